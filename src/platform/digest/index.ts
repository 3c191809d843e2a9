import * as codigo from './sha256';
import type { Digest } from './types';

// Read at each call, so that a test can stand in for the code.
export const sha256Base64: Digest = (texto) => codigo.sha256Base64(texto);
