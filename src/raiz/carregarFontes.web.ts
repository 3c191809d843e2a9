// On the web the build declares the fonts in index.html (scripts/web.ts), as Latin subsets
// preloaded beside the app's code: waiting for them takes the browser's font API alone, and
// expo-font stays out of the first download. The Expo dev server's page declares none; there
// the fonts load through expo-font, as on Android.
import { debugLog, descreverErro } from '../platform/log';
import {
  ADIADAS_NA_WEB,
  ARQUIVOS_FONTES,
  ID_FOLHA_FONTES,
  type FamiliaFonte,
} from './familiasFontes';

/** How long the first screen waits for its fonts before it is drawn with the system's. */
const ESPERA_MAXIMA_MS = 6000;

const familias = (adiadas: boolean) =>
  (Object.keys(ARQUIVOS_FONTES) as FamiliaFonte[]).filter(
    (f) => ADIADAS_NA_WEB.includes(f) === adiadas,
  );

async function esperar(adiadas: boolean): Promise<void> {
  if (!document.getElementById(ID_FOLHA_FONTES)) {
    const expo = await import('./fontesExpo');
    return adiadas ? expo.carregarFontesAdiadas() : expo.carregarFontes();
  }
  let limite: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.all(familias(adiadas).map((f) => document.fonts.load(`1em "${f}"`))),
      new Promise((_, rejeitar) => {
        limite = setTimeout(() => rejeitar(new Error('tempo esgotado')), ESPERA_MAXIMA_MS);
      }),
    ]);
  } catch (erro) {
    debugLog.warn(`início: fontes não carregadas (${descreverErro(erro)})`);
  } finally {
    clearTimeout(limite);
  }
}

/** The login screen's fonts; never fails: the app starts all the same, with the system fonts if need be. */
export const carregarFontes = (): Promise<void> => esperar(false);

/** The fonts that the first screen does not use, once it is drawn. */
export const carregarFontesAdiadas = (): Promise<void> => esperar(true);
