// Ratings: recorded in person by the crew head, or given by the customer through a link of
// one job. The link's page is public, so it shows only the company and the day, answers once,
// and is limited per address.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { criarAvaliacoes, type EstadoLink } from '../dados/avaliacoes';
import { daConta } from '../dados/escopo';
import { lerServico } from '../dados/servicos';
import { ErroApi, servicoNaoEncontrado } from '../http/recusas';
import { paginaAviso, paginaFormulario, POLITICA_PAGINA } from '../paginas/avaliar';
import { diaBrasileiro } from '../pdf/pagamento';
import { RECUSAS_MEMBRO } from '../acesso/papeis';
import { contaDe, escopoDe, exigirSessao } from '../plugins/autenticacao';
import { idDe } from '../validacao/caminhos';
import { PARAMS_TOKEN, RESPOSTA_SERVICO } from '../validacao/esquemas';
import { checarAvaliacao } from '../../../src/api/campos/avaliacao';
import {
  ACOES_SERVICO,
  BASE_AVALIAR,
  BASE_SERVICOS,
  CODIGO,
  DIAS_LINK_AVALIACAO,
} from '../../../src/api/contrato';

/** `urlPublica` unset: links name the address the request came to. */
export interface OpcoesAvaliacoes extends Pick<Configuracao, 'limiteAvaliacaoIp' | 'urlPublica'> {
  db: Banco;
}

/**
 * Fifteen minutes, 900,000 ms: the window over which `limiteAvaliacaoIp` is counted for the public
 * page's routes.
 */
export const JANELA_AVALIAR_MS = 15 * 60 * 1000;
const DIA_MS = 24 * 60 * 60 * 1000;

/** 256 random bits, in the URL's own alphabet; only its digest is kept. */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/**
 * Unsalted, so that the same token gives the same digest and a link can be found by it. A fast
 * hash is enough here because the token is 32 random bytes, not something a person chose.
 */
const digestDe = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Leaving out only 'aberto' keeps the table complete: a new state in EstadoLink does not compile
 * until it has a status and a message here.
 */
const MENSAGENS: Record<Exclude<EstadoLink['kind'], 'aberto'>, [number, string]> = {
  invalido: [404, 'Este link não é válido'],
  expirado: [410, 'Este link expirou'],
  usado: [410, 'Este link já foi usado'],
};

/**
 * The rate limiter throws what its `errorResponseBuilder` returns, so this reaches the page's
 * error handler, which picks the "Muitas tentativas" page by `statusCode`.
 */
class MuitosPedidos extends Error {
  readonly statusCode = 429;
}

/** Why a rating, or a link for one, cannot be made for the job: nothing when it can. */
function recusarSeNao<T extends string>(
  resultado: T | 'nao_encontrado' | 'nao_finalizado' | 'ja_avaliado',
  feito: T,
) {
  // `feito` is the caller's own word for success: 'registrada' for a rating, 'criado' for a link.
  if (resultado === feito) return;
  if (resultado === 'nao_encontrado') throw servicoNaoEncontrado();
  if (resultado === 'nao_finalizado') {
    throw new ErroApi(
      409,
      CODIGO.servico.naoFinalizado,
      'Só um serviço finalizado pode ser avaliado',
    );
  }
  // Only 'ja_avaliado' is left by now. A refusal added to the union would get this answer too,
  // unless it is tested above.
  throw new ErroApi(409, CODIGO.servico.jaAvaliado, 'Este serviço já foi avaliado');
}

/**
 * Two separate scopes: the session check of the first never reaches the customer's page, and the
 * form parser and HTML error handler of the second never reach the crew's JSON routes.
 */
export async function rotasAvaliacoes(app: FastifyInstance, opcoes: OpcoesAvaliacoes) {
  const avaliacoes = criarAvaliacoes(opcoes.db);

  // The crew head's routes, under the jobs' sign-in check; a crew member asks for the rating of
  // their own job through its link.
  await app.register(async (rotas) => {
    await rotas.register(exigirSessao);

    rotas.post<{ Params: { id: string }; Body: { estrelas?: unknown; comentario?: unknown } }>(
      `${BASE_SERVICOS}/:id/${ACOES_SERVICO.avaliacao}`,
      {
        bodyLimit: 64 * 1024,
        config: { membros: RECUSAS_MEMBRO.avaliacao },
        schema: { response: { 200: RESPOSTA_SERVICO } },
      },
      async (request) => {
        const id = idDe(request.params.id);
        // A POST without a body leaves `request.body` undefined; the empty object lets
        // checarAvaliacao judge the missing fields.
        const corpo = request.body ?? {};
        const lida = checarAvaliacao(corpo.estrelas, corpo.comentario);
        if (lida.kind === 'erro') {
          throw new ErroApi(400, CODIGO.entradaInvalida, lida.mensagem);
        }
        const resultado = await avaliacoes.registrar(
          contaDe(request),
          id,
          lida.estrelas,
          lida.comentario,
        );
        recusarSeNao(resultado, 'registrada');
        // Read after the rating is recorded, so the answer shows the job as it stands afterwards.
        return {
          codigo: CODIGO.sucesso,
          servico: (await lerServico(opcoes.db, daConta(contaDe(request)), id))!,
        };
      },
    );

    rotas.post<{ Params: { id: string } }>(
      `${BASE_SERVICOS}/:id/${ACOES_SERVICO.linkAvaliacao}`,
      { config: { membros: true } },
      async (request) => {
        const id = idDe(request.params.id);
        // 32 bytes are 256 bits, at 6 bits a character 43 characters without padding, the exact
        // length FORMA_TOKEN asks for. Another byte count needs another pattern, or new links
        // would be answered as invalid.
        const token = randomBytes(32).toString('base64url');
        // Takes the request's scope where the rating above takes the account, since crew members
        // reach this route too. The token itself goes out only in the link below and cannot be
        // rebuilt from the digest.
        const resultado = await avaliacoes.criarLink(
          escopoDe(request),
          id,
          digestDe(token),
          Date.now() + DIAS_LINK_AVALIACAO * DIA_MS,
        );
        // Throws before the link is built, so a refused request never hands out a token that was
        // not kept.
        recusarSeNao(resultado, 'criado');
        // Joined to the path with no separator, so a `urlPublica` ending in a slash would double
        // it.
        const base = opcoes.urlPublica ?? `${request.protocol}://${request.host}`;
        return { codigo: CODIGO.sucesso, link: `${base}${BASE_AVALIAR}/${token}` };
      },
    );
  });

  // The customer's page: HTML for every answer, refusals included.
  await app.register(async (pagina) => {
    // Fastify reads only JSON and plain text by itself; without this parser the form's POST would
    // be refused with 415. Values arrive as strings, and a repeated field keeps its last one:
    // `estrelas=2&estrelas=5` gives '5'.
    pagina.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, corpo, pronto) =>
        pronto(null, Object.fromEntries(new URLSearchParams(String(corpo)))),
    );
    // Sends each page of this scope, so none lacks the content policy. `no-store` keeps a browser
    // from showing a stored form once the link's state has changed.
    const responder = (reply: FastifyReply, status: number, html: string) =>
      reply
        .code(status)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', POLITICA_PAGINA)
        .header('cache-control', 'no-store')
        .send(html);

    pagina.setErrorHandler((erro: FastifyError, request, reply) => {
      // Tested first: 429 is also below 500 and would otherwise become a 400 about an unreadable
      // rating.
      if (erro.statusCode === 429) {
        return responder(
          reply,
          429,
          paginaAviso('Muitas tentativas. Tente de novo em alguns minutos.'),
        );
      }
      // An error without a status counts as the server's: logged and answered 500. Other client
      // errors all become 400, such as the 413 of a form over 16 KB.
      const cliente = erro.statusCode !== undefined && erro.statusCode < 500;
      if (!cliente) request.log.error({ err: erro }, 'erro na página de avaliação');
      return responder(
        reply,
        cliente ? 400 : 500,
        paginaAviso(
          cliente
            ? 'Não foi possível ler a avaliação enviada. Volte e tente de novo.'
            : 'Não foi possível abrir a avaliação agora. Tente de novo mais tarde.',
        ),
      );
    });

    const opcoesPagina = {
      schema: { params: PARAMS_TOKEN },
      config: {
        rateLimit: {
          max: opcoes.limiteAvaliacaoIp,
          timeWindow: JANELA_AVALIAR_MS,
          errorResponseBuilder: () => new MuitosPedidos('muitos pedidos'),
        },
      },
    };

    // A token of the wrong shape is answered as invalid without being hashed or looked up.
    const estado = (token: string): Promise<EstadoLink> =>
      FORMA_TOKEN.test(token)
        ? avaliacoes.abrirLink(digestDe(token))
        : Promise.resolve({ kind: 'invalido' });

    const recusa = (reply: FastifyReply, kind: keyof typeof MENSAGENS) => {
      const [status, mensagem] = MENSAGENS[kind];
      return responder(reply, status, paginaAviso(mensagem));
    };

    pagina.get<{ Params: { token: string } }>(
      `${BASE_AVALIAR}/:token`,
      opcoesPagina,
      async (request, reply) => {
        const link = await estado(request.params.token);
        if (link.kind !== 'aberto') return recusa(reply, link.kind);
        // Showing the form does not spend the link; the POST below checks its state again.
        return responder(
          reply,
          200,
          paginaFormulario({ empresa: link.empresa, dia: diaBrasileiro(link.data) }),
        );
      },
    );

    pagina.post<{ Params: { token: string }; Body: Record<string, unknown> | undefined }>(
      `${BASE_AVALIAR}/:token`,
      opcoesPagina,
      async (request, reply) => {
        const link = await estado(request.params.token);
        if (link.kind !== 'aberto') return recusa(reply, link.kind);
        const corpo = request.body ?? {};
        // A form without `comentario` counts as one with an empty comment.
        const lida = checarAvaliacao(corpo.estrelas, corpo.comentario ?? '');
        if (lida.kind === 'erro') {
          // Refills the form with what was typed: '4' comes back as 4, while 'abc', '4.5' or a
          // missing field gives undefined.
          const estrelas = Number(corpo.estrelas);
          return responder(
            reply,
            400,
            paginaFormulario({
              empresa: link.empresa,
              dia: diaBrasileiro(link.data),
              estrelas: Number.isInteger(estrelas) ? estrelas : undefined,
              comentario: typeof corpo.comentario === 'string' ? corpo.comentario : '',
              erro: lida.mensagem,
            }),
          );
        }
        const resultado = await avaliacoes.responderLink(
          digestDe(request.params.token),
          lida.estrelas,
          lida.comentario,
        );
        // The state read above may be old by now: of two submissions at once, both can find the
        // link open, so this result decides. MENSAGENS has no entry for 'aberto', so that result
        // is shown as used.
        if (resultado !== 'registrada') {
          return recusa(reply, resultado === 'aberto' ? 'usado' : resultado);
        }
        return responder(reply, 200, paginaAviso('Obrigado pela avaliação!'));
      },
    );
  });
}
