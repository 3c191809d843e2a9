// The font families that the screens name, each with the file it comes from (assets/fontes,
// .ttf; WOFF2 copies for the web). Plain data: the web build reads it too, to tell the
// browser which files the login screen needs before the app's code asks for them.
export const ARQUIVOS_FONTES = {
  'redrose-regular': 'RedRose-Regular',
  'inter-bold': 'Inter-Bold',
  'inter-regular': 'Inter-Regular',
  'dmsans-bold': 'DMSans-Bold',
  'dmsans-regular': 'DMSans-Regular',
} as const;

export type FamiliaFonte = keyof typeof ARQUIVOS_FONTES;

/** The module that Metro makes of each font file (a number), by family. */
export type TabelaFontes = Record<FamiliaFonte, number>;

/**
 * On the web, the families that the login screen does not use: fetched once it is drawn
 * (src/web/prebusca.web.ts), 118 KB less before "Entrar" (`npm run bench -- web`).
 */
export const ADIADAS_NA_WEB: readonly FamiliaFonte[] = ['inter-bold'];

/**
 * The style element of the web build's index.html that declares the families (scripts/web.ts);
 * where it is missing (the Expo dev server), the app loads the fonts itself.
 */
export const ID_FOLHA_FONTES = 'tarvelo-fontes';
