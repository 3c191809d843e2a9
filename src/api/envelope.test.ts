/*
 * Pins down how strictly the envelope helpers read a server body: which values count as a code,
 * which `auth` counts as a refusal, and which bodies count as unreadable.
 */
import { authRecusado, codigoDe, lerJson } from './envelope';

describe('codigoDe', () => {
  // The array passes the object check but has no `codigo`; the bare text '1' is stopped before any
  // lookup.
  it.each([
    [{ codigo: 1 }, 1],
    [{ codigo: '1' }, 1],
    [{ codigo: ' 2 ' }, 2],
    [{ codigo: 0 }, 0],
    [{ codigo: '0' }, 0],
    [{ codigo: '' }, undefined], // an empty text is no code, not 0
    [{ codigo: 'um' }, undefined],
    [{ codigo: null }, undefined],
    [{ codigo: true }, undefined],
    [{}, undefined],
    [[1], undefined],
    ['1', undefined],
  ])('%j -> %s', (corpo, esperado) => {
    expect(codigoDe(corpo)).toBe(esperado);
  });
});

describe('authRecusado', () => {
  it.each([
    [{ auth: false }, true],
    [{ auth: 'false' }, false],
    [{ auth: 0 }, false],
    [{ auth: true }, false],
    [{}, false],
    [null, false],
  ])('%j -> %s', (corpo, esperado) => {
    expect(authRecusado(corpo)).toBe(esperado);
  });
});

describe('lerJson', () => {
  // Only `json` is stubbed, as `lerJson` calls nothing else. Being async, it turns a parse error
  // into a rejection, which `lerJson` catches.
  const resposta = (texto: string) => ({ json: async () => JSON.parse(texto) }) as Response;

  it.each([
    ['{"codigo":1}', { lida: true, corpo: { codigo: 1 } }],
    ['[]', { lida: true, corpo: [] }],
    ['null', { lida: false }],
    ['<html>erro</html>', { lida: false }],
    ['', { lida: false }],
  ])('%j', async (texto, esperado) => {
    expect(await lerJson(resposta(texto))).toEqual(esperado);
  });
});
