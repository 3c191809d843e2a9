// The device's own copy of the signed-in account's work, kept across reloads, closed tabs and
// killed apps: the jobs, the changes waiting to be sent, the photos not yet sent, the crew's
// names for the pickers, and the sync's own state. Never documents, never passwords. SQLite on
// Android (sql.ts), IndexedDB on the web; both hold the tables below, as this table says.
import type { FotoEscolhida } from '../imagens/types';

/**
 * The tables: each row is a plain object, found by its `chave` field and looked up by the
 * fields in `indices` (a range of days, a job's number, a job's changes in order).
 */
export const TABELAS = {
  /** The jobs, by their UUID: as the server last answered them and as the screens show them. */
  servicos: { chave: 'uuid', indices: ['data', 'id'] },
  /** The outbox: every change not yet acknowledged, by its UUID, in the order it was made. */
  mutacoes: { chave: 'id', indices: ['ordem', 'alvo'] },
  /** The photos waiting for their upload (their picture kept apart, by the platform). */
  fotos: { chave: 'id', indices: [] },
  /** The crew's names and mobiles, by CPF. */
  membros: { chave: 'cpf', indices: [] },
  /** The sync's own values by name: the cursor, the window, the device's id, the account. */
  estado: { chave: 'nome', indices: [] },
} as const satisfies Record<string, { chave: string; indices: readonly string[] }>;

export type NomeTabela = keyof typeof TABELAS;

/** What an index or a key holds. */
export type ValorChave = string | number;

/** A row: plain data (JSON on Android), with its key and index fields. */
export type Linha = Record<string, unknown>;

export type Escrita =
  | { kind: 'gravar'; tabela: NomeTabela; linha: Linha }
  | { kind: 'apagar'; tabela: NomeTabela; chave: ValorChave };

/** The pictures waiting for their upload: a file on Android, a Blob on the web. */
export interface GuardaFotos {
  guardar(id: string, foto: FotoEscolhida): Promise<void>;
  ler(id: string): Promise<FotoEscolhida | null>;
  apagar(id: string): Promise<void>;
  /** The ids of every picture kept, to free those whose change is gone. */
  ids(): Promise<string[]>;
}

export interface Armazem {
  ler(tabela: NomeTabela, chave: ValorChave): Promise<Linha | undefined>;
  /** Every row, in key order. */
  todos(tabela: NomeTabela): Promise<Linha[]>;
  /** The rows whose `indice` is from `de` to `ate` (both included), in that index's order. */
  faixa(tabela: NomeTabela, indice: string, de: ValorChave, ate: ValorChave): Promise<Linha[]>;
  /** Writes all or nothing: a change and the job it changes are kept together. */
  escrever(escritas: readonly Escrita[]): Promise<void>;
  /** Erases every table and every picture kept: the sign-out. */
  apagarTudo(): Promise<void>;
  fotos: GuardaFotos;
}
