// The reports of a month: payment (also as a PDF), execution and evaluation. A job counts in
// the month it was finished, a rating in the month it was given, both in the server's time zone.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Autenticar } from '../autenticacao';
import type { Banco } from '../banco';
import { ErroApi } from '../codigos';
import { perfilDaConta } from '../contas';
import { criarAvaliacoes } from '../dados/avaliacoes';
import { criarServicos } from '../dados/servicos';
import { diaNoFuso, limitesDoMes, mesNoFuso, mesValido, somarMeses } from '../fuso';
import { pdfPagamento } from '../pdf/pagamento';
import { enviarArquivo, ESQUEMA_SERVICO } from './servicos';
import {
  CODIGO,
  MAX_ESTRELAS,
  MESES_GRAFICO,
  ORDENS_AVALIACAO,
  ROTAS_RELATORIO,
  type OrdemAvaliacao,
  type SatisfacaoMensal,
} from '../../../src/api/contrato';

export interface DependenciasRelatorios {
  db: Banco;
  autenticar: Autenticar;
  /** IANA time zone whose calendar the months follow. */
  fuso: string;
}

const inteiro = { type: 'integer' } as const;
const texto = { type: 'string' } as const;
const lista = (itens: unknown) => ({ type: 'array', items: itens });
const resposta = (propriedades: Record<string, unknown>) => ({
  type: 'object',
  required: ['codigo', ...Object.keys(propriedades)],
  properties: { codigo: inteiro, ...propriedades },
});

const mesInvalido = () =>
  new ErroApi(400, CODIGO.entradaInvalida, 'Informe o mês como AAAA-MM (mes=2025-08)');

/** The share of five stars of an average, 0 to 100, rounded to a whole number. */
export const satisfacaoDe = (soma: number, quantas: number) =>
  quantas === 0 ? null : Math.round((soma / quantas / MAX_ESTRELAS) * 100);

export async function rotasRelatorios(app: FastifyInstance, deps: DependenciasRelatorios) {
  const servicos = criarServicos(deps.db, { servicos: Infinity, bytes: Infinity });
  const avaliacoes = criarAvaliacoes(deps.db);

  app.decorateRequest('sessao', null);
  app.addHook('onRequest', async (request) => {
    request.sessao = await deps.autenticar(request);
  });
  const contaDe = (request: FastifyRequest) => request.sessao!.contaId;
  const mesDe = (mes: unknown) => {
    if (typeof mes !== 'string' || !mesValido(mes)) throw mesInvalido();
    return mes;
  };
  const QUERY_MES = {
    type: 'object',
    properties: { mes: { type: 'string', maxLength: 20 } },
  } as const;

  app.get<{ Querystring: { mes?: string; pagina?: string } }>(
    ROTAS_RELATORIO.pagamento,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            mes: { type: 'string', maxLength: 20 },
            pagina: { type: 'string', maxLength: 10 },
          },
        },
        response: {
          200: resposta({
            total: inteiro,
            pagina: inteiro,
            paginas: inteiro,
            servicos: lista(ESQUEMA_SERVICO),
          }),
        },
      },
    },
    async (request) => {
      const mes = mesDe(request.query.mes);
      const { pagina = '1' } = request.query;
      if (!/^[1-9]\d{0,5}$/.test(pagina)) {
        throw new ErroApi(400, CODIGO.entradaInvalida, 'Página inválida: use 1, 2, 3...');
      }
      const relatorio = await servicos.pagamento(
        contaDe(request),
        limitesDoMes(mes, deps.fuso),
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
      const intervalo = limitesDoMes(mes, deps.fuso);
      const [perfil, linhas] = await Promise.all([
        perfilDaConta(deps.db, contaId),
        servicos.linhasPagamento(contaId, intervalo),
      ]);
      const pdf = await pdfPagamento({
        empresa: perfil?.nome_empresa ?? '',
        cnpj: perfil?.cnpj ?? '',
        mes,
        linhas: linhas.map((l) => ({
          numero_os: l.numero_os,
          dia: diaNoFuso(l.finalizado_em!, deps.fuso),
          cliente_nome: l.cliente_nome,
          valor: l.valor === null ? null : Number(l.valor),
        })),
        total: linhas.reduce((soma, l) => soma + Number(l.valor ?? 0), 0),
      });
      return enviarArquivo(reply, 'application/pdf', `pagamento-${mes}.pdf`, pdf);
    },
  );

  app.get<{ Querystring: { mes?: string } }>(
    ROTAS_RELATORIO.execucao,
    {
      schema: {
        querystring: QUERY_MES,
        response: { 200: resposta({ servicos: lista(ESQUEMA_SERVICO) }) },
      },
    },
    async (request) => {
      const mes = mesDe(request.query.mes);
      return {
        codigo: CODIGO.sucesso,
        servicos: await servicos.execucao(contaDe(request), limitesDoMes(mes, deps.fuso)),
      };
    },
  );

  app.get<{ Querystring: { mes?: string; ordem?: string } }>(
    ROTAS_RELATORIO.avaliacao,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            mes: { type: 'string', maxLength: 20 },
            ordem: { type: 'string', maxLength: 20 },
          },
        },
        response: {
          200: resposta({
            mensal: lista({
              type: 'object',
              required: ['mes', 'satisfacao'],
              properties: { mes: texto, satisfacao: { type: ['integer', 'null'] } },
            }),
            avaliacoes: lista({
              type: 'object',
              required: ['numero_os', 'cliente_nome', 'estrelas', 'comentario', 'em'],
              properties: {
                numero_os: inteiro,
                cliente_nome: texto,
                estrelas: inteiro,
                comentario: texto,
                em: texto,
              },
            }),
          }),
        },
      },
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
        inicio: limitesDoMes(meses[0], deps.fuso).inicio,
        fim: limitesDoMes(mes, deps.fuso).fim,
      };
      const [estrelas, doMes] = await Promise.all([
        avaliacoes.estrelasEntre(contaId, periodo),
        avaliacoes.doMes(contaId, limitesDoMes(mes, deps.fuso), ordem as OrdemAvaliacao),
      ]);
      const somas = new Map(meses.map((m) => [m, { soma: 0, quantas: 0 }]));
      for (const a of estrelas) {
        const conta = somas.get(mesNoFuso(a.em, deps.fuso));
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
