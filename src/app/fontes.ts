import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import { fontes } from '../components/tema';
import { debugLog, descreverErro } from '../platform/log';

// The keys are the font families that the screens name, through the theme.
export const FONTES = {
  [fontes.titulo]: require('../../assets/fontes/RedRose-Regular.ttf'),
  [fontes.interNegrito]: require('../../assets/fontes/Inter-Bold.ttf'),
  [fontes.inter]: require('../../assets/fontes/Inter-Regular.ttf'),
  [fontes.dmsansNegrito]: require('../../assets/fontes/DMSans-Bold.ttf'),
  [fontes.dmsans]: require('../../assets/fontes/DMSans-Regular.ttf'),
};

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
