// The sign-in check: which requests a token opens. A token only opens its own profession's
// routes, and only while its account exists, its password is the one it was issued under and
// no sign-out ended it. A route group that needs a signed-in account registers `exigirSessao`
// in its own scope: every request of the group is checked before anything else of it runs.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { TokenConferido, Tokens } from '../acesso/tokens';
import { CacheDeEstado } from '../banco/cache';
import { estadoDoBanco } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { tokenEmVigor } from '../dados/sessoes';
import { tokenRecusado } from '../http/recusas';
import { CABECALHO_PROFISSAO, CABECALHO_TOKEN, type Profissao } from '../../../src/api/contrato';

/** The request's checked token, or a refusal; `profissao`, when given, is the route's. */
export type Autenticar = (
  request: FastifyRequest,
  profissao?: Profissao,
) => Promise<TokenConferido>;

declare module 'fastify' {
  interface FastifyInstance {
    autenticar: Autenticar;
  }
  interface FastifyRequest {
    /** The signed-in account of a request under `exigirSessao`, set before any handler runs. */
    sessao: TokenConferido | null;
  }
}

function tokenDe(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers[CABECALHO_TOKEN];
  if (typeof cabecalho === 'string' && cabecalho) return cabecalho;
  const autorizacao = request.headers.authorization;
  return autorizacao?.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
}

function criarAutenticacao(db: Banco, tokens: Tokens): Autenticar {
  // Whether a token's account, password version and revocation let it in, kept while the
  // database is unchanged: any write, by this process or another, makes it read again.
  const aceitos = new CacheDeEstado<boolean>(estadoDoBanco(db), 10_000);
  const aceito = (token: TokenConferido) =>
    aceitos.obter(
      `${token.jti}:${token.banco}:${token.contaId}:${token.profissao}:${token.versaoSenha}`,
      () => tokenEmVigor(db, token),
    );

  return async function autenticar(request, profissao) {
    const token = await tokens.conferir(tokenDe(request));
    if (!token || (profissao !== undefined && token.profissao !== profissao)) throw tokenRecusado();
    const pedida = request.headers[CABECALHO_PROFISSAO];
    if (pedida !== undefined && pedida !== token.profissao) throw tokenRecusado();
    if (!(await aceito(token))) throw tokenRecusado();
    return token;
  };
}

export const autenticacao = fp<{ db: Banco; tokens: Tokens }>(
  async (app, { db, tokens }) => {
    app.decorate('autenticar', criarAutenticacao(db, tokens));
    app.decorateRequest('sessao', null);
  },
  { name: 'autenticacao' },
);

/**
 * The sign-in check of a route group, registered in the group's scope: the request's token, for
 * the group's profession when it has one, goes into `request.sessao` or the request is refused.
 */
export const exigirSessao = fp<{ profissao?: Profissao }>(
  async (app, { profissao }) => {
    app.addHook('onRequest', async (request) => {
      request.sessao = await app.autenticar(request, profissao);
    });
  },
  { dependencies: ['autenticacao'] },
);

/** The signed-in session of a request under `exigirSessao`. */
export const sessaoDe = (request: FastifyRequest): TokenConferido => request.sessao!;

/** The signed-in account of a request under `exigirSessao`. */
export const contaDe = (request: FastifyRequest) => sessaoDe(request).contaId;
