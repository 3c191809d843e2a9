import { origemPadrao } from '../platform/origem';

const FORMA = /^https?:\/\/[^\s/?#]+$/;

/**
 * The back end's base URL: scheme and host, no trailing slash, since every route begins
 * with "/". A malformed setting stops the app at start-up rather than sending requests astray.
 */
export function resolverUrlServidor(configurado: string | undefined, padrao: string): string {
  const valor = configurado?.trim().replace(/\/+$/, '');
  if (!valor) return padrao;
  if (!FORMA.test(valor)) {
    throw new Error(
      `EXPO_PUBLIC_URL_SERVIDOR deve ser esquema e host, como http://192.168.0.10:3000; recebido: "${configurado}"`,
    );
  }
  return valor;
}

// Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name.
export const url_servidor = resolverUrlServidor(
  process.env.EXPO_PUBLIC_URL_SERVIDOR,
  origemPadrao(),
);
