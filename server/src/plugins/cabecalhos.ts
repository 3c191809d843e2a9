// Security headers on every answer, no cache for API answers (they are personal data), the
// cross-origin headers for the origins the settings allow, and only the host names that the
// settings name.
import cors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

import type { Configuracao } from '../configuracao';
import { ErroApi } from '../http/recusas';
import { CODIGO } from '../../../src/api/contrato';

// What the web build needs and no more: its own scripts, styles that react-native-web writes
// into the page at run time, images and fonts from its own origin or inlined, its own service
// worker and manifest.
const POLITICA_CONTEUDO = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
  },
};

/** For answers sent before any hook runs (a malformed address): the strictest policy. */
export const CABECALHOS_SEM_HOOK = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * The headers that helmet sets, worked out once: they are the same for every answer, and
 * building them for each request cost a tenth of the server's time. Helmet writes them into a
 * response; this stand-in keeps them instead.
 */
function cabecalhosHelmet(opcoes: Parameters<typeof helmet>[0]): Record<string, string> {
  const cabecalhos: Record<string, string> = {};
  const resposta = {
    setHeader: (nome: string, valor: string) => {
      cabecalhos[nome.toLowerCase()] = String(valor);
    },
    removeHeader: () => undefined,
  };
  let pronto = false;
  helmet(opcoes)({} as never, resposta as never, (erro?: unknown) => {
    if (erro) throw erro;
    pronto = true;
  });
  if (!pronto) throw new Error('helmet não terminou de uma vez');
  return cabecalhos;
}

/** `origensCors`: origins allowed to call the API from a page of their own (the Expo dev server). */
export interface OpcoesCabecalhos extends Pick<Configuracao, 'origensCors' | 'nomes'> {
  tls: boolean;
}

/**
 * The host name in the request's own Host header, without its port, in lower case. Never one
 * forwarded by a proxy: a page of the rebinding name may send such a header itself.
 */
function nomeDoHost(request: FastifyRequest): string {
  const host = (request.headers.host ?? '').toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  return host.split(':')[0];
}

export const cabecalhos = fp<OpcoesCabecalhos>(async (app, { tls, origensCors, nomes }) => {
  const seguranca = cabecalhosHelmet({
    contentSecurityPolicy: POLITICA_CONTEUDO,
    referrerPolicy: { policy: 'no-referrer' },
    // Only with TLS: browsers ignore it over plain HTTP.
    strictTransportSecurity: tls ? { maxAge: 15_552_000, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', (_request, reply, pronto) => {
    reply.headers(seguranca);
    pronto();
  });
  if (nomes) {
    // A page on some DNS name that resolves to this machine reaches the server too (DNS
    // rebinding); its requests name that name, not one of ours.
    const aceitos = new Set(nomes);
    app.addHook('onRequest', async (request) => {
      if (!aceitos.has(nomeDoHost(request))) {
        throw new ErroApi(
          421,
          CODIGO.naoPermitido,
          'Este servidor não atende por esse endereço. Use o endereço configurado.',
        );
      }
    });
  }
  app.addHook('onSend', (_request, reply, corpo, pronto) => {
    const mime = String(reply.getHeader('content-type') ?? '');
    // The web app's manifest is JSON too, but a file of the build, revalidated like the page.
    if (mime.includes('json') && !mime.startsWith('application/manifest+json')) {
      reply.header('cache-control', 'no-store');
    }
    pronto(null, corpo);
  });
  if (origensCors.length) {
    await app.register(cors, {
      origin: origensCors,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }
});
