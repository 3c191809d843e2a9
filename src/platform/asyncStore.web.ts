import type { KeyValueStore } from './storageBase';

// AsyncStorage on the web is localStorage under the same keys; used directly, its code stays
// out of the first download, and what it stored before is read alike. A store that refuses
// (storage turned off, quota full) rejects, as AsyncStorage's calls do.
export const asyncStore: KeyValueStore = {
  get: async (chave) => window.localStorage.getItem(chave),
  set: async (chave, valor) => window.localStorage.setItem(chave, valor),
  remove: async (chave) => window.localStorage.removeItem(chave),
};
