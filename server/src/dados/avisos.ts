// What the bell lists: today's jobs that nobody was given, the jobs finished today and the
// latest ratings, each list short and counted whole. Scoped to the account like every jobs query.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import type { Intervalo } from './relatorios';
import {
  MAX_AVISOS,
  TURNOS,
  type AvaliacaoAvisada,
  type Avisos,
  type ServicoAvisado,
  type TipoServico,
  type Turno,
} from '../../../src/api/contrato';

export interface PedidoAvisos {
  contaId: number;
  /** "YYYY-MM-DD" in the server's time zone. */
  hoje: string;
  /** The instant the list is read at (ISO). */
  agora: string;
  /** Today's instants, in the same zone. */
  dia: Intervalo;
  /** From when a rating is still on the list (ISO). */
  avaliacoesDesde: string;
  /** What was seen on the device: later finishes and ratings count as new (ISO). */
  desde?: string;
}

/** Whole numbers as the two databases answer them (PostgreSQL's counts are bigint text). */
const numero = (valor: unknown) => Number(valor ?? 0);

export function criarAvisos(db: Banco) {
  const servicos = (contaId: number) =>
    db
      .selectFrom('servicos as s')
      .leftJoin('membros as m', 'm.id', 's.membro_id')
      .where('s.conta_id', '=', contaId);

  const colunas = [
    's.id',
    's.numero_os',
    's.tipo',
    's.data',
    's.turno',
    's.cliente_nome',
    'm.nome as responsavel_nome',
    's.finalizado_em',
  ] as const;

  const paraAviso = (l: {
    id: number;
    numero_os: number;
    tipo: number;
    data: string;
    turno: string;
    cliente_nome: string;
    responsavel_nome: string | null;
    finalizado_em: string | null;
  }): ServicoAvisado => ({
    ...l,
    tipo: l.tipo as TipoServico,
    turno: l.turno as Turno,
    responsavel_nome: l.responsavel_nome ?? null,
  });

  return {
    async ler(p: PedidoAvisos): Promise<Avisos> {
      const semResponsavel = () =>
        servicos(p.contaId)
          .where('s.data', '=', p.hoje)
          .where('s.status', '!=', 'finalizado')
          .where('s.membro_id', 'is', null);
      const finalizados = () =>
        servicos(p.contaId)
          .where('s.status', '=', 'finalizado')
          .where('s.finalizado_em', '>=', p.dia.inicio)
          .where('s.finalizado_em', '<', p.dia.fim);
      const avaliacoes = () =>
        db
          .selectFrom('avaliacoes as a')
          .innerJoin('servicos as s', 's.id', 'a.servico_id')
          .leftJoin('membros as m', 'm.id', 's.membro_id')
          .where('a.conta_id', '=', p.contaId)
          .where('a.em', '>=', p.avaliacoesDesde);
      const desde = p.desde ?? '';

      const [sem, semLista, fin, finLista, aval, avalLista] = await Promise.all([
        semResponsavel()
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow(),
        semResponsavel()
          .select(colunas)
          .orderBy(sql`case when s.turno = ${TURNOS[0]} then 0 else 1 end`)
          .orderBy('s.numero_os')
          .limit(MAX_AVISOS)
          .execute(),
        finalizados()
          .select((eb) => [
            eb.fn.countAll<number>().as('total'),
            sql<number>`sum(case when s.finalizado_em > ${desde} then 1 else 0 end)`.as('novos'),
          ])
          .executeTakeFirstOrThrow(),
        finalizados()
          .select(colunas)
          .orderBy('s.finalizado_em', 'desc')
          .orderBy('s.numero_os', 'desc')
          .limit(MAX_AVISOS)
          .execute(),
        avaliacoes()
          .select((eb) => [
            eb.fn.countAll<number>().as('total'),
            sql<number>`sum(case when a.em > ${desde} then 1 else 0 end)`.as('novas'),
          ])
          .executeTakeFirstOrThrow(),
        avaliacoes()
          .select([
            's.id',
            's.tipo',
            's.numero_os',
            's.cliente_nome',
            'm.nome as responsavel_nome',
            'a.estrelas',
            'a.comentario',
            'a.em',
          ])
          .orderBy('a.em', 'desc')
          .orderBy('s.numero_os', 'desc')
          .limit(MAX_AVISOS)
          .execute(),
      ]);
      return {
        hoje: p.hoje,
        agora: p.agora,
        semResponsavel: { total: numero(sem.total), servicos: semLista.map(paraAviso) },
        finalizados: {
          total: numero(fin.total),
          novos: numero(fin.novos),
          servicos: finLista.map(paraAviso),
        },
        avaliacoes: {
          total: numero(aval.total),
          novas: numero(aval.novas),
          avaliacoes: avalLista.map(
            (a): AvaliacaoAvisada => ({
              ...a,
              tipo: a.tipo as TipoServico,
              responsavel_nome: a.responsavel_nome ?? null,
            }),
          ),
        },
      };
    },
  };
}
