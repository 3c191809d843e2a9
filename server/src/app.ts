// The server factory: everything is built from the settings given, nothing is started on
// import, so tests build as many servers as they need, each with its own data folder.
import { readFileSync } from 'node:fs';

import Fastify, {
  type FastifyBaseLogger,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';

import { carregarChave, criarTokens } from './acesso/tokens';
import { arquivoDoBanco } from './banco/backup';
import { iniciarBackupPeriodico, type BackupPeriodico } from './banco/backupPeriodico';
import { abrirBanco, fecharBanco } from './banco/conexao';
import { ocuparPasta } from './banco/ocupacao';
import type { Configuracao } from './configuracao';
import { cotasDaConfiguracao } from './dados/cota';
import { opcoesLog } from './http/log';
import {
  FILA_HASHES,
  FILA_TROCAS,
  HASHES_SIMULTANEOS,
  TROCAS_SIMULTANEAS,
} from './limites/concorrencia';
import { abrirContadores } from './limites/contadores';
import { autenticacao } from './plugins/autenticacao';
import { cabecalhos } from './plugins/cabecalhos';
import { erroDeConexao, erroDeEndereco, erros } from './plugins/erros';
import { limites } from './plugins/limites';
import { arquivosWeb, prepararPastas } from './plugins/web';
import { rotasAnexos } from './rotas/anexos';
import { rotasAvaliacoes } from './rotas/avaliacoes';
import { rotasAvisos } from './rotas/avisos';
import { rotasContas } from './rotas/contas';
import { rotasEquipe } from './rotas/equipe';
import { rotasLogin } from './rotas/login';
import { rotasMembro } from './rotas/membro';
import { rotasRelatorios } from './rotas/relatorios';
import { rotasServicos } from './rotas/servicos';
import { rotasSync } from './rotas/sync';
import { criarEnvioSms, type SaidaConsole } from './sms';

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
  /** PostgreSQL connections this process holds at most; several processes share the server's. */
  conexoesBanco?: number;
  /** Rows of a payment PDF at most; tests lower it. */
  linhasPdf?: number;
  /** false: the process that started this one marks the data folder for the group. */
  marcarPasta?: boolean;
  /** Where the console SMS driver writes, in place of the process's output (tests). */
  saidaSms?: SaidaConsole;
  /** Told of every route as it is registered: the tests' whole table of routes. */
  aoRegistrarRota?: (rota: RouteOptions) => void;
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
  const db = await abrirBanco(config.pastaDados, config.urlBanco, opcoes.conexoesBanco);
  const tokens = criarTokens(
    carregarChave(config.segredoJwt, config.pastaDados),
    config.horasToken,
    db,
  );
  const app = Fastify(opcoesFastify(opcoes));
  const { aoRegistrarRota } = opcoes;
  if (aoRegistrarRota) app.addHook('onRoute', (rota) => aoRegistrarRota(rota));
  const contadores = await abrirContadores(db, config.pastaDados, app.log);
  // The folder is marked as held (a restore refuses while it is) and copied on schedule.
  const marca = opcoes.marcarPasta === false ? undefined : ocuparPasta(config.pastaDados);
  if (marca && !marca.marcada) {
    app.log.warn('disco cheio: a pasta de dados ficou sem a marca do servidor em execução');
  }
  let backups: BackupPeriodico | undefined;
  app.addHook('onClose', async () => {
    try {
      await backups?.parar();
      await contadores.fechar();
      await fecharBanco(db);
    } finally {
      marca?.liberar();
    }
  });
  if (config.backup) {
    backups = iniciarBackupPeriodico({
      ...config.backup,
      arquivoBanco: arquivoDoBanco(config.pastaDados),
      pastaWeb: config.pastaWeb,
      log: app.log,
    });
  }

  // Each plugin and route group reads the settings it names in its options' type.
  const tls = Boolean(config.tls);
  const comum = { ...config, db, tokens, contadores, cotas: cotasDaConfiguracao(config), tls };
  await app.register(cabecalhos, comum);
  await app.register(erros, comum);
  await app.register(limites, {
    ...comum,
    hashesSimultaneos: opcoes.hashesSimultaneos ?? HASHES_SIMULTANEOS,
    filaHashes: opcoes.filaHashes ?? FILA_HASHES,
    trocasSimultaneas: TROCAS_SIMULTANEAS,
    filaTrocas: FILA_TROCAS,
  });
  await app.register(autenticacao, comum);

  const envioSms = criarEnvioSms(config.sms, opcoes.saidaSms);
  if (config.inscricaoAberta && !envioSms) {
    app.log.warn('sem TARVELO_SMS, o cadastro pelo app fica fechado: nada confirmaria o celular');
  }
  const rotas = { ...comum, envioSms, custoSenha: opcoes.custoSenha };
  await app.register(rotasLogin, { ...rotas, varreduraMs: opcoes.varreduraMs ?? 60_000 });
  await app.register(rotasMembro, rotas);
  await app.register(rotasEquipe, rotas);
  await app.register(rotasAnexos, rotas);
  await app.register(rotasContas, rotas);
  await app.register(rotasServicos, rotas);
  await app.register(rotasRelatorios, { ...rotas, linhasPdf: opcoes.linhasPdf });
  await app.register(rotasAvaliacoes, rotas);
  await app.register(rotasAvisos, rotas);
  await app.register(rotasSync, rotas);

  await app.register(arquivosWeb, { pastaWeb: config.pastaWeb });
  return { app, db };
}
