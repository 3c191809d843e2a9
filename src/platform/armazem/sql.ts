// The store's tables in SQL, over any executor of statements: expo-sqlite on Android, and
// better-sqlite3 in the tests, so that the SQL the phone runs is the SQL the suite checks. Each
// table keeps its row as JSON beside copies of its key and index fields, which the queries use.
import {
  TABELAS,
  type Armazem,
  type Escrita,
  type GuardaFotos,
  type Linha,
  type NomeTabela,
} from './types';

export type ValorSql = string | number | null;

/** What the store needs of a SQLite connection; each call is one statement but `executar`. */
export interface Executor {
  /** Several statements with no parameters (the schema). */
  executar(sql: string): Promise<void>;
  rodar(sql: string, parametros: readonly ValorSql[]): Promise<void>;
  consultar(sql: string, parametros: readonly ValorSql[]): Promise<Record<string, ValorSql>[]>;
}

/**
 * The tables' shape, kept in `user_version`. A later shape migrates the rows it finds: the
 * outbox may hold changes that exist nowhere else.
 */
export const VERSAO_ESQUEMA = 1;

const NOMES = Object.keys(TABELAS) as NomeTabela[];

/** A column name from a field's: only letters, as every field of the tables is. */
const coluna = (campo: string) => {
  if (!/^[a-z_]+$/i.test(campo)) throw new Error(`campo inválido: ${campo}`);
  return `c_${campo}`;
};

/** The schema: the key and each index as columns of no declared type, so numbers sort as numbers. */
export function esquemaSql(): string {
  const linhas: string[] = [];
  for (const nome of NOMES) {
    const { chave, indices } = TABELAS[nome];
    const colunas = [`${coluna(chave)} PRIMARY KEY`, ...indices.map(coluna), 'linha TEXT NOT NULL'];
    linhas.push(`CREATE TABLE IF NOT EXISTS ${nome} (${colunas.join(', ')});`);
    for (const indice of indices) {
      linhas.push(`CREATE INDEX IF NOT EXISTS ${nome}_${indice} ON ${nome} (${coluna(indice)});`);
    }
  }
  return linhas.join('\n');
}

const valorDe = (linha: Linha, campo: string): ValorSql => {
  const valor = linha[campo];
  return typeof valor === 'string' || typeof valor === 'number' ? valor : null;
};

const lerLinhas = (linhas: Record<string, ValorSql>[]) =>
  linhas.map((l) => JSON.parse(String(l.linha)) as Linha);

/** Runs one task at a time, in the order asked: a transaction never meets another's statements. */
function fila() {
  let ultima: Promise<unknown> = Promise.resolve();
  return <T>(tarefa: () => Promise<T>): Promise<T> => {
    const esta = ultima.then(tarefa, tarefa);
    ultima = esta.catch(() => undefined);
    return esta;
  };
}

/** The store over a connection, opened at its first use; `fotos` keeps the pictures. */
export function armazemSql(abrir: () => Promise<Executor>, fotos: GuardaFotos): Armazem {
  let aberto: Promise<Executor> | undefined;
  const emOrdem = fila();
  const conexao = () =>
    (aberto ??= abrir().then(async (executor) => {
      await prepararEsquema(executor);
      return executor;
    })).catch((erro: unknown) => {
      aberto = undefined;
      throw erro;
    });
  const usar = <T>(tarefa: (e: Executor) => Promise<T>) =>
    emOrdem(async () => tarefa(await conexao()));

  return {
    ler: (tabela, chave) =>
      usar(async (e) => {
        const sql = `SELECT linha FROM ${tabela} WHERE ${coluna(TABELAS[tabela].chave)} = ?`;
        return lerLinhas(await e.consultar(sql, [chave]))[0];
      }),
    todos: (tabela) =>
      usar(async (e) =>
        lerLinhas(
          await e.consultar(
            `SELECT linha FROM ${tabela} ORDER BY ${coluna(TABELAS[tabela].chave)}`,
            [],
          ),
        ),
      ),
    faixa: (tabela, indice, de, ate) =>
      usar(async (e) => {
        if (!(TABELAS[tabela].indices as readonly string[]).includes(indice)) {
          throw new Error(`${tabela} não tem o índice ${indice}`);
        }
        const c = coluna(indice);
        const sql = `SELECT linha FROM ${tabela} WHERE ${c} >= ? AND ${c} <= ? ORDER BY ${c}, ${coluna(TABELAS[tabela].chave)}`;
        return lerLinhas(await e.consultar(sql, [de, ate]));
      }),
    escrever: (escritas) =>
      usar(async (e) => {
        await e.rodar('BEGIN', []);
        try {
          for (const escrita of escritas) await escrever(e, escrita);
          await e.rodar('COMMIT', []);
        } catch (erro) {
          await e.rodar('ROLLBACK', []).catch(() => undefined);
          throw erro;
        }
      }),
    apagarTudo: () =>
      usar(async (e) => {
        for (const nome of NOMES) await e.rodar(`DELETE FROM ${nome}`, []);
        for (const id of await fotos.ids()) await fotos.apagar(id);
      }),
    fotos,
  };
}

function escrever(e: Executor, escrita: Escrita): Promise<void> {
  const { chave, indices } = TABELAS[escrita.tabela];
  if (escrita.kind === 'apagar') {
    return e.rodar(`DELETE FROM ${escrita.tabela} WHERE ${coluna(chave)} = ?`, [escrita.chave]);
  }
  const campos = [chave, ...indices];
  const valores = campos.map((campo) => valorDe(escrita.linha, campo));
  if (valores[0] === null) throw new Error(`linha de ${escrita.tabela} sem ${chave}`);
  const sql = `INSERT OR REPLACE INTO ${escrita.tabela} (${[...campos.map(coluna), 'linha'].join(', ')}) VALUES (${campos.map(() => '?').join(', ')}, ?)`;
  return e.rodar(sql, [...valores, JSON.stringify(escrita.linha)]);
}

async function prepararEsquema(e: Executor): Promise<void> {
  await e.executar(esquemaSql());
  await e.executar(`PRAGMA user_version = ${VERSAO_ESQUEMA};`);
}
