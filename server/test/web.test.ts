// The web app's files as the server serves them, and the origins it lets call the API.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { origensDev } from '../src/cli/origens';
import { lerConfiguracao } from '../src/configuracao';
import { CACHE_IMUTAVEL, CACHE_REVALIDAR } from '../src/plugins/web';
import { comprimirExportacao } from '../../scripts/web';
import { tornarInstalavel } from '../../scripts/pwa';
import { BUNDLE, exportacaoDeTeste, FONTE } from './exportacao';
import { novoServidor, pastaTemporaria } from './servidor';

// Builds a tiny export by hand, with one page and one font nested under a `node_modules` folder,
// so a server that skipped such folders would fail here.
describe('the web app', () => {
  it('is served with its assets, and any page path falls back to it', async (t) => {
    const pasta = pastaTemporaria(t);
    const web = path.join(pasta, 'web');
    mkdirSync(path.join(web, 'assets/node_modules/x'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<html>Tarvelo</html>');
    writeFileSync(path.join(web, 'assets/node_modules/x/f.ttf'), 'fonte');
    const s = await novoServidor(t, { pastaWeb: web }, { pasta });
    const inicio = await s.app.inject({ url: '/' });
    assert.equal(inicio.statusCode, 200);
    assert.match(inicio.body, /Tarvelo/);
    assert.equal((await s.app.inject({ url: '/assets/node_modules/x/f.ttf' })).body, 'fonte');
    // The `accept` header separates the two unknown paths: a request for HTML gets the page, while
    // one for JSON gets a 404 whose body has `codigo` 3, so API callers don't receive HTML.
    const pagina = await s.app.inject({ url: '/qualquer', headers: { accept: 'text/html' } });
    assert.match(pagina.body, /Tarvelo/);
    const api = await s.app.inject({ url: '/nada', headers: { accept: 'application/json' } });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().codigo, 3);
    // The status is left open; what counts is that the body holds no `root:`, the start of a Unix
    // password file.
    const fora = await s.app.inject({ url: '/../../etc/passwd' });
    assert.notEqual(fora.body.includes('root:'), true);
  });
});

/**
 * Keyed by the `content-encoding` value of the response. An encoding missing from here makes the
 * lookup undefined and the call throw, so the test fails rather than comparing undecoded bytes.
 */
const DESCOMPRIMIR: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('the web app over the wire', () => {
  // Each pair is the `accept-encoding` sent and the `content-encoding` expected, where undefined
  // means the header must be absent. The first case offers both encodings and expects brotli to
  // win.
  const casos: [string, string | undefined][] = [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [aceita, esperado] of casos) {
    it(`answers "accept-encoding: ${aceita}" with ${esperado ?? 'the bytes as they are'}`, async (t) => {
      const pasta = pastaTemporaria(t);
      const { web, arquivos } = exportacaoDeTeste(pasta);
      const s = await novoServidor(t, { pastaWeb: web }, { pasta });
      // The empty name requests `/`, which is compared below with `index.html`.
      for (const nome of [BUNDLE, FONTE, '']) {
        const r = await s.app.inject({ url: `/${nome}`, headers: { 'accept-encoding': aceita } });
        assert.equal(r.statusCode, 200, nome);
        assert.equal(r.headers['content-encoding'], esperado, nome);
        // Checked for uncompressed answers too: without `Vary`, a shared cache could hand one
        // client's encoding to another that cannot read it.
        assert.match(String(r.headers.vary), /accept-encoding/i);
        // `rawPayload` keeps the bytes as sent; reading the compressed body as text would corrupt
        // it before decoding.
        const corpo = esperado ? DESCOMPRIMIR[esperado](r.rawPayload) : r.rawPayload;
        assert.equal(corpo.toString(), arquivos[nome || 'index.html'], nome);
        // The bundle and the font must shrink to less than half their size. The page is left out
        // because its name here is empty, which is falsy.
        if (esperado && nome) assert.ok(r.rawPayload.length < corpo.length / 2, nome);
      }
      // The type must be that of the script itself, even when a compressed form of it is sent.
      const js = await s.app.inject({
        url: `/${BUNDLE}`,
        headers: { 'accept-encoding': aceita },
      });
      assert.match(String(js.headers['content-type']), /javascript/);
    });
  }

  it('answers a page path without a warning from Node', async (t) => {
    const pasta = pastaTemporaria(t);
    const { web, arquivos } = exportacaoDeTeste(pasta);
    const s = await novoServidor(t, { pastaWeb: web }, { pasta });
    const avisos: string[] = [];
    const anotar = (aviso: Error) => avisos.push(`${aviso.name}: ${aviso.message}`);
    // The listener is on the whole process, so it is removed after the test even when an assertion
    // throws. Removal needs the same function reference, hence the `anotar` constant.
    process.on('warning', anotar);
    t.after(() => process.off('warning', anotar));
    for (const aceita of ['br, gzip', 'gzip', 'identity']) {
      const r = await s.app.inject({
        url: '/equipe/nova',
        headers: { accept: 'text/html', 'accept-encoding': aceita },
      });
      assert.equal(r.statusCode, 200, aceita);
      // Either form is accepted here, since the encoding itself is not what this test is about;
      // only the decoded page must match.
      const corpo = r.headers['content-encoding']
        ? DESCOMPRIMIR[String(r.headers['content-encoding'])](r.rawPayload)
        : r.rawPayload;
      assert.equal(corpo.toString(), arquivos['index.html'], aceita);
    }
    // Node emits a warning on the tick after its cause.
    await new Promise(setImmediate);
    assert.deepEqual(avisos, []);
  });

  it('lets the browser keep hashed files for a year and revalidate the page', async (t) => {
    const pasta = pastaTemporaria(t);
    const { web } = exportacaoDeTeste(pasta);
    const s = await novoServidor(t, { pastaWeb: web }, { pasta });
    // Each case gives the URL, the request headers and the expected `cache-control`. A name with a
    // hash changes with its content, so a stored copy cannot go stale; the page keeps its URL,
    // also when it answers for `/equipe/nova`, and has to be checked again.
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
    // The encoding is repeated because an etag may differ between encodings of the same page. Had
    // the first answer carried no etag, the text `undefined` would be sent and the 304 would not
    // come.
    const denovo = await s.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': etag },
    });
    assert.equal(denovo.statusCode, 304);
  });
});

describe('compressed copies', () => {
  // A copy that is a link, to a file out of the folder (the signing key) or to a folder; the
  // file asked for is a regular one beside it, and is what must go out.
  const casos: [string, string, string, string][] = [
    ['a gzip copy linked out of the folder', 'extra.js', '.gz', 'gzip'],
    ['a brotli copy linked out of the folder', 'extra.js', '.br', 'br, gzip'],
    ["the page's gzip copy, linked out", 'index.html', '.gz', 'gzip'],
    ['any encoding, the copy linked out', 'extra.js', '.gz', '*'],
  ];
  // The columns are the test's title, the file asked for, the extension of its linked copy and the
  // `accept-encoding` sent.
  for (const [caso, arquivo, extensao, aceita] of casos) {
    it(`never sends ${caso}`, async (t) => {
      const pasta = pastaTemporaria(t);
      const { web, arquivos } = exportacaoDeTeste(pasta);
      // Written before the server starts, and recorded in `arquivos` so the final comparison can
      // look it up like the other files.
      writeFileSync(path.join(web, 'extra.js'), 'console.log("extra");');
      arquivos['extra.js'] = 'console.log("extra");';
      const s = await novoServidor(t, { pastaWeb: web }, { pasta });
      const chave = path.join(pasta, 'dados', 'jwt.key');
      const segredo = readFileSync(chave, 'utf8');
      // `symlinkSync` throws if the path exists, so any existing copy goes first; `force` covers
      // the case where there is none. The server is already running by now, so a check made only
      // at startup would not notice the link.
      rmSync(path.join(web, arquivo + extensao), { force: true });
      symlinkSync(chave, path.join(web, arquivo + extensao));
      const url = arquivo === 'index.html' ? '/' : `/${arquivo}`;
      // The second path falls back to the page. With `extra.js` linked, the first request expects
      // `extra.js` and the second `index.html`; with the page's copy linked, both expect
      // `index.html`.
      for (const pedido of [url, '/equipe/nova']) {
        const r = await s.app.inject({
          url: pedido,
          headers: { 'accept-encoding': aceita, accept: 'text/html' },
        });
        // A linked copy must not turn into an error either: the request still succeeds with the
        // regular file's content.
        assert.equal(r.statusCode, 200, pedido);
        assert.equal(r.body.includes(segredo), false, pedido);
        const corpo = r.headers['content-encoding']
          ? DESCOMPRIMIR[String(r.headers['content-encoding'])](r.rawPayload)
          : r.rawPayload;
        const esperado = pedido === url ? arquivo : 'index.html';
        assert.equal(corpo.toString(), arquivos[esperado], pedido);
      }
    });
  }
});

describe('the installable app over the wire', () => {
  it('sends the manifest, the worker and the icons with their types, all revalidated', async (t) => {
    const pasta = pastaTemporaria(t);
    const { web } = exportacaoDeTeste(pasta);
    // The order matters: the app's files are added to the export first, then compressed along with
    // the rest, and only then is the server started on the folder.
    await tornarInstalavel(path.resolve(__dirname, '../..'), web);
    comprimirExportacao(web);
    const s = await novoServidor(t, { pastaWeb: web }, { pasta });
    // The manifest and worker patterns are open at the end, leaving room for a charset, while the
    // icons must be exactly `image/png`.
    const casos: [string, RegExp][] = [
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/sw.js', /^application\/javascript/],
      ['/icones/icone-192.png', /^image\/png$/],
      ['/icones/apple-touch-icon.png', /^image\/png$/],
    ];
    for (const [url, tipo] of casos) {
      for (const aceita of ['br', '']) {
        const r = await s.app.inject({ url, headers: { 'accept-encoding': aceita } });
        assert.equal(r.statusCode, 200, url);
        assert.match(String(r.headers['content-type']), tipo, url);
        // These names carry no hash, so a long-lived copy would hide a new version from the
        // browser.
        assert.equal(r.headers['cache-control'], CACHE_REVALIDAR, url);
      }
    }
    const manifesto = await s.app.inject({ url: '/manifest.webmanifest' });
    assert.equal(manifesto.json().start_url, '/');
  });
});

describe('cross-origin requests', () => {
  it('are allowed from the configured origins, for every method the app uses', async (t) => {
    const s = await novoServidor(t, { origensCors: ['http://localhost:8081'] });
    // A preflight, as a browser sends before a cross-origin DELETE. The pattern below also fixes
    // the order in which PUT, PATCH and DELETE are listed.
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
    assert.match(String(r.headers['access-control-allow-methods']), /PUT.*PATCH.*DELETE/);
    const outra = await s.app.inject({
      method: 'OPTIONS',
      url: '/instalador/x',
      headers: { origin: 'http://mal.exemplo', 'access-control-request-method': 'DELETE' },
    });
    // Without this header the browser refuses the call, so its absence is the whole check; the
    // status is not looked at.
    assert.equal(outra.headers['access-control-allow-origin'], undefined);
  });
});

describe('npm run dev', () => {
  // Only the address and family are filled in, hence the cast through `unknown`.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4' }],
    eth0: [
      { address: '192.168.0.12', family: 'IPv4' },
      { address: 'fe80::1', family: 'IPv6' },
      { address: 'fd00::2', family: 'IPv6' },
    ],
  } as unknown as Parameters<typeof origensDev>[1];

  it('allows the dev server under each name it is reached at, exactly', async (t) => {
    const origens = origensDev(8081, interfaces, 'oficina');
    assert.deepEqual(origens, [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://[::1]:8081',
      'http://oficina:8081',
      'http://192.168.0.12:8081',
      'http://[fd00::2]:8081',
    ]);
    // Joined with commas and read back through the configuration, so the list is tested in the
    // form the server takes it from the environment.
    const config = lerConfiguracao({ TARVELO_CORS_ORIGINS: origens.join(',') });
    const s = await novoServidor(t, { origensCors: config.origensCors });
    // The refused origins each differ from an allowed one in a single part, the port or the last
    // number of the address, so a match on host alone or on a prefix would fail.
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
  });
});
