// The reports' queries. A job counts in the month of its scheduled day (`data`), so that what
// was agreed for January is paid with January whenever it was finished; a day is a calendar
// date, and no time zone moves a job from one month to another. Scoped to the account like every
// jobs query, and read a page at a time, so that no report grows with the month's jobs.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import { consultaServicos, paraServicos } from './servicos';
import {
  SERVICOS_POR_PAGINA,
  TIPO_SERVICO,
  TURNOS,
  type PaginaDeServicos,
  type StatusServico,
} from '../../../src/api/contrato';
import { somarMeses } from '../../../src/util/datas';

/** The month's instants (ISO, UTC): from `inicio`, up to but not including `fim`. */
export interface Intervalo {
  inicio: string;
  fim: string;
}

/** What a report lists of a month: the account, the month ("YYYY-MM") and the jobs it takes. */
interface Filtro {
  contaId: number;
  mes: string;
  status: readonly StatusServico[];
  tipo?: number;
}

/** The month's days, as text: "2025-08-01" up to but not including "2025-09-01". */
const doMes = (mes: string) => ({ inicio: `${mes}-01`, fim: `${somarMeses(mes, 1)}-01` });

/** The filter's jobs, on the (account, status, day) index. */
function doFiltro(f: Filtro) {
  const { inicio, fim } = doMes(f.mes);
  const tipo = f.tipo === undefined ? sql`` : sql` and s.tipo = ${f.tipo}`;
  return sql<boolean>`s.conta_id = ${f.contaId} and s.data >= ${inicio} and s.data < ${fim}
    and s.status in (${sql.join([...f.status])})${tipo}`;
}

/** The latest scheduled day first; a day's afternoon before its morning, then by number. */
const MAIS_RECENTES = sql`s.data desc, case when s.turno = ${TURNOS[0]} then 1 else 0 end,
  s.numero_os desc`;

export function criarRelatorios(db: Banco) {
  /** How many jobs the filter takes, and the total of their values in centavos. */
  async function resumo(f: Filtro) {
    const { quantos, total } = await db
      .selectFrom('servicos as s')
      .select((eb) => [
        eb.fn.countAll<number>().as('quantos'),
        eb.fn.coalesce(eb.fn.sum<number>('s.valor'), eb.lit(0)).as('total'),
      ])
      .where(doFiltro(f))
      .executeTakeFirstOrThrow();
    return { quantos: Number(quantos), total: Number(total) };
  }

  /** A page of the filter's jobs, with the pages there are and the total of their values. */
  async function pagina(f: Filtro, numero: number): Promise<PaginaDeServicos & { total: number }> {
    const { quantos, total } = await resumo(f);
    const paginas = Math.max(1, Math.ceil(quantos / SERVICOS_POR_PAGINA));
    const atual = Math.min(Math.max(1, numero), paginas);
    const linhas = await consultaServicos(db)
      .where(doFiltro(f))
      .orderBy(MAIS_RECENTES)
      .limit(SERVICOS_POR_PAGINA)
      .offset((atual - 1) * SERVICOS_POR_PAGINA)
      .execute();
    return {
      total,
      pagina: atual,
      paginas,
      servicos: paraServicos(linhas),
    };
  }

  return {
    /** The month's finished jobs, a page at a time, and their total in centavos. */
    pagamento: (contaId: number, mes: string, numero: number) =>
      pagina({ contaId, mes, status: ['finalizado'] }, numero),

    /** How many jobs the month's payment report holds, and their total in centavos. */
    resumoPagamento: (contaId: number, mes: string) =>
      resumo({ contaId, mes, status: ['finalizado'] }),

    /**
     * The month's first `limite` finished jobs: the rows of the payment report's PDF, with the
     * day each was scheduled for and who was responsible.
     */
    linhasPagamento(contaId: number, mes: string, limite: number) {
      return db
        .selectFrom('servicos as s')
        .leftJoin('membros as m', 'm.id', 's.membro_id')
        .select(['s.numero_os', 's.data', 's.cliente_nome', 's.valor', 'm.nome as responsavel'])
        .where(doFiltro({ contaId, mes, status: ['finalizado'] }))
        .orderBy(MAIS_RECENTES)
        .limit(limite)
        .execute();
    },

    /**
     * The month's executions finished, and those reopened since (each with its reason), a page
     * at a time.
     */
    async execucao(contaId: number, mes: string, numero: number): Promise<PaginaDeServicos> {
      const { total: _total, ...resto } = await pagina(
        { contaId, mes, status: ['finalizado', 'reaberto'], tipo: TIPO_SERVICO.execucao },
        numero,
      );
      return resto;
    },
  };
}

export type Relatorios = ReturnType<typeof criarRelatorios>;
