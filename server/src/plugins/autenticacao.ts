// The sign-in check: which requests a token opens. A token only opens its own profession's
// routes, and only while its account exists, its password is the one it was issued under and
// no sign-out ended it. A route group that needs a signed-in account registers `exigirSessao`
// in its own scope: every request of the group is checked before anything else of it runs.
//
// Roles: a crew member's token opens only the routes that say members may use them (the
// route's `membros`, or its group's), each of which keeps the member to their own jobs through
// `escopoDe`; every other route refuses them with 403 and says why. A route that says nothing
// refuses them.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { TokenConferido, Tokens } from '../acesso/tokens';
import { CacheDeEstado } from '../banco/cache';
import { estadoDoBanco } from '../banco/conexao';
import type { Banco } from '../banco/tabelas';
import { diaNoFuso } from '../calendario/fuso';
import type { Escopo } from '../dados/escopo';
import { tokenEmVigor, type EstadoDoToken, type MembroDaSessao } from '../dados/sessoes';
import { acessoDesativado, naoPermitidoAoMembro, tokenRecusado } from '../http/recusas';
import {
  CABECALHO_PROFISSAO,
  CABECALHO_TOKEN,
  JANELA_MEMBRO,
  somarDias,
  type Profissao,
} from '../../../src/api/contrato';

/**
 * Whether crew members may use a route: `true` (its handler keeps them to their own), or the
 * Portuguese refusal they get instead.
 */
export type RegraMembros = true | string;

/** What a route that says nothing tells a member. */
export const NEGADO_AO_MEMBRO =
  'Seu acesso de membro da equipe não permite isto. Fale com o responsável pela equipe.';

/** A checked token, and for a member's, the member as they now stand with their days. */
export interface SessaoAtiva extends TokenConferido {
  membro: Escopo['membro'];
}

/** The request's checked token, or a refusal; `profissao`, when given, is the route's. */
export type Autenticar = (request: FastifyRequest, profissao?: Profissao) => Promise<SessaoAtiva>;

declare module 'fastify' {
  interface FastifyInstance {
    autenticar: Autenticar;
  }
  interface FastifyRequest {
    /** The signed-in account of a request under `exigirSessao`, set before any handler runs. */
    sessao: SessaoAtiva | null;
  }
  interface FastifyContextConfig {
    /** Whether crew members may use the route; unset, its group's rule holds. */
    membros?: RegraMembros;
  }
}

function tokenDe(request: FastifyRequest): string | undefined {
  const cabecalho = request.headers[CABECALHO_TOKEN];
  if (typeof cabecalho === 'string' && cabecalho) return cabecalho;
  const autorizacao = request.headers.authorization;
  return autorizacao?.startsWith('Bearer ') ? autorizacao.slice(7) : undefined;
}

/** A member's days around the server's today: a week back, a month ahead. */
function diasDoMembro(membro: MembroDaSessao, fuso: string) {
  const hoje = diaNoFuso(Date.now(), fuso);
  return {
    ...membro,
    de: somarDias(hoje, -JANELA_MEMBRO.diasAntes),
    ate: somarDias(hoje, JANELA_MEMBRO.diasDepois),
  };
}

function criarAutenticacao(db: Banco, tokens: Tokens, fuso: string): Autenticar {
  // What a token's account, password version, member and revocation let in, kept while the
  // database is unchanged: any write, by this process or another, makes it read again.
  const aceitos = new CacheDeEstado<EstadoDoToken>(estadoDoBanco(db), 10_000);
  const estado = (token: TokenConferido) =>
    aceitos.obter(
      `${token.jti}:${token.banco}:${token.contaId}:${token.profissao}:${token.versaoSenha}:${token.membroId ?? ''}`,
      () => tokenEmVigor(db, token),
    );

  return async function autenticar(request, profissao) {
    const token = await tokens.conferir(tokenDe(request));
    if (!token || (profissao !== undefined && token.profissao !== profissao)) throw tokenRecusado();
    const pedida = request.headers[CABECALHO_PROFISSAO];
    if (pedida !== undefined && pedida !== token.profissao) throw tokenRecusado();
    const lido = await estado(token);
    if (lido.kind === 'desativado') throw acessoDesativado();
    if (lido.kind === 'recusado') throw tokenRecusado();
    return { ...token, membro: lido.membro && diasDoMembro(lido.membro, fuso) };
  };
}

export const autenticacao = fp<{ db: Banco; tokens: Tokens; fuso: string }>(
  async (app, { db, tokens, fuso }) => {
    app.decorate('autenticar', criarAutenticacao(db, tokens, fuso));
    app.decorateRequest('sessao', null);
  },
  { name: 'autenticacao' },
);

/**
 * The sign-in check of a route group, registered in the group's scope: the request's token, for
 * the group's profession when it has one, goes into `request.sessao` or the request is refused.
 * `membros` is the group's rule for crew members' tokens; a route's own rule comes first.
 */
export const exigirSessao = fp<{ profissao?: Profissao; membros?: RegraMembros }>(
  async (app, { profissao, membros }) => {
    app.addHook('onRequest', async (request) => {
      const sessao = await app.autenticar(request, profissao);
      request.sessao = sessao;
      if (!sessao.membro) return;
      const regra = request.routeOptions.config.membros ?? membros ?? NEGADO_AO_MEMBRO;
      if (regra !== true) throw naoPermitidoAoMembro(regra);
    });
  },
  { dependencies: ['autenticacao'] },
);

/** The signed-in session of a request under `exigirSessao`. */
export const sessaoDe = (request: FastifyRequest): SessaoAtiva => request.sessao!;

/** The signed-in account of a request under `exigirSessao`. */
export const contaDe = (request: FastifyRequest) => sessaoDe(request).contaId;

/** The jobs a request under `exigirSessao` reaches: the account's, or the member's own. */
export const escopoDe = (request: FastifyRequest): Escopo => {
  const { contaId, membro } = sessaoDe(request);
  return { contaId, membro };
};
