// The browser journeys' harness: the web export, the real server on a free loopback port with
// a fresh data folder, and Debian's Chromium driven by playwright-core.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { garantirExportacaoWeb } from '../scripts/web';
import { PREFIXO_CONSOLE } from '../server/src/sms';
import { certificadoDescartavel } from '../server/test/certificado';
import { portaLivre } from '../server/test/porta';
import { celularOculto } from '../src/util/mascaras';

const executar = promisify(execFile);

export const raiz = path.resolve(__dirname, '..');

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

/** The phone every journey runs on unless it asks for another: a small Android, by touch. */
export const TELEFONE = {
  viewport: { width: 360, height: 800 },
  hasTouch: true,
  isMobile: true,
} as const satisfies BrowserContextOptions;

const ARGUMENTOS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function abrirNavegador(): Promise<Browser> {
  return chromium.launch({ executablePath: acharChromium(), headless: true, args: ARGUMENTOS });
}

/**
 * A browser on a profile of its own, kept on disk until closed: what installing the web app
 * needs (in a private context, as `abrirNavegador` gives, Chromium never offers it).
 */
export async function abrirPerfil(): Promise<{
  contexto: BrowserContext;
  fechar(): Promise<void>;
}> {
  const pasta = mkdtempSync(path.join(tmpdir(), 'tarvelo-perfil-'));
  try {
    const contexto = await chromium.launchPersistentContext(pasta, {
      executablePath: acharChromium(),
      headless: true,
      args: ARGUMENTOS,
      ...TELEFONE,
    });
    return {
      contexto,
      async fechar() {
        await contexto.close();
        rmSync(pasta, { recursive: true, force: true });
      },
    };
  } catch (erro) {
    rmSync(pasta, { recursive: true, force: true });
    throw erro;
  }
}

export interface Produto {
  url: string;
  env: NodeJS.ProcessEnv;
  /** Stops the server and starts it again on the same data folder and port, with these settings. */
  reiniciar(extra: NodeJS.ProcessEnv): Promise<void>;
  /** Stops the server, leaving its data folder for `reiniciar`: the app then gets no answer. */
  parar(): Promise<void>;
  encerrar(): Promise<void>;
  /**
   * The code of the next SMS to `celular` that the server's console driver (TARVELO_SMS=console,
   * as the journeys run it) printed, each read once; fails if none comes in time.
   */
  codigoSms(celular: string): Promise<string>;
}

// Fastify's own line, logged once the server accepts connections.
const ESCUTANDO = /^Server listening at /;
const PRAZO_INICIO_MS = 60_000;

/**
 * Starts the real server and resolves once it says that it listens; fails if it exits first or
 * says nothing in time. Its warnings and errors still show; its other log lines do not.
 */
function iniciarServidor(
  ambiente: NodeJS.ProcessEnv,
  aoSms: (linha: string) => void,
): Promise<ChildProcess> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: raiz,
    env: { ...ambiente, LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let decidido = false;
    const decidir = (erro?: Error) => {
      if (decidido) return;
      decidido = true;
      clearTimeout(prazo);
      if (!erro) return resolve(processo);
      processo.kill('SIGTERM');
      reject(erro);
    };
    const prazo = setTimeout(
      () => decidir(new Error(`o servidor não escutou em ${PRAZO_INICIO_MS / 1000} s`)),
      PRAZO_INICIO_MS,
    );
    processo.once('exit', (codigo) =>
      decidir(new Error(`o servidor saiu (${codigo}) antes de escutar`)),
    );
    createInterface({ input: processo.stdout! }).on('line', (linha) => {
      let registro: { level?: number; msg?: string };
      try {
        registro = JSON.parse(linha) as typeof registro;
      } catch {
        if (linha.startsWith(PREFIXO_CONSOLE)) aoSms(linha);
        else process.stderr.write(`${linha}\n`);
        return;
      }
      if ((registro.level ?? 0) >= 40) process.stderr.write(`${linha}\n`);
      if (ESCUTANDO.test(registro.msg ?? '')) decidir();
    });
  });
}

async function pararServidor(processo: ChildProcess): Promise<void> {
  if (processo.exitCode !== null || processo.signalCode !== null) return;
  const saiu = new Promise((r) => processo.once('exit', r));
  processo.kill('SIGTERM');
  await saiu;
}

const PRAZO_SMS_MS = 15_000;

/** The console driver's lines as they come, and each number's codes, read once each in order. */
function caixaDeSms() {
  const linhas: string[] = [];
  const ouvintes = new Set<() => void>();
  const lidas = new Map<string, number>();
  return {
    chegou(linha: string) {
      linhas.push(linha);
      for (const ouvir of ouvintes) ouvir();
    },
    codigo(celular: string): Promise<string> {
      const prefixo = `${PREFIXO_CONSOLE} ${celularOculto(celular)}: `;
      return new Promise((resolve, reject) => {
        const procurar = () => {
          const doNumero = linhas.filter((l) => l.startsWith(prefixo));
          const vistas = lidas.get(prefixo) ?? 0;
          const codigo = /\b(\d{6})\b/.exec(doNumero[vistas]?.slice(prefixo.length) ?? '');
          if (!codigo) return;
          lidas.set(prefixo, vistas + 1);
          ouvintes.delete(procurar);
          clearTimeout(prazo);
          resolve(codigo[1]);
        };
        const prazo = setTimeout(() => {
          ouvintes.delete(procurar);
          reject(
            new Error(`nenhum SMS para ${celularOculto(celular)} em ${PRAZO_SMS_MS / 1000} s`),
          );
        }, PRAZO_SMS_MS);
        ouvintes.add(procurar);
        procurar();
      });
    },
  };
}

/**
 * Builds the web app when needed and starts the real server on its own data folder; with
 * `https`, behind a throwaway certificate. Stopped, it leaves nothing behind.
 */
export async function iniciarProduto(opcoes: { https?: boolean } = {}): Promise<Produto> {
  const pastaWeb = path.join(raiz, 'dist');
  await garantirExportacaoWeb(raiz, pastaWeb);
  const pastaTemp = mkdtempSync(path.join(tmpdir(), 'tarvelo-e2e-'));
  const apagar = () => rmSync(pastaTemp, { recursive: true, force: true });
  try {
    const tls = opcoes.https ? certificadoDescartavel(pastaTemp) : undefined;
    const porta = await portaLivre();
    const env = {
      ...process.env,
      PORT: String(porta),
      HOST: '127.0.0.1',
      TARVELO_DATA_DIR: path.join(pastaTemp, 'dados'),
      TARVELO_WEB_DIR: pastaWeb,
      // One process is enough for a journey; the server tests cover several.
      TARVELO_PROCESSOS: '1',
      // The sign-up's codes go to the server's output, where the journeys read them.
      TARVELO_SMS: 'console',
      ...(tls ? { TARVELO_TLS_CERT: tls.cert, TARVELO_TLS_KEY: tls.key } : {}),
    };
    const sms = caixaDeSms();
    let servidor = await iniciarServidor(env, sms.chegou);
    return {
      url: `${tls ? 'https' : 'http'}://127.0.0.1:${porta}`,
      env,
      async reiniciar(extra) {
        await pararServidor(servidor);
        servidor = await iniciarServidor({ ...env, ...extra }, sms.chegou);
      },
      parar: () => pararServidor(servidor),
      async encerrar() {
        await pararServidor(servidor);
        apagar();
      },
      codigoSms: sms.codigo,
    };
  } catch (erro) {
    apagar();
    throw erro;
  }
}

/**
 * Creates an account through `npm run conta`, as an operator would. Not a blocking spawn: with
 * the event loop held for seconds, fetch's idle connections outlive the server's keep-alive
 * unnoticed, and the next request meets a closed socket.
 */
export async function criarConta(
  produto: Produto,
  conta: {
    schema: string;
    cpf: string;
    nome: string;
    empresa: string;
    cnpj: string;
    senha: string;
  },
): Promise<void> {
  const { senha, ...campos } = conta;
  const args = Object.entries(campos).flatMap(([nome, valor]) => [`--${nome}`, valor]);
  try {
    await executar('npm', ['run', '--silent', 'conta', '--', 'criar', ...args], {
      cwd: raiz,
      env: { ...produto.env, TARVELO_SENHA: senha },
      encoding: 'utf8',
    });
  } catch (erro) {
    throw new Error(`npm run conta falhou: ${(erro as { stderr?: string }).stderr ?? erro}`);
  }
}

/**
 * Collects every Content-Security-Policy violation of the page, from the page's own event and
 * from the console, where Chromium reports those the event misses.
 */
export async function vigiarPolitica(pagina: Page): Promise<() => Promise<string[]>> {
  const doConsole: string[] = [];
  pagina.on('console', (mensagem) => {
    if (/Content Security Policy/i.test(mensagem.text())) doConsole.push(mensagem.text());
  });
  await pagina.addInitScript(() => {
    const violacoes: string[] = [];
    (window as unknown as { __violacoes: string[] }).__violacoes = violacoes;
    document.addEventListener('securitypolicyviolation', (e) =>
      violacoes.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => [
    ...doConsole,
    ...(await pagina.evaluate(
      () => (window as unknown as { __violacoes?: string[] }).__violacoes ?? [],
    )),
  ];
}

const AXE = require.resolve('axe-core/axe.min.js');

// The accent's contrast with white is the one accepted exception: the tab bar, the headers of
// the stacks' first screens and the login title are drawn that way on purpose.
const PAR_ACEITO = new Set(['#ff9f14', '#ffffff']);

function contrasteAceito(no: NodeResult): boolean {
  return [...no.any, ...no.all, ...no.none].some((checagem) => {
    const dados = checagem.data as { fgColor?: string; bgColor?: string } | null;
    const cores = [dados?.fgColor?.toLowerCase(), dados?.bgColor?.toLowerCase()];
    return cores[0] !== cores[1] && cores.every((cor) => cor !== undefined && PAR_ACEITO.has(cor));
  });
}

/** The violations that count: every one, less the accepted contrast between accent and white. */
export function violacoesQueContam(violacoes: Result[]): Result[] {
  return violacoes
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((no) => !contrasteAceito(no)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
}

/**
 * Runs axe-core (WCAG 2.1 A and AA, and axe's best practices: landmarks, named dialogs, no
 * empty headings...) on what the page shows now, and fails, naming the screen, on any
 * violation that counts.
 */
export async function verificarAcessibilidade(pagina: Page, nome: string): Promise<void> {
  // A dialog caught in its fade-in would be judged half drawn.
  await telaParada(pagina);
  // Evaluated rather than added as a script tag: the page's Content-Security-Policy refuses
  // inline scripts, and it must stay the one the product serves.
  if (!(await pagina.evaluate(() => 'axe' in window))) {
    await pagina.evaluate(readFileSync(AXE, 'utf8'));
  }
  const resultado = await pagina.evaluate(() =>
    (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
      document,
      {
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
        },
      },
    ),
  );
  const contam = violacoesQueContam(resultado.violations);
  if (contam.length === 0) return;
  const linhas = contam.flatMap((v) => [
    `${v.id}: ${v.help}`,
    ...v.nodes.map((no) => `  ${no.target.join(' ')}: ${no.failureSummary ?? ''}`),
  ]);
  throw new Error(`acessibilidade em "${nome}":\n${linhas.join('\n')}`);
}

/** A new page on a small touch phone of its own, with nothing stored. */
export async function novaPagina(
  navegador: Browser,
  opcoes: BrowserContextOptions = {},
): Promise<Page> {
  const contexto = await navegador.newContext({ ...TELEFONE, ...opcoes });
  return contexto.newPage();
}

/** Fills the login screen (profession, CPF, password) and presses "Entrar". */
export async function preencherLogin(
  pagina: Page,
  profissao: 'Empreiteiros' | 'Marceneiros',
  cpf: string,
  senha: string,
): Promise<void> {
  await pagina.getByRole('button', { name: /^Profissão/ }).click();
  await pagina.getByRole('menuitem', { name: profissao }).click();
  await pagina.getByLabel('CPF').fill(cpf);
  await pagina.getByLabel('Senha').fill(senha);
  await pagina.getByText('Entrar', { exact: true }).click();
}

/** Signs in from the login screen and waits for the dashboard. */
export async function entrar(
  pagina: Page,
  profissao: 'Empreiteiros' | 'Marceneiros',
  conta: { cpf: string; senha: string },
): Promise<void> {
  await preencherLogin(pagina, profissao, conta.cpf, conta.senha);
  await pagina.getByLabel('Sair').waitFor();
}

/** A new page on the login screen, drawn and ready for input. */
export async function abrirLogin(navegador: Browser, produto: Produto): Promise<Page> {
  const pagina = await novaPagina(navegador);
  await pagina.goto(produto.url);
  await pagina.getByLabel('CPF').waitFor();
  return pagina;
}

const QUADROS_PARADOS = 3;
const PRAZO_PARADA_MS = 10_000;

// Runs in the page: resolves true once QUADROS frames in a row have drawn with nothing changed
// in the document, false at the deadline. A text, not a function, so that no helper of the
// TypeScript loader travels into the page.
const ESPERAR_PARADA = `new Promise((resolve) => {
  let mudou = false;
  const observador = new MutationObserver(() => { mudou = true; });
  observador.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const fim = performance.now() + ${PRAZO_PARADA_MS};
  let parados = 0;
  const quadro = () => {
    parados = mudou ? 0 : parados + 1;
    mudou = false;
    if (parados >= ${QUADROS_PARADOS} || performance.now() > fim) {
      observador.disconnect();
      resolve(parados >= ${QUADROS_PARADOS});
    } else requestAnimationFrame(quadro);
  };
  requestAnimationFrame(quadro);
})`;

/**
 * Resolves once the page has drawn a few frames in a row with nothing changed in its document
 * (a transition, a late render); fails if it is still changing at the deadline.
 */
export async function telaParada(pagina: Page): Promise<void> {
  if (!(await pagina.evaluate<boolean>(ESPERAR_PARADA))) {
    throw new Error(`a tela não parou de mudar em ${PRAZO_PARADA_MS / 1000} s`);
  }
}
