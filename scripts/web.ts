// The app's web build: the fonts converted for the web, `expo export`, the font preloads and
// the shared chunk's deferral in index.html, and a compressed copy of every text file. Build
// time only: the server serves what this leaves in the web folder (server/src/plugins/web.ts).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { instalavel, tornarInstalavel } from './pwa';
import { ADIADAS_NA_WEB, ARQUIVOS_FONTES, ID_FOLHA_FONTES } from '../src/raiz/familiasFontes';

// The build's own steps too (scripts/): how it cuts, shakes and rewrites the export is part of it.
const FONTES_DO_APP = [
  'scripts',
  'src',
  'assets',
  'index.ts',
  'app.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

/** The text fonts, as TTF (what Android needs), and where their WOFF2 copies for the web go. */
export const PASTA_FONTES = 'assets/fontes';
export const PASTA_FONTES_WEB = 'assets/fontes/woff2';

function maisRecente(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const info = statSync(caminho);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(caminho).reduce(
    (max, nome) => Math.max(max, maisRecente(path.join(caminho, nome))),
    info.mtimeMs,
  );
}

const desatualizado = (gerado: string, fonte: string) =>
  !existsSync(gerado) || statSync(gerado).mtimeMs < statSync(fonte).mtimeMs;

export function exportacaoDesatualizada(raiz: string, pastaWeb: string): boolean {
  const indice = path.join(pastaWeb, 'index.html');
  if (!existsSync(indice)) return true;
  const gerada = statSync(indice).mtimeMs;
  return FONTES_DO_APP.some((nome) => maisRecente(path.join(raiz, nome)) > gerada);
}

/**
 * The characters of a Latin subset, as Google Fonts cuts its "latin" files: Portuguese text,
 * punctuation and symbols. A web font is split in two files, this subset and the rest, each
 * declared with its range, so that the browser fetches the rest only for a text that holds one
 * of its characters (a name in another script, say).
 */
export const FAIXAS_LATIM: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** Every code point outside the Latin subset: the range of the rest file. */
export function faixasForaDoLatim(): [number, number][] {
  const fora: [number, number][] = [];
  let inicio = 0;
  for (const [de, ate] of FAIXAS_LATIM) {
    if (de > inicio) fora.push([inicio, de - 1]);
    inicio = ate + 1;
  }
  fora.push([inicio, 0x10ffff]);
  return fora;
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
export const unicodeRange = (faixas: readonly (readonly [number, number])[]) =>
  faixas.map(([de, ate]) => (de === ate ? `U+${hex(de)}` : `U+${hex(de)}-${hex(ate)}`)).join(', ');

/** The file of a font's Latin subset, beside its whole WOFF2 copy. */
export const arquivoLatim = (nome: string) => `${nome}-latim`;

/**
 * The OpenType features that browsers apply to Latin text unasked (HarfBuzz's defaults for
 * horizontal text): the subsets keep these alone. The app asks for no other (no tabular or
 * old-style figures, no stylistic sets), and Inter's alternates were some 40 % of its subset.
 */
const TRACOS_PADRAO = [
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
  'rvrn',
];

/**
 * Converts each TTF of `pastaFontes` to WOFF2 in `destino`, whole and as its Latin subset,
 * skipping those already converted since the TTF last changed. WOFF2 is a third of the size
 * and every browser reads it; the subset, a fifth of that again.
 */
export async function gerarFontesWeb(pastaFontes: string, destino: string): Promise<string[]> {
  // Loaded only for a build: their wasm has no place in a running server.
  const { compress } = await import('wawoff2');
  const { default: subsetFont } = await import('subset-font');
  const texto = FAIXAS_LATIM.flatMap(([de, ate]) =>
    Array.from({ length: ate - de + 1 }, (_, i) => de + i),
  )
    .filter((c) => c < 0xd800 || c > 0xdfff)
    .map((c) => String.fromCodePoint(c))
    .join('');
  mkdirSync(destino, { recursive: true });
  const gerados: string[] = [];
  for (const nome of readdirSync(pastaFontes).filter((n) => n.endsWith('.ttf'))) {
    const ttf = path.join(pastaFontes, nome);
    const base = nome.replace(/\.ttf$/, '');
    const woff2 = path.join(destino, `${base}.woff2`);
    const latim = path.join(destino, `${arquivoLatim(base)}.woff2`);
    // This file too: how the subset is cut lives here.
    if ([ttf, __filename].every((f) => !desatualizado(woff2, f) && !desatualizado(latim, f))) {
      continue;
    }
    const bruto = readFileSync(ttf);
    writeFileSync(woff2, await compress(bruto));
    writeFileSync(
      latim,
      await subsetFont(bruto, texto, { targetFormat: 'woff2', keepFeatures: TRACOS_PADRAO }),
    );
    gerados.push(woff2, latim);
  }
  return gerados;
}

// Text formats compress well; images and WOFF2 are compressed already.
const COMPRIMIVEIS = /\.(html|js|mjs|css|json|webmanifest|map|txt|svg|ttf|otf|ico|wasm)$/;
const VARIANTES = [
  { extensao: '.br', comprimir: (b: Buffer) => brotliCompressSync(b, opcoesBrotli(b)) },
  { extensao: '.gz', comprimir: (b: Buffer) => gzipSync(b, { level: 9 }) },
];

function opcoesBrotli(b: Buffer) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
    },
  };
}

function arquivosDe(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = path.join(pasta, e.name);
    return e.isDirectory() ? arquivosDe(caminho) : [caminho];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the export, so that
 * the server sends compressed bytes without compressing on every request. A copy older than
 * its file is written again: a stale one would serve the old content.
 */
export function comprimirExportacao(pastaWeb: string): number {
  let escritos = 0;
  for (const arquivo of arquivosDe(pastaWeb).filter((a) => COMPRIMIVEIS.test(a))) {
    const pendentes = VARIANTES.filter((v) => desatualizado(arquivo + v.extensao, arquivo));
    if (!pendentes.length) continue;
    const bruto = readFileSync(arquivo);
    for (const variante of pendentes) {
      writeFileSync(arquivo + variante.extensao, variante.comprimir(bruto));
      escritos++;
    }
  }
  return escritos;
}

/**
 * Declares the text fonts in index.html, each family as its Latin subset and the rest, each
 * with its range, and names for preloading the subsets that the login screen draws with, so that
 * the browser fetches them beside the app's code instead of after it has run. (Icon fonts are
 * left to the screens that draw them.) Returns the preloaded addresses.
 */
export function precarregarFontes(pastaWeb: string): string[] {
  const assets = path.join(pastaWeb, 'assets');
  const urls = (existsSync(assets) ? arquivosDe(assets) : [])
    .map((a) => `/${path.relative(pastaWeb, a).split(path.sep).join('/')}`)
    .sort();
  const achar = (nome: string) =>
    urls.find((url) => new RegExp(`/fontes/woff2/${nome}\\.[0-9a-f]+\\.woff2$`).test(url));
  const faces: string[] = [];
  const precarregados: string[] = [];
  for (const familia of Object.keys(ARQUIVOS_FONTES) as (keyof typeof ARQUIVOS_FONTES)[]) {
    const nome = ARQUIVOS_FONTES[familia];
    const latim = achar(arquivoLatim(nome));
    const inteira = achar(nome);
    if (!latim || !inteira) continue;
    const face = (url: string, faixas: readonly (readonly [number, number])[]) =>
      `@font-face{font-family:"${familia}";src:url(${url}) format("woff2");` +
      `font-display:swap;unicode-range:${unicodeRange(faixas)}}`;
    faces.push(face(latim, FAIXAS_LATIM), face(inteira, faixasForaDoLatim()));
    if (!ADIADAS_NA_WEB.includes(familia)) precarregados.push(latim);
  }
  const indice = path.join(pastaWeb, 'index.html');
  const antes = readFileSync(indice, 'utf8');
  const html = antes
    .replace(/\s*<link rel="preload"[^>]*as="font"[^>]*>/g, '')
    .replace(new RegExp(`<style id="${ID_FOLHA_FONTES}">[^<]*</style>`), '');
  const links = precarregados.map(
    (url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
  );
  const folha = faces.length ? `<style id="${ID_FOLHA_FONTES}">${faces.join('')}</style>` : '';
  const novo = html.replace('</head>', `${links.join('')}${folha}</head>`);
  if (novo !== antes) writeFileSync(indice, novo);
  return precarregados;
}

/** Where index.html tells the app the shared chunk is, once its script tag is taken out. */
export const META_PEDACO_COMUM = 'tarvelo-pedaco-comum';

/**
 * Takes Expo's shared chunk (`__common-<hash>.js`, the modules that two lazily loaded files
 * share) out of the first download: Expo names it in index.html beside the main bundle, though
 * nothing before the first lazy file needs it. A meta tag names it instead, and the app fetches
 * it before its first lazy file (src/web/pedacos.ts). Returns its address, if any.
 */
export function adiarPedacoComum(pastaWeb: string): string | undefined {
  const indice = path.join(pastaWeb, 'index.html');
  const html = readFileSync(indice, 'utf8');
  const script =
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const achado = script.exec(html);
  if (!achado) {
    return new RegExp(`<meta name="${META_PEDACO_COMUM}" content="([^"]+)">`).exec(html)?.[1];
  }
  const url = achado[1];
  const meta = `<meta name="${META_PEDACO_COMUM}" content="${url}">`;
  writeFileSync(indice, html.replace(achado[0], '').replace('</head>', `${meta}</head>`));
  return url;
}

/**
 * Runs `expo export -p web` in `raiz`; quiet, it shows the tool's output only on failure.
 * `padrao` exports as Expo does unasked (the benchmarks' blank app), without the tree shaking.
 */
export function expoExportWeb(
  raiz: string,
  pastaWeb: string,
  quieto = false,
  padrao = false,
): void {
  const resultado = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', pastaWeb], {
    cwd: raiz,
    stdio: quieto ? 'pipe' : 'inherit',
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      // Metro's tree shaking drops the exports that nothing imports (some 8 % of the first
      // download, mostly of react-native-web); it needs the whole graph optimized first.
      ...(padrao
        ? {}
        : { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' }),
    },
  });
  if (resultado.status !== 0) {
    if (quieto) console.error(`${resultado.stdout}\n${resultado.stderr}`);
    throw new Error('a geração do app web falhou');
  }
}

/**
 * Builds the web app into `pastaWeb`, whatever is there: fonts, export, the installable app's
 * icons, manifest and service worker (scripts/pwa.ts), compressed copies.
 */
export async function exportarWeb(raiz: string, pastaWeb: string, quieto = false): Promise<void> {
  await gerarFontesWeb(path.join(raiz, PASTA_FONTES), path.join(raiz, PASTA_FONTES_WEB));
  expoExportWeb(raiz, pastaWeb, quieto);
  precarregarFontes(pastaWeb);
  adiarPedacoComum(pastaWeb);
  // Last of the rewrites: the worker precaches index.html as it is then.
  await tornarInstalavel(raiz, pastaWeb);
  comprimirExportacao(pastaWeb);
}

/**
 * Builds the web app when it is missing or older than the sources; an export made by a bare
 * `expo export` gets its font preloads, service worker and compressed copies here too.
 */
export async function garantirExportacaoWeb(raiz: string, pastaWeb: string): Promise<void> {
  if (exportacaoDesatualizada(raiz, pastaWeb)) {
    console.log('Gerando o app web (expo export)...');
    await exportarWeb(raiz, pastaWeb);
  } else {
    precarregarFontes(pastaWeb);
    adiarPedacoComum(pastaWeb);
    // Only when missing: on an export made elsewhere, the build's tools may not be installed.
    if (!instalavel(pastaWeb)) await tornarInstalavel(raiz, pastaWeb);
    comprimirExportacao(pastaWeb);
  }
}
