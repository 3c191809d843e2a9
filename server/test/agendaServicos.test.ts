// A job's life on the agenda: moved, reassigned and repriced until it is finished, reopened only
// with a reason, the coming days read a page at a time with a member's filter, and the open jobs
// a member holds counted before the member is deleted.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { daSuite, entrar, formulario, MEMBRO, pedir, type Servidor } from './servidor';
import { servidorComContas, type Cliente } from './pedidosServicos';
import {
  MAX_DIAS_INTERVALO,
  SERVICOS_POR_PAGINA_INTERVALO,
  type IntervaloServicos,
  type Servico,
} from '../../src/api/contrato';

/**
 * Two members whose details differ in every field, so an assertion on name or mobile shows which
 * of them a job carries.
 */
const ANA = { cpf: '52998224725', nome: 'Ana Souza', celular: '11987654321' };
const BRUNO = { cpf: '16899535009', nome: 'Bruno Lima', celular: '21976543210' };

/**
 * Registers one member through the API, laying the given identity over the form's shared defaults.
 * The 201 check makes a failed registration stop the setup here instead of surfacing later as a
 * puzzling refusal on some job.
 */
async function cadastrar(s: Servidor, token: string, membro: typeof ANA) {
  const r = await pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token,
    schema: 'pisos',
    form: formulario({ ...MEMBRO, ...membro }),
  });
  assert.equal(r.status, 201);
}

describe('a job on the agenda', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;
  let outra: Cliente;
  let token: string;

  // One server and its two accounts serve every test that does not call servidorComContas itself.
  // Jobs pile up there, so tests that compare exact lists or counts take fresh accounts instead.
  before(async () => {
    ({ s, conta, outra } = await servidorComContas(suite));
    token = await entrar(s, 'pisos');
    await cadastrar(s, token, ANA);
    await cadastrar(s, token, BRUNO);
  });

  it("moves, reassigns and reprices a job until it is finished, and names the member's mobile", async () => {
    const criado = await conta.criar({ data: '2026-01-10', responsavel: ANA.cpf, valor: 1000 });
    assert.equal(criado.responsavel_celular, ANA.celular);
    // All four agenda fields change in one save, each to a value unlike the one at creation, so a
    // field silently ignored would show in the comparison below.
    const r = await conta.patch(`/servicos/${criado.id}`, {
      versao: criado.versao,
      data: '2026-01-21',
      turno: 'Tarde',
      responsavel: BRUNO.cpf,
      valor: 250000,
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const movido = r.corpo.servico as Servico;
    assert.deepEqual(
      [
        movido.data,
        movido.turno,
        movido.responsavel_nome,
        movido.responsavel_celular,
        movido.valor,
      ],
      ['2026-01-21', 'Tarde', BRUNO.nome, BRUNO.celular, 250000],
    );
    // Lists the days a month's reading returns. This is the only test placing jobs of the shared
    // account in January 2026, so the 10th has to vanish once its single job moves to the 21st.
    const dias = async (mes: string) =>
      ((await conta.get(`/servicos?mes=${mes}`)).corpo.dias as { data: string }[]).map(
        (d) => d.data,
      );
    assert.ok(!(await dias('2026-01')).includes('2026-01-10'));
    assert.ok((await dias('2026-01')).includes('2026-01-21'));

    const finalizado = await conta.finalizar(movido);
    // Each entry changes a single field away from its stored value, so every agenda field is
    // proved locked by itself. Taking the member off with null counts as a change too.
    const recusas = [
      { data: '2026-01-22' },
      { turno: 'Manhã' },
      { responsavel: ANA.cpf },
      { responsavel: null },
      { valor: 1 },
    ];
    // The same versao is sent in all five rounds. That works only while a refusal leaves the
    // version untouched: if one raised it, the next round would get codigo 12 for a stale version
    // instead of 15.
    for (const campos of recusas) {
      const recusa = await conta.patch(`/servicos/${criado.id}`, {
        versao: finalizado.versao,
        ...campos,
      });
      assert.equal(recusa.status, 409, JSON.stringify(campos));
      assert.equal(recusa.corpo.codigo, 15);
      assert.match(recusa.corpo.mensagem!, /reabra-o/);
    }
    // Comparing the whole job, version included, shows that no refused save left a partial write
    // behind.
    const guardado = (await conta.get(`/servicos/${criado.id}`)).corpo.servico as Servico;
    assert.deepEqual(guardado, finalizado);

    // The same values, or the other fields, still save; an old version says so first.
    const mesmos = await conta.patch(`/servicos/${criado.id}`, {
      versao: finalizado.versao,
      data: '2026-01-21',
      responsavel: BRUNO.cpf,
      valor: 250000,
      observacoes: 'Cliente pagou no dia',
    });
    assert.equal(mesmos.status, 200, JSON.stringify(mesmos.corpo));
    // This request is wrong twice: version 1 is stale and the date of a finished job may not
    // change. Getting 12 rather than 15 fixes the order of the two checks.
    const velho = await conta.patch(`/servicos/${criado.id}`, { versao: 1, data: '2026-01-01' });
    assert.deepEqual([velho.status, velho.corpo.codigo], [409, 12]);

    // The version comes from the last accepted save, not from finalizado, which that save may have
    // left behind.
    const reaberto = await conta.post(`/servicos/${criado.id}/reabrir`, {
      versao: (mesmos.corpo.servico as Servico).versao,
      motivo: 'Cliente pediu outro dia',
    });
    assert.equal(reaberto.status, 200);
    const denovo = await conta.patch(`/servicos/${criado.id}`, {
      versao: (reaberto.corpo.servico as Servico).versao,
      data: '2026-01-28',
    });
    assert.equal(denovo.status, 200, JSON.stringify(denovo.corpo));
  });

  // The last case holds only blanks and a line break, so a check for a merely non-empty string
  // would let it through.
  for (const [nome, corpo] of [
    ['without a reason', {}],
    ['with an empty reason', { motivo: '' }],
    ['with spaces only', { motivo: '   \n ' }],
  ] as const) {
    it(`refuses a reopening ${nome}, and keeps the job finished`, async () => {
      const finalizado = await conta.finalizar(await conta.criar());
      // The version sent is current, which leaves the reason as the sole ground for refusal.
      const r = await conta.post(`/servicos/${finalizado.id}/reabrir`, {
        versao: finalizado.versao,
        ...corpo,
      });
      assert.equal(r.status, 400);
      assert.deepEqual(r.corpo, {
        codigo: 3,
        mensagem: 'Informe o motivo da reabertura',
        campos: { motivo: 'Informe o motivo da reabertura' },
      });
      const lido = (await conta.get(`/servicos/${finalizado.id}`)).corpo.servico as Servico;
      assert.equal(lido.status, 'finalizado');
    });
  }

  it('reads a span of days by day, morning first, a page at a time, filtered by member', async (t) => {
    const { s: servidor, conta, outra } = await servidorComContas(t);
    const dono = await entrar(servidor, 'pisos');
    await cadastrar(servidor, dono, ANA);
    // Created in the reverse of the expected order: afternoon of the 2nd, morning of the 2nd, then
    // the 1st. A reading that returned jobs as they were inserted would fail.
    const tarde = await conta.criar({ data: '2026-02-02', turno: 'Tarde', responsavel: ANA.cpf });
    const manha = await conta.criar({ data: '2026-02-02', turno: 'Manhã' });
    const antes = await conta.criar({ data: '2026-02-01', tipo: 2, responsavel: ANA.cpf });
    // These two sit one day outside either end of the span, and the third falls inside it but
    // belongs to the other account. None may appear in the results.
    await conta.criar({ data: '2026-01-31' });
    await conta.criar({ data: '2026-02-08' });
    await outra.criar({ data: '2026-02-02' });

    const ler = async (consulta: string) => {
      const r = await conta.get(`/servicos?${consulta}`);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      const corpo = r.corpo as unknown as IntervaloServicos;
      return { ids: corpo.servicos.map((x) => x.id), pagina: corpo.pagina, mais: corpo.mais };
    };
    assert.deepEqual(await ler('de=2026-02-01&ate=2026-02-07'), {
      ids: [antes.id, manha.id, tarde.id],
      pagina: 1,
      mais: false,
    });
    assert.deepEqual((await ler(`de=2026-02-01&ate=2026-02-07&responsavel=${ANA.cpf}`)).ids, [
      antes.id,
      tarde.id,
    ]);
    assert.deepEqual((await ler('de=2026-02-01&ate=2026-02-07&responsavel=nenhum')).ids, [
      manha.id,
    ]);
    // A member of no job, or another account's, keeps nothing.
    assert.deepEqual((await ler('de=2026-02-01&ate=2026-02-07&responsavel=11144477735')).ids, []);

    // Pages: the first full, the next with the rest, then an empty one.
    const muitos: Servico[] = [];
    // Two jobs more than a page holds, so page 1 is full and page 2 has exactly two. They share a
    // day and are created one after another, so the expected order among them is that of creation.
    for (let i = 0; i < SERVICOS_POR_PAGINA_INTERVALO + 2; i++) {
      muitos.push(await conta.criar({ data: '2026-03-05' }));
    }
    const primeira = await ler('de=2026-03-01&ate=2026-03-31');
    assert.equal(primeira.ids.length, SERVICOS_POR_PAGINA_INTERVALO);
    assert.equal(primeira.mais, true);
    const segunda = await ler('de=2026-03-01&ate=2026-03-31&pagina=2');
    assert.deepEqual(segunda, { ids: muitos.slice(-2).map((x) => x.id), pagina: 2, mais: false });
    // Joined together, the pages must give every job once and in order; a wrong offset would
    // repeat or skip one at the boundary.
    assert.deepEqual(
      [...primeira.ids, ...segunda.ids],
      muitos.map((x) => x.id),
    );
    assert.deepEqual((await ler('de=2026-03-01&ate=2026-03-31&pagina=3')).ids, []);
  });

  // Gives the nth day counted from 1 January 2026. Date.UTC carries an overflowing day into the
  // next month, so 32 gives 2026-02-01, and a span from 1 January to this day covers n days with
  // both ends counted.
  const diaDeJaneiro = (n: number) => new Date(Date.UTC(2026, 0, n)).toISOString().slice(0, 10);
  for (const [nome, consulta] of [
    ['an end before the start', 'de=2026-02-10&ate=2026-02-09'],
    ['a span past its limit', `de=2026-01-01&ate=${diaDeJaneiro(MAX_DIAS_INTERVALO + 1)}`],
    ['a day that does not exist', 'de=2026-02-30&ate=2026-03-02'],
    ['no end', 'de=2026-02-01'],
    ['a span beside a month', 'de=2026-02-01&ate=2026-02-02&mes=2026-02'],
    ['a bad page', 'de=2026-02-01&ate=2026-02-02&pagina=0'],
    ['a page that is no number', 'de=2026-02-01&ate=2026-02-02&pagina=2x'],
    ['a bad member', 'de=2026-02-01&ate=2026-02-02&responsavel=12345678900'],
  ]) {
    it(`refuses a span of days with ${nome}`, async () => {
      const r = await conta.get(`/servicos?${consulta}`);
      assert.equal(r.status, 400, JSON.stringify(r.corpo));
      assert.equal(r.corpo.codigo, 3);
      assert.ok(r.corpo.mensagem);
    });
  }

  // Pairs with the refused span of one day more, pinning the limit from both sides.
  it('takes the longest span, both ends counted', async () => {
    const fim = diaDeJaneiro(MAX_DIAS_INTERVALO);
    assert.equal((await conta.get(`/servicos?de=2026-01-01&ate=${fim}`)).status, 200);
  });

  it('counts the open jobs that members hold, only in the account, before they are deleted', async (t) => {
    const { s: servidor, conta, outra } = await servidorComContas(t);
    const dono = await entrar(servidor, 'pisos');
    await cadastrar(servidor, dono, ANA);
    await cadastrar(servidor, dono, BRUNO);
    await conta.criar({ responsavel: ANA.cpf });
    // A job finished and then reopened must count as open again, while the one finished further
    // down must not.
    const reaberto = await conta.finalizar(await conta.criar({ responsavel: ANA.cpf }));
    await conta.post(`/servicos/${reaberto.id}/reabrir`, {
      versao: reaberto.versao,
      motivo: 'Ajuste',
    });
    await conta.finalizar(await conta.criar({ responsavel: ANA.cpf }));
    await conta.criar({ responsavel: BRUNO.cpf });
    await conta.criar();

    const contar = async (cliente: Cliente, cpfs: string) => {
      const r = await cliente.get(`/servicos/abertos?cpfs=${cpfs}`);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      return r.corpo.abertos;
    };
    assert.equal(await contar(conta, ANA.cpf), 2);
    assert.equal(await contar(conta, '529.982.247-25'), 2);
    // The repeated number adds nothing: two jobs for the first member and one for the second give
    // 3, where counting per entry would give 5.
    assert.equal(await contar(conta, `${ANA.cpf},${BRUNO.cpf},${ANA.cpf}`), 3);
    // An empty list means no members, hence zero, and not a missing filter that would count every
    // open job.
    assert.equal(await contar(conta, ''), 0);
    assert.equal(await contar(outra, ANA.cpf), 0);
    // Starting from ten billion keeps all 201 numbers distinct and eleven digits long.
    const demais = Array.from({ length: 201 }, (_v, i) => String(10_000_000_000 + i)).join(',');
    const recusa = await conta.get(`/servicos/abertos?cpfs=${demais}`);
    assert.deepEqual([recusa.status, recusa.corpo.codigo], [400, 3]);

    // Deleted, the member's open jobs are left without anyone, and read as such.
    const r = await pedir(servidor.app, {
      method: 'DELETE',
      url: `/instalador/${ANA.cpf}`,
      token: dono,
      schema: 'pisos',
    });
    assert.equal(r.status, 200);
    const hoje = (await conta.get('/servicos?data=2025-08-14')).corpo.servicos as Servico[];
    // Four of the five jobs: the deleted member's three, the finished one included, and the one
    // created with nobody. The other member's job keeps its holder.
    assert.equal(hoje.filter((x) => x.responsavel === null).length, 4);
    const sem = await conta.get('/servicos?de=2025-08-14&ate=2025-08-14&responsavel=nenhum');
    assert.equal((sem.corpo.servicos as Servico[]).length, 4);
  });

  it("refuses another account's member as a job's new responsible", async () => {
    const daOutra = await outra.criar();
    // The member is registered, but in the team of the first account, so existing somewhere is not
    // enough to be given a job here.
    const r = await outra.patch(`/servicos/${daOutra.id}`, { versao: 1, responsavel: ANA.cpf });
    assert.equal(r.status, 400);
    assert.match(r.corpo.mensagem!, /não faz parte da equipe/);
  });
});
