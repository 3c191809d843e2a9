// Ratings: recorded in person by the crew head, or given by the customer through a link of
// one job. The link's page is public, so it shows only the company and the day, answers once,
// and is limited per address.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Banco } from '../banco/tabelas';
import { ErroApi } from '../http/recusas';
import { criarAvaliacoes, type EstadoLink } from '../dados/avaliacoes';
import { criarServicos } from '../dados/servicos';
import { diaBrasileiro } from '../pdf/pagamento';
import { paginaAviso, paginaFormulario, POLITICA_PAGINA } from '../paginas/avaliar';
import { checarAvaliacao } from '../validacao/servico';
import { PARAMS_TOKEN, RESPOSTA_SERVICO } from '../validacao/esquemas';
import { idDe, naoEncontrado } from './servicos';
import {
  ACOES_SERVICO,
  BASE_AVALIAR,
  BASE_SERVICOS,
  CODIGO,
  DIAS_LINK_AVALIACAO,
} from '../../../src/api/contrato';

export interface OpcoesAvaliacoes {
  db: Banco;
  /** Requests to the rating page from one address within the window. */
  limiteAvaliacaoIp: number;
  /** The address customers reach the server at; by default, the one the request came to. */
  urlPublica?: string;
}

export const JANELA_AVALIAR_MS = 15 * 60 * 1000;
const DIA_MS = 24 * 60 * 60 * 1000;

/** 256 random bits, in the URL's own alphabet; only its digest is kept. */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const digestDe = (token: string) => createHash('sha256').update(token).digest('hex');

const MENSAGENS: Record<Exclude<EstadoLink['kind'], 'aberto'>, [number, string]> = {
  invalido: [404, 'Este link não é válido'],
  expirado: [410, 'Este link expirou'],
  usado: [410, 'Este link já foi usado'],
};

class MuitosPedidos extends Error {
  readonly statusCode = 429;
}

const naoFinalizado = (mensagem: string) =>
  new ErroApi(409, CODIGO.servico.naoFinalizado, mensagem);
const jaAvaliado = () =>
  new ErroApi(409, CODIGO.servico.jaAvaliado, 'Este serviço já foi avaliado');

export async function rotasAvaliacoes(app: FastifyInstance, opcoes: OpcoesAvaliacoes) {
  const avaliacoes = criarAvaliacoes(opcoes.db);
  const servicos = criarServicos(opcoes.db, { servicos: Infinity, bytes: Infinity });

  // The crew head's routes, under the jobs' sign-in check.
  await app.register(async (rotas) => {
    rotas.decorateRequest('sessao', null);
    rotas.addHook('onRequest', async (request) => {
      request.sessao = await rotas.autenticar(request);
    });
    const contaDe = (request: FastifyRequest) => request.sessao!.contaId;

    rotas.post<{ Params: { id: string }; Body: { estrelas?: unknown; comentario?: unknown } }>(
      `${BASE_SERVICOS}/:id/${ACOES_SERVICO.avaliacao}`,
      { bodyLimit: 64 * 1024, schema: { response: { 200: RESPOSTA_SERVICO } } },
      async (request) => {
        const id = idDe(request.params.id);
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
        if (resultado === 'nao_encontrado') throw naoEncontrado();
        if (resultado === 'nao_finalizado') {
          throw naoFinalizado('Só um serviço finalizado pode ser avaliado');
        }
        if (resultado === 'ja_avaliado') throw jaAvaliado();
        return { codigo: CODIGO.sucesso, servico: (await servicos.ler(contaDe(request), id))! };
      },
    );

    rotas.post<{ Params: { id: string } }>(
      `${BASE_SERVICOS}/:id/${ACOES_SERVICO.linkAvaliacao}`,
      async (request) => {
        const id = idDe(request.params.id);
        const token = randomBytes(32).toString('base64url');
        const resultado = await avaliacoes.criarLink(
          contaDe(request),
          id,
          digestDe(token),
          Date.now() + DIAS_LINK_AVALIACAO * DIA_MS,
        );
        if (resultado === 'nao_encontrado') throw naoEncontrado();
        if (resultado === 'nao_finalizado') {
          throw naoFinalizado('Só um serviço finalizado pode ser avaliado');
        }
        if (resultado === 'ja_avaliado') throw jaAvaliado();
        const base = opcoes.urlPublica ?? `${request.protocol}://${request.host}`;
        return { codigo: CODIGO.sucesso, link: `${base}${BASE_AVALIAR}/${token}` };
      },
    );
  });

  // The customer's page: HTML for every answer, refusals included.
  await app.register(async (pagina) => {
    pagina.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, corpo, pronto) =>
        pronto(null, Object.fromEntries(new URLSearchParams(String(corpo)))),
    );
    const responder = (reply: FastifyReply, status: number, html: string) =>
      reply
        .code(status)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', POLITICA_PAGINA)
        .header('cache-control', 'no-store')
        .send(html);

    pagina.setErrorHandler((erro: FastifyError, request, reply) => {
      if (erro.statusCode === 429) {
        return responder(
          reply,
          429,
          paginaAviso('Muitas tentativas. Tente de novo em alguns minutos.'),
        );
      }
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
        const lida = checarAvaliacao(corpo.estrelas, corpo.comentario ?? '');
        if (lida.kind === 'erro') {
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
        if (resultado !== 'registrada') {
          return recusa(reply, resultado === 'aberto' ? 'usado' : resultado);
        }
        return responder(reply, 200, paginaAviso('Obrigado pela avaliação!'));
      },
    );
  });
}
