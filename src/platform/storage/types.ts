// The stored keys, each with a typed reader and writer: what both stores offer the app.
import type { Perfil } from './perfil';

/** One device store, as the app uses it: texts under keys. */
export interface KeyValueStore {
  get(chave: string): Promise<string | null>;
  set(chave: string, valor: string): Promise<void>;
  remove(chave: string): Promise<void>;
}

export interface Storage {
  /** The session's token, or null when signed out. */
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;

  /** The signed-in account's profile; the empty one when none is stored. */
  readPerfil(): Promise<Perfil>;
  writePerfil(perfil: Perfil): Promise<void>;
  removePerfil(): Promise<void>;

  /** The profession last chosen on this device: the login screen opens on it. */
  readSchema(): Promise<string | null>;
  writeSchema(schema: string): Promise<void>;

  /** The CPF, masked, that last signed in on this device: kept through sign-outs. */
  readUltimoCpf(): Promise<string | null>;
  writeUltimoCpf(cpf: string): Promise<void>;
  removeUltimoCpf(): Promise<void>;

  /** When this device last saw the bell's list, with whose account it was. */
  readAvisosVistos(): Promise<string | null>;
  writeAvisosVistos(valor: string): Promise<void>;

  /**
   * A new recovery code not yet confirmed as noted, with the session it came with: a secret,
   * kept in the secure store (localStorage on the web) until the user confirms.
   */
  readCodigoPendente(): Promise<string | null>;
  writeCodigoPendente(valor: string): Promise<void>;
  removeCodigoPendente(): Promise<void>;

  /** The installation's device key: made once, kept through sign-outs. */
  readAparelho(): Promise<string | null>;
  writeAparelho(chave: string): Promise<void>;
}
