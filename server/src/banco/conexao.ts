// The connection: Kysely over SQLite by default, PostgreSQL when DATABASE_URL names one. Queries
// are written once in Kysely's builder, which speaks both, and live in dados/ alone.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import { Pool, types } from 'pg';

import { migracoesPara } from './migracoes';
import type { Banco, Dialeto, Tabelas } from './tabelas';

export type { Banco, Dialeto } from './tabelas';

export const ARQUIVO_BANCO = 'tarvelo.db';

/** The data folder, readable by this user alone; created when missing. */
export function prepararPastaDados(pastaDados: string): void {
  mkdirSync(pastaDados, { recursive: true, mode: 0o700 });
  chmodSync(pastaDados, 0o700);
}

/** Every file of the database, the WAL and its index included, readable by this user alone. */
function protegerArquivos(pastaDados: string): void {
  for (const sufixo of ['', '-wal', '-shm']) {
    const arquivo = path.join(pastaDados, ARQUIVO_BANCO + sufixo);
    if (existsSync(arquivo)) chmodSync(arquivo, 0o600);
  }
}

const COMANDOS_GUARDADOS = 500;

/** PostgreSQL connections of one process of the server, unless told otherwise. */
export const CONEXOES_POSTGRES = 10;

/**
 * The connection as Kysely sees it, with each statement prepared once and kept: the same few
 * queries run on every request, and preparing them again costs more than running them. Its
 * transactions begin immediate.
 */
function comandosGuardados(sqlite: Database.Database): SqliteDatabase {
  const guardados = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(texto: string) {
      // A transaction takes the write lock when it begins: begun deferred, one that reads and
      // then writes fails at once (busy) when another process of the server wrote in between,
      // where waiting for the lock under busy_timeout succeeds.
      if (texto === 'begin') texto = 'begin immediate';
      let comando = guardados.get(texto);
      if (!comando) {
        comando = sqlite.prepare(texto);
        if (guardados.size >= COMANDOS_GUARDADOS) guardados.delete(guardados.keys().next().value!);
        guardados.set(texto, comando);
      }
      return comando;
    },
  };
}

const estados = new WeakMap<Banco, () => string>();

/**
 * A reader of the database's state that changes whenever anything in it may have changed:
 * a write of this connection (committed or not) or a commit of any other connection, another
 * process's included. What was read under one state holds while the state is the same, so it
 * may be kept. Undefined where no such reader exists: there, nothing may be kept.
 */
export function estadoDoBanco(db: Banco): (() => string) | undefined {
  return estados.get(db);
}

/**
 * Opens the SQLite file in the data folder. WAL with synchronous FULL: once a write has been
 * answered it survives a crash of the process or of the machine. secure_delete overwrites what
 * a delete or a replacement frees, so erased documents leave no bytes behind in the file.
 */
export async function abrirBanco(
  pastaDados: string,
  urlBanco?: string,
  conexoes = CONEXOES_POSTGRES,
): Promise<Banco> {
  if (urlBanco) return abrirPostgres(urlBanco, conexoes);
  prepararPastaDados(pastaDados);
  const arquivo = path.join(pastaDados, ARQUIVO_BANCO);
  closeSync(openSync(arquivo, 'a', 0o600));
  const sqlite = new Database(arquivo);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('secure_delete = ON');
  protegerArquivos(pastaDados);
  const db = new Kysely<Tabelas>({
    dialect: new SqliteDialect({ database: comandosGuardados(sqlite) }),
  });
  const estado = sqlite.prepare('select total_changes(), data_version from pragma_data_version');
  estado.raw(true);
  estados.set(db, () => (estado.get() as number[]).join(':'));
  dialetos.set(db, 'sqlite');
  await migrar(db, 'sqlite');
  protegerArquivos(pastaDados);
  return db;
}

async function migrar(db: Banco, dialeto: Dialeto) {
  const provider: MigrationProvider = { getMigrations: async () => migracoesPara(dialeto) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const falha = results?.find((r) => r.status === 'Error');
  if (error || falha) {
    await db.destroy();
    throw new Error(`migração ${falha?.migrationName ?? ''} falhou: ${String(error)}`);
  }
}

// bigint columns (counts, instants in milliseconds) fit a JavaScript number.
types.setTypeParser(types.builtins.INT8, (texto) => Number(texto));

/**
 * Connects to PostgreSQL. Several instances of the server may share it: every state that
 * decides an answer (accounts, tokens ended, sign-in attempts, request counts) is kept there.
 */
async function abrirPostgres(url: string, conexoes: number): Promise<Banco> {
  const pool = new Pool({ connectionString: url, max: conexoes });
  // An idle connection ended by the database (a restart, an administrator) is dropped from the
  // pool and replaced on the next query; unheard, its error would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Tabelas>({ dialect: new PostgresDialect({ pool }) });
  dialetos.set(db, 'postgres');
  await migrar(db, 'postgres');
  return db;
}

const dialetos = new WeakMap<Banco, Dialeto>();

export const dialetoDe = (db: Banco): Dialeto => dialetos.get(db) ?? 'sqlite';

/**
 * Moves the WAL into the database file and empties it. Run after an erasure, so that the old
 * pages of erased documents do not wait in the WAL for the next checkpoint, and on close.
 */
export async function esvaziarWal(db: Banco): Promise<void> {
  // PostgreSQL has no such step: VACUUM, run by its operator, frees the old row versions.
  if (dialetoDe(db) !== 'sqlite') return;
  await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}

/** Closes the database with the WAL emptied into it. */
export async function fecharBanco(db: Banco): Promise<void> {
  try {
    await esvaziarWal(db);
  } finally {
    await db.destroy();
  }
}

/** Now, as the rows keep it. */
export const agora = () => new Date().toISOString();
