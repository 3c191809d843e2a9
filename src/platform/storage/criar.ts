/*
 * Ties each typed reader and writer to a fixed key in one of two stores that the caller supplies.
 * The keys are all different, so one store may serve as both.
 */
import type { KeyValueStore, Storage } from './types';

/**
 * The tokens and the device key go to the secure store, the profile and the profession to the
 * plain one.
 */
export function createStorage(secure: KeyValueStore, plain: KeyValueStore): Storage {
  return {
    readUserToken: () => secure.get('userToken'),
    writeUserToken: (token) => secure.set('userToken', token),
    removeUserToken: () => secure.remove('userToken'),

    readToken: () => secure.get('token'),
    writeToken: (token) => secure.set('token', token),
    removeToken: () => secure.remove('token'),

    // Missing, empty or unparsable text reads as null; a failing `plain.get` still rejects, being
    // outside the try.
    async readDados() {
      const texto = await plain.get('dados');
      if (!texto) return null;
      try {
        return JSON.parse(texto) as unknown;
      } catch {
        return null;
      }
    },
    writeDados: (dados) => plain.set('dados', JSON.stringify(dados)),
    removeDados: () => plain.remove('dados'),

    readSchema: () => plain.get('schema'),
    writeSchema: (schema) => plain.set('schema', schema),

    readAparelho: () => secure.get('aparelho'),
    writeAparelho: (chave) => secure.set('aparelho', chave),
  };
}
