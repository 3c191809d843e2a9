// Random bytes from the runtime's Web Crypto (browsers, also over plain http, and Node), read
// at each call. A runtime without it rejects, and the caller goes on without them.
import type { BytesAleatorios } from './types';

export const bytesAleatorios: BytesAleatorios = async (quantos) => {
  const gerador = (globalThis as { crypto?: Pick<Crypto, 'getRandomValues'> }).crypto;
  if (typeof gerador?.getRandomValues !== 'function') {
    throw new Error('gerador aleatório indisponível');
  }
  return gerador.getRandomValues(new Uint8Array(quantos));
};
