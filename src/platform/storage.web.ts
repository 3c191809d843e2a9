import { asyncStore } from './asyncStore';
import { createStorage } from './storageBase';

export type { Dados } from './storageBase';

// Browsers have no secure store (expo-secure-store rejects every call there). The tokens go to
// localStorage, through AsyncStorage, so that a reload keeps the session; unlike the phone's
// keystore, any script running on the page can read them.
export const storage = createStorage(asyncStore, asyncStore);
