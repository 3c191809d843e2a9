import type { Conexao } from './types';

/** The browser's own view: false means surely offline; true, only that a network is there. */
export const conexao: Conexao = {
  online: () => navigator.onLine,
  assinar(ouvinte) {
    window.addEventListener('online', ouvinte);
    window.addEventListener('offline', ouvinte);
    return () => {
      window.removeEventListener('online', ouvinte);
      window.removeEventListener('offline', ouvinte);
    };
  },
};
