// The font files of the families that the screens name. Android takes the TTF files;
// the web build takes WOFF2 copies of the same files (fontes.web.ts).
import type { FamiliaFonte, TabelaFontes } from './familiasFontes';

export const FONTES: TabelaFontes = {
  'redrose-regular': require('../../assets/fontes/RedRose-Regular.ttf'),
  'inter-bold': require('../../assets/fontes/Inter-Bold.ttf'),
  'inter-regular': require('../../assets/fontes/Inter-Regular.ttf'),
  'dmsans-bold': require('../../assets/fontes/DMSans-Bold.ttf'),
  'dmsans-regular': require('../../assets/fontes/DMSans-Regular.ttf'),
};

/**
 * Families loaded only once the first screen is drawn. None here: Android reads them from the
 * app itself, at once, and a text drawn before its font has loaded keeps the system font.
 */
export const FONTES_ADIADAS: readonly FamiliaFonte[] = [];
