// Shared by the server's tests: a real server on a fresh data folder, removed with everything
// it made when the test ends, and requests shaped as the app sends them.
import { createHash } from 'node:crypto';
import { channel } from 'node:diagnostics_channel';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after } from 'node:test';

import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { Client } from 'pg';
import { fromBufferPromise } from 'yauzl';

import { IMAGENS } from './imagens';
import { buildServer, type OpcoesServidor } from '../src/app';
import { abrirBanco } from '../src/banco/conexao';
import type { Banco } from '../src/banco/tabelas';
import { lerConfiguracao, type Configuracao } from '../src/configuracao';
import { criarConta } from '../src/dados/contas';
import { digestDe } from '../src/demo/contas';
import { CANAL_ENVIO_RESERVADO } from '../src/plugins/limites';
import { PREFIXO_CONSOLE } from '../src/sms';
import {
  CABECALHO_PROFISSAO,
  CABECALHO_TOKEN,
  PROFISSOES,
  ROTAS_CONTA,
  type Profissao,
} from '../../src/api/contrato';
import { celularOculto } from '../../src/util/mascaras';

export const CUSTO_TESTE = 1024;

/**
 * TARVELO_TESTE_PG=postgres://...: every server of the suite runs on PostgreSQL, each data
 * folder with its own database, so that tests stay apart and a restart on the same folder
 * finds its data again.
 */
export const URL_TESTE_PG = process.env.TARVELO_TESTE_PG || undefined;
export const EM_POSTGRES = URL_TESTE_PG !== undefined;

/** The PostgreSQL database of a data folder's tests, made when missing; its address. */
export async function bancoPostgres(pasta: string): Promise<string> {
  const nome = `tarvelo_${createHash('sha256').update(pasta).digest('hex').slice(0, 20)}`;
  const admin = new Client({ connectionString: URL_TESTE_PG });
  await admin.connect();
  try {
    const existe = await admin.query('select 1 from pg_database where datname = $1', [nome]);
    if (!existe.rowCount) await admin.query(`create database ${nome}`);
  } finally {
    await admin.end();
  }
  const url = new URL(URL_TESTE_PG!);
  url.pathname = `/${nome}`;
  return url.toString();
}

async function apagarBancoPostgres(url: string) {
  const nome = new URL(url).pathname.slice(1);
  const admin = new Client({ connectionString: URL_TESTE_PG });
  await admin.connect();
  try {
    await admin.query(`drop database if exists ${nome} with (force)`);
  } finally {
    await admin.end();
  }
}

/**
 * What cleans up after a test: its own context (`t.after`), or a suite's (`daSuite()`) for what
 * the suite's tests share.
 */
export interface Limpeza {
  after(fn: () => unknown): void;
}

const pilhas = new WeakMap<Limpeza, (() => unknown)[]>();

/**
 * Runs `fn` when the test or suite ends: the last registered first, so that a server closes
 * before its folder goes. Every cleanup runs, even when one fails.
 */
export function aoTerminar(t: Limpeza, fn: () => unknown): void {
  let pilha = pilhas.get(t);
  if (!pilha) {
    const nova: (() => unknown)[] = [];
    pilhas.set(t, nova);
    t.after(async () => {
      const falhas: unknown[] = [];
      while (nova.length) {
        try {
          await nova.pop()!();
        } catch (erro) {
          falhas.push(erro);
        }
      }
      if (falhas.length) throw falhas[0];
    });
    pilha = nova;
  }
  pilha.push(fn);
}

/**
 * The cleanup of a suite, for servers and folders that its tests share: called in the
 * `describe` body, it runs once the suite's tests are done.
 */
export function daSuite(): Limpeza {
  const limpezas: (() => unknown)[] = [];
  after(async () => {
    for (const fn of limpezas) await fn();
  });
  return { after: (fn) => limpezas.push(fn) };
}

/** A fresh folder in the system's temporary folder, removed when the test ends. */
export function pastaTemporaria(t: Limpeza): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'tarvelo-teste-'));
  aoTerminar(t, () => rmSync(pasta, { recursive: true, force: true }));
  return pasta;
}

export interface Servidor {
  app: FastifyInstance;
  db: Banco;
  config: Configuracao;
  /** What the console SMS driver wrote, a line per message sent. */
  sms: string[];
  /** Stops the server and closes its database, keeping its data for a restart on its folder. */
  fechar(): Promise<void>;
}

export interface OpcoesTeste
  extends Pick<
    OpcoesServidor,
    | 'hashesSimultaneos'
    | 'filaHashes'
    | 'custoSenha'
    | 'varreduraMs'
    | 'linhasPdf'
    | 'aoRegistrarRota'
  > {
  /** A pino logger, in place of none. */
  logger?: FastifyBaseLogger;
  /** The folder of a server that ran before: its data is found again. */
  pasta?: string;
}

/**
 * A server on its own data folder (and, on PostgreSQL, its own database), closed and removed
 * when the test ends. The data folder and the web folder sit side by side in `pasta`.
 */
export async function novoServidor(
  t: Limpeza,
  ajustes: Partial<Configuracao> = {},
  { logger, pasta = pastaTemporaria(t), ...extras }: OpcoesTeste = {},
): Promise<Servidor> {
  const config = {
    ...lerConfiguracao({
      TARVELO_DATA_DIR: path.join(pasta, 'dados'),
      TARVELO_WEB_DIR: path.join(pasta, 'web'),
      TARVELO_SMS: 'console',
    }),
    ...ajustes,
  };
  const sms: string[] = [];
  // A database of its own, unless the test shares one between servers.
  if (EM_POSTGRES && !ajustes.urlBanco) {
    const url = await bancoPostgres(pasta);
    aoTerminar(t, () => apagarBancoPostgres(url));
    config.urlBanco = url;
  }
  const { app, db } = await buildServer({
    config,
    custoSenha: CUSTO_TESTE,
    saidaSms: (linha) => sms.push(linha),
    ...extras,
    ...(logger ? { loggerInstance: logger } : { logger: false }),
  });
  let fechado: Promise<void> | undefined;
  const fechar = () => (fechado ??= app.close());
  aoTerminar(t, fechar);
  return { app, db, config, sms, fechar };
}

/** The database of a data folder, opened apart from any server, closed when the test ends. */
export async function bancoAberto(t: Limpeza, pastaDados: string): Promise<Banco> {
  const db = await abrirBanco(pastaDados);
  aoTerminar(t, () => db.destroy());
  return db;
}

/** A wait on a signal, bounded: past the deadline it fails, naming what never came. */
export async function comPrazo<T>(sinal: Promise<T>, oQue: string, ms = 15_000): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const prazo = new Promise<never>((_, falhar) => {
    relogio = setTimeout(() => falhar(new Error(`${oQue}: nada em ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([sinal, prazo]);
  } finally {
    clearTimeout(relogio);
  }
}

/**
 * The next request to `app` whose handler starts, every hook before it done, for that method
 * and a route under `prefixo`; as Fastify's diagnostics channel announces it.
 */
export function proximoAtendimento(
  t: Limpeza,
  app: FastifyInstance,
  metodo: string,
  prefixo: string,
): Promise<FastifyRequest> {
  const canal = channel('tracing:fastify.request.handler:start');
  let ouvir: (mensagem: unknown) => void = () => undefined;
  const atendido = new Promise<FastifyRequest>((resolve) => {
    ouvir = (mensagem) => {
      const { request, route } = mensagem as {
        request: FastifyRequest;
        route: { method: string; url: string };
      };
      if (request.server.server !== app.server || route.method !== metodo) return;
      if (!route.url.startsWith(prefixo)) return;
      canal.unsubscribe(ouvir);
      resolve(request);
    };
  });
  canal.subscribe(ouvir);
  aoTerminar(t, () => canal.unsubscribe(ouvir));
  return comPrazo(atendido, `${metodo} ${prefixo} não chegou ao servidor`);
}

/** The next upload of `app` whose slots are held: a request of it, once counted. */
export function proximaReserva(t: Limpeza, app: FastifyInstance): Promise<FastifyRequest> {
  const canal = channel(CANAL_ENVIO_RESERVADO);
  let ouvir: (mensagem: unknown) => void = () => undefined;
  const reservado = new Promise<FastifyRequest>((resolve) => {
    ouvir = (mensagem) => {
      const { request } = mensagem as { request: FastifyRequest };
      if (request.server.server !== app.server) return;
      canal.unsubscribe(ouvir);
      resolve(request);
    };
  });
  canal.subscribe(ouvir);
  aoTerminar(t, () => canal.unsubscribe(ouvir));
  return comPrazo(reservado, 'o envio não tomou sua vaga');
}

/** Listens on a free loopback port; the base URL. */
export async function escutar(s: Servidor): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const endereco = s.app.server.address();
  return `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;
}

export interface Conversa {
  socket: Socket;
  /** What the server has answered so far. */
  resposta(): string;
  /** Settles once the server, or the test, has closed the connection. */
  fechada: Promise<unknown>;
}

/**
 * Opens a plain connection to the server, from another loopback address when `de` is given,
 * writes the parts and collects what the server answers until it closes the connection. The
 * connection is destroyed when the test ends, before its server closes: a server waits for the
 * connections still open before it is closed.
 */
export async function conversaCrua(
  t: Limpeza,
  url: string,
  partes: string[],
  de?: string,
): Promise<Conversa> {
  const { port } = new URL(url);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: de });
  aoTerminar(t, () => socket.destroy());
  await once(socket, 'connect');
  let resposta = '';
  socket.on('data', (d) => (resposta += d));
  // A connection the server closes on its way may reset this side's writes: the answer counts.
  socket.on('error', () => undefined);
  const fechada = once(socket, 'close');
  for (const parte of partes) socket.write(parte);
  return { socket, resposta: () => resposta, fechada };
}

/** The status and JSON body of a raw HTTP answer. */
export function respostaCrua(texto: string): Resposta {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(texto)?.[1] ?? 0);
  const corpo = texto.slice(texto.indexOf('\r\n\r\n') + 4);
  try {
    return { status, corpo: JSON.parse(corpo) };
  } catch {
    return { status, corpo: { texto: corpo } };
  }
}

export const digest = digestDe;

export const CPF_A = '11144477735';
export const CPF_B = '39053344705';
export const CNPJ = '11222333000181';

export async function criarContaTeste(
  s: Servidor,
  profissao: Profissao,
  cpf = CPF_A,
  senha = '1234',
  nome = 'Conta Teste',
) {
  await criarConta(
    s.db,
    { profissao, cpf, nome, empresa: 'Empresa Teste', cnpj: CNPJ, digest: digest(senha) },
    CUSTO_TESTE,
  );
}

export interface Pedido {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string;
  /** The "schema" header: the profession, or anything a hostile client may send. */
  schema?: string;
  json?: unknown;
  form?: FormData;
  cabecalhos?: Record<string, string>;
}

export interface Resposta {
  status: number;
  corpo: Record<string, unknown> & { codigo?: number; mensagem?: string; auth?: boolean };
}

/** Sends a request with the app's default headers, as the app's HTTP client would. */
export async function pedir(app: FastifyInstance, pedido: Pedido): Promise<Resposta> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-source': 'app',
    'x-source-platform': 'web',
    ...(pedido.schema !== undefined ? { [CABECALHO_PROFISSAO]: pedido.schema } : {}),
    ...(pedido.token ? { [CABECALHO_TOKEN]: pedido.token } : {}),
    ...pedido.cabecalhos,
  };
  let payload: string | Buffer | undefined;
  if (pedido.form) {
    const req = new Request('http://local/', { method: 'POST', body: pedido.form });
    headers['content-type'] = req.headers.get('content-type')!;
    payload = Buffer.from(await req.arrayBuffer());
  } else if (pedido.json !== undefined) {
    payload = JSON.stringify(pedido.json);
  }
  const r = await app.inject({ method: pedido.method ?? 'GET', url: pedido.url, headers, payload });
  let corpo: Resposta['corpo'];
  try {
    corpo = r.json();
  } catch {
    corpo = { texto: r.body };
  }
  return { status: r.statusCode, corpo };
}

/** The code of the last SMS that the console driver wrote for `celular`, from its lines. */
export function codigoDoSms(linhas: string[], celular: string): string {
  const numero = celularOculto(celular);
  const linha = linhas.findLast((l) => l.startsWith(`${PREFIXO_CONSOLE} ${numero}:`));
  const codigo =
    linha && /\b(\d{6})\b/.exec(linha.slice(PREFIXO_CONSOLE.length + numero.length + 2));
  if (!codigo) throw new Error(`nenhum SMS para ${numero}`);
  return codigo[1];
}

/** A sign-up through the app's routes, as the app sends it. */
export const NOVA_CONTA = {
  schema: 'pisos',
  nome: 'Ana Cadastrada',
  cpf: '529.982.247-25',
  celular: '(11) 98765-4321',
  nome_empresa: 'Pisos Ana',
  cnpj: '11.222.333/0001-81',
  hash: digestDe('segredo1'),
  aceite: true,
};

/**
 * A sign-up, then its confirmation with the code the console driver wrote: the confirmation's
 * answer (token, recovery code, profile). `de` names the client's address.
 */
export async function cadastrarConfirmada(
  s: Servidor,
  corpo: Record<string, unknown> = {},
  de?: string,
): Promise<Resposta['corpo']> {
  const pedido = { ...NOVA_CONTA, ...corpo };
  const enviar = async (url: string, payload: unknown) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      remoteAddress: de,
    });
    return { status: r.statusCode, corpo: r.json() as Resposta['corpo'] };
  };
  const feito = await enviar(ROTAS_CONTA.cadastrar, pedido);
  if (feito.status !== 201)
    throw new Error(`cadastro: ${feito.status} ${JSON.stringify(feito.corpo)}`);
  const codigo = codigoDoSms(s.sms, String(pedido.celular));
  const confirmado = await enviar(ROTAS_CONTA.confirmar, {
    confirmacao: feito.corpo.confirmacao,
    codigo,
  });
  if (confirmado.status !== 200) {
    throw new Error(`confirmação: ${confirmado.status} ${JSON.stringify(confirmado.corpo)}`);
  }
  return confirmado.corpo;
}

export async function entrar(s: Servidor, profissao: Profissao, cpf = CPF_A, senha = '1234') {
  const r = await pedir(s.app, {
    method: 'POST',
    url: PROFISSOES[profissao].rotaLogin,
    schema: profissao,
    json: { cpf, hash: digest(senha) },
  });
  if (r.status !== 200) throw new Error(`login falhou: ${r.status} ${JSON.stringify(r.corpo)}`);
  return r.corpo.token as string;
}

export const PDF = Buffer.from('%PDF-1.7\n%fake\n');
export const PNG = IMAGENS.png;
export const JPEG = IMAGENS.jpeg;

export interface CamposMembro {
  nome?: string;
  cpf?: string;
  celular?: string;
  nome_empresa?: string;
  cnpj?: string;
  hashSenha?: string;
}

export const MEMBRO: Required<Omit<CamposMembro, 'hashSenha'>> = {
  nome: 'João da Silva',
  cpf: '52998224725',
  celular: '11987654321',
  nome_empresa: 'Pisos João',
  cnpj: '11.222.333/0001-81',
};

export type Arquivo = { conteudo: Buffer; nome: string; mime?: string };

/** A multipart form with the given text parts and files, in the order given. */
export function formulario(
  campos: CamposMembro | Record<string, string>,
  arquivos: Record<string, Arquivo> = {},
): FormData {
  const form = new FormData();
  for (const [nome, valor] of Object.entries(campos)) {
    if (valor !== undefined) form.append(nome, valor);
  }
  for (const [parte, arquivo] of Object.entries(arquivos)) {
    form.append(
      parte,
      new Blob([new Uint8Array(arquivo.conteudo)], { type: arquivo.mime ?? 'application/pdf' }),
      arquivo.nome,
    );
  }
  return form;
}

/** For tests of what SQLite keeps in the data folder's files: skipped on PostgreSQL. */
export const SO_SQLITE = { skip: EM_POSTGRES ? 'sobre o arquivo do SQLite' : false };

/** The entries of a ZIP, by name; yauzl refuses absolute paths, ".." and backslashes. */
export async function lerZip(conteudo: Buffer): Promise<Map<string, Buffer>> {
  const zip = await fromBufferPromise(conteudo, { lazyEntries: true, strictFileNames: true });
  const arquivos = new Map<string, Buffer>();
  for await (const entrada of zip.eachEntry()) {
    arquivos.set(entrada.fileName, await buffer(await zip.openReadStreamPromise(entrada)));
  }
  return arquivos;
}

export { portaLivre } from './porta';
