// The four stored keys, each with a typed reader and writer. Nothing else in the app touches
// the device stores.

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

export function createStorage(secure: KeyValueStore, plain: KeyValueStore) {
  return {
    readUserToken: () => secure.get('userToken'),
    writeUserToken: (token: string) => secure.set('userToken', token),
    removeUserToken: () => secure.remove('userToken'),

    readToken: () => secure.get('token'),
    writeToken: (token: string) => secure.set('token', token),
    removeToken: () => secure.remove('token'),

    /** The parsed "dados", whatever its shape (the sign-in stores what the server sent). */
    async readDados(): Promise<unknown> {
      const texto = await plain.get('dados');
      if (!texto) return null;
      try {
        return JSON.parse(texto) as unknown;
      } catch {
        return null;
      }
    },
    writeDados: (dados: Dados) => plain.set('dados', JSON.stringify(dados)),
    removeDados: () => plain.remove('dados'),

    readSchema: () => plain.get('schema'),
    writeSchema: (schema: string) => plain.set('schema', schema),
  };
}

export type Storage = ReturnType<typeof createStorage>;
