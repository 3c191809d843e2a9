// The stored keys, each with a typed reader and writer: what both stores offer the app.

/** One device store, as the app uses it: texts under keys. */
export interface KeyValueStore {
  get(chave: string): Promise<string | null>;
  set(chave: string, valor: string): Promise<void>;
  remove(chave: string): Promise<void>;
}

/** Profile of the signed-in user, as stored under "dados". */
export interface Dados {
  nome?: string;
  cpf: string;
  empresa?: string;
  cnpj?: string;
}

export interface Storage {
  readUserToken(): Promise<string | null>;
  writeUserToken(token: string): Promise<void>;
  removeUserToken(): Promise<void>;

  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;

  /** The parsed "dados", whatever its shape (the sign-in stores what the server sent). */
  readDados(): Promise<unknown>;
  writeDados(dados: Dados): Promise<void>;
  removeDados(): Promise<void>;

  readSchema(): Promise<string | null>;
  writeSchema(schema: string): Promise<void>;

  /** The installation's device key: made once, kept through sign-outs. */
  readAparelho(): Promise<string | null>;
  writeAparelho(chave: string): Promise<void>;
}
