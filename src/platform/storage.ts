/*
 * Builds the app's storage from two stores, handing createStorage the expo-secure-store adapter
 * first and asyncStore second.
 */
import * as SecureStore from 'expo-secure-store';

import { asyncStore } from './asyncStore';
import { createStorage, type KeyValueStore } from './storageBase';

export type { Dados } from './storageBase';

const secureStore: KeyValueStore = {
  get: (chave) => SecureStore.getItemAsync(chave),
  set: (chave, valor) => SecureStore.setItemAsync(chave, valor),
  remove: (chave) => SecureStore.deleteItemAsync(chave),
};

export const storage = createStorage(secureStore, asyncStore);
