// Bounds on what one request, or a flood of them, may take: the time for a request to arrive,
// the size and parts of a form, sign-in requests per address, password hashes at once and
// uploads held in memory at once.
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Banco } from '../banco/tabelas';
import { CODIGO, SLOTS_ANEXO } from '../../../src/api/contrato';
import { ErroApi, servidorOcupado } from '../codigos';
import { Limitador, Vagas } from '../concorrencia';
import { lojaTaxa } from '../dados/taxa';

declare module 'fastify' {
  interface FastifyInstance {
    /** Password hashes (128 MiB and a worker thread each) run through this pool. */
    hashes: Limitador;
    /** Takes one of the upload slots for the request until it ends; refuses past the cap. */
    reservarEnvio(request: FastifyRequest): void;
  }
}

export interface OpcoesLimites {
  db: Banco;
  tempoRequisicaoS: number;
  maxArquivoMb: number;
  maxEnvios: number;
  hashesSimultaneos: number;
  filaHashes: number;
}

const enviosDemais = () =>
  new ErroApi(
    503,
    CODIGO.ocupado,
    'O servidor está recebendo muitos envios agora. Tente de novo em instantes.',
  );

export const limites = fp<OpcoesLimites>(
  async (app, opcoes) => {
    // Fastify's request timeout covers the body; Node's own one for the headers is longer.
    const tempoMs = opcoes.tempoRequisicaoS * 1000;
    app.server.headersTimeout = Math.min(app.server.headersTimeout || tempoMs, tempoMs);

    // A crew form holds the five texts, the password's digest and one file per slot.
    await app.register(multipart, {
      limits: {
        fileSize: opcoes.maxArquivoMb * 1024 * 1024,
        files: SLOTS_ANEXO.length,
        fields: 12,
        parts: 16,
        fieldSize: 64 * 1024,
        fieldNameSize: 100,
        headerPairs: 100,
      },
    });
    // Counted in the database: the limit holds across every instance that shares it.
    await app.register(rateLimit, { global: false, store: lojaTaxa(opcoes.db) });

    app.decorate(
      'hashes',
      new Limitador(opcoes.hashesSimultaneos, opcoes.filaHashes, servidorOcupado),
    );

    // Uploads are held in memory while they are read and checked: only so many at once.
    const envios = new Vagas(opcoes.maxEnvios);
    const emEnvio = new WeakSet<FastifyRequest>();
    app.decorate('reservarEnvio', (request: FastifyRequest) => {
      if (!envios.entrar()) throw enviosDemais();
      emEnvio.add(request);
    });
    const liberarEnvio = async (request: FastifyRequest) => {
      if (emEnvio.delete(request)) envios.sair();
    };
    app.addHook('onResponse', liberarEnvio);
    app.addHook('onRequestAbort', liberarEnvio);
  },
  { name: 'limites' },
);
