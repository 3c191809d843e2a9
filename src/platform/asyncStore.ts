/*
 * Forwards each store call to AsyncStorage and hands its promises, rejections included, straight
 * to the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storageBase';

export const asyncStore: KeyValueStore = {
  get: (chave) => AsyncStorage.getItem(chave),
  set: (chave, valor) => AsyncStorage.setItem(chave, valor),
  remove: (chave) => AsyncStorage.removeItem(chave),
};
