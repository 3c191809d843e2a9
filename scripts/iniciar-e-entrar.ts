// What a new user does first, checked on whatever Node runs this (CI runs it on Node 24):
// `npm start` on an empty data folder, then each demo account signs in over HTTP with the CPF
// that the start-up lines print, and the web app answers. Fails when anything on the way
// printed a warning of Node's (deprecations included). Stops every process it started.
import { spawn } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  BASE_SERVICOS,
  CABECALHO_PROFISSAO,
  CABECALHO_TOKEN,
  CODIGO,
  LISTA_PROFISSOES,
  PROFISSOES,
} from '../src/api/contrato';

const raiz = path.resolve(__dirname, '..');
// The first start builds the web app too (half a minute here).
const PRAZO_INICIO_MS = 180_000;
const PRAZO_PARADA_MS = 30_000;
// How Node prints its warnings: "(node:1234) DeprecationWarning: ...", "[DEP0040]".
const AVISO_NODE = /\(node:\d+\) \w*Warning|\[DEP\d{4}\]/;

const pasta = mkdtempSync(path.join(tmpdir(), 'tarvelo-inicio-'));
const senha = String(randomInt(100_000, 1_000_000));
const servidor = spawn('npm', ['start'], {
  cwd: raiz,
  // Its own process group: npm, tsx, the server and its workers are stopped together.
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TARVELO_DATA_DIR: path.join(pasta, 'dados'),
    TARVELO_DEMO_SENHA: senha,
    // Two are enough to go through the group of processes that `npm start` makes.
    TARVELO_PROCESSOS: '2',
  },
});
const avisos: string[] = [];
createInterface({ input: servidor.stderr! }).on('line', (linha) => {
  process.stderr.write(`${linha}\n`);
  if (AVISO_NODE.test(linha)) avisos.push(linha);
});
const saida: string[] = [];
const linhas = createInterface({ input: servidor.stdout! });
linhas.on('line', (linha) => saida.push(linha));
// Every process of the group holds the pipes: they close when the last one is gone.
let parado = false;
const encerrado = new Promise<void>((resolve) =>
  servidor.once('close', () => {
    parado = true;
    resolve();
  }),
);

function pararGrupo(sinal: NodeJS.Signals) {
  // Once gone, its number may be another's.
  if (parado) return;
  try {
    process.kill(-servidor.pid!, sinal);
  } catch {
    // The group is gone already.
  }
}
process.once('exit', () => pararGrupo('SIGKILL'));
for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    pararGrupo('SIGTERM');
    process.exit(1);
  });
}

function comPrazo<T>(promessa: Promise<T>, ms: number, erro: string): Promise<T> {
  let prazo: NodeJS.Timeout | undefined;
  const esgotado = new Promise<never>((_, reject) => {
    prazo = setTimeout(() => reject(new Error(erro)), ms);
  });
  return Promise.race([promessa, esgotado]).finally(() => clearTimeout(prazo));
}

/** The address and the demo CPFs, from the block that `npm start` prints once it is up. */
function esperarInicio(): Promise<{ url: string; cpfs: Map<string, string> }> {
  return new Promise((resolve, reject) => {
    const cpfs = new Map<string, string>();
    let url: string | undefined;
    servidor.once('error', reject);
    servidor.once('exit', (codigo, sinal) =>
      reject(new Error(`npm start saiu (${codigo ?? sinal}) antes de ficar no ar`)),
    );
    linhas.on('line', (linha) => {
      url ??= /^Tarvelo no ar: (\S+)(?: \(.*\))?$/.exec(linha)?.[1];
      const conta = /^ {2}(.+): CPF ([\d.-]+)$/.exec(linha);
      if (url && conta) cpfs.set(conta[1], conta[2]);
      if (url && /^ {2}Senha: /.test(linha)) resolve({ url, cpfs });
    });
  });
}

async function pedir(url: string, init?: RequestInit) {
  const resposta = await fetch(url, init);
  const corpo = await resposta.text();
  return { status: resposta.status, corpo };
}

async function entrar(url: string, rota: string, cpf: string, texto: string) {
  const hash = createHash('sha256').update(texto, 'utf8').digest('base64');
  return pedir(`${url}${rota}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf, hash }),
  });
}

function exigir(condicao: unknown, mensagem: string): asserts condicao {
  if (!condicao) throw new Error(mensagem);
}

async function conferir() {
  const { url, cpfs } = await comPrazo(
    esperarInicio(),
    PRAZO_INICIO_MS,
    `npm start não ficou no ar em ${PRAZO_INICIO_MS / 1000} s`,
  );
  const mes = new Date().toISOString().slice(0, 7);
  for (const profissao of LISTA_PROFISSOES) {
    const { rotulo, rotaLogin } = PROFISSOES[profissao];
    const cpf = cpfs.get(rotulo);
    exigir(cpf, `npm start não mostrou a conta de demonstração de ${rotulo}`);
    const errada = await entrar(url, rotaLogin, cpf, `${senha}0`);
    exigir(errada.status === 401, `${rotulo}: senha errada respondeu ${errada.status}`);
    const login = await entrar(url, rotaLogin, cpf, senha);
    exigir(login.status === 200, `${rotulo}: login respondeu ${login.status} ${login.corpo}`);
    const { codigo, token } = JSON.parse(login.corpo) as { codigo: number; token?: string };
    exigir(codigo === CODIGO.sucesso && token, `${rotulo}: login sem token`);
    const agenda = await pedir(`${url}${BASE_SERVICOS}?mes=${mes}`, {
      headers: { [CABECALHO_PROFISSAO]: profissao, [CABECALHO_TOKEN]: token },
    });
    exigir(agenda.status === 200, `${rotulo}: a agenda respondeu ${agenda.status}`);
    console.log(`${rotulo}: entrou com o CPF ${cpf}`);
  }
  for (const caminho of ['/', '/agenda']) {
    const pagina = await pedir(`${url}${caminho}`, { headers: { accept: 'text/html' } });
    exigir(
      pagina.status === 200 && pagina.corpo.includes('<div id="root">'),
      `o app web em ${caminho} respondeu ${pagina.status}`,
    );
  }
  console.log(`o app web responde em ${url}`);
}

async function principal() {
  let falha: unknown;
  try {
    await conferir();
  } catch (erro) {
    falha = erro;
  }
  pararGrupo('SIGTERM');
  await comPrazo(encerrado, PRAZO_PARADA_MS, `o servidor não parou em ${PRAZO_PARADA_MS / 1000} s`);
  rmSync(pasta, { recursive: true, force: true });
  if (falha) throw falha;
  exigir(avisos.length === 0, `o Node avisou:\n${avisos.join('\n')}`);
  console.log(`${process.version}: npm start, login e app web sem avisos`);
}

principal().catch((erro) => {
  if (saida.length) console.error(saida.slice(-40).join('\n'));
  console.error(erro instanceof Error ? erro.message : erro);
  process.exitCode = 1;
});
