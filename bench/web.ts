// web: what the browser downloads before the login screen's "Entrar" shows, as sent over the
// wire, and the time to that point, in headless Chromium over loopback; against a blank Expo app
// with the same navigation libraries, built and served with gzip in the same run.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { abrirNavegador } from '../e2e/navegador';
import { expoExportWeb, exportarWeb } from '../scripts/web';
import {
  iniciarFilho,
  limpar,
  pastaTemporaria,
  progresso,
  raiz,
  razao,
  tabela,
  tamanho,
} from './comum';

const pacote = require('../package.json') as { dependencies: Record<string, string> };

/** A blank Expo app: one native-stack screen with one text, and nothing else of ours. */
function escreverAppVazio(pasta: string): void {
  const versoes = Object.fromEntries(
    [
      'expo',
      'react',
      'react-dom',
      'react-native',
      'react-native-web',
      '@expo/metro-runtime',
      '@react-navigation/native',
      '@react-navigation/native-stack',
      'react-native-screens',
      'react-native-safe-area-context',
    ].map((nome) => [nome, pacote.dependencies[nome]]),
  );
  const arquivos: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'vazio',
      private: true,
      main: 'index.ts',
      dependencies: versoes,
    }),
    'app.json': JSON.stringify({
      expo: { name: 'Vazio', slug: 'vazio', web: { bundler: 'metro', output: 'single' } },
    }),
    'tsconfig.json': JSON.stringify({
      extends: 'expo/tsconfig.base',
      compilerOptions: { strict: true },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { Text } from 'react-native';",
      '',
      'const Stack = createNativeStackNavigator();',
      'const Tela = () => <Text>Entrar</Text>;',
      '',
      'export default function App() {',
      '  return (',
      '    <NavigationContainer>',
      '      <Stack.Navigator>',
      '        <Stack.Screen name="Inicio" component={Tela} />',
      '      </Stack.Navigator>',
      '    </NavigationContainer>',
      '  );',
      '}',
      '',
    ].join('\n'),
  };
  mkdirSync(pasta, { recursive: true });
  for (const [nome, texto] of Object.entries(arquivos))
    writeFileSync(path.join(pasta, nome), texto);
  symlinkSync(path.join(raiz, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
}

/** Writes the blank app into `pasta` and exports it for the web; the export's folder. */
export function construirAppVazio(pasta: string): string {
  escreverAppVazio(pasta);
  const saida = path.join(pasta, 'dist');
  // As a blank app is exported unasked: our build's own settings are part of what is measured.
  expoExportWeb(pasta, saida, true, true);
  return saida;
}

interface Carregamento {
  bytes: number;
  /** What has arrived within JANELA_MS after "Entrar" shows: what the first seconds spend. */
  bytesJanela: number;
  porRecurso: Record<string, number>;
  ms: number;
  /** When the app's code had run (DOMContentLoaded waits for the deferred bundle). */
  codigoMs: number;
  pedidos: number;
}

// Runs in the page from its first script on: at the first frame that draws a visible "Entrar",
// notes the time since navigation began and tells the benchmark through a CDP binding. A text,
// not a function, so that no helper of the TypeScript loader travels into the page.
const OBSERVAR_ENTRAR = `(() => {
  const procurar = () => {
    const achado = [...document.querySelectorAll('div')].some((el) => {
      if (el.childElementCount !== 0 || el.textContent !== 'Entrar') return false;
      const caixa = el.getBoundingClientRect();
      return caixa.width > 0 && caixa.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    if (achado) window.__entrarVisivel(String(performance.now()));
    else requestAnimationFrame(procurar);
  };
  requestAnimationFrame(procurar);
})();`;

/** How long after "Entrar" shows a visit keeps counting what arrives (bytesJanela). */
const JANELA_MS = 300;

function recursoDe(mime: string, url: string): string {
  if (/javascript/.test(mime) || url.endsWith('.js')) return 'js';
  if (/font|woff|ttf|otf/.test(mime) || /\.(ttf|otf|woff2?)$/.test(url)) return 'fontes';
  if (/html/.test(mime)) return 'html';
  return 'outros';
}

/** One visit in the context given; without `comCache`, nothing comes from the browser's cache. */
async function visitar(
  contexto: BrowserContext,
  url: string,
  comCache = false,
): Promise<Carregamento> {
  const pagina = await contexto.newPage();
  try {
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !comCache });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__entrarVisivel' });
    await pagina.addInitScript({ content: OBSERVAR_ENTRAR });
    const recursos = new Map<string, string>();
    const chegadas: { id: string; bytes: number; em: number }[] = [];
    let momento: number | undefined;
    let visivelEm: number | undefined;
    cdp.on('Network.responseReceived', (e) => {
      recursos.set(e.requestId, recursoDe(e.response.mimeType, e.response.url));
    });
    // Each answer as it arrives, in the benchmark's clock: what had arrived when the screen
    // showed was needed to show it; what arrives in the window after is what the page fetches next.
    cdp.on('Network.loadingFinished', (e) => {
      chegadas.push({ id: e.requestId, bytes: e.encodedDataLength, em: performance.now() });
    });
    const visivel = new Promise<void>((resolve) => {
      cdp.on('Runtime.bindingCalled', (e) => {
        momento ??= Number(e.payload);
        visivelEm ??= performance.now();
        resolve();
      });
    });
    await pagina.goto(url);
    let espera: NodeJS.Timeout | undefined;
    await Promise.race([
      visivel,
      new Promise((_, rejeitar) => {
        espera = setTimeout(() => rejeitar(new Error(`"Entrar" não apareceu em ${url}`)), 60_000);
      }),
    ]).finally(() => clearTimeout(espera));
    await new Promise((resolve) => setTimeout(resolve, JANELA_MS));
    const contados = chegadas.filter((c) => c.em <= visivelEm!);
    const bytesJanela = chegadas
      .filter((c) => c.em <= visivelEm! + JANELA_MS)
      .reduce((soma, c) => soma + c.bytes, 0);
    const codigoMs = await pagina.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
    );
    const porRecurso: Record<string, number> = {};
    for (const { id, bytes } of contados) {
      const recurso = recursos.get(id) ?? 'outros';
      porRecurso[recurso] = (porRecurso[recurso] ?? 0) + bytes;
    }
    return {
      bytes: contados.reduce((s, r) => s + r.bytes, 0),
      bytesJanela,
      porRecurso,
      ms: momento!,
      codigoMs,
      pedidos: contados.length,
    };
  } finally {
    await pagina.close();
  }
}

const novoContexto = (navegador: Browser) =>
  navegador.newContext({ viewport: { width: 390, height: 844 } });

/** A first visit: a fresh profile, no cache. */
async function visitaFria(navegador: Browser, url: string): Promise<Carregamento> {
  const contexto = await novoContexto(navegador);
  try {
    return await visitar(contexto, url);
  } finally {
    await contexto.close();
  }
}

/** A return visit: the same profile again, with what its cache kept from the first. */
async function visitaDeVolta(navegador: Browser, url: string): Promise<Carregamento> {
  const contexto = await novoContexto(navegador);
  try {
    await visitar(contexto, url, true);
    return await visitar(contexto, url, true);
  } finally {
    await contexto.close();
  }
}

const mediana = (valores: number[]) =>
  [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

/** The visits' medians: bytes and their split from the visit of median bytes, times the median. */
function resumir(visitas: Carregamento[]): Carregamento {
  const meio = [...visitas].sort((x, y) => x.bytes - y.bytes)[Math.floor(visitas.length / 2)];
  return {
    ...meio,
    ms: mediana(visitas.map((v) => v.ms)),
    bytesJanela: mediana(visitas.map((v) => v.bytesJanela)),
    codigoMs: mediana(visitas.map((v) => v.codigoMs)),
  };
}

/**
 * Several visits to each address, after one to each that warms its server up, the i-th of one
 * paired with the i-th of the other. The visits alternate between the two, so that a machine
 * that gets busier or quieter during the run weighs on both alike instead of on whichever came
 * second.
 */
async function visitarLadoALado(
  visita: (navegador: Browser, url: string) => Promise<Carregamento>,
  navegador: Browser,
  urls: [string, string],
  vezes: number,
): Promise<[Carregamento[], Carregamento[]]> {
  for (const url of urls) await visita(navegador, url);
  const visitas: [Carregamento[], Carregamento[]] = [[], []];
  for (let i = 0; i < vezes; i++) {
    // Which goes first changes too, so that neither always follows the other.
    const ordem = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const j of ordem) visitas[j].push(await visita(navegador, urls[j]));
  }
  return visitas;
}

async function medirLadoALado(
  ...args: Parameters<typeof visitarLadoALado>
): Promise<[Carregamento, Carregamento]> {
  const [a, b] = await visitarLadoALado(...args);
  return [resumir(a), resumir(b)];
}

const kb = (n: number | undefined) => (n ? `${n.toLocaleString('en-US')} B` : '0 B');

/**
 * BENCH_WEB_CONTRA: ours against another export of the app (one built without one of its
 * first-load pieces, say), both served by the real server, in pairs of visits. A few
 * milliseconds are lost in what the time moves from run to run; the pairs' median difference,
 * and how many pairs each side won, show them.
 */
async function contra(
  navegador: Browser,
  nosso: string,
  outro: string,
  pastaOutro: string,
): Promise<void> {
  const pares = tamanho('BENCH_WEB_PARES', 61);
  progresso(`${pares} pares de visitas: o nosso e ${pastaOutro}, alternados`);
  const [n, o] = await visitarLadoALado(visitaFria, navegador, [nosso, outro], pares);
  const diferencas = n.map((v, i) => o[i].ms - v.ms);
  const [rn, ro] = [resumir(n), resumir(o)];
  const linha = (nome: string, c: Carregamento) => [
    nome,
    kb(c.bytes),
    `${c.codigoMs.toFixed(0)} ms`,
    `${c.ms.toFixed(0)} ms`,
  ];
  console.log(`\ncontra ${pastaOutro} (sem cache, ${pares} pares)`);
  tabela([
    ['', 'bytes', 'código rodado', 'tempo'],
    linha('Tarvelo', rn),
    linha('o outro', ro),
    [
      'o outro - o nosso, mediana dos pares',
      kb(ro.bytes - rn.bytes),
      '',
      `${mediana(diferencas).toFixed(1)} ms`,
    ],
    [
      'pares em que o nosso chegou antes',
      '',
      '',
      `${diferencas.filter((d) => d > 0).length} de ${pares}`,
    ],
  ]);
}

export async function web(): Promise<void> {
  const vezes = tamanho('BENCH_WEB_VEZES', 7);
  const pasta = pastaTemporaria('web');
  const filhos: { encerrar(): Promise<void> }[] = [];
  let navegador: Browser | undefined;
  try {
    progresso('gerando o app web (expo export)');
    const nossoWeb = path.join(pasta, 'nosso');
    await exportarWeb(raiz, nossoWeb, true);
    progresso('gerando o app vazio (expo export)');
    const vazio = construirAppVazio(path.join(pasta, 'vazio'));

    const nosso = await iniciarFilho('tarvelo', [path.join(pasta, 'dados'), nossoWeb]);
    filhos.push(nosso);
    const base = await iniciarFilho('estatico', [vazio]);
    filhos.push(base);
    navegador = await abrirNavegador();
    progresso(`${vezes} visitas a cada um no Chromium, alternadas`);
    const [a, b] = await medirLadoALado(visitaFria, navegador, [nosso.url, base.url], vezes);
    progresso('3 visitas de volta a cada um, com o cache da primeira');
    const [aVolta, bVolta] = await medirLadoALado(
      visitaDeVolta,
      navegador,
      [nosso.url, base.url],
      3,
    );
    const linha = (nome: string, c: Carregamento) => [
      nome,
      kb(c.bytes),
      kb(c.porRecurso.js),
      kb(c.porRecurso.fontes),
      c.pedidos,
      `${c.codigoMs.toFixed(0)} ms`,
      `${c.ms.toFixed(0)} ms`,
      kb(c.bytesJanela),
    ];
    console.log(`web (até "Entrar" visível, Chromium, 127.0.0.1, mediana de ${vezes})`);
    tabela([
      ['', 'bytes', 'js', 'fontes', 'pedidos', 'código rodado', 'tempo', `até +${JANELA_MS} ms`],
      linha('de volta: Tarvelo', aVolta),
      linha('de volta: app vazio', bVolta),
      linha('Tarvelo, sem cache', a),
      linha('app vazio (gzip), sem cache', b),
      [
        'nosso/base, sem cache',
        razao(a.bytes, b.bytes),
        razao(a.porRecurso.js ?? 0, b.porRecurso.js ?? 0),
        '',
        '',
        razao(a.codigoMs, b.codigoMs),
        razao(a.ms, b.ms),
        razao(a.bytesJanela, b.bytesJanela),
      ],
    ]);
    const pastaOutro = process.env.BENCH_WEB_CONTRA;
    if (pastaOutro) {
      const outro = await iniciarFilho('tarvelo', [
        path.join(pasta, 'dados-contra'),
        path.resolve(pastaOutro),
      ]);
      filhos.push(outro);
      await contra(navegador, nosso.url, outro.url, pastaOutro);
    }
  } finally {
    await navegador?.close();
    for (const filho of filhos) await filho.encerrar();
    limpar(pasta);
  }
}
