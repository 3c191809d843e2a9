// The database: Kysely over SQLite by default. Queries are written once in Kysely's builder,
// which also speaks PostgreSQL, so a larger deployment can move there without rewriting them.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  sql,
  Migrator,
  SqliteDialect,
  type Generated,
  type Migration,
  type MigrationProvider,
  PostgresDialect,
  type ColumnDefinitionBuilder,
  type SqliteDatabase,
} from 'kysely';
import { Pool, types } from 'pg';

import { migracaoServicos, type TabelasServicos } from './banco/servicos';

export interface TabelaContas {
  id: Generated<number>;
  schema: string;
  cpf: string;
  senha_hash: string;
  /** Raised by every password change; a token names the version it was issued under. */
  versao_senha: Generated<number>;
  criado_em: string;
}

export interface TabelaMembros {
  id: Generated<number>;
  conta_id: number;
  cpf: string;
  nome: string;
  /** The name without accents, in lower case: what the search matches. */
  nome_busca: string;
  celular: string;
  nome_empresa: string;
  cnpj: string;
  /** 1 for the account's own entry, the head of the crew. */
  root: number;
  senha_hash: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface TabelaDocumentos {
  membro_id: number;
  slot: string;
  nome_arquivo: string;
  tipo: string;
  tamanho: number;
  conteudo: Buffer;
}

/** Tokens ended by a sign-out, kept until they would have expired anyway. */
export interface TabelaTokensRevogados {
  jti: string;
  /** Expiry of the token, in seconds since the epoch. */
  expira_em: number;
}

/** A sign-in attempt: pending while its password is checked, then a failure until it ages out. */
export interface TabelaTentativasLogin {
  id: Generated<number>;
  chave: string;
  /** Milliseconds since the epoch. */
  momento: number;
  pendente: number;
}

/** Requests counted per key within a window, for the request-rate limit. */
export interface TabelaLimitesTaxa {
  chave: string;
  contagem: number;
  /** End of the window, in milliseconds since the epoch. */
  expira_em: number;
}

export interface Tabelas extends TabelasServicos {
  contas: TabelaContas;
  membros: TabelaMembros;
  documentos: TabelaDocumentos;
  tokens_revogados: TabelaTokensRevogados;
  tentativas_login: TabelaTentativasLogin;
  limites_taxa: TabelaLimitesTaxa;
}

export type Banco = Kysely<Tabelas>;

/** SQLite embedded by default; PostgreSQL when DATABASE_URL names one. */
export type Dialeto = 'sqlite' | 'postgres';

/** A table's own key: AUTOINCREMENT on SQLite (never reused), an identity column on PostgreSQL. */
const chavePropria = (dialeto: Dialeto) => (c: ColumnDefinitionBuilder) =>
  dialeto === 'sqlite'
    ? c.primaryKey().autoIncrement()
    : c.primaryKey().generatedAlwaysAsIdentity();

/** The migrations, written once for both databases; where they differ, each gets its own. */
export function migracoesPara(dialeto: Dialeto): Record<string, Migration> {
  const pg = dialeto === 'postgres';
  return {
    '001_inicial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('contas')
          .addColumn('id', 'integer', chavePropria(dialeto))
          .addColumn('schema', 'varchar(10)', (c) => c.notNull())
          .addColumn('cpf', 'varchar(11)', (c) => c.notNull())
          .addColumn('senha_hash', 'text', (c) => c.notNull())
          .addColumn('criado_em', 'varchar(30)', (c) => c.notNull())
          .addUniqueConstraint('contas_schema_cpf', ['schema', 'cpf'])
          .execute();
        await db.schema
          .createTable('membros')
          .addColumn('id', 'integer', chavePropria(dialeto))
          .addColumn('conta_id', 'integer', (c) =>
            c.notNull().references('contas.id').onDelete('cascade'),
          )
          .addColumn('cpf', 'varchar(11)', (c) => c.notNull())
          .addColumn('nome', 'text', (c) => c.notNull())
          .addColumn('nome_busca', 'text', (c) => c.notNull())
          .addColumn('celular', 'varchar(11)', (c) => c.notNull())
          .addColumn('nome_empresa', 'text', (c) => c.notNull())
          .addColumn('cnpj', 'varchar(14)', (c) => c.notNull())
          .addColumn('root', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('senha_hash', 'text')
          .addColumn('criado_em', 'varchar(30)', (c) => c.notNull())
          .addColumn('atualizado_em', 'varchar(30)', (c) => c.notNull())
          .addUniqueConstraint('membros_conta_cpf', ['conta_id', 'cpf'])
          .execute();
        await db.schema
          .createIndex('membros_conta_nome')
          .on('membros')
          .columns(['conta_id', 'nome_busca'])
          .execute();
        await db.schema
          .createTable('documentos')
          .addColumn('membro_id', 'integer', (c) =>
            c.notNull().references('membros.id').onDelete('cascade'),
          )
          .addColumn('slot', 'varchar(30)', (c) => c.notNull())
          .addColumn('nome_arquivo', 'text', (c) => c.notNull())
          .addColumn('tipo', 'varchar(100)', (c) => c.notNull())
          .addColumn('tamanho', 'integer', (c) => c.notNull())
          .addColumn('conteudo', pg ? 'bytea' : 'blob', (c) => c.notNull())
          .addPrimaryKeyConstraint('documentos_pk', ['membro_id', 'slot'])
          .execute();
      },
    },
    '002_sessoes': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('contas')
          .addColumn('versao_senha', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('tokens_revogados')
          .addColumn('jti', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('expira_em', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    // The search index: every three-character run of each name and CPF, so that a term found
    // anywhere in a name costs the rows it matches, not a read of the whole crew. It keeps no
    // copy of the text (the rows are its content), and secure-delete takes a deleted member's
    // entries out of the index at once, so that secure_delete can overwrite them.
    '003_indice_busca': {
      async up(db: Kysely<unknown>) {
        if (pg) {
          // pg_trgm's index finds a term anywhere in the normalized name, as the FTS5 one does.
          // The server writes the name without accents already (the same rule on both
          // databases), so unaccent is not applied again: its own rules (ß as ss) would answer
          // differently from SQLite. Without fastupdate, a new name goes into the index at once
          // instead of a pending list that every search reads through until the next VACUUM.
          await sql`create extension if not exists pg_trgm`.execute(db);
          await sql`create index membros_busca_nome on membros using gin (nome_busca gin_trgm_ops)
            with (fastupdate = off)`.execute(db);
          await sql`create index membros_busca_cpf on membros using gin (cpf gin_trgm_ops)
            with (fastupdate = off)`.execute(db);
          return;
        }
        await sql`create virtual table membros_busca using fts5(
        nome_busca, cpf, content='membros', content_rowid='id',
        tokenize='trigram remove_diacritics 1'
      )`.execute(db);
        await sql`insert into membros_busca(membros_busca, rank) values ('secure-delete', 1)`.execute(
          db,
        );
        await sql`insert into membros_busca(membros_busca) values ('rebuild')`.execute(db);
        await sql`create trigger membros_busca_insert after insert on membros begin
        insert into membros_busca(rowid, nome_busca, cpf) values (new.id, new.nome_busca, new.cpf);
      end`.execute(db);
        await sql`create trigger membros_busca_delete after delete on membros begin
        insert into membros_busca(membros_busca, rowid, nome_busca, cpf)
          values ('delete', old.id, old.nome_busca, old.cpf);
      end`.execute(db);
        await sql`create trigger membros_busca_update after update of nome_busca, cpf on membros begin
        insert into membros_busca(membros_busca, rowid, nome_busca, cpf)
          values ('delete', old.id, old.nome_busca, old.cpf);
        insert into membros_busca(rowid, nome_busca, cpf) values (new.id, new.nome_busca, new.cpf);
      end`.execute(db);
      },
    },
    // The search reads the name, the CPF and the root mark in name order straight from this
    // index, without visiting the rows.
    '004_busca_cobre': {
      async up(db: Kysely<unknown>) {
        if (pg) {
          // In code-point order, as SQLite compares text, whatever the database's own collation.
          await sql`create index membros_conta_busca on membros
          (conta_id, nome_busca collate "C", cpf collate "C") include (nome, root)`.execute(db);
          await db.schema.dropIndex('membros_conta_nome').execute();
          return;
        }
        await db.schema
          .createIndex('membros_conta_busca')
          .on('membros')
          .columns(['conta_id', 'nome_busca', 'cpf', 'nome', 'root'])
          .execute();
        await db.schema.dropIndex('membros_conta_nome').execute();
      },
    },
    // Sign-in attempts and request counts, kept where every instance of the server sees them.
    '005_limites': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('tentativas_login')
          .addColumn('id', 'integer', chavePropria(dialeto))
          .addColumn('chave', 'varchar(200)', (c) => c.notNull())
          .addColumn('momento', 'bigint', (c) => c.notNull())
          .addColumn('pendente', 'integer', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('tentativas_login_chave')
          .on('tentativas_login')
          .columns(['chave', 'momento'])
          .execute();
        await db.schema
          .createTable('limites_taxa')
          .addColumn('chave', 'varchar(200)', (c) => c.primaryKey())
          .addColumn('contagem', 'integer', (c) => c.notNull())
          .addColumn('expira_em', 'bigint', (c) => c.notNull())
          .execute();
      },
    },
    '006_servicos': migracaoServicos(dialeto),
  };
}

export const migracoes = migracoesPara('sqlite');

const ARQUIVO_BANCO = 'tarvelo.db';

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

/**
 * The connection as Kysely sees it, with each statement prepared once and kept: the same few
 * queries run on every request, and preparing them again costs more than running them.
 */
function comandosGuardados(sqlite: Database.Database): SqliteDatabase {
  const guardados = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(texto: string) {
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

/** A bounded cache of answers, each valid while the database's state stays the one it was read under. */
export class CacheDeEstado<T> {
  private readonly valores = new Map<string, T>();
  private estadoGuardado: string | undefined;

  constructor(
    private readonly estado: (() => string) | undefined,
    private readonly maximo: number,
  ) {}

  async obter(chave: string, ler: () => Promise<T>): Promise<T> {
    if (!this.estado) return ler();
    // Read before the answer, so that a write in between leaves the answer under a stale state.
    const estado = this.estado();
    if (estado !== this.estadoGuardado) {
      // Dropped whole on any change: nothing erased lingers here either.
      this.valores.clear();
      this.estadoGuardado = estado;
    } else if (this.valores.has(chave)) {
      return this.valores.get(chave)!;
    }
    const valor = await ler();
    if (this.estado() !== estado) return valor;
    if (this.valores.size >= this.maximo) this.valores.delete(this.valores.keys().next().value!);
    this.valores.set(chave, valor);
    return valor;
  }
}

/**
 * Opens the SQLite file in the data folder. WAL with synchronous FULL: once a write has been
 * answered it survives a crash of the process or of the machine. secure_delete overwrites what
 * a delete or a replacement frees, so erased documents leave no bytes behind in the file.
 */
export async function abrirBanco(pastaDados: string, urlBanco?: string): Promise<Banco> {
  if (urlBanco) return abrirPostgres(urlBanco);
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
  const migracoes = migracoesPara(dialeto);
  const provider: MigrationProvider = { getMigrations: async () => migracoes };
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
async function abrirPostgres(url: string): Promise<Banco> {
  const pool = new Pool({ connectionString: url, max: 10 });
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

export const agora = () => new Date().toISOString();

/** Lower case without accents: "Jo\u00e3o" and "JOAO" find each other. */
export function normalizarBusca(texto: string): string {
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The shortest term that the search index finds; shorter ones read the crew in name order. */
export const MIN_TERMO_INDICE = 3;

/** An FTS5 phrase that holds the text literally: quotes doubled, nothing else special. */
export function frase(texto: string): string {
  return `"${texto.replace(/"/g, '""')}"`;
}

/** A LIKE pattern that matches the text anywhere, with "%", "_" and "\\" taken literally. */
export function padraoContem(texto: string): string {
  return `%${texto.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
