// The connection: Kysely over SQLite by default, PostgreSQL when DATABASE_URL names one. Queries
// are written once in Kysely's builder, which speaks both, and live in dados/ alone.
import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type MigrationProvider,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import { Pool, types } from 'pg';

import { renovarSeRestaurado } from './identidade';
import { migracoesPara } from './migracoes';
import type { Banco, Dialeto, Tabelas, TabelasContadores } from './tabelas';

export type { Banco, Dialeto } from './tabelas';

export const ARQUIVO_BANCO = 'tarvelo.db';

/** The data folder, readable by this user alone; created when missing. */
export function prepararPastaDados(pastaDados: string): void {
  mkdirSync(pastaDados, { recursive: true, mode: 0o700 });
  chmodSync(pastaDados, 0o700);
}

/** Every file of the database, the WAL and its index included, readable by this user alone. */
function protegerArquivos(pastaDados: string, nome = ARQUIVO_BANCO): void {
  for (const sufixo of ['', '-wal', '-shm']) {
    const arquivo = path.join(pastaDados, nome + sufixo);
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
      // where waiting for the lock (see comEspera) succeeds.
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

/** How long a statement waits for another connection's write to end before it fails as busy. */
export const ESPERA_OCUPADO_MS = 5000;

const esperar = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ocupado = (erro: unknown) =>
  typeof (erro as { code?: unknown })?.code === 'string' &&
  (erro as { code: string }).code.startsWith('SQLITE_BUSY');

/**
 * The connection with the wait for a lock held elsewhere (another process of the server, the
 * command line) done here, a millisecond at a time, instead of in SQLite's busy handler. That
 * one sleeps inside the call, holding the process's one thread (every other request of the
 * process waits with it), and sleeps longer each time it finds the lock taken (1, 2, 5, 10 up to
 * 100 ms), so that a writer which found it taken once sleeps on well after it was free again,
 * while others take it in turns: with a process per core, writes then spent most of their time
 * asleep. Only a statement run outside a transaction is tried again (a `begin` or one that
 * commits on its own): busy, it did nothing. Inside a transaction the lock is already held.
 */
function comEspera(conexao: DatabaseConnection, sqlite: Database.Database): DatabaseConnection {
  return {
    async executeQuery<R>(consulta: CompiledQuery): Promise<QueryResult<R>> {
      const prazo = Date.now() + ESPERA_OCUPADO_MS;
      for (;;) {
        const avulsa = !sqlite.inTransaction;
        try {
          return await conexao.executeQuery<R>(consulta);
        } catch (erro) {
          if (!avulsa || !ocupado(erro) || Date.now() >= prazo) throw erro;
        }
        await esperar(1);
      }
    },
    streamQuery: (consulta, tamanho) => conexao.streamQuery(consulta, tamanho),
  };
}

/**
 * A transaction that everything run within it joins: its queries, and each transaction begun
 * there, as a savepoint of it. The sync route applies a pushed mutation through the very route
 * a plain request takes, inside the transaction that also keeps the mutation's answer, so that
 * both are kept or neither.
 */
interface Partilha {
  /** The driver of the database it is a transaction of: another one's queries stay apart. */
  dono: Driver;
  conexao?: DatabaseConnection;
  /** Holders of the connection: the last to let go gives it back. */
  usos: number;
  /** Transactions begun on it and not yet ended: the first is the real one. */
  nivel: number;
  /** An erasure was made inside: the WAL is emptied once the transaction has ended. */
  esvaziar: boolean;
}

const partilhas = new AsyncLocalStorage<Partilha>();

const naPartilha = (conexao: DatabaseConnection) => {
  const partilha = partilhas.getStore();
  return partilha?.conexao === conexao ? partilha : undefined;
};

const savepoint = (conexao: DatabaseConnection, comando: string, nivel: number) =>
  conexao.executeQuery(CompiledQuery.raw(`${comando} partilha_${nivel}`));

/** A driver whose connections and transactions join the shared transaction, within one. */
function partilhado(driver: Driver): Driver {
  const proprio: Driver = {
    init: () => driver.init(),
    async acquireConnection() {
      const partilha = partilhas.getStore();
      if (partilha?.dono !== proprio) return driver.acquireConnection();
      partilha.conexao ??= await driver.acquireConnection();
      partilha.usos++;
      return partilha.conexao;
    },
    async releaseConnection(conexao) {
      const partilha = naPartilha(conexao);
      if (!partilha) return driver.releaseConnection(conexao);
      if (--partilha.usos > 0) return;
      partilha.conexao = undefined;
      await driver.releaseConnection(conexao);
    },
    async beginTransaction(conexao, opcoes) {
      const partilha = naPartilha(conexao);
      if (!partilha || partilha.nivel === 0) {
        await driver.beginTransaction(conexao, opcoes);
      } else {
        await savepoint(conexao, 'savepoint', partilha.nivel);
      }
      if (partilha) partilha.nivel++;
    },
    async commitTransaction(conexao) {
      const partilha = naPartilha(conexao);
      if (!partilha || partilha.nivel === 1) await driver.commitTransaction(conexao);
      else await savepoint(conexao, 'release savepoint', partilha.nivel - 1);
      if (partilha) partilha.nivel--;
    },
    async rollbackTransaction(conexao) {
      const partilha = naPartilha(conexao);
      if (!partilha || partilha.nivel === 1) {
        await driver.rollbackTransaction(conexao);
      } else {
        await savepoint(conexao, 'rollback to savepoint', partilha.nivel - 1);
        await savepoint(conexao, 'release savepoint', partilha.nivel - 1);
      }
      if (partilha) partilha.nivel--;
    },
    savepoint: driver.savepoint?.bind(driver),
    rollbackToSavepoint: driver.rollbackToSavepoint?.bind(driver),
    releaseSavepoint: driver.releaseSavepoint?.bind(driver),
    destroy: () => driver.destroy(),
  };
  return proprio;
}

/** Each database's driver, as partilhado made it. */
const drivers = new WeakMap<Banco, Driver>();

/**
 * Runs `fn` in a transaction that every query and transaction begun within it joins (see
 * Partilha); a transaction begun there and ended by an error rolls back alone. Within one
 * already, `fn` joins it.
 */
export async function emTransacaoPartilhada<T>(db: Banco, fn: (trx: Banco) => Promise<T>) {
  if (partilhas.getStore()?.conexao) return db.transaction().execute(fn);
  const dono = drivers.get(db);
  if (!dono) throw new Error('banco sem transação partilhada');
  const partilha: Partilha = { dono, usos: 0, nivel: 0, esvaziar: false };
  const resultado = await partilhas.run(partilha, () => db.transaction().execute(fn));
  if (partilha.esvaziar) await partilhas.exit(() => apagarDoWal(db));
  return resultado;
}

/** SQLite's dialect with each connection handed out through comEspera. */
class DialetoSqlite extends SqliteDialect {
  /** Its driver, as partilhado made it. */
  driverPartilhado?: Driver;

  constructor(private readonly sqlite: Database.Database) {
    super({ database: comandosGuardados(sqlite) });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const sqlite = this.sqlite;
    return (this.driverPartilhado = partilhado({
      init: () => driver.init(),
      acquireConnection: async () => comEspera(await driver.acquireConnection(), sqlite),
      beginTransaction: (c, opcoes) => driver.beginTransaction(c, opcoes),
      commitTransaction: (c) => driver.commitTransaction(c),
      rollbackTransaction: (c) => driver.rollbackTransaction(c),
      savepoint: (c, nome, compilar) => driver.savepoint!(c, nome, compilar),
      rollbackToSavepoint: (c, nome, compilar) => driver.rollbackToSavepoint!(c, nome, compilar),
      releaseSavepoint: (c, nome, compilar) => driver.releaseSavepoint!(c, nome, compilar),
      releaseConnection: (c) => driver.releaseConnection(c),
      destroy: () => driver.destroy(),
    }));
  }
}

/** PostgreSQL's dialect, its connections joining a shared transaction within one. */
class DialetoPostgres extends PostgresDialect {
  /** Its driver, as partilhado made it. */
  driverPartilhado?: Driver;

  override createDriver(): Driver {
    return (this.driverPartilhado = partilhado(super.createDriver()));
  }
}

/** The database over a dialect of ours, its driver known for the shared transactions. */
function bancoSobre(dialeto: DialetoSqlite | DialetoPostgres): Banco {
  const db = new Kysely<Tabelas>({ dialect: dialeto });
  drivers.set(db, dialeto.driverPartilhado!);
  return db;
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
  // No wait inside SQLite: comEspera waits, without holding the thread.
  sqlite.pragma('busy_timeout = 0');
  sqlite.pragma('secure_delete = ON');
  protegerArquivos(pastaDados);
  const db = bancoSobre(new DialetoSqlite(sqlite));
  // Two plain statements, each prepared once: read through the pragma's table-valued form, the
  // pragma is prepared anew inside SQLite on every read, which cost every request more than
  // its query.
  const versao = sqlite.prepare('pragma data_version').pluck(true);
  const mudancas = sqlite.prepare('select total_changes()').pluck(true);
  // Read without a wait (see comEspera): found busy, the state is one never seen before, so
  // that nothing kept is answered under it.
  let desconhecidos = 0;
  estados.set(db, () => {
    try {
      // Both only ever grow: the same pair read twice means neither moved in between.
      return `${mudancas.get() as number}:${versao.get() as number}`;
    } catch (erro) {
      if (!ocupado(erro)) throw erro;
      return `ocupado:${++desconhecidos}`;
    }
  });
  dialetos.set(db, 'sqlite');
  await migrar(db, 'sqlite');
  protegerArquivos(pastaDados);
  return db;
}

/** The file of the counters that the processes of a server on SQLite share. */
export const ARQUIVO_CONTADORES = 'contadores.db';

/**
 * The counters' own SQLite file in the data folder (limites/contadores.ts): apart from the
 * database, so that counting a request neither waits for a synced commit nor drops what the
 * processes keep while the database is unchanged. Nothing in it needs to outlive a crash:
 * commits are not synced, and its tables are made when missing.
 */
export async function abrirContadoresSqlite(
  pastaDados: string,
): Promise<Kysely<TabelasContadores>> {
  prepararPastaDados(pastaDados);
  const arquivo = path.join(pastaDados, ARQUIVO_CONTADORES);
  closeSync(openSync(arquivo, 'a', 0o600));
  const sqlite = new Database(arquivo);
  try {
    // Processes opening it together wait for each other here, once, at start-up.
    sqlite.pragma(`busy_timeout = ${ESPERA_OCUPADO_MS}`);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = OFF');
    sqlite.exec(`create table if not exists contagens (chave text primary key,
        contagem integer not null, expira_em integer not null);
      create table if not exists vagas (id integer primary key autoincrement, chave text not null,
        processo text not null, expira_em integer not null);
      create index if not exists vagas_chave on vagas (chave, expira_em);
      create index if not exists vagas_processo on vagas (processo);`);
    sqlite.pragma('busy_timeout = 0');
  } catch (erro) {
    sqlite.close();
    throw erro;
  }
  protegerArquivos(pastaDados, ARQUIVO_CONTADORES);
  return new Kysely<TabelasContadores>({ dialect: new DialetoSqlite(sqlite) });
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
  const db = bancoSobre(new DialetoPostgres({ pool }));
  dialetos.set(db, 'postgres');
  await migrar(db, 'postgres');
  await renovarSeRestaurado(db);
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
  // This one waits inside SQLite: it keeps what it has taken (the write lock, the frames
  // copied) while the readers of the WAL finish, where each try from outside would start over
  // and, under a steady flow of reads and writes, seldom end.
  await db.connection().execute(async (conexao) => {
    await sql`pragma busy_timeout = ${sql.lit(ESPERA_OCUPADO_MS)}`.execute(conexao);
    try {
      await sql`pragma wal_checkpoint(TRUNCATE)`.execute(conexao);
    } finally {
      await sql`pragma busy_timeout = 0`.execute(conexao);
    }
  });
}

/**
 * After an erasure, the old pages leave the WAL at once. The erasure itself is already done:
 * should the checkpoint fail, the next one (at the latest on close) does the same.
 */
export function apagarDoWal(db: Banco): Promise<void> {
  // Inside a shared transaction, no checkpoint can run yet: it runs once that one has ended.
  const partilha = partilhas.getStore();
  if (partilha?.conexao) {
    partilha.esvaziar = true;
    return Promise.resolve();
  }
  return esvaziarWal(db).catch(() => undefined);
}

/** SQLite could not write for want of room (or the I/O that wanted it failed). */
export const semEspacoNoBanco = (erro: unknown) => {
  const codigo = (erro as { code?: unknown })?.code;
  return typeof codigo === 'string' && /^SQLITE_(FULL|IOERR)/.test(codigo);
};

/**
 * Closes the database with the WAL emptied into it. On a full disk the WAL stays as it is, every
 * write in it: the next open reads it.
 */
export async function fecharBanco(db: Banco): Promise<void> {
  try {
    await esvaziarWal(db);
  } catch (erro) {
    if (!semEspacoNoBanco(erro)) throw erro;
  } finally {
    await db.destroy();
  }
}

/** Now, as the rows keep it. */
export const agora = () => new Date().toISOString();
