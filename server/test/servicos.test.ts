/*
 * Exercises the job routes through injected requests: creating, numbering, listing, changing,
 * finishing, reopening and deleting jobs, and their photos, limits and personal data. The first
 * two groups share one server each, prepared in before, so their cases create the jobs they need
 * and compare counts taken before and after instead of expecting fixed totals. Cases that depend
 * on exact numbers, limits or files open a server of their own. Changes carry the version last
 * read, and most refusals are checked twice: by status and code, and by the stored data being as
 * it was.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { before, describe, it } from 'node:test';

import pino from 'pino';

import { opcoesLog } from '../src/http/log';
import {
  criarContaTeste,
  daSuite,
  entrar,
  formulario,
  MEMBRO,
  novoServidor,
  PDF,
  pastaTemporaria,
  pedir,
  SO_SQLITE,
  type Servidor,
} from './servidor';
import {
  cliente,
  contagens,
  IMAGENS,
  SERVICO,
  servidorComContas,
  type Cliente,
} from './pedidosServicos';
import { ruido, trechos } from './imagens';
import type { Servico } from '../../src/api/contrato';

/** Adds a member to the account's crew through the crew route. */
async function cadastrarMembro(s: Servidor, token: string, cpf: string, nome: string) {
  // Sends the request directly instead of through a Cliente, as the crew route takes a multipart
  // form. The check on the status stops the set-up here if it fails, before a later case trips
  // over a missing member.
  const r = await pedir(s.app, {
    method: 'POST',
    url: '/instalador',
    token,
    schema: 'pisos',
    form: formulario({ ...MEMBRO, cpf, nome }),
  });
  assert.equal(r.status, 201);
}

/**
 * Digits only, the form in which the server answers it. Some cases send the same CPF with dots and
 * a dash to check that it is reduced to this.
 */
const CPF_MEMBRO = '52998224725';

describe('jobs', () => {
  // Stands where single cases pass their own t, which ties the server to the whole group instead
  // of to one case.
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;
  let outra: Cliente;
  let marc: Cliente;
  // A session of its own for requests made without a Cliente, on the same 'pisos' account that
  // conta uses.
  let token: string;

  // The member is registered before any case runs because a job may only name someone already in
  // the crew.
  before(async () => {
    ({ s, conta, outra, marc } = await servidorComContas(suite));
    token = await entrar(s, 'pisos');
    await cadastrarMembro(s, token, CPF_MEMBRO, 'João da Silva');
  });

  it('creates a job numbered by the server, with every field not given empty', async () => {
    // Document and phone go in with punctuation and must come back as digits only, while the
    // responsible person's name and phone are not sent at all: the server fills them in from the
    // crew.
    const r = await conta.post('/servicos', {
      ...SERVICO,
      cliente_documento: '529.982.247-25',
      cliente_telefone: '(11) 98765-4321',
      responsavel: CPF_MEMBRO,
      valor: 123456,
    });
    assert.equal(r.status, 201);
    assert.equal(r.corpo.codigo, 1);
    const servico = r.corpo.servico as Servico;
    // The exact number is left open, since it depends on the jobs already created on the shared
    // server.
    assert.ok(servico.numero_os >= 1);
    // The shape of a random UUID: the third group starts with the version, 4, and the fourth with
    // one of 8, 9, a or b.
    assert.match(
      servico.uuid,
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // Values that differ on each run are blanked, and the rest is compared as a whole. A field
    // added to the answer, or dropped from it, therefore fails here too.
    assert.deepEqual(
      { ...servico, id: 0, uuid: '', numero_os: 0, criado_em: '', atualizado_em: '' },
      {
        id: 0,
        uuid: '',
        numero_os: 0,
        tipo: 1,
        status: 'agendado',
        data: '2025-08-14',
        turno: 'Manhã',
        cliente_nome: 'Maria Souza',
        cliente_documento: '52998224725',
        cliente_telefone: '11987654321',
        endereco: SERVICO.endereco,
        responsavel: CPF_MEMBRO,
        responsavel_nome: 'João da Silva',
        responsavel_celular: MEMBRO.celular,
        nota_fiscal: '',
        descricao_nota_fiscal: '',
        valor: 123456,
        observacoes: '',
        observacao_visita: '',
        inicio: null,
        fim: null,
        observacao_fotos: '',
        motivo_reabertura: '',
        observacao_relatorio: '',
        fotos: { antes: [false, false, false, false], depois: [false, false, false, false] },
        avaliacao: null,
        versao: 1,
        criado_em: '',
        atualizado_em: '',
        finalizado_em: null,
        finalizado_por: null,
        fotos_por: null,
      },
    );
    assert.equal(servico.criado_em, servico.atualizado_em);
    assert.ok(!Number.isNaN(Date.parse(servico.criado_em)));
    // Reading the job back must give what the creation answered, so the answer cannot differ from
    // what was stored.
    const lido = await conta.get(`/servicos/${servico.id}`);
    assert.equal(lido.status, 200);
    assert.deepEqual(lido.corpo.servico, servico);
  });

  it('numbers each account 1, 2, 3... and never gives a deleted number again', async (t) => {
    // A fresh server, because the numbers are checked from 1 onwards. The names hide the group's
    // shared clients.
    const { conta, outra, marc } = await servidorComContas(t);
    const numeros = async (c: Cliente, n: number) => {
      const criados: Servico[] = [];
      // Created one after the other, so the order of the list is the order of the numbers.
      for (let i = 0; i < n; i++) criados.push(await c.criar());
      return criados;
    };
    const primeiros = await numeros(conta, 3);
    assert.deepEqual(
      primeiros.map((x) => x.numero_os),
      [1, 2, 3],
    );
    // Removes 3 and then 2, the highest numbers. Taking the highest number left plus one would now
    // give 2, and counting the jobs left would do the same; the 4 expected next shows that used
    // numbers are remembered.
    assert.equal((await conta.excluir(`/servicos/${primeiros[2].id}`)).status, 200);
    assert.equal((await conta.excluir(`/servicos/${primeiros[1].id}`)).status, 200);
    assert.equal((await conta.criar()).numero_os, 4);
    assert.deepEqual(
      (await numeros(outra, 2)).map((x) => x.numero_os),
      [1, 2],
    );
    // The other profession counts on its own as well, untouched by the jobs created above.
    assert.equal((await marc.criar()).numero_os, 1);
    // Created at once, each still gets its own number.
    const juntos = await Promise.all(Array.from({ length: 5 }, () => conta.criar()));
    // Which request gets which number is not fixed, so the numbers are sorted before comparing.
    // They carry on from 4, with no gap and no repeat.
    assert.deepEqual(
      juntos.map((x) => x.numero_os).sort((a, b) => a - b),
      [5, 6, 7, 8, 9],
    );
  });

  it("lists a day's jobs morning first, then by number, and a month's days with their counts", async (t) => {
    const { conta, outra } = await servidorComContas(t);
    // The afternoon job comes first and so has the lowest number of the day. Sorting by number
    // alone would put it at the top, where the check below expects it last.
    const tarde = await conta.criar({ data: '2025-09-10', turno: 'Tarde', tipo: 2 });
    const manha = await conta.criar({ data: '2025-09-10', turno: 'Manhã' });
    const manha2 = await conta.criar({ data: '2025-09-10', turno: 'Manhã', tipo: 2 });
    await conta.finalizar(manha2);
    const reaberto = await conta.finalizar(await conta.criar({ data: '2025-09-30' }));
    assert.equal(
      (
        await conta.post(`/servicos/${reaberto.id}/reabrir`, {
          versao: reaberto.versao,
          motivo: 'Rodapé solto',
        })
      ).status,
      200,
    );
    // This job and the next fall just outside the month, one day after its end and one day before
    // its start, to catch a range that is off by one. The third belongs to another account.
    await conta.criar({ data: '2025-10-01' });
    await conta.criar({ data: '2025-08-31' });
    await outra.criar({ data: '2025-09-10' });

    const dia = await conta.get('/servicos?data=2025-09-10');
    assert.equal(dia.status, 200);
    assert.deepEqual(
      (dia.corpo.servicos as Servico[]).map((x) => x.id),
      [manha.id, manha2.id, tarde.id],
    );
    const vazio = await conta.get('/servicos?data=2025-09-11');
    // A day without jobs is an ordinary answer with an empty list, not a missing resource.
    assert.deepEqual(vazio.corpo, { codigo: 1, servicos: [] });

    const mes = await conta.get('/servicos?mes=2025-09');
    // The 10th has one visit and two executions, one of them finished. The 30th has a visit that
    // was finished and then reopened, so it counts as reopened and no longer as finished. Days
    // without jobs are left out instead of being listed with zeros.
    assert.deepEqual(mes.corpo, {
      codigo: 1,
      dias: [
        { data: '2025-09-10', visitas: 1, execucoes: 2, reabertos: 0, finalizados: 1 },
        { data: '2025-09-30', visitas: 1, execucoes: 0, reabertos: 1, finalizados: 0 },
      ],
    });
  });

  it('changes only the fields sent, raises the version and names the crew member', async () => {
    const criado = await conta.criar({ observacoes: 'Levar rodapé', valor: 5000 });
    // Leaves observacoes out and sends valor as null, to tell the two apart: an absent field keeps
    // its value, while a null one is cleared.
    const r = await conta.patch(`/servicos/${criado.id}`, {
      versao: 1,
      responsavel: '529.982.247-25',
      inicio: '2025-08-14',
      fim: '2025-08-16',
      observacao_visita: 'Piso irregular\nna sala',
      valor: null,
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    const servico = r.corpo.servico as Servico;
    assert.equal(servico.versao, 2);
    assert.equal(servico.responsavel, CPF_MEMBRO);
    assert.equal(servico.responsavel_nome, 'João da Silva');
    assert.equal(servico.observacoes, 'Levar rodapé');
    assert.equal(servico.observacao_visita, 'Piso irregular\nna sala');
    assert.equal(servico.valor, null);
    assert.deepEqual([servico.inicio, servico.fim], ['2025-08-14', '2025-08-16']);
    // Equal times are allowed, because both writes can fall within the same tick of the clock.
    assert.ok(servico.atualizado_em >= criado.atualizado_em);

    // Clears one field with null and another with an empty string; both must end up as null. The
    // end date is not sent and has to stay.
    const semResponsavel = await conta.patch(`/servicos/${criado.id}`, {
      versao: 2,
      responsavel: null,
      inicio: '',
    });
    assert.equal(semResponsavel.status, 200);
    const limpo = semResponsavel.corpo.servico as Servico;
    assert.deepEqual([limpo.responsavel, limpo.responsavel_nome, limpo.inicio], [null, null, null]);
    assert.equal(limpo.fim, '2025-08-16');
  });

  it('finishes a job, reopens it with its reason, and finishes it again', async () => {
    const criado = await conta.criar({ tipo: 2 });
    const finalizado = await conta.finalizar(criado);
    assert.equal(finalizado.status, 'finalizado');
    assert.equal(finalizado.versao, 2);
    assert.ok(finalizado.finalizado_em);

    // Its version is the current one, so the refusal can only come from its status. That is why
    // the code is 13 here, and not the 12 of an outdated version.
    const naoFinalizado = await conta.criar();
    const recusa = await conta.post(`/servicos/${naoFinalizado.id}/reabrir`, {
      versao: 1,
      motivo: 'x',
    });
    assert.equal(recusa.status, 409);
    assert.equal(recusa.corpo.codigo, 13);
    assert.match(recusa.corpo.mensagem!, /finalizado/);

    const r = await conta.post(`/servicos/${criado.id}/reabrir`, {
      versao: 2,
      motivo: 'Rejunte soltou',
    });
    assert.equal(r.status, 200);
    const reaberto = r.corpo.servico as Servico;
    // The version counts the writes: 1 when created, 2 when finished, 3 when reopened. Reopening
    // also clears the time of finishing, so the job no longer looks finished.
    assert.deepEqual(
      [reaberto.status, reaberto.motivo_reabertura, reaberto.finalizado_em, reaberto.versao],
      ['reaberto', 'Rejunte soltou', null, 3],
    );
    const denovo = await conta.finalizar(reaberto);
    assert.equal(denovo.status, 'finalizado');
    // Finishing a finished job changes nothing.
    assert.deepEqual(await conta.finalizar(denovo), denovo);
  });

  it('writes one of two changes made on the same version and answers the other 409', async () => {
    const criado = await conta.criar();
    const antes = await contagens(s);
    const mensagem = 'Este serviço foi alterado em outro aparelho. Abra-o de novo.';
    // Both start from version 1 and are sent without waiting for each other. Either may win, so
    // the statuses are sorted and the winner is looked up afterwards.
    const respostas = await Promise.all([
      conta.patch(`/servicos/${criado.id}`, { versao: 1, observacoes: 'Primeiro' }),
      conta.patch(`/servicos/${criado.id}`, { versao: 1, observacoes: 'Segundo' }),
    ]);
    assert.deepEqual(respostas.map((r) => r.status).sort(), [200, 409]);
    const recusada = respostas.find((r) => r.status === 409)!;
    assert.deepEqual(recusada.corpo, { codigo: 12, mensagem });
    const aceita = respostas.find((r) => r.status === 200)!;
    const lido = (await conta.get(`/servicos/${criado.id}`)).corpo.servico as Servico;
    // The stored text must be the one that was answered 200, which rules out a refused change that
    // was written all the same.
    assert.equal(lido.observacoes, (aceita.corpo.servico as Servico).observacoes);
    assert.equal(lido.versao, 2);

    // Finishing and reopening on an old version are refused alike, and write nothing.
    for (const [metodo, url, corpo] of [
      ['POST', `/servicos/${criado.id}/finalizar`, { versao: 1 }],
      ['POST', `/servicos/${criado.id}/reabrir`, { versao: 1, motivo: 'x' }],
      ['PATCH', `/servicos/${criado.id}`, { versao: 1, cliente_nome: 'Outro Nome' }],
    ] as const) {
      // The job is at version 2 by now. Reopening would also be wrong because the job is not
      // finished, yet the code expected is 12, so an outdated version is reported ahead of a wrong
      // status.
      const r = await conta.pedir(metodo, url, corpo);
      assert.equal(r.status, 409, url);
      assert.deepEqual(r.corpo, { codigo: 12, mensagem });
    }
    assert.deepEqual((await conta.get(`/servicos/${criado.id}`)).corpo.servico, lido);
    assert.equal((await contagens(s)).servicos, antes.servicos);

    // The race again, this time for finishing. The loser gets 409 although the job is finished as
    // it wished, because the version it sent is no longer current.
    const finalizados = await Promise.all([
      conta.post(`/servicos/${criado.id}/finalizar`, { versao: 2 }),
      conta.post(`/servicos/${criado.id}/finalizar`, { versao: 2 }),
    ]);
    assert.deepEqual(finalizados.map((r) => r.status).sort(), [200, 409]);
  });

  it("answers another account's job, of either profession, as a missing one, and leaves it as it was", async () => {
    const alvo = await conta.criar({ tipo: 2 });
    // Gives the job a photo, so the photo requests below aim at something that exists and cannot
    // get a 404 merely for an empty slot.
    await conta.foto(alvo.id, 'antes', 1, IMAGENS.jpeg);
    const depois = (await conta.get(`/servicos/${alvo.id}`)).corpo.servico as Servico;
    // The bodies are valid and carry the current version, so nothing but the ownership of the job
    // can be the reason for a refusal.
    const pedidos: [Parameters<Cliente['pedir']>[0], string, unknown?][] = [
      ['GET', `/servicos/${alvo.id}`],
      ['PATCH', `/servicos/${alvo.id}`, { versao: depois.versao, observacoes: 'invasão' }],
      ['POST', `/servicos/${alvo.id}/finalizar`, { versao: depois.versao }],
      ['POST', `/servicos/${alvo.id}/reabrir`, { versao: depois.versao, motivo: 'x' }],
      ['GET', `/servicos/${alvo.id}/fotos/antes/1`],
      ['DELETE', `/servicos/${alvo.id}/fotos/antes/1`],
      ['DELETE', `/servicos/${alvo.id}`],
      ['POST', `/servicos/${alvo.id}/avaliacao`, { estrelas: 5, comentario: '' }],
      ['POST', `/servicos/${alvo.id}/link-avaliacao`],
    ];
    for (const estranho of [outra, marc]) {
      for (const [metodo, url, corpo] of pedidos) {
        const r = await estranho.pedir(metodo, url, corpo);
        // Sends the same request for an id that does not exist and expects the same body, so a
        // stranger cannot learn which ids are taken. Only the first match is replaced, which is
        // the job's id and not the photo's position.
        const missing = await estranho.pedir(metodo, url.replace(String(alvo.id), '999999'), corpo);
        assert.equal(r.status, 404, `${metodo} ${url}`);
        assert.deepEqual(r.corpo, missing.corpo, `${metodo} ${url}`);
        assert.equal(r.corpo.codigo, 2);
      }
      // The upload is tried apart from the list because it needs a multipart body. It aims at a
      // free slot, where a wrongly accepted photo would show up in the comparison below.
      const foto = await estranho.foto(alvo.id, 'antes', 2, IMAGENS.png);
      assert.equal(foto.status, 404);
    }
    // The whole job is compared, its version and photo slots included, so even a write that
    // changed no visible text would be noticed.
    assert.deepEqual((await conta.get(`/servicos/${alvo.id}`)).corpo.servico, depois);
    // Lists and reports hold no other account's job.
    for (const estranho of [outra, marc]) {
      const lista = await estranho.get(`/servicos?data=${SERVICO.data}`);
      assert.equal(
        (lista.corpo.servicos as Servico[]).some((x) => x.id === alvo.id),
        false,
      );
    }
  });

  it('refuses a missing, forged or ended token, and a profession header that is not its own', async () => {
    const alvo = await conta.criar();
    const urls: [Parameters<Cliente['pedir']>[0], string][] = [
      ['GET', '/servicos?mes=2025-08'],
      ['GET', `/servicos/${alvo.id}`],
      ['POST', '/servicos'],
      ['PATCH', `/servicos/${alvo.id}`],
      ['POST', `/servicos/${alvo.id}/finalizar`],
      ['POST', `/servicos/${alvo.id}/reabrir`],
      ['DELETE', `/servicos/${alvo.id}`],
      ['PUT', `/servicos/${alvo.id}/fotos/antes/1`],
      ['GET', `/servicos/${alvo.id}/fotos/antes/1`],
      ['DELETE', `/servicos/${alvo.id}/fotos/antes/1`],
      ['GET', '/relatorios/pagamento?mes=2025-08'],
      ['GET', '/relatorios/pagamento.pdf?mes=2025-08'],
      ['GET', '/relatorios/execucao?mes=2025-08'],
      ['GET', '/relatorios/avaliacao?mes=2025-08'],
      ['POST', `/servicos/${alvo.id}/avaliacao`],
      ['POST', `/servicos/${alvo.id}/link-avaliacao`],
    ];
    // A second session of the same account is signed out, which gives an ended token while the one
    // the group shares stays valid.
    const saiu = await entrar(s, 'pisos');
    await pedir(s.app, { method: 'POST', url: '/sessao/sair', token: saiu, schema: 'pisos' });
    // In order: no token, one that is not a real token, one whose session has ended, and a valid
    // one sent with another profession's header.
    const recusados = [
      cliente(s, '', 'pisos'),
      cliente(s, 'x.y.z', 'pisos'),
      cliente(s, saiu, 'pisos'),
      cliente(s, token, 'marc'),
    ];
    for (const recusado of recusados) {
      for (const [metodo, url] of urls) {
        // The empty object would be refused as a job or a change for its missing fields. Getting
        // 401 instead shows that the session is checked before the body.
        const r = await recusado.pedir(metodo, url, metodo === 'GET' ? undefined : {});
        assert.equal(r.status, 401, `${metodo} ${url}`);
        assert.equal(r.corpo.auth, false);
        assert.equal(r.corpo.codigo, 7);
      }
    }
    // The refused requests included a deletion, so the job still being there shows that none of
    // them took effect. It also shows that signing out one session left the account's others
    // working.
    assert.equal((await conta.get(`/servicos/${alvo.id}`)).status, 200);
  });

  // 307,200 characters, sent as a note in the case about oversized bodies.
  const grande = 'a'.repeat(300 * 1024);
  // Each row replaces fields of a valid job, so what it changes is the only reason for the
  // refusal. A field set to undefined disappears from the JSON, which is how the missing date is
  // made. The limits are passed by the smallest step: 201 characters for 200, 2,001 for 2,000, and
  // 100,000,000,001 cents for a billion reais.
  const casosCriar: { nome: string; campos: Record<string, unknown>; mensagem: RegExp }[] = [
    { nome: 'an impossible date', campos: { data: '2025-02-30' }, mensagem: /Data do serviço/ },
    { nome: 'a date in another form', campos: { data: '14/08/2025' }, mensagem: /Data do serviço/ },
    { nome: 'no date', campos: { data: undefined }, mensagem: /Informe a data do serviço/ },
    {
      nome: 'an impossible start',
      campos: { inicio: '2025-13-01' },
      mensagem: /Data do início do serviço/,
    },
    {
      nome: 'an end before the start',
      campos: { inicio: '2025-08-15', fim: '2025-08-14' },
      mensagem: /final do serviço não pode ser antes/,
    },
    {
      nome: 'a CPF with wrong digits',
      campos: { cliente_documento: '52998224724' },
      mensagem: /CPF ou CNPJ/,
    },
    {
      nome: 'a CNPJ with wrong digits',
      campos: { cliente_documento: '11222333000182' },
      mensagem: /CPF ou CNPJ/,
    },
    {
      nome: 'a document of another length',
      campos: { cliente_documento: '1234' },
      mensagem: /CPF ou CNPJ/,
    },
    { nome: 'a negative value', campos: { valor: -1 }, mensagem: /valor/ },
    { nome: 'a fractional value', campos: { valor: 10.5 }, mensagem: /valor/ },
    { nome: 'a value too large', campos: { valor: 100_000_000_001 }, mensagem: /valor/ },
    { nome: 'a value as text', campos: { valor: 'R$ 10,00' }, mensagem: /valor/ },
    {
      nome: 'a phone of ten digits',
      campos: { cliente_telefone: '1198765432' },
      mensagem: /11 dígitos/,
    },
    {
      nome: 'a crew member of no crew',
      campos: { responsavel: '16899535009' },
      mensagem: /não faz parte da equipe/,
    },
    {
      nome: 'a responsible CPF that is not one',
      campos: { responsavel: '123' },
      mensagem: /CPF do responsável/,
    },
    { nome: 'an unknown type', campos: { tipo: 3 }, mensagem: /Tipo de serviço/ },
    { nome: 'an unknown shift', campos: { turno: 'Noite' }, mensagem: /Período/ },
    {
      nome: 'no customer name',
      campos: { cliente_nome: '  ' },
      mensagem: /Informe o nome do cliente/,
    },
    {
      nome: 'a customer name with a control character',
      campos: { cliente_nome: 'Maria\u202eSouza' },
      mensagem: /invisíveis ou de controle/,
    },
    {
      nome: 'a customer name too long',
      campos: { cliente_nome: 'M'.repeat(201) },
      mensagem: /até 200 caracteres/,
    },
    { nome: 'no address', campos: { endereco: '' }, mensagem: /Informe o endereço/ },
    { nome: 'a note too long', campos: { observacoes: 'x'.repeat(2001) }, mensagem: /até 2000/ },
    { nome: 'a NUL in a note', campos: { observacoes: 'a\u0000b' }, mensagem: /controle/ },
    {
      nome: 'a field of the server',
      campos: { numero_os: 7 },
      mensagem: /Campo não aceito: numero_os/,
    },
  ];

  // Makes one test per row, so a failure names the row and the others still run.
  for (const caso of casosCriar) {
    it(`refuses a job with ${caso.nome}, with its message, and writes nothing`, async () => {
      const antes = await contagens(s);
      const r = await conta.post('/servicos', { ...SERVICO, ...caso.campos });
      assert.equal(r.status, 400, JSON.stringify(r.corpo).slice(0, 200));
      assert.equal(r.corpo.codigo, 3);
      assert.match(r.corpo.mensagem!, caso.mensagem);
      // Comparing the counts shows that the refusal came before anything was stored.
      assert.deepEqual(await contagens(s), antes);
    });
  }

  // Only the start is sent, so the order of the dates has to be checked against the stored end:
  // the 13th against the 12th.
  it('keeps the job as it was when a change leaves its end before its start', async () => {
    const criado = await conta.criar({ inicio: '2025-08-10', fim: '2025-08-12' });
    const r = await conta.patch(`/servicos/${criado.id}`, {
      versao: criado.versao,
      inicio: '2025-08-13',
      observacoes: 'mudou',
    });
    assert.equal(r.status, 400);
    // The error is put on the end date although the request did not send it, so a form has to be
    // ready to show a message on a field the user left alone.
    assert.deepEqual(Object.keys(r.corpo.campos as object), ['fim']);
    // The note was valid but came in the same request. It must not be kept, as a change is written
    // whole or not at all.
    assert.deepEqual((await conta.get(`/servicos/${criado.id}`)).corpo.servico, criado);
  });

  it('refuses an oversized body with 413, as every body past its limits, and writes nothing', async () => {
    const antes = await contagens(s);
    const r = await conta.post('/servicos', { ...SERVICO, observacoes: grande });
    // The status is the one an oversized file gets, but the code is 3, as for other invalid
    // bodies; the 4 belongs to files.
    assert.deepEqual([r.status, r.corpo.codigo], [413, 3]);
    assert.match(r.corpo.mensagem!, /grandes demais/);
    assert.deepEqual(await contagens(s), antes);
  });

  it('names each bad field of a change, and refuses a change without its version', async () => {
    const criado = await conta.criar({ inicio: '2025-08-10' });
    const antes = await contagens(s);
    // Body sent, message expected, and the names of the fields to blame in alphabetical order. In
    // the second row the end is the 9th, and it conflicts with the start on the 10th that is
    // already stored.
    const casos: [Record<string, unknown>, RegExp, string[]][] = [
      [{ observacoes: 'x' }, /versão/, ['versao']],
      [{ versao: 1, fim: '2025-08-09' }, /não pode ser antes/, ['fim']],
      [
        { versao: 1, valor: -5, turno: 'Noite' },
        /valor.*Período|Período.*valor/,
        ['turno', 'valor'],
      ],
      [{ versao: 1, cliente_nome: null }, /Informe o nome do cliente/, ['cliente_nome']],
      [{ versao: 1, status: 'finalizado' }, /Campo não aceito: status/, []],
    ];
    for (const [corpo, mensagem, campos] of casos) {
      const r = await conta.patch(`/servicos/${criado.id}`, corpo);
      assert.equal(r.status, 400, JSON.stringify(corpo));
      // For two bad fields the pattern takes their messages in either order.
      assert.match(r.corpo.mensagem!, mensagem);
      // A field the route does not know is refused through the message alone, so campos may be
      // absent and counts as an empty list.
      assert.deepEqual(Object.keys((r.corpo.campos as object) ?? {}).sort(), campos);
    }
    // Not an object of fields, so there is nothing to read a version from.
    const semCorpo = await conta.pedir('PATCH', `/servicos/${criado.id}`, '[1]');
    assert.equal(semCorpo.status, 400);
    // Finishing needs the version too; without it the server could not tell whether the caller had
    // seen the latest state.
    const acao = await conta.post(`/servicos/${criado.id}/finalizar`, {});
    assert.equal(acao.status, 400);
    assert.match(acao.corpo.mensagem!, /versão/);
    assert.deepEqual(await contagens(s), antes);
  });

  it("turns the schema's refusal into the field's own message, and still names every other bad field", async () => {
    // Takes both required fields out of the valid job, to check that two missing fields are
    // reported together.
    const { tipo: _tipo, data: _data, ...semTipoNemData } = SERVICO;
    const valor = 'O valor deve ser um número inteiro de centavos, de 0 a R$ 1.000.000.000,00';
    const casos: [unknown, Record<string, string>][] = [
      [{ ...SERVICO, cliente_nome: {} }, { cliente_nome: 'O nome do cliente deve ser um texto' }],
      [{ ...SERVICO, valor: 'R$ 10,00' }, { valor }],
      [
        semTipoNemData,
        {
          tipo: 'Tipo de serviço inválido: use 1 (visita técnica) ou 2 (execução)',
          data: 'Informe a data do serviço',
        },
      ],
      [
        { ...SERVICO, cliente_nome: ['Ana', 'Lima'], valor: 'x', observacoes: [] },
        {
          cliente_nome: 'O nome do cliente deve ser um texto',
          valor,
          observacoes: 'As observações devem ser um texto',
        },
      ],
    ];
    const antes = await contagens(s);
    for (const [corpo, campos] of casos) {
      const r = await conta.post('/servicos', corpo);
      assert.equal(r.status, 400, JSON.stringify(corpo));
      // An exact comparison: each bad field must be there with its own message, and no good field
      // may be.
      assert.deepEqual(r.corpo.campos, campos);
      // The general message joins those of the fields with a semicolon and a space. The order
      // matters here, so the fields in the table are written in the order the server reports them.
      assert.equal(r.corpo.mensagem, Object.values(campos).join('; '));
    }
    assert.deepEqual(await contagens(s), antes);
  });

  it('answers a malformed or unknown id as a missing job, and a query without a day or month 400', async () => {
    // '1e3' would pass for 1000 in a plain number conversion, so the id has to be checked as text
    // made of digits. All four get the answer of a missing job, not that of a bad request.
    for (const url of ['/servicos/abc', '/servicos/0', '/servicos/999999', '/servicos/1e3']) {
      const r = await conta.get(url);
      assert.equal(r.status, 404, url);
      assert.equal(r.corpo.codigo, 2);
    }
    // Neither filter, a thirteenth month, the 29th of February of a year that is not a leap year,
    // and both filters at once.
    for (const url of [
      '/servicos',
      '/servicos?mes=2025-13',
      '/servicos?data=2025-02-29',
      '/servicos?mes=2025-08&data=2025-08-01',
    ]) {
      const r = await conta.get(url);
      assert.equal(r.status, 400, url);
      assert.equal(r.corpo.codigo, 3);
      assert.ok(r.corpo.mensagem);
    }
  });

  it('deletes a job; a deleted crew member leaves their jobs without one', async () => {
    const cpf = '16899535009';
    await cadastrarMembro(s, token, cpf, 'Pedro Alves');
    const dele = await conta.criar({ responsavel: cpf });
    assert.equal(dele.responsavel_nome, 'Pedro Alves');
    const r = await pedir(s.app, {
      method: 'DELETE',
      url: `/instalador/${cpf}`,
      token,
      schema: 'pisos',
    });
    assert.equal(r.status, 200);
    const sem = (await conta.get(`/servicos/${dele.id}`)).corpo.servico as Servico;
    // The job stays and only loses the person. Its version remains 1, so a device that read the
    // job earlier can still save a change to it.
    assert.deepEqual([sem.responsavel, sem.responsavel_nome, sem.versao], [null, null, 1]);

    const apagado = await conta.excluir(`/servicos/${dele.id}`);
    assert.deepEqual([apagado.status, apagado.corpo], [200, { codigo: 1 }]);
    assert.equal((await conta.get(`/servicos/${dele.id}`)).status, 404);
    // Deleting a second time is a 404, so a caller that repeats the request after losing the
    // answer should expect it.
    assert.equal((await conta.excluir(`/servicos/${dele.id}`)).status, 404);
  });
});

describe('job photos', () => {
  const suite = daSuite();
  let s: Servidor;
  let conta: Cliente;

  before(async () => {
    // The lowest whole limit keeps the oversized picture further down small.
    ({ s, conta } = await servidorComContas(suite, { maxArquivoMb: 1 }));
  });

  it('keeps a JPEG, PNG or WebP per slot, answers its bytes safely, replaces and erases it', async () => {
    const criado = await conta.criar({ tipo: 2 });
    // One picture of each accepted type, over both phases and including the last position. The
    // type expected in the answer is the fourth value.
    const postos: [string, number, Buffer, string][] = [
      ['antes', 1, IMAGENS.jpeg, 'image/jpeg'],
      ['antes', 2, IMAGENS.png, 'image/png'],
      ['depois', 4, IMAGENS.webp, 'image/webp'],
    ];
    let versao = criado.versao;
    for (const [fase, posicao, conteudo] of postos) {
      const r = await conta.foto(criado.id, fase, posicao, conteudo);
      assert.equal(r.status, 200, JSON.stringify(r.corpo));
      // Each upload is a write of the job and raises its version by one, so a client has to take
      // the new version from the answer before its next change.
      versao += 1;
      assert.equal((r.corpo.servico as Servico).versao, versao);
    }
    const lido = (await conta.get(`/servicos/${criado.id}`)).corpo.servico as Servico;
    // Positions count from 1 and the lists from 0, so the photo at position 4 shows up at index 3.
    assert.deepEqual(lido.fotos, {
      antes: [true, true, false, false],
      depois: [false, false, false, true],
    });
    for (const [fase, posicao, conteudo, mime] of postos) {
      const r = await conta.get(`/servicos/${criado.id}/fotos/${fase}/${posicao}`);
      assert.equal(r.status, 200);
      // These pictures come back byte for byte as they were sent.
      assert.deepEqual(r.bytes, conteudo);
      assert.equal(r.cabecalhos['content-type'], mime);
      // The file came from a user, so the browser is told not to guess another type for it. The
      // next two headers keep it from running or loading anything, and keep it out of caches.
      assert.equal(r.cabecalhos['x-content-type-options'], 'nosniff');
      assert.equal(r.cabecalhos['content-security-policy'], "sandbox; default-src 'none'");
      assert.equal(r.cabecalhos['cache-control'], 'private, no-store');
      assert.match(String(r.cabecalhos['content-disposition']), /^inline; filename="os-\d+-/);
    }
    // A picture of another type goes into a slot already taken. The read after it must give the
    // new bytes, with nothing of the old picture in the way.
    const troca = await conta.foto(criado.id, 'antes', 1, IMAGENS.png);
    assert.equal(troca.status, 200);
    assert.deepEqual((await conta.get(`/servicos/${criado.id}/fotos/antes/1`)).bytes, IMAGENS.png);

    const apagada = await conta.excluir(`/servicos/${criado.id}/fotos/antes/2`);
    assert.equal(apagada.status, 200);
    assert.deepEqual((apagada.corpo.servico as Servico).fotos.antes, [true, false, false, false]);
    // Both requests run after the removal. Reading an empty slot and erasing it again get the same
    // answer.
    for (const r of [
      await conta.get(`/servicos/${criado.id}/fotos/antes/2`),
      await conta.excluir(`/servicos/${criado.id}/fotos/antes/2`),
    ]) {
      assert.equal(r.status, 404);
      assert.deepEqual(r.corpo, { codigo: 2, mensagem: 'Foto não encontrada' });
    }
  });

  // A field left out falls back to a valid value in the loop below, so each row differs from an
  // accepted upload in one point only.
  const casos: {
    nome: string;
    fase?: string;
    posicao?: string;
    conteudo?: Buffer;
    parte?: string;
    codigo: number;
    mensagem: RegExp;
    status?: number;
  }[] = [
    { nome: 'a PDF', conteudo: PDF, codigo: 5, mensagem: /JPEG, PNG ou WebP/ },
    {
      nome: 'a GIF',
      conteudo: Buffer.from('GIF89a....'),
      codigo: 5,
      mensagem: /JPEG, PNG ou WebP/,
    },
    {
      nome: 'text named .jpg',
      conteudo: Buffer.from('not a picture'),
      codigo: 5,
      mensagem: /imagem/,
    },
    { nome: 'an unknown phase', fase: 'durante', codigo: 3, mensagem: /antes ou depois/ },
    { nome: 'position 0', posicao: '0', codigo: 3, mensagem: /de 1 a 4/ },
    { nome: 'position 5', posicao: '5', codigo: 3, mensagem: /de 1 a 4/ },
    { nome: 'a position that is no number', posicao: 'um', codigo: 3, mensagem: /de 1 a 4/ },
    { nome: 'another part', parte: 'imagem', codigo: 3, mensagem: /na parte "foto"/ },
    {
      nome: 'a picture over the size limit',
      conteudo: Buffer.concat([IMAGENS.jpeg, Buffer.alloc(1024 * 1024)]),
      codigo: 4,
      mensagem: /até 1 MB/,
      status: 413,
    },
  ];
  for (const caso of casos) {
    it(`refuses ${caso.nome} with its message and keeps the slot as it was`, async () => {
      const criado = await conta.criar();
      const antes = await contagens(s);
      // Phase and position are passed as text here because some rows need values that are no phase
      // or no number.
      const r = await conta.foto(
        criado.id,
        caso.fase ?? 'antes',
        caso.posicao ?? '1',
        caso.conteudo ?? IMAGENS.jpeg,
        caso.parte,
      );
      // The size limit is the one row with a status of its own; the others are answered 400.
      assert.equal(r.status, caso.status ?? 400, JSON.stringify(r.corpo));
      assert.equal(r.corpo.codigo, caso.codigo);
      assert.match(r.corpo.mensagem!, caso.mensagem);
      assert.deepEqual(await contagens(s), antes);
    });
  }

  it('refuses two photos in one body, and a body that is not multipart', async () => {
    const criado = await conta.criar();
    const form = new FormData();
    for (let i = 0; i < 2; i++) {
      form.append(
        'foto',
        new Blob([new Uint8Array(IMAGENS.jpeg)], { type: 'image/jpeg' }),
        'f.jpg',
      );
    }
    const url = `/servicos/${criado.id}/fotos/antes/1`;
    // Both parts carry the right name and a valid picture, so their number is the only thing
    // wrong.
    const duas = await conta.pedir('PUT', url, undefined, form);
    assert.equal(duas.status, 413);
    assert.match(duas.corpo.mensagem!, /uma foto só/);
    // A JSON body that does have a "foto" field, to show that the field's name does not make up
    // for the wrong content type.
    const json = await conta.pedir('PUT', url, { foto: 'x' });
    assert.equal(json.status, 400);
    assert.match(json.corpo.mensagem!, /multipart/);
    const lido = (await conta.get(`/servicos/${criado.id}`)).corpo.servico as Servico;
    assert.equal(lido.fotos.antes[0], false);
  });
});

describe('job limits', () => {
  it('refuses a job past the account limit, and a photo past the bytes shared with the crew', async (t) => {
    // Limits small enough to be reached with two jobs and two photos.
    const { s, conta, outra } = await servidorComContas(t, { maxServicos: 2, cotaMb: 1 });
    const primeiro = await conta.criar();
    await conta.criar();
    const antes = await contagens(s);
    const r = await conta.post('/servicos', SERVICO);
    assert.equal(r.status, 413);
    assert.equal(r.corpo.codigo, 10);
    assert.match(r.corpo.mensagem!, /limite de 2 serviços/);
    assert.deepEqual(await contagens(s), antes);
    // The limit is counted per account: the first account being full does not keep another from
    // creating.
    assert.equal((await outra.post('/servicos', SERVICO)).status, 201);

    // Noise: stored at about the size sent.
    const metade = await ruido(600 * 1024);
    assert.equal((await conta.foto(primeiro.id, 'antes', 1, metade)).status, 200);
    // Replacing a photo counts the new bytes only.
    assert.equal((await conta.foto(primeiro.id, 'antes', 1, metade)).status, 200);
    // Another position, so the first photo stays and both would count.
    const cheia = await conta.foto(primeiro.id, 'antes', 2, metade);
    assert.equal(cheia.status, 413);
    assert.equal(cheia.corpo.codigo, 10);
    // The crew's documents share the same bytes.
    const token = await entrar(s, 'pisos');
    // The photo stored above leaves less than 600 KB free, so a document of that size is refused,
    // although it is under the quota on its own.
    const doc = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(MEMBRO, {
        contrato: { conteudo: Buffer.concat([PDF, Buffer.alloc(600 * 1024)]), nome: 'c.pdf' },
      }),
    });
    assert.equal(doc.status, 413);
  });
});

describe('personal data of jobs', () => {
  it(
    'leaves no byte of a deleted job, its photos, or a replaced or removed photo in the data folder',
    SO_SQLITE,
    async (t) => {
      // The folder is made here, and not by the server, so it can still be read after the server
      // has closed.
      const pasta = pastaTemporaria(t);
      const s = await novoServidor(t, {}, { pasta });
      await criarContaTeste(s, 'pisos');
      const conta = cliente(s, await entrar(s, 'pisos'), 'pisos');
      // Each photo is noise of its own; what is looked for is pieces of the bytes stored.
      const guardadas = new Map<string, Buffer>();
      // Uploads fresh noise and keeps the bytes the server gives back under a name. The search has
      // to use these, as what is stored may differ from what was sent.
      const enviar = async (
        id: number,
        fase: string,
        posicao: number,
        nome: string,
        bytes: number,
      ) => {
        assert.equal((await conta.foto(id, fase, posicao, await ruido(bytes))).status, 200);
        guardadas.set(nome, (await conta.get(`/servicos/${id}/fotos/${fase}/${posicao}`)).bytes);
      };
      const excluido = await conta.criar({
        cliente_nome: 'Zuleica Apagada',
        endereco: 'Rua MARCA-ENDERECO-APAGADO, 1',
      });
      await enviar(excluido.id, 'antes', 1, 'grande', 200_000);
      await enviar(excluido.id, 'depois', 1, 'pequena', 300);
      const mantido = await conta.criar({ endereco: 'Rua MARCA-ENDERECO-MANTIDO, 2' });
      // Goes to the same slot as the next upload. Its bytes are read back before that one replaces
      // them, or there would be nothing left to search for.
      await enviar(mantido.id, 'antes', 1, 'substituida', 50_000);
      await enviar(mantido.id, 'antes', 1, 'nova', 50_000);
      await enviar(mantido.id, 'antes', 2, 'removida', 3_000);
      await conta.excluir(`/servicos/${mantido.id}/fotos/antes/2`);
      await enviar(mantido.id, 'depois', 3, 'mantida', 3_000);
      assert.equal((await conta.excluir(`/servicos/${excluido.id}`)).status, 200);
      // Closing first means the files are no longer being written when they are read below.
      await s.fechar();

      const arquivos = readdirSync(pasta, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => readFileSync(path.join(e.parentPath, e.name)));
      const achado = (marca: string | Buffer) =>
        arquivos.some((conteudo) => conteudo.includes(marca));
      // Counts how many pieces of the photo turn up in any file. Looking for pieces also finds a
      // photo that is stored split up or was only partly overwritten, which a search for the whole
      // would miss.
      const achada = (foto: string) => trechos(guardadas.get(foto)!).filter(achado).length;
      for (const marca of ['MARCA-ENDERECO-MANTIDO']) assert.equal(achado(marca), true, marca);
      // The control for the checks below: if the search could not find photos that are still
      // stored, finding none of the erased ones would prove nothing.
      for (const foto of ['nova', 'mantida']) assert.ok(achada(foto) > 0, foto);
      for (const marca of ['MARCA-ENDERECO-APAGADO', 'Zuleica']) {
        assert.equal(achado(marca), false, `${marca} left in the data folder`);
      }
      // Covers the ways a photo can go: with its job, by being replaced, and by being removed. Not
      // a single piece may remain.
      for (const foto of ['grande', 'pequena', 'substituida', 'removida']) {
        assert.equal(achada(foto), 0, `the photo "${foto}" left in the data folder`);
      }
    },
  );

  it("writes no customer's name, document, phone or address, nor a rating token, to its log", async (t) => {
    const linhas: string[] = [];
    const destino = new Writable({
      write(pedaco, _codificacao, pronto) {
        linhas.push(String(pedaco));
        pronto();
      },
    });
    // Logs at the most detailed level, so that no line is left out of the search.
    const s = await novoServidor(t, {}, { logger: pino(opcoesLog('trace'), destino) });
    await criarContaTeste(s, 'pisos');
    const conta = cliente(s, await entrar(s, 'pisos'), 'pisos');
    const criado = await conta.criar({
      cliente_nome: 'Zefirina Sigilosa',
      cliente_documento: '16899535009',
      cliente_telefone: '11912345678',
      endereco: 'Travessa Secreta, 77',
    });
    await conta.get(`/servicos?data=${SERVICO.data}`);
    // Refused (an invisible character): a refusal's text stays out of the log too.
    await conta.patch(`/servicos/${criado.id}`, { versao: 1, cliente_nome: 'Zefirina\u200b' });
    // The last digit makes this CPF invalid. It is looked for in the log below, because a refusal
    // might quote the value it rejects.
    await conta.post('/servicos', { ...SERVICO, cliente_documento: '74279862027' });
    const finalizado = await conta.finalizar(criado);
    const link = (await conta.post(`/servicos/${finalizado.id}/link-avaliacao`)).corpo
      .link as string;
    // Injected requests need no host, so only the path of the link is used. Its last segment is
    // the rating token that must stay out of the log.
    const caminho = new URL(link).pathname;
    // Opened without a session, as a customer would do it.
    await s.app.inject({ method: 'GET', url: caminho });
    // Sends the rating in the format of an HTML form, where the plus sign stands for a space and
    // %C3%A1 for á. The search below uses 'Reservado', which reads the same encoded and decoded.
    await s.app.inject({
      method: 'POST',
      url: caminho,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'estrelas=4&comentario=Coment%C3%A1rio+Reservado',
    });
    // The first seven characters of the finishing time are the year and month, so the report asked
    // for covers the month in which the job was finished.
    await conta.get(`/relatorios/pagamento.pdf?mes=${finalizado.finalizado_em!.slice(0, 7)}`);
    const log = linhas.join('');
    // Shows that requests were logged at all, and by the pattern of their route; without this an
    // empty log would pass.
    assert.ok(log.includes('/servicos/:id'));
    for (const proibido of [
      'Zefirina',
      '16899535009',
      '74279862027',
      '11912345678',
      'Secreta',
      caminho.split('/').pop()!,
      'Reservado',
    ]) {
      // The message is cut to twelve characters, so a failure does not print a long value such as
      // the rating token in full.
      assert.equal(log.includes(proibido), false, `log contains ${proibido.slice(0, 12)}`);
    }
  });
});
