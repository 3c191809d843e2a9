// A crew member's stored attachments, opened again: GET <route base>/:cpf/documentos/:slot
// answers with the bytes that were uploaded, under the MIME type judged from them at upload;
// read from the database a part at a time as the client takes them. GET /limites tells the app
// how large a file may be, so that it refuses one before sending it.
import type { FastifyInstance } from 'fastify';

import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { conteudoDoAnexo, lerAnexo } from '../dados/equipe';
import { enviarGuardado } from '../http/envio';
import { entradaInvalida, ErroApi } from '../http/recusas';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, exigirSessao } from '../plugins/autenticacao';
import { PARAMS_ANEXO, RESPOSTA_LIMITES } from '../validacao/esquemas';
import {
  CODIGO,
  ehSlot,
  LISTA_PROFISSOES,
  PROFISSOES,
  ROTA_LIMITES,
  type Profissao,
} from '../../../src/api/contrato';
import { somenteDigitos } from '../../../src/util/mascaras';

/** One profession's attachments, under the sign-in check of that profession's crew routes. */
async function anexosDaProfissao(app: FastifyInstance, db: Banco, profissao: Profissao) {
  await app.register(exigirSessao, { profissao, membros: RECUSAS_MEMBRO.equipe });
  app.get<{ Params: { cpf: string; slot: string } }>(
    `${PROFISSOES[profissao].membro.base}/:cpf/documentos/:slot`,
    { schema: { params: PARAMS_ANEXO } },
    async (request, reply) => {
      const { cpf, slot } = request.params;
      // An answer held open by a client that reads nothing holds a slot of its account.
      await app.reservarDownload(request, contaDe(request));
      if (!ehSlot(slot)) throw entradaInvalida('Documento desconhecido');
      const anexo = await lerAnexo(db, contaDe(request), somenteDigitos(cpf), slot);
      if (!anexo) {
        throw new ErroApi(404, CODIGO.membro.naoEncontrado, 'Documento não encontrado');
      }
      const conteudo = conteudoDoAnexo(db, anexo.id, anexo.tamanho);
      return enviarGuardado(reply, anexo.mime, anexo.nome_arquivo, conteudo, {
        tamanho: anexo.tamanho,
      });
    },
  );
}

export async function rotasAnexos(
  app: FastifyInstance,
  { db, maxArquivoMb }: { db: Banco } & Pick<Configuracao, 'maxArquivoMb'>,
) {
  for (const profissao of LISTA_PROFISSOES) {
    await app.register((rotas) => anexosDaProfissao(rotas, db, profissao));
  }
  await app.register(async (rotas) => {
    await rotas.register(exigirSessao);
    // Members send job photos too: the limit is the server's, nothing of the account's.
    const paraTodos = { config: { membros: true as const } };
    rotas.get(
      ROTA_LIMITES,
      { ...paraTodos, schema: { response: { 200: RESPOSTA_LIMITES } } },
      () => ({
        codigo: CODIGO.sucesso,
        arquivo_mb: maxArquivoMb,
      }),
    );
  });
}
