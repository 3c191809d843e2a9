/*
 * Sends requests to the sign-in routes of two professions on a test server and checks the status
 * and the body of the answers. The first suite shares one server, with two accounts created once
 * in its before hook, and runs a table of cases against it; its single wrong password stays far
 * below the limit of ten failures. The limits suite opens a new server in each test through
 * comConta, because the failure and attempt counts live as long as a server does and would
 * otherwise carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it, type TestContext } from 'node:test';

import {
  CPF_A,
  CPF_B,
  criarContaTeste,
  daSuite,
  digest,
  entrar,
  novoServidor,
  pedir,
  type Servidor,
} from './servidor';

describe('sign-in', () => {
  const suite = daSuite();
  let s: Servidor;
  before(async () => {
    s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos', CPF_A, '1234', 'Ana Empreiteira');
    await criarContaTeste(s, 'marc', CPF_B, '5678', 'Bia Marceneira');
  });

  // Each row holds the case's name, the URL, the JSON body, the status and the expected fields.
  // Only the fields listed are compared, so a row may name just codigo and leave the rest of the
  // answer open.
  const casos: [string, string, unknown, number, Record<string, unknown>][] = [
    [
      'a contractor, CPF masked',
      '/empreiteiro/login',
      { cpf: '111.444.777-35', hash: digest('1234') },
      200,
      { codigo: 1, nome: 'Ana Empreiteira', empresa: 'Empresa Teste', cnpj: '11222333000181' },
    ],
    [
      'a contractor, CPF bare',
      '/empreiteiro/login',
      { cpf: CPF_A, hash: digest('1234') },
      200,
      { codigo: 1 },
    ],
    [
      'a carpenter',
      '/marc_mestre/login',
      { cpf: '390.533.447-05', hash: digest('5678') },
      200,
      { codigo: 1, nome: 'Bia Marceneira' },
    ],
    [
      'a wrong password',
      '/empreiteiro/login',
      { cpf: CPF_A, hash: digest('9999') },
      401,
      { codigo: 2 },
    ],
    [
      'an unknown CPF',
      '/empreiteiro/login',
      { cpf: '529.982.247-25', hash: digest('1234') },
      404,
      { codigo: 0 },
    ],
    [
      "another profession's CPF",
      '/marc_mestre/login',
      { cpf: CPF_A, hash: digest('1234') },
      404,
      { codigo: 0 },
    ],
    ['no hash', '/empreiteiro/login', { cpf: CPF_A }, 400, { codigo: 3 }],
    [
      'a hash that is not a digest',
      '/empreiteiro/login',
      { cpf: CPF_A, hash: '1234' },
      400,
      { codigo: 3 },
    ],
    [
      'a short CPF',
      '/empreiteiro/login',
      { cpf: '111.444', hash: digest('1234') },
      400,
      { codigo: 3 },
    ],
    ['a body that is not an object', '/empreiteiro/login', [1, 2], 400, { codigo: 3 }],
  ];

  // The loop registers the tests before any hook has run, so s is still unset here; it may be read
  // only inside the test callback.
  for (const [caso, url, json, status, esperado] of casos) {
    it(`answers ${caso} with ${status}`, async () => {
      const r = await pedir(s.app, { method: 'POST', url, json });
      assert.equal(r.status, status);
      for (const [campo, valor] of Object.entries(esperado))
        assert.deepEqual(r.corpo[campo], valor);
      // A success must carry a token of three base64url parts joined by dots, the compact form of
      // a JWT; a refusal must carry a text to show.
      if (status === 200) assert.match(String(r.corpo.token), /^[\w-]+\.[\w-]+\.[\w-]+$/);
      else assert.equal(typeof r.corpo.mensagem, 'string');
    });
  }

  it('answers a body that is not JSON with 400, codigo 3', async () => {
    // Injected directly because the payload must be broken text, which serialising an object could
    // not produce.
    const r = await s.app.inject({
      method: 'POST',
      url: '/empreiteiro/login',
      headers: { 'content-type': 'application/json' },
      payload: '{cpf:',
    });
    assert.equal(r.statusCode, 400);
    assert.equal(r.json().codigo, 3);
  });
});

describe('sign-in limits', () => {
  const tentar = (s: Servidor, senha: string) =>
    pedir(s.app, {
      method: 'POST',
      url: '/empreiteiro/login',
      json: { cpf: CPF_A, hash: digest(senha) },
    });

  /** A server with a "pisos" account under the limits given. */
  async function comConta(t: TestContext, ajustes: Parameters<typeof novoServidor>[1] = {}) {
    const s = await novoServidor(t, ajustes);
    await criarContaTeste(s, 'pisos');
    return s;
  }

  it('refuses a CPF after 10 failures in the window, even with the right password', async (t) => {
    const s = await comConta(t);
    // The wrong password is digested as well, so it passes the format check and counts as a 401,
    // not a 400.
    for (let i = 0; i < 10; i++) assert.equal((await tentar(s, 'errada')).status, 401);
    const bloqueado = await tentar(s, '1234');
    assert.equal(bloqueado.status, 429);
    assert.equal(bloqueado.corpo.codigo, 8);
    assert.ok(bloqueado.corpo.mensagem);
    // The other profession's account with the same CPF is not affected.
    await criarContaTeste(s, 'marc');
    assert.ok(await entrar(s, 'marc'));
  });

  it('clears the count of a CPF on a success', async (t) => {
    // With a limit of 3, the four failures below would block the last sign-in if they added up.
    // The success after the second one sets the count back to zero, so it never passes 2.
    const s = await comConta(t, { limiteFalhasCpf: 3 });
    await tentar(s, 'x');
    await tentar(s, 'x');
    assert.equal((await tentar(s, '1234')).status, 200);
    await tentar(s, 'x');
    await tentar(s, 'x');
    assert.equal((await tentar(s, '1234')).status, 200);
  });

  it('refuses an address after its attempts run out, with codigo 8', async (t) => {
    const s = await comConta(t, { limiteTentativasIp: 3 });
    // These three sign-ins succeed and still use up the address's attempts: unlike the CPF count,
    // this one is not cleared by a success.
    for (let i = 0; i < 3; i++) assert.equal((await tentar(s, '1234')).status, 200);
    const r = await tentar(s, '1234');
    assert.equal(r.status, 429);
    assert.equal(r.corpo.codigo, 8);
  });
});
