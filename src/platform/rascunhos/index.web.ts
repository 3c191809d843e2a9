import { PREFIXO_RASCUNHO, type Rascunhos } from './types';

// The web: localStorage, which a reload and a closed tab keep; a store that refuses (storage
// turned off, quota full) rejects, as AsyncStorage's calls do.
export const rascunhos: Rascunhos = {
  ler: async (chave) => window.localStorage.getItem(PREFIXO_RASCUNHO + chave),
  gravar: async (chave, texto) => window.localStorage.setItem(PREFIXO_RASCUNHO + chave, texto),
  apagar: async (chave) => window.localStorage.removeItem(PREFIXO_RASCUNHO + chave),
  async apagarTodos() {
    const chaves = Array.from({ length: window.localStorage.length }, (_v, i) =>
      window.localStorage.key(i),
    );
    for (const chave of chaves) {
      if (chave?.startsWith(PREFIXO_RASCUNHO)) window.localStorage.removeItem(chave);
    }
  },
};
