// What the bell lists for the signed-in account: today's jobs without a crew member, the jobs
// finished today and the latest ratings, with what is new since the device last looked.
import type { FastifyInstance } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { diaNoFuso, limitesDoDia } from '../calendario/fuso';
import type { Configuracao } from '../configuracao';
import { criarAvisos } from '../dados/avisos';
import { entradaInvalida } from '../http/recusas';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, exigirSessao } from '../plugins/autenticacao';
import { QUERY_AVISOS, RESPOSTA_AVISOS } from '../validacao/esquemas';
import { CODIGO, DIAS_AVALIACOES_AVISO, ROTA_AVISOS } from '../../../src/api/contrato';

export interface OpcoesAvisos extends Pick<Configuracao, 'fuso'> {
  db: Banco;
}

const DIA_MS = 86_400_000;

export async function rotasAvisos(app: FastifyInstance, opcoes: OpcoesAvisos) {
  const avisos = criarAvisos(opcoes.db);
  await app.register(exigirSessao, { membros: RECUSAS_MEMBRO.avisos });

  app.get<{ Querystring: { desde?: string } }>(
    ROTA_AVISOS,
    { schema: { querystring: QUERY_AVISOS, response: { 200: RESPOSTA_AVISOS } } },
    async (request) => {
      const { desde } = request.query;
      const instante = desde === undefined ? NaN : Date.parse(desde);
      if (desde !== undefined && Number.isNaN(instante)) {
        throw entradaInvalida('Informe desde como um instante ISO (desde=2025-08-14T12:00:00Z)');
      }
      const agora = Date.now();
      const hoje = diaNoFuso(agora, opcoes.fuso);
      return {
        codigo: CODIGO.sucesso,
        ...(await avisos.ler({
          contaId: contaDe(request),
          hoje,
          agora: new Date(agora).toISOString(),
          dia: limitesDoDia(hoje, opcoes.fuso),
          avaliacoesDesde: new Date(agora - DIAS_AVALIACOES_AVISO * DIA_MS).toISOString(),
          // Compared as text with the stored instants, which are all ISO in UTC.
          ...(desde === undefined ? {} : { desde: new Date(instante).toISOString() }),
        })),
      };
    },
  );
}
