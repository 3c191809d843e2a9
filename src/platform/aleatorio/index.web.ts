// Random bytes from the runtime's Web Crypto (browsers, also over plain http, and Node), read
// at each call. A runtime without it rejects, and the caller goes on without them.
import type { BytesAleatorios, NovoUuid } from './types';

export const bytesAleatorios: BytesAleatorios = async (quantos) => {
  const gerador = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof gerador?.getRandomValues !== 'function') {
    throw new Error('gerador aleatório indisponível');
  }
  return gerador.getRandomValues(new Uint8Array(quantos));
};

/**
 * `crypto.randomUUID` exists only on secure pages (https, localhost): a phone opening the server
 * at http://192.168.x.y has `getRandomValues` alone, from which the same kind of UUID is made.
 */
export const novoUuid: NovoUuid = () => {
  const c = globalThis.crypto as Crypto | undefined;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = c!.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
};
