// A crew member's stored documents, opened again: GET <route base>/:cpf/documentos/:slot
// answers with the bytes that were uploaded, under the type judged from them at upload.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ehSlot, SLOTS } from '../arquivos';
import type { Banco } from '../banco';
import { CODIGO, entradaInvalida, ErroApi, tokenRecusado } from '../codigos';
import type { Sessao, Tokens } from '../tokens';
import { TIPOS } from './equipe';
import { CABECALHO_TOKEN } from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

interface Dependencias {
  db: Banco;
  tokens: Tokens;
}

/** The stored document of one slot of a member of the account's own crew, or nothing. */
export function lerDocumento(db: Banco, contaId: number, cpf: string, slot: string) {
  return db
    .selectFrom('documentos')
    .innerJoin('membros', 'membros.id', 'documentos.membro_id')
    .select(['documentos.nome_arquivo', 'documentos.tipo', 'documentos.conteudo'])
    .where('membros.conta_id', '=', contaId)
    .where('membros.cpf', '=', cpf)
    .where('documentos.slot', '=', slot)
    .executeTakeFirst();
}

function tokenDe(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers[CABECALHO_TOKEN];
  if (typeof cabecalho === 'string' && cabecalho) return cabecalho;
  const autorizacao = request.headers.authorization;
  return autorizacao?.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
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
    // The same sign-in check as the other crew routes: the token's profession, and an account
    // that still exists.
    const autenticar = async (request: FastifyRequest): Promise<Sessao> => {
      const sessao = await deps.tokens.conferir(tokenDe(request));
      const schemaPedido = request.headers.schema;
      if (!sessao || sessao.schema !== tipo.schema) throw tokenRecusado();
      if (schemaPedido !== undefined && schemaPedido !== tipo.schema) throw tokenRecusado();
      const conta = await deps.db
        .selectFrom('contas')
        .select('id')
        .where('id', '=', sessao.contaId)
        .where('schema', '=', tipo.schema)
        .executeTakeFirst();
      if (!conta) throw tokenRecusado();
      return sessao;
    };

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
        const sessao = await autenticar(request);
        const { cpf, slot } = request.params;
        if (!ehSlot(slot)) {
          throw entradaInvalida(`Documento desconhecido; use ${Object.keys(SLOTS).join(', ')}`);
        }
        const documento = await lerDocumento(deps.db, sessao.contaId, somenteDigitos(cpf), slot);
        if (!documento) {
          throw new ErroApi(404, CODIGO.conflito, 'Documento não encontrado');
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
