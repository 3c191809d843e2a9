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

  readSchema(): Promise<string | null>;
  writeSchema(schema: string): Promise<void>;

  /** The installation's device key: made once, kept through sign-outs. */
  readAparelho(): Promise<string | null>;
  writeAparelho(chave: string): Promise<void>;
}
