// The browser journeys' harness: the web export, the real server on a free loopback port with
// a fresh data folder, and Debian's Chromium driven by playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { garantirExportacaoWeb } from '../server/src/web';

/**
 * One level above this folder. The web build, the server's entry and the npm script are all
 * reached from this path, so the journeys do not depend on the directory they are started from.
 */
export const raiz = path.resolve(__dirname, '..');

/**
 * The first candidate that exists wins: the CHROMIUM variable, then each PATH folder in its own
 * order with `chromium` ahead of `chromium-browser`, then the fixed path. A CHROMIUM that points
 * at a missing file is passed over without an error.
 */
function acharChromium(): string {
  const candidatos = [
    process.env.CHROMIUM,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((d) => [path.join(d, 'chromium'), path.join(d, 'chromium-browser')]),
    '/usr/bin/chromium',
  ].filter((c): c is string => Boolean(c));
  const achado = candidatos.find((c) => existsSync(c));
  if (!achado)
    throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM');
  return achado;
}

/**
 * playwright-core brings no browser of its own, hence the explicit executable path. The caller
 * owns the browser and has to close it.
 */
export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: acharChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Listening on port 0 makes the system pick a free port. The address is read before `close`,
 * because a closed server no longer has one, and the promise resolves in the callback of `close`,
 * once the port is released for the real server to take.
 */
function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const servidor = createServer();
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      servidor.close(() => resolve(typeof endereco === 'object' && endereco ? endereco.port : 0));
    });
  });
}

export interface Produto {
  url: string;
  env: NodeJS.ProcessEnv;
  encerrar(): Promise<void>;
}

/** Builds the web app when needed and starts the real server on its own data folder. */
export async function iniciarProduto(): Promise<Produto> {
  const pastaWeb = path.join(raiz, 'dist');
  await garantirExportacaoWeb(raiz, pastaWeb);
  const pastaDados = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-'));
  const porta = await portaLivre();
  const env = {
    ...process.env,
    PORT: String(porta),
    HOST: '127.0.0.1',
    TARVELO_DATA_DIR: pastaDados,
    TARVELO_WEB_DIR: pastaWeb,
    LOG_LEVEL: 'warn',
  };
  // The child's output and errors go straight to the terminal of the test run, so a failed start
  // shows its own message beside the harness's error.
  const servidor: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      cwd: raiz,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${porta}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // A refused connection is tried again after 100 ms. With i counted from 0 this allows 151
      // waits, about 15 seconds, before giving up; a child that has already exited with a code
      // ends the wait at once.
      if (i > 150 || servidor.exitCode !== null) throw new Error('o servidor não respondeu');
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    env,
    async encerrar() {
      servidor.kill('SIGTERM');
      // The data folder is removed after the process has gone, so the server cannot write into it
      // during the removal. The exit code is looked at first because `exit` is not emitted again
      // for a process that has already ended.
      if (servidor.exitCode === null) await new Promise((r) => servidor.once('exit', r));
      rmSync(pastaDados, { recursive: true, force: true });
    },
  };
}

/** Creates an account through `npm run conta`, as an operator would. */
export function criarConta(
  produto: Produto,
  conta: {
    schema: string;
    cpf: string;
    nome: string;
    empresa: string;
    cnpj: string;
    senha: string;
  },
): void {
  // The password travels in the environment, not among the arguments. The other fields become
  // pairs named after their keys: `schema: 'pisos'` turns into `--schema pisos`, so a key added to
  // `conta` becomes an option of the command.
  const { senha, ...campos } = conta;
  const args = Object.entries(campos).flatMap(([nome, valor]) => [`--${nome}`, valor]);
  const r = spawnSync('npm', ['run', '--silent', 'conta', '--', 'criar', ...args], {
    cwd: raiz,
    env: { ...produto.env, TARVELO_SENHA: senha },
    encoding: 'utf8',
  });
  // A command that could not start or was killed by a signal has a null status, which also differs
  // from 0 and throws.
  if (r.status !== 0) throw new Error(`npm run conta falhou: ${r.stderr}`);
}
