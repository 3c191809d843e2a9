// The database's identity: a random value kept in the database itself, which every token
// carries and every request compares. A copy of the database (a backup, a restore) takes a new
// one, so that a token issued before the copy, or on another database, opens nothing in it,
// whatever account ids the two came to share.
import { randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';
import { sql } from 'kysely';

import type { Banco } from './tabelas';

export const novaIdentidade = () => randomBytes(24).toString('base64url');

/**
 * Gives a SQLite file (a copy being made, a restore being put in place) an identity of its own.
 * A copy made before identities existed has none: its migration makes one when it is opened.
 */
export function renovarIdentidadeDoArquivo(sqlite: Database.Database): void {
  const existe = sqlite
    .prepare("select 1 from sqlite_master where type = 'table' and name = 'identidade_banco'")
    .get();
  if (existe) sqlite.prepare('update identidade_banco set valor = ?').run(novaIdentidade());
}

/**
 * Where a PostgreSQL identity was made: the cluster (its system identifier, made by initdb) and
 * the oid of the identity's table. A pg_restore, into a new database or over this one, in this
 * cluster or another, creates the table anew, so the pair differs from the one kept with the
 * value, and the first start after it renews the identity.
 */
export const ORIGEM_PG = sql<string>`(select system_identifier::text from pg_control_system())
  || ':' || 'identidade_banco'::regclass::oid::text`;

/**
 * On PostgreSQL, a new identity when the table is not where it was made: a database brought
 * back from a dump never keeps the identity, nor the tokens, of the one it was dumped from.
 * Instances starting together renew it once: the next finds the origin already its own.
 */
export async function renovarSeRestaurado(db: Banco): Promise<void> {
  await sql`update identidade_banco set valor = ${novaIdentidade()}, origem = ${ORIGEM_PG}
    where origem is distinct from ${ORIGEM_PG}`.execute(db);
}
