// SHA-256 in pure JS: browsers refuse WebCrypto on plain-http origins other than localhost
// (a phone opening the app at http://192.168.x.y:3000), and one implementation then serves
// every platform alike.
import { sha256 } from '@noble/hashes/sha2';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let saida = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    saida += ALFABETO[(n >> 18) & 63] + ALFABETO[(n >> 12) & 63];
    saida += i + 1 < bytes.length ? ALFABETO[(n >> 6) & 63] : '=';
    saida += i + 2 < bytes.length ? ALFABETO[n & 63] : '=';
  }
  return saida;
}

/** SHA-256 of the text's UTF-8 bytes, in standard Base64 (44 characters). */
export async function sha256Base64(texto: string): Promise<string> {
  return base64(sha256(new TextEncoder().encode(texto)));
}
