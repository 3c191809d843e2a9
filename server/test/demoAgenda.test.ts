/*
 * Seeds a fresh server with the demo accounts and asks its agenda and report routes, signed in as
 * each one, whether the expected jobs are there. The hook that runs first seeds the database and
 * then signs in, leaving the server and one client per account in variables the tests share. The
 * first two tests only read; the last seeds again and compares row counts.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { CONTAS_DEMO, prepararDemo } from '../src/demo/contas';
import { diaNoFuso, somarMeses } from '../src/calendario/fuso';
import { daSuite, entrar, novoServidor, type Servidor } from './servidor';
import { cliente, type Cliente } from './pedidosServicos';
import type {
  DiaAgenda,
  RelatorioAvaliacao,
  RelatorioPagamento,
  Servico,
} from '../../src/api/contrato';

describe('demo agenda', () => {
  const suite = daSuite();
  let s: Servidor;
  const clientes: Cliente[] = [];
  // One instant for the seed and the questions, so a run across midnight asks the seeded day.
  const agora = Date.now();
  // The day is taken in the São Paulo zone, and its first seven characters are the month:
  // 2026-03-15 gives 2026-03, and the month before is 2026-02.
  const hoje = diaNoFuso(agora, 'America/Sao_Paulo');
  const mesPassado = somarMeses(hoje.slice(0, 7), -1);

  before(async () => {
    s = await novoServidor(suite);
    // Seeding comes before the sign-ins below, which use the same code it is given here.
    await prepararDemo(s.db, '424242', undefined, agora);
    for (const conta of CONTAS_DEMO) {
      clientes.push(
        cliente(s, await entrar(s, conta.profissao, conta.cpf, '424242'), conta.profissao),
      );
    }
  });

  it("fills each demo account's agenda with today's jobs, dots and a reopened job", async () => {
    for (const c of clientes) {
      const dia = await c.get(`/servicos?data=${hoje}`);
      const deHoje = dia.corpo.servicos as Servico[];
      assert.equal(deHoje.length, 2);
      assert.deepEqual(
        deHoje.map((x) => x.turno),
        ['Manhã', 'Tarde'],
      );
      assert.ok(deHoje.every((x) => x.responsavel_nome));
      let dias: DiaAgenda[] = [];
      // Seven months are joined, from five back to the next one, so the totals below cover them
      // all.
      for (let m = -5; m <= 1; m++) {
        const r = await c.get(`/servicos?mes=${somarMeses(hoje.slice(0, 7), m)}`);
        dias = dias.concat(r.corpo.dias as DiaAgenda[]);
      }
      const total = dias.reduce((n, d) => n + d.visitas + d.execucoes, 0);
      assert.ok(total >= 18 && total <= 24, `${total} jobs`);
      assert.equal(
        dias.reduce((n, d) => n + d.reabertos, 0),
        1,
      );
    }
  });

  it('fills the three reports of the month before', async () => {
    for (const c of clientes) {
      const pagamento = (await c.get(`/relatorios/pagamento?mes=${mesPassado}`))
        .corpo as unknown as RelatorioPagamento;
      assert.ok(pagamento.total > 0);
      assert.ok(pagamento.servicos.length >= 2);
      const execucao = (await c.get(`/relatorios/execucao?mes=${mesPassado}`)).corpo
        .servicos as Servico[];
      // Checked first because `every` passes on an empty list, and the photo request needs a first
      // job.
      assert.ok(execucao.length >= 1);
      assert.ok(execucao.every((x) => x.fotos.antes[0] && x.fotos.depois[0]));
      const foto = await c.get(`/servicos/${execucao[0].id}/fotos/depois/1`);
      assert.equal(foto.cabecalhos['content-type'], 'image/jpeg');
      const avaliacao = (await c.get(`/relatorios/avaliacao?mes=${mesPassado}`))
        .corpo as unknown as RelatorioAvaliacao;
      // Months without a rating carry null and are not counted.
      assert.ok(avaliacao.mensal.filter((m) => m.satisfacao !== null).length >= 3);
      assert.ok(avaliacao.avaliacoes.length >= 1);
    }
  });

  it('adds nothing on a later start', async () => {
    const antes = await s.db.selectFrom('servicos').select('id').execute();
    // Run on the already seeded database, this time without an instant.
    await prepararDemo(s.db, '424242');
    assert.equal((await s.db.selectFrom('servicos').select('id').execute()).length, antes.length);
  });
});
