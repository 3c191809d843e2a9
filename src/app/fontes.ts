// The font files of the families that the screens name. Android takes the TTF files;
// the web build takes WOFF2 copies of the same files (fontes.web.ts).
export type FamiliaFonte =
  | 'redrose-regular'
  | 'inter-bold'
  | 'inter-regular'
  | 'dmsans-bold'
  | 'dmsans-regular';

/** The module that Metro makes of each font file (a number), by family. */
export type TabelaFontes = Record<FamiliaFonte, number>;

export const FONTES: TabelaFontes = {
  'redrose-regular': require('../../assets/fontes/RedRose-Regular.ttf'),
  'inter-bold': require('../../assets/fontes/Inter-Bold.ttf'),
  'inter-regular': require('../../assets/fontes/Inter-Regular.ttf'),
  'dmsans-bold': require('../../assets/fontes/DMSans-Bold.ttf'),
  'dmsans-regular': require('../../assets/fontes/DMSans-Regular.ttf'),
};
