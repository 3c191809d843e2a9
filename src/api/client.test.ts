/*
 * Checks what the HTTP client puts on the network and how it hands the answer back, with no real
 * server. The createRequest tests replace fetch through fetchFalso, while createUpload, which goes
 * through XMLHttpRequest, is answered by servidorFalso. Each fake must be installed before the
 * client is called; the test then reads the address, headers and body that it recorded. Storage is
 * shared by all the tests and reset before each, so "schema" is "pisos" unless a test changes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchFalso, limparArmazenamento } from '../teste/falsos';
import { servidorFalso } from '../teste/servidorFalso';
import { createRequest, createUpload, sendDelete, sendGet, sendPost, sendPut } from './client';

/**
 * Holds while EXPO_PUBLIC_URL_SERVIDOR is unset or names this same address; another value there
 * would fail the URL cases below.
 */
const BASE = 'http://localhost:3000';

// The clearing comes first: in the other order it would erase the profession, and the header would
// go out empty.
beforeEach(async () => {
  await limparArmazenamento();
  await AsyncStorage.setItem('schema', 'pisos');
});

describe('createRequest', () => {
  it('sends the four default headers, in order, and nothing else when no map is given', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await sendGet('/instalador/?termo=a');
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(chamadas[0].headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-source', 'app'],
      ['x-source-platform', 'ios'],
      ['schema', 'pisos'],
    ]);
  });

  it("lets a caller's header replace a default in place and adds the others after", async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    // Assigning to an existing key keeps its position, so "x-source" stays second with its new
    // value, while "x-access-token" is new and lands fifth.
    await sendPost('/x', { a: 1 }, { 'x-access-token': 'tok', 'x-source': 'outro', Schema: 'S' });
    expect(Object.entries(chamadas[0].headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-source', 'outro'],
      ['x-source-platform', 'ios'],
      ['schema', 'pisos'],
      ['x-access-token', 'tok'],
      ['Schema', 'S'], // names are compared exactly
    ]);
  });

  it('encodes a record as JSON text, keeping its field order', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await sendPost('/empreiteiro/login', { cpf: '111.444.777-35', hash: 'h' });
    expect(chamadas[0].body).toBe('{"cpf":"111.444.777-35","hash":"h"}');
    expect(chamadas[0].method).toBe('POST');
  });

  it('sends a form as multipart and lets fetch write the content type with its boundary', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    const form = new FormData();
    form.append('nome', 'Ana');
    // The bare type given here makes the client skip JSON encoding; it is then deleted, since it
    // lacks the boundary that the server needs to split the parts.
    await sendPut('/instalador/111.444.777-35', form, { 'content-type': 'multipart/form-data' });
    expect(chamadas[0].body).toBe(form);
    expect(chamadas[0].headers['content-type']).toBeUndefined();
    expect(Object.values(chamadas[0].headers)).not.toContain('application/json');
    expect(chamadas[0].method).toBe('PUT');
  });

  it('hands a body over unchanged when the content type is neither JSON nor a form', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    // JSON encoding would have wrapped this text in a second pair of quotes.
    await createRequest('/x', 'POST', 'texto puro', { 'content-type': 'text/plain' });
    expect(chamadas[0].body).toBe('texto puro');
    expect(chamadas[0].headers['content-type']).toBe('text/plain');
  });

  // The GET row names a JSON type on purpose: a body is encoded when one is given, not because the
  // header announces it.
  it.each([
    ['GET', () => sendGet('/a', { 'content-type': 'application/json' })],
    ['DELETE', () => sendDelete('/a/?cpfs=1,2')],
  ])('%s carries no body', async (metodo, enviar) => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviar();
    expect(chamadas[0].method).toBe(metodo);
    expect(chamadas[0].body).toBeUndefined();
  });

  // Only the start of the target decides, so the third row's "http" after "termo=" changes
  // nothing.
  it.each([
    ['a route path gets the base URL in front', '/instalador', `${BASE}/instalador`],
    ['a full URL is used unchanged', 'https://outro.exemplo/x', 'https://outro.exemplo/x'],
    [
      'a query value holding "http" still gets the base URL',
      '/instalador/?termo=http%3A%2F%2Fx',
      `${BASE}/instalador/?termo=http%3A%2F%2Fx`,
    ],
    ['the empty route goes to the base URL itself', '', BASE],
  ])('%s', async (_caso, alvo, url) => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await sendGet(alvo);
    expect(chamadas[0].url).toBe(url);
  });

  it('reads "schema" again for every request', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await sendGet('/a');
    // A value cached by the first request would show up below as "pisos" twice.
    await AsyncStorage.setItem('schema', 'marc');
    await sendGet('/a');
    expect(chamadas.map((c) => c.headers.schema)).toEqual(['pisos', 'marc']);
  });

  // As with fetch, an error status resolves rather than rejects, so callers must look at `status`
  // or `ok`.
  it('hands back any status as a response', async () => {
    fetchFalso({ status: 500, corpo: { codigo: 0 } });
    const resposta = await sendGet('/a');
    expect(resposta.status).toBe(500);
    expect(resposta.ok).toBe(false);
  });

  it('fails without sending when "schema" cannot be read, or when no response comes', async () => {
    const { fn } = fetchFalso({ status: 200, corpo: {} });
    // Rejects a single read, so the second half of the test reads "schema" normally and gets as
    // far as the failing fetch.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'));
    await expect(sendGet('/a')).rejects.toThrow('disco');
    expect(fn).not.toHaveBeenCalled();

    fetchFalso(new TypeError('Network request failed'));
    await expect(sendGet('/a')).rejects.toThrow('Network request failed');
  });
});

describe('createUpload', () => {
  const ALVO = '/servicos/7/fotos/antes/1';

  it('sends a form with the common headers, reports its progress and answers as a Response', async () => {
    const { pedidos } = servidorFalso([
      ['PUT', /\/fotos\/antes\/1$/, () => ({ status: 200, corpo: { codigo: 1 } })],
    ]);
    const form = new FormData();
    form.append('foto', 'x');
    const fracoes: number[] = [];
    const resposta = await createUpload(
      ALVO,
      'PUT',
      form,
      { 'content-type': 'multipart/form-data', 'x-access-token': 'tok' },
      (f) => fracoes.push(f),
    );
    expect(resposta.status).toBe(200);
    expect(await resposta.json()).toEqual({ codigo: 1 });
    // Progress arrives as loaded divided by total, a fraction and not a byte count.
    expect(fracoes).toEqual([0.5]);
    expect(pedidos[0].corpo).toBe(form);
    expect(pedidos[0].cabecalhos).toMatchObject({ schema: 'pisos', 'x-access-token': 'tok' });
    // Deleted as for fetch, so that XMLHttpRequest writes the type with its boundary.
    expect(pedidos[0].cabecalhos['content-type']).toBeUndefined();
  });

  it('rejects when no answer comes, as fetch does', async () => {
    // With no route to match, the request gets no answer. The error must be a TypeError, the class
    // fetch rejects with, so callers can treat both ways of sending alike.
    servidorFalso([]);
    await expect(createUpload(ALVO, 'PUT', new FormData(), {}, () => undefined)).rejects.toThrow(
      TypeError,
    );
  });
});
