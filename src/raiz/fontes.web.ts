// On the web, WOFF2 copies of the same font files, whole and as a Latin subset: converted from
// assets/fontes at build time (`npm run build:web`, which `npm start` runs when needed). The
// build's index.html declares them (scripts/web.ts); this table loads the whole files where it
// does not, on the Expo dev server (carregarFontes.web.ts).
import { ADIADAS_NA_WEB, type FamiliaFonte, type TabelaFontes } from './familiasFontes';

export const FONTES: TabelaFontes = {
  'redrose-regular': require('../../assets/fontes/woff2/RedRose-Regular.woff2'),
  'inter-bold': require('../../assets/fontes/woff2/Inter-Bold.woff2'),
  'inter-regular': require('../../assets/fontes/woff2/Inter-Regular.woff2'),
  'dmsans-bold': require('../../assets/fontes/woff2/DMSans-Bold.woff2'),
  'dmsans-regular': require('../../assets/fontes/woff2/DMSans-Regular.woff2'),
};

/** Named here so that the export carries them, beside the whole files: index.html declares both. */
export const FONTES_LATIM: TabelaFontes = {
  'redrose-regular': require('../../assets/fontes/woff2/RedRose-Regular-latim.woff2'),
  'inter-bold': require('../../assets/fontes/woff2/Inter-Bold-latim.woff2'),
  'inter-regular': require('../../assets/fontes/woff2/Inter-Regular-latim.woff2'),
  'dmsans-bold': require('../../assets/fontes/woff2/DMSans-Bold-latim.woff2'),
  'dmsans-regular': require('../../assets/fontes/woff2/DMSans-Regular-latim.woff2'),
};

/**
 * Fetched after the login screen is drawn, which uses none of them; a text that appears before
 * its font arrives is redrawn in it as soon as it does.
 */
export const FONTES_ADIADAS: readonly FamiliaFonte[] = ADIADAS_NA_WEB;
