import type { Conexao } from './types';

// Android's app is all on the device: with no connection its screens open as ever, and each
// request that gets no answer says so itself. The banner is the web's, whose page may then
// come from the service worker.
export const conexao: Conexao = {
  online: () => true,
  assinar: () => () => undefined,
  vigiar: () => undefined,
};
