// Several instances of the server on one PostgreSQL database, as behind a load balancer: each
// sees the tokens, the crew and the sign-in failures of the others.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PROFISSOES, ROTA_SAIR } from '../../src/api/contrato';
import { DIGEST_VAZIO } from '../src/acesso/senhas';
import {
  CPF_A,
  criarContaTeste,
  daSuite,
  digest,
  EM_POSTGRES,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  pedir,
  type Servidor,
} from './servidor';

const SEGREDO = 'instancias-0123456789-abcdefghijklmnopqrstuvwxyz';

describe(
  'two instances on one PostgreSQL database',
  { skip: !EM_POSTGRES && 'sem TARVELO_TESTE_PG' },
  () => {
    const suite = daSuite();
    let a: Servidor;
    let b: Servidor;
    before(async () => {
      const limites = { segredoJwt: SEGREDO, limiteFalhasCpf: 4, limiteTentativasIp: 12 };
      a = await novoServidor(suite, limites);
      b = await novoServidor(suite, { ...limites, urlBanco: a.config.urlBanco });
      await criarContaTeste(a, 'pisos');
    });

    it('takes a token from either, and a member written through one is found and edited through the other', async () => {
      const token = await entrar(a, 'pisos');
      const pedido = (s: Servidor, p: Parameters<typeof pedir>[1]) =>
        pedir(s.app, { schema: 'pisos', token, ...p });
      const criado = await pedido(a, {
        method: 'POST',
        url: '/instalador',
        form: formulario(MEMBRO),
      });
      assert.equal(criado.status, 201);

      const achados = await pedido(b, { url: '/instalador/?termo=silva' });
      assert.equal(achados.status, 200);
      assert.deepEqual(
        (achados.corpo.instaladores as { nome: string }[]).map((l) => l.nome),
        ['João da Silva'],
      );
      const editado = await pedido(b, {
        method: 'PUT',
        url: `/instalador/${MEMBRO.cpf}`,
        form: formulario({ ...MEMBRO, nome: 'João Editado', hashSenha: DIGEST_VAZIO }),
      });
      assert.equal(editado.status, 200);
      const lido = await pedido(a, { url: `/instalador/${MEMBRO.cpf}` });
      assert.equal((lido.corpo.admin as { nome: string }).nome, 'João Editado');

      // A sign-out through one ends the token on the other.
      assert.equal((await pedido(b, { method: 'POST', url: ROTA_SAIR })).status, 200);
      assert.equal((await pedido(a, { url: `/instalador/${MEMBRO.cpf}` })).status, 401);
    });

    it('adds up wrong passwords and sign-in requests counted on both', async () => {
      const tentar = (s: Servidor, senha: string, cpf = CPF_A) =>
        pedir(s.app, {
          method: 'POST',
          url: PROFISSOES.pisos.rotaLogin,
          schema: 'pisos',
          json: { cpf, hash: digest(senha) },
        });
      // Four wrong passwords, two through each, fill the limit of 4 for the CPF.
      for (const s of [a, b, a, b]) assert.equal((await tentar(s, 'errada')).status, 401);
      for (const s of [a, b]) assert.equal((await tentar(s, '1234')).status, 429);

      // Seven sign-in requests from this address so far (the first test's one included); twelve
      // are allowed, whichever instance answers. Unknown CPFs, one each, hit no failure limit.
      const cpfNovo = (i: number) => String(10_000_000_000 + i);
      for (const [i, s] of [a, b, a, b, a].entries()) {
        assert.equal((await tentar(s, 'x', cpfNovo(i))).status, 404);
      }
      for (const [i, s] of [b, a].entries()) {
        assert.equal((await tentar(s, 'x', cpfNovo(10 + i))).status, 429);
      }
    });
  },
);
