/*
 * Signs and checks the session tokens that carry an account's id and profession. The bytes from
 * carregarChave go to criarTokens, whose emitir and conferir share them, so a token passes only
 * under the key that signed it. Nothing is stored per token: a session ends when its hours run out
 * or the key changes.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { ehProfissao, type Profissao } from '../../src/api/contrato';

export interface Sessao {
  contaId: number;
  schema: Profissao;
}

/** The signing key: the setting when given, else one generated once and kept (mode 600). */
export function carregarChave(segredo: string | undefined, pastaDados: string): Uint8Array {
  if (segredo) return new TextEncoder().encode(segredo);
  const arquivo = path.join(pastaDados, 'jwt.key');
  mkdirSync(pastaDados, { recursive: true });
  try {
    // The wx flag fails when the file exists, so a restart keeps the key and earlier tokens stay
    // valid.
    writeFileSync(arquivo, randomBytes(48).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  // The mode above applies only on creation; this also narrows a file that was already there.
  chmodSync(arquivo, 0o600);
  // The key is the base64 text itself, not decoded: 48 random bytes give 64 characters, so 64 key
  // bytes.
  return new TextEncoder().encode(readFileSync(arquivo, 'utf8').trim());
}

export function criarTokens(chave: Uint8Array, horas: number) {
  return {
    emitir(sessao: Sessao): Promise<string> {
      return new SignJWT({ schema: sessao.schema })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(sessao.contaId))
        .setIssuedAt()
        .setExpirationTime(`${horas}h`)
        .sign(chave);
    },
    /** The session a token names, or null for anything missing, forged, malformed or expired. */
    async conferir(token: string | undefined): Promise<Sessao | null> {
      if (!token) return null;
      try {
        const { payload } = await jwtVerify(token, chave, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub'],
        });
        const contaId = Number(payload.sub);
        // A valid signature does not prove the claims' shape, so both are checked before they
        // become a Sessao.
        if (!Number.isSafeInteger(contaId) || !ehProfissao(payload.schema)) return null;
        return { contaId, schema: payload.schema };
      } catch {
        return null;
      }
    },
  };
}

export type Tokens = ReturnType<typeof criarTokens>;
