import type { Instalacao } from './types';

/** An installed native app: nothing to offer. */
export const instalacao: Instalacao = {
  disponivel: () => false,
  assinar: () => () => undefined,
  instalar: async () => undefined,
};
