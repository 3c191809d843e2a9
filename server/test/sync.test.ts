import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Pool } from 'pg';

import { gerarHashSenha } from '../src/acesso/senhas';
import { abrirContadoresSqlite, ARQUIVO_BANCO, emTransacaoPartilhada } from '../src/banco/conexao';
import { migracoesPara } from '../src/banco/migracoes';
import type { Banco, Tabelas } from '../src/banco/tabelas';
import { abrirEscrita, servicoAlterado } from '../src/dados/cursor';
import { lerExportacao } from '../src/dados/exportacao';
import { purgarSync } from '../src/dados/sync';
import { excluirConta } from '../src/dados/contas';
import {
  bancoPostgres,
  CNPJ,
  comPrazo,
  CPF_A,
  CUSTO_TESTE,
  digest,
  entrar,
  EM_POSTGRES,
  formulario,
  MEMBRO,
  novoServidor,
  pastaTemporaria,
  pedir,
  proximoAtendimento,
  type Servidor,
} from './servidor';
import { cliente, IMAGENS, SERVICO, servidorComContas, type Cliente } from './pedidosServicos';
import {
  RETENCAO_SYNC,
  rotaPull,
  type CampoVersionado,
  type ConsultaPull,
  type MotivoConflito,
  type Mutacao,
  type MutacaoCriar,
  type NovoServico,
  type ResultadoMutacao,
  type RespostaPull,
  type Servico,
} from '../../src/api/contrato';

const DIA_MS = 86_400_000;
const CPF_MEMBRO = '52998224725';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Mutations as an outbox makes them ----------------------------------------------------------

type SemId<M> = M extends Mutacao ? Omit<M, 'id'> : never;
const mutacao = (m: SemId<Mutacao>) => ({ id: randomUUID(), ...m }) as Mutacao;

const criar = (campos: Partial<NovoServico> = {}, alvo = randomUUID()) =>
  mutacao({
    kind: 'criar',
    alvo,
    versao_base: null,
    campos: { ...SERVICO, ...campos },
  }) as MutacaoCriar;
const alterar = (alvo: number | string, base: number | null, campos: Partial<Servico>) =>
  mutacao({ kind: 'alterar', alvo, versao_base: base, campos });
const finalizar = (alvo: number | string, base: number | null) =>
  mutacao({ kind: 'finalizar', alvo, versao_base: base, campos: {} });
const reabrir = (alvo: number | string, base: number | null, motivo = 'Rodapé solto') =>
  mutacao({ kind: 'reabrir', alvo, versao_base: base, campos: { motivo } });
const excluir = (alvo: number | string, base: number | null) =>
  mutacao({ kind: 'excluir', alvo, versao_base: base, campos: {} });
const avaliar = (alvo: number | string, base: number | null) =>
  mutacao({
    kind: 'avaliar',
    alvo,
    versao_base: base,
    campos: { estrelas: 5, comentario: 'Ótimo' },
  });
const removerFoto = (alvo: number | string, base: number | null, posicao = 1) =>
  mutacao({ kind: 'remover_foto', alvo, versao_base: base, campos: { fase: 'antes', posicao } });

/** One account's device: its pushes (with its own id) and its pulls. */
function aparelho(c: Cliente, id: string | undefined = randomUUID()) {
  async function push(mutacoes: unknown[]): Promise<ResultadoMutacao[]> {
    const r = await c.post('/sync', { aparelho: id, mutacoes });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return r.corpo.resultados as ResultadoMutacao[];
  }
  async function pull(consulta: ConsultaPull = {}): Promise<RespostaPull> {
    const r = await c.get(rotaPull(consulta));
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return r.corpo as unknown as RespostaPull;
  }
  return {
    push,
    /** One mutation, its answer. */
    um: async (m: Mutacao) => (await push([m]))[0],
    pull,
    /** Every page from `consulta` on: what they brought, in order, and the last cursor. */
    async tudo(consulta: ConsultaPull = {}) {
      const paginas: RespostaPull[] = [];
      let pagina = await pull(consulta);
      paginas.push(pagina);
      while (pagina.mais) {
        pagina = await pull({ desde: pagina.cursor, limite: consulta.limite });
        paginas.push(pagina);
      }
      return {
        servicos: paginas.flatMap((p) => p.servicos),
        servicos_excluidos: paginas.flatMap((p) => p.servicos_excluidos),
        membros: paginas.flatMap((p) => p.membros),
        membros_excluidos: paginas.flatMap((p) => p.membros_excluidos),
        cursor: pagina.cursor,
        paginas: paginas.length,
      };
    },
  };
}

type Aparelho = ReturnType<typeof aparelho>;

function servicoDe(r: ResultadoMutacao): Servico {
  assert.ok(r.kind === 'aplicada' && r.servico, JSON.stringify(r));
  return r.servico;
}

async function cadastrarMembro(s: Servidor, cpf = CPF_MEMBRO, nome = 'João da Silva') {
  const r = await pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token: await entrar(s, 'pisos'),
    schema: 'pisos',
    form: formulario({ ...MEMBRO, cpf, nome }),
  });
  assert.equal(r.status, 201);
}

async function contar(s: Servidor, tabela: keyof Tabelas) {
  const { n } = await s.db
    .selectFrom(tabela)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

async function comConta(t: TestContext, ajustes = {}) {
  const contas = await servidorComContas(t, ajustes);
  return { ...contas, a: aparelho(contas.conta), b: aparelho(contas.conta) };
}

// -------------------------------------------------------------------------------------------

describe('sync: pushes applied once', () => {
  it('applies a mutation pushed twice once, the retry getting the same answer', async (t) => {
    const { s, conta, a } = await comConta(t, { maxServicos: 3 });
    const novo = criar({ observacoes: 'Levar cola' });
    const mudanca = alterar(novo.alvo, null, { valor: 45000 });
    const primeira = await a.push([novo, mudanca]);
    const criado = servicoDe(primeira[0]);
    assert.equal(criado.uuid, novo.alvo);
    assert.ok(criado.numero_os >= 1);
    assert.deepEqual(
      [servicoDe(primeira[1]).valor, servicoDe(primeira[1]).versao, servicoDe(primeira[1]).id],
      [45000, 2, criado.id],
    );
    const depois = await contar(s, 'servicos');

    // The same answers, each with its job as it now is.
    const segunda = await a.push([novo, mudanca]);
    const agora = (await conta.get(`/servicos/${criado.id}`)).corpo.servico;
    assert.deepEqual(segunda, [
      { ...primeira[0], servico: agora },
      { ...primeira[1], servico: agora },
    ]);
    assert.equal(await contar(s, 'servicos'), depois);
    // A refusal is kept too: its retry is refused alike, whatever changed meanwhile.
    await conta.criar();
    await conta.criar();
    const cheia = criar();
    const recusa = await a.um(cheia);
    assert.equal(recusa.kind, 'recusada');
    assert.deepEqual([recusa.status, recusa.codigo], [413, 10]);
    assert.equal((await conta.excluir(`/servicos/${criado.id}`)).status, 200);
    assert.deepEqual(await a.um(cheia), recusa);
    // The change applied before now names the job's deletion.
    const vista = await a.um(mudanca);
    assert.deepEqual(vista, {
      id: mudanca.id,
      kind: 'aplicada',
      servico: null,
      excluido: { id: criado.id, uuid: novo.alvo },
    });
  });

  it('applies the same push sent at once from two connections once', async (t) => {
    const { s, a } = await comConta(t);
    const novo = criar();
    const mudancas = Array.from({ length: 5 }, (_, i) =>
      alterar(novo.alvo, null, { observacoes: `passo ${i}` }),
    );
    const antes = await contar(s, 'servicos');
    const [um, dois] = await Promise.all([
      a.push([novo, ...mudancas]),
      a.push([novo, ...mudancas]),
    ]);
    assert.deepEqual(
      um.map((r) => r.kind),
      dois.map((r) => r.kind),
    );
    assert.equal(await contar(s, 'servicos'), antes + 1);
    const final = servicoDe(um.at(-1)!);
    assert.deepEqual([final.versao, final.observacoes], [6, 'passo 4']);
  });

  it("keeps another account's mutation UUIDs and jobs out of reach, both ways", async (t) => {
    const { conta, outra, marc, a } = await comConta(t);
    const b = aparelho(outra);
    const novo = criar({ cliente_nome: 'Cliente Da Conta' });
    const meu = servicoDe(await a.um(novo));
    // The same mutation id and job UUID from another account: a new mutation, a new job.
    const deles = servicoDe(
      await b.um({ ...novo, campos: { ...novo.campos, cliente_nome: 'Outro' } }),
    );
    assert.notEqual(deles.id, meu.id);
    assert.equal(deles.uuid, meu.uuid);
    assert.equal(deles.cliente_nome, 'Outro');
    for (const alvo of [meu.id, meu.uuid]) {
      for (const m of [alterar(alvo, 1, { valor: 1 }), finalizar(alvo, 1), excluir(alvo, 1)]) {
        const r = await aparelho(marc).um(m);
        assert.deepEqual(r.kind === 'recusada' && [r.status, r.codigo], [404, 2]);
      }
    }
    // By UUID, each account reaches its own.
    const mudou = servicoDe(await b.um(alterar(meu.uuid, 1, { valor: 7 })));
    assert.equal(mudou.id, deles.id);
    const lido = (await conta.get(`/servicos/${meu.id}`)).corpo.servico as Servico;
    assert.deepEqual([lido.valor, lido.versao, lido.cliente_nome], [null, 1, 'Cliente Da Conta']);
    const puxado = await aparelho(outra).tudo();
    assert.ok(!puxado.servicos.some((x) => x.id === meu.id));
    assert.ok(!puxado.membros.some((m) => m.nome === 'Conta Teste'));
  });

  it('holds back the later changes of a job whose change was refused, and stops at one that passes', async (t) => {
    const { s, a } = await comConta(t);
    const ruim = criar({ cliente_telefone: '123' });
    const depois = alterar(ruim.alvo, null, { valor: 1 });
    const outro = criar();
    const r = await a.push([ruim, depois, outro]);
    assert.deepEqual(
      r.map((x) => x.kind),
      ['recusada', 'retida', 'aplicada'],
    );
    assert.deepEqual(r[1], { id: depois.id, kind: 'retida', por: ruim.id });

    // A fault of the database's: not kept, nothing after it tried; sent again, it applies.
    await falhaNoBanco(s, 'Cliente Falha');
    const falha = criar({ cliente_nome: 'Cliente Falha' });
    const seguinte = criar();
    const antes = await contar(s, 'mutacoes_sync');
    const parada = await a.push([falha, seguinte]);
    assert.equal(parada.length, 1);
    assert.deepEqual(
      [parada[0].kind, parada[0].kind === 'adiada' && parada[0].status],
      ['adiada', 500],
    );
    assert.equal(await contar(s, 'mutacoes_sync'), antes);
    await sql`drop trigger falha_no_banco ${sql.raw(EM_POSTGRES ? 'on servicos' : '')}`.execute(
      s.db,
    );
    assert.deepEqual(
      (await a.push([falha, seguinte])).map((x) => x.kind),
      ['aplicada', 'aplicada'],
    );
  });
});

/** A trigger that fails the insert of a job for that customer: a fault of the database's own. */
async function falhaNoBanco(s: Servidor, cliente: string) {
  if (EM_POSTGRES) {
    await sql`create function falha_no_banco() returns trigger language plpgsql as $$
      begin raise exception 'falha de teste'; end $$`.execute(s.db);
    await sql`create trigger falha_no_banco before insert on servicos for each row
      when (new.cliente_nome = ${sql.lit(cliente)}) execute function falha_no_banco()`.execute(
      s.db,
    );
    return;
  }
  await sql`create trigger falha_no_banco before insert on servicos
    when new.cliente_nome = ${sql.lit(cliente)} begin select raise(abort, 'falha de teste'); end`.execute(
    s.db,
  );
}

// -------------------------------------------------------------------------------------------

describe('sync: limits and refusals as through the plain routes', () => {
  // Each case sent once through its route and once as a mutation: the same status and envelope.
  type Caso = {
    nome: string;
    preparar?: (c: Cliente) => Promise<Servico>;
    rota: (c: Cliente, s?: Servico) => ReturnType<Cliente['pedir']>;
    mutacao: (s?: Servico) => Mutacao;
  };
  const grande = 'x'.repeat(2000);
  const casos: Caso[] = [
    {
      nome: 'a field that its table refuses',
      rota: (c) => c.post('/servicos', { ...SERVICO, cliente_telefone: '123', fim: '2025-01-40' }),
      mutacao: () => criar({ cliente_telefone: '123', fim: '2025-01-40' }),
    },
    {
      nome: 'a required field missing',
      rota: (c) => c.post('/servicos', { ...SERVICO, endereco: undefined }),
      mutacao: () => criar({ endereco: undefined }),
    },
    {
      nome: 'a member who is not of the crew',
      rota: (c) => c.post('/servicos', { ...SERVICO, responsavel: '16899535009' }),
      mutacao: () => criar({ responsavel: '16899535009' }),
    },
    {
      nome: 'a field the job has not',
      preparar: (c) => c.criar(),
      rota: (c, s) => c.patch(`/servicos/${s!.id}`, { versao: s!.versao, preco: 1 }),
      mutacao: (s) => alterar(s!.id, s!.versao, { preco: 1 } as Partial<Servico>),
    },
    {
      nome: 'an end before the start stored',
      preparar: (c) => c.criar({ inicio: '2025-08-10' }),
      rota: (c, s) => c.patch(`/servicos/${s!.id}`, { versao: s!.versao, fim: '2025-08-01' }),
      mutacao: (s) => alterar(s!.id, s!.versao, { fim: '2025-08-01' }),
    },
    {
      nome: 'a body past its size',
      preparar: (c) => c.criar(),
      rota: (c, s) =>
        c.patch(`/servicos/${s!.id}`, {
          versao: s!.versao,
          observacoes: '\u0001'.repeat(300 * 1024),
        }),
      mutacao: (s) => alterar(s!.id, s!.versao, { observacoes: '\u0001'.repeat(300 * 1024) }),
    },
    {
      nome: 'a reopening of a job never finished',
      preparar: (c) => c.criar(),
      rota: (c, s) => c.post(`/servicos/${s!.id}/reabrir`, { versao: s!.versao, motivo: grande }),
      mutacao: (s) => reabrir(s!.id, s!.versao, grande),
    },
    {
      nome: 'a rating of a job never finished',
      preparar: (c) => c.criar(),
      rota: (c, s) => c.post(`/servicos/${s!.id}/avaliacao`, { estrelas: 5, comentario: 'Ótimo' }),
      mutacao: (s) => avaliar(s!.id, s!.versao),
    },
    {
      nome: 'a photo slot that is none',
      preparar: (c) => c.criar(),
      rota: (c, s) => c.excluir(`/servicos/${s!.id}/fotos/meio/9`),
      mutacao: (s) =>
        mutacao({
          kind: 'remover_foto',
          alvo: s!.id,
          versao_base: s!.versao,
          campos: { fase: 'meio' as 'antes', posicao: 9 },
        }),
    },
  ];

  for (const caso of casos) {
    it(`refuses ${caso.nome} alike, and keeps nothing of it`, async (t) => {
      const { s, conta, a } = await comConta(t);
      const servico = await caso.preparar?.(conta);
      const pelaRota = await caso.rota(conta, servico);
      assert.ok(pelaRota.status >= 400, JSON.stringify(pelaRota.corpo));
      const antes = await s.db.selectFrom('servicos').selectAll().orderBy('id').execute();
      const m = caso.mutacao(servico);
      const r = await a.um(m);
      assert.deepEqual(r, {
        id: m.id,
        kind: 'recusada',
        status: pelaRota.status,
        ...pelaRota.corpo,
      });
      assert.deepEqual(
        await s.db.selectFrom('servicos').selectAll().orderBy('id').execute(),
        antes,
      );
    });
  }

  it('holds the job cap, across pushes and plain requests alike', async (t) => {
    const { conta, outra, a } = await comConta(t, { maxServicos: 2 });
    const r = await a.push([criar(), criar(), criar()]);
    assert.deepEqual(
      r.map((x) => x.kind),
      ['aplicada', 'aplicada', 'recusada'],
    );
    const pelaRota = await conta.post('/servicos', SERVICO);
    assert.deepEqual(r[2], { id: r[2].id, kind: 'recusada', status: 413, ...pelaRota.corpo });
    assert.match(pelaRota.corpo.mensagem!, /limite de 2 serviços/);
    assert.equal(servicoDe(await aparelho(outra).um(criar())).numero_os, 1);
  });

  it('refuses a push past its mutations or bytes, or one without ids, and applies nothing', async (t) => {
    const { s, conta } = await comConta(t);
    const antes = await contar(s, 'mutacoes_sync');
    const demais = await conta.post('/sync', {
      mutacoes: Array.from({ length: 501 }, () => criar()),
    });
    assert.deepEqual([demais.status, demais.corpo.codigo], [413, 3]);
    const pesado = await conta.post('/sync', {
      mutacoes: Array.from({ length: 20 }, () => criar({ observacoes: 'x'.repeat(250_000) })),
    });
    assert.deepEqual([pesado.status, pesado.corpo.codigo], [413, 3]);
    for (const corpo of [
      { mutacoes: [criar(), { ...criar(), id: 'não é um uuid' }] },
      { mutacoes: 'nada' },
      { aparelho: 'x', mutacoes: [] },
    ]) {
      const r = await conta.post('/sync', corpo);
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3], JSON.stringify(r.corpo));
    }
    assert.equal(await contar(s, 'mutacoes_sync'), antes);
    // A mutation of an unknown kind, or without its job, is refused on its own, and kept.
    const estranha = { id: randomUUID(), kind: 'mover', alvo: 1, versao_base: 1, campos: {} };
    const semAlvo = { ...criar(), alvo: 12 };
    const r = await aparelho(conta).push([estranha, semAlvo]);
    assert.deepEqual(
      r.map((x) => x.kind === 'recusada' && [x.status, x.codigo]),
      [
        [400, 3],
        [400, 3],
      ],
    );
    assert.equal(await contar(s, 'mutacoes_sync'), antes + 2);
  });

  it('answers with the same sign-in check as every route', async (t) => {
    const { s, conta } = await comConta(t);
    for (const token of ['', 'x.y.z']) {
      const c = cliente(s, token);
      assert.equal((await c.post('/sync', { mutacoes: [] })).status, 401);
      assert.equal((await c.get('/sync')).status, 401);
    }
    assert.equal((await conta.post('/sync', { mutacoes: [] })).status, 200);
  });
});

// -------------------------------------------------------------------------------------------

describe('sync: merging a change made offline', () => {
  /**
   * `antes`: what happens on the server after the device took its copy (version 1 of a job with
   * a photo in "antes 1", or finished when `finalizado`); then the device's mutation, made on
   * that copy. The answer expected, and what the job then holds.
   */
  type Caso = {
    nome: string;
    finalizado?: boolean;
    antes?: (x: { a: Aparelho; b: Aparelho; conta: Cliente; servico: Servico }) => Promise<void>;
    mutacao: (servico: Servico) => Mutacao;
    /** The device that pushes it: another one (b), by default. */
    pelo?: 'a' | 'b' | 'semId';
    esperado: {
      kind: 'aplicada' | 'conflito';
      motivo?: MotivoConflito;
      conflitantes?: CampoVersionado[];
      servico?: null;
    };
    depois?: (servico: Servico | null) => void;
  };
  const mudarPorA =
    (campos: Partial<Servico>) =>
    async ({ a, servico }: { a: Aparelho; servico: Servico }) => {
      servicoDe(await a.um(alterar(servico.id, servico.versao, campos)));
    };
  const casos: Caso[] = [
    {
      nome: 'fields that only one side changed merge',
      antes: mudarPorA({ observacoes: 'de A' }),
      mutacao: (s) => alterar(s.id, s.versao, { valor: 9900, turno: 'Tarde' }),
      esperado: { kind: 'aplicada' },
      depois: (s) =>
        assert.deepEqual([s!.observacoes, s!.valor, s!.turno], ['de A', 9900, 'Tarde']),
    },
    {
      nome: 'a field both changed is a conflict, the other side kept',
      antes: mudarPorA({ observacoes: 'de A', valor: 1 }),
      mutacao: (s) => alterar(s.id, s.versao, { observacoes: 'de B', turno: 'Tarde' }),
      esperado: { kind: 'conflito', motivo: 'campos', conflitantes: ['observacoes'] },
      depois: (s) => assert.deepEqual([s!.observacoes, s!.turno], ['de A', 'Manhã']),
    },
    {
      nome: 'a change through a plain route counts as another side',
      antes: async ({ conta, servico }) => {
        const r = await conta.patch(`/servicos/${servico.id}`, {
          versao: servico.versao,
          endereco: 'Rua B, 1',
        });
        assert.equal(r.status, 200);
      },
      mutacao: (s) => alterar(s.id, s.versao, { endereco: 'Rua C, 2' }),
      esperado: { kind: 'conflito', motivo: 'campos', conflitantes: ['endereco'] },
    },
    {
      nome: "the device's own earlier change, applied before it heard back, is no conflict",
      antes: async ({ b, servico }) => {
        servicoDe(await b.um(alterar(servico.id, servico.versao, { observacoes: 'primeira' })));
      },
      mutacao: (s) => alterar(s.id, s.versao, { observacoes: 'segunda' }),
      esperado: { kind: 'aplicada' },
      depois: (s) => assert.equal(s!.observacoes, 'segunda'),
    },
    {
      nome: 'without its id, a device meets its own earlier change as another',
      pelo: 'semId',
      antes: async ({ conta, servico }) => {
        servicoDe(
          await aparelho(conta, undefined).um(
            alterar(servico.id, servico.versao, { observacoes: 'x' }),
          ),
        );
      },
      mutacao: (s) => alterar(s.id, s.versao, { observacoes: 'y' }),
      esperado: { kind: 'conflito', motivo: 'campos', conflitantes: ['observacoes'] },
    },
    {
      nome: 'a finish on the server meanwhile wins over a finish',
      antes: async ({ conta, servico }) => void (await conta.finalizar(servico)),
      mutacao: (s) => finalizar(s.id, s.versao),
      esperado: { kind: 'conflito', motivo: 'finalizado', conflitantes: ['status'] },
    },
    {
      nome: 'a reopening on the server meanwhile wins over a reopening',
      finalizado: true,
      antes: async ({ a, servico }) =>
        void servicoDe(await a.um(reabrir(servico.id, servico.versao, 'de A'))),
      mutacao: (s) => reabrir(s.id, s.versao, 'de B'),
      esperado: { kind: 'conflito', motivo: 'reaberto', conflitantes: ['status'] },
      depois: (s) => assert.deepEqual([s!.status, s!.motivo_reabertura], ['reaberto', 'de A']),
    },
    {
      nome: 'a reopening on the server meanwhile wins over a finish',
      finalizado: true,
      antes: async ({ a, servico }) =>
        void servicoDe(await a.um(reabrir(servico.id, servico.versao))),
      mutacao: (s) => finalizar(s.id, s.versao),
      esperado: { kind: 'conflito', motivo: 'reaberto', conflitantes: ['status'] },
    },
    {
      nome: 'a field changed on a job the server finished meanwhile merges, and the job stays finished',
      antes: async ({ conta, servico }) => void (await conta.finalizar(servico)),
      mutacao: (s) => alterar(s.id, s.versao, { observacao_relatorio: 'Tudo certo' }),
      esperado: { kind: 'aplicada' },
      depois: (s) =>
        assert.deepEqual([s!.status, s!.observacao_relatorio], ['finalizado', 'Tudo certo']),
    },
    {
      nome: 'a deletion waits on a change made meanwhile',
      antes: mudarPorA({ valor: 100 }),
      mutacao: (s) => excluir(s.id, s.versao),
      esperado: { kind: 'conflito', motivo: 'campos', conflitantes: ['valor'] },
    },
    {
      nome: 'a change of a job deleted meanwhile',
      antes: async ({ a, servico }) => {
        assert.equal((await a.um(excluir(servico.id, servico.versao))).kind, 'aplicada');
      },
      mutacao: (s) => alterar(s.uuid, s.versao, { valor: 100 }),
      esperado: { kind: 'conflito', motivo: 'excluido', conflitantes: [], servico: null },
    },
    {
      nome: 'a deletion of a job deleted meanwhile is done',
      antes: async ({ a, servico }) => {
        assert.equal((await a.um(excluir(servico.uuid, servico.versao))).kind, 'aplicada');
      },
      mutacao: (s) => excluir(s.id, s.versao),
      esperado: { kind: 'aplicada', servico: null },
    },
    {
      nome: 'a rating in person of a job rated meanwhile',
      finalizado: true,
      antes: async ({ conta, servico }) => {
        const r = await conta.post(`/servicos/${servico.id}/avaliacao`, {
          estrelas: 2,
          comentario: '',
        });
        assert.equal(r.status, 200);
      },
      mutacao: (s) => avaliar(s.id, s.versao),
      esperado: { kind: 'conflito', motivo: 'avaliado', conflitantes: [] },
      depois: (s) => assert.equal(s!.avaliacao?.estrelas, 2),
    },
    {
      nome: 'removing a photo replaced meanwhile',
      antes: async ({ conta, servico }) => {
        assert.equal((await conta.foto(servico.id, 'antes', 1, IMAGENS.png)).status, 200);
      },
      mutacao: (s) => removerFoto(s.id, s.versao),
      esperado: { kind: 'conflito', motivo: 'campos', conflitantes: ['foto:antes:1'] },
      depois: (s) => assert.equal(s!.fotos.antes[0], true),
    },
    {
      nome: 'removing a photo removed meanwhile is done',
      antes: async ({ a, servico }) =>
        void servicoDe(await a.um(removerFoto(servico.id, servico.versao))),
      mutacao: (s) => removerFoto(s.id, s.versao),
      esperado: { kind: 'aplicada' },
      depois: (s) => assert.equal(s!.fotos.antes[0], false),
    },
    {
      nome: 'a photo added meanwhile does not stop a change of the fields',
      antes: async ({ conta, servico }) => {
        assert.equal((await conta.foto(servico.id, 'depois', 2, IMAGENS.png)).status, 200);
      },
      mutacao: (s) => alterar(s.id, s.versao, { observacao_fotos: 'Piso pronto' }),
      esperado: { kind: 'aplicada' },
    },
  ];

  for (const caso of casos) {
    it(caso.nome, async (t) => {
      const { conta, a, b } = await comConta(t);
      const criado = await conta.criar();
      let servico = (await conta.foto(criado.id, 'antes', 1, IMAGENS.jpeg)).corpo
        .servico as Servico;
      if (caso.finalizado) servico = await conta.finalizar(servico);
      // The device's copy is taken here, before the other side's change.
      await caso.antes?.({ a, b, conta, servico });
      const pelo = caso.pelo === 'semId' ? aparelho(conta, undefined) : caso.pelo === 'a' ? a : b;
      const m = caso.mutacao(servico);
      const r = await pelo.um(m);
      assert.deepEqual(
        Object.fromEntries(Object.keys(caso.esperado).map((k) => [k, r[k as keyof typeof r]])),
        caso.esperado,
        JSON.stringify(r),
      );
      const lido = await conta.get(`/servicos/${servico.id}`);
      const atual = lido.status === 200 ? (lido.corpo.servico as Servico) : null;
      if (r.kind === 'conflito' || r.kind === 'aplicada') assert.deepEqual(r.servico, atual);
      caso.depois?.(atual);
    });
  }

  it('merges the changes of two devices pushed at once, field by field, and lets one win a field', async (t) => {
    const { conta, a, b } = await comConta(t);
    const servico = await conta.criar();
    // Each device changes its own fields, one of them after its own earlier change, and last
    // a field that both change.
    const deA = [
      alterar(servico.id, 1, { valor: 100 }),
      alterar(servico.id, 1, { valor: 150, nota_fiscal: 'NF 1' }),
      alterar(servico.id, 1, { observacoes: 'A' }),
    ];
    const deB = [
      alterar(servico.uuid, 1, { endereco: 'Rua B, 1' }),
      alterar(servico.uuid, 1, { turno: 'Tarde' }),
      alterar(servico.uuid, 1, { observacoes: 'B' }),
    ];
    const [ra, rb] = await Promise.all([a.push(deA), b.push(deB)]);
    const final = (await conta.get(`/servicos/${servico.id}`)).corpo.servico as Servico;
    assert.deepEqual(
      [final.valor, final.nota_fiscal, final.endereco, final.turno],
      [150, 'NF 1', 'Rua B, 1', 'Tarde'],
    );
    // "observacoes": whichever device came first keeps it; the other's is a conflict.
    const ultimas = [ra[2], rb[2]];
    const vencedora = ultimas.findIndex((r) => r.kind === 'aplicada');
    assert.ok(vencedora >= 0, JSON.stringify(ultimas));
    assert.equal(final.observacoes, vencedora === 0 ? 'A' : 'B');
    assert.deepEqual(ultimas[1 - vencedora], {
      ...ultimas[1 - vencedora],
      kind: 'conflito',
      motivo: 'campos',
      conflitantes: ['observacoes'],
    });
    assert.deepEqual(
      [...ra.slice(0, 2), ...rb.slice(0, 2)].map((r) => r.kind),
      ['aplicada', 'aplicada', 'aplicada', 'aplicada'],
    );
    assert.equal(final.versao, 6);
  });
});

// -------------------------------------------------------------------------------------------

describe('sync: pulls', () => {
  const criarNoDia = (c: Cliente, data: string, extra: Partial<NovoServico> = {}) =>
    c.criar({ data, ...extra });

  it("brings a first pull's days and the crew, then every change after, each once and in order", async (t) => {
    const { s, conta, a } = await comConta(t);
    await cadastrarMembro(s);
    const dentro = [];
    for (const data of ['2025-07-01', '2025-07-15', '2025-07-31'])
      dentro.push(await criarNoDia(conta, data));
    const fora = await criarNoDia(conta, '2025-09-01');
    const primeiro = await a.tudo({ de: '2025-07-01', ate: '2025-07-31', limite: 2 });
    assert.deepEqual(primeiro.servicos.map((x) => x.id).sort(), dentro.map((x) => x.id).sort());
    assert.deepEqual(primeiro.membros.map((m) => [m.nome, m.root]).sort(), [
      ['Conta Teste', true],
      ['João da Silva', false],
    ]);
    assert.equal(primeiro.paginas, 3);
    assert.deepEqual(primeiro.membros[0] && Object.keys(primeiro.membros[0]).sort(), [
      'celular',
      'cpf',
      'nome',
      'root',
    ]);

    // Nothing since: an empty page, the same cursor.
    const nada = await a.pull({ desde: primeiro.cursor });
    assert.deepEqual(
      [nada.servicos, nada.membros, nada.servicos_excluidos, nada.mais, nada.cursor],
      [[], [], [], false, primeiro.cursor],
    );
    // A job moved into the window and one out of it come, as does an old job rated, the
    // member renamed, a photo stored, a job deleted.
    const r1 = await conta.patch(`/servicos/${fora.id}`, { versao: 1, data: '2025-07-20' });
    const r2 = await conta.patch(`/servicos/${dentro[0].id}`, { versao: 1, data: '2025-12-01' });
    assert.deepEqual([r1.status, r2.status], [200, 200]);
    assert.equal((await conta.foto(dentro[1].id, 'depois', 1, IMAGENS.jpeg)).status, 200);
    const editado = await pedir(s.app, {
      method: 'PUT',
      url: `/instalador/${CPF_MEMBRO}`,
      token: await entrar(s, 'pisos'),
      schema: 'pisos',
      form: formulario({ ...MEMBRO, nome: 'João Souza' }),
    });
    assert.equal(editado.status, 200);
    assert.equal((await conta.excluir(`/servicos/${dentro[2].id}`)).status, 200);
    const depois = await a.tudo({ desde: primeiro.cursor, limite: 2 });
    assert.deepEqual(
      depois.servicos.map((x) => x.id),
      [fora.id, dentro[0].id, dentro[1].id],
    );
    assert.deepEqual(depois.servicos[2].fotos.depois[0], true);
    assert.deepEqual(
      depois.membros.map((m) => m.nome),
      ['João Souza'],
    );
    assert.deepEqual(depois.servicos_excluidos, [{ id: dentro[2].id, uuid: dentro[2].uuid }]);
  });

  it('brings the many jobs of one write across pages, none skipped', async (t) => {
    const { s, conta, a } = await comConta(t);
    await cadastrarMembro(s);
    const deles = [];
    for (let i = 0; i < 7; i++) deles.push(await conta.criar({ responsavel: CPF_MEMBRO }));
    const { cursor } = await a.tudo();
    const r = await pedir(s.app, {
      method: 'DELETE',
      url: `/instalador/${CPF_MEMBRO}`,
      token: await entrar(s, 'pisos'),
      schema: 'pisos',
    });
    assert.equal(r.status, 200);
    // One write stamped them all with one cursor value: pages of 3 split them.
    const depois = await a.tudo({ desde: cursor, limite: 3 });
    assert.equal(depois.paginas, 3);
    assert.deepEqual(
      depois.servicos.map((x) => [x.id, x.responsavel]),
      deles.map((x) => [x.id, null]),
    );
    assert.deepEqual(depois.membros_excluidos, [{ cpf: CPF_MEMBRO }]);
  });

  it('never skips a change committed late, after the cursor was answered', async (t) => {
    const { s, conta, a } = await comConta(t);
    const [tardio, outro] = [await conta.criar(), await conta.criar()];
    const { cursor } = await a.tudo();
    const contaId = (
      await s.db.selectFrom('contas').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
    // Another writer of the same database (another process, on SQLite): its change is stamped
    // and still uncommitted when the pull answers.
    const { banco: escritor, fechar } = outroEscritor(s);
    t.after(fechar);
    let commit!: () => void;
    const aberta = new Promise<void>((pronto) => (commit = pronto));
    let escrito!: () => void;
    const feito = new Promise<void>((pronto) => (escrito = pronto));
    const transacao = escritor.transaction().execute(async (trx) => {
      await abrirEscrita(trx, contaId);
      await trx
        .updateTable('servicos')
        .set((eb) => ({ observacoes: 'tardia', versao: eb('versao', '+', 1) }))
        .where('id', '=', tardio.id)
        .execute();
      await servicoAlterado(trx, tardio.id, ['observacoes']);
      escrito();
      await aberta;
    });
    await comPrazo(feito, 'a escrita tardia');
    let depoisDela: Promise<unknown> | undefined;
    if (EM_POSTGRES) {
      // A write that starts later waits for it: it can never be stamped after it and commit first.
      const chegou = proximoAtendimento(t, s.app, 'PATCH', '/servicos');
      depoisDela = conta.patch(`/servicos/${outro.id}`, { versao: 1, valor: 5 });
      await chegou;
      await esperaPorTrava(s);
    }
    const durante = await a.pull({ desde: cursor });
    assert.deepEqual(durante.servicos, []);
    commit();
    await transacao;
    await depoisDela;
    const apos = await a.tudo({ desde: durante.cursor });
    assert.deepEqual(
      apos.servicos.map((x) => [x.id, x.observacoes]),
      [[tardio.id, 'tardia'], ...(EM_POSTGRES ? [[outro.id, '']] : [])],
    );
  });

  it('refuses a cursor that is none, a page size out of range and a window backwards', async (t) => {
    const { conta } = await comConta(t);
    for (const url of [
      '/sync?desde=a1.2',
      '/sync?desde=a1.9.1',
      '/sync?desde=j2025-02-30.2025-03-01.1.0.0.0',
      '/sync?limite=0',
      '/sync?limite=1001',
      '/sync?limite=2.5',
      '/sync?de=2025-08-01&ate=2025-07-01',
      '/sync?de=ontem',
    ]) {
      const r = await conta.get(url);
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3], url);
    }
  });
});

/** A second connection to the server's database, as another process of the server would hold. */
function outroEscritor(s: Servidor): { banco: Banco; fechar: () => Promise<void> } {
  if (EM_POSTGRES) return { banco: s.db, fechar: async () => undefined };
  const banco = new Kysely<Tabelas>({
    dialect: new SqliteDialect({
      database: new Database(path.join(s.config.pastaDados, ARQUIVO_BANCO)),
    }),
  });
  return { banco, fechar: () => banco.destroy() };
}

/** Until a query of the database waits on a lock another transaction holds. */
async function esperaPorTrava(s: Servidor) {
  const consultar = async () => {
    for (;;) {
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(s.db);
      if (rows[0].n > 0) return;
      await new Promise((pronto) => setImmediate(pronto));
    }
  };
  await comPrazo(consultar(), 'a escrita que espera pela trava');
}

// -------------------------------------------------------------------------------------------

describe('sync: what is kept, and for how long', () => {
  it('keeps answers and deletions their days, then a cursor from before them starts over', async (t) => {
    const { s, conta, a } = await comConta(t);
    const novo = criar();
    const criado = servicoDe(await a.um(novo));
    const { cursor } = await a.tudo();
    await a.um(excluir(criado.id, criado.versao));
    const dias = (n: number) => Date.now() + n * DIA_MS;
    await purgarSync(s.db, dias(RETENCAO_SYNC.mutacoesDias - 1));
    assert.equal(await contar(s, 'mutacoes_sync'), 2);
    await purgarSync(s.db, dias(RETENCAO_SYNC.mutacoesDias + 1));
    assert.equal(await contar(s, 'mutacoes_sync'), 0);
    assert.equal((await a.pull({ desde: cursor })).servicos_excluidos.length, 1);
    // The creation sent again after its answer aged out: its job is known by its UUID.
    const outraVez = await a.um(novo);
    assert.deepEqual(
      [outraVez.kind, outraVez.kind === 'conflito' && outraVez.motivo],
      ['conflito', 'excluido'],
    );
    await purgarSync(s.db, dias(RETENCAO_SYNC.exclusoesDias + 1));
    assert.equal(await contar(s, 'exclusoes_sync'), 0);
    const vencido = await conta.get(rotaPull({ desde: cursor }));
    assert.deepEqual([vencido.status, vencido.corpo.codigo], [410, 15]);
    // Starting over works, and so does every cursor from then on.
    const denovo = await a.tudo();
    assert.equal((await a.pull({ desde: denovo.cursor })).mais, false);
  });

  it('puts the answers and deletions in the export, without the fields, and erases them with the account', async (t) => {
    const { s, conta, a } = await comConta(t);
    await cadastrarMembro(s);
    const criado = servicoDe(await a.um(criar({ cliente_nome: 'Cliente Sigiloso' })));
    await a.um(excluir(criado.id, null));
    const r = await pedir(s.app, {
      method: 'DELETE',
      url: `/instalador/${CPF_MEMBRO}`,
      token: await entrar(s, 'pisos'),
      schema: 'pisos',
    });
    assert.equal(r.status, 200);
    const guardadas = await s.db.selectFrom('mutacoes_sync').selectAll().execute();
    assert.ok(!JSON.stringify(guardadas).includes('Sigiloso'));
    const contaId = (
      await s.db.selectFrom('contas').select('id').orderBy('id').executeTakeFirstOrThrow()
    ).id;
    const exportado = await lerExportacao(s.db, contaId, (partes) => partes.join('/'));
    const sincronizacao = exportado!.dados.sincronizacao as {
      alteracoes_enviadas: { uuid: string; resultado: string }[];
      exclusoes: { tipo: string; membro_cpf: string | null }[];
    };
    assert.deepEqual(
      sincronizacao.alteracoes_enviadas.map((m) => m.resultado),
      ['aplicada', 'aplicada'],
    );
    assert.deepEqual(
      sincronizacao.exclusoes.map((e) => [e.tipo, e.membro_cpf]),
      [
        ['servico', null],
        ['membro', CPF_MEMBRO],
      ],
    );
    const outro = servicoDe(await a.um(criar()));
    servicoDe(await a.um(alterar(outro.id, 1, { valor: 10 })));
    assert.ok((await contar(s, 'versoes_campos')) > 0);
    await excluirConta(s.db, contaId);
    for (const tabela of [
      'mutacoes_sync',
      'exclusoes_sync',
      'cursores_sync',
      'versoes_campos',
    ] as const) {
      const { n } = await s.db
        .selectFrom(tabela)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .$if(tabela !== 'versoes_campos', (q) => q.where(sql.ref('conta_id'), '=', contaId))
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 0, tabela);
    }
    void conta;
  });
});

describe('sync: the jobs kept from before it', () => {
  it('gives each a UUID of its own and brings it in the first pull', async (t) => {
    const pasta = pastaTemporaria(t);
    const dados = path.join(pasta, 'dados');
    mkdirSync(dados, { mode: 0o700 });
    const antiga = new Kysely<Tabelas>({
      dialect: EM_POSTGRES
        ? new PostgresDialect({ pool: new Pool({ connectionString: await bancoPostgres(pasta) }) })
        : new SqliteDialect({ database: new Database(path.join(dados, ARQUIVO_BANCO)) }),
    });
    const anteriores = Object.fromEntries(
      Object.entries(migracoesPara(EM_POSTGRES ? 'postgres' : 'sqlite')).filter(
        ([nome]) => nome < '013',
      ),
    );
    const migrador = new Migrator({
      db: antiga,
      provider: { getMigrations: async () => anteriores },
    });
    assert.equal((await migrador.migrateToLatest()).error, undefined);
    // Written as that schema had it: today's code stamps columns it did not have.
    const senha = await gerarHashSenha(digest('1234'), CUSTO_TESTE);
    await sql`insert into contas (schema, cpf, senha_hash, criado_em)
      values ('pisos', ${CPF_A}, ${senha}, '')`.execute(antiga);
    await sql`insert into membros (conta_id, cpf, nome, nome_busca, celular, nome_empresa, cnpj,
        root, senha_hash, criado_em, atualizado_em)
      select id, ${CPF_A}, 'Ana', 'ana', '11987654321', 'E', ${CNPJ}, 1, null, '', '' from contas`.execute(
      antiga,
    );
    for (const numero of [1, 2]) {
      await sql`insert into servicos (conta_id, numero_os, tipo, status, data, turno, cliente_nome,
          cliente_documento, cliente_telefone, endereco, nota_fiscal, descricao_nota_fiscal,
          observacoes, observacao_visita, observacao_fotos, motivo_reabertura,
          observacao_relatorio, versao, criado_em, atualizado_em)
        select id, ${numero}, 1, 'agendado', '2025-08-14', 'Manhã', 'Maria', '', '', 'Rua A', '',
          '', '', '', '', '', '', 1, '', '' from contas`.execute(antiga);
    }
    await antiga.destroy();

    const s = await novoServidor(t, {}, { pasta });
    const a = aparelho(cliente(s, await entrar(s, 'pisos'), 'pisos'));
    const { servicos, membros } = await a.tudo({ de: '2025-08-01', ate: '2025-08-31' });
    assert.deepEqual(
      servicos.map((x) => x.numero_os),
      [1, 2],
    );
    for (const x of servicos) assert.match(x.uuid, UUID_V4);
    assert.notEqual(servicos[0].uuid, servicos[1].uuid);
    assert.deepEqual(
      membros.map((m) => m.nome),
      ['Ana'],
    );
    // A change pushed by that UUID reaches the job, as one made offline is reached.
    const mudado = servicoDe(await a.um(alterar(servicos[0].uuid, 1, { valor: 1 })));
    assert.deepEqual([mudado.id, mudado.valor], [servicos[0].id, 1]);
  });
});

describe('sync: the shared transaction a mutation runs in', () => {
  it('rolls back a transaction begun and failed within it alone, and keeps other databases apart', async (t) => {
    const { s, conta } = await comConta(t);
    const servico = await conta.criar();
    const valor = (v: number) =>
      s.db.updateTable('servicos').set({ valor: v }).where('id', '=', servico.id).execute();
    // The counters' own file on SQLite (on PostgreSQL the same database, outside the sharing).
    const outro = EM_POSTGRES ? null : await abrirContadoresSqlite(s.config.pastaDados);
    if (outro) t.after(() => outro.destroy());
    await emTransacaoPartilhada(s.db, async () => {
      await valor(1);
      await assert.rejects(
        s.db.transaction().execute(async () => {
          await valor(2);
          throw new Error('desfeita');
        }),
      );
      if (outro) {
        await outro
          .insertInto('contagens')
          .values({ chave: 'teste', contagem: 1, expira_em: 0 })
          .execute();
      }
    });
    const lido = (await conta.get(`/servicos/${servico.id}`)).corpo.servico as Servico;
    assert.equal(lido.valor, 1);
    if (outro) {
      const { n } = await outro
        .selectFrom('contagens')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 1);
    }
  });
});
