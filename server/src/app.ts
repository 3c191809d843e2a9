// The server factory: everything is built from the settings given, nothing is started on
// import, so tests build as many servers as they need, each with its own data folder.
import { existsSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyServerOptions,
} from 'fastify';

import { abrirBanco, type Banco } from './banco';
import { CODIGO, entradaInvalida, ErroApi } from './codigos';
import type { Configuracao } from './configuracao';
import { rotasEquipe } from './rotas/equipe';
import { rotasLogin } from './rotas/login';
import { carregarChave, criarTokens } from './tokens';
import { opcoesWeb } from './web';

export interface OpcoesServidor {
  config: Configuracao;
  /** scrypt cost; tests lower it to keep the suite fast. */
  custoSenha?: number;
  logger?: FastifyServerOptions['logger'];
  /** A ready logger, in place of `logger`'s settings. */
  loggerInstance?: FastifyBaseLogger;
}

// Secrets never reach the log. Requests are logged by their line and status only; the token
// headers are masked wherever a plugin logs headers (multipart does, at trace level).
const CABECALHOS_SECRETOS = ['authorization', '["x-access-token"]', 'cookie'];
export const OPCOES_LOG = {
  level: process.env.LOG_LEVEL ?? 'info',
  redact: {
    paths: ['req.headers', 'busboyOptions.headers', '*.headers'].flatMap((base) =>
      CABECALHOS_SECRETOS.map((nome) => `${base}${nome.startsWith('[') ? '' : '.'}${nome}`),
    ),
    censor: '[oculto]',
  },
};

export async function buildServer({
  config,
  custoSenha,
  logger = OPCOES_LOG,
  loggerInstance,
}: OpcoesServidor) {
  const db: Banco = await abrirBanco(config.pastaDados);
  const tokens = criarTokens(
    carregarChave(config.segredoJwt, config.pastaDados),
    config.horasToken,
  );

  const app = Fastify({
    ...(loggerInstance ? { loggerInstance } : { logger }),
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.addHook('onClose', async () => db.destroy());

  // The app sends "content-type: application/json" on every request, GET and DELETE included,
  // with no body: an empty body is no body, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, corpo, pronto) => {
    const texto = String(corpo);
    if (texto.trim() === '') return pronto(null, undefined);
    try {
      pronto(null, JSON.parse(texto));
    } catch {
      pronto(entradaInvalida('Corpo da requisição não é JSON válido'), undefined);
    }
  });

  app.setErrorHandler((erro: FastifyError | ErroApi, request, reply) => {
    if (erro instanceof ErroApi) return reply.code(erro.statusCode).send(erro.corpo());
    if ((erro as FastifyError).validation) {
      return reply
        .code(400)
        .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Requisição inválida' });
    }
    const status = (erro as FastifyError).statusCode ?? 500;
    if (erro.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({
        codigo: CODIGO.arquivoGrande,
        mensagem: `Cada anexo pode ter até ${config.maxArquivoMb} MB`,
      });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status === 413 ? 400 : status).send({
        codigo: CODIGO.entradaInvalida,
        mensagem: status === 413 ? 'Formulário com partes demais' : 'Requisição inválida',
      });
    }
    request.log.error({ err: erro }, 'erro inesperado');
    return reply
      .code(500)
      .send({ codigo: CODIGO.erroInterno, mensagem: 'Erro interno do servidor' });
  });

  await app.register(multipart);
  await app.register(rateLimit, { global: false });
  if (config.origensCors.length) {
    await app.register(cors, {
      origin: config.origensCors,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    });
  }

  await app.register(rotasLogin, {
    db,
    tokens,
    limiteFalhasCpf: config.limiteFalhasCpf,
    limiteTentativasIp: config.limiteTentativasIp,
  });
  await app.register(rotasEquipe, { db, tokens, maxArquivoMb: config.maxArquivoMb, custoSenha });

  const temWeb = existsSync(path.join(config.pastaWeb, 'index.html'));
  if (temWeb) await app.register(fastifyStatic, opcoesWeb(config.pastaWeb));

  app.setNotFoundHandler((request, reply) => {
    const querPagina =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (querPagina && temWeb) return reply.sendFile('index.html');
    if (querPagina) {
      return reply
        .type('text/plain; charset=utf-8')
        .send('O app web ainda não foi gerado: rode "npx expo export -p web" ou "npm start".');
    }
    return reply
      .code(404)
      .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Rota não encontrada' });
  });

  return { app, db };
}
