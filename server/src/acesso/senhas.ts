// Only a salted scrypt hash of the digest that the app sends is stored; the comparison takes
// constant time. The cost travels inside the stored text, so it can be raised later.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { ALFABETO_RECUPERACAO, TAMANHO_RECUPERACAO } from '../../../src/api/contrato';

export const CUSTO_PADRAO = 2 ** 17;

function derivar(segredo: string, sal: Buffer, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(segredo, sal, 64, { ...opcoes, maxmem: 512 * 1024 * 1024 }, (erro, chave) =>
      erro ? reject(erro) : resolve(chave),
    ),
  );
}

export async function gerarHashSenha(digest: string, custo = CUSTO_PADRAO): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(digest, sal, { N: custo, r: 8, p: 1 });
  return ['scrypt', custo, 8, 1, sal.toString('base64'), chave.toString('base64')].join('$');
}

export async function conferirSenha(digest: string, guardado: string): Promise<boolean> {
  const [nome, n, r, p, sal, chave] = guardado.split('$');
  if (nome !== 'scrypt' || !sal || !chave) return false;
  const esperado = Buffer.from(chave, 'base64');
  const obtido = await derivar(digest, Buffer.from(sal, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return obtido.length === esperado.length && timingSafeEqual(obtido, esperado);
}

/** The SHA-256 digest, in Base64, that the app sends in place of a password. */
export const FORMA_DIGEST = /^[A-Za-z0-9+/]{43}=$/;

/** The digest of the empty text: an edit that leaves the password field empty. */
export const DIGEST_VAZIO = '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

/**
 * A new recovery code, each character drawn evenly from the contract's alphabet (about 79
 * bits). It is kept as a password is: a salted scrypt hash of it, through `gerarHashSenha`.
 */
export function gerarCodigoRecuperacao(): string {
  return Array.from(
    { length: TAMANHO_RECUPERACAO },
    () => ALFABETO_RECUPERACAO[randomInt(ALFABETO_RECUPERACAO.length)],
  ).join('');
}
