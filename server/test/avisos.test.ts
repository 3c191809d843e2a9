/*
 * Checks what `/avisos` lists for an account: today's open jobs without a member, jobs finished
 * today and recent ratings, with how many are new since a given time. `before` fills two accounts
 * once, and the tests only read, so they can share that data. Times and states the tests need are
 * written straight into the database after the API has made the rows. The expected totals rest on
 * this fixed set, so a job added there changes the numbers below.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { diaNoFuso, limitesDoDia } from '../src/calendario/fuso';
import { servidorComContas, type Cliente } from './pedidosServicos';
import { CPF_A, daSuite, pedir, type Servidor } from './servidor';
import { contagemAvisos, type Avisos, type Servico } from '../../src/api/contrato';

const FUSO = 'America/Sao_Paulo';
const DIA_MS = 86_400_000;

describe('what the bell lists', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;
  let outra: Cliente;
  const hoje = diaNoFuso(Date.now(), FUSO);
  const ontem = diaNoFuso(Date.now() - DIA_MS, FUSO);
  const { inicio } = limitesDoDia(hoje, FUSO);
  // Counts from the moment today began in that time zone: 1_000 is one second into today, -1_000
  // the last second of yesterday.
  const instante = (ms: number) => new Date(Date.parse(inicio) + ms).toISOString();
  const criados: Record<string, Servico> = {};

  // Writes the state directly so that the finish time can be chosen; no route runs, so nothing
  // else about the job changes.
  async function marcar(servico: Servico, status: string, finalizado_em: string | null) {
    await s.db
      .updateTable('servicos')
      .set({ status, finalizado_em })
      .where('id', '=', servico.id)
      .execute();
  }

  // The route accepts only a finished job, so `marcar` must come first. The date is then
  // overwritten, because the request has no way to choose it.
  async function avaliar(servico: Servico, estrelas: number, em: string) {
    const r = await conta.post(`/servicos/${servico.id}/avaliacao`, {
      estrelas,
      comentario: 'Ótimo',
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    await s.db.updateTable('avaliacoes').set({ em }).where('servico_id', '=', servico.id).execute();
  }

  before(async () => {
    ({ s, conta, outra } = await servidorComContas(suite));
    const novo = async (nome: string, campos: Parameters<Cliente['criar']>[0] = {}) => {
      // `campos` is spread last and wins over the defaults: "Ontem" replaces today's date with
      // yesterday's.
      criados[nome] = await conta.criar({ data: hoje, cliente_nome: `Cliente ${nome}`, ...campos });
      return criados[nome];
    };
    await novo('Tarde', { turno: 'Tarde' });
    await novo('Manha');
    await marcar(await novo('Reaberto'), 'reaberto', null);
    await novo('ComMembro', { responsavel: CPF_A });
    await novo('Ontem', { data: ontem });
    await marcar(await novo('Cedo', { responsavel: CPF_A }), 'finalizado', instante(1_000));
    await marcar(await novo('Tarde2'), 'finalizado', instante(60_000));
    await marcar(await novo('DeOntem'), 'finalizado', instante(-1_000));
    // The ratings are two days, no days and ten days old, so the last falls outside the week. Its
    // job was also finished yesterday, which keeps it out of both lists.
    await avaliar(criados.Cedo, 5, new Date(Date.now() - 2 * DIA_MS).toISOString());
    await avaliar(criados.Tarde2, 3, new Date().toISOString());
    await avaliar(criados.DeOntem, 1, new Date(Date.now() - 10 * DIA_MS).toISOString());
    // An open job today without a member: if accounts were mixed, the total of 3 below would be 4.
    await outra.criar({ data: hoje, cliente_nome: 'Cliente Outra' });
  });

  const ler = async (query = '') => {
    const r = await conta.get(`/avisos${query}`);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    return r.corpo as unknown as Avisos & { codigo: number };
  };
  const nomes = (lista: { cliente_nome: string }[]) => lista.map((x) => x.cliente_nome);

  it("lists today's open jobs without a member, the jobs finished today and the week's ratings", async () => {
    const antes = new Date().toISOString();
    const avisos = await ler();
    assert.equal(avisos.hoje, hoje);
    // ISO instants in UTC have the same width, so comparing them as text compares them in time.
    assert.ok(avisos.agora >= antes && avisos.agora <= new Date().toISOString());
    // Tarde, Manha and Reaberto count; ComMembro has a member and Ontem is on another day.
    assert.equal(avisos.semResponsavel.total, 3);
    // The morning's first, as on the agenda; a reopened job waits for someone too.
    assert.deepEqual(nomes(avisos.semResponsavel.servicos), [
      'Cliente Manha',
      'Cliente Reaberto',
      'Cliente Tarde',
    ]);
    assert.deepEqual([avisos.finalizados.total, avisos.finalizados.novos], [2, 2]);
    // Latest finish first: 60 seconds into the day comes before 1 second.
    assert.deepEqual(nomes(avisos.finalizados.servicos), ['Cliente Tarde2', 'Cliente Cedo']);
    assert.equal(avisos.finalizados.servicos[1].responsavel_nome, 'Conta Teste');
    assert.deepEqual([avisos.avaliacoes.total, avisos.avaliacoes.novas], [2, 2]);
    assert.deepEqual(
      avisos.avaliacoes.avaliacoes.map((a) => [a.id, a.numero_os, a.estrelas, a.responsavel_nome]),
      [
        [criados.Tarde2.id, criados.Tarde2.numero_os, 3, null],
        [criados.Cedo.id, criados.Cedo.numero_os, 5, 'Conta Teste'],
      ],
    );
    // Waiting jobs count by their total, the other two lists by what is new; without `desde`
    // everything listed is new.
    assert.equal(contagemAvisos(avisos), 3 + 2 + 2);
  });

  it('counts as new only what came after the device last looked', async () => {
    const visto = new Date(Date.now() - DIA_MS).toISOString();
    // Thirty seconds into the day falls between the finishes at 1 and 60 seconds, so one of the
    // two is new while both stay listed.
    const avisos = await ler(`?desde=${encodeURIComponent(instante(30_000))}`);
    assert.deepEqual([avisos.finalizados.total, avisos.finalizados.novos], [2, 1]);
    assert.deepEqual([avisos.avaliacoes.total, avisos.avaliacoes.novas], [2, 1]);
    assert.equal(contagemAvisos(avisos), 3 + 1 + 1);
    const desdeOntem = await ler(`?desde=${encodeURIComponent(visto)}`);
    // A day back, only today's rating is newer; the other is two days old.
    assert.equal(desdeOntem.avaliacoes.novas, 1);
    const agora = await ler(
      `?desde=${encodeURIComponent(new Date(Date.now() + 1000).toISOString())}`,
    );
    // With a moment still to come nothing is new, but the three waiting jobs count whatever
    // `desde` says.
    assert.equal(contagemAvisos(agora), 3);
  });

  it("shows another account's nothing, and asks to be signed in", async () => {
    const daOutra = (await outra.get('/avisos')).corpo as unknown as Avisos;
    assert.deepEqual(nomes(daOutra.semResponsavel.servicos), ['Cliente Outra']);
    assert.equal(daOutra.finalizados.total + daOutra.avaliacoes.total, 0);
    assert.equal((await pedir(s.app, { url: '/avisos' })).status, 401);
    const r = await conta.get('/avisos?desde=ontem');
    assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
  });
});
