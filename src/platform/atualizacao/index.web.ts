// The service worker that the web build writes (/sw.js, scripts/pwa.ts), registered through
// Workbox's page side, a file of its own fetched after the first frame (src/web/adiados.ts).
import type { Workbox } from 'workbox-window';

import { adiados } from '../../web/adiados';
import { debugLog, descreverErro } from '../log';
import { ouvintes } from '../ouvintes';
import type { Atualizacao } from './types';

const TRABALHADOR = '/sw.js';
/** How often a page left open asks for a new version, besides when shown again or online. */
const INTERVALO_MS = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let registro: Promise<void> | undefined;
let esperando = false;
const mudancas = ouvintes();

export const atualizacao: Atualizacao = {
  registrar() {
    // Once, whoever asks first (the first screen's wait, or a sign-in).
    return (registro ??= registrarUmaVez());
  },
  esperando: () => esperando,
  assinar: mudancas.assinar,
  aplicar() {
    workbox?.messageSkipWaiting();
  },
};

async function registrarUmaVez(): Promise<void> {
  // Plain http from another host has no service workers; the Expo dev server has no worker.
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await adiados.workbox.carregar();
    const wb = new Workbox(TRABALHADOR);
    workbox = wb;
    wb.addEventListener('waiting', () => {
      esperando = true;
      mudancas.avisar();
    });
    // The new version has taken over (here or in another tab): the page starts again on it,
    // since the old one's files are gone from the offline copy.
    wb.addEventListener('controlling', (evento) => {
      if (evento.isUpdate) window.location.reload();
    });
    await wb.register();
    const verificar = () => {
      if (document.visibilityState === 'visible' && navigator.onLine) {
        wb.update().catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', verificar);
    window.addEventListener('online', verificar);
    setInterval(verificar, INTERVALO_MS);
  } catch (erro) {
    workbox = undefined;
    // Tried again at the next sign-in.
    registro = undefined;
    debugLog.warn(`service worker não registrado: ${descreverErro(erro)}`);
  }
}
