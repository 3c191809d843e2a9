import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { debugLog, descreverErro } from '../platform/log';
import type { FamiliaFonte } from './familiasFontes';
import { FONTES, FONTES_ADIADAS } from './fontes';

const escolher = (adiadas: boolean) =>
  Object.fromEntries(
    (Object.keys(FONTES) as FamiliaFonte[])
      .filter((f) => FONTES_ADIADAS.includes(f) === adiadas)
      .map((f) => [f, FONTES[f]]),
  );

/**
 * Holds the splash while the first screen's fonts load, then releases it. Failures are only logged: the app
 * starts all the same, with the system fonts if need be.
 */
export async function carregarFontes(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
    await Font.loadAsync(escolher(false));
  } catch (erro) {
    debugLog.warn(`início: fontes não carregadas (${descreverErro(erro)})`);
  }
  try {
    await SplashScreen.hideAsync();
  } catch (erro) {
    // The screens are drawn anyway: a stuck splash would leave the app unusable.
    debugLog.warn(`início: splash não liberada (${descreverErro(erro)})`);
  }
}

/** The fonts that the first screen does not use, once it is drawn. */
export async function carregarFontesAdiadas(): Promise<void> {
  if (FONTES_ADIADAS.length === 0) return;
  try {
    await Font.loadAsync(escolher(true));
  } catch (erro) {
    debugLog.warn(`início: fontes não carregadas (${descreverErro(erro)})`);
  }
}
