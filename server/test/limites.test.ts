// Sign-in limits kept in the database: a restart forgets none, and an attempt left pending by
// an instance that stopped mid-check ages out like a failure.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ContadorFalhas } from '../src/dados/falhas';
import { PROFISSOES } from '../../src/api/contrato';
import {
  CPF_A,
  criarContaTeste,
  digest,
  novoServidor,
  pastaTemporaria,
  pedir,
  type Servidor,
} from './servidor';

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
      antes: (s: Servidor) => tentar(s, 'errada'),
      antesStatus: 401,
    },
    {
      nome: 'sign-in requests of one address',
      ajustes: { limiteTentativasIp: 3 },
      antes: (s: Servidor, i: number) => tentar(s, 'x', String(10_000_000_000 + i)),
      antesStatus: 404,
    },
  ];
  for (const caso of casos) {
    it(`keeps counting ${caso.nome}`, async (t) => {
      const pasta = pastaTemporaria(t);
      const primeiro = await novoServidor(t, caso.ajustes, { pasta });
      await criarContaTeste(primeiro, 'pisos');
      for (let i = 0; i < 3; i++)
        assert.equal((await caso.antes(primeiro, i)).status, caso.antesStatus);
      await primeiro.fechar();
      const segundo = await novoServidor(t, caso.ajustes, { pasta });
      assert.equal((await tentar(segundo, '1234')).status, 429);
    });
  }
});

describe('failure counter', () => {
  it('ages out failures and abandoned attempts alike; a success clears only failures', async (t) => {
    const s = await novoServidor(t);
    let agora = 1_000_000;
    const contador = new ContadorFalhas(s.db, 2, 1000, () => agora);
    const falha = await contador.reservar('k');
    assert.notEqual(falha, null);
    await contador.falhou(falha!);
    // Taken and never ended, as by an instance that stopped mid-check.
    assert.notEqual(await contador.reservar('k'), null);
    assert.equal(await contador.reservar('k'), null);
    assert.notEqual(await contador.reservar('outra'), null);

    await contador.limpar('k');
    assert.notEqual(await contador.reservar('k'), null, 'the failure is cleared');
    assert.equal(await contador.reservar('k'), null, 'the pending attempts still count');

    agora += 1001;
    const depois = await contador.reservar('k');
    assert.notEqual(depois, null);
    await contador.liberar(depois!);
    assert.notEqual(await contador.reservar('k'), null);
  });
});
