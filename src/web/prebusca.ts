import type { AntesDeEntrar, Prebuscar } from './types';

/** Nothing to fetch: the app's files and fonts are all in the app itself. */
export const prebuscar: Prebuscar = () => () => undefined;

/** Nothing to fetch before the signed-in app either. */
export const antesDeEntrar: AntesDeEntrar = () => undefined;
