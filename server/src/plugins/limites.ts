// Bounds on what one client, one account or a flood of them may take: connections, a request's
// progress and its answer's, the size and parts of a form, requests without a session per
// address, password hashes at once, uploads and downloads in flight, and requests per account
// within a window. A signed-in request is bounded by its account, never by its address: many
// crews share one address behind a carrier's NAT. The per-account bounds are counted by every
// process together (limites/contadores.ts) and are decorators that any route may use.
import { channel } from 'node:diagnostics_channel';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';

import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Banco } from '../banco/tabelas';
import type { Configuracao } from '../configuracao';
import { lojaTaxa } from '../dados/taxa';
import { ErroApi, servidorOcupado } from '../http/recusas';
import { Limitador, Vagas, VagasPorChave } from '../limites/concorrencia';
import type { Contadores } from '../limites/contadores';
import { MB } from '../limites/disco';
import { chaveDoIp, listaDeProxies } from '../limites/ips';
import { MENSAGEM_DEMORA, recusarNaConexao } from './erros';
import { CODIGO, SLOTS_ANEXO } from '../../../src/api/contrato';

/** Uses per key within a window, counted by every process together; past them, 429. */
export interface Cota {
  gastar(chave: string | number): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sign-in's password hashes (128 MiB and a worker thread each) run through this pool. */
    hashes: Limitador;
    /** Password changes hash in a pool of their own, so they never hold up a sign-in. */
    hashesTroca: Limitador;
    /** The key by which the request's client is counted (an IPv6 client by its /64). */
    ipDe(request: FastifyRequest): string;
    /**
     * A budget of uses per key (an account) within a window, counted by every process
     * together; quotas of one `nome` are one budget.
     */
    criarCota(opcoes: { nome: string; maximo: number; janelaMs: number; mensagem: string }): Cota;
    /**
     * Waits for the body to start coming, then takes an upload slot (the account's, and one of
     * this process's) until the answer ends; refuses with 503 past a cap.
     */
    reservarEnvio(request: FastifyRequest, contaId: number): Promise<void>;
    /** Takes a download slot of the account until the answer ends; refuses with 503 past it. */
    reservarDownload(request: FastifyRequest, contaId: number): Promise<void>;
  }
}

export interface OpcoesLimites
  extends Pick<
    Configuracao,
    | 'tempoRequisicaoS'
    | 'taxaMinimaKbs'
    | 'maxArquivoMb'
    | 'maxEnvios'
    | 'maxEnviosConta'
    | 'maxDownloadsConta'
    | 'maxConexoes'
    | 'maxConexoesIp'
    | 'proxiesConfiaveis'
  > {
  db: Banco;
  contadores: Contadores;
  hashesSimultaneos: number;
  filaHashes: number;
  trocasSimultaneas: number;
  filaTrocas: number;
}

/** Password changes, through the account's route or the crew's: one budget per account. */
export const COTA_TROCAS_SENHA = 'trocas_senha';

const ocupado = (mensagem: string) => new ErroApi(503, CODIGO.ocupado, mensagem);

/**
 * A route's limit of requests per client address (@fastify/rate-limit's route settings):
 * `max` within `janelaMs`, counted in the database, then the answer `recusa` makes.
 */
export const limitePorIp = (max: number, janelaMs: number, recusa: () => Error) => ({
  rateLimit: { max, timeWindow: janelaMs, errorResponseBuilder: recusa },
});

/**
 * Told of each upload once its slots are held, for whoever traces the server (the tests wait on
 * it: the account's slot is counted in the database, a step after the handler starts).
 */
export const CANAL_ENVIO_RESERVADO = 'tarvelo:envio:reservado';
const envioReservado = channel(CANAL_ENVIO_RESERVADO);

const RECUSAS_ENVIO = {
  conta: 'Esta conta já tem vários envios em andamento. Aguarde terminarem e tente de novo.',
  todos: 'O servidor está recebendo muitos envios agora. Tente de novo em instantes.',
};

const MENSAGEM_CONEXOES = 'Conexões demais abertas com o servidor. Tente de novo em instantes.';

/** Resolves once the request's body has begun to arrive, has ended, or its connection closed. */
function corpoChegando(req: IncomingMessage): Promise<void> {
  if (req.readableLength > 0 || req.complete || req.readableEnded || req.destroyed) {
    return Promise.resolve();
  }
  return new Promise((pronto) => {
    const fim = () => {
      req.off('readable', fim);
      req.off('close', fim);
      pronto();
    };
    // Listening for "readable" reads nothing: the chunk waits in the stream for the form's
    // reader, and once the listener goes the stream is as it was.
    req.on('readable', fim);
    req.on('close', fim);
  });
}

/**
 * Ends a connection whose client takes nothing: with a reset where the connection is plain TCP,
 * since a plain close would leave the unsent bytes, and the connection, to the system until
 * the client reads them.
 */
function cortar(socket: Socket) {
  if (socket instanceof TLSSocket) socket.destroy();
  else socket.resetAndDestroy();
}

/** Bytes an answer has handed to the system: those still queued in the process left out. */
const enviados = (socket: Socket) => (socket.bytesWritten ?? 0) - socket.writableLength;

/**
 * Judges a request's body, and then its answer, by progress over the last window: a body that
 * brings fewer than `minimo` bytes in it gets 408 and its connection is closed; an answer that
 * the client takes fewer than `minimo` bytes of, while it has bytes waiting, is cut. A body that
 * keeps coming is never cut, however long it takes within the size limits.
 */
function vigiar(req: IncomingMessage, res: ServerResponse, janelaMs: number, minimo: number) {
  const socket = req.socket;
  // Requests made in process (tests' inject) have no connection to judge.
  if (!(socket instanceof Socket)) return;
  const passos = 4;
  const recebidos: number[] = [socket.bytesRead];
  let entregues: number[] = [];
  // Samples a window apart: the first and the last of `passos + 1`, taken a step apart.
  const parado = (amostras: number[], agora: number) => {
    amostras.push(agora);
    if (amostras.length > passos + 1) amostras.shift();
    return amostras.length === passos + 1 && agora - amostras[0] < minimo;
  };
  const relogio = setInterval(
    () => {
      if (socket.destroyed || (req.complete && res.writableFinished)) {
        clearInterval(relogio);
        return;
      }
      if (!req.complete) {
        if (parado(recebidos, socket.bytesRead)) {
          clearInterval(relogio);
          // What the handler was reading stops here: no byte more reaches it.
          socket.pause();
          if (res.headersSent) socket.destroy();
          else recusarNaConexao(socket, 408, MENSAGEM_DEMORA);
        }
        return;
      }
      if (res.writableLength === 0) {
        entregues = [];
        return;
      }
      if (parado(entregues, enviados(socket))) {
        clearInterval(relogio);
        cortar(socket);
      }
    },
    Math.max(25, Math.floor(janelaMs / passos)),
  );
  relogio.unref();
  res.once('close', () => {
    if (req.complete || socket.destroyed) clearInterval(relogio);
  });
}

/** Caps open connections in all and per address; a trusted proxy's are counted in all only. */
function limitarConexoes(app: FastifyInstance, opcoes: OpcoesLimites, tls: boolean) {
  const doProxy = listaDeProxies(opcoes.proxiesConfiaveis);
  const porIp = new VagasPorChave(opcoes.maxConexoesIp);
  let abertas = 0;
  app.server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress ?? '';
    const chave = chaveDoIp(ip);
    const contaIp = !doProxy(ip);
    if (abertas >= opcoes.maxConexoes || (contaIp && !porIp.entrar(chave))) {
      // Over TLS nothing can be said before the handshake; over HTTP, the envelope.
      if (tls) socket.destroy();
      else recusarNaConexao(socket, 503, MENSAGEM_CONEXOES);
      return;
    }
    abertas++;
    socket.once('close', () => {
      abertas--;
      if (contaIp) porIp.sair(chave);
    });
  });
}

/** Each request's answer, so that a slot it takes is given back when the answer ends. */
const respostas = new WeakMap<FastifyRequest, ServerResponse>();

/** Runs `liberar` once the request's answer has ended, sent whole or cut off. */
function aoTerminar(request: FastifyRequest, liberar: () => void) {
  const res = respostas.get(request);
  if (!res || res.closed) liberar();
  else res.once('close', liberar);
}

export const limites = fp<OpcoesLimites & { tls: boolean }>(
  async (app, opcoes) => {
    const tempoMs = opcoes.tempoRequisicaoS * 1000;
    // The headers must arrive within the window; the body is judged by its progress below.
    app.server.headersTimeout = tempoMs;
    limitarConexoes(app, opcoes, opcoes.tls);

    // Every request on the connection is watched, those that Fastify refuses before any hook
    // runs included.
    const minimo = Math.max(1, opcoes.taxaMinimaKbs * 1024 * opcoes.tempoRequisicaoS);
    app.server.on('request', (req: IncomingMessage, res: ServerResponse) =>
      vigiar(req, res, tempoMs, minimo),
    );
    app.addHook('onRequest', (request, reply: FastifyReply, pronto) => {
      respostas.set(request, reply.raw);
      pronto();
    });

    // A crew form holds the five texts, the password's digest and one file per slot.
    await app.register(multipart, {
      limits: {
        fileSize: opcoes.maxArquivoMb * MB,
        files: SLOTS_ANEXO.length,
        fields: 12,
        parts: 16,
        fieldSize: 64 * 1024,
        fieldNameSize: 100,
        headerPairs: 100,
      },
    });
    // Counted in the database: the limit holds across every instance that shares it.
    const ipDe = (request: FastifyRequest) => chaveDoIp(request.ip);
    app.decorate('ipDe', ipDe);
    await app.register(rateLimit, {
      global: false,
      store: lojaTaxa(opcoes.db),
      keyGenerator: ipDe,
    });

    app.decorate(
      'hashes',
      new Limitador(opcoes.hashesSimultaneos, opcoes.filaHashes, servidorOcupado),
    );
    app.decorate(
      'hashesTroca',
      new Limitador(opcoes.trocasSimultaneas, opcoes.filaTrocas, servidorOcupado),
    );

    const { contadores } = opcoes;
    app.decorate('criarCota', ({ nome, maximo, janelaMs, mensagem }) => ({
      async gastar(chave: string | number) {
        if (!(await contadores.gastar(`${nome}:${chave}`, maximo, janelaMs))) {
          throw new ErroApi(429, CODIGO.tentativasDemais, mensagem);
        }
      },
    }));

    // Uploads are held in memory while they are read and checked: only so many at once in
    // this process (its memory), and fewer for one account (in every process together), so
    // that no one takes them all. A slot is taken only once the body comes: a request that
    // sends its headers and nothing more holds none.
    const envios = new Vagas(opcoes.maxEnvios);
    app.decorate('reservarEnvio', async (request: FastifyRequest, contaId: number) => {
      await corpoChegando(request.raw);
      const daConta = await contadores.entrar(`envios:${contaId}`, opcoes.maxEnviosConta);
      if (!daConta) throw ocupado(RECUSAS_ENVIO.conta);
      if (!envios.entrar()) {
        await daConta.sair();
        throw ocupado(RECUSAS_ENVIO.todos);
      }
      aoTerminar(request, () => {
        envios.sair();
        void daConta.sair();
      });
      if (envioReservado.hasSubscribers) envioReservado.publish({ request });
    });

    app.decorate('reservarDownload', async (request: FastifyRequest, contaId: number) => {
      const vaga = await contadores.entrar(`downloads:${contaId}`, opcoes.maxDownloadsConta);
      if (!vaga) {
        throw ocupado(
          'Documentos demais sendo abertos nesta conta agora. Tente de novo em instantes.',
        );
      }
      aoTerminar(request, () => void vaga.sair());
    });
  },
  { name: 'limites' },
);
