// What a browser journey stands on: the real server on a data folder of its own, with the
// journey's accounts made as an operator makes them, a browser, and the files the journey picks
// through the page. Registered as the suite's own set-up and clean-up, so that a journey file
// says only what it needs; its own `before` hooks run after this one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import type { Profissao } from '../src/api/contrato';
import {
  abrirLogin,
  abrirNavegador,
  criarConta,
  iniciarProduto,
  novaPagina,
  type Produto,
} from './navegador';

/** An account as `npm run conta` makes it, with the password it is given. */
export interface NovaConta {
  schema: Profissao;
  cpf: string;
  nome: string;
  empresa: string;
  cnpj: string;
  senha: string;
}

/** The journeys' crew heads, one per profession; a journey changes what it needs of them. */
export const EMPREITEIRO = {
  schema: 'pisos',
  cpf: '111.444.777-35',
  nome: 'Carlos Pisos',
  empresa: 'Pisos do Carlos',
  cnpj: '11222333000181',
  senha: '135790',
} as const satisfies NovaConta;

export const MARCENEIRA = {
  schema: 'marc',
  cpf: '390.533.447-05',
  nome: 'Bia Marceneira',
  empresa: 'Marcenaria da Bia',
  cnpj: '12ABC34501DE35',
  senha: '246802',
} as const satisfies NovaConta;

export interface OpcoesJornada {
  /** Made before the journey, in this order. */
  contas?: readonly NovaConta[];
  /** The server behind a throwaway certificate. */
  https?: boolean;
  /** false: the journey opens a browser of its own (an installed app needs a profile). */
  navegador?: boolean;
  /** Files the journey picks through the page, by name, in a folder of its own. */
  arquivos?: Readonly<Record<string, Buffer>>;
}

export interface Jornada {
  readonly produto: Produto;
  readonly navegador: Browser;
  /** The path of one of the files asked for. */
  arquivo(nome: string): string;
  /** A new page on the login screen, drawn and ready for input. */
  abrirLogin(): Promise<Page>;
  /** A new page in a phone-sized window of its own, with nothing stored. */
  novaPagina(opcoes?: BrowserContextOptions): Promise<Page>;
}

/** Call inside a suite: its hooks start what the journey needs before its tests and stop it after. */
export function prepararJornada(opcoes: OpcoesJornada = {}): Jornada {
  let produto: Produto | undefined;
  let navegador: Browser | undefined;
  let pasta: string | undefined;

  before(async () => {
    if (opcoes.arquivos) {
      pasta = mkdtempSync(path.join(tmpdir(), 'tarvelo-arquivos-'));
      for (const [nome, conteudo] of Object.entries(opcoes.arquivos)) {
        writeFileSync(path.join(pasta, nome), conteudo);
      }
    }
    produto = await iniciarProduto({ https: opcoes.https });
    for (const conta of opcoes.contas ?? []) await criarConta(produto, conta);
    if (opcoes.navegador !== false) navegador = await abrirNavegador();
  });

  after(async () => {
    await navegador?.close();
    await produto?.encerrar();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  const pronto = <T>(valor: T | undefined, nome: string): T => {
    if (valor === undefined) throw new Error(`${nome} da jornada usado fora dos seus testes`);
    return valor;
  };
  const jornada: Jornada = {
    get produto() {
      return pronto(produto, 'o produto');
    },
    get navegador() {
      return pronto(navegador, 'o navegador');
    },
    arquivo: (nome) => path.join(pronto(pasta, 'a pasta de arquivos'), nome),
    abrirLogin: () => abrirLogin(jornada.navegador, jornada.produto),
    novaPagina: (opcoesPagina) => novaPagina(jornada.navegador, opcoesPagina),
  };
  return jornada;
}
