/*
 * Exercises sign-out, sign-in limits and member password changes against servers started by each
 * test. Tests of token state call the app directly through `pedir`. Those that depend on
 * overlapping requests or on client addresses listen on a real URL and use `fetch`. Accounts made
 * by `criarContaTeste` sign in with the password 1234, and the limits are lowered through the
 * settings passed to `novoServidor` so that a few requests reach them. Order matters within a
 * test, since failures, changes and revoked tokens add up on its server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { criarConta } from '../src/dados/contas';
import { PROFISSOES, ROTA_SAIR } from '../../src/api/contrato';
import { DIGEST_VAZIO } from '../src/acesso/senhas';
import {
  CNPJ,
  CPF_A,
  CPF_B,
  criarContaTeste,
  digest,
  entrar,
  escutar,
  formulario,
  MEMBRO,
  novoServidor,
  pastaTemporaria,
  pedir,
  type Servidor,
} from './servidor';

/**
 * Also called with tokens that are already revoked or forged, so it returns the whole response and
 * leaves the status to the caller.
 */
const sair = (s: Servidor, token: string) =>
  pedir(s.app, { method: 'POST', url: ROTA_SAIR, token, schema: 'pisos' });

// Every crew route, as the app calls it.
const ROTAS_EQUIPE = [
  { method: 'GET' as const, url: '/instalador/?termo=' },
  { method: 'GET' as const, url: `/instalador/${MEMBRO.cpf}` },
  { method: 'POST' as const, url: '/instalador' },
  { method: 'PUT' as const, url: `/instalador/${MEMBRO.cpf}` },
  { method: 'DELETE' as const, url: `/instalador/${MEMBRO.cpf}` },
  { method: 'DELETE' as const, url: `/instalador/?cpfs=${MEMBRO.cpf}` },
];

describe('sign-out', () => {
  it('ends the token on the server: refused on every route, while other tokens go on', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    // A second token of the same account is the control: it must still work at the end, which
    // shows that sign-out ends one token and not the account's whole set.
    const outro = await entrar(s, 'pisos');
    const r = await sair(s, token);
    assert.deepEqual([r.status, r.corpo.codigo], [200, 1]);
    for (const rota of ROTAS_EQUIPE) {
      const recusado = await pedir(s.app, { ...rota, token, schema: 'pisos' });
      assert.deepEqual([recusado.status, recusado.corpo.auth], [401, false], rota.url);
    }
    // Sign-out itself needs a live token, so repeating it gives 401 and not a second success.
    assert.equal((await sair(s, token)).status, 401);
    const busca = await pedir(s.app, {
      url: '/instalador/?termo=',
      token: outro,
      schema: 'pisos',
    });
    assert.equal(busca.status, 200);
  });

  it('keeps a revoked token refused after a restart', async (t) => {
    // Both servers get this same folder, so whatever the second one knows of the revocation must
    // have been stored there by the first.
    const pasta = pastaTemporaria(t);
    const primeiro = await novoServidor(t, {}, { pasta });
    await criarContaTeste(primeiro, 'pisos');
    const token = await entrar(primeiro, 'pisos');
    assert.equal((await sair(primeiro, token)).status, 200);
    // The first server has to be closed before the second opens the same data, or this would not
    // be a restart.
    await primeiro.fechar();
    const segundo = await novoServidor(t, {}, { pasta });
    const r = await pedir(segundo.app, { url: '/instalador/?termo=', token, schema: 'pisos' });
    assert.equal(r.status, 401);
  });

  it('refuses a missing or forged token with 401', async (t) => {
    const s = await novoServidor(t);
    assert.equal((await pedir(s.app, { method: 'POST', url: ROTA_SAIR })).status, 401);
    assert.equal((await sair(s, 'forjado.token.x')).status, 401);
  });
});

describe('sign-in under a flood of guesses', () => {
  // The forwarded address is optional: without it the header is left out altogether, and the
  // server sees just the address of the connection.
  const login = (url: string, hash: string, endereco?: string) =>
    fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(endereco ? { 'x-forwarded-for': endereco } : {}),
      },
      body: JSON.stringify({ cpf: CPF_A, hash }),
    }).then(async (r) => ({ status: r.status, corpo: (await r.json()) as { codigo: number } }));

  it('checks at most the limit of guesses sent all at once', async (t) => {
    // Four hashes running and 100 waiting leave room for all 60 guesses, so the 429s below come
    // from the limit on guesses and not from a full queue.
    const s = await novoServidor(t, {}, { hashesSimultaneos: 4, filaHashes: 100 });
    await criarContaTeste(s, 'pisos');
    const url = await escutar(s);
    // Sent together, the guesses overlap: a limit counted only after each hash finished would let
    // more than ten through.
    const respostas = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(url, digest(`errada${i}`))),
    );
    const contagem = (status: number) => respostas.filter((r) => r.status === status).length;
    assert.deepEqual([contagem(401), contagem(429)], [10, 50]);
    assert.ok(respostas.filter((r) => r.status === 429).every((r) => r.corpo.codigo === 8));
    // The right password is refused too once the limit is reached, so a guesser can't learn that
    // it was right.
    assert.equal((await login(url, digest('1234'))).status, 429);
  });

  it('locks out only the guessing address, up to a cap for the CPF over every address', async (t) => {
    const s = await novoServidor(t, {
      proxiesConfiaveis: ['127.0.0.1'],
      limiteFalhasCpf: 10,
      limiteFalhasCpfTotal: 15,
    });
    await criarContaTeste(s, 'pisos');
    const url = await escutar(s);
    // Ten failures reach the limit for this address but leave the CPF at 10 of its total of 15, so
    // the other address below can still sign in.
    for (let i = 0; i < 10; i++) await login(url, digest('errada'), '203.0.113.7');
    assert.equal((await login(url, digest('1234'), '203.0.113.7')).status, 429);
    assert.equal((await login(url, digest('1234'), '198.51.100.2')).status, 200);
    // Five failures are under this address's own limit of 10, but 10 + 5 reaches the total of 15.
    for (let i = 0; i < 5; i++) await login(url, digest('errada'), '198.51.100.3');
    // 15 failures over all addresses: the CPF is closed for the window to every device that has
    // not signed in to it before, but for one attempt a minute, here taken by one more guess.
    assert.equal((await login(url, digest('errada'), '198.51.100.4')).status, 401);
    // This address signed in a moment ago, but the request carries nothing from that sign-in, so
    // it is treated like a new device.
    assert.equal((await login(url, digest('1234'), '198.51.100.2')).status, 429);
  });

  it('believes X-Forwarded-For only from a trusted proxy', async (t) => {
    const s = await novoServidor(t, { limiteFalhasCpf: 3 });
    await criarContaTeste(s, 'pisos');
    const url = await escutar(s);
    // With no trusted proxy the three header addresses are ignored and the failures count against
    // the one real connection. A fourth made-up address is therefore refused as well.
    for (let i = 0; i < 3; i++) await login(url, digest('errada'), `203.0.113.${i}`);
    assert.equal((await login(url, digest('1234'), '198.51.100.9')).status, 429);
  });

  it('answers 429, codigo 8, past the pool of hashes and its queue, before hashing', async (t) => {
    const s = await novoServidor(t, {}, { hashesSimultaneos: 1, filaHashes: 1 });
    // A real cost, so that the hashes overlap.
    await criarConta(
      s.db,
      {
        profissao: 'pisos',
        cpf: CPF_A,
        nome: 'Ana',
        empresa: 'E',
        cnpj: CNPJ,
        digest: digest('1234'),
      },
      2 ** 15,
    );
    const url = await escutar(s);
    const respostas = await Promise.all(
      Array.from({ length: 8 }, () => login(url, digest('1234'))),
    );
    const ok = respostas.filter((r) => r.status === 200).length;
    const ocupado = respostas.filter((r) => r.status === 429 && r.corpo.codigo === 8).length;
    // One request hashes and one waits, so at least two succeed. How many more do depends on
    // timing, hence the lower bounds and the exact sum of 8.
    assert.ok(ok >= 2, `${ok} signed in`);
    assert.ok(ocupado >= 1, `${ocupado} refused`);
    assert.equal(ok + ocupado, 8);
    // Refusals for a busy server are no failures of the CPF.
    assert.equal((await login(url, digest('1234'))).status, 200);
  });
});

describe('password changes', () => {
  /** Two accounts, the first with a crew member whose password it changes. */
  async function comDuasContas(s: Servidor) {
    await criarContaTeste(s, 'pisos', CPF_A);
    await criarContaTeste(s, 'pisos', CPF_B);
    const token = await entrar(s, 'pisos', CPF_A);
    const criado = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(MEMBRO),
    });
    assert.equal(criado.status, 201);
    return token;
  }

  // A null `senha` sends `DIGEST_VAZIO`, the form of an edit that leaves the password as it is.
  const trocar = (url: string, token: string, senha: string | null) =>
    fetch(`${url}/instalador/${MEMBRO.cpf}`, {
      method: 'PUT',
      headers: { 'x-access-token': token, schema: 'pisos' },
      body: formulario({ ...MEMBRO, hashSenha: senha === null ? DIGEST_VAZIO : digest(senha) }),
    }).then(async (r) => ({
      status: r.status,
      corpo: (await r.json()) as { codigo: number; mensagem: string },
    }));

  const login = (url: string, cpf: string) =>
    fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf, hash: digest('1234') }),
    }).then((r) => r.status);

  it("never hold up another account's sign-ins, however many one account sends", async (t) => {
    // Slow hashes for the changes, and the smallest sign-in pool: were they shared, the
    // changes would fill it.
    const s = await novoServidor(
      t,
      { limiteTrocasSenha: 100_000 },
      { hashesSimultaneos: 1, filaHashes: 2, custoSenha: 2 ** 15 },
    );
    const token = await comDuasContas(s);
    const url = await escutar(s);
    let parar = false;
    const trocas: number[] = [];
    // Each loop sends its next change as soon as the last is answered, with a new password every
    // time, until `parar` is set.
    const laco = async (i: number) => {
      for (let n = 0; !parar; n++) trocas.push((await trocar(url, token, `nova${i}-${n}`)).status);
    };
    const atacantes = Array.from({ length: 10 }, (_, i) => laco(i));
    // Sign-ins are measured only after a loop has had a change accepted, so the load is known to
    // be real. `trocas` is filled by the loops alone; the requests made here just pass the time.
    while (!trocas.includes(200)) await trocar(url, token, 'primeira');
    const entradas: number[] = [];
    // One at a time, so these sign-ins never compete with each other for the single hash slot.
    for (let i = 0; i < 30; i++) entradas.push(await login(url, CPF_B));
    parar = true;
    // Each loop ends after its request in flight, so `trocas` is complete before it is checked and
    // no request outlives the test.
    await Promise.all(atacantes);
    assert.deepEqual(entradas, Array(30).fill(200));
    // The changes wait for each other, one hash at a time, within the account's upload slots:
    // the ones past them are told the server is busy.
    assert.ok(
      trocas.every((status) => [200, 429, 503].includes(status)),
      String(trocas),
    );
  });

  it('are limited per account within the window, in the envelope', async (t) => {
    const s = await novoServidor(t, { limiteTrocasSenha: 3 });
    const token = await comDuasContas(s);
    const url = await escutar(s);
    for (let i = 0; i < 3; i++) assert.equal((await trocar(url, token, `nova${i}`)).status, 200);
    const recusada = await trocar(url, token, 'mais uma');
    assert.deepEqual([recusada.status, recusada.corpo.codigo], [429, 8]);
    assert.match(recusada.corpo.mensagem, /Muitas trocas de senha nesta conta/);
    // An edit that keeps the password costs no hash and goes on; so do other accounts' changes.
    assert.equal((await trocar(url, token, null)).status, 200);
    const outra = await entrar(s, 'pisos', CPF_B);
    // The second account needs a crew member of its own with the same CPF, because `trocar` builds
    // its URL from that CPF and the token decides whose member is edited.
    const criado = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token: outra,
      schema: 'pisos',
      form: formulario(MEMBRO),
    });
    assert.equal(criado.status, 201);
    assert.equal((await trocar(url, outra, 'dela')).status, 200);
  });
});
