/*
 * Drives a test server through its crew routes and checks two kinds of refusal: requests whose
 * token is absent, altered, expired or of the other profession, and one account's requests for
 * another account's members. Both suites take their requests from the table ROTAS and send them
 * with `pedir`; the second picks entries by index, so the table's order is part of the tests. Each
 * suite sets up its server and accounts once, in `before`, so what a test creates stays there for
 * the next.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { DIGEST_VAZIO } from '../src/acesso/senhas';
import { carregarChave } from '../src/acesso/tokens';
import {
  CPF_A,
  CPF_B,
  criarContaTeste,
  daSuite,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  pedir,
  type Pedido,
  type Servidor,
} from './servidor';

// Every crew route, as the app calls it, for the installer kind.
const ROTAS: Omit<Pedido, 'token'>[] = [
  { method: 'POST', url: '/instalador', form: formulario(MEMBRO) },
  { method: 'GET', url: '/instalador/?termo=' },
  { method: 'GET', url: `/instalador/${MEMBRO.cpf}` },
  {
    method: 'PUT',
    url: '/instalador/529.982.247-25',
    form: formulario({ ...MEMBRO, hashSenha: DIGEST_VAZIO }),
  },
  { method: 'DELETE', url: `/instalador/${MEMBRO.cpf}` },
  { method: 'DELETE', url: `/instalador/?cpfs=${MEMBRO.cpf}` },
];

describe('tokens', () => {
  const suite = daSuite();
  let s: Servidor;
  let token: string;
  let tokenMarc: string;
  before(async () => {
    s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos');
    await criarContaTeste(s, 'marc');
    token = await entrar(s, 'pisos');
    tokenMarc = await entrar(s, 'marc');
  });

  // A function, because `s` is still unset while the `describe` body runs; as the default of `key`
  // it is called when a case signs, after `before`.
  const chave = () => carregarChave(undefined, s.config.pastaDados);
  // A numeric `exp` is in seconds since 1970: 2e9 falls in 2033 and 1000 within the first hour of
  // 1970. Null leaves the claim out.
  const assinar = (claims: Record<string, unknown>, exp: number | null, key = chave()) => {
    const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setSubject('1');
    if (exp !== null) jwt.setExpirationTime(exp);
    return jwt.sign(key);
  };

  // The cases hold functions, not tokens: the loop below registers the tests before `before` has
  // signed anyone in.
  const recusados: [string, () => Promise<Partial<Pedido>>][] = [
    ['no token', async () => ({})],
    ['a malformed token', async () => ({ token: 'abc.def' })],
    [
      'a forged token',
      async () => ({ token: await assinar({ schema: 'pisos' }, 2e9, new Uint8Array(32)) }),
    ],
    ['an expired token', async () => ({ token: await assinar({ schema: 'pisos' }, 1000) })],
    ['a token without expiry', async () => ({ token: await assinar({ schema: 'pisos' }, null) })],
    ["the other profession's token", async () => ({ token: tokenMarc })],
    ["the other profession's schema header", async () => ({ token, schema: 'marc' })],
    [
      'an unsigned token',
      async () => ({
        token: `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1","schema":"pisos","exp":2000000000}').toString('base64url')}.`,
      }),
    ],
  ];

  for (const [caso, montar] of recusados) {
    it(`refuses ${caso} on every crew route with 401 and auth false`, async () => {
      const extra = await montar();
      for (const rota of ROTAS) {
        // `extra` comes last so that a case's own `schema` replaces 'pisos'.
        const r = await pedir(s.app, { schema: 'pisos', ...rota, ...extra });
        assert.equal(r.status, 401, `${rota.method} ${rota.url}`);
        assert.equal(r.corpo.auth, false);
        assert.equal(r.corpo.codigo, 7);
      }
    });
  }

  it('accepts the token as "Authorization: Bearer" on create', async () => {
    // No `token` is passed to `pedir`, so the header is the credential under test.
    const r = await pedir(s.app, {
      ...ROTAS[0],
      schema: 'pisos',
      cabecalhos: { authorization: `Bearer ${token}` },
    });
    assert.equal(r.status, 201);
  });
});

describe('each account sees only its own crew', () => {
  const suite = daSuite();
  let s: Servidor;
  let daConta: string;
  let daOutra: string;
  before(async () => {
    s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos', CPF_A);
    await criarContaTeste(s, 'pisos', CPF_B);
    daConta = await entrar(s, 'pisos', CPF_A);
    daOutra = await entrar(s, 'pisos', CPF_B);
    const r = await pedir(s.app, { ...ROTAS[0], token: daConta, schema: 'pisos' });
    assert.equal(r.status, 201);
  });

  it("answers another account's member as one that does not exist, and changes nothing", async () => {
    const como = (p: Omit<Pedido, 'token'>) =>
      pedir(s.app, { ...p, token: daOutra, schema: 'pisos' });
    const lista = await como(ROTAS[1]);
    // The member registered in `before` must not appear, just this account's own entry.
    assert.deepEqual(
      (lista.corpo.instaladores as { cpf: string }[]).map((e) => e.cpf),
      [CPF_B],
    );
    for (const rota of [ROTAS[2], ROTAS[3], ROTAS[4]]) {
      const r = await como(rota);
      assert.deepEqual([r.status, r.corpo.codigo], [404, 2], `${rota.method} ${rota.url}`);
    }
    // A batch deletion of CPFs the account does not have answers a count of zero, where the single
    // one above answers 404.
    const lote = await como(ROTAS[5]);
    assert.equal(lote.corpo.excluidos, 0);
    const lote2 = await como({ method: 'DELETE', url: `/instalador/?cpfs=${CPF_A}` });
    assert.equal(lote2.corpo.excluidos, 0);

    // The other account may register the same CPF in its own crew.
    assert.equal((await como(ROTAS[0])).status, 201);

    const daPropria = await pedir(s.app, { ...ROTAS[2], token: daConta, schema: 'pisos' });
    assert.equal(daPropria.status, 200);
    const listaPropria = await pedir(s.app, { ...ROTAS[1], token: daConta, schema: 'pisos' });
    // Two are the account's own entry and its member, so the other account's update, deletions and
    // registration left this crew alone.
    assert.equal((listaPropria.corpo.instaladores as unknown[]).length, 2);
  });
});
