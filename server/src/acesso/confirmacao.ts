// The proof a sign-up gives before its CPF is held for good: a code sent by SMS to the mobile it
// names, typed back within a while and a few tries. The sign-up answers a random key that the
// confirmation sends back with the code; only digests of both are kept.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { TAMANHO_CODIGO_SMS } from '../../../src/api/contrato';

/** An account made through the app lapses, and frees its CPF, unconfirmed after this. */
export const PRAZO_CONFIRMACAO_MS = 24 * 60 * 60 * 1000;
/** A code is good for this long, and for this many wrong tries. */
export const VALIDADE_CODIGO_MS = 30 * 60 * 1000;
export const ERROS_POR_CODIGO = 5;
/** Codes one sign-up may have sent, the first included, and the wait before another. */
export const ENVIOS_POR_CADASTRO = 5;
export const INTERVALO_REENVIO_MS = 60 * 1000;
/** Codes sent to one mobile within a day, whatever sign-ups asked for them. */
export const CODIGOS_POR_CELULAR = 10;
export const JANELA_CODIGOS_CELULAR_MS = 24 * 60 * 60 * 1000;

const sha256 = (texto: string) => createHash('sha256').update(texto).digest('hex');

export const gerarChaveConfirmacao = () => randomBytes(32).toString('base64url');

export const FORMA_CHAVE = /^[A-Za-z0-9_-]{43}$/;
export const FORMA_CODIGO = new RegExp(`^\\d{${TAMANHO_CODIGO_SMS}}$`);

export const digestDaChave = (chave: string) => sha256(chave);

export const gerarCodigoSms = () =>
  String(randomInt(0, 10 ** TAMANHO_CODIGO_SMS)).padStart(TAMANHO_CODIGO_SMS, '0');

/** A code is kept bound to its sign-up's key: the same digits of another sign-up differ. */
export const digestDoCodigo = (chave: string, codigo: string) => sha256(`${chave}:${codigo}`);

export function codigoConfere(chave: string, codigo: string, guardado: string): boolean {
  const dado = Buffer.from(digestDoCodigo(chave, codigo), 'hex');
  const esperado = Buffer.from(guardado, 'hex');
  return dado.length === esperado.length && timingSafeEqual(dado, esperado);
}

export const textoDoSms = (codigo: string) =>
  `Tarvelo: seu código de confirmação é ${codigo}. Ele vale por ${VALIDADE_CODIGO_MS / 60_000} minutos. Não o informe a ninguém.`;

/** The key by which the codes sent to one mobile are counted: only a digest of the number. */
export const chaveDoCelular = (celular: string) => `sms:${sha256(celular)}`;
