// The server factory: everything is built from the settings given, nothing is started on
// import, so tests build as many servers as they need, each with its own data folder.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { criarAutenticacao } from './autenticacao';
import { abrirBanco, fecharBanco, prepararPastaDados, type Banco } from './banco';
import { CODIGO, entradaInvalida, ErroApi, servidorOcupado } from './codigos';
import { FILA_HASHES, HASHES_SIMULTANEOS, Limitador, Vagas } from './concorrencia';
import { ErroConfiguracao, type Configuracao } from './configuracao';
import { rotasAvaliacoes } from './rotas/avaliacoes';
import { rotasDocumentos } from './rotas/documentos';
import { rotasEquipe } from './rotas/equipe';
import { rotasLogin } from './rotas/login';
import { rotasRelatorios } from './rotas/relatorios';
import { rotasServicos } from './rotas/servicos';
import { lojaTaxa } from './taxa';
import { carregarChave, criarTokens } from './tokens';
import { opcoesWeb } from './web';

export interface OpcoesServidor {
  config: Configuracao;
  /** scrypt cost; tests lower it to keep the suite fast. */
  custoSenha?: number;
  logger?: FastifyServerOptions['logger'];
  /** A ready logger, in place of `logger`'s settings. */
  loggerInstance?: FastifyBaseLogger;
  /** Password hashes at once, and waiting; past both, sign-ins are refused. */
  hashesSimultaneos?: number;
  filaHashes?: number;
}

/** The route's pattern ("/instalador/:cpf"), never the URL: paths and queries hold CPFs and terms. */
function rotaDoPedido(request: FastifyRequest): string {
  try {
    return request.routeOptions.url ?? '(sem rota)';
  } catch {
    return '(sem rota)';
  }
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
  serializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: rotaDoPedido(request),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  },
};

const contem = (pasta: string, outra: string) => {
  const relativo = path.relative(pasta, outra);
  return !relativo.startsWith('..') && !path.isAbsolute(relativo);
};

function caminhoReal(caminho: string): string {
  try {
    return realpathSync(caminho);
  } catch {
    return path.resolve(caminho);
  }
}

/** The data folder must never be served: neither folder may hold the other. */
function checarPastas(config: Configuracao) {
  const dados = caminhoReal(config.pastaDados);
  const web = caminhoReal(config.pastaWeb);
  if (contem(dados, web) || contem(web, dados)) {
    throw new ErroConfiguracao(
      `TARVELO_DATA_DIR (${dados}) e TARVELO_WEB_DIR (${web}) não podem estar uma dentro da outra`,
    );
  }
}

/** A regular file whose real path, symbolic links followed, stays inside the web folder. */
function servivel(raizReal: string, relativo: string): boolean {
  try {
    let real = realpathSync(path.join(raizReal, relativo));
    if (statSync(real).isDirectory()) real = realpathSync(path.join(real, 'index.html'));
    return contem(raizReal, real) && statSync(real).isFile();
  } catch {
    return false;
  }
}

// What the web build needs and no more: its own scripts, styles that react-native-web writes
// into the page at run time, images and fonts from its own origin or inlined.
const POLITICA_CONTEUDO = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
  },
};

/**
 * The headers that helmet sets, worked out once: they are the same for every answer, and
 * building them for each request cost a tenth of the server's time.
 */
function cabecalhosHelmet(opcoes: Parameters<typeof helmet>[0]): Record<string, string> {
  const cabecalhos: Record<string, string> = {};
  const resposta = {
    setHeader: (nome: string, valor: string) => {
      cabecalhos[nome.toLowerCase()] = String(valor);
    },
    removeHeader: () => undefined,
  };
  let pronto = false;
  helmet(opcoes)({} as never, resposta as never, (erro?: unknown) => {
    if (erro) throw erro;
    pronto = true;
  });
  if (!pronto) throw new Error('helmet não terminou de uma vez');
  return cabecalhos;
}

export async function buildServer({
  config,
  custoSenha,
  logger = OPCOES_LOG,
  loggerInstance,
  hashesSimultaneos = HASHES_SIMULTANEOS,
  filaHashes = FILA_HASHES,
}: OpcoesServidor) {
  // Checked before the data folder is made, and again on the real paths once it exists.
  checarPastas(config);
  prepararPastaDados(config.pastaDados);
  checarPastas(config);
  const db: Banco = await abrirBanco(config.pastaDados, config.urlBanco);
  const tokens = criarTokens(
    carregarChave(config.segredoJwt, config.pastaDados),
    config.horasToken,
  );

  // A request must arrive whole within the limit: a stalled body gets 408 and its connection
  // is closed, instead of holding memory for good.
  const tempoMs = config.tempoRequisicaoS * 1000;
  const conexoes = { connectionsCheckingInterval: Math.min(30_000, Math.max(100, tempoMs / 4)) };
  const app = Fastify({
    ...(loggerInstance ? { loggerInstance } : { logger }),
    routerOptions: { ignoreTrailingSlash: true },
    requestTimeout: tempoMs,
    trustProxy: config.proxiesConfiaveis.length ? config.proxiesConfiaveis : false,
    ...(config.tls
      ? {
          https: {
            cert: readFileSync(config.tls.cert),
            key: readFileSync(config.tls.key),
            ...conexoes,
          },
        }
      : { http: conexoes }),
    // A malformed percent-encoding gets the usual envelope, not the URL repeated. No hook runs
    // for such a request, so its headers are set here.
    frameworkErrors: (_erro, _request, reply: FastifyReply) =>
      reply
        .code(400)
        .headers({
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
        })
        .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Endereço inválido' }),
  });
  app.server.headersTimeout = Math.min(app.server.headersTimeout || tempoMs, tempoMs);
  app.addHook('onClose', async () => fecharBanco(db));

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
    if (erro.code === 'SQLITE_FULL') {
      request.log.error({ err: erro }, 'disco cheio');
      return reply.code(507).send({
        codigo: CODIGO.semEspaco,
        mensagem: 'O disco do servidor está cheio: nada foi gravado. Avise o administrador.',
      });
    }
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

  const cabecalhosSeguranca = cabecalhosHelmet({
    contentSecurityPolicy: POLITICA_CONTEUDO,
    referrerPolicy: { policy: 'no-referrer' },
    // Only with TLS: browsers ignore it over plain HTTP.
    strictTransportSecurity: config.tls ? { maxAge: 15_552_000, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', (_request, reply, pronto) => {
    reply.headers(cabecalhosSeguranca);
    pronto();
  });
  // API answers are personal data: no cache keeps them.
  app.addHook('onSend', (_request, reply, corpo, pronto) => {
    if (String(reply.getHeader('content-type') ?? '').includes('json')) {
      reply.header('cache-control', 'no-store');
    }
    pronto(null, corpo);
  });

  await app.register(multipart);
  // Counted in the database: the limit holds across every instance that shares it.
  await app.register(rateLimit, { global: false, store: lojaTaxa(db) });
  if (config.origensCors.length) {
    await app.register(cors, {
      origin: config.origensCors,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }

  const autenticar = criarAutenticacao(db, tokens);
  const hashes = new Limitador(hashesSimultaneos, filaHashes, servidorOcupado);
  const envios = new Vagas(config.maxEnvios);
  await app.register(rotasLogin, {
    db,
    tokens,
    autenticar,
    hashes,
    limiteFalhasCpf: config.limiteFalhasCpf,
    limiteFalhasCpfTotal: config.limiteFalhasCpfTotal,
    limiteTentativasIp: config.limiteTentativasIp,
  });
  await app.register(rotasEquipe, {
    db,
    autenticar,
    hashes,
    envios,
    maxArquivoMb: config.maxArquivoMb,
    cotaMb: config.cotaMb,
    maxMembros: config.maxMembros,
    discoMinMb: config.discoMinMb,
    pastaDados: config.pastaDados,
    custoSenha,
  });
  await app.register(rotasDocumentos, { db, autenticar });
  await app.register(rotasServicos, {
    db,
    autenticar,
    envios,
    maxArquivoMb: config.maxArquivoMb,
    cotaMb: config.cotaMb,
    maxServicos: config.maxServicos,
    discoMinMb: config.discoMinMb,
    pastaDados: config.pastaDados,
  });
  await app.register(rotasRelatorios, { db, autenticar, fuso: config.fuso });
  await app.register(rotasAvaliacoes, {
    db,
    autenticar,
    limiteAvaliacaoIp: config.limiteAvaliacaoIp,
    urlPublica: config.urlPublica,
  });

  const temWeb = existsSync(path.join(config.pastaWeb, 'index.html'));
  if (temWeb) {
    const raizWeb = realpathSync(config.pastaWeb);
    await app.register(fastifyStatic, {
      ...opcoesWeb(raizWeb),
      allowedPath: (relativo) => servivel(raizWeb, relativo),
    });
  }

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
