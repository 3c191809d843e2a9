/*
 * Keeps form drafts as AsyncStorage entries under prefixed keys, so one draft is reached by its
 * own key and the whole set by the prefix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREFIXO_RASCUNHO, type Rascunhos } from './types';

// Android: AsyncStorage, where the app's profile is kept too.
export const rascunhos: Rascunhos = {
  ler: (chave) => AsyncStorage.getItem(PREFIXO_RASCUNHO + chave),
  gravar: (chave, texto) => AsyncStorage.setItem(PREFIXO_RASCUNHO + chave, texto),
  apagar: (chave) => AsyncStorage.removeItem(PREFIXO_RASCUNHO + chave),
  async apagarTodos() {
    const chaves = await AsyncStorage.getAllKeys();
    // Filtered because the profile shares this store and must survive.
    await AsyncStorage.multiRemove(chaves.filter((chave) => chave.startsWith(PREFIXO_RASCUNHO)));
  },
};
