// Shared by the server's tests: a real server on a fresh data folder, and requests shaped as
// the app sends them.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { buildServer, type OpcoesServidor } from '../src/app';
import { lerConfiguracao, type Configuracao } from '../src/configuracao';
import { criarConta, type Profissao } from '../src/contas';
import { digestDe } from '../src/demo';
import type { Banco } from '../src/banco';
import { PROFISSOES } from '../../src/api/contrato';

export const CUSTO_TESTE = 1024;

/**
 * TARVELO_TESTE_PG=postgres://...: every server of the suite runs on PostgreSQL, each data
 * folder with its own database, so that tests stay apart and a restart on the same folder
 * finds its data again.
 */
export const URL_TESTE_PG = process.env.TARVELO_TESTE_PG || undefined;
export const EM_POSTGRES = URL_TESTE_PG !== undefined;

async function bancoPostgres(pasta: string): Promise<string> {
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

export interface Servidor {
  app: FastifyInstance;
  db: Banco;
  config: Configuracao;
  fechar(): Promise<void>;
}

export function pastaTemporaria(): string {
  return mkdtempSync(path.join(tmpdir(), 'tarvelo-teste-'));
}

export async function novoServidor(
  ajustes: Partial<Configuracao> = {},
  logger: unknown = false,
  pasta = pastaTemporaria(),
  extras: Pick<OpcoesServidor, 'hashesSimultaneos' | 'filaHashes'> = {},
): Promise<Servidor> {
  // The data folder and the web folder side by side: neither may hold the other.
  const config = {
    ...lerConfiguracao({
      TARVELO_DATA_DIR: path.join(pasta, 'dados'),
      TARVELO_WEB_DIR: path.join(pasta, 'web'),
    }),
    ...ajustes,
  };
  // A database of its own, unless the test shares one between servers.
  const bancoProprio = EM_POSTGRES && !ajustes.urlBanco;
  if (bancoProprio) config.urlBanco = await bancoPostgres(pasta);
  const instancia = logger && typeof (logger as { info?: unknown }).info === 'function';
  const { app, db } = await buildServer({
    config,
    custoSenha: CUSTO_TESTE,
    ...extras,
    ...(instancia ? { loggerInstance: logger as FastifyBaseLogger } : { logger: logger as false }),
  });
  return {
    app,
    db,
    config,
    async fechar() {
      await app.close();
      if (bancoProprio && config.urlBanco) await apagarBancoPostgres(config.urlBanco);
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** Listens on a free loopback port; the base URL. */
export async function escutar(s: Servidor): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const endereco = s.app.server.address();
  return `http://127.0.0.1:${typeof endereco === 'object' && endereco ? endereco.port : 0}`;
}

export const digest = digestDe;

export const CPF_A = '11144477735';
export const CPF_B = '39053344705';
export const CNPJ = '11222333000181';

export async function criarContaTeste(
  s: Servidor,
  schema: Profissao,
  cpf = CPF_A,
  senha = '1234',
  nome = 'Conta Teste',
) {
  await criarConta(
    s.db,
    { schema, cpf, nome, empresa: 'Empresa Teste', cnpj: CNPJ, digest: digest(senha) },
    CUSTO_TESTE,
  );
}

export interface Pedido {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string;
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
    ...(pedido.schema !== undefined ? { schema: pedido.schema } : {}),
    ...(pedido.token ? { 'x-access-token': pedido.token } : {}),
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

export async function entrar(s: Servidor, schema: Profissao, cpf = CPF_A, senha = '1234') {
  const rota = PROFISSOES[schema].rotaLogin;
  const r = await pedir(s.app, {
    method: 'POST',
    url: rota,
    schema,
    json: { cpf, hash: digest(senha) },
  });
  if (r.status !== 200) throw new Error(`login falhou: ${r.status} ${JSON.stringify(r.corpo)}`);
  return r.corpo.token as string;
}

export const PDF = Buffer.from('%PDF-1.7\n%fake\n');
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);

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

export type Arquivo = { conteudo: Buffer; nome: string; tipo?: string };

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
      new Blob([new Uint8Array(arquivo.conteudo)], { type: arquivo.tipo ?? 'application/pdf' }),
      arquivo.nome,
    );
  }
  return form;
}

/** For tests of what SQLite keeps in the data folder's files: skipped on PostgreSQL. */
export const SO_SQLITE = { skip: EM_POSTGRES ? 'sobre o arquivo do SQLite' : false };
