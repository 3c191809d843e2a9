// The server factory: everything is built from the settings given, nothing is started on
// import, so tests build as many servers as they need, each with its own data folder.
import { readFileSync } from 'node:fs';

import Fastify, { type FastifyBaseLogger, type FastifyServerOptions } from 'fastify';

import { abrirBanco, fecharBanco } from './banco/conexao';
import { FILA_HASHES, FILA_TROCAS, HASHES_SIMULTANEOS, TROCAS_SIMULTANEAS } from './concorrencia';
import type { Configuracao } from './configuracao';
import { opcoesLog } from './log';
import { autenticacao } from './plugins/autenticacao';
import { cabecalhos } from './plugins/cabecalhos';
import { erroDeConexao, erroDeEndereco, erros } from './plugins/erros';
import { limites } from './plugins/limites';
import { arquivosWeb, prepararPastas } from './plugins/web';
import { rotasAnexos } from './rotas/anexos';
import { rotasEquipe } from './rotas/equipe';
import { rotasLogin } from './rotas/login';
import { carregarChave, criarTokens } from './tokens';

export interface OpcoesServidor {
  config: Configuracao;
  /** scrypt cost; tests lower it to keep the suite fast. */
  custoSenha?: number;
  /** pino's settings, in place of those the settings' log level gives. */
  logger?: FastifyServerOptions['logger'];
  /** A ready logger, in place of `logger`'s settings. */
  loggerInstance?: FastifyBaseLogger;
  /** Sign-in's password hashes at once, and waiting; past both, sign-ins are refused. */
  hashesSimultaneos?: number;
  filaHashes?: number;
  /** How often expired sign-in records are swept; tests shorten it. */
  varreduraMs?: number;
}

/** Fastify's own settings: the log, TLS, and the time that connections may stand idle. */
function opcoesFastify({ config, logger, loggerInstance }: OpcoesServidor) {
  const tempoMs = config.tempoRequisicaoS * 1000;
  // Headers that never end get 408 when Node checks its connections, a few times a window.
  const conexoes = { connectionsCheckingInterval: Math.min(30_000, Math.max(100, tempoMs / 4)) };
  const tls = config.tls && {
    cert: readFileSync(config.tls.cert),
    key: readFileSync(config.tls.key),
    // A handshake that never finishes holds a connection no longer than headers may take.
    handshakeTimeout: tempoMs,
  };
  return {
    ...(loggerInstance ? { loggerInstance } : { logger: logger ?? opcoesLog(config.nivelLog) }),
    routerOptions: { ignoreTrailingSlash: true },
    // No total time for a request: its body is judged by progress (plugins/limites.ts), so that
    // a long upload over a slow link completes while a stalled one is closed.
    requestTimeout: 0,
    // An idle connection between requests is closed soon: open connections are capped.
    keepAliveTimeout: Math.min(5_000, tempoMs),
    trustProxy: config.proxiesConfiaveis.length ? config.proxiesConfiaveis : false,
    ...(tls ? { https: { ...tls, ...conexoes } } : { http: conexoes }),
    frameworkErrors: erroDeEndereco,
    clientErrorHandler: erroDeConexao,
  };
}

export async function buildServer(opcoes: OpcoesServidor) {
  const { config } = opcoes;
  prepararPastas(config.pastaDados, config.pastaWeb);
  const db = await abrirBanco(config.pastaDados, config.urlBanco);
  const tokens = criarTokens(
    carregarChave(config.segredoJwt, config.pastaDados),
    config.horasToken,
  );
  const app = Fastify(opcoesFastify(opcoes));
  app.addHook('onClose', () => fecharBanco(db));

  await app.register(cabecalhos, {
    tls: Boolean(config.tls),
    origensCors: config.origensCors,
    nomes: config.nomes,
  });
  await app.register(erros, { maxArquivoMb: config.maxArquivoMb });
  await app.register(limites, {
    db,
    tls: Boolean(config.tls),
    tempoRequisicaoS: config.tempoRequisicaoS,
    taxaMinimaKbs: config.taxaMinimaKbs,
    maxArquivoMb: config.maxArquivoMb,
    maxEnvios: config.maxEnvios,
    maxEnviosConta: config.maxEnviosConta,
    maxEnviosIp: config.maxEnviosIp,
    maxDownloadsIp: config.maxDownloadsIp,
    maxConexoes: config.maxConexoes,
    maxConexoesIp: config.maxConexoesIp,
    proxiesConfiaveis: config.proxiesConfiaveis,
    hashesSimultaneos: opcoes.hashesSimultaneos ?? HASHES_SIMULTANEOS,
    filaHashes: opcoes.filaHashes ?? FILA_HASHES,
    trocasSimultaneas: TROCAS_SIMULTANEAS,
    filaTrocas: FILA_TROCAS,
  });
  await app.register(autenticacao, { db, tokens });

  await app.register(rotasLogin, {
    db,
    tokens,
    limiteFalhasCpf: config.limiteFalhasCpf,
    limiteFalhasCpfTotal: config.limiteFalhasCpfTotal,
    limiteTentativasIp: config.limiteTentativasIp,
    varreduraMs: opcoes.varreduraMs ?? 60_000,
  });
  await app.register(rotasEquipe, {
    db,
    cotaMb: config.cotaMb,
    maxMembros: config.maxMembros,
    discoMinMb: config.discoMinMb,
    pastaDados: config.pastaDados,
    limiteTrocasSenha: config.limiteTrocasSenha,
    limiteBuscas: config.limiteBuscas,
    custoSenha: opcoes.custoSenha,
  });
  await app.register(rotasAnexos, { db });

  await app.register(arquivosWeb, { pastaWeb: config.pastaWeb });
  return { app, db };
}
