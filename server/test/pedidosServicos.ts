// For the jobs' tests: accounts of both professions signed in, and JSON and photo requests
// shaped as the app sends them.
import assert from 'node:assert/strict';

import type { Configuracao } from '../src/configuracao';
import {
  CPF_A,
  CPF_B,
  criarContaTeste,
  entrar,
  novoServidor,
  type Limpeza,
  type OpcoesTeste,
  type Servidor,
} from './servidor';
import {
  CABECALHO_PROFISSAO,
  CABECALHO_TOKEN,
  type NovoServico,
  type Profissao,
  type Servico,
} from '../../src/api/contrato';

export const SERVICO: NovoServico = {
  tipo: 1,
  data: '2025-08-14',
  turno: 'Manhã',
  cliente_nome: 'Maria Souza',
  endereco: 'Rua das Flores, 100 - Centro, Campinas - SP',
};

export { IMAGENS } from './imagens';

export interface Resposta {
  status: number;
  corpo: Record<string, unknown> & { codigo?: number; mensagem?: string; auth?: boolean };
  cabecalhos: Record<string, unknown>;
  bytes: Buffer;
}

export type Metodo = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Requests of one signed-in account, with the app's headers. */
export function cliente(s: Servidor, token: string, schema?: Profissao) {
  async function pedir(method: Metodo, url: string, json?: unknown, form?: FormData) {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      ...(token ? { [CABECALHO_TOKEN]: token } : {}),
      ...(schema ? { [CABECALHO_PROFISSAO]: schema } : {}),
    };
    let payload: string | Buffer | undefined;
    if (form) {
      const req = new Request('http://local/', { method: 'POST', body: form });
      headers['content-type'] = req.headers.get('content-type')!;
      payload = Buffer.from(await req.arrayBuffer());
    } else if (json !== undefined) {
      payload = typeof json === 'string' ? json : JSON.stringify(json);
    }
    const r = await s.app.inject({ method, url, headers, payload });
    let corpo: Resposta['corpo'] = {};
    try {
      corpo = r.json();
    } catch {
      corpo = {};
    }
    return { status: r.statusCode, corpo, cabecalhos: r.headers, bytes: r.rawPayload } as Resposta;
  }
  return {
    pedir,
    get: (url: string) => pedir('GET', url),
    post: (url: string, json?: unknown) => pedir('POST', url, json),
    patch: (url: string, json: unknown) => pedir('PATCH', url, json),
    excluir: (url: string) => pedir('DELETE', url),
    /** A photo in its slot, as the part "foto". */
    foto: (
      id: number,
      fase: string,
      posicao: number | string,
      conteudo: Buffer,
      parte = 'foto',
    ) => {
      const form = new FormData();
      form.append(parte, new Blob([new Uint8Array(conteudo)], { type: 'image/jpeg' }), 'f.jpg');
      return pedir('PUT', `/servicos/${id}/fotos/${fase}/${posicao}`, undefined, form);
    },
    /** Creates a job from the sample with the fields given; fails the test unless created. */
    async criar(campos: Partial<NovoServico> = {}): Promise<Servico> {
      const r = await pedir('POST', '/servicos', { ...SERVICO, ...campos });
      assert.equal(r.status, 201, JSON.stringify(r.corpo));
      return r.corpo.servico as Servico;
    },
    async finalizar(servico: Servico): Promise<Servico> {
      const r = await pedir('POST', `/servicos/${servico.id}/finalizar`, {
        versao: servico.versao,
      });
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      return r.corpo.servico as Servico;
    },
  };
}

export type Cliente = ReturnType<typeof cliente>;

/**
 * A server with three accounts: "pisos" (the one under test), another "pisos" account and a
 * "marc" account with the same CPF as the first; closed and removed when `t` ends.
 */
export async function servidorComContas(
  t: Limpeza,
  ajustes: Partial<Configuracao> = {},
  extras: OpcoesTeste = {},
) {
  const s = await novoServidor(t, ajustes, extras);
  await criarContaTeste(s, 'pisos', CPF_A);
  await criarContaTeste(s, 'pisos', CPF_B, '1234', 'Outra Conta');
  await criarContaTeste(s, 'marc', CPF_A);
  return {
    s,
    conta: cliente(s, await entrar(s, 'pisos', CPF_A), 'pisos'),
    outra: cliente(s, await entrar(s, 'pisos', CPF_B), 'pisos'),
    marc: cliente(s, await entrar(s, 'marc', CPF_A), 'marc'),
  };
}

/** Rows of a table, to show that a refused request wrote nothing. */
export async function contagens(s: Servidor) {
  const contar = async (tabela: 'servicos' | 'fotos_servico' | 'avaliacoes') =>
    Number(
      (
        await s.db
          .selectFrom(tabela)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const versoes = await s.db
    .selectFrom('servicos')
    .select(['id', 'versao'])
    .orderBy('id')
    .execute();
  return {
    servicos: await contar('servicos'),
    fotos: await contar('fotos_servico'),
    avaliacoes: await contar('avaliacoes'),
    versoes,
  };
}
