import { createStorage } from './criar';
import type { KeyValueStore, Storage } from './types';

export { PERFIL_VAZIO, type Perfil } from './perfil';

// AsyncStorage on the web is localStorage under the same keys; used directly, its code stays
// out of the first download (0.7 KB less before "Entrar", `npm run bench -- web`), and what it
// stored before is read alike. A store that refuses
// (storage turned off, quota full) rejects, as AsyncStorage's calls do.
const localStore: KeyValueStore = {
  get: async (chave) => window.localStorage.getItem(chave),
  set: async (chave, valor) => window.localStorage.setItem(chave, valor),
  remove: async (chave) => window.localStorage.removeItem(chave),
};

// Browsers have no secure store (expo-secure-store rejects every call there). The tokens go to
// localStorage too, so that a reload keeps the session; unlike the phone's keystore, any script
// running on the page can read them.
export const storage: Storage = createStorage(localStore, localStore);
