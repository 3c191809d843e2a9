import type { Prebuscar } from './types';

/** Nothing to fetch: the app's files and fonts are all in the app itself. */
export const prebuscar: Prebuscar = () => () => undefined;
