// Jobs storage. Every query is scoped to one account: another account's job looks exactly like
// one that does not exist. A change names the version it was made on, and is written only
// while that version is the stored one, in the same statement, so two changes made on the same
// version can never both be written. The photos are dados/fotos.ts's, the reports' queries
// dados/relatorios.ts's.
//
// A crew member's requests reach less (dados/escopo.ts): only the jobs they are responsible
// for, within their days, and of those the value and the customer's contact only when the crew
// head allows it. Their changes keep their name.
import { sql } from 'kysely';

import { agora, apagarDoWal } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { CAMPOS_AGENDAMENTO, PADRAO_SERVICO } from '../../../src/api/campos/servico';
import { encerrarLinks } from './avaliacoes';
import { semCotas, type CotasConta } from './cota';
import { escreverNaConta, servicoAlterado, servicoDeixaMembro, servicoSaindo } from './cursor';
import { autorDe, daConta, noEscopo, type Escopo } from './escopo';
import {
  CAMPOS_SERVICO,
  FASES_FOTO,
  SEM_RESPONSAVEL,
  SERVICOS_POR_PAGINA_INTERVALO,
  POSICOES_FOTO,
  TIPO_SERVICO,
  TURNOS,
  type CampoServico,
  type CamposServico,
  type DiaAgenda,
  type IntervaloServicos,
  type NovoServico,
  type Servico,
  type StatusServico,
} from '../../../src/api/contrato';

/**
 * The photo slots a job holds, as one number: bit `fase * POSICOES_FOTO + posicao - 1` for each.
 * Read in the job's own row from the photos' primary key, so that a list of jobs costs its own
 * photos only, in one statement, however many jobs it holds.
 */
const slotsDasFotos = sql<number>`(select coalesce(sum(1 << (case f.fase ${sql.join(
  FASES_FOTO.map((fase, i) => sql`when ${fase} then ${sql.lit(i * POSICOES_FOTO)}`),
  sql` `,
)} end + f.posicao - 1)), 0) from fotos_servico f where f.servico_id = s.id)`;

/** The newest of the job's photos that a crew member sent: who, and when (two columns). */
const fotoDeMembro = (coluna: 'enviada_por' | 'enviada_em') =>
  sql<string | null>`(select f.${sql.ref(coluna)} from fotos_servico f
    where f.servico_id = s.id and f.enviada_por is not null
    order by f.enviada_em desc, f.fase, f.posicao limit 1)`;

/** The columns of a job, its member's CPF and name, its rating and its photo slots. */
function consultaServicos(db: Banco) {
  return db
    .selectFrom('servicos as s')
    .leftJoin('membros as m', 'm.id', 's.membro_id')
    .leftJoin('avaliacoes as a', 'a.servico_id', 's.id')
    .selectAll('s')
    .select([
      'm.cpf as responsavel',
      'm.nome as responsavel_nome',
      'm.celular as responsavel_celular',
      'a.estrelas as avaliacao_estrelas',
      'a.comentario as avaliacao_comentario',
      'a.em as avaliacao_em',
      slotsDasFotos.as('fotos_slots'),
      fotoDeMembro('enviada_por').as('fotos_por_nome'),
      fotoDeMembro('enviada_em').as('fotos_por_em'),
    ]);
}

type LinhaServico = Awaited<ReturnType<ReturnType<typeof consultaServicos>['execute']>>[number];

/** The photo slots of a row, phase by phase. */
function slotsDe(l: LinhaServico): Servico['fotos'] {
  const bits = Number(l.fotos_slots);
  return Object.fromEntries(
    FASES_FOTO.map((fase, i) => [
      fase,
      Array.from(
        { length: POSICOES_FOTO },
        (_, p) => (bits & (1 << (i * POSICOES_FOTO + p))) !== 0,
      ),
    ]),
  ) as Servico['fotos'];
}

/**
 * The rows as the wire carries them, each with its photo slots and who sent them; for a
 * member, without what they may not see.
 */
function paraServicos(linhas: LinhaServico[], escopo?: Escopo): Servico[] {
  return linhas.map((l) => ({
    id: l.id,
    uuid: l.uuid,
    numero_os: l.numero_os,
    status: l.status as StatusServico,
    ...visiveis(camposDaLinha(l), escopo?.membro ?? null),
    responsavel_nome: l.responsavel_nome ?? null,
    responsavel_celular: l.responsavel_celular ?? null,
    fotos: slotsDe(l),
    avaliacao:
      l.avaliacao_estrelas === null || l.avaliacao_em === null
        ? null
        : {
            estrelas: l.avaliacao_estrelas,
            comentario: l.avaliacao_comentario ?? '',
            em: l.avaliacao_em,
          },
    versao: l.versao,
    criado_em: l.criado_em,
    atualizado_em: l.atualizado_em,
    finalizado_em: l.finalizado_em,
    finalizado_por: l.finalizado_por,
    fotos_por:
      l.fotos_por_nome !== null && l.fotos_por_em !== null
        ? { nome: l.fotos_por_nome, em: l.fotos_por_em }
        : null,
  }));
}

/** A job's fields as a member sees them: the value and the customer's contact only if allowed. */
function visiveis(campos: CamposServico, membro: Escopo['membro']): CamposServico {
  if (!membro) return campos;
  return {
    ...campos,
    ...(membro.verValores ? {} : { valor: null }),
    ...(membro.verContato ? {} : { cliente_telefone: '', cliente_documento: '' }),
  };
}

/** The job's fields of a row, its crew member's CPF among them; PostgreSQL answers a bigint as text. */
function camposDaLinha(l: LinhaServico): CamposServico {
  // The row holds every field under its own name, as the field's check let it in.
  const campos = Object.fromEntries(CAMPOS_SERVICO.map((nome) => [nome, l[nome]])) as CamposServico;
  return { ...campos, valor: l.valor === null ? null : Number(l.valor) };
}

/** The columns a creation or a change writes: the fields but the crew member, named by id. */
function colunas<T extends Partial<CamposServico>>(campos: T): Omit<T, 'responsavel'> {
  const { responsavel: _responsavel, ...resto } = campos;
  return resto;
}

/** What a creation leaves in the fields it does not give. */
const CAMPOS_VAZIOS = colunas(PADRAO_SERVICO);

/** The job, as the wire carries it, when the request reaches it. */
export async function lerServico(banco: Banco, escopo: Escopo, id: number) {
  const linha = await consultaServicos(banco)
    .where(noEscopo(escopo))
    .where('s.id', '=', id)
    .executeTakeFirst();
  return linha ? paraServicos([linha], escopo)[0] : null;
}

/** Whether the job exists and the request reaches it. */
export function servicoDaConta(banco: Banco, escopo: Escopo, id: number) {
  return banco
    .selectFrom('servicos as s')
    .select('s.versao')
    .where(noEscopo(escopo))
    .where('s.id', '=', id)
    .executeTakeFirst();
}

/** A change to the job beyond its own row (a photo): its version goes up as for any change. */
export async function marcarAlterado(banco: Banco, id: number, autor: string | null) {
  await banco
    .updateTable('servicos')
    .set((eb) => ({ versao: eb('versao', '+', 1), atualizado_em: agora(), atualizado_por: autor }))
    .where('id', '=', id)
    .execute();
}

/** The member of the account's crew with that CPF: undefined when there is none. */
async function membroDe(banco: Banco, contaId: number, cpf: string | null) {
  if (cpf === null) return null;
  const membro = await banco
    .selectFrom('membros')
    .select('id')
    .where('conta_id', '=', contaId)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
  return membro?.id;
}

/**
 * Why a change made on `versao` cannot be written: the job is gone (or out of the request's
 * reach) or changed.
 */
async function motivoDeRecusa(banco: Banco, escopo: Escopo, id: number, versao: number) {
  const atual = await servicoDaConta(banco, escopo, id);
  if (!atual) return 'nao_encontrado' as const;
  return atual.versao === versao ? null : ('versao' as const);
}

/**
 * Writes a change made on `versao`: 'versao' when the stored one is another, 'nao_encontrado'
 * when the job is gone or out of the request's reach. Run where the account's cursor is held,
 * so the job's reach cannot change between the check and the write.
 */
async function escreverSeVersao(
  banco: Banco,
  escopo: Escopo,
  id: number,
  versao: number,
  valores: Record<string, unknown>,
) {
  if (escopo.membro && !(await servicoDaConta(banco, escopo, id))) return 'nao_encontrado' as const;
  const resultado = await banco
    .updateTable('servicos')
    .set((eb) => ({
      ...valores,
      versao: eb('versao', '+', 1),
      atualizado_em: agora(),
      atualizado_por: autorDe(escopo),
    }))
    .where('conta_id', '=', escopo.contaId)
    .where('id', '=', id)
    .where('versao', '=', versao)
    .executeTakeFirst();
  if (Number(resultado.numUpdatedRows) === 1) return 'escrito' as const;
  return (await motivoDeRecusa(banco, escopo, id, versao)) ?? ('versao' as const);
}

/**
 * Whether a change moves, reassigns or reprices a finished job: only a job not yet finished may
 * change those. Read only when the change names one of them, with the values it already has.
 */
async function mudaAgendaDeFinalizado(
  banco: Banco,
  contaId: number,
  id: number,
  campos: Partial<CamposServico>,
): Promise<boolean> {
  if (!CAMPOS_AGENDAMENTO.some((campo) => campos[campo] !== undefined)) return false;
  const atual = await banco
    .selectFrom('servicos as s')
    .leftJoin('membros as m', 'm.id', 's.membro_id')
    .select(['s.status', 's.data', 's.turno', 's.valor', 'm.cpf as responsavel'])
    .where('s.conta_id', '=', contaId)
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (atual?.status !== 'finalizado') return false;
  const guardado: Record<(typeof CAMPOS_AGENDAMENTO)[number], unknown> = {
    ...atual,
    valor: atual.valor === null ? null : Number(atual.valor),
    responsavel: atual.responsavel ?? null,
  };
  return CAMPOS_AGENDAMENTO.some(
    (campo) => campos[campo] !== undefined && campos[campo] !== guardado[campo],
  );
}

/** Whose jobs a span of days keeps: anyone's, one member's (a CPF), or those of no one. */
export type FiltroResponsavel = string | typeof SEM_RESPONSAVEL | undefined;

/** The account's quotas: past its jobs, a creation is refused. */
export function criarServicos(db: Banco, limites: Partial<CotasConta> = {}) {
  const { servicos: maxServicos } = semCotas(limites);
  /**
   * A change of status made on `versao`: `mudar` gives the columns to write, null to leave the
   * job as it is, or why it refuses.
   */
  async function mudarStatus<Recusa extends string = never>(
    escopo: Escopo,
    id: number,
    versao: number,
    mudar: (atual: Servico) => Record<string, unknown> | null | Recusa,
    /** What else the change takes with it, in the same transaction. */
    junto: (trx: Banco) => Promise<unknown> = async () => undefined,
  ): Promise<Servico | 'nao_encontrado' | 'versao' | Recusa> {
    return escreverNaConta(db, escopo.contaId, async (trx) => {
      const atual = await lerServico(trx, escopo, id);
      if (!atual) return 'nao_encontrado' as const;
      if (atual.versao !== versao) return 'versao' as const;
      const valores = mudar(atual);
      if (valores === null) return atual;
      if (typeof valores === 'string') return valores as Recusa;
      const escrito = await escreverSeVersao(trx, escopo, id, versao, valores);
      if (escrito !== 'escrito') return escrito;
      await servicoAlterado(
        trx,
        id,
        [
          'status',
          ...(valores.motivo_reabertura !== undefined ? ['motivo_reabertura' as const] : []),
        ],
        autorDe(escopo),
      );
      await junto(trx);
      return (await lerServico(trx, escopo, id))!;
    });
  }

  return {
    ler: (escopo: Escopo, id: number) => lerServico(db, escopo, id),

    /** The days of a month ("YYYY-MM") that hold jobs, with the counts behind their dots. */
    async diasDoMes(escopo: Escopo, mes: string): Promise<DiaAgenda[]> {
      const linhas = await db
        .selectFrom('servicos as s')
        .select([
          's.data',
          sql<number>`sum(case when s.tipo = ${TIPO_SERVICO.visita} then 1 else 0 end)`.as(
            'visitas',
          ),
          sql<number>`sum(case when s.tipo = ${TIPO_SERVICO.execucao} then 1 else 0 end)`.as(
            'execucoes',
          ),
          sql<number>`sum(case when s.status = 'reaberto' then 1 else 0 end)`.as('reabertos'),
          sql<number>`sum(case when s.status = 'finalizado' then 1 else 0 end)`.as('finalizados'),
        ])
        .where(noEscopo(escopo))
        .where('s.data', '>=', `${mes}-01`)
        .where('s.data', '<=', `${mes}-31`)
        .groupBy('s.data')
        .orderBy('s.data')
        .execute();
      return linhas.map((l) => ({
        data: l.data,
        visitas: Number(l.visitas),
        execucoes: Number(l.execucoes),
        reabertos: Number(l.reabertos),
        finalizados: Number(l.finalizados),
      }));
    },

    /** A day's jobs: the morning's before the afternoon's, then by number. */
    async doDia(escopo: Escopo, data: string): Promise<Servico[]> {
      const linhas = await consultaServicos(db)
        .where(noEscopo(escopo))
        .where('s.data', '=', data)
        .orderBy(sql`case when s.turno = ${TURNOS[0]} then 0 else 1 end`)
        .orderBy('s.numero_os')
        .execute();
      return paraServicos(linhas, escopo);
    },

    /**
     * The jobs from `de` to `ate` ("YYYY-MM-DD", both included), by day, the morning's first,
     * then by number; a page at a time, with whether another follows.
     */
    async intervalo(
      escopo: Escopo,
      de: string,
      ate: string,
      responsavel: FiltroResponsavel,
      pagina: number,
    ): Promise<IntervaloServicos> {
      const porPagina = SERVICOS_POR_PAGINA_INTERVALO;
      let consulta = consultaServicos(db)
        .where(noEscopo(escopo))
        .where('s.data', '>=', de)
        .where('s.data', '<=', ate);
      if (responsavel === SEM_RESPONSAVEL) consulta = consulta.where('s.membro_id', 'is', null);
      else if (responsavel !== undefined) consulta = consulta.where('m.cpf', '=', responsavel);
      const linhas = await consulta
        .orderBy('s.data')
        .orderBy(sql`case when s.turno = ${TURNOS[0]} then 0 else 1 end`)
        .orderBy('s.numero_os')
        .limit(porPagina + 1)
        .offset((pagina - 1) * porPagina)
        .execute();
      return {
        servicos: paraServicos(linhas.slice(0, porPagina), escopo),
        pagina,
        mais: linhas.length > porPagina,
      };
    },

    /** How many jobs not yet finished these members (CPFs) hold, together. */
    async abertos(contaId: number, cpfs: readonly string[]): Promise<number> {
      if (cpfs.length === 0) return 0;
      const { quantos } = await db
        .selectFrom('servicos as s')
        .innerJoin('membros as m', 'm.id', 's.membro_id')
        .select((eb) => eb.fn.countAll<number>().as('quantos'))
        .where('s.conta_id', '=', contaId)
        .where('m.conta_id', '=', contaId)
        .where('m.cpf', 'in', [...cpfs])
        .where('s.status', '!=', 'finalizado')
        .executeTakeFirstOrThrow();
      return Number(quantos);
    },

    /** A new job, numbered after the account's last one, with every field not given empty. */
    async criar(contaId: number, campos: NovoServico) {
      const resultado = await escreverNaConta(db, contaId, async (trx) => {
        const { quantos } = await trx
          .selectFrom('servicos')
          .select((eb) => eb.fn.countAll<number>().as('quantos'))
          .where('conta_id', '=', contaId)
          .executeTakeFirstOrThrow();
        if (Number(quantos) >= maxServicos) return 'limite' as const;
        const membroId = await membroDe(trx, contaId, campos.responsavel ?? null);
        if (membroId === undefined) return 'responsavel' as const;
        // The account's counter only ever grows, so a deleted job's number is never given again.
        const { ultimo } = await trx
          .insertInto('numeracao_servicos')
          .values({ conta_id: contaId, ultimo: 1 })
          .onConflict((oc) =>
            oc
              .column('conta_id')
              .doUpdateSet((eb) => ({ ultimo: eb('numeracao_servicos.ultimo', '+', 1) })),
          )
          .returning('ultimo')
          .executeTakeFirstOrThrow();
        const momento = agora();
        const { id } = await trx
          .insertInto('servicos')
          .values({
            ...CAMPOS_VAZIOS,
            ...colunas(campos),
            conta_id: contaId,
            numero_os: ultimo,
            status: 'agendado',
            membro_id: membroId,
            versao: 1,
            criado_em: momento,
            atualizado_em: momento,
            finalizado_em: null,
            finalizado_por: null,
            atualizado_por: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await servicoAlterado(trx, id);
        return (await lerServico(trx, daConta(contaId), id))!;
      });
      return resultado;
    },

    /**
     * Writes the fields given; the others keep theirs. The job is read once, as written:
     * `conferir` may refuse it (by throwing), and then nothing of the change is kept. A job
     * taken from a member leaves a deletion for that member's pulls.
     */
    async alterar(
      escopo: Escopo,
      id: number,
      versao: number,
      campos: Partial<CamposServico>,
      conferir: (servico: Servico) => void = () => undefined,
    ) {
      const { contaId } = escopo;
      return escreverNaConta(db, contaId, async (trx) => {
        const valores: Record<string, unknown> = colunas(campos);
        if (await mudaAgendaDeFinalizado(trx, contaId, id, campos)) {
          return (await motivoDeRecusa(trx, escopo, id, versao)) ?? ('finalizado' as const);
        }
        let antes: { membro_id: number | null } | undefined;
        if (campos.responsavel !== undefined) {
          const membroId = await membroDe(trx, contaId, campos.responsavel);
          // A job that is gone or changed says so first, as for any change made on it.
          if (membroId === undefined) {
            return (await motivoDeRecusa(trx, escopo, id, versao)) ?? ('responsavel' as const);
          }
          valores.membro_id = membroId;
          antes = await trx
            .selectFrom('servicos')
            .select('membro_id')
            .where('conta_id', '=', contaId)
            .where('id', '=', id)
            .executeTakeFirst();
        }
        const escrito = await escreverSeVersao(trx, escopo, id, versao, valores);
        if (escrito !== 'escrito') return escrito;
        if (antes?.membro_id != null && antes.membro_id !== valores.membro_id) {
          await servicoDeixaMembro(trx, contaId, id, antes.membro_id);
        }
        await servicoAlterado(trx, id, Object.keys(campos) as CampoServico[], autorDe(escopo));
        const servico = (await lerServico(trx, escopo, id))!;
        conferir(servico);
        return servico;
      });
    },

    /**
     * Finishes the job, keeping which member did; one already finished keeps the instant it
     * was first finished and who finished it.
     */
    finalizar(escopo: Escopo, id: number, versao: number) {
      return mudarStatus<never>(escopo, id, versao, (atual) =>
        atual.status === 'finalizado'
          ? null
          : { status: 'finalizado', finalizado_em: agora(), finalizado_por: autorDe(escopo) },
      );
    },

    /**
     * Reopens a finished job: it leaves the month's reports until it is finished again, and its
     * rating links end, so that the customer rates the work once it is done again.
     */
    reabrir(escopo: Escopo, id: number, versao: number, motivo: string) {
      return mudarStatus<'nao_finalizado'>(
        escopo,
        id,
        versao,
        (atual) =>
          atual.status !== 'finalizado'
            ? 'nao_finalizado'
            : {
                status: 'reaberto',
                motivo_reabertura: motivo,
                finalizado_em: null,
                finalizado_por: null,
              },
        (trx) => encerrarLinks(trx, id),
      );
    },

    /** Erases the job with its photos, rating and links. */
    async excluir(contaId: number, id: number): Promise<boolean> {
      const resultado = await escreverNaConta(db, contaId, async (trx) => {
        await servicoSaindo(trx, contaId, id);
        return trx
          .deleteFrom('servicos')
          .where('conta_id', '=', contaId)
          .where('id', '=', id)
          .executeTakeFirst();
      });
      const excluido = Number(resultado.numDeletedRows) === 1;
      if (excluido) await apagarDoWal(db);
      return excluido;
    },

    /** Sets a job's status and the instant it was finished, as a job kept from before. */
    async registrarHistorico(
      contaId: number,
      id: number,
      historico: {
        status: StatusServico;
        finalizado_em: string | null;
        motivo_reabertura?: string;
      },
    ) {
      await escreverNaConta(db, contaId, async (trx) => {
        await trx
          .updateTable('servicos')
          .set(historico)
          .where('conta_id', '=', contaId)
          .where('id', '=', id)
          .execute();
        await servicoAlterado(trx, id, ['status']);
      });
    },
  };
}

export type Servicos = ReturnType<typeof criarServicos>;

// The queries and the row's reading that the photos, the reports and the export share.
export { consultaServicos, paraServicos, type LinhaServico };
