// Sign-in limits kept in the database: a restart forgets none, and an attempt left pending by
// an instance that stopped mid-check ages out like a failure.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ContadorFalhas } from '../src/dados/falhas';
import { JANELA_LOGIN_MS } from '../src/acesso/tentativas';
import { VARREDURA } from '../src/rotas/login';
import { PROFISSOES } from '../../src/api/contrato';
import {
  comPrazo,
  CPF_A,
  criarContaTeste,
  digest,
  escutar,
  novoServidor,
  pastaTemporaria,
  pedir,
  type Servidor,
} from './servidor';

/**
 * Every case uses this one shape of sign-in. The CPF can be varied so that a case can fill an
 * address's count without filling a CPF's.
 */
const tentar = (s: Servidor, senha: string, cpf = CPF_A) =>
  pedir(s.app, {
    method: 'POST',
    url: PROFISSOES.pisos.rotaLogin,
    schema: 'pisos',
    json: { cpf, hash: digest(senha) },
  });

describe('sign-in limits across a restart', () => {
  const casos = [
    {
      nome: 'wrong passwords of one CPF',
      ajustes: { limiteFalhasCpf: 3 },
      // Wrong passwords for the same CPF: three answers of 401 fill the limit of 3.
      antes: (s: Servidor) => tentar(s, 'errada'),
      antesStatus: 401,
    },
    {
      nome: 'sign-in requests of one address',
      ajustes: { limiteTentativasIp: 3 },
      // A different CPF each time, 10000000000 then 10000000001 and so on, none with an account,
      // hence 404. No CPF gathers more than one failure, so the address's count is the one that
      // fills.
      antes: (s: Servidor, i: number) => tentar(s, 'x', String(10_000_000_000 + i)),
      antesStatus: 404,
    },
  ];
  for (const caso of casos) {
    it(`keeps counting ${caso.nome}`, async (t) => {
      const pasta = pastaTemporaria(t);
      // Both servers get the same folder, so the second one opens what the first one stored.
      const primeiro = await novoServidor(t, caso.ajustes, { pasta });
      await criarContaTeste(primeiro, 'pisos');
      for (let i = 0; i < 3; i++)
        assert.equal((await caso.antes(primeiro, i)).status, caso.antesStatus);
      // The first server is closed before the second is built, so nothing held in its memory can
      // carry the count over.
      await primeiro.fechar();
      const segundo = await novoServidor(t, caso.ajustes, { pasta });
      // The right password is sent, so a 429 can only come from the stored counts. In the address
      // case CPF_A has not been tried before, which leaves the address's limit as the reason.
      assert.equal((await tentar(segundo, '1234')).status, 429);
    });
  }
});

describe('failure counter', () => {
  it('ages out failures and abandoned attempts alike; a success clears only failures', async (t) => {
    const s = await novoServidor(t);
    // The counter reads this variable as its clock, so time moves only where the test moves it.
    let agora = 1_000_000;
    // At most 2 entries for a key, within a window of 1000 ms.
    const contador = new ContadorFalhas(s.db, 2, 1000, () => agora);
    const falha = await contador.reservar('k');
    assert.notEqual(falha, null);
    // An attempt is reserved before its password is checked, then ended. Ending it here as a
    // failure keeps it counted.
    await contador.falhou(falha!);
    // Taken and never ended, as by an instance that stopped mid-check.
    assert.notEqual(await contador.reservar('k'), null);
    // One failure and one pending attempt make 2, the limit, so no third is handed out. The key
    // "outra" below has a count of its own.
    assert.equal(await contador.reservar('k'), null);
    assert.notEqual(await contador.reservar('outra'), null);

    // Removing the failure leaves 1 pending attempt. One more reservation fits (1 + 1 = 2) and the
    // next gets null, so a success cannot wipe out attempts still being checked.
    await contador.limpar('k');
    assert.notEqual(await contador.reservar('k'), null, 'the failure is cleared');
    assert.equal(await contador.reservar('k'), null, 'the pending attempts still count');

    // One millisecond past the window of 1000: the two pending attempts, which nobody ended, stop
    // counting and the key opens again.
    agora += 1001;
    const depois = await contador.reservar('k');
    assert.notEqual(depois, null);
    await contador.liberar(depois!);
    assert.notEqual(await contador.reservar('k'), null);
  });
});

describe('the lock over every address', () => {
  const CHAVE = 'aparelho-do-dono-0123456789abcdef';
  const login = (url: string, senha: string, endereco: string, aparelho?: string) =>
    fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': endereco },
      body: JSON.stringify({ cpf: CPF_A, hash: digest(senha), ...(aparelho ? { aparelho } : {}) }),
    }).then((r) => r.status);

  it('lets a device that signed in before pass, and slows the others to one attempt', async (t) => {
    const s = await novoServidor(t, {
      proxiesConfiaveis: ['127.0.0.1'],
      limiteFalhasCpf: 2,
      limiteFalhasCpfTotal: 4,
    });
    await criarContaTeste(s, 'pisos');
    const url = await escutar(s);
    // This success ties the device key to the account. It has to come before the failures, since
    // once the CPF is closed a new device cannot sign in.
    assert.equal(await login(url, '1234', '198.51.100.1', CHAVE), 200);
    // Two guesses from each of two addresses close the CPF.
    for (const endereco of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2']) {
      assert.equal(await login(url, 'errada', endereco), 401);
    }
    // The total of 4 is already reached, yet this attempt still gets its password checked: 401,
    // not 429.
    assert.equal(await login(url, 'errada', '203.0.113.3'), 401, 'the one slowed attempt');
    // Another address with no failures of its own, so the refusal comes from the CPF's total and
    // not from the limit of 2 per address.
    assert.equal(await login(url, 'errada', '203.0.113.4'), 429);
    // All three send the right password from one address and differ only in the device key. The
    // one that gets in comes last, so its success cannot influence the two refusals.
    const casos: [string, string | undefined, number][] = [
      ['the owner on a new device', undefined, 429],
      ['a device key the account never saw', 'outra-chave-0123456789abcdef', 429],
      ['the device that signed in before', CHAVE, 200],
    ];
    for (const [caso, aparelho, status] of casos) {
      assert.equal(await login(url, '1234', '198.51.100.2', aparelho), status, caso);
    }
  });

  it('refuses a device key that is not one', async (t) => {
    const s = await novoServidor(t);
    await criarContaTeste(s, 'pisos');
    // CPF and password are right, so the 400 is owed to the short key alone: a malformed key is
    // refused, not ignored.
    const r = await pedir(s.app, {
      method: 'POST',
      url: PROFISSOES.pisos.rotaLogin,
      json: { cpf: CPF_A, hash: digest('1234'), aparelho: 'curta' },
    });
    assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
  });

  const porRede = [
    {
      nome: 'failures of a CPF from one address',
      ajustes: { limiteFalhasCpf: 2 },
      antes: (url: string, endereco: string) => login(url, 'errada', endereco),
      antesStatus: 401,
    },
    {
      nome: 'sign-in requests of one address',
      ajustes: { limiteTentativasIp: 2 },
      // The right password, so no failure is recorded and only the number of requests can close
      // the address.
      antes: (url: string, endereco: string) => login(url, '1234', endereco),
      antesStatus: 200,
    },
  ];
  for (const caso of porRede) {
    it(`counts an IPv6 client by its /64: ${caso.nome}`, async (t) => {
      const s = await novoServidor(t, { proxiesConfiaveis: ['127.0.0.1'], ...caso.ajustes });
      await criarContaTeste(s, 'pisos');
      const url = await escutar(s);
      // Both addresses begin with 2001:db8:1:1, the first 64 bits, so together they use up the
      // limit of 2.
      for (const endereco of ['2001:db8:1:1::1', '2001:db8:1:1:ffff::2']) {
        assert.equal(await caso.antes(url, endereco), caso.antesStatus);
      }
      // A third address of that /64 finds the count full even with the right password, while
      // 2001:db8:1:2::1 lies in the next /64 and starts from zero.
      assert.equal(await login(url, '1234', '2001:db8:1:1:aaaa:bbbb:cccc:dddd'), 429);
      assert.equal(await login(url, '1234', '2001:db8:1:2::1'), 200);
    });
  }
});

describe('failed sign-ins past their window', () => {
  it('are swept on a timer, though their CPF is never tried again', async (t) => {
    // Sweeping every 50 ms keeps the wait below short.
    const s = await novoServidor(t, {}, { varreduraMs: 50 });
    const url = await escutar(s);
    // None of these has an account: the answer is 404, and the attempt is recorded all the same.
    const cpfs = ['52998224725', '16899535009', '74279862028', '71428793860'];
    for (const cpf of cpfs) {
      const r = await fetch(`${url}${PROFISSOES.pisos.rotaLogin}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf, hash: digest('x') }),
      });
      assert.equal(r.status, 404);
    }
    // Ordered by id, so that the halves taken by slice stay the same from one reading to the next.
    const linhas = () => s.db.selectFrom('tentativas_login').select('id').orderBy('id').execute();
    const todas = await linhas();
    assert.equal(todas.length, 8, 'per CPF and address, and per CPF');
    // Half of them as if they were older than the window.
    const velhas = todas.slice(0, 4).map((l) => l.id);
    // Aged to one millisecond beyond the window, the nearest value that is surely past it.
    await s.db
      .updateTable('tentativas_login')
      .set({ momento: Date.now() - JANELA_LOGIN_MS - 1 })
      .where('id', 'in', velhas)
      .execute();
    // The second sweep after the change began after it, whatever the first one had read.
    await comPrazo(
      new Promise<void>((pronto) => {
        let vistas = 0;
        const ouvir = () => {
          if (++vistas < 2) return;
          VARREDURA.unsubscribe(ouvir);
          pronto();
        };
        VARREDURA.subscribe(ouvir);
      }),
      'a varredura não rodou',
    );
    // The four recent rows must remain: the sweep goes by age and does not empty the table.
    assert.deepEqual(
      (await linhas()).map((l) => l.id),
      todas.slice(4).map((l) => l.id),
    );
  });
});
