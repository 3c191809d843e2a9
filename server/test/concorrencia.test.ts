/*
 * Tests the limiter and the upload counter with tasks that end only when told to, so each step
 * sees a known number running, queued and refused. Between steps the tests let the event loop turn
 * once, which gives started tasks time to record their names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Limitador, Vagas } from '../src/limites/concorrencia';

/**
 * A class of its own, so that `assert.rejects` can tell the limiter's refusal from any other
 * error.
 */
class Recusado extends Error {}

/** A task that ends when told to, recording when it started. */
function tarefa(iniciadas: string[], nome: string) {
  // The promise runs its callback at once, so `terminar` is set before anything can call it.
  let terminar!: () => void;
  const fim = new Promise<void>((r) => (terminar = r));
  return {
    rodar: async () => {
      iniciadas.push(nome);
      await fim;
      return nome;
    },
    terminar: () => terminar(),
  };
}

const ciclo = () => new Promise((r) => setImmediate(r));

describe('the work limits', () => {
  it('run at most the pool at once, queue a few in order and refuse the rest at once', async () => {
    const limitador = new Limitador(2, 1, () => new Recusado());
    const iniciadas: string[] = [];
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => tarefa(iniciadas, n));
    const resultados = [a, b, c].map((t) => limitador.executar(t.rodar));
    // Two slots and a queue of one: a and b run, c waits, and d is refused while the others are
    // still pending.
    await assert.rejects(limitador.executar(d.rodar), Recusado);
    await ciclo();
    assert.deepEqual(iniciadas, ['a', 'b']);
    a.terminar();
    await ciclo();
    assert.deepEqual(iniciadas, ['a', 'b', 'c']);
    b.terminar();
    c.terminar();
    assert.deepEqual(await Promise.all(resultados), ['a', 'b', 'c']);
    // Every slot came back: a full pool and queue again.
    const mais = ['e', 'f', 'g'].map((n) => tarefa(iniciadas, n));
    const segunda = mais.map((t) => limitador.executar(t.rodar));
    await ciclo();
    // The first three names belong to the first round.
    assert.deepEqual(iniciadas.slice(3), ['e', 'f']);
    mais.forEach((t) => t.terminar());
    assert.deepEqual(await Promise.all(segunda), ['e', 'f', 'g']);
  });

  it('give back the slot of a task that fails', async () => {
    // With one slot and no queue, a slot lost to the failure would make the next call a refusal.
    const limitador = new Limitador(1, 0, () => new Recusado());
    await assert.rejects(
      limitador.executar(() => Promise.reject(new Error('falhou'))),
      /falhou/,
    );
    assert.equal(await limitador.executar(async () => 'ok'), 'ok');
  });

  it('count uploads in flight up to the cap', () => {
    const vagas = new Vagas(2);
    assert.deepEqual([vagas.entrar(), vagas.entrar(), vagas.entrar()], [true, true, false]);
    vagas.sair();
    assert.equal(vagas.entrar(), true);
  });
});
