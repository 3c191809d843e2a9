/*
 * Runs the server address setting through its check with a fixed default: blank values fall back
 * to it, a trailing slash is dropped, and anything but an http or https scheme and host throws.
 */
import { resolverUrlServidor } from './config';

describe('resolverUrlServidor', () => {
  const PADRAO = 'http://localhost:3000';

  it.each([
    [undefined, PADRAO],
    ['', PADRAO],
    ['  ', PADRAO],
    ['http://192.168.0.10:3000', 'http://192.168.0.10:3000'],
    ['https://api.tarvelo.com.br/', 'https://api.tarvelo.com.br'],
  ])('%j -> %s', (valor, esperado) => {
    expect(resolverUrlServidor(valor, PADRAO)).toBe(esperado);
  });

  it.each(['192.168.0.10:3000', 'ftp://host', 'http://host/api', 'http://host?x=1'])(
    'refuses %j with a clear message',
    (valor) => {
      expect(() => resolverUrlServidor(valor, PADRAO)).toThrow(/EXPO_PUBLIC_URL_SERVIDOR/);
    },
  );
});
