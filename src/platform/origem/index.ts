import type { OrigemPadrao } from './types';

/** A native build reaches the back end on this machine, unless the address is set. */
export const origemPadrao: OrigemPadrao = () => 'http://localhost:3000';
