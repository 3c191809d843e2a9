// The device's copy (the store and the outbox) comes with the signed-in app, a file of its own
// (adiados.dadosLocais): the first screen carries none of it, and a sign-out fetches it, when it
// has not come yet, to erase what a reload may have left.
import type * as Sync from '../api/offline/sincronizacao';
import { adiados } from './adiados';

export const apagarDadosDoAparelho: typeof Sync.apagarDadosDoAparelho = async () =>
  (await adiados.dadosLocais.carregar()).apagarDadosDoAparelho();
