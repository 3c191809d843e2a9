import type { OrigemPadrao } from './types';

/** A web build talks, by default, to the server that served it. */
export const origemPadrao: OrigemPadrao = () => window.location.origin;
