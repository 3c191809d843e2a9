// The web app's files: the export in the web folder, served with the caching that its file
// names allow, and index.html for any page path. The build itself is scripts/web.ts's.
import { existsSync, lstatSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { prepararPastaDados } from '../banco/conexao';
import { ErroConfiguracao } from '../configuracao';
import { ErroApi } from '../http/recusas';
import { CODIGO } from '../../../src/api/contrato';

const contem = (pasta: string, outra: string) => {
  const relativo = path.relative(pasta, outra);
  return !relativo.startsWith('..') && !path.isAbsolute(relativo);
};

function caminhoReal(caminho: string): string {
  try {
    return realpathSync(caminho);
  } catch {
    return path.resolve(caminho);
  }
}

function checarPastas(pastaDados: string, pastaWeb: string) {
  const dados = caminhoReal(pastaDados);
  const web = caminhoReal(pastaWeb);
  if (contem(dados, web) || contem(web, dados)) {
    throw new ErroConfiguracao(
      `TARVELO_DATA_DIR (${dados}) e TARVELO_WEB_DIR (${web}) não podem estar uma dentro da outra`,
    );
  }
}

/**
 * Makes the data folder, which must never be served: neither folder may hold the other. Checked
 * before the folder is made, and again on the real paths, links followed, once it exists.
 */
export function prepararPastas(pastaDados: string, pastaWeb: string): void {
  checarPastas(pastaDados, pastaWeb);
  prepararPastaDados(pastaDados);
  checarPastas(pastaDados, pastaWeb);
}

/** A regular file whose real path, symbolic links followed, stays inside the web folder. */
function servivel(raizReal: string, relativo: string): boolean {
  try {
    let real = realpathSync(path.join(raizReal, relativo));
    if (statSync(real).isDirectory()) real = realpathSync(path.join(real, 'index.html'));
    return contem(raizReal, real) && statSync(real).isFile();
  } catch {
    return false;
  }
}

/** A regular file, found through no link that leads out of the web folder. */
function arquivoServivel(raizReal: string, relativo: string): boolean {
  try {
    const real = realpathSync(path.join(raizReal, relativo));
    return contem(raizReal, real) && statSync(real).isFile();
  } catch {
    return false;
  }
}

/** The compressed copies the static plugin may send, by the encoding that names them. */
const COPIAS: Record<string, string> = { br: '.br', gzip: '.gz', deflate: '.deflate' };

/**
 * The files of the web folder that a request may be answered with: the one its path names (the
 * index of a folder), and the app's page, which any other path falls back to.
 */
function arquivosDoPedido(raizReal: string, request: FastifyRequest): string[] {
  const arquivos = ['index.html'];
  try {
    let relativo = decodeURIComponent(new URL(request.url, 'http://x').pathname).slice(1);
    if (relativo === '' || relativo.endsWith('/')) relativo += 'index.html';
    else if (statSync(path.join(raizReal, relativo), { throwIfNoEntry: false })?.isDirectory()) {
      relativo += '/index.html';
    }
    arquivos.push(relativo);
  } catch {
    // A path that does not decode names no file; the page alone is left.
  }
  return arquivos;
}

/**
 * Leaves out of the request's Accept-Encoding each encoding whose copy of a file that may answer
 * it exists but is not itself servable (a link out of the folder, say): the plugin then sends
 * another encoding, or the file as it is, never what such a copy points to.
 */
function semCopiasRecusadas(raizReal: string, request: FastifyRequest) {
  const aceitas = request.headers['accept-encoding'];
  if (typeof aceitas !== 'string' || aceitas === '') return;
  const arquivos = arquivosDoPedido(raizReal, request);
  const recusadas = Object.entries(COPIAS)
    .filter(([, extensao]) =>
      arquivos.some((arquivo) => {
        const copia = path.join(raizReal, arquivo + extensao);
        return (
          lstatSync(copia, { throwIfNoEntry: false }) &&
          !arquivoServivel(raizReal, arquivo + extensao)
        );
      }),
    )
    .map(([codificacao]) => codificacao);
  if (!recusadas.length) return;
  request.headers['accept-encoding'] =
    aceitas
      .split(',')
      .map((item) => item.trim())
      .filter((item) => {
        const nome = item.split(';')[0].trim().toLowerCase();
        // "*" would stand for a refused encoding too.
        return nome !== '*' && !recusadas.includes(nome);
      })
      .join(', ') || 'identity';
}

// Expo names every bundle and asset after a hash of its content: a new build means new names,
// so these may be kept for a year. index.html names the current bundle and must be revalidated
// on every visit (cheaply, by its ETag); so must the service worker (sw.js), which the browser
// checks at each start for a new version, and the manifest and icons, whose names stay.
const IMUTAVEIS = ['_expo/static/', 'assets/'];
export const CACHE_IMUTAVEL = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDAR = 'no-cache';

/** How the export is served: its brotli or gzip copies when the browser takes them. */
export function opcoesWeb(pastaWeb: string): FastifyStaticOptions {
  const raiz = realpathSync(pastaWeb);
  return {
    root: raiz,
    // As a list: with precompressed copies, the plugin looks for the index only in a list.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, arquivo) {
      const relativo = path.relative(raiz, arquivo).split(path.sep).join('/');
      const imutavel = IMUTAVEIS.some((prefixo) => relativo.startsWith(prefixo));
      reply.header('cache-control', imutavel ? CACHE_IMUTAVEL : CACHE_REVALIDAR);
    },
    allowedPath: (relativo) => servivel(raiz, relativo),
    // The file chosen in the end, a compressed copy included, is checked as the path was.
    onFile(arquivo) {
      if (!arquivoServivel(raiz, path.relative(raiz, arquivo))) {
        throw new ErroApi(404, CODIGO.entradaInvalida, 'Rota não encontrada');
      }
    },
  };
}

export const arquivosWeb = fp<{ pastaWeb: string }>(
  async (app, { pastaWeb }) => {
    const temWeb = existsSync(path.join(pastaWeb, 'index.html'));
    if (temWeb) {
      const raiz = realpathSync(pastaWeb);
      // Only requests that the web folder may answer: its files' route, and pages not found.
      app.addHook('onRequest', (request, _reply, pronto) => {
        const rota = request.routeOptions.url;
        const daWeb = rota === undefined || rota === '/*';
        if (daWeb && (request.method === 'GET' || request.method === 'HEAD')) {
          semCopiasRecusadas(raiz, request);
        }
        pronto();
      });
      await app.register(fastifyStatic, opcoesWeb(pastaWeb));
    }

    app.setNotFoundHandler((request, reply) => {
      const querPagina =
        request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
      if (querPagina && temWeb) {
        // Not handed back: fastify would also wait on the reply as a promise, which puts two
        // more listeners on the response beside those of the file's own steps, past the count
        // at which Node warns of a leak.
        reply.sendFile('index.html');
        return;
      }
      if (querPagina) {
        return reply
          .type('text/plain; charset=utf-8')
          .send('O app web ainda não foi gerado: rode "npm run build:web" ou "npm start".');
      }
      return reply
        .code(404)
        .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Rota não encontrada' });
    });
  },
  { name: 'arquivos-web' },
);
