// The web build's steps, each on a small export: what is rebuilt and when, the compressed
// copies, the font preloads, the shared chunk's deferral and the WOFF2 fonts.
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

import {
  adiarPedacoComum,
  comprimirExportacao,
  exportacaoDesatualizada,
  gerarFontesWeb,
  precarregarFontes,
} from '../../scripts/web';
import {
  marcarIndice,
  NOME_MANIFESTO,
  NOME_TRABALHADOR,
  tornarInstalavel,
} from '../../scripts/pwa';
import { BUNDLE, exportacaoDeTeste } from './exportacao';
import { pastaTemporaria } from './servidor';

/**
 * The project's own root, from which the installable app test builds.
 */
const RAIZ = path.resolve(__dirname, '../..');

describe('the web build', () => {
  it('is rebuilt only when missing or older than the sources', (t) => {
    const raiz = pastaTemporaria(t);
    const web = path.join(raiz, 'dist');
    mkdirSync(path.join(raiz, 'src'), { recursive: true });
    writeFileSync(path.join(raiz, 'src/a.ts'), '');
    // With no export at all there is no date to compare, and the answer must still be true.
    assert.equal(exportacaoDesatualizada(raiz, web), true);
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '');
    // Sets the source a minute back, so that the order of the dates does not hang on how finely
    // the file system records time.
    const antes = new Date(Date.now() - 60_000);
    utimesSync(path.join(raiz, 'src/a.ts'), antes, antes);
    // The folder has a modification time of its own, renewed when a.ts was created in it, so it is
    // set back along with the file.
    utimesSync(path.join(raiz, 'src'), antes, antes);
    assert.equal(exportacaoDesatualizada(raiz, web), false);
    // A file that did not exist at build time counts as a change: b.ts is newer than the export's
    // index.html.
    writeFileSync(path.join(raiz, 'src/b.ts'), '');
    assert.equal(exportacaoDesatualizada(raiz, web), true);
  });

  it('compresses again what changed since, and leaves the rest alone', (t) => {
    const pasta = pastaTemporaria(t);
    const { web } = exportacaoDeTeste(pasta);
    const bundle = path.join(web, BUNDLE);
    // exportacaoDeTeste has already compressed the folder, so a second pass finds nothing to
    // write.
    assert.equal(comprimirExportacao(web), 0);
    // `statSync` throws for a path that does not exist, which shows that the PNG got no Brotli
    // copy.
    assert.throws(() => statSync(path.join(web, 'assets/imagem.0a1b2c.png.br')));
    writeFileSync(bundle, 'console.log("nova versão");');
    const depois = new Date(Date.now() + 5_000);
    // Five seconds ahead makes the bundle clearly newer than its copies, even if all were written
    // within the same tick of the clock.
    utimesSync(bundle, depois, depois);
    // Two files for one changed source, its .br and its .gz. The page and the font have copies as
    // well, and rewriting those would raise the number.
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

  it("declares each font as its Latin subset and the rest, and preloads the login's subsets, once", (t) => {
    const pasta = pastaTemporaria(t);
    const { web } = exportacaoDeTeste(pasta);
    const woff2 = path.join(web, 'assets/assets/fontes/woff2');
    mkdirSync(woff2, { recursive: true });
    for (const nome of [
      'Inter-Regular.0a1b',
      'Inter-Regular-latim.2c3d',
      'Inter-Bold.0a1b',
      'Inter-Bold-latim.2c3d',
      'DMSans-Bold.0a1b',
      'DMSans-Bold-latim.2c3d',
      // Without its subset, a font is left out rather than declared half.
      'RedRose-Regular.0a1b',
      'Outra.0a1b',
    ]) {
      writeFileSync(path.join(woff2, `${nome}.woff2`), 'wOF2');
    }
    const url = (nome: string) => `/assets/assets/fontes/woff2/${nome}.woff2`;
    // Only two subsets are preloaded. Inter-Bold has its subset too and is declared further down,
    // but the page does not ask for it in advance.
    const esperado = [url('Inter-Regular-latim.2c3d'), url('DMSans-Bold-latim.2c3d')];
    assert.deepEqual(precarregarFontes(web), esperado);
    const html = readFileSync(path.join(web, 'index.html'), 'utf8');
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? [];
    assert.deepEqual(
      links.map((l) => /href="([^"]+)"/.exec(l)?.[1]),
      esperado,
    );
    // Browsers fetch fonts in anonymous CORS mode. A preload without `crossorigin` does not match
    // that request, and the font would be downloaded twice.
    assert.ok(links.every((l) => / as="font" /.test(l) && / crossorigin>$/.test(l)));
    const faces = [
      ...html.matchAll(
        /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\)[^}]*unicode-range:([^}]+)\}/g,
      ),
    ];
    // Both faces of a font share one family name, so styles name a single family and the browser
    // picks the file by `unicode-range`. RedRose-Regular and Outra are absent because they have no
    // subset.
    assert.deepEqual(
      faces.map(([, familia, arquivo]) => [familia, arquivo]),
      [
        ['inter-bold', url('Inter-Bold-latim.2c3d')],
        ['inter-bold', url('Inter-Bold.0a1b')],
        ['inter-regular', url('Inter-Regular-latim.2c3d')],
        ['inter-regular', url('Inter-Regular.0a1b')],
        ['dmsans-bold', url('DMSans-Bold-latim.2c3d')],
        ['dmsans-bold', url('DMSans-Bold.0a1b')],
      ],
    );
    // The subset's range and the rest's split every code point between them: "ç" and "€" in
    // the subset, Cyrillic in the rest.
    const dentro = (faixas: string, c: number) =>
      faixas.split(', ').some((f) => {
        // Drops the "U+" and reads the bounds as hexadecimal. A single code point has no second
        // part, so `ate` falls back to `de`: "U+20AC" becomes 0x20AC to 0x20AC.
        const [de, ate = de] = f
          .slice(2)
          .split('-')
          .map((h) => parseInt(h, 16));
        return c >= de && c <= ate;
      });
    for (const c of ['ç'.codePointAt(0)!, 0x20ac, 0x0416, 0x1f600]) {
      // The two results must differ, so each character belongs to exactly one of the faces: a gap
      // would leave it without a font, and an overlap would blur which file serves it.
      assert.equal(dentro(faces[0][3], c) !== dentro(faces[1][3], c), true, c.toString(16));
    }
    // The loop above does not say which side holds a character; these two checks do.
    assert.equal(dentro(faces[0][3], 'ç'.codePointAt(0)!), true);
    assert.equal(dentro(faces[0][3], 0x0416), false);
    // The head must contain the preload links first and then one style element, with nothing
    // between or after them.
    assert.match(html, /<head>(<link [^>]*>)+<style id="tarvelo-fontes">[^<]+<\/style><\/head>/);
    // A second run must leave the page identical to the byte, with no doubled links or faces.
    precarregarFontes(web);
    assert.equal(readFileSync(path.join(web, 'index.html'), 'utf8'), html);
  });

  it("leaves Expo's shared chunk out of the page's scripts, named for the app instead, once", (t) => {
    const pasta = pastaTemporaria(t);
    const web = path.join(pasta, 'web');
    // Built by hand because the page of exportacaoDeTeste has a single script and no shared chunk.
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
    // The script tag is gone by now and the folder holds nothing but the page, so the address can
    // only come from the meta tag written by the first run.
    assert.equal(adiarPedacoComum(web), `${js}/__common-2c3d.js`);
    assert.equal(readFileSync(indice, 'utf8'), html);

    // An export without a shared chunk is left as it is.
    const sem = `<html><head></head><body>${script('index-4e5f')}</body></html>`;
    // The page has to stay the same to the byte, without an empty meta tag, and the result is
    // undefined rather than an empty address.
    writeFileSync(indice, sem);
    assert.equal(adiarPedacoComum(web), undefined);
    assert.equal(readFileSync(indice, 'utf8'), sem);
  });

  it('converts the fonts to WOFF2, whole and as a Latin subset, once, and again when a font changes', async (t) => {
    const pasta = pastaTemporaria(t);
    const fontes = path.join(pasta, 'fontes');
    const destino = path.join(pasta, 'woff2');
    mkdirSync(fontes);
    const ttf = path.join(fontes, 'DMSans-Regular.ttf');
    // The conversion needs a real font. Working on a copy lets the test change its date later
    // without touching the project's file.
    copyFileSync(path.resolve(__dirname, '../../assets/fontes/DMSans-Regular.ttf'), ttf);
    writeFileSync(path.join(fontes, 'OFL.txt'), 'licença');
    const woff2 = path.join(destino, 'DMSans-Regular.woff2');
    const latim = path.join(destino, 'DMSans-Regular-latim.woff2');
    // The licence text beside the font is passed over, and the whole font is listed before its
    // subset.
    assert.deepEqual(await gerarFontesWeb(fontes, destino), [woff2, latim]);
    const gerado = readFileSync(woff2);
    // WOFF2 files open with the four bytes "wOF2"; latin1 turns each byte into one character, so
    // the comparison is exact.
    assert.equal(gerado.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(gerado.length < statSync(ttf).size / 2);
    const subconjunto = readFileSync(latim);
    assert.equal(subconjunto.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(subconjunto.length < gerado.length);
    assert.deepEqual(await gerarFontesWeb(fontes, destino), []);
    const depois = new Date(Date.now() + 5_000);
    // Changing the date is enough: the contents are the same, yet both files are made again.
    utimesSync(ttf, depois, depois);
    assert.deepEqual(await gerarFontesWeb(fontes, destino), [woff2, latim]);
  });
});

describe('the installable app', () => {
  it('gets its icons, manifest, tags and service worker from the build', async (t) => {
    const pasta = pastaTemporaria(t);
    const { web } = exportacaoDeTeste(pasta);
    await tornarInstalavel(RAIZ, web);
    marcarIndice(web);

    const manifesto = JSON.parse(readFileSync(path.join(web, NOME_MANIFESTO), 'utf8'));
    assert.deepEqual(
      [manifesto.name, manifesto.short_name, manifesto.lang, manifesto.start_url, manifesto.scope],
      ['Tarvelo', 'Tarvelo', 'pt-BR', '/', '/'],
    );
    assert.equal(manifesto.display, 'standalone');
    assert.equal(manifesto.theme_color, '#FF9F14');
    assert.equal(manifesto.background_color, '#FFFFFF');
    const { default: sharp } = await import('sharp');
    const icones = [
      ...manifesto.icons.map((i: { src: string; sizes: string; purpose: string }) => [
        i.src,
        i.sizes,
        i.purpose,
      ]),
    ];
    assert.deepEqual(
      icones.map(([, lados, proposito]) => `${lados} ${proposito}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const [src, lados] of icones) {
      // Reads the size from the image itself, so a manifest that promises 512x512 for a smaller
      // picture fails. `path.join` keeps a `src` with a leading slash inside the export's folder.
      const { width, height, format } = await sharp(path.join(web, src)).metadata();
      assert.equal(`${width}x${height}`, lados, src);
      assert.equal(format, 'png', src);
    }

    const html = readFileSync(path.join(web, 'index.html'), 'utf8');
    for (const tag of [
      '<link rel="manifest" href="/manifest.webmanifest">',
      '<link rel="apple-touch-icon" href="/icones/apple-touch-icon.png">',
      '<link rel="icon" type="image/png" sizes="48x48" href="/icones/favicon-48.png">',
      '<meta name="theme-color" content="#FF9F14">',
    ]) {
      // Splitting by the tag gives one piece more than its occurrences, so 2 means the tag is
      // there exactly once.
      assert.equal(html.split(tag).length, 2, tag);
    }
    assert.match(html, /<meta name="description" content="Tarvelo: [^"]+">/);
    for (const tag of ['apple-touch-icon', 'favicon-48']) {
      const { width } = await sharp(path.join(web, `icones/${tag}.png`)).metadata();
      assert.equal(width, tag === 'favicon-48' ? 48 : 180, tag);
    }

    const trabalhador = readFileSync(path.join(web, NOME_TRABALHADOR), 'utf8');
    assert.match(trabalhador, new RegExp(`url:"${BUNDLE}"`));
    // The page keeps its name from build to build, so it needs a revision for the worker to notice
    // a new one; the bundle's name already carries a hash.
    assert.match(trabalhador, /url:"index\.html",revision:"[0-9a-f]+"/);
    assert.match(trabalhador, /url:"icones\/icone-512\.png",revision:"[0-9a-f]+"/);
    // The .br and .gz copies stay out of the worker's list; it names the plain files.
    assert.doesNotMatch(trabalhador, /\.(br|gz)"/);
    assert.match(trabalhador, /"tarvelo-pagina"/);
    assert.match(trabalhador, /fallbackURL:"\/index\.html"/);
  });
});
