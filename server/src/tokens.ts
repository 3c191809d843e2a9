import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { prepararPastaDados } from './banco';
import { ehProfissao, type Profissao } from '../../src/api/contrato';

export interface Sessao {
  contaId: number;
  schema: Profissao;
  /** The account's password version when the token was issued. */
  versaoSenha: number;
}

/** A checked token: its session, its own id and its expiry (seconds since the epoch). */
export interface TokenConferido extends Sessao {
  jti: string;
  expiraEm: number;
}

/** The signing key: the setting when given, else one generated once and kept (mode 600). */
export function carregarChave(segredo: string | undefined, pastaDados: string): Uint8Array {
  if (segredo) return new TextEncoder().encode(segredo);
  const arquivo = path.join(pastaDados, 'jwt.key');
  prepararPastaDados(pastaDados);
  try {
    writeFileSync(arquivo, randomBytes(48).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (erro) {
    if ((erro as NodeJS.ErrnoException).code !== 'EEXIST') throw erro;
  }
  chmodSync(arquivo, 0o600);
  return new TextEncoder().encode(readFileSync(arquivo, 'utf8').trim());
}

export function criarTokens(chave: Uint8Array, horas: number) {
  return {
    emitir(sessao: Sessao): Promise<string> {
      return new SignJWT({ schema: sessao.schema, ver: sessao.versaoSenha })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(sessao.contaId))
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${horas}h`)
        .sign(chave);
    },
    /** The session a token names, or null for anything missing, forged, malformed or expired. */
    async conferir(token: string | undefined): Promise<TokenConferido | null> {
      if (!token) return null;
      try {
        const { payload } = await jwtVerify(token, chave, {
          algorithms: ['HS256'],
          requiredClaims: ['exp', 'sub', 'jti'],
        });
        const contaId = Number(payload.sub);
        const { schema, ver, jti, exp } = payload;
        if (!Number.isSafeInteger(contaId) || typeof schema !== 'string') return null;
        if (!ehProfissao(schema) || !Number.isSafeInteger(ver)) return null;
        if (typeof jti !== 'string' || typeof exp !== 'number') return null;
        return { contaId, schema, versaoSenha: ver as number, jti, expiraEm: exp };
      } catch {
        return null;
      }
    },
  };
}

export type Tokens = ReturnType<typeof criarTokens>;
