// The field cases that the app's forms are tested with, sent to the real server: each must get
// the same verdict, and each refused field the same message, as the app shows under the field.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { CASOS_MEMBRO } from '../../src/api/campos/casosMembro';
import { CASOS_SERVICO } from '../../src/api/campos/casosServico';
import {
  criarContaTeste,
  daSuite,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  pedir,
} from './servidor';
import { cliente, SERVICO, type Cliente, type Resposta } from './pedidosServicos';
import type { Servico } from '../../src/api/contrato';

/** A refusal names each field with its message, and `mensagem` joins them in their order. */
function conferirRecusa(r: Resposta, erros: Record<string, string>) {
  // The start of the body is the failure text, so an unexpected status shows what the server
  // answered.
  assert.equal(r.status, 400, JSON.stringify(r.corpo).slice(0, 300));
  assert.equal(r.corpo.codigo, 3);
  assert.deepEqual(r.corpo.campos, erros);
  // deepEqual ignores the order of keys, so this join is the check on order: a case must list its
  // `erros` in the order the server reports them.
  assert.equal(r.corpo.mensagem, Object.values(erros).join('; '));
}

describe('the job-field cases the app is tested with', () => {
  const suite = daSuite();
  let conta: Cliente;

  before(async () => {
    const s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos');
    conta = cliente(s, await entrar(s, 'pisos'), 'pisos');
  });

  for (const { nome, campos, erros } of CASOS_SERVICO) {
    it(`${nome}: the same verdict on creating and on changing`, async () => {
      const criado = await conta.post('/servicos', { ...SERVICO, ...campos });
      // The change goes to a job made for it, since the POST above may have been refused. That job
      // is new, so `versao: 1` matches what the server holds.
      const alterado = await conta.patch(`/servicos/${(await conta.criar()).id}`, {
        versao: 1,
        ...campos,
      });
      // A case with no `erros` is one that both routes must accept.
      if (Object.keys(erros).length === 0) {
        assert.equal(criado.status, 201, JSON.stringify(criado.corpo).slice(0, 300));
        assert.equal(alterado.status, 200, JSON.stringify(alterado.corpo).slice(0, 300));
        // The patch named version 1, so a stored change leaves the job at 2.
        assert.deepEqual((alterado.corpo.servico as Servico).versao, 2, 'the change was written');
        return;
      }
      conferirRecusa(criado, erros);
      conferirRecusa(alterado, erros);
    });
  }
});

describe('the member cases the app is tested with', () => {
  const suite = daSuite();
  let criar: (campos: Record<string, string>) => ReturnType<typeof pedir>;
  let excluir: (cpf: string) => ReturnType<typeof pedir>;

  before(async () => {
    const s = await novoServidor(suite);
    await criarContaTeste(s, 'pisos');
    const token = await entrar(s, 'pisos');
    // `p` is spread last, so a request could replace the schema or the token.
    const pedido = (p: Parameters<typeof pedir>[1]) =>
      pedir(s.app, { schema: 'pisos', token, ...p });
    criar = (campos) =>
      pedido({ method: 'POST', url: '/instalador', form: formulario({ ...MEMBRO, ...campos }) });
    excluir = (cpf) => pedido({ method: 'DELETE', url: `/instalador/${cpf}` });
  });

  for (const { nome, campos, erros } of CASOS_MEMBRO) {
    it(`${nome}: the same verdict on registering`, async () => {
      const r = await criar(campos);
      if (Object.keys(erros).length === 0) {
        assert.equal(r.status, 201, JSON.stringify(r.corpo));
        // The cases share one server, so an accepted member is removed before the next case, which
        // may use the same CPF. A case that sets no CPF registered the one in `MEMBRO`.
        assert.equal((await excluir(campos.cpf ?? MEMBRO.cpf)).status, 200);
        return;
      }
      assert.equal(r.status, 400, JSON.stringify(r.corpo));
      assert.equal(r.corpo.codigo, 3);
      // Registering is checked by the joined message alone: with two refused fields, both texts
      // must appear, split by "; ".
      assert.equal(r.corpo.mensagem, Object.values(erros).join('; '));
    });
  }
});
