// The reports' queries: the jobs finished in a month, in the server's time zone, each counted
// in the month of its `finalizado_em`. Scoped to the account like every jobs query.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import { consultaServicos, paraServicos } from './servicos';
import { SERVICOS_POR_PAGINA, TIPO_SERVICO, type Servico } from '../../../src/api/contrato';

/** The month's instants (ISO, UTC): from `inicio`, up to but not including `fim`. */
export interface Intervalo {
  inicio: string;
  fim: string;
}

/** A finished job counts in the month of its `finalizado_em`. */
const finalizadosNo = (intervalo: Intervalo) =>
  sql<boolean>`s.status = 'finalizado' and s.finalizado_em >= ${intervalo.inicio}
    and s.finalizado_em < ${intervalo.fim}`;

/** The account's jobs finished in the interval, newest first. */
const finalizadosDaConta = (db: Banco, contaId: number, intervalo: Intervalo) =>
  consultaServicos(db)
    .where('s.conta_id', '=', contaId)
    .where(finalizadosNo(intervalo))
    .orderBy('s.finalizado_em', 'desc')
    .orderBy('s.numero_os', 'desc');

export function criarRelatorios(db: Banco) {
  /** How many jobs the month's payment report holds, and their total in centavos. */
  async function resumoPagamento(contaId: number, intervalo: Intervalo) {
    const { quantos, total } = await db
      .selectFrom('servicos as s')
      .select((eb) => [
        eb.fn.countAll<number>().as('quantos'),
        eb.fn.coalesce(eb.fn.sum<number>('s.valor'), eb.lit(0)).as('total'),
      ])
      .where('s.conta_id', '=', contaId)
      .where(finalizadosNo(intervalo))
      .executeTakeFirstOrThrow();
    return { quantos: Number(quantos), total: Number(total) };
  }

  return {
    resumoPagamento,

    /** The month's finished jobs, newest first, a page at a time, and their total in centavos. */
    async pagamento(contaId: number, intervalo: Intervalo, pagina: number) {
      const { quantos, total } = await resumoPagamento(contaId, intervalo);
      const paginas = Math.max(1, Math.ceil(quantos / SERVICOS_POR_PAGINA));
      const atual = Math.min(Math.max(1, pagina), paginas);
      const linhas = await finalizadosDaConta(db, contaId, intervalo)
        .limit(SERVICOS_POR_PAGINA)
        .offset((atual - 1) * SERVICOS_POR_PAGINA)
        .execute();
      return {
        total,
        pagina: atual,
        paginas,
        servicos: paraServicos(linhas),
      };
    },

    /** The first `limite` jobs finished in the month, newest first: the rows of the PDF. */
    linhasPagamento(contaId: number, intervalo: Intervalo, limite: number) {
      return db
        .selectFrom('servicos as s')
        .select(['s.numero_os', 's.finalizado_em', 's.cliente_nome', 's.valor'])
        .where('s.conta_id', '=', contaId)
        .where(finalizadosNo(intervalo))
        .orderBy('s.finalizado_em', 'desc')
        .orderBy('s.numero_os', 'desc')
        .limit(limite)
        .execute();
    },

    /** The executions finished in the month, newest first. */
    async execucao(contaId: number, intervalo: Intervalo): Promise<Servico[]> {
      const linhas = await finalizadosDaConta(db, contaId, intervalo)
        .where('s.tipo', '=', TIPO_SERVICO.execucao)
        .execute();
      return paraServicos(linhas);
    },
  };
}

export type Relatorios = ReturnType<typeof criarRelatorios>;
