// The server alone, production style: settings from the environment, no demo data. Started as
// several processes (TARVELO_PROCESSOS), the first one prepares the database and starts the
// others, which answer side by side on one port; a process that dies is replaced.
import cluster, { type Worker } from 'node:cluster';
import { once } from 'node:events';

import { carregarChave } from './acesso/tokens';
import { buildServer } from './app';
import { abrirBanco, CONEXOES_POSTGRES, fecharBanco } from './banco/conexao';
import { ocuparPasta } from './banco/ocupacao';
import type { Banco } from './banco/tabelas';
import { configuracaoOuSair, ErroConfiguracao, type Configuracao } from './configuracao';
import { HASHES_SIMULTANEOS } from './limites/concorrencia';

type Preparar = (db: Banco, url: string) => Promise<void>;

/** Marks the one process of a group that makes the scheduled copies of the database. */
const VARIAVEL_COPIAS = 'TARVELO_PROCESSO_DAS_COPIAS';

/** PostgreSQL connections that the processes of one server hold together, at most. */
const CONEXOES_DO_GRUPO = 40;

function urlDe(config: Configuracao, porta: number) {
  // Loopback and the wildcard addresses are reached from this machine as localhost.
  const local = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host);
  const host = local ? 'localhost' : config.host;
  return `${config.tls ? 'https' : 'http'}://${host}:${porta}`;
}

/** Builds the server in this process, lets `preparar` work on its database, then listens. */
export async function iniciar(config: Configuracao, preparar?: Preparar) {
  const { app, db } = await buildServer({ config });
  await app.listen({ port: config.porta, host: config.host });
  const endereco = app.server.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : config.porta;
  await preparar?.(db, urlDe(config, porta));
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => void app.close().then(() => process.exit(0)));
  }
  return { app, db };
}

/** One process of a group: it answers requests until told to stop or left by the first. */
async function iniciarTrabalhador(config: Configuracao) {
  const copias = process.env[VARIAVEL_COPIAS] === '1';
  // Password hashes (128 MB each) and PostgreSQL connections are the machine's: each process
  // takes its share of sign-in's, at least one. Waiting costs nothing, so each keeps the whole
  // queue. Each keeps its one slot for password changes, so that they never wait on sign-in.
  const parte = (total: number) => Math.max(1, Math.floor(total / config.processos));
  // The connections of one address are counted by each process: each takes its share (the
  // first process hands connections to the others in turn).
  const maxConexoesIp = Math.ceil(config.maxConexoesIp / config.processos);
  const { app } = await buildServer({
    config: { ...config, maxConexoesIp, ...(copias ? {} : { backup: undefined }) },
    conexoesBanco: Math.max(2, parte(CONEXOES_DO_GRUPO)),
    hashesSimultaneos: parte(HASHES_SIMULTANEOS),
    // The first process holds the folder's one mark for the group.
    marcarPasta: false,
  });
  let parando: Promise<void> | undefined;
  const parar = () => (parando ??= app.close().finally(() => process.exit(0)));
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) process.once(sinal, () => void parar());
  // The first process gone (killed without a word): nobody would stop this one.
  process.once('disconnect', () => void parar());
  await app.listen({ port: config.porta, host: config.host });
}

export interface Grupo {
  url: string;
  /** The process ids of the group's processes now. */
  pids(): number[];
  /** Stops every process of the group and closes the database. */
  parar(): Promise<void>;
}

/**
 * The first process: migrates the database once, starts `config.processos` processes that
 * share the port, and waits until each listens. A process that ends later is replaced.
 */
async function iniciarGrupo(config: Configuracao, preparar?: Preparar): Promise<Grupo> {
  const db = await abrirBanco(config.pastaDados, config.urlBanco, CONEXOES_POSTGRES);
  // Made here once: processes racing to make it could read it half written.
  carregarChave(config.segredoJwt, config.pastaDados);
  const marca = ocuparPasta(config.pastaDados);
  if (!marca.marcada) {
    console.error('Disco cheio: a pasta de dados ficou sem a marca do servidor em execução.');
  }
  const ambientes = new Map<Worker, NodeJS.ProcessEnv>();
  let parando = false;
  const iniciarUm = (ambiente: NodeJS.ProcessEnv) =>
    ambientes.set(cluster.fork(ambiente), ambiente);
  let parada: Promise<void> | undefined;
  const pararTodos = () => (parada ??= pararDeVez());
  // Heard from the first fork on: a stop asked while the others start stops them too, and lets
  // go of the folder's mark.
  for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sinal, () => void pararTodos().then(() => process.exit(0)));
  }
  const pararDeVez = async () => {
    parando = true;
    const saidas = [...ambientes.keys()]
      .filter((w) => w.process.exitCode === null && w.process.signalCode === null)
      .map((w) => {
        const saiu = once(w, 'exit');
        w.process.kill('SIGTERM');
        return saiu;
      });
    await Promise.all(saidas);
    try {
      await fecharBanco(db);
    } finally {
      marca.liberar();
    }
  };

  let porta: number;
  try {
    porta = await new Promise<number>((resolve, reject) => {
      let prontos = 0;
      const falhou = (_w: Worker, codigo: number | null, sinal: string | null) =>
        reject(new Error(`um processo do servidor saiu ao iniciar (${codigo ?? sinal})`));
      cluster.on('exit', falhou);
      cluster.on('listening', function pronto(_w, endereco) {
        if (++prontos < config.processos) return;
        cluster.off('exit', falhou);
        cluster.off('listening', pronto);
        resolve(endereco.port);
      });
      for (let i = 0; i < config.processos; i++)
        iniciarUm(i === 0 ? { [VARIAVEL_COPIAS]: '1' } : {});
    });
  } catch (erro) {
    await pararTodos();
    throw erro;
  }
  cluster.on('exit', (w, codigo, sinal) => {
    const ambiente = ambientes.get(w) ?? {};
    ambientes.delete(w);
    if (parando) return;
    console.error(`Um processo do servidor saiu (${codigo ?? sinal}); outro foi iniciado.`);
    iniciarUm(ambiente);
  });
  const url = urlDe(config, porta);
  await preparar?.(db, url);
  return {
    url,
    pids: () => [...ambientes.keys()].map((w) => w.process.pid!),
    parar: pararTodos,
  };
}

/**
 * The server as `npm start` and `npm run server` run it: in this process alone when
 * TARVELO_PROCESSOS is 1, otherwise as a group. Stops on SIGINT and SIGTERM.
 */
export async function iniciarProcessos(config: Configuracao, preparar?: Preparar) {
  if (cluster.isWorker) return iniciarTrabalhador(config);
  if (config.processos <= 1) {
    await iniciar(config, preparar);
    return;
  }
  await iniciarGrupo(config, preparar);
}

if (require.main === module) {
  iniciarProcessos(configuracaoOuSair()).catch((erro) => {
    const prefixo = erro instanceof ErroConfiguracao ? 'Configuração inválida: ' : '';
    console.error(prefixo + (erro instanceof Error ? erro.message : String(erro)));
    process.exit(1);
  });
}
