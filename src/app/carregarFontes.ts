import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { debugLog, descreverErro } from '../platform/log';
import { FONTES } from './fontes';

/**
 * Holds the splash while the fonts load, then releases it. Failures are only logged: the app
 * starts all the same, with the system fonts if need be.
 */
export async function carregarFontes(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
    await Font.loadAsync(FONTES);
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
