// The reports of a month: payment (also as a PDF), execution and evaluation. A job counts in
// the month of its scheduled day, a rating in the month it was given, in the server's time zone.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { limitesDoMes, mesNoFuso, mesValido, somarMeses } from '../calendario/fuso';
import type { Configuracao } from '../configuracao';
import { criarAvaliacoes } from '../dados/avaliacoes';
import { perfilDaConta } from '../dados/contas';
import { criarRelatorios } from '../dados/relatorios';
import { enviarGuardado } from '../http/envio';
import { ErroApi } from '../http/recusas';
import type { Contadores } from '../limites/contadores';
import {
  criarGeradorPdf,
  FILA_PDF,
  MAX_LINHAS_PDF,
  PDFS_POR_CONTA,
  THREADS_PDF,
} from '../pdf/geradorPdf';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, exigirSessao } from '../plugins/autenticacao';
import {
  QUERY_AVALIACAO,
  QUERY_EXECUCAO,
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

/**
 * Of these options, `fuso` serves the evaluation report alone: it sets where a month starts and
 * ends and which month a rating falls in.
 */
export interface OpcoesRelatorios extends Pick<Configuracao, 'fuso'> {
  db: Banco;
  /** Where every process counts an account's PDFs in the making. */
  contadores: Contadores;
  /** Rows of a PDF at most; tests lower it. */
  linhasPdf?: number;
}

/**
 * Handed to the PDF generator as its `recusa`. It shares status and code with the per-account
 * refusal below, so only the message tells a client which one it met.
 */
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

/** The page asked for (1 when none); a page past the last answers the last. */
function paginaPedida({ pagina = '1' }: { pagina?: string }): number {
  // Accepts 1 to 999999 in plain digits, so `Number` below is exact; "0", "01", "1.5" and
  // "1000000" are all refused with 400.
  if (!/^[1-9]\d{0,5}$/.test(pagina)) {
    throw new ErroApi(400, CODIGO.entradaInvalida, 'Página inválida: use 1, 2, 3...');
  }
  return Number(pagina);
}

/** The share of five stars of an average, 0 to 100, rounded to a whole number. */
export const satisfacaoDe = (soma: number, quantas: number) =>
  quantas === 0 ? null : Math.round((soma / quantas / MAX_ESTRELAS) * 100);

/** What a report's handler is given: the account, the month asked for and the rest of the query. */
interface PedidoDoMes<Q> {
  /**
   * Taken from the session by `contaDe`, not from the query, so a request can't name another
   * account.
   */
  contaId: number;
  /**
   * Has already passed `mesValido` when a handler gets it.
   */
  mes: string;
  query: Q;
  reply: FastifyReply;
}

export async function rotasRelatorios(app: FastifyInstance, opcoes: OpcoesRelatorios) {
  const relatorios = criarRelatorios(opcoes.db);
  const avaliacoes = criarAvaliacoes(opcoes.db);
  const pdfs = criarGeradorPdf({ threads: THREADS_PDF, fila: FILA_PDF, recusa: pdfsDemais });
  // `??` and not `||`: a limit of 0 is kept as given.
  const linhasPdf = opcoes.linhasPdf ?? MAX_LINHAS_PDF;
  app.addHook('onClose', () => pdfs.encerrar());
  await app.register(exigirSessao, { membros: RECUSAS_MEMBRO.relatorios });

  /** A report of one month (mes=AAAA-MM), with its query's schema and its answer's. */
  function doMes<Q extends { mes?: string }>(
    rota: string,
    schema: { querystring: object; response?: Record<number, object> },
    responder: (pedido: PedidoDoMes<Q>) => Promise<unknown>,
  ) {
    app.get(rota, { schema }, (request, reply) => {
      const query = request.query as Q;
      // The type leaves `mes` optional, so one that is absent is refused here just as a malformed
      // one is, before the handler runs.
      if (typeof query.mes !== 'string' || !mesValido(query.mes)) throw mesInvalido();
      return responder({ contaId: contaDe(request), mes: query.mes, query, reply });
    });
  }

  // `paginaPedida` runs as the call's argument, so a bad page is refused before the report is
  // read.
  doMes<{ mes?: string; pagina?: string }>(
    ROTAS_RELATORIO.pagamento,
    { querystring: QUERY_PAGAMENTO, response: { 200: RESPOSTA_PAGAMENTO } },
    async ({ contaId, mes, query }) => ({
      codigo: CODIGO.sucesso,
      ...(await relatorios.pagamento(contaId, mes, paginaPedida(query))),
    }),
  );

  doMes(
    ROTAS_RELATORIO.pagamentoPdf,
    { querystring: QUERY_MES },
    async ({ contaId, mes, reply }) => {
      // The slot is taken before the reads, so a refused request costs no query. It stays outside
      // the `try`: the `finally` then frees only a slot that was really obtained.
      const vaga = await opcoes.contadores.entrar(`pdfs:${contaId}`, PDFS_POR_CONTA);
      if (!vaga) throw pdfDaContaEmCurso();
      try {
        // Only the rows are asked for with the `linhasPdf` cap; the summary is a read of its own
        // and isn't added up from them.
        const [perfil, resumo, linhas] = await Promise.all([
          perfilDaConta(opcoes.db, contaId),
          relatorios.resumoPagamento(contaId, mes),
          relatorios.linhasPagamento(contaId, mes, linhasPdf),
        ]);
        // An account without a profile gets an empty name and CNPJ. A null `valor` is passed on as
        // null, since `Number(null)` would turn a job without a value into one worth 0.
        const pdf = await pdfs.gerar({
          empresa: perfil?.nome_empresa ?? '',
          cnpj: perfil?.cnpj ?? '',
          mes,
          linhas: linhas.map((l) => ({
            numero_os: l.numero_os,
            dia: l.data,
            cliente_nome: l.cliente_nome,
            responsavel: l.responsavel,
            valor: l.valor === null ? null : Number(l.valor),
          })),
          ...resumo,
        });
        // The `await` matters: without it the `finally` would free the account's slot before the
        // sending had settled.
        return await enviarGuardado(reply, 'application/pdf', `pagamento-${mes}.pdf`, pdf);
      } finally {
        await vaga.sair();
      }
    },
  );

  doMes<{ mes?: string; pagina?: string }>(
    ROTAS_RELATORIO.execucao,
    { querystring: QUERY_EXECUCAO, response: { 200: RESPOSTA_EXECUCAO } },
    async ({ contaId, mes, query }) => ({
      codigo: CODIGO.sucesso,
      ...(await relatorios.execucao(contaId, mes, paginaPedida(query))),
    }),
  );

  doMes<{ mes?: string; ordem?: string }>(
    ROTAS_RELATORIO.avaliacao,
    { querystring: QUERY_AVALIACAO, response: { 200: RESPOSTA_AVALIACAO } },
    async ({ contaId, mes, query: { ordem = 'recentes' } }) => {
      // This check is what makes the later cast to `OrdemAvaliacao` hold; an absent `ordem` has
      // already become "recentes".
      if (!(ORDENS_AVALIACAO as readonly string[]).includes(ordem)) {
        throw new ErroApi(
          400,
          CODIGO.entradaInvalida,
          `Ordem inválida: use ${ORDENS_AVALIACAO.join(' ou ')}`,
        );
      }
      // Oldest month first, ending at the one asked for: with a chart of 6 months and mes=2025-08,
      // `i` = 0 shifts by -5 to 2025-03 and `i` = 5 shifts by 0.
      const meses = Array.from({ length: MESES_GRAFICO }, (_, i) =>
        somarMeses(mes, i - MESES_GRAFICO + 1),
      );
      const periodo = {
        inicio: limitesDoMes(meses[0], opcoes.fuso).inicio,
        fim: limitesDoMes(mes, opcoes.fuso).fim,
      };
      // The stars cover the chart's whole span, while the list of ratings covers the requested
      // month alone.
      const [estrelas, doMesPedido] = await Promise.all([
        avaliacoes.estrelasEntre(contaId, periodo),
        avaliacoes.doMes(contaId, limitesDoMes(mes, opcoes.fuso), ordem as OrdemAvaliacao),
      ]);
      // Every month of the chart starts at zero, so one without ratings still has its entry and
      // the `!` lookups below can't miss.
      const somas = new Map(meses.map((m) => [m, { soma: 0, quantas: 0 }]));
      for (const a of estrelas) {
        // Uses the same zone as the period's limits; another one could move a rating given near
        // midnight at a month's turn into the neighbouring month.
        const conta = somas.get(mesNoFuso(a.em, opcoes.fuso));
        if (conta) {
          conta.soma += a.estrelas;
          conta.quantas += 1;
        }
      }
      // Keeps the order of `meses`. Three ratings adding up to 13 stars give 13 / 3 / 5, or 87; a
      // month with none gives null, not 0.
      const mensal: SatisfacaoMensal[] = meses.map((m) => ({
        mes: m,
        satisfacao: satisfacaoDe(somas.get(m)!.soma, somas.get(m)!.quantas),
      }));
      return { codigo: CODIGO.sucesso, mensal, avaliacoes: doMesPedido };
    },
  );
}
