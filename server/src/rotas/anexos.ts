// A crew member's stored attachments, opened again: GET <route base>/:cpf/documentos/:slot
// answers with the bytes that were uploaded, under the MIME type judged from them at upload;
// read from the database a part at a time as the client takes them.
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { entradaInvalida, ErroApi } from '../http/recusas';
import { conteudoDoAnexo, lerAnexo } from '../dados/equipe';
import { PARAMS_ANEXO } from '../validacao/esquemas';
import {
  CODIGO,
  ehSlot,
  LISTA_PROFISSOES,
  PROFISSOES,
  SLOTS_ANEXO,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

/**
 * "inline" (or "attachment") with the stored name (RFC 6266): a plain ASCII fallback for old
 * clients, and the exact name, percent-encoded UTF-8, in `filename*`.
 */
export function disposicaoArquivo(nome: string, modo: 'inline' | 'attachment' = 'inline'): string {
  const ascii = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const codificado = encodeURIComponent(nome).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${modo}; filename="${ascii}"; filename*=UTF-8''${codificado}`;
}

/**
 * A stored file, attachment, job photo or report, with the headers that keep it inert: shown as
 * it is under its stored type, never sniffed, run or kept in a cache.
 */
export function enviarGuardado(
  reply: FastifyReply,
  mime: string,
  nome: string,
  conteudo: Buffer | Readable,
  tamanho?: number,
) {
  // A stream's length is known from the stored size: the client sees the download's progress.
  if (tamanho !== undefined) reply.header('content-length', tamanho);
  return reply
    .header('content-type', mime)
    .header('content-disposition', disposicaoArquivo(nome))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "sandbox; default-src 'none'")
    .header('cache-control', 'private, no-store')
    .send(conteudo);
}

export async function rotasAnexos(app: FastifyInstance, { db }: { db: Banco }) {
  for (const profissao of LISTA_PROFISSOES) {
    app.get<{ Params: { cpf: string; slot: string } }>(
      `${PROFISSOES[profissao].membro.base}/:cpf/documentos/:slot`,
      { schema: { params: PARAMS_ANEXO } },
      async (request, reply) => {
        // The same sign-in check as the other crew routes, for the route's profession.
        const sessao = await app.autenticar(request, profissao);
        const { cpf, slot } = request.params;
        // An answer held open by a client that reads nothing holds a slot of its address.
        app.reservarDownload(request);
        if (!ehSlot(slot)) {
          const slots = SLOTS_ANEXO.map((s) => s.chave).join(', ');
          throw entradaInvalida(`Documento desconhecido; use ${slots}`);
        }
        const anexo = await lerAnexo(db, sessao.contaId, somenteDigitos(cpf), slot);
        if (!anexo) {
          throw new ErroApi(404, CODIGO.membro.naoEncontrado, 'Documento não encontrado');
        }
        return enviarGuardado(
          reply,
          anexo.mime,
          anexo.nome_arquivo,
          conteudoDoAnexo(db, anexo.id, anexo.tamanho),
          anexo.tamanho,
        );
      },
    );
  }
}
