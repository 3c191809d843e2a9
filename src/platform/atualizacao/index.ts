import type { Atualizacao } from './types';

// A native build is updated by the store that installed it: nothing waits here.
export const atualizacao: Atualizacao = {
  registrar: async () => undefined,
  esperando: () => false,
  assinar: () => () => undefined,
  aplicar: () => undefined,
};
