// The schema a copy of the database must have to be put back: the one that our migrations
// build, up to the last one the copy went through. It is derived by running those migrations
// on an empty database in memory, never written down, so that a new migration changes it too.
// Anything else (a trigger that deletes rows, a view, a table or an index of unknown origin, a
// definition changed) would come back with the copy and run inside the server.
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type MigrationProvider } from 'kysely';

import { MIGRACOES, migracoesPara } from './migracoes';

export interface Objeto {
  tipo: string;
  nome: string;
  tabela: string;
  /** Its definition, with runs of blanks as one space; null for what SQLite makes itself. */
  sql: string | null;
}

const normalizar = (texto: string | null) => texto && texto.replace(/\s+/g, ' ').trim();

/**
 * Every object of the database but the planner's statistics, which SQLite keeps in tables of
 * its own once ANALYZE has run. Names starting with "sqlite_" are compared like any other: a
 * statement cannot make one, but a file can be written to hold one.
 */
export function objetosDe(sqlite: Database.Database): Objeto[] {
  const linhas = sqlite
    .prepare(
      `select type, name, tbl_name, sql from sqlite_master
       where not (type = 'table' and name in ('sqlite_stat1', 'sqlite_stat4'))
       order by type, name`,
    )
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  return linhas.map((l) => ({
    tipo: l.type,
    nome: l.name,
    tabela: l.tbl_name,
    sql: normalizar(l.sql),
  }));
}

const esperados = new Map<number, Promise<Objeto[]>>();

/** The objects that the first `quantas` migrations make, built once per process. */
export function esquemaDasMigracoes(quantas: number): Promise<Objeto[]> {
  let esquema = esperados.get(quantas);
  if (!esquema) {
    esquema = construir(quantas);
    esperados.set(quantas, esquema);
    esquema.catch(() => esperados.delete(quantas));
  }
  return esquema;
}

async function construir(quantas: number): Promise<Objeto[]> {
  const sqlite = new Database(':memory:');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    const todas = migracoesPara('sqlite');
    const nomes = MIGRACOES.slice(0, quantas).map((m) => m.nome);
    const provider: MigrationProvider = {
      getMigrations: async () => Object.fromEntries(nomes.map((nome) => [nome, todas[nome]])),
    };
    const { error } = await new Migrator({ db, provider }).migrateToLatest();
    if (error) throw error;
    return objetosDe(sqlite);
  } finally {
    await db.destroy();
  }
}

const ROTULOS: Record<string, string> = {
  table: 'tabela',
  index: 'índice',
  trigger: 'gatilho',
  view: 'visão',
};
const rotulo = (o: Objeto) => `${ROTULOS[o.tipo] ?? o.tipo} ${o.nome}`;

export type Conferencia =
  | { kind: 'ok'; migracoes: number }
  | { kind: 'alheio'; motivo: string }
  | { kind: 'diferente'; diferencas: string[] };

/**
 * Compares the database's schema with the one our migrations build up to the last migration it
 * records. Each difference is one line: an object it has that ours do not make, one it lacks,
 * or one whose definition is not ours.
 */
export async function conferirEsquema(sqlite: Database.Database): Promise<Conferencia> {
  const objetos = objetosDe(sqlite);
  if (!objetos.some((o) => o.tipo === 'table' && o.nome === 'kysely_migration')) {
    return { kind: 'alheio', motivo: 'não registra as migrações do Tarvelo' };
  }
  const feitas = sqlite
    .prepare('select name from kysely_migration order by name')
    .pluck()
    .all() as string[];
  const nossas = MIGRACOES.map((m) => m.nome);
  const estranha = feitas.find((nome, i) => nossas[i] !== nome);
  if (estranha !== undefined) {
    return nossas.includes(estranha)
      ? { kind: 'alheio', motivo: `registra as migrações fora de ordem (${estranha})` }
      : {
          kind: 'alheio',
          motivo: `registra uma migração que esta versão do Tarvelo não conhece (${estranha}): atualize o servidor antes de restaurá-la`,
        };
  }
  const esperado = await esquemaDasMigracoes(feitas.length);
  const chave = (o: Objeto) => `${o.tipo}:${o.nome}`;
  const doEsperado = new Map(esperado.map((o) => [chave(o), o]));
  const daCopia = new Map(objetos.map((o) => [chave(o), o]));
  const diferencas: string[] = [];
  for (const o of objetos) {
    const nosso = doEsperado.get(chave(o));
    if (!nosso) diferencas.push(`${rotulo(o)} (em ${o.tabela}) não é do Tarvelo`);
    else if (nosso.sql !== o.sql || nosso.tabela !== o.tabela) {
      diferencas.push(`${rotulo(o)} tem uma definição que não é a do Tarvelo`);
    }
  }
  for (const o of esperado) {
    if (!daCopia.has(chave(o))) diferencas.push(`falta ${rotulo(o)}`);
  }
  return diferencas.length
    ? { kind: 'diferente', diferencas }
    : { kind: 'ok', migracoes: feitas.length };
}
