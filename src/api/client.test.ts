/*
 * Exercises the request path of client.ts against fakes of the network and of the device's
 * storage. A request goes in through sendRequest or downloadFile, and the checks read two ends:
 * what the fake recorded as sent (URL, method, headers, body) and the outcome the reader returned.
 * Headers and URL are built from stored values, so the setup before each test must have run first.
 * A progress callback moves the request from fetch to XMLHttpRequest, which is why those tests use
 * a different fake. The last test calls montarPedido directly, as it needs neither storage nor
 * network.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchFalso, limparArmazenamento, secureMap } from '../teste/falsos';
import { servidorFalso } from '../teste/servidorFalso';
import { downloadFile, LIMITE_RESPOSTA_MS, montarPedido, sendRequest } from './client';
import type { Pedido } from './pedido';
import type { ModoLeitura } from './resposta';

/**
 * Must equal the base URL that config.ts resolves while the tests run; with
 * EXPO_PUBLIC_URL_SERVIDOR set to another host, the URL cases below fail. It has no trailing slash
 * because routes bring their own.
 */
const BASE = 'http://localhost:3000';
const MODO: ModoLeitura = { rotulo: 'teste' };

/** The request as the wire carries it. */
async function enviarBruto(pedido: Pedido) {
  return sendRequest(pedido, MODO);
}

beforeEach(async () => {
  // Clearing comes before the write, or it would wipe the profession that the header checks expect
  // as "pisos".
  await limparArmazenamento();
  await AsyncStorage.setItem('schema', 'pisos');
});

describe('sendRequest', () => {
  it('sends the four default headers, in order, and nothing else when no token goes', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({ metodo: 'GET', caminho: '/instalador/?termo=a', token: 'nenhum' });
    // Comparing entries rather than the object makes the order count: toEqual on two records
    // ignores key order.
    expect(Object.entries(chamadas[0].headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-source', 'app'],
      ['x-source-platform', 'ios'],
      ['schema', 'pisos'],
    ]);
  });

  it("lets a request's header replace a default in place and adds the others after", async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({
      metodo: 'POST',
      caminho: '/x',
      corpo: { a: 1 },
      token: 'nenhum',
      cabecalhos: { 'x-access-token': 'tok', 'x-source': 'outro', Schema: 'S' },
    });
    // Assigning to a key that exists keeps its position, so "x-source" stays second with its new
    // value, while names not yet present go to the end in the order they are merged: the token
    // first, then the request's own.
    expect(Object.entries(chamadas[0].headers)).toEqual([
      ['content-type', 'application/json'],
      ['x-source', 'outro'],
      ['x-source-platform', 'ios'],
      ['schema', 'pisos'],
      ['x-access-token', 'tok'],
      ['Schema', 'S'], // names are compared exactly
    ]);
  });

  it.each<[string, Pedido['token'], string | undefined, Record<string, string>]>([
    ['by default, in "x-access-token"', undefined, 'tok', { 'x-access-token': 'tok' }],
    [
      'for the crew create, also as a bearer',
      'cabecalhoEBearer',
      'tok',
      { 'x-access-token': 'tok', Authorization: 'Bearer tok' },
    ],
    ['as an empty header when none is stored', undefined, undefined, { 'x-access-token': '' }],
    ['not at all where the route takes none', 'nenhum', 'tok', {}],
  ])('reads the stored token itself and sends it %s', async (_caso, token, guardado, esperados) => {
    // The row without a stored token depends on the store being emptied between tests, since the
    // row before it saves "tok". The last row does store one, to show that "nenhum" keeps it out
    // of the headers.
    if (guardado) secureMap.set('token', guardado);
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({ metodo: 'GET', caminho: '/a', token });
    const {
      'content-type': _c,
      'x-source': _s,
      'x-source-platform': _p,
      schema: _e,
      ...resto
    } = chamadas[0].headers;
    expect(resto).toEqual(esperados);
  });

  it('encodes a record as JSON text, keeping its field order', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({
      metodo: 'POST',
      caminho: '/empreiteiro/login',
      corpo: { cpf: '111.444.777-35', hash: 'h' },
    });
    // Compared as text, because parsing it back would hide a change in field order.
    expect(chamadas[0].body).toBe('{"cpf":"111.444.777-35","hash":"h"}');
    expect(chamadas[0].method).toBe('POST');
  });

  it('sends parts as a form and lets fetch write the content type with its boundary', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({
      metodo: 'PUT',
      caminho: '/instalador/111.444.777-35',
      partes: [{ nome: 'nome', texto: 'Ana' }],
    });
    const form = chamadas[0].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.entries()]).toEqual([['nome', 'Ana']]);
    expect(chamadas[0].headers['content-type']).toBeUndefined();
    // Looks at the values as well, so a JSON content type left under another spelling of the
    // header name would also be caught.
    expect(Object.values(chamadas[0].headers)).not.toContain('application/json');
    expect(chamadas[0].method).toBe('PUT');
  });

  it('hands a body over unchanged when the content type is neither JSON nor a form', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto({
      metodo: 'POST',
      caminho: '/x',
      corpo: 'texto puro',
      cabecalhos: { 'content-type': 'text/plain' },
    });
    // Encoding it as JSON would have added quotes around the text; the request's own content type,
    // merged before the body is built, is what prevents that.
    expect(chamadas[0].body).toBe('texto puro');
    expect(chamadas[0].headers['content-type']).toBe('text/plain');
  });

  it.each<[string, Pedido]>([
    ['GET', { metodo: 'GET', caminho: '/a', cabecalhos: { 'content-type': 'application/json' } }],
    ['DELETE', { metodo: 'DELETE', caminho: '/a/?cpfs=1,2' }],
  ])('%s carries no body', async (metodo, pedido) => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    await enviarBruto(pedido);
    expect(chamadas[0].method).toBe(metodo);
    expect(chamadas[0].body).toBeUndefined();
  });

  // montarUrl tests only the start of the target. The empty route does not start with "http", so
  // it becomes the base URL plus nothing.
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
    await enviarBruto({ metodo: 'GET', caminho: alvo });
    expect(chamadas[0].url).toBe(url);
  });

  it('reads "schema" and the token again for every request', async () => {
    const { chamadas } = fetchFalso({ status: 200, corpo: {} });
    secureMap.set('token', 't1');
    await enviarBruto({ metodo: 'GET', caminho: '/a' });
    await AsyncStorage.setItem('schema', 'marc');
    secureMap.set('token', 't2');
    await enviarBruto({ metodo: 'GET', caminho: '/a' });
    // Both requests land in the same record, so a value cached after the first one would show up
    // twice here.
    expect(chamadas.map((c) => c.headers.schema)).toEqual(['pisos', 'marc']);
    expect(chamadas.map((c) => c.headers['x-access-token'])).toEqual(['t1', 't2']);
  });

  it('reads any status as an answer', async () => {
    fetchFalso({ status: 500, corpo: { codigo: 0 } });
    const resposta = await enviarBruto({ metodo: 'GET', caminho: '/a' });
    expect(resposta).toMatchObject({ kind: 'lida', status: 500, ok: false, codigo: 0 });
  });

  it('answers "no answer", without sending, when "schema" cannot be read, or none comes', async () => {
    const { fn } = fetchFalso({ status: 200, corpo: {} });
    // Rejects one read only. The profession is read before anything is sent, so the failure
    // surfaces inside the transmission and becomes an outcome instead of an exception.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disco'));
    expect(await enviarBruto({ metodo: 'GET', caminho: '/a' })).toEqual({ kind: 'semResposta' });
    expect(fn).not.toHaveBeenCalled();

    // The other route to the same outcome: storage now reads normally and the send itself fails.
    fetchFalso(new TypeError('Network request failed'));
    expect(await enviarBruto({ metodo: 'GET', caminho: '/a' })).toEqual({ kind: 'semResposta' });
  });

  it('gives up on a request that gets no answer within its time limit', async () => {
    // The clock is faked, but the microtask and immediate queues stay real, so the storage reads
    // that precede fetch can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let sinal: AbortSignal | undefined;
      global.fetch = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_r, rejeitar) => {
            sinal = init.signal ?? undefined;
            // As the real fetch does, the fake rejects when its signal aborts; without this the
            // promise would stay pending and the test would hang.
            sinal?.addEventListener('abort', () => rejeitar(new Error('AbortError')));
          }),
      ) as unknown as typeof fetch;
      const resposta = enviarBruto({ metodo: 'GET', caminho: '/a' });
      // The async variant lets pending promises run, so the request is built and its timer
      // started. At 29,999 ms the signal is still open; one more millisecond reaches 30,000 and
      // aborts it.
      await jest.advanceTimersByTimeAsync(LIMITE_RESPOSTA_MS - 1);
      expect(sinal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await resposta).toEqual({ kind: 'semResposta' });
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('downloads a file answer as its bytes and type', async () => {
    fetchFalso({ status: 200, texto: '%PDF', mime: 'application/pdf' });
    // Takes the same transmission path as sendRequest, without progress, and differs in the reader
    // that receives the answer.
    const resposta = await downloadFile({ metodo: 'GET', caminho: '/a.pdf' }, MODO);
    expect(resposta).toMatchObject({ kind: 'arquivo', status: 200, mime: 'application/pdf' });
  });
});

describe('an upload that follows its progress', () => {
  const PEDIDO: Pedido = {
    metodo: 'PUT',
    caminho: '/servicos/7/fotos/antes/1',
    partes: [{ nome: 'nome', texto: 'x' }],
  };

  it('sends a form with the common headers, reports its progress and reads the answer', async () => {
    const { pedidos } = servidorFalso([
      ['PUT', /\/fotos\/antes\/1$/, () => ({ status: 200, corpo: { codigo: 1 } })],
    ]);
    secureMap.set('token', 'tok');
    const fracoes: number[] = [];
    const resposta = await sendRequest(PEDIDO, MODO, { aoProgredir: (f) => fracoes.push(f) });
    expect(resposta).toMatchObject({ kind: 'lida', status: 200, codigo: 1 });
    // porXhr reports loaded divided by total for each measurable progress event and adds no
    // closing 1 of its own, so a single halfway event gives just 0.5.
    expect(fracoes).toEqual([0.5]);
    expect(pedidos[0].corpo).toBeInstanceOf(FormData);
    expect(pedidos[0].cabecalhos).toMatchObject({ schema: 'pisos', 'x-access-token': 'tok' });
    expect(pedidos[0].cabecalhos['content-type']).toBeUndefined();
  });

  it('answers "no answer" when none comes, as fetch does', async () => {
    servidorFalso([]);
    // The callback does nothing, yet it has to be passed: its presence is what selects
    // XMLHttpRequest.
    expect(await sendRequest(PEDIDO, MODO, { aoProgredir: () => undefined })).toEqual({
      kind: 'semResposta',
    });
  });
});

describe('montarPedido', () => {
  it('gives a request with files the longer time limit', () => {
    const com = montarPedido(
      { metodo: 'PUT', caminho: '/a', partes: [{ nome: 'n', texto: 't' }] },
      { profissao: 'pisos', token: 't' },
    );
    const sem = montarPedido({ metodo: 'GET', caminho: '/a' }, { profissao: 'pisos', token: 't' });
    // Having parts decides the limit, even when they hold only text as here: 300,000 ms against
    // 30,000.
    expect(com.limiteMs).toBeGreaterThan(sem.limiteMs);
    expect(sem.limiteMs).toBe(LIMITE_RESPOSTA_MS);
  });
});
