/*
 * Runs the SHA-256 code directly and through the web wrapper over the same texts, expecting both
 * to match Node's digest.
 */
import { createHash } from 'crypto';

// The web's digest fetches the same code apart: it must digest alike.
import * as web from './index.web';
import * as nativo from './sha256';

describe.each([
  ['native', nativo.sha256Base64],
  ['web', web.sha256Base64],
])('sha256Base64 (%s)', (_nome, sha256Base64) => {
  it.each(['', 'a', 'ab', 'abc', '123456', 'senha com espaço', 'ção🙂', 'x'.repeat(1000)])(
    'matches Node for %j',
    async (texto) => {
      const esperado = createHash('sha256').update(texto, 'utf8').digest('base64');
      const digest = await sha256Base64(texto);
      expect(digest).toBe(esperado);
      // A digest has 32 bytes: ten groups of three plus two left over make 11 × 4 = 44 characters,
      // the last being "=".
      expect(digest).toHaveLength(44);
    },
  );

  it('gives the known digest of the empty text', async () => {
    expect(await sha256Base64('')).toBe('47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=');
  });
});
