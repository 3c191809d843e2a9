import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { origensDev } from '../src/cli/origens';
import { lerConfiguracao } from '../src/configuracao';
import {
  CACHE_IMUTAVEL,
  CACHE_REVALIDAR,
  adiarPedacoComum,
  comprimirExportacao,
  exportacaoDesatualizada,
  gerarFontesWeb,
  precarregarFontes,
} from '../src/web';
import { novoServidor, pastaTemporaria } from './ajuda';

const BUNDLE = '_expo/static/js/web/index-0a1b2c.js';
const FONTE = 'assets/assets/fontes/x.0a1b2c.ttf';

/** A small export laid out as Expo lays one out, compressed as the build leaves it. */
function exportacao(pasta: string) {
  const web = path.join(pasta, 'web');
  const arquivos: Record<string, string> = {
    'index.html': `<html><head></head><script src="/${BUNDLE}"></script>Tarvelo</html>`,
    [BUNDLE]: 'console.log("Tarvelo");\n'.repeat(2000),
    [FONTE]: 'fonte '.repeat(500),
    'assets/imagem.0a1b2c.png': 'png',
  };
  for (const [nome, texto] of Object.entries(arquivos)) {
    mkdirSync(path.dirname(path.join(web, nome)), { recursive: true });
    writeFileSync(path.join(web, nome), texto);
  }
  comprimirExportacao(web);
  return { web, arquivos };
}

describe('the web app', () => {
  it('is served with its assets, and any page path falls back to it', async () => {
    const pasta = pastaTemporaria();
    const web = path.join(pasta, 'web');
    mkdirSync(path.join(web, 'assets/node_modules/x'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>Tarvelo</html>');
    writeFileSync(path.join(web, 'assets/node_modules/x/f.ttf'), 'fonte');
    const s = await novoServidor({ pastaWeb: web }, false, pasta);
    try {
      const inicio = await s.app.inject({ url: '/' });
      assert.equal(inicio.statusCode, 200);
      assert.match(inicio.body, /Tarvelo/);
      assert.equal((await s.app.inject({ url: '/assets/node_modules/x/f.ttf' })).body, 'fonte');
      const pagina = await s.app.inject({ url: '/qualquer', headers: { accept: 'text/html' } });
      assert.match(pagina.body, /Tarvelo/);
      const api = await s.app.inject({ url: '/nada', headers: { accept: 'application/json' } });
      assert.equal(api.statusCode, 404);
      assert.equal(api.json().codigo, 3);
      const fora = await s.app.inject({ url: '/../../etc/passwd' });
      assert.notEqual(fora.body.includes('root:'), true);
    } finally {
      await s.fechar();
    }
  });

  it('is rebuilt only when missing or older than the sources', () => {
    const raiz = pastaTemporaria();
    const web = path.join(raiz, 'dist');
    mkdirSync(path.join(raiz, 'src'), { recursive: true });
    writeFileSync(path.join(raiz, 'src/a.ts'), '');
    assert.equal(exportacaoDesatualizada(raiz, web), true);
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '');
    const antes = new Date(Date.now() - 60_000);
    utimesSync(path.join(raiz, 'src/a.ts'), antes, antes);
    utimesSync(path.join(raiz, 'src'), antes, antes);
    assert.equal(exportacaoDesatualizada(raiz, web), false);
    writeFileSync(path.join(raiz, 'src/b.ts'), '');
    assert.equal(exportacaoDesatualizada(raiz, web), true);
  });
});

describe('the web app over the wire', () => {
  const DESCOMPRIMIR: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  const casos: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [aceita, esperado] of casos) {
    it(`answers "accept-encoding: ${aceita}" with ${esperado ?? 'the bytes as they are'}`, async () => {
      const pasta = pastaTemporaria();
      const { web, arquivos } = exportacao(pasta);
      const s = await novoServidor({ pastaWeb: web }, false, pasta);
      try {
        for (const nome of [BUNDLE, FONTE, '']) {
          const r = await s.app.inject({ url: `/${nome}`, headers: { 'accept-encoding': aceita } });
          assert.equal(r.statusCode, 200, nome);
          assert.equal(r.headers['content-encoding'], esperado, nome);
          assert.match(String(r.headers.vary), /accept-encoding/i);
          const corpo = esperado ? DESCOMPRIMIR[esperado](r.rawPayload) : r.rawPayload;
          assert.equal(corpo.toString(), arquivos[nome || 'index.html'], nome);
          if (esperado && nome) assert.ok(r.rawPayload.length < corpo.length / 2, nome);
        }
        const js = await s.app.inject({
          url: `/${BUNDLE}`,
          headers: { 'accept-encoding': aceita },
        });
        assert.match(String(js.headers['content-type']), /javascript/);
      } finally {
        await s.fechar();
      }
    });
  }

  it('lets the browser keep hashed files for a year and revalidate the page', async () => {
    const pasta = pastaTemporaria();
    const { web } = exportacao(pasta);
    const s = await novoServidor({ pastaWeb: web }, false, pasta);
    try {
      const casos: [string, Record<string, string>, string][] = [
        [`/${BUNDLE}`, { 'accept-encoding': 'br' }, CACHE_IMUTAVEL],
        [`/${FONTE}`, {}, CACHE_IMUTAVEL],
        ['/assets/imagem.0a1b2c.png', { 'accept-encoding': 'gzip' }, CACHE_IMUTAVEL],
        ['/', { 'accept-encoding': 'br' }, CACHE_REVALIDAR],
        ['/index.html', {}, CACHE_REVALIDAR],
        ['/equipe/nova', { accept: 'text/html', 'accept-encoding': 'gzip' }, CACHE_REVALIDAR],
      ];
      for (const [url, headers, cache] of casos) {
        const r = await s.app.inject({ url, headers });
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.headers['cache-control'], cache, url);
      }
      const pagina = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      const etag = String(pagina.headers.etag);
      const denovo = await s.app.inject({
        url: '/',
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      assert.equal(denovo.statusCode, 304);
    } finally {
      await s.fechar();
    }
  });

  it('compresses again what changed since, and leaves the rest alone', () => {
    const pasta = pastaTemporaria();
    const { web } = exportacao(pasta);
    const bundle = path.join(web, BUNDLE);
    assert.equal(comprimirExportacao(web), 0);
    assert.throws(() => statSync(path.join(web, 'assets/imagem.0a1b2c.png.br')));
    writeFileSync(bundle, 'console.log("nova versão");');
    const depois = new Date(Date.now() + 5_000);
    utimesSync(bundle, depois, depois);
    assert.equal(comprimirExportacao(web), 2);
    assert.equal(
      brotliDecompressSync(readFileSync(`${bundle}.br`)).toString(),
      'console.log("nova versão");',
    );
    assert.equal(
      gunzipSync(readFileSync(`${bundle}.gz`)).toString(),
      'console.log("nova versão");',
    );
  });

  it("names the login's fonts in index.html for preloading, once, and not the deferred one", () => {
    const pasta = pastaTemporaria();
    const { web } = exportacao(pasta);
    const woff2 = path.join(web, 'assets/assets/fontes/woff2');
    mkdirSync(woff2, { recursive: true });
    for (const nome of [
      'Inter-Regular.0a1b',
      'Inter-Bold.0a1b',
      'DMSans-Bold.0a1b',
      'Outra.0a1b',
    ]) {
      writeFileSync(path.join(woff2, `${nome}.woff2`), 'wOF2');
    }
    const esperado = [
      '/assets/assets/fontes/woff2/DMSans-Bold.0a1b.woff2',
      '/assets/assets/fontes/woff2/Inter-Regular.0a1b.woff2',
    ];
    assert.deepEqual(precarregarFontes(web), esperado);
    const html = readFileSync(path.join(web, 'index.html'), 'utf8');
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(
      links.map((l) => /href="([^"]+)"/.exec(l)?.[1]),
      esperado,
    );
    assert.ok(links.every((l) => / as="font" /.test(l) && / crossorigin>$/.test(l)));
    assert.match(html, /<head>(<link [^>]*>)+<\/head>/);
    precarregarFontes(web);
    assert.equal(readFileSync(path.join(web, 'index.html'), 'utf8'), html);
  });

  it("leaves Expo's shared chunk out of the page's scripts, named for the app instead, once", () => {
    const pasta = pastaTemporaria();
    const web = path.join(pasta, 'web');
    mkdirSync(web);
    const js = '/_expo/static/js/web';
    const script = (nome: string) => `<script src="${js}/${nome}.js" defer></script>`;
    const indice = path.join(web, 'index.html');
    writeFileSync(
      indice,
      `<html><head><title>T</title></head><body><div id="root"></div>` +
        `${script('__expo-metro-runtime-0a1b')}${script('__common-2c3d')}${script('index-4e5f')}` +
        `</body></html>`,
    );
    assert.equal(adiarPedacoComum(web), `${js}/__common-2c3d.js`);
    const html = readFileSync(indice, 'utf8');
    assert.equal(
      html,
      `<html><head><title>T</title><meta name="tarvelo-pedaco-comum" content="${js}/__common-2c3d.js">` +
        `</head><body><div id="root"></div>` +
        `${script('__expo-metro-runtime-0a1b')}${script('index-4e5f')}</body></html>`,
    );
    assert.equal(adiarPedacoComum(web), `${js}/__common-2c3d.js`);
    assert.equal(readFileSync(indice, 'utf8'), html);

    // An export without a shared chunk is left as it is.
    const sem = `<html><head></head><body>${script('index-4e5f')}</body></html>`;
    writeFileSync(indice, sem);
    assert.equal(adiarPedacoComum(web), undefined);
    assert.equal(readFileSync(indice, 'utf8'), sem);
  });

  it('converts the fonts to WOFF2 once, and again when a font changes', async () => {
    const pasta = pastaTemporaria();
    const fontes = path.join(pasta, 'fontes');
    const destino = path.join(pasta, 'woff2');
    mkdirSync(fontes);
    const ttf = path.join(fontes, 'DMSans-Regular.ttf');
    copyFileSync(path.resolve(__dirname, '../../assets/fontes/DMSans-Regular.ttf'), ttf);
    writeFileSync(path.join(fontes, 'OFL.txt'), 'licença');
    const woff2 = path.join(destino, 'DMSans-Regular.woff2');
    assert.deepEqual(await gerarFontesWeb(fontes, destino), [woff2]);
    const gerado = readFileSync(woff2);
    assert.equal(gerado.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(gerado.length < statSync(ttf).size / 2);
    assert.deepEqual(await gerarFontesWeb(fontes, destino), []);
    const depois = new Date(Date.now() + 5_000);
    utimesSync(ttf, depois, depois);
    assert.deepEqual(await gerarFontesWeb(fontes, destino), [woff2]);
  });
});

describe('cross-origin requests', () => {
  it('are allowed from the configured origins, for every method the app uses', async () => {
    const s = await novoServidor({ origensCors: ['http://localhost:8081'] });
    try {
      const r = await s.app.inject({
        method: 'OPTIONS',
        url: '/instalador/x',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'content-type,schema,x-access-token',
        },
      });
      assert.equal(r.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(r.headers['access-control-allow-methods']), /PUT.*DELETE/);
      const outra = await s.app.inject({
        method: 'OPTIONS',
        url: '/instalador/x',
        headers: { origin: 'http://mal.exemplo', 'access-control-request-method': 'DELETE' },
      });
      assert.equal(outra.headers['access-control-allow-origin'], undefined);
    } finally {
      await s.fechar();
    }
  });
});

describe('npm run dev', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4' }],
    eth0: [
      { address: '192.168.0.12', family: 'IPv4' },
      { address: 'fe80::1', family: 'IPv6' },
      { address: 'fd00::2', family: 'IPv6' },
    ],
  } as unknown as Parameters<typeof origensDev>[1];

  it('allows the dev server under each name it is reached at, exactly', async () => {
    const origens = origensDev(8081, interfaces, 'oficina');
    assert.deepEqual(origens, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://[::1]:8081',
      'http://oficina:8081',
      'http://192.168.0.12:8081',
      'http://[fd00::2]:8081',
    ]);
    const config = lerConfiguracao({ TARVELO_CORS_ORIGINS: origens.join(',') });
    const s = await novoServidor({ origensCors: config.origensCors });
    try {
      for (const [origem, permitida] of [
        ['http://127.0.0.1:8081', true],
        ['http://192.168.0.12:8081', true],
        ['http://192.168.0.12:9999', false],
        ['http://192.168.0.13:8081', false],
      ] as const) {
        const r = await s.app.inject({
          method: 'OPTIONS',
          url: '/instalador/x',
          headers: { origin: origem, 'access-control-request-method': 'GET' },
        });
        assert.equal(r.headers['access-control-allow-origin'], permitida ? origem : undefined);
      }
    } finally {
      await s.fechar();
    }
  });
});
