// The device key: random bytes made once per installation and kept in the secure store. The
// server remembers the keys of devices that signed in before, and lets them through a lock
// that an attacker's guesses put on the CPF. It never goes to the debug log.
import { bytesAleatorios } from '../platform/aleatorio';
import { debugLog, descreverErro } from '../platform/log';
import { storage } from '../platform/storage';

export const BYTES_APARELHO = 32;

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648 §5). */
export function base64url(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const resto = Math.min(3, bytes.length - i);
    for (let j = 0; j <= resto; j++) texto += ALFABETO[(n >> (18 - 6 * j)) & 63];
  }
  return texto;
}

/**
 * The installation's key, made and kept the first time. Undefined where it cannot be had (no
 * random source, a store that refuses): the sign-in goes on without it, as a new device's would.
 */
export async function chaveDoAparelho(): Promise<string | undefined> {
  try {
    const guardada = await storage.readAparelho();
    if (guardada) return guardada;
    const nova = base64url(await bytesAleatorios(BYTES_APARELHO));
    await storage.writeAparelho(nova);
    return nova;
  } catch (erro) {
    debugLog.info(`chave do aparelho indisponível (${descreverErro(erro)})`);
    return undefined;
  }
}
