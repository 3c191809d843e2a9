// A crew member's stored documents, opened again: GET <route base>/:cpf/documentos/:slot
// answers with the bytes that were uploaded, under the type judged from them at upload.
import type { FastifyInstance } from 'fastify';

import { ehSlot, SLOTS } from '../arquivos';
import type { Autenticar } from '../autenticacao';
import type { Banco } from '../banco';
import { CODIGO_MEMBRO, entradaInvalida, ErroApi } from '../codigos';
import { lerDocumento } from '../equipe';
import { TIPOS } from './equipe';
import { somenteDigitos } from '../../../src/util/mascaras';

interface Dependencias {
  db: Banco;
  autenticar: Autenticar;
}

/**
 * "inline" with the stored name (RFC 6266): a plain ASCII fallback for old clients, and the
 * exact name, percent-encoded UTF-8, in `filename*`.
 */
export function disposicaoInline(nome: string): string {
  const ascii = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const codificado = encodeURIComponent(nome).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="${ascii}"; filename*=UTF-8''${codificado}`;
}

export async function rotasDocumentos(app: FastifyInstance, deps: Dependencias) {
  for (const tipo of TIPOS) {
    app.get<{ Params: { cpf: string; slot: string } }>(
      `${tipo.base}/:cpf/documentos/:slot`,
      {
        schema: {
          params: {
            type: 'object',
            properties: { cpf: { type: 'string', maxLength: 20 }, slot: { type: 'string' } },
            required: ['cpf', 'slot'],
          },
        },
      },
      async (request, reply) => {
        // The same sign-in check as the other crew routes, for the route's profession.
        const sessao = await deps.autenticar(request, tipo.schema);
        const { cpf, slot } = request.params;
        if (!ehSlot(slot)) {
          throw entradaInvalida(`Documento desconhecido; use ${Object.keys(SLOTS).join(', ')}`);
        }
        const documento = await lerDocumento(deps.db, sessao.contaId, somenteDigitos(cpf), slot);
        if (!documento) {
          throw new ErroApi(404, CODIGO_MEMBRO.naoEncontrado, 'Documento não encontrado');
        }
        return reply
          .header('content-type', documento.tipo)
          .header('content-disposition', disposicaoInline(documento.nome_arquivo))
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "sandbox; default-src 'none'")
          .header('cache-control', 'private, no-store')
          .send(Buffer.from(documento.conteudo));
      },
    );
  }
}
