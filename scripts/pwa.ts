// What makes the web build an installable app that opens without a connection: the icons, made
// from our one source image, the manifest, the tags in index.html that name them, and the
// service worker. Build time only, like the rest of scripts/web.ts.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { cores } from '../src/components/tema';
import { todosEnderecos, type Endereco } from '../src/raiz/caminhos';

/** Our one source image: every icon of the web app is made from it. */
export const ICONE_FONTE = 'assets/icone/icone.svg';

/** Where the icons go in the export; their names carry no hash, so they are revalidated. */
const PASTA_ICONES = 'icones';

export const DESCRICAO =
  'Tarvelo: a equipe, a agenda de serviços e os relatórios de quem chefia instaladores de pisos ou marceneiros.';

interface Icone {
  nome: string;
  lado: number;
  /** Rounded corners on a transparent ground; otherwise full bleed, as masks and iOS expect. */
  arredondado: boolean;
}

const ICONES = {
  qualquer192: { nome: 'icone-192.png', lado: 192, arredondado: true },
  qualquer512: { nome: 'icone-512.png', lado: 512, arredondado: true },
  mascaravel: { nome: 'icone-mascaravel-512.png', lado: 512, arredondado: false },
  apple: { nome: 'apple-touch-icon.png', lado: 180, arredondado: false },
  favicon: { nome: 'favicon-48.png', lado: 48, arredondado: true },
} satisfies Record<string, Icone>;

const url = (icone: Icone) => `/${PASTA_ICONES}/${icone.nome}`;

export const MANIFESTO = {
  name: 'Tarvelo',
  short_name: 'Tarvelo',
  description: DESCRICAO,
  lang: 'pt-BR',
  dir: 'ltr',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: cores.destaque,
  background_color: cores.fundo,
  icons: [
    { src: url(ICONES.qualquer192), sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: url(ICONES.qualquer512), sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: url(ICONES.mascaravel), sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const NOME_MANIFESTO = 'manifest.webmanifest';
export const NOME_TRABALHADOR = 'sw.js';

/** Renders every icon from the source image into the export's icon folder. */
export async function gerarIcones(raiz: string, pastaWeb: string): Promise<string[]> {
  // Loaded only for a build: its native library has no place in a running server.
  const { default: sharp } = await import('sharp');
  const fonte = readFileSync(path.join(raiz, ICONE_FONTE));
  const destino = path.join(pastaWeb, PASTA_ICONES);
  mkdirSync(destino, { recursive: true });
  const feitos: string[] = [];
  for (const icone of Object.values(ICONES) as Icone[]) {
    let imagem = sharp(fonte).resize(icone.lado, icone.lado);
    if (icone.arredondado) {
      const raio = Math.round(icone.lado * 0.18);
      const mascara = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${icone.lado}" height="${icone.lado}"><rect width="100%" height="100%" rx="${raio}" fill="#fff"/></svg>`,
      );
      imagem = sharp(await imagem.png().toBuffer()).composite([
        { input: mascara, blend: 'dest-in' },
      ]);
    }
    const arquivo = path.join(destino, icone.nome);
    await imagem.png({ compressionLevel: 9 }).toFile(arquivo);
    feitos.push(arquivo);
  }
  return feitos;
}

export function escreverManifesto(pastaWeb: string): void {
  writeFileSync(path.join(pastaWeb, NOME_MANIFESTO), `${JSON.stringify(MANIFESTO, null, 2)}\n`);
}

const escapar = (texto: string) => texto.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The tags of the web app's identity, each written once, whatever Expo put there before. */
const TAGS = [
  `<meta name="description" content="${escapar(DESCRICAO)}">`,
  `<meta name="theme-color" content="${cores.destaque}">`,
  `<link rel="manifest" href="/${NOME_MANIFESTO}">`,
  `<link rel="icon" type="image/png" sizes="48x48" href="${url(ICONES.favicon)}">`,
  `<link rel="apple-touch-icon" href="${url(ICONES.apple)}">`,
];

const TAGS_ANTERIORES = [
  /\s*<meta name="(description|theme-color)"[^>]*>/g,
  /\s*<link rel="(manifest|icon|shortcut icon|apple-touch-icon)"[^>]*>/g,
];

/** Names the manifest, the icons, the theme colour and the description in index.html. */
export function marcarIndice(pastaWeb: string): void {
  const indice = path.join(pastaWeb, 'index.html');
  const antes = readFileSync(indice, 'utf8');
  const limpo = TAGS_ANTERIORES.reduce((html, padrao) => html.replace(padrao, ''), antes);
  const novo = limpo.replace('</head>', `${TAGS.join('')}</head>`);
  if (novo !== antes) writeFileSync(indice, novo);
}

// Expo names bundles and assets after a hash of their content (`index-<hash>.js`,
// `Inter-Regular.<hash>.woff2`): the name is their version, no revision needed.
const COM_HASH = /[.-][0-9a-f]{16,}\./;

const escaparPadrao = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Every address of the app, from its linking table, as one pattern of a request's URL: each
 * parameter stands for one part of the path, a query may follow. Nothing else matches: the
 * server's own pages (the privacy policy, a customer's rating page), the API and the files.
 */
export function padraoDoApp(enderecos: readonly Endereco[] = todosEnderecos()): RegExp {
  const caminhos = enderecos.map(({ caminho }) =>
    caminho
      .split('/')
      .map((parte) => (parte.startsWith(':') ? '[^/?#]+' : escaparPadrao(parte)))
      .join('/'),
  );
  return new RegExp(`^https?://[^/?#]+/(?:${[...new Set(caminhos)].join('|')})/?(?:\\?.*)?$`);
}

/**
 * Writes the service worker over the finished export (index.html marked, before the
 * compressed copies): every file precached, the page network-first with the precached copy
 * when there is no answer, nothing else touched, so that API answers and stored documents
 * (personal data, sent `no-store`) never enter a cache. A new worker waits for the next start,
 * or for the page to ask (the app's "Atualizar"); its old precache is removed once it takes over.
 */
export async function gerarTrabalhador(pastaWeb: string): Promise<{ arquivos: number }> {
  // Loaded only for a build, like sharp.
  const { generateSW } = await import('workbox-build');
  const { count } = await semRestosTemporarios(() =>
    generateSW({
      globDirectory: pastaWeb,
      globPatterns: ['**/*'],
      // metadata.json is Expo's note on the export, which the app never reads.
      globIgnores: ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json', NOME_TRABALHADOR],
      swDest: path.join(pastaWeb, NOME_TRABALHADOR),
      mode: 'production',
      sourcemap: false,
      inlineWorkboxRuntime: true,
      dontCacheBustURLsMatching: COM_HASH,
      // The icon fonts are the largest files, at some 1 MB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // "/" is the page, answered network-first below, never straight from the precache.
      directoryIndex: null,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // The app's one page, at every address of the app: a reload offline on any screen
          // opens it. Other pages (the privacy policy, a customer's rating page) and every API
          // route go to the network untouched. Only pages are fetched at these addresses.
          urlPattern: padraoDoApp(),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'tarvelo-pagina',
            // On a signal too weak to answer, the copy kept from the last visit.
            networkTimeoutSeconds: 5,
            precacheFallback: { fallbackURL: '/index.html' },
            plugins: [
              {
                // One copy, whichever address brought it: the page is the same at all of
                // them, and an address (a member's CPF) is not kept.
                cacheKeyWillBeUsed: async () => '/',
                // Only the page itself is kept, never an answer of another kind.
                cacheWillUpdate: async ({ response }: { response: Response }) =>
                  response.ok &&
                  (response.headers.get('content-type') ?? '').startsWith('text/html')
                    ? response
                    : null,
              },
            ],
          },
        },
      ],
    }),
  );
  return { arquivos: count };
}

/** The folders made in the system's temporary folder while each build under way runs. */
const pastasDasConstrucoes = new Set<string[]>();
let tempyVigiado = false;

/**
 * Runs a build of the worker and removes the folders it made in the system's temporary folder:
 * workbox-build writes the worker's unbundled code into one (through tempy) and leaves it there.
 */
async function semRestosTemporarios<T>(construir: () => Promise<T>): Promise<T> {
  if (!tempyVigiado) {
    const tempy = createRequire(require.resolve('workbox-build'))('tempy') as {
      directory: (opcoes?: object) => string;
    };
    const original = tempy.directory;
    tempy.directory = (opcoes) => {
      const pasta = original(opcoes);
      for (const pastas of pastasDasConstrucoes) pastas.push(pasta);
      return pasta;
    };
    tempyVigiado = true;
  }
  const feitas: string[] = [];
  pastasDasConstrucoes.add(feitas);
  try {
    return await construir();
  } finally {
    pastasDasConstrucoes.delete(feitas);
    for (const pasta of feitas) rmSync(pasta, { recursive: true, force: true });
  }
}

/** Whether the export has its manifest and worker (a bare `expo export` has neither). */
export const instalavel = (pastaWeb: string) =>
  [NOME_MANIFESTO, NOME_TRABALHADOR].every((nome) => existsSync(path.join(pastaWeb, nome)));

/** Every step above, in order, on an export that Expo has just written. */
export async function tornarInstalavel(raiz: string, pastaWeb: string): Promise<void> {
  await gerarIcones(raiz, pastaWeb);
  escreverManifesto(pastaWeb);
  marcarIndice(pastaWeb);
  await gerarTrabalhador(pastaWeb);
}
