/*
 * Runs a test server over seeded accounts and checks what its report routes answer: payment
 * totals, executions, a payment PDF and customer ratings. Jobs and ratings are made through the
 * API, then their instants are rewritten straight in the database, because the tests need exact
 * moments in past months. Each suite does this seeding once in its `before` hook, and its tests
 * then read the shared accounts, so a job added to a seed shifts the totals, orders and job
 * numbers expected further down. The last suite needs no server and checks the month limits
 * function by itself.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { limitesDoMes } from '../src/calendario/fuso';
import { CPF_A, daSuite, type Servidor } from './servidor';
import { servidorComContas, type Cliente } from './pedidosServicos';
import type {
  AvaliacaoListada,
  NovoServico,
  RelatorioPagamento,
  Servico,
} from '../../src/api/contrato';

/** Marks a job finished at an exact instant, as if it had been finished then. */
async function finalizadoEm(
  s: Servidor,
  servico: Servico,
  instante: string | null,
  status = 'finalizado',
) {
  // Goes past the API, so no rule about changing status applies here and a null instant can stand
  // beside any status. Leaving `status` out, or passing undefined, gives 'finalizado'.
  await s.db
    .updateTable('servicos')
    .set({ status, finalizado_em: instante })
    .where('id', '=', servico.id)
    .execute();
}

/** The text of every page of a PDF, read back by a PDF library. */
async function textoDoPdf(bytes: Buffer): Promise<string[]> {
  // Loaded on first use, so that the tests without a PDF don't wait for the library, which ships
  // as an ES module.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer. The copy also leaves the caller's
  // bytes intact if the library takes over the array it is given.
  const documento = await getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    disableFontFace: true,
  }).promise;
  const paginas: string[] = [];
  // pdf.js numbers pages from 1, so the last page is `numPages` itself.
  for (let i = 1; i <= documento.numPages; i++) {
    const conteudo = await (await documento.getPage(i)).getTextContent();
    // Text content can also hold marked-content entries, which have no `str` and become empty
    // lines. Each text item gets its own line, which the PDF test relies on to find a job number
    // standing alone.
    paginas.push(conteudo.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
  }
  await documento.destroy();
  return paginas;
}

/**
 * One row of the seed: the job to create, then the state forced on it and the account that owns
 * it.
 */
interface Caso {
  nome: string;
  campos: Partial<NovoServico>;
  /** When it was finished; null for a job not finished. */
  em: string | null;
  /**
   * Left out, the job becomes 'finalizado', by the default in `finalizadoEm`.
   */
  status?: string;
  motivo?: string;
  /**
   * Left out, the job belongs to 'conta', the account whose reports the tests read. Jobs of the
   * other two must never show there.
   */
  conta?: 'outra' | 'marc';
}

// A job counts in the month of its scheduled day, whenever it was finished: around the edges of
// August 2025, and on instants that are another month in São Paulo than in UTC.
const CASOS: Caso[] = [
  {
    nome: 'J1',
    campos: { tipo: 2, valor: 100_000, data: '2025-08-01', responsavel: CPF_A },
    em: '2025-07-20T12:00:00.000Z',
  },
  {
    nome: 'J2',
    campos: { tipo: 1, valor: 12_345, data: '2025-07-31' },
    em: '2025-08-05T12:00:00Z',
  },
  { nome: 'J3', campos: { tipo: 2, valor: 1, data: '2025-08-31' }, em: '2025-09-01T02:59:59.999Z' },
  {
    nome: 'J4',
    campos: { tipo: 2, valor: 99, data: '2025-09-01' },
    em: '2025-08-31T23:00:00.000Z',
  },
  { nome: 'J5', campos: { tipo: 1, valor: null, data: '2025-08-15' }, em: '2025-08-15T12:00:00Z' },
  { nome: 'J6', campos: { tipo: 2, valor: 500, data: '2025-08-10' }, em: null, status: 'agendado' },
  {
    nome: 'J7',
    campos: { tipo: 2, valor: 700, data: '2025-08-12' },
    em: null,
    status: 'reaberto',
    motivo: 'Rodapé solto na sala',
  },
  { nome: 'J8', campos: { tipo: 1, valor: 33, data: '2025-08-20' }, em: '2025-08-20T10:00:00Z' },
  {
    nome: 'J9',
    campos: { tipo: 2, valor: 4_000, data: '2025-08-20', turno: 'Tarde', responsavel: CPF_A },
    em: '2025-08-19T10:00:00.000Z',
  },
  {
    nome: 'B1',
    campos: { tipo: 2, valor: 999_999, data: '2025-08-10' },
    em: '2025-08-10T12:00:00.000Z',
    conta: 'outra',
  },
  {
    nome: 'M1',
    campos: { tipo: 2, valor: 777, data: '2025-08-10' },
    em: '2025-08-10T12:00:00.000Z',
    conta: 'marc',
  },
];

/**
 * Creates the cases one at a time, in the order of the list, and answers them by `nome`, so that
 * the tests can expect J3 or J9 without knowing their ids.
 */
async function semear(s: Servidor, clientes: Record<'conta' | 'outra' | 'marc', Cliente>) {
  const criados: Record<string, Servico> = {};
  for (const caso of CASOS) {
    const c = clientes[caso.conta ?? 'conta'];
    // The digits are dropped from the name, so J1 to J9 share the customer "Cliente J" and can be
    // told apart by id, not by customer name.
    const servico = await c.criar({
      ...caso.campos,
      cliente_nome: `Cliente ${caso.nome.replace(/\d/g, '')}`,
    });
    // Comes after the creation because the row must exist to be updated. The object kept in
    // `criados` is the one from before this update: use its id, not its status.
    await finalizadoEm(s, servico, caso.em, caso.status);
    if (caso.motivo) {
      await s.db
        .updateTable('servicos')
        .set({ motivo_reabertura: caso.motivo })
        .where('id', '=', servico.id)
        .execute();
    }
    criados[caso.nome] = servico;
  }
  return criados;
}

// The same cases and the same expected answers run under the server's default zone and under UTC.
// As a job counts by its scheduled day, a plain date, the zone must make no difference.
for (const fuso of [undefined, 'UTC'] as const) {
  describe(`payment and execution reports${fuso ? ` in ${fuso}` : ''}`, () => {
    const suite = daSuite();
    let conta: Cliente;
    let criados: Record<string, Servico>;

    before(async () => {
      const contas = await servidorComContas(suite, fuso ? { fuso } : {});
      conta = contas.conta;
      criados = await semear(contas.s, contas);
    });

    // Reads `criados` when called, so it works only inside a test, once `before` has filled it.
    const ids = (nomes: string[]) => nomes.map((nome) => criados[nome].id);

    // For August this leaves out J2 and J4 (scheduled in July and September), J6 and J7 (not
    // finished) and B1 and M1 (other accounts).
    it("sums the month's finished jobs by their scheduled day, the latest first, and no other account's", async () => {
      const r = await conta.get('/relatorios/pagamento?mes=2025-08');
      assert.equal(r.status, 200);
      const relatorio = r.corpo as unknown as RelatorioPagamento;
      // J3, J8, J9 and J1 add up to 104,034. J5 has a null value: it is listed but adds nothing.
      assert.equal(relatorio.total, 100_000 + 1 + 33 + 4_000);
      assert.deepEqual([relatorio.pagina, relatorio.paginas], [1, 1]);
      // The 20th's afternoon before its morning.
      assert.deepEqual(
        relatorio.servicos.map((x) => x.id),
        ids(['J3', 'J9', 'J8', 'J5', 'J1']),
      );
      assert.ok(relatorio.servicos.every((x) => x.status === 'finalizado'));
      assert.deepEqual(
        relatorio.servicos.map((x) => [x.data, x.responsavel_nome]),
        [
          ['2025-08-31', null],
          ['2025-08-20', 'Conta Teste'],
          ['2025-08-20', null],
          ['2025-08-15', null],
          ['2025-08-01', 'Conta Teste'],
        ],
      );
      // J2 was finished in August but scheduled for 31 July. J1 is the reverse, finished on 20
      // July for 1 August, and must be absent here.
      const julho = await conta.get('/relatorios/pagamento?mes=2025-07');
      assert.deepEqual(
        (julho.corpo.servicos as Servico[]).map((x) => x.id),
        ids(['J2']),
      );
    });

    // Differs from the payment list in two ways: the reopened J7 comes in, and J5 and J8, of
    // `tipo` 1, stay out. J6 is still scheduled, so it is in neither.
    it("lists the month's executions finished or reopened, each reopened with its reason", async () => {
      const r = await conta.get('/relatorios/execucao?mes=2025-08');
      assert.equal(r.status, 200);
      assert.deepEqual([r.corpo.pagina, r.corpo.paginas], [1, 1]);
      const servicos = r.corpo.servicos as Servico[];
      assert.deepEqual(
        servicos.map((x) => x.id),
        ids(['J3', 'J9', 'J7', 'J1']),
      );
      const reaberto = servicos.find((x) => x.id === criados.J7.id)!;
      assert.deepEqual(
        [reaberto.status, reaberto.motivo_reabertura],
        ['reaberto', 'Rodapé solto na sala'],
      );
    });

    // An empty month still has `paginas` 1, not 0. The whole body is compared, so the execution
    // report must also carry no `total`.
    it('answers a month with no finished job with a total of zero and one empty page', async () => {
      const r = await conta.get('/relatorios/pagamento?mes=2024-02');
      assert.deepEqual(r.corpo, { codigo: 1, total: 0, pagina: 1, paginas: 1, servicos: [] });
      const execucao = await conta.get('/relatorios/execucao?mes=2024-02');
      assert.deepEqual(execucao.corpo, { codigo: 1, pagina: 1, paginas: 1, servicos: [] });
    });
  });
}

describe('report pages and the payment PDF', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;
  // Distinct values in cents, from 99,999,999,999 down. Their sum is far beyond 32 bits but well
  // within the integers a JavaScript number holds exactly.
  const valores = Array.from({ length: 23 }, (_, i) => 99_999_999_999 - i);

  before(async () => {
    ({ s, conta } = await servidorComContas(suite));
    // Job i is scheduled for day i + 1 and created in that order, so job numbers 1 to 23 rise
    // together with the days. The paging test depends on this.
    for (const [i, valor] of valores.entries()) {
      const dia = String(1 + i).padStart(2, '0');
      const servico = await conta.criar({
        tipo: 2,
        valor,
        data: `2025-03-${dia}`,
        // Every other one with the crew head as its member, the others with none.
        responsavel: i % 2 === 0 ? CPF_A : null,
        cliente_nome: `Cliente Número ${'I'.repeat((i % 3) + 1)}`,
      });
      // Finished in April: it still counts in March, the month it was scheduled for.
      await finalizadoEm(s, servico, `2025-04-${dia}T15:00:00.000Z`);
    }
  });

  it('pages ten jobs at a time, the latest day first, with the total of the whole month', async () => {
    const total = valores.reduce((a, b) => a + b, 0);
    // Latest day first means job numbers from 23 down to 1.
    const todos = Array.from({ length: 23 }, (_, i) => 23 - i);
    // Both reports hold all 23 jobs, since each is finished and of `tipo` 2, so the same paging is
    // expected of both.
    for (const rota of ['pagamento', 'execucao']) {
      const vistos: number[] = [];
      for (const pagina of [1, 2, 3]) {
        const r = await conta.get(`/relatorios/${rota}?mes=2025-03&pagina=${pagina}`);
        const relatorio = r.corpo as unknown as RelatorioPagamento;
        assert.deepEqual([relatorio.pagina, relatorio.paginas], [pagina, 3], rota);
        // The total is the whole month's on each page, not the sum of the ten jobs shown.
        if (rota === 'pagamento') assert.equal(relatorio.total, total);
        assert.equal(relatorio.servicos.length, pagina < 3 ? 10 : 3);
        vistos.push(...relatorio.servicos.map((x) => x.numero_os));
      }
      // The three pages joined must give each job once and in order, which shows that none is
      // repeated or lost between pages.
      assert.deepEqual(vistos, todos, rota);
      // A page past the last answers the last.
      const alem = await conta.get(`/relatorios/${rota}?mes=2025-03&pagina=9`);
      assert.equal(alem.corpo.pagina, 3);
    }
    // Malformed input is refused, unlike a page past the end: a month without its zero, month 00,
    // a word or no month, page zero, negative or not a number, and an unknown order.
    for (const url of [
      '/relatorios/pagamento?mes=2025-3',
      '/relatorios/pagamento?mes=2025-03&pagina=0',
      '/relatorios/pagamento?mes=2025-03&pagina=x',
      '/relatorios/pagamento',
      '/relatorios/execucao?mes=agosto',
      '/relatorios/execucao?mes=2025-03&pagina=-1',
      '/relatorios/avaliacao?mes=2025-03&ordem=nome',
      '/relatorios/pagamento.pdf?mes=2025-00',
    ]) {
      const r = await conta.get(url);
      assert.equal(r.status, 400, url);
      assert.equal(r.corpo.codigo, 3);
      assert.ok(r.corpo.mensagem, url);
    }
  });

  it('makes a PDF that holds the company, the month, every job and the total', async () => {
    const r = await conta.get('/relatorios/pagamento.pdf?mes=2025-03');
    assert.equal(r.status, 200);
    assert.equal(r.cabecalhos['content-type'], 'application/pdf');
    assert.match(String(r.cabecalhos['content-disposition']), /filename="pagamento-2025-03\.pdf"/);
    assert.equal(r.cabecalhos['x-content-type-options'], 'nosniff');
    assert.equal(r.cabecalhos['content-security-policy'], "sandbox; default-src 'none'");
    assert.equal(r.cabecalhos['cache-control'], 'private, no-store');
    assert.equal(r.bytes.subarray(0, 5).toString(), '%PDF-');
    const texto = (await textoDoPdf(r.bytes)).join('\n');
    for (const esperado of [
      'Relatório de pagamento',
      'Empresa Teste',
      'CNPJ: 11.222.333/0001-81',
      'Março de 2025',
      'Total: R$ 22.999.999.997,24',
      'Cliente Número III',
      'Responsável',
      'Conta Teste',
      'Sem responsável',
      '01/03/2025',
      '23/03/2025',
      'R$ 999.999.999,99',
    ]) {
      assert.ok(texto.includes(esperado), `${esperado} missing from the PDF`);
    }
    // Each row's day is the day it was scheduled for, never the day it was finished.
    assert.equal(texto.includes('/04/2025'), false);
    // Compares whole lines, so that job 1 is not taken as found because of 11 or a date. It covers
    // all 23 jobs, as the PDF is not cut at ten like a report page.
    const linhas = texto.split('\n');
    for (let numero = 1; numero <= 23; numero++) {
      assert.ok(linhas.includes(String(numero)), `job ${numero} missing from the PDF`);
    }
  });

  it("makes the PDF of a month with no job, and never of another account's", async (t) => {
    const { outra } = await servidorComContas(t);
    const r = await outra.get('/relatorios/pagamento.pdf?mes=2025-03');
    assert.equal(r.status, 200);
    const daOutra = (await textoDoPdf(r.bytes)).join('\n');
    assert.ok(daOutra.includes('Nenhum serviço finalizado neste mês'));
    assert.ok(daOutra.includes('Total: R$ 0,00'));
    assert.ok(daOutra.includes('Empresa Teste'));
    // The 23 jobs were finished in April but scheduled for March, so April's PDF must be empty
    // although the account has jobs.
    const vazio = await conta.get('/relatorios/pagamento.pdf?mes=2025-04');
    const texto = (await textoDoPdf(vazio.bytes)).join('\n');
    assert.ok(texto.includes('Total: R$ 0,00'));
    assert.equal(texto.includes('Cliente Número'), false);
  });
});

describe('evaluation report', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;

  /** A finished job rated in person, its rating given at the instant named. */
  async function avaliado(
    c: Cliente,
    estrelas: number,
    em: string,
    nome = 'Cliente Avaliado',
    responsavel: string | null = null,
  ) {
    // The rating goes through the API, which needs a finished job here, and only then is its
    // instant moved. `s` must already be assigned when this runs.
    const servico = await c.finalizar(await c.criar({ cliente_nome: nome, responsavel }));
    const r = await c.post(`/servicos/${servico.id}/avaliacao`, {
      estrelas,
      comentario: `${estrelas} estrelas`,
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    await s.db.updateTable('avaliacoes').set({ em }).where('servico_id', '=', servico.id).execute();
    return servico;
  }

  // The first three ratings must stay first and in this order: their jobs get numbers 1, 2 and 3,
  // which the list test expects.
  before(async () => {
    let outra: Cliente;
    let marc: Cliente;
    // The parentheses are required: without them the opening brace would start a block, not an
    // assignment to the variables declared outside.
    ({ s, conta, outra, marc } = await servidorComContas(suite));
    // August 2025 in São Paulo: 3, 4 and 5 stars, one of them on its first minute.
    await avaliado(conta, 3, '2025-08-01T03:00:00.000Z', 'Cliente Primeiro');
    await avaliado(conta, 5, '2025-08-20T12:00:00.000Z', 'Cliente Cinco', CPF_A);
    // 20:00 on the 31st in São Paulo, so still August there.
    await avaliado(conta, 4, '2025-08-31T23:00:00.000Z', 'Cliente Quatro');
    // July, by São Paulo's clock, though already August in UTC.
    await avaliado(conta, 1, '2025-08-01T02:59:59.000Z');
    // Earlier months: June has none; March is the chart's first; February is outside it.
    await avaliado(conta, 2, '2025-05-10T12:00:00.000Z');
    await avaliado(conta, 5, '2025-05-11T12:00:00.000Z');
    await avaliado(conta, 5, '2025-03-02T12:00:00.000Z');
    await avaliado(conta, 1, '2025-02-27T12:00:00.000Z');
    // One star each in the other accounts. If they leaked in, August's average would fall from 4
    // stars to 2.8, and its share from 80 to 56.
    await avaliado(outra, 1, '2025-08-10T12:00:00.000Z');
    await avaliado(marc, 1, '2025-08-10T12:00:00.000Z');
  });

  it('draws the six months up to the month on screen as shares of five stars, null where none', async () => {
    const r = await conta.get('/relatorios/avaliacao?mes=2025-08');
    assert.equal(r.status, 200);
    // A share is the average over five stars: August (3 + 4 + 5) / 3 = 4 gives 80, May (2 + 5) / 2
    // = 3.5 gives 70, and July's single star gives 20. A month without ratings is null, not 0,
    // which would read as the worst score.
    assert.deepEqual(r.corpo.mensal, [
      { mes: '2025-03', satisfacao: 100 },
      { mes: '2025-04', satisfacao: null },
      { mes: '2025-05', satisfacao: 70 },
      { mes: '2025-06', satisfacao: null },
      { mes: '2025-07', satisfacao: 20 },
      { mes: '2025-08', satisfacao: 80 },
    ]);
  });

  it("lists the month's ratings newest first, or most stars first", async () => {
    // `ordem` is a piece of query string added as it is; an empty one leaves the parameter out and
    // so tests the default order.
    const nomes = async (ordem: string) =>
      (
        (await conta.get(`/relatorios/avaliacao?mes=2025-08${ordem}`)).corpo
          .avaliacoes as AvaliacaoListada[]
      ).map((a) => `${a.cliente_nome}:${a.estrelas}`);
    assert.deepEqual(await nomes(''), [
      'Cliente Quatro:4',
      'Cliente Cinco:5',
      'Cliente Primeiro:3',
    ]);
    assert.deepEqual(await nomes('&ordem=estrelas'), [
      'Cliente Cinco:5',
      'Cliente Quatro:4',
      'Cliente Primeiro:3',
    ]);
    const uma = (await conta.get('/relatorios/avaliacao?mes=2025-08')).corpo
      .avaliacoes as AvaliacaoListada[];
    // Pins the exact set of fields, so one added to or dropped from the answer fails here.
    assert.deepEqual(Object.keys(uma[0]).sort(), [
      'cliente_nome',
      'comentario',
      'em',
      'estrelas',
      'numero_os',
      'responsavel_nome',
    ]);
    assert.equal(uma[0].comentario, '4 estrelas');
    // Each rating names its customer, its job and the member who did it.
    assert.deepEqual(
      uma.map((a) => [a.numero_os, a.cliente_nome, a.responsavel_nome]),
      [
        [3, 'Cliente Quatro', null],
        [2, 'Cliente Cinco', 'Conta Teste'],
        [1, 'Cliente Primeiro', null],
      ],
    );
  });

  // The six months are still listed, each with null, and the window is counted back from the month
  // asked for. 'recentes' is the explicit name of an accepted order.
  it('answers a month and its five before without ratings with no bars and no list', async () => {
    const r = await conta.get('/relatorios/avaliacao?mes=2024-12&ordem=recentes');
    assert.deepEqual(r.corpo, {
      codigo: 1,
      mensal: ['2024-07', '2024-08', '2024-09', '2024-10', '2024-11', '2024-12'].map((mes) => ({
        mes,
        satisfacao: null,
      })),
      avaliacoes: [],
    });
  });
});

// Each case gives the month, the zone and the two limits in UTC. The end is the first instant of
// the next month, so December's falls in the next year in São Paulo.
describe('month edges in a time zone', () => {
  // In Kolkata, at UTC+5:30, 1 December begins at 18:30 UTC on 30 November. In Asunción the clock
  // jumped from 00:00 to 01:00 on 1 October 2017, so the month begins at 04:00 UTC, but ends at
  // 03:00 UTC because the offset is then three hours, not four.
  const casos: [string, string, string, string][] = [
    ['2025-08', 'America/Sao_Paulo', '2025-08-01T03:00:00.000Z', '2025-09-01T03:00:00.000Z'],
    ['2025-12', 'America/Sao_Paulo', '2025-12-01T03:00:00.000Z', '2026-01-01T03:00:00.000Z'],
    ['2025-08', 'UTC', '2025-08-01T00:00:00.000Z', '2025-09-01T00:00:00.000Z'],
    ['2025-12', 'Asia/Kolkata', '2025-11-30T18:30:00.000Z', '2025-12-31T18:30:00.000Z'],
    // Summer time began at midnight there: October 2017 started at 01:00.
    ['2017-10', 'America/Asuncion', '2017-10-01T04:00:00.000Z', '2017-11-01T03:00:00.000Z'],
  ];
  for (const [mes, fuso, inicio, fim] of casos) {
    it(`${mes} in ${fuso} runs from ${inicio} to ${fim}`, () => {
      assert.deepEqual(limitesDoMes(mes, fuso), { inicio, fim });
    });
  }
});
