// Nothing else in the app touches the device stores.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createStorage } from './criar';
import type { KeyValueStore, Storage } from './types';

export { PERFIL_VAZIO, type Perfil } from './perfil';

/**
 * A missing key reads as null, which is what lets readToken fall back to the older key.
 */
const secureStore: KeyValueStore = {
  get: (chave) => SecureStore.getItemAsync(chave),
  set: (chave, valor) => SecureStore.setItemAsync(chave, valor),
  remove: (chave) => SecureStore.deleteItemAsync(chave),
};

const asyncStore: KeyValueStore = {
  get: (chave) => AsyncStorage.getItem(chave),
  set: (chave, valor) => AsyncStorage.setItem(chave, valor),
  remove: (chave) => AsyncStorage.removeItem(chave),
};

/**
 * The order matters: the first store receives the token, recovery code and device key. Both have
 * the same type, so swapping them would still compile.
 */
export const storage: Storage = createStorage(secureStore, asyncStore);
