// Copies of the embedded database that an operator can trust: taken while the server runs,
// through SQLite's online backup, and each one checked before it counts as made.
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { ARQUIVO_BANCO, prepararPastaDados } from './conexao';
import { conferirEsquema } from './esquema';
import { renovarIdentidadeDoArquivo } from './identidade';
import { ocupantes } from './ocupacao';

export class ErroBackup extends Error {}

export interface Contagens {
  contas: number;
  membros: number;
  documentos: number;
  /** Only where the jobs table exists. */
  servicos?: number;
}

export interface Copia {
  arquivo: string;
  bytes: number;
  contagens: Contagens;
}

export const arquivoDoBanco = (pastaDados: string) => path.join(pastaDados, ARQUIVO_BANCO);

const carimbo = (instante: number) => new Date(instante).toISOString().replace(/[:.]/g, '-');

/** A copy's file name, from the instant it was taken: the names sort as the instants do. */
export const nomeDaCopia = (instante: number) => `tarvelo-${carimbo(instante)}.db`;

const NOME_COPIA = /^tarvelo-(\d{4}-\d\d-\d\d)T(\d\d)-(\d\d)-(\d\d)-(\d{3})Z\.db$/;

/**
 * The instant in a copy's file name; undefined for a name that is not one of ours: a name that
 * nomeDaCopia does not give back for its own instant (the 30th of February, 24 o'clock) is not.
 */
export function instanteDaCopia(nome: string): number | undefined {
  const partes = NOME_COPIA.exec(nome);
  if (!partes) return undefined;
  const [, dia, hora, minuto, segundo, milis] = partes;
  const instante = Date.parse(`${dia}T${hora}:${minuto}:${segundo}.${milis}Z`);
  return Number.isFinite(instante) && nomeDaCopia(instante) === nome ? instante : undefined;
}

// Runs in a worker thread, so that a copy never holds the server's one thread. Each step copies
// some pages under one read transaction; a write by another connection between two steps makes
// SQLite start over, so every restart takes steps four times larger, until one step copies the
// whole file: the copy is then the database as it stood at one moment.
const COPIAR = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.modulo);
async function copiar() {
  const origem = new Database(workerData.origem, { readonly: true, fileMustExist: true });
  let passo = 256;
  let restantes = Infinity;
  try {
    await origem.backup(workerData.destino, {
      progress({ remainingPages }) {
        if (remainingPages >= restantes) passo = Math.min(passo * 4, 0x7fffffff);
        restantes = remainingPages;
        return passo;
      },
    });
  } finally {
    origem.close();
  }
  // One file that stands alone, with no WAL beside it: any SQLite reads it as it is.
  const copia = new Database(workerData.destino, { fileMustExist: true });
  try {
    copia.pragma('journal_mode = DELETE');
  } finally {
    copia.close();
  }
}
copiar().then(
  () => parentPort.postMessage({ ok: true }),
  (erro) => parentPort.postMessage({ erro: String((erro && erro.message) || erro) }),
);
`;

function copiarEmOutraThread(origem: string, destino: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(COPIAR, {
      eval: true,
      workerData: { modulo: require.resolve('better-sqlite3'), origem, destino },
    });
    let resposta: { ok?: true; erro?: string } | undefined;
    worker.once('message', (m) => (resposta = m));
    worker.once('error', reject);
    worker.once('exit', () => {
      if (resposta?.ok) resolve();
      else {
        const motivo = resposta?.erro ?? 'a cópia parou no meio';
        reject(new ErroBackup(`Não foi possível copiar ${origem} como banco SQLite: ${motivo}`));
      }
    });
  });
}

function sincronizar(caminho: string) {
  const fd = openSync(caminho, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const TABELAS_CONTADAS = ['contas', 'membros', 'documentos'] as const;

/**
 * Checks a database file as SQLite sees it (`integrity_check`) and as ours (the tables are
 * there), and counts what it holds. Throws ErroBackup with the reason when it is not sound.
 */
export function verificarBanco(arquivo: string): Contagens {
  const motivo = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro));
  let db: Database.Database;
  try {
    db = new Database(arquivo, { fileMustExist: true });
  } catch (erro) {
    throw new ErroBackup(`${arquivo} não pôde ser aberto: ${motivo(erro)}`);
  }
  try {
    let problemas: string[];
    try {
      problemas = (db.pragma('integrity_check') as { integrity_check: string }[])
        .map((linha) => linha.integrity_check)
        .filter((texto) => texto !== 'ok');
    } catch (erro) {
      throw new ErroBackup(`${arquivo} não é um banco SQLite legível: ${motivo(erro)}`);
    }
    if (problemas.length) {
      throw new ErroBackup(
        `${arquivo} não passou na verificação de integridade: ${problemas.slice(0, 3).join('; ')}`,
      );
    }
    const tabelas = new Set(
      db.prepare("select name from sqlite_master where type = 'table'").pluck().all() as string[],
    );
    const falta = TABELAS_CONTADAS.find((tabela) => !tabelas.has(tabela));
    if (falta)
      throw new ErroBackup(`${arquivo} não é um banco do Tarvelo (falta a tabela ${falta})`);
    const contar = (tabela: string) =>
      db.prepare(`select count(*) from ${tabela}`).pluck().get() as number;
    return {
      contas: contar('contas'),
      membros: contar('membros'),
      documentos: contar('documentos'),
      ...(tabelas.has('servicos') ? { servicos: contar('servicos') } : {}),
    };
  } finally {
    db.close();
  }
}

/** Differences named in a refusal; the others are counted. */
const DIFERENCAS_NOMEADAS = 8;

/**
 * Checks that the database has our schema, object by object, as the migrations it went through
 * build it: a copy with a trigger, a view, a table or an index of its own, or a definition of
 * ours changed, is refused with each difference named.
 */
export async function verificarEsquema(arquivo: string): Promise<void> {
  const db = new Database(arquivo, { readonly: true, fileMustExist: true });
  try {
    const conferencia = await conferirEsquema(db);
    if (conferencia.kind === 'alheio') {
      throw new ErroBackup(`${arquivo} não é um banco do Tarvelo: ${conferencia.motivo}`);
    }
    if (conferencia.kind === 'diferente') {
      const { diferencas } = conferencia;
      const resto = diferencas.length - DIFERENCAS_NOMEADAS;
      throw new ErroBackup(
        `${arquivo} foi recusado: o esquema não é o que o Tarvelo cria, e o que sobra nele ` +
          `rodaria dentro do servidor. ${diferencas.slice(0, DIFERENCAS_NOMEADAS).join('; ')}` +
          `${resto > 0 ? `; e mais ${resto}` : ''}.`,
      );
    }
  } finally {
    db.close();
  }
}

/** Gives the copy an identity of its own: no token issued on the original opens it. */
function novaIdentidadeNaCopia(arquivo: string) {
  const copia = new Database(arquivo, { fileMustExist: true });
  try {
    renovarIdentidadeDoArquivo(copia);
  } finally {
    copia.close();
  }
}

/**
 * Copies the database `origem` into a new file `destino` (mode 0600) and checks the copy. The
 * copy is written under another name and takes its own only once checked, so a file by that
 * name is always a whole, sound copy. It takes an identity of its own (banco/identidade.ts):
 * put in place of a database, by `restaurarBanco` or by hand, it refuses every token issued
 * before.
 */
export async function copiarBanco(origem: string, destino: string): Promise<Copia> {
  if (!existsSync(origem)) throw new ErroBackup(`Não há banco em ${origem}`);
  if (existsSync(destino)) throw new ErroBackup(`${destino} já existe: escolha outro nome`);
  const parcial = `${destino}.parcial`;
  rmSync(parcial, { force: true });
  try {
    // Made here with its mode, so that SQLite writes into a file only this user can read.
    closeSync(openSync(parcial, 'wx', 0o600));
    await copiarEmOutraThread(origem, parcial);
    novaIdentidadeNaCopia(parcial);
    const contagens = verificarBanco(parcial);
    chmodSync(parcial, 0o600);
    sincronizar(parcial);
    renameSync(parcial, destino);
    sincronizar(path.dirname(destino));
    return { arquivo: destino, bytes: statSync(destino).size, contagens };
  } finally {
    rmSync(parcial, { force: true });
    rmSync(`${parcial}-journal`, { force: true });
  }
}

/** Refuses while a server holds the data folder. */
export function recusarSeOcupada(pastaDados: string): void {
  const [ocupante] = ocupantes(pastaDados);
  if (ocupante) {
    throw new ErroBackup(
      `Um servidor (processo ${ocupante.pid}) está usando a pasta de dados ${pastaDados}: ` +
        `pare-o antes de restaurar. Se nenhum servidor está rodando, apague ${ocupante.arquivo}.`,
    );
  }
}

export interface Restauracao extends Copia {
  /** Where the database that was replaced was kept, if there was one. */
  anterior?: string;
}

/**
 * Puts a copy in place of the data folder's database. The copy is copied into the folder and
 * checked first, its schema too; the database it replaces, with its WAL, is kept aside under
 * another name. Copied, it takes a new identity: every token issued before the restore is
 * refused, even one issued on a database that the same copy was restored into before.
 */
export async function restaurarBanco(arquivo: string, pastaDados: string): Promise<Restauracao> {
  recusarSeOcupada(pastaDados);
  const banco = arquivoDoBanco(pastaDados);
  if (path.resolve(arquivo) === banco) {
    throw new ErroBackup(`${arquivo} é o próprio banco da pasta de dados`);
  }
  if (!existsSync(arquivo)) throw new ErroBackup(`Arquivo não encontrado: ${arquivo}`);
  prepararPastaDados(pastaDados);
  const novo = `${banco}.restaurando`;
  rmSync(novo, { force: true });
  try {
    const copia = await copiarBanco(arquivo, novo);
    // The file that will be put in place is the one judged, not the one it came from.
    await verificarEsquema(novo).catch((erro: unknown) => {
      throw erro instanceof ErroBackup ? new ErroBackup(erro.message.replace(novo, arquivo)) : erro;
    });
    // A server may have started while the copy was made.
    recusarSeOcupada(pastaDados);
    let anterior: string | undefined;
    if (existsSync(banco)) {
      anterior = path.join(pastaDados, `tarvelo-substituido-${carimbo(Date.now())}.db`);
      // The WAL goes with it: it may hold writes that are not in the main file yet.
      for (const sufixo of ['', '-wal', '-shm']) {
        if (existsSync(banco + sufixo)) renameSync(banco + sufixo, anterior + sufixo);
      }
    }
    renameSync(novo, banco);
    sincronizar(pastaDados);
    return { ...copia, arquivo: banco, ...(anterior ? { anterior } : {}) };
  } finally {
    rmSync(novo, { force: true });
  }
}

/** What a copy holds, one line per table, as the commands print it. */
export function linhasDasContagens(contagens: Contagens): string[] {
  const rotulos: Record<keyof Contagens, string> = {
    contas: 'contas',
    membros: 'membros',
    documentos: 'documentos',
    servicos: 'serviços',
  };
  return Object.entries(contagens).map(
    ([tabela, n]) => `  ${rotulos[tabela as keyof Contagens]}: ${n}`,
  );
}
