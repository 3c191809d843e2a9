// lighthouse: Lighthouse's mobile run (its default settings: a simulated 4G link and a 4x slower
// CPU) on Debian's Chromium, for the login page served by the real server and for the blank
// Expo app of the web benchmark, median of five runs of each, alternating between the two.
import path from 'node:path';

import { exportarWeb } from '../scripts/web';
import {
  carregamento,
  iniciarFilho,
  limpar,
  pastaTemporaria,
  progresso,
  raiz,
  razao,
  tabela,
  tamanho,
} from './comum';
import { construirAppVazio } from './web';

interface Medida {
  desempenho: number;
  lcpMs: number;
  ttiMs: number;
  boasPraticas: number;
  /** The best-practices audits that count and did not pass, with what they name. */
  falhas: string[];
}

const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

async function medir(url: string): Promise<Medida> {
  // Both are ES modules only; loaded here, so that the other benchmarks never pay for them.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const resultado = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
    });
    if (!resultado) throw new Error(`o Lighthouse não deu resultado para ${url}`);
    const { lhr } = resultado;
    if (lhr.runtimeError) throw new Error(`Lighthouse em ${url}: ${lhr.runtimeError.message}`);
    const falhas = lhr.categories['best-practices'].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => {
        const itens =
          a.details && 'items' in a.details
            ? (a.details.items as Record<string, unknown>[])
                .map((i) => String(i.url ?? i.description ?? i.source ?? ''))
                .filter(Boolean)
            : [];
        return `${a.id}${itens.length ? `: ${itens.join('; ')}` : ''}`;
      });
    return {
      desempenho: lhr.categories.performance.score ?? NaN,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      ttiMs: lhr.audits.interactive.numericValue ?? NaN,
      boasPraticas: lhr.categories['best-practices'].score ?? NaN,
      falhas,
    };
  } finally {
    chrome.kill();
  }
}

const mediana = (valores: number[]) =>
  [...valores].sort((a, b) => a - b)[Math.floor(valores.length / 2)];

function resumir(medidas: Medida[]): Medida {
  return {
    desempenho: mediana(medidas.map((m) => m.desempenho)),
    lcpMs: mediana(medidas.map((m) => m.lcpMs)),
    ttiMs: mediana(medidas.map((m) => m.ttiMs)),
    boasPraticas: mediana(medidas.map((m) => m.boasPraticas)),
    falhas: [...new Set(medidas.flatMap((m) => m.falhas))],
  };
}

export async function lighthouse(): Promise<void> {
  const vezes = tamanho('BENCH_LIGHTHOUSE_VEZES', 5);
  const pasta = pastaTemporaria('lighthouse');
  const filhos: { encerrar(): Promise<void> }[] = [];
  try {
    progresso('gerando o app web (expo export)');
    const nossoWeb = path.join(pasta, 'nosso');
    await exportarWeb(raiz, nossoWeb, true);
    progresso('gerando o app vazio (expo export)');
    const vazio = construirAppVazio(path.join(pasta, 'vazio'));
    // One process, as a small server would run; the page's figures do not depend on the count.
    const nosso = await iniciarFilho('tarvelo', [path.join(pasta, 'dados'), nossoWeb], {
      TARVELO_PROCESSOS: '1',
    });
    filhos.push(nosso);
    const base = await iniciarFilho('estatico', [vazio]);
    filhos.push(base);
    const medidas: [Medida[], Medida[]] = [[], []];
    const urls = [`${nosso.url}/`, `${base.url}/`];
    for (let i = 0; i < vezes; i++) {
      // Alternating, and which goes first too, so that a machine getting busier weighs on both.
      for (const j of i % 2 === 0 ? [0, 1] : [1, 0]) {
        progresso(`Lighthouse ${i + 1} de ${vezes}: ${j === 0 ? 'Tarvelo' : 'app vazio'}`);
        medidas[j].push(await medir(urls[j]));
      }
    }
    const [a, b] = medidas.map(resumir);
    const linha = (nome: string, m: Medida) => [
      nome,
      m.desempenho.toFixed(2),
      `${(m.lcpMs / 1000).toFixed(2)} s`,
      `${(m.ttiMs / 1000).toFixed(2)} s`,
      m.boasPraticas.toFixed(2),
    ];
    console.log(
      `lighthouse (12, móvel: 4G simulado, CPU 4x mais lenta; mediana de ${vezes}; carga ${carregamento()})`,
    );
    tabela([
      ['', 'desempenho', 'LCP', 'TTI', 'boas práticas'],
      linha('Tarvelo (login)', a),
      linha('app vazio', b),
      [
        'nosso/base',
        razao(a.desempenho, b.desempenho),
        razao(a.lcpMs, b.lcpMs),
        razao(a.ttiMs, b.ttiMs),
        razao(a.boasPraticas, b.boasPraticas),
      ],
    ]);
    for (const falha of a.falhas) console.log(`  boas práticas, Tarvelo: ${falha}`);
    for (const falha of b.falhas) console.log(`  boas práticas, app vazio: ${falha}`);
  } finally {
    for (const filho of filhos) await filho.encerrar();
    limpar(pasta);
  }
}
