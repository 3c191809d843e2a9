import { adiados } from '../../web/adiados';
import type { Digest } from './types';

// The SHA-256 code is a file of its own on the web (src/web/adiados.ts): a sign-in that comes
// before it has arrived waits for it, and one whose fetch fails fails as a request would.
export const sha256Base64: Digest = async (texto) =>
  (await adiados.sha256.carregar()).sha256Base64(texto);
