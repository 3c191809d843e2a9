// Which requests a token opens: a token only opens its own profession's routes, and only while
// its account exists, its password is the one it was issued under and no sign-out ended it.
import type { FastifyRequest } from 'fastify';

import { CacheDeEstado, estadoDoBanco, type Banco } from './banco';
import { tokenRecusado } from './codigos';
import { versaoSenhaDaConta } from './contas';
import { tokenRevogado } from './sessoes';
import type { TokenConferido, Tokens } from './tokens';
import { CABECALHO_TOKEN } from '../../src/api/contrato';

export function tokenDe(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers[CABECALHO_TOKEN];
  if (typeof cabecalho === 'string' && cabecalho) return cabecalho;
  const autorizacao = request.headers.authorization;
  return autorizacao?.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
}

export function criarAutenticacao(db: Banco, tokens: Tokens) {
  // Whether a token's account, password version and revocation let it in, kept while the
  // database is unchanged: any write, by this process or another, makes it read again.
  const aceitos = new CacheDeEstado<boolean>(estadoDoBanco(db), 10_000);
  const aceito = (token: TokenConferido) =>
    aceitos.obter(
      `${token.jti}:${token.contaId}:${token.schema}:${token.versaoSenha}`,
      async () => {
        const versao = await versaoSenhaDaConta(db, token.contaId, token.schema);
        if (versao === undefined || versao !== token.versaoSenha) return false;
        return !(await tokenRevogado(db, token.jti));
      },
    );

  /** The request's checked token, or a refusal; `schema`, when given, is the route's. */
  return async function autenticar(
    request: FastifyRequest,
    schema?: string,
  ): Promise<TokenConferido> {
    const token = await tokens.conferir(tokenDe(request));
    if (!token || (schema !== undefined && token.schema !== schema)) throw tokenRecusado();
    const schemaPedido = request.headers.schema;
    if (schemaPedido !== undefined && schemaPedido !== token.schema) throw tokenRecusado();
    if (!(await aceito(token))) throw tokenRecusado();
    return token;
  };
}

export type Autenticar = ReturnType<typeof criarAutenticacao>;
