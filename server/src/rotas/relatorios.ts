// The reports of a month: payment (also as a PDF), execution and evaluation. A job counts in
// the month it was finished, a rating in the month it was given, both in the server's time zone.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { diaNoFuso, limitesDoMes, mesNoFuso, mesValido, somarMeses } from '../calendario/fuso';
import type { Configuracao } from '../configuracao';
import { criarAvaliacoes } from '../dados/avaliacoes';
import { perfilDaConta } from '../dados/contas';
import { criarRelatorios } from '../dados/relatorios';
import { enviarGuardado } from '../http/envio';
import { ErroApi } from '../http/recusas';
import { VagasPorChave } from '../limites/concorrencia';
import {
  criarGeradorPdf,
  FILA_PDF,
  MAX_LINHAS_PDF,
  PDFS_POR_CONTA,
  THREADS_PDF,
} from '../pdf/geradorPdf';
import { contaDe, exigirSessao } from '../plugins/autenticacao';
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

export interface OpcoesRelatorios extends Pick<Configuracao, 'fuso'> {
  db: Banco;
  /** Rows of a PDF at most; tests lower it. */
  linhasPdf?: number;
}

const pdfsDemais = () =>
  new ErroApi(
    503,
    CODIGO.ocupado,
    'O servidor está gerando muitos PDFs agora. Tente de novo em instantes.',
  );

const pdfDaContaEmCurso = () =>
  new ErroApi(
    503,
    CODIGO.ocupado,
    'Já há um PDF desta conta sendo gerado. Aguarde ele ficar pronto e tente de novo.',
  );

const mesInvalido = () =>
  new ErroApi(400, CODIGO.entradaInvalida, 'Informe o mês como AAAA-MM (mes=2025-08)');

/** The share of five stars of an average, 0 to 100, rounded to a whole number. */
export const satisfacaoDe = (soma: number, quantas: number) =>
  quantas === 0 ? null : Math.round((soma / quantas / MAX_ESTRELAS) * 100);

/** What a report's handler is given: the account, the month asked for and the rest of the query. */
interface PedidoDoMes<Q> {
  contaId: number;
  mes: string;
  query: Q;
  reply: FastifyReply;
}

export async function rotasRelatorios(app: FastifyInstance, opcoes: OpcoesRelatorios) {
  const relatorios = criarRelatorios(opcoes.db);
  const avaliacoes = criarAvaliacoes(opcoes.db);
  const pdfs = criarGeradorPdf({ threads: THREADS_PDF, fila: FILA_PDF, recusa: pdfsDemais });
  const pdfsDaConta = new VagasPorChave(PDFS_POR_CONTA);
  const linhasPdf = opcoes.linhasPdf ?? MAX_LINHAS_PDF;
  app.addHook('onClose', () => pdfs.encerrar());
  await app.register(exigirSessao);

  /** A report of one month (mes=AAAA-MM), with its query's schema and its answer's. */
  function doMes<Q extends { mes?: string }>(
    rota: string,
    schema: { querystring: object; response?: Record<number, object> },
    responder: (pedido: PedidoDoMes<Q>) => Promise<unknown>,
  ) {
    app.get(rota, { schema }, (request, reply) => {
      const query = request.query as Q;
      if (typeof query.mes !== 'string' || !mesValido(query.mes)) throw mesInvalido();
      return responder({ contaId: contaDe(request), mes: query.mes, query, reply });
    });
  }

  doMes<{ mes?: string; pagina?: string }>(
    ROTAS_RELATORIO.pagamento,
    { querystring: QUERY_PAGAMENTO, response: { 200: RESPOSTA_PAGAMENTO } },
    async ({ contaId, mes, query: { pagina = '1' } }) => {
      if (!/^[1-9]\d{0,5}$/.test(pagina)) {
        throw new ErroApi(400, CODIGO.entradaInvalida, 'Página inválida: use 1, 2, 3...');
      }
      const intervalo = limitesDoMes(mes, opcoes.fuso);
      const relatorio = await relatorios.pagamento(contaId, intervalo, Number(pagina));
      return { codigo: CODIGO.sucesso, ...relatorio };
    },
  );

  doMes(
    ROTAS_RELATORIO.pagamentoPdf,
    { querystring: QUERY_MES },
    async ({ contaId, mes, reply }) => {
      const chave = String(contaId);
      if (!pdfsDaConta.entrar(chave)) throw pdfDaContaEmCurso();
      try {
        const intervalo = limitesDoMes(mes, opcoes.fuso);
        const [perfil, resumo, linhas] = await Promise.all([
          perfilDaConta(opcoes.db, contaId),
          relatorios.resumoPagamento(contaId, intervalo),
          relatorios.linhasPagamento(contaId, intervalo, linhasPdf),
        ]);
        const pdf = await pdfs.gerar({
          empresa: perfil?.nome_empresa ?? '',
          cnpj: perfil?.cnpj ?? '',
          mes,
          linhas: linhas.map((l) => ({
            numero_os: l.numero_os,
            dia: diaNoFuso(l.finalizado_em!, opcoes.fuso),
            cliente_nome: l.cliente_nome,
            valor: l.valor === null ? null : Number(l.valor),
          })),
          ...resumo,
        });
        return await enviarGuardado(reply, 'application/pdf', `pagamento-${mes}.pdf`, pdf);
      } finally {
        pdfsDaConta.sair(chave);
      }
    },
  );

  doMes(
    ROTAS_RELATORIO.execucao,
    { querystring: QUERY_MES, response: { 200: RESPOSTA_EXECUCAO } },
    async ({ contaId, mes }) => ({
      codigo: CODIGO.sucesso,
      servicos: await relatorios.execucao(contaId, limitesDoMes(mes, opcoes.fuso)),
    }),
  );

  doMes<{ mes?: string; ordem?: string }>(
    ROTAS_RELATORIO.avaliacao,
    { querystring: QUERY_AVALIACAO, response: { 200: RESPOSTA_AVALIACAO } },
    async ({ contaId, mes, query: { ordem = 'recentes' } }) => {
      if (!(ORDENS_AVALIACAO as readonly string[]).includes(ordem)) {
        throw new ErroApi(
          400,
          CODIGO.entradaInvalida,
          `Ordem inválida: use ${ORDENS_AVALIACAO.join(' ou ')}`,
        );
      }
      const meses = Array.from({ length: MESES_GRAFICO }, (_, i) =>
        somarMeses(mes, i - MESES_GRAFICO + 1),
      );
      const periodo = {
        inicio: limitesDoMes(meses[0], opcoes.fuso).inicio,
        fim: limitesDoMes(mes, opcoes.fuso).fim,
      };
      const [estrelas, doMesPedido] = await Promise.all([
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
      return { codigo: CODIGO.sucesso, mensal, avaliacoes: doMesPedido };
    },
  );
}
