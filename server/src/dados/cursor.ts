// The account's cursor and the rows each write stamps with it: every write of a job or a
// member goes through `escreverNaConta` (or `abrirEscrita`, inside a transaction already
// open), so no change escapes the pulls (dados/sync.ts).
//
// Why the cursor never skips a change: a write raises the account's counter before anything
// else and holds that row locked until it commits (PostgreSQL; SQLite runs one write at a
// time), so the account's writes commit in the order of their cursors. A pull reads the
// counter's committed value first and asks only for rows stamped up to it: every write that
// took one of those values has committed, and none is still to come.
import { sql } from 'kysely';

import type { Banco } from '../banco/tabelas';
import type { CampoVersionado } from '../../../src/api/contrato';

/** Each transaction's cursor, once raised in it. */
const cursores = new WeakMap<Banco, number>();

/**
 * Raises the account's cursor, once per transaction, and answers it: the first write of every
 * transaction that changes a job or a member, so that the account's writes take its lock in
 * one order (no deadlock) and commit in the order of their cursors.
 */
export async function abrirEscrita(trx: Banco, contaId: number): Promise<number> {
  const aberto = cursores.get(trx);
  if (aberto !== undefined) return aberto;
  const { valor } = await trx
    .insertInto('cursores_sync')
    .values({ conta_id: contaId, valor: 1 })
    .onConflict((oc) =>
      oc.column('conta_id').doUpdateSet((eb) => ({ valor: eb('cursores_sync.valor', '+', 1) })),
    )
    .returning('valor')
    .executeTakeFirstOrThrow();
  cursores.set(trx, Number(valor));
  return Number(valor);
}

/** A write of the account's jobs or crew: one transaction, its cursor raised first. */
export function escreverNaConta<T>(
  db: Banco,
  contaId: number,
  escrever: (trx: Banco) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await abrirEscrita(trx, contaId);
    return escrever(trx);
  });
}

function cursorDe(trx: Banco): number {
  const cursor = cursores.get(trx);
  if (cursor === undefined) throw new Error('escrita sem abrirEscrita: a mudança sairia do sync');
  return cursor;
}

/**
 * The job changed in this transaction: stamped with its cursor, and `campos` recorded as
 * changed at the job's version as it now stands, by `autor` (a crew member's name; null for
 * the crew head). A creation names none: every field of a new job is of its first version.
 */
export async function servicoAlterado(
  trx: Banco,
  servicoId: number,
  campos: readonly CampoVersionado[] = [],
  autor: string | null = null,
) {
  const { versao } = await trx
    .updateTable('servicos')
    .set({ cursor: cursorDe(trx) })
    .where('id', '=', servicoId)
    .returning('versao')
    .executeTakeFirstOrThrow();
  if (campos.length === 0) return;
  await trx
    .insertInto('versoes_campos')
    .values(campos.map((campo) => ({ servico_id: servicoId, campo, versao, origem: null, autor })))
    .onConflict((oc) =>
      oc.columns(['servico_id', 'campo']).doUpdateSet((eb) => ({
        versao: eb.ref('excluded.versao'),
        origem: eb.ref('excluded.origem'),
        autor: eb.ref('excluded.autor'),
      })),
    )
    .execute();
}

/** The member written in this transaction, stamped with its cursor. */
export async function membroAlterado(trx: Banco, membroId: number) {
  await trx
    .updateTable('membros')
    .set({ cursor: cursorDe(trx) })
    .where('id', '=', membroId)
    .execute();
}

/**
 * Before the job is deleted: the deletion that the pulls will bring, the crew head's and, when
 * a member holds the job, that member's.
 */
export async function servicoSaindo(trx: Banco, contaId: number, servicoId: number) {
  await trx
    .insertInto('exclusoes_sync')
    .columns(['conta_id', 'tipo', 'servico_id', 'servico_uuid', 'cursor', 'em'])
    .expression((eb) =>
      eb
        .selectFrom('servicos')
        .select([
          'conta_id',
          sql.lit('servico').as('tipo'),
          'id',
          'uuid',
          sql.val(cursorDe(trx)).as('cursor'),
          sql.val(Date.now()).as('em'),
        ])
        .where('id', '=', servicoId)
        .where('conta_id', '=', contaId),
    )
    .execute();
  const { membro_id: membroId } =
    (await trx
      .selectFrom('servicos')
      .select('membro_id')
      .where('id', '=', servicoId)
      .where('conta_id', '=', contaId)
      .executeTakeFirst()) ?? {};
  if (membroId != null) await servicoDeixaMembro(trx, contaId, servicoId, membroId);
}

/**
 * The job leaves a member's reach (given to another, or deleted): a deletion for that member's
 * pulls only. The crew head's pulls, which read the deletions with no member, never see it.
 */
export async function servicoDeixaMembro(
  trx: Banco,
  contaId: number,
  servicoId: number,
  membroId: number,
) {
  await trx
    .insertInto('exclusoes_sync')
    .columns(['conta_id', 'tipo', 'servico_id', 'servico_uuid', 'membro_id', 'cursor', 'em'])
    .expression((eb) =>
      eb
        .selectFrom('servicos')
        .select([
          'conta_id',
          sql.lit('servico').as('tipo'),
          'id',
          'uuid',
          sql.val(membroId).as('membro_id'),
          sql.val(cursorDe(trx)).as('cursor'),
          sql.val(Date.now()).as('em'),
        ])
        .where('id', '=', servicoId)
        .where('conta_id', '=', contaId),
    )
    .execute();
}

/**
 * What a member may see of their jobs changed (the crew head's switches): their jobs stamped,
 * so that their pulls bring each again as they now see it.
 */
export async function servicosDoMembroVistosDeNovo(trx: Banco, contaId: number, membroId: number) {
  await trx
    .updateTable('servicos')
    .set({ cursor: cursorDe(trx) })
    .where('conta_id', '=', contaId)
    .where('membro_id', '=', membroId)
    .execute();
}

/**
 * Before members are deleted: their deletions, and their jobs stamped, since the deletion
 * leaves those without their member.
 */
export async function membrosSaindo(trx: Banco, contaId: number, membroIds: readonly number[]) {
  if (membroIds.length === 0) return;
  const cursor = cursorDe(trx);
  await trx
    .updateTable('servicos')
    .set({ cursor })
    .where('conta_id', '=', contaId)
    .where('membro_id', 'in', membroIds)
    .execute();
  await trx
    .insertInto('exclusoes_sync')
    .columns(['conta_id', 'tipo', 'membro_cpf', 'cursor', 'em'])
    .expression((eb) =>
      eb
        .selectFrom('membros')
        .select([
          'conta_id',
          sql.lit('membro').as('tipo'),
          'cpf',
          sql.val(cursor).as('cursor'),
          sql.val(Date.now()).as('em'),
        ])
        .where('conta_id', '=', contaId)
        .where('id', 'in', membroIds),
    )
    .execute();
}
