import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { CacheDeEstado } from '../banco/cache';
import { estadoDoBanco, prepararPastaDados } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { identidadeDoBanco } from '../dados/sessoes';
import { ehProfissao, type Papel, type Profissao } from '../../../src/api/contrato';

export interface Sessao {
  contaId: number;
  profissao: Profissao;
  /**
   * The account's password version when the token was issued; for a crew member's token, the
   * member's access version (`versao_acesso`).
   */
  versaoSenha: number;
  /** A crew member's token names the member: their row's id. */
  membroId?: number;
}

/**
 * A checked token: its session, whose it is (`papel`, and the member's id for a member's), the
 * identity of the database it was issued on, its own id and its expiry (seconds since the epoch).
 */
export interface TokenConferido extends Omit<Sessao, 'membroId'> {
  papel: Papel;
  membroId: number | null;
  banco: string;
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

/** Tokens whose signature has been checked, kept so that each is checked once. */
const TOKENS_CONFERIDOS = 10_000;

export function criarTokens(segredo: Uint8Array, horas: number, db: Banco) {
  // Read where each token is issued: a command may renew it while the server runs.
  const identidade = new CacheDeEstado<string>(estadoDoBanco(db), 1);
  // Imported once: importing the key again on every request costs as much as the check.
  const chave = crypto.subtle.importKey(
    'raw',
    new Uint8Array(segredo),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // A checked token is the same token until it expires: its string, whole, is the key.
  const conferidos = new Map<string, TokenConferido>();
  const guardar = (token: string, conferido: TokenConferido) => {
    if (conferidos.size >= TOKENS_CONFERIDOS) conferidos.delete(conferidos.keys().next().value!);
    conferidos.set(token, conferido);
  };

  async function verificar(token: string): Promise<TokenConferido | null> {
    try {
      const { payload } = await jwtVerify(token, await chave, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'jti'],
      });
      const contaId = Number(payload.sub);
      const { schema, ver, bd, jti, exp, papel, mbr } = payload;
      if (!Number.isSafeInteger(contaId) || typeof schema !== 'string') return null;
      if (!ehProfissao(schema) || !Number.isSafeInteger(ver)) return null;
      // A token from before identities existed names no database: it is refused.
      if (typeof bd !== 'string' || typeof jti !== 'string' || typeof exp !== 'number') return null;
      // The account's owner's tokens name no role; a member's names the member.
      const membro = papel === 'membro';
      if (papel !== undefined && !membro) return null;
      if (membro !== Number.isSafeInteger(mbr)) return null;
      const versaoSenha = ver as number;
      return {
        contaId,
        profissao: schema,
        versaoSenha,
        papel: membro ? 'membro' : 'conta',
        membroId: membro ? (mbr as number) : null,
        banco: bd,
        jti,
        expiraEm: exp,
      };
    } catch {
      return null;
    }
  }

  return {
    async emitir(sessao: Sessao): Promise<string> {
      const bd = await identidade.obter('', () => identidadeDoBanco(db));
      const membro =
        sessao.membroId === undefined
          ? {}
          : { papel: 'membro' satisfies Papel, mbr: sessao.membroId };
      return new SignJWT({ schema: sessao.profissao, ver: sessao.versaoSenha, bd, ...membro })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(sessao.contaId))
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${horas}h`)
        .sign(await chave);
    },
    /** The session a token names, or null for anything missing, forged, malformed or expired. */
    async conferir(token: string | undefined): Promise<TokenConferido | null> {
      if (!token) return null;
      let conferido = conferidos.get(token);
      if (!conferido) {
        const verificado = await verificar(token);
        if (!verificado) return null;
        guardar(token, verificado);
        conferido = verificado;
      }
      // As jose does: a token is refused from the second its expiry names.
      if (Date.now() / 1000 >= conferido.expiraEm) {
        conferidos.delete(token);
        return null;
      }
      return conferido;
    },
  };
}

export type Tokens = ReturnType<typeof criarTokens>;
