// The reports of a month: payment (also as a PDF), execution and evaluation. A job counts in
// the month it was finished, a rating in the month it was given, both in the server's time zone.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { ErroApi } from '../http/recusas';
import { criarAvaliacoes } from '../dados/avaliacoes';
import { perfilDaConta } from '../dados/contas';
import { criarServicos } from '../dados/servicos';
import { diaNoFuso, limitesDoMes, mesNoFuso, mesValido, somarMeses } from '../calendario/fuso';
import { pdfPagamento } from '../pdf/pagamento';
import { enviarGuardado } from './anexos';
import {
  QUERY_AVALIACAO,
  QUERY_MES,
  QUERY_PAGAMENTO,
  RESPOSTA_AVALIACAO,
  RESPOSTA_EXECUCAO,
  RESPOSTA_PAGAMENTO,
} from '../validacao/esquemas';
import {
  CODIGO,
  MAX_ESTRELAS,
  MESES_GRAFICO,
  ORDENS_AVALIACAO,
  ROTAS_RELATORIO,
  type OrdemAvaliacao,
  type SatisfacaoMensal,
} from '../../../src/api/contrato';

export interface OpcoesRelatorios {
  db: Banco;
  /** IANA time zone whose calendar the months follow. */
  fuso: string;
}

const mesInvalido = () =>
  new ErroApi(400, CODIGO.entradaInvalida, 'Informe o mês como AAAA-MM (mes=2025-08)');

/** The share of five stars of an average, 0 to 100, rounded to a whole number. */
export const satisfacaoDe = (soma: number, quantas: number) =>
  quantas === 0 ? null : Math.round((soma / quantas / MAX_ESTRELAS) * 100);

export async function rotasRelatorios(app: FastifyInstance, opcoes: OpcoesRelatorios) {
  const servicos = criarServicos(opcoes.db, { servicos: Infinity, bytes: Infinity });
  const avaliacoes = criarAvaliacoes(opcoes.db);

  app.decorateRequest('sessao', null);
  app.addHook('onRequest', async (request) => {
    request.sessao = await app.autenticar(request);
  });
  const contaDe = (request: FastifyRequest) => request.sessao!.contaId;
  const mesDe = (mes: unknown) => {
    if (typeof mes !== 'string' || !mesValido(mes)) throw mesInvalido();
    return mes;
  };

  app.get<{ Querystring: { mes?: string; pagina?: string } }>(
    ROTAS_RELATORIO.pagamento,
    {
      schema: { querystring: QUERY_PAGAMENTO, response: { 200: RESPOSTA_PAGAMENTO } },
    },
    async (request) => {
      const mes = mesDe(request.query.mes);
      const { pagina = '1' } = request.query;
      if (!/^[1-9]\d{0,5}$/.test(pagina)) {
        throw new ErroApi(400, CODIGO.entradaInvalida, 'Página inválida: use 1, 2, 3...');
      }
      const relatorio = await servicos.pagamento(
        contaDe(request),
        limitesDoMes(mes, opcoes.fuso),
        Number(pagina),
      );
      return { codigo: CODIGO.sucesso, ...relatorio };
    },
  );

  app.get<{ Querystring: { mes?: string } }>(
    ROTAS_RELATORIO.pagamentoPdf,
    { schema: { querystring: QUERY_MES } },
    async (request, reply) => {
      const mes = mesDe(request.query.mes);
      const contaId = contaDe(request);
      const intervalo = limitesDoMes(mes, opcoes.fuso);
      const [perfil, linhas] = await Promise.all([
        perfilDaConta(opcoes.db, contaId),
        servicos.linhasPagamento(contaId, intervalo),
      ]);
      const pdf = await pdfPagamento({
        empresa: perfil?.nome_empresa ?? '',
        cnpj: perfil?.cnpj ?? '',
        mes,
        linhas: linhas.map((l) => ({
          numero_os: l.numero_os,
          dia: diaNoFuso(l.finalizado_em!, opcoes.fuso),
          cliente_nome: l.cliente_nome,
          valor: l.valor === null ? null : Number(l.valor),
        })),
        total: linhas.reduce((soma, l) => soma + Number(l.valor ?? 0), 0),
      });
      return enviarGuardado(reply, 'application/pdf', `pagamento-${mes}.pdf`, pdf);
    },
  );

  app.get<{ Querystring: { mes?: string } }>(
    ROTAS_RELATORIO.execucao,
    {
      schema: { querystring: QUERY_MES, response: { 200: RESPOSTA_EXECUCAO } },
    },
    async (request) => {
      const mes = mesDe(request.query.mes);
      return {
        codigo: CODIGO.sucesso,
        servicos: await servicos.execucao(contaDe(request), limitesDoMes(mes, opcoes.fuso)),
      };
    },
  );

  app.get<{ Querystring: { mes?: string; ordem?: string } }>(
    ROTAS_RELATORIO.avaliacao,
    {
      schema: { querystring: QUERY_AVALIACAO, response: { 200: RESPOSTA_AVALIACAO } },
    },
    async (request) => {
      const mes = mesDe(request.query.mes);
      const { ordem = 'recentes' } = request.query;
      if (!(ORDENS_AVALIACAO as readonly string[]).includes(ordem)) {
        throw new ErroApi(
          400,
          CODIGO.entradaInvalida,
          `Ordem inválida: use ${ORDENS_AVALIACAO.join(' ou ')}`,
        );
      }
      const contaId = contaDe(request);
      const meses = Array.from({ length: MESES_GRAFICO }, (_, i) =>
        somarMeses(mes, i - MESES_GRAFICO + 1),
      );
      const periodo = {
        inicio: limitesDoMes(meses[0], opcoes.fuso).inicio,
        fim: limitesDoMes(mes, opcoes.fuso).fim,
      };
      const [estrelas, doMes] = await Promise.all([
        avaliacoes.estrelasEntre(contaId, periodo),
        avaliacoes.doMes(contaId, limitesDoMes(mes, opcoes.fuso), ordem as OrdemAvaliacao),
      ]);
      const somas = new Map(meses.map((m) => [m, { soma: 0, quantas: 0 }]));
      for (const a of estrelas) {
        const conta = somas.get(mesNoFuso(a.em, opcoes.fuso));
        if (conta) {
          conta.soma += a.estrelas;
          conta.quantas += 1;
        }
      }
      const mensal: SatisfacaoMensal[] = meses.map((m) => ({
        mes: m,
        satisfacao: satisfacaoDe(somas.get(m)!.soma, somas.get(m)!.quantas),
      }));
      return { codigo: CODIGO.sucesso, mensal, avaliacoes: doMes };
    },
  );
}
