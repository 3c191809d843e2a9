// Answers kept while the database's state is unchanged: never an answer older than the state it
// is answered under, reads in flight while the state moves included.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CacheDeEstado } from '../src/banco/cache';

/** A state that the test moves, as a write would, and a read whose end the test decides. */
function cenario() {
  let estado = 1;
  const cache = new CacheDeEstado<string>(() => String(estado), 10);
  let leituras = 0;
  const ler = (valor: string) => async () => {
    leituras++;
    return valor;
  };
  return {
    cache,
    ler,
    escrever: () => estado++,
    leituras: () => leituras,
  };
}

describe('answers kept while the state is unchanged', () => {
  it('answers again without reading while nothing was written, and reads once it was', async () => {
    const c = cenario();
    assert.equal(await c.cache.obter('a', c.ler('velho')), 'velho');
    assert.equal(await c.cache.obter('a', c.ler('outro')), 'velho');
    assert.equal(c.leituras(), 1);
    c.escrever();
    assert.equal(await c.cache.obter('a', c.ler('novo')), 'novo');
    assert.equal(c.leituras(), 2);
  });

  it('keeps no answer read before a write that a later request met', async () => {
    const c = cenario();
    let terminar!: (valor: string) => void;
    // A read that began before the write and ends after a request under the new state.
    const emCurso = c.cache.obter('a', () => new Promise<string>((r) => (terminar = r)));
    c.escrever();
    assert.equal(await c.cache.obter('b', c.ler('depois')), 'depois');
    terminar('antes da escrita');
    assert.equal(await emCurso, 'antes da escrita');
    assert.equal(await c.cache.obter('a', c.ler('lido de novo')), 'lido de novo');
  });

  it('drops an answer kept under a state that has moved on, though no request met it', async () => {
    const c = cenario();
    let terminar!: (valor: string) => void;
    const emCurso = c.cache.obter('a', () => new Promise<string>((r) => (terminar = r)));
    // Another process writes while the read runs; nothing here meets the new state yet.
    c.escrever();
    terminar('lido durante a escrita');
    await emCurso;
    assert.equal(await c.cache.obter('a', c.ler('depois da escrita')), 'depois da escrita');
  });
});
