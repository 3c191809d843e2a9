// The account's own routes: sign-up, recovery with the recovery code, a change of password,
// the export, the deletion and the privacy page.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it, type TestContext } from 'node:test';

import { sql } from 'kysely';

import type { Configuracao } from '../src/configuracao';
import { buscarConta, criarConta, excluirConta } from '../src/dados/contas';
import { lerExportacao } from '../src/dados/exportacao';
import type { ParteDaConta } from '../src/dados/partesDaConta';
import { criarNomeador } from '../src/http/zip';
import { conferirSenha } from '../src/acesso/senhas';
import {
  ALFABETO_RECUPERACAO,
  formatarCodigoRecuperacao,
  normalizarCodigoRecuperacao,
  PROFISSOES,
  ROTAS_CONTA,
  type Profissao,
} from '../../src/api/contrato';
import {
  cadastrarConfirmada,
  CNPJ,
  codigoDoSms,
  CPF_A,
  CPF_B,
  criarContaTeste,
  CUSTO_TESTE,
  daSuite,
  digest,
  entrar,
  formulario,
  JPEG,
  MEMBRO,
  NOVA_CONTA,
  novoServidor,
  pastaTemporaria,
  PDF,
  pedir,
  SO_SQLITE,
  lerZip,
  type Servidor,
} from './servidor';
import { cliente, IMAGENS } from './pedidosServicos';
import { ruido, trechos } from './imagens';

const CPF_NOVO = '529.982.247-25';

const NOVA = NOVA_CONTA;

const FORMA_CODIGO = new RegExp(`^([${ALFABETO_RECUPERACAO}]{4}-){3}[${ALFABETO_RECUPERACAO}]{4}$`);

const cadastrar = (s: Servidor, corpo: Record<string, unknown> = {}) =>
  pedir(s.app, { method: 'POST', url: ROTAS_CONTA.cadastrar, json: { ...NOVA, ...corpo } });

const login = (s: Servidor, senha: string, cpf = CPF_NOVO, profissao: Profissao = 'pisos') =>
  pedir(s.app, {
    method: 'POST',
    url: PROFISSOES[profissao].rotaLogin,
    json: { cpf, hash: digest(senha) },
  });

const recuperar = (s: Servidor, codigo: string, senha = 'nova-senha', cpf = CPF_NOVO) =>
  pedir(s.app, {
    method: 'POST',
    url: ROTAS_CONTA.recuperar,
    json: { schema: 'pisos', cpf, codigo_recuperacao: codigo, hash: digest(senha) },
  });

const trocarSenha = (s: Servidor, token: string, atual: string, nova: string) =>
  pedir(s.app, {
    method: 'POST',
    url: ROTAS_CONTA.senha,
    token,
    schema: 'pisos',
    json: { hash_atual: digest(atual), hash: digest(nova) },
  });

const excluir = (s: Servidor, token: string, senha: string) =>
  pedir(s.app, {
    method: 'DELETE',
    url: ROTAS_CONTA.excluir,
    token,
    schema: 'pisos',
    json: { hash: digest(senha) },
  });

/** Whether a token still opens the crew routes. */
const abre = async (s: Servidor, token: string) =>
  (await pedir(s.app, { url: '/instalador/?termo=', token, schema: 'pisos' })).status === 200;

const contagem = async (s: Servidor) => {
  const contar = async (tabela: 'contas' | 'membros' | 'documentos') =>
    Number(
      (
        await s.db
          .selectFrom(tabela)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { contas: await contar('contas'), membros: await contar('membros') };
};

/** A new account through the routes, confirmed: its token and recovery code. */
async function novaConta(s: Servidor, corpo: Record<string, unknown> = {}) {
  const r = await cadastrarConfirmada(s, corpo);
  return { token: r.token as string, codigo: r.codigo_recuperacao as string };
}

async function servidorCom(t: TestContext, ajustes: Partial<Configuracao> = {}) {
  return novoServidor(t, ajustes);
}

describe('sign-up', () => {
  const suite = daSuite();
  let s: Servidor;
  before(async () => {
    // Past the per-address limit of sign-ups, which has its own test.
    s = await novoServidor(suite, { limiteInscricoesIp: 1000 });
    await criarContaTeste(s, 'pisos', CPF_A);
  });

  it('creates the account waiting for the code sent to its mobile; the code answers a token and a recovery code', async () => {
    const feito = await cadastrar(s, { schema: 'marc', nome: 'Bia Nova' });
    assert.equal(feito.status, 201);
    assert.deepEqual(
      { ...feito.corpo, confirmacao: typeof feito.corpo.confirmacao },
      { codigo: 1, confirmacao: 'string', celular: '(11) 9****-4321' },
    );
    // Before its code, the account opens nothing: the right password is told so.
    const antes = await login(s, 'segredo1', CPF_NOVO, 'marc');
    assert.deepEqual([antes.status, antes.corpo.codigo], [403, 13]);
    assert.match(String(antes.corpo.mensagem), /não foi confirmado/);
    const r = await pedir(s.app, {
      method: 'POST',
      url: ROTAS_CONTA.confirmar,
      json: { confirmacao: feito.corpo.confirmacao, codigo: codigoDoSms(s.sms, NOVA.celular) },
    });
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.deepEqual(
      { ...r.corpo, token: undefined, codigo_recuperacao: undefined },
      {
        codigo: 1,
        token: undefined,
        codigo_recuperacao: undefined,
        nome: 'Bia Nova',
        cpf: '52998224725',
        empresa: 'Pisos Ana',
        cnpj: '11222333000181',
      },
    );
    const codigo = String(r.corpo.codigo_recuperacao);
    assert.match(codigo, FORMA_CODIGO);
    const token = r.corpo.token as string;
    const lido = await pedir(s.app, { url: '/marceneiro/52998224725', token, schema: 'marc' });
    assert.equal(lido.status, 200);
    assert.deepEqual(
      [
        (lido.corpo.admin as { celular: string }).celular,
        (lido.corpo.admin as { root: boolean }).root,
      ],
      ['11987654321', true],
    );
    assert.equal((await login(s, 'segredo1', CPF_NOVO, 'marc')).status, 200);
    // Only slow hashes are kept, and the moment the policy was accepted.
    const conta = (await buscarConta(s.db, 'marc', '52998224725'))!;
    assert.equal(
      await conferirSenha(normalizarCodigoRecuperacao(codigo)!, conta.recuperacao_hash!),
      true,
    );
    assert.equal(JSON.stringify(conta).includes(normalizarCodigoRecuperacao(codigo)!), false);
    assert.match(String(conta.politica_aceita_em), /^\d{4}-\d\d-\d\dT/);
    assert.deepEqual([conta.pendente_ate, conta.celular_confirmado], [null, '11987654321']);
  });

  const recusas: [string, Record<string, unknown>, RegExp][] = [
    ['no acceptance of the policy', { aceite: undefined }, /Política de Privacidade/],
    ['an acceptance that is a text', { aceite: 'true' }, /Política de Privacidade/],
    ['an acceptance that is false', { aceite: false }, /Política de Privacidade/],
    ['an unknown profession', { schema: 'pintor' }, /profissão/],
    ['an invalid CPF', { cpf: '529.982.247-26' }, /^O CPF digitado é inválido$/],
    ['a name with digits', { nome: 'Ana 2' }, /^Dígitos não são aceitos$/],
    ['a phone without its area code', { celular: '98765-4321' }, /^O número digitado é inválido$/],
    ['an invalid CNPJ', { cnpj: '11.222.333/0001-82' }, /^O CNPJ digitado é inválido$/],
    ['no company name', { nome_empresa: '  ' }, /^O campo 'Nome da empresa' é obrigatório$/],
    ['a password that is not a digest', { hash: 'segredo1' }, /Senha/],
  ];
  for (const [caso, corpo, mensagem] of recusas) {
    it(`refuses ${caso} with 400, codigo 3, writing nothing`, async () => {
      const antes = await contagem(s);
      const r = await cadastrar(s, { cpf: '168.995.350-09', ...corpo });
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
      assert.match(String(r.corpo.mensagem), mensagem);
      assert.deepEqual(await contagem(s), antes);
    });
  }

  it('refuses a body that is not an object with 400', async () => {
    const r = await pedir(s.app, { method: 'POST', url: ROTAS_CONTA.cadastrar, json: [1] });
    assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
  });

  it('answers 409 for a CPF with an account of that profession, and changes nothing', async () => {
    const antes = await contagem(s);
    const r = await cadastrar(s, { cpf: CPF_A, nome: 'Outra Pessoa', hash: digest('invasor') });
    assert.deepEqual(
      [r.status, r.corpo.codigo, r.corpo.mensagem],
      [409, 2, 'Este CPF já tem uma conta. Se não foi você, fale com o suporte'],
    );
    assert.deepEqual(await contagem(s), antes);
    const entrada = await login(s, '1234', CPF_A);
    assert.deepEqual([entrada.status, entrada.corpo.nome], [200, 'Conta Teste']);
    assert.equal((await login(s, 'invasor', CPF_A)).status, 401);
  });

  it('leaves one account, waiting for its code, of two sign-ups sent at once for the same CPF', async () => {
    const corpo = { cpf: '742.798.620-28' };
    const respostas = await Promise.all([cadastrar(s, corpo), cadastrar(s, corpo)]);
    // The later either replaces the first, still unconfirmed, or meets it at its insert.
    assert.ok(respostas.some((r) => r.status === 201));
    assert.ok(respostas.every((r) => r.status === 201 || r.status === 409));
    const contas = await s.db
      .selectFrom('contas')
      .select('pendente_ate')
      .where('cpf', '=', '74279862028')
      .execute();
    assert.equal(contas.length, 1);
    assert.notEqual(contas[0].pendente_ate, null);
  });
});

describe('sign-up limits and closing', () => {
  it('refuses an address past its sign-ups in the hour with 429; another address goes on', async (t) => {
    const s = await servidorCom(t, { limiteInscricoesIp: 2 });
    assert.equal((await cadastrar(s)).status, 201);
    // A refused one counts too: an address cannot probe CPFs beyond the limit either.
    assert.equal((await cadastrar(s, { cpf: '529.982.247-26' })).status, 400);
    const r = await cadastrar(s, { cpf: '168.995.350-09' });
    assert.deepEqual([r.status, r.corpo.codigo], [429, 8]);
    assert.match(String(r.corpo.mensagem), /Muitos cadastros/);
    const outro = await s.app.inject({
      method: 'POST',
      url: ROTAS_CONTA.cadastrar,
      payload: { ...NOVA, cpf: '168.995.350-09' },
      remoteAddress: '10.0.0.2',
    });
    assert.equal(outro.statusCode, 201);
  });

  it('refuses every sign-up with 403 and a message when the operator closed it', async (t) => {
    const s = await servidorCom(t, { inscricaoAberta: false });
    const r = await cadastrar(s);
    assert.deepEqual([r.status, r.corpo.codigo], [403, 13]);
    assert.match(String(r.corpo.mensagem), /cadastro de novas contas está fechado/);
    assert.deepEqual(await contagem(s), { contas: 0, membros: 0 });
  });
});

describe('password recovery', () => {
  it('replaces the password, ends every earlier token and issues a new code; the old code is spent', async (t) => {
    const s = await servidorCom(t);
    const { token, codigo } = await novaConta(s);
    const r = await recuperar(s, codigo);
    assert.equal(r.status, 200, JSON.stringify(r.corpo));
    assert.deepEqual(
      [r.corpo.codigo, r.corpo.nome, r.corpo.cpf, r.corpo.empresa, r.corpo.cnpj],
      [1, 'Ana Cadastrada', '52998224725', 'Pisos Ana', '11222333000181'],
    );
    const novoCodigo = String(r.corpo.codigo_recuperacao);
    assert.match(novoCodigo, FORMA_CODIGO);
    assert.notEqual(novoCodigo, codigo);
    assert.equal(await abre(s, token), false);
    assert.equal(await abre(s, r.corpo.token as string), true);
    assert.equal((await login(s, 'segredo1')).status, 401);
    assert.equal((await login(s, 'nova-senha')).status, 200);

    const reusado = await recuperar(s, codigo, 'outra-senha');
    assert.deepEqual([reusado.status, reusado.corpo.codigo], [403, 2]);
    assert.equal((await login(s, 'nova-senha')).status, 200);
    // Typed by hand: lower case, spaces instead of dashes.
    const digitado = novoCodigo.toLowerCase().replaceAll('-', ' ');
    assert.equal((await recuperar(s, digitado, 'terceira')).status, 200);
  });

  it('lets one of two recoveries sent at once with the same code through', async (t) => {
    const s = await servidorCom(t);
    const { codigo } = await novaConta(s);
    const respostas = await Promise.all([
      recuperar(s, codigo, 'senha-a'),
      recuperar(s, codigo, 'senha-b'),
    ]);
    assert.deepEqual(respostas.map((r) => r.status).sort(), [200, 403]);
  });

  const recusas: [string, (codigo: string) => Record<string, unknown>, number, RegExp][] = [
    ['a wrong code', () => ({ codigo_recuperacao: 'AAAA-BBBB-CCCC-DDDD' }), 403, /incorreto/],
    ['a CPF without an account', (c) => ({ codigo_recuperacao: c, cpf: CPF_B }), 403, /incorreto/],
    [
      "the other profession's account",
      (c) => ({ codigo_recuperacao: c, schema: 'marc' }),
      403,
      /incorreto/,
    ],
    ['a code too short', () => ({ codigo_recuperacao: 'AAAA-BBBB' }), 400, /16 letras/],
    ['a code with a 0', () => ({ codigo_recuperacao: '0AAA-BBBB-CCCC-DDDD' }), 400, /16 letras/],
    [
      'an invalid CPF',
      (c) => ({ codigo_recuperacao: c, cpf: '111.111.111-12' }),
      400,
      /^O CPF digitado é inválido$/,
    ],
    [
      'a password that is not a digest',
      (c) => ({ codigo_recuperacao: c, hash: 'x' }),
      400,
      /Senha/,
    ],
    ['no profession', (c) => ({ codigo_recuperacao: c, schema: undefined }), 400, /profissão/],
  ];
  describe('refusals', () => {
    const suite = daSuite();
    let s: Servidor;
    let codigo: string;
    before(async () => {
      s = await novoServidor(suite);
      ({ codigo } = await novaConta(s));
    });
    for (const [caso, corpo, status, mensagem] of recusas) {
      it(`answers ${caso} with ${status}, the password unchanged`, async () => {
        const r = await pedir(s.app, {
          method: 'POST',
          url: ROTAS_CONTA.recuperar,
          json: {
            schema: 'pisos',
            cpf: CPF_NOVO,
            hash: digest('nova-senha'),
            ...corpo(codigo),
          },
        });
        assert.deepEqual([r.status, r.corpo.codigo], [status, status === 403 ? 2 : 3]);
        assert.match(String(r.corpo.mensagem), mensagem);
        assert.equal((await login(s, 'segredo1')).status, 200);
      });
    }
  });

  it('refuses an account made before recovery codes existed until the operator issues one', async (t) => {
    const s = await servidorCom(t);
    await criarContaTeste(s, 'pisos', CPF_A);
    await s.db.updateTable('contas').set({ recuperacao_hash: null }).execute();
    const r = await recuperar(s, 'AAAA-BBBB-CCCC-DDDD', 'x', CPF_A);
    assert.equal(r.status, 403);
  });

  it('counts wrong codes with wrong sign-ins, against the same per-CPF limit', async (t) => {
    const s = await servidorCom(t, { limiteFalhasCpf: 3 });
    const { codigo } = await novaConta(s);
    assert.equal((await recuperar(s, 'AAAA-BBBB-CCCC-DDDD')).status, 403);
    assert.equal((await login(s, 'errada')).status, 401);
    assert.equal((await recuperar(s, 'AAAA-BBBB-CCCC-EEEE')).status, 403);
    for (const r of [await recuperar(s, codigo), await login(s, 'segredo1')]) {
      assert.deepEqual([r.status, r.corpo.codigo], [429, 8]);
    }
  });

  it("counts wrong codes against the limit over every address; past it, sign-in's slow lane", async (t) => {
    const s = await servidorCom(t, { limiteFalhasCpfTotal: 2 });
    const { codigo } = await novaConta(s);
    // Two wrong codes fill the CPF's count; the third, from an unknown device, takes the one
    // attempt a minute left to such devices, and the right code after it finds none.
    const casos: [string, string, number][] = [
      ['10.0.0.1', 'AAAA-BBBB-CCCC-DDDD', 403],
      ['10.0.0.2', 'AAAA-BBBB-CCCC-DDDD', 403],
      ['10.0.0.3', 'AAAA-BBBB-CCCC-DDDD', 403],
      ['10.0.0.4', codigo, 429],
    ];
    for (const [endereco, codigoRecuperacao, status] of casos) {
      const r = await s.app.inject({
        method: 'POST',
        url: ROTAS_CONTA.recuperar,
        payload: {
          schema: 'pisos',
          cpf: CPF_NOVO,
          codigo_recuperacao: codigoRecuperacao,
          hash: digest('nova'),
        },
        remoteAddress: endereco,
      });
      assert.equal(r.statusCode, status, endereco);
    }
  });
});

describe('the owner of a CPF that strangers have locked', () => {
  // A device key, as the app keeps one per installation.
  const APARELHO = 'aparelho-da-dona-0123456789abcdef';

  /**
   * A signed-up account whose owner signed in once from her phone, then 100 wrong sign-ins of
   * its CPF from ten addresses (as many as the limits let through) and one more stranger in the
   * slow lane: the CPF is locked for everyone but the owner.
   */
  async function cpfTrancado(t: TestContext) {
    const s = await servidorCom(t);
    const { codigo } = await novaConta(s);
    const entrada = await s.app.inject({
      method: 'POST',
      url: PROFISSOES.pisos.rotaLogin,
      payload: { cpf: CPF_NOVO, hash: digest('segredo1'), aparelho: APARELHO },
      remoteAddress: '198.51.100.7',
    });
    assert.equal(entrada.statusCode, 200);
    const token = entrada.json().token as string;
    const estranho = (i: number, endereco = `203.0.113.${1 + (i % 10)}`) =>
      s.app.inject({
        method: 'POST',
        url: PROFISSOES.pisos.rotaLogin,
        payload: { cpf: CPF_NOVO, hash: digest(`chute-${i}`) },
        remoteAddress: endereco,
      });
    for (let i = 0; i < 100; i++) assert.equal((await estranho(i)).statusCode, 401);
    // Past the CPF's cap: one stranger more gets the attempt a minute left to unknown devices.
    assert.equal((await estranho(100, '203.0.113.11')).statusCode, 401);
    assert.equal((await estranho(101, '203.0.113.12')).statusCode, 429);
    return { s, token, codigo };
  }

  const doDono = { remoteAddress: '198.51.100.9' };

  it('still changes the password from a session of the account', async (t) => {
    const { s, token } = await cpfTrancado(t);
    const r = await s.app.inject({
      method: 'POST',
      url: ROTAS_CONTA.senha,
      headers: { 'x-access-token': token },
      payload: { hash_atual: digest('segredo1'), hash: digest('trocada1') },
      ...doDono,
    });
    assert.equal(r.statusCode, 200, r.body);
  });

  it('still deletes the account from a session of the account', async (t) => {
    const { s, token } = await cpfTrancado(t);
    const r = await s.app.inject({
      method: 'DELETE',
      url: ROTAS_CONTA.excluir,
      headers: { 'x-access-token': token },
      payload: { hash: digest('segredo1') },
      ...doDono,
    });
    assert.equal(r.statusCode, 200, r.body);
    assert.equal(await buscarConta(s.db, 'pisos', '52998224725'), undefined);
  });

  it('still recovers the password from a device that signed in before, and only from one', async (t) => {
    const { s, codigo } = await cpfTrancado(t);
    const recuperacao = (aparelho?: string) =>
      s.app.inject({
        method: 'POST',
        url: ROTAS_CONTA.recuperar,
        payload: {
          schema: 'pisos',
          cpf: CPF_NOVO,
          codigo_recuperacao: codigo,
          hash: digest('recuperada1'),
          ...(aparelho ? { aparelho } : {}),
        },
        ...doDono,
      });
    // An unknown device finds the slow lane taken by the stranger.
    assert.equal((await recuperacao('outro-aparelho-0123456789abcdef')).statusCode, 429);
    assert.equal((await recuperacao()).statusCode, 429);
    const r = await recuperacao(APARELHO);
    assert.equal(r.statusCode, 200, r.body);
    const entrada = await s.app.inject({
      method: 'POST',
      url: PROFISSOES.pisos.rotaLogin,
      payload: { cpf: CPF_NOVO, hash: digest('recuperada1'), aparelho: APARELHO },
      ...doDono,
    });
    assert.equal(entrada.statusCode, 200);
  });
});

describe('password change', () => {
  it('checks the current password, ends every other token and answers a new one', async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    const outro = (await login(s, 'segredo1')).corpo.token as string;
    const r = await trocarSenha(s, token, 'segredo1', 'trocada1');
    assert.deepEqual([r.status, r.corpo.codigo], [200, 1]);
    assert.equal(await abre(s, token), false);
    assert.equal(await abre(s, outro), false);
    assert.equal(await abre(s, r.corpo.token as string), true);
    assert.equal((await login(s, 'segredo1')).status, 401);
    assert.equal((await login(s, 'trocada1')).status, 200);
  });

  it('answers a wrong current password with 403, codigo 2, keeping the session; then counts it against the session', async (t) => {
    const s = await servidorCom(t, { limiteFalhasCpf: 2 });
    const { token } = await novaConta(s);
    for (let i = 0; i < 2; i++) {
      const r = await trocarSenha(s, token, 'errada', 'trocada1');
      assert.deepEqual([r.status, r.corpo.codigo, r.corpo.auth], [403, 2, undefined]);
      assert.equal(r.corpo.mensagem, 'Senha atual incorreta');
    }
    assert.equal(await abre(s, token), true);
    const bloqueado = await trocarSenha(s, token, 'segredo1', 'trocada1');
    assert.deepEqual([bloqueado.status, bloqueado.corpo.codigo], [429, 8]);
    // Counted by the session, not by its address: a sign-in there keeps its own count.
    assert.equal((await login(s, 'segredo1')).status, 200);
  });

  it('refuses a request without a token, or with digests that are not digests', async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    const semToken = await pedir(s.app, {
      method: 'POST',
      url: ROTAS_CONTA.senha,
      json: { hash_atual: digest('segredo1'), hash: digest('x') },
    });
    assert.deepEqual([semToken.status, semToken.corpo.auth], [401, false]);
    for (const json of [
      { hash_atual: 'segredo1', hash: digest('x') },
      { hash_atual: digest('segredo1') },
    ]) {
      const r = await pedir(s.app, { method: 'POST', url: ROTAS_CONTA.senha, token, json });
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
    }
    assert.equal((await login(s, 'segredo1')).status, 200);
  });
});

describe("the crew edit of the account's own entry", () => {
  it('never changes the password, even with a token alone', async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    const r = await pedir(s.app, {
      method: 'PUT',
      url: '/instalador/52998224725',
      token,
      schema: 'pisos',
      form: formulario({ ...MEMBRO, cpf: CPF_NOVO, hashSenha: digest('tomada') }),
    });
    assert.equal(r.status, 200);
    assert.equal((await login(s, 'tomada')).status, 401);
    assert.equal((await login(s, 'segredo1')).status, 200);
    assert.equal(await abre(s, token), true);
  });
});

const baixar = (s: Servidor, token: string) =>
  s.app.inject({
    method: 'GET',
    url: ROTAS_CONTA.dados,
    headers: { 'x-access-token': token, schema: 'pisos' },
  });

describe('the export of the account', () => {
  const suite = daSuite();
  let s: Servidor;
  let token: string;
  const contrato = Buffer.concat([PDF, Buffer.from('CONTRATO-DA-CONTA')]);
  let fotoDaConta: Buffer;
  // The other accounts' photos, as the server stored them.
  const fotosAlheias: Buffer[] = [];
  before(async () => {
    s = await novoServidor(suite);
    ({ token } = await novaConta(s));
    const criar = (t: string, schema: string, base: string, campos: object, arquivos: object) =>
      pedir(s.app, {
        method: 'POST',
        url: base,
        token: t,
        schema,
        form: formulario(campos as never, arquivos as never),
      });
    const membro = await criar(
      token,
      'pisos',
      '/instalador',
      { ...MEMBRO, nome: 'José/..\\Barra', cpf: '168.995.350-09' },
      {
        contrato: { conteudo: contrato, nome: 'contrato: final?*' },
        foto: { conteudo: JPEG, nome: 'CON', mime: 'image/*' },
      },
    );
    assert.equal(membro.status, 201);
    const servicos = cliente(s, token, 'pisos');
    const servico = await servicos.criar({ cliente_nome: 'Cliente/Da:Conta' });
    assert.equal(
      (await servicos.foto(servico.id, 'antes', 2, await ruido(3000, 'jpeg'))).status,
      200,
    );
    fotoDaConta = (await servicos.get(`/servicos/${servico.id}/fotos/antes/2`)).bytes;
    // Two other accounts with crews of their own: one of the other profession with the same CPF.
    for (const [profissao, cpf, base] of [
      ['pisos', CPF_A, '/instalador'],
      ['marc', '52998224725', '/marceneiro'],
    ] as const) {
      await criarContaTeste(s, profissao, cpf, '1234', 'Conta Alheia');
      const alheio = await entrar(s, profissao, cpf);
      const r = await criar(
        alheio,
        profissao,
        base,
        { ...MEMBRO, nome: 'Membro Alheio', cpf: '742.798.620-28' },
        {
          contrato: {
            conteudo: Buffer.concat([PDF, Buffer.from('DOCUMENTO-ALHEIO')]),
            nome: 'a.pdf',
          },
        },
      );
      assert.equal(r.status, 201);
      const alheios = cliente(s, alheio, profissao);
      const servicoAlheio = await alheios.criar({ cliente_nome: 'Cliente Alheio' });
      const foto = await ruido(3000, 'jpeg');
      assert.equal((await alheios.foto(servicoAlheio.id, 'depois', 1, foto)).status, 200);
      fotosAlheias.push((await alheios.get(`/servicos/${servicoAlheio.id}/fotos/depois/1`)).bytes);
    }
  });

  it('answers a ZIP with safe download headers', async () => {
    const r = await baixar(s, token);
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'application/zip');
    assert.match(
      String(r.headers['content-disposition']),
      /^attachment; filename="tarvelo-meus-dados-\d{4}-\d\d-\d\d\.zip"/,
    );
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    assert.equal(r.headers['content-security-policy'], "sandbox; default-src 'none'");
    assert.equal(r.headers['cache-control'], 'private, no-store');
  });

  it("holds the account, its crew and every document under safe names, and nothing of another account's", async () => {
    const r = await baixar(s, token);
    assert.equal(r.rawPayload.includes('DOCUMENTO-ALHEIO'), false);
    assert.equal(r.rawPayload.includes('Alheio'), false);
    const arquivos = await lerZip(r.rawPayload);
    const dados = JSON.parse(arquivos.get('meus-dados.json')!.toString());
    assert.deepEqual(dados.conta, {
      profissao: 'pisos',
      cpf: '52998224725',
      nome: 'Ana Cadastrada',
      celular: '11987654321',
      nome_empresa: 'Pisos Ana',
      cnpj: '11222333000181',
      criado_em: dados.conta.criado_em,
      politica_aceita_em: dados.conta.politica_aceita_em,
    });
    assert.deepEqual(
      dados.equipe.map((m: { nome: string; root: boolean }) => [m.nome, m.root]),
      [
        ['Ana Cadastrada', true],
        ['José/..\\Barra', false],
      ],
    );
    const documentos = dados.equipe[1].documentos as {
      slot: string;
      arquivo: string;
      nome_arquivo: string;
    }[];
    assert.deepEqual(
      documentos.map((d) => [d.slot, d.nome_arquivo, d.arquivo]),
      [
        [
          'contrato',
          'contrato: final?*',
          'documentos/José_.._Barra - 168.995.350-09/Contrato - contrato_ final__.pdf',
        ],
        ['foto', 'CON', 'documentos/José_.._Barra - 168.995.350-09/Foto - CON.jpg'],
      ],
    );
    assert.deepEqual(arquivos.get(documentos[0].arquivo), contrato);
    assert.deepEqual(arquivos.get(documentos[1].arquivo), JPEG);
    assert.deepEqual(
      [...arquivos.keys()].sort(),
      [
        'meus-dados.json',
        ...documentos.map((d) => d.arquivo),
        ...dados.servicos.flatMap((j: { fotos: { arquivo: string }[] }) =>
          j.fotos.map((f) => f.arquivo),
        ),
      ].sort(),
    );
    assert.equal(JSON.stringify(dados).includes('hash'), false);
  });

  it("holds the account's jobs and each photo under its job's name, and no other account's", async () => {
    const r = await baixar(s, token);
    for (const alheia of fotosAlheias) assert.equal(r.rawPayload.includes(alheia), false);
    const arquivos = await lerZip(r.rawPayload);
    const dados = JSON.parse(arquivos.get('meus-dados.json')!.toString());
    assert.equal(dados.servicos.length, 1);
    const [servico] = dados.servicos;
    assert.deepEqual(
      [servico.numero_os, servico.cliente_nome, servico.endereco],
      [1, 'Cliente/Da:Conta', 'Rua das Flores, 100 - Centro, Campinas - SP'],
    );
    assert.match(servico.fotos[0]?.enviada_em, /^\d{4}-\d{2}-\d{2}T/);
    assert.deepEqual(servico.fotos, [
      {
        fase: 'antes',
        posicao: 2,
        mime: 'image/jpeg',
        tamanho: fotoDaConta.length,
        // Sent by the crew head: no member's name.
        enviada_por: null,
        enviada_em: servico.fotos[0].enviada_em,
        arquivo: 'servicos/OS 1 - Cliente_Da_Conta/antes 2.jpg',
      },
    ]);
    assert.deepEqual(arquivos.get(servico.fotos[0].arquivo), fotoDaConta);
    assert.equal(JSON.stringify(dados).includes('Alheio'), false);
  });

  it('refuses a request without a valid token', async () => {
    const r = await baixar(s, 'x.y.z');
    assert.equal(r.statusCode, 401);
  });
});

describe('names in the archive', () => {
  it('are unique as a case-insensitive disk sees them, and never a reserved or empty name', () => {
    const nomear = criarNomeador();
    assert.deepEqual(
      [
        nomear(['documentos', 'Ana', 'Contrato - c.pdf']),
        nomear(['documentos', 'ana', 'contrato - C.pdf']),
        nomear(['documentos', ' .. ', 'aux.txt']),
        nomear(['documentos', 'a'.repeat(150), `${'b'.repeat(150)}.pdf`]),
      ],
      [
        'documentos/Ana/Contrato - c.pdf',
        'documentos/ana/contrato - C (2).pdf',
        'documentos/arquivo/_aux.txt',
        `documentos/${'a'.repeat(100)}/${'b'.repeat(96)}.pdf`,
      ],
    );
  });
});

describe('account deletion', () => {
  it('asks for the password: a wrong one gets 403, codigo 2, deletes nothing and counts', async (t) => {
    const s = await servidorCom(t, { limiteFalhasCpf: 1 });
    const { token } = await novaConta(s);
    const r = await excluir(s, token, 'errada');
    assert.deepEqual([r.status, r.corpo.codigo, r.corpo.mensagem], [403, 2, 'Senha incorreta']);
    assert.equal(await abre(s, token), true);
    assert.deepEqual([(await excluir(s, token, 'segredo1')).status], [429]);
    assert.deepEqual(await contagem(s), { contas: 1, membros: 1 });
  });

  it('deletes the account, its crew and documents, ends its tokens, and leaves other accounts alone', async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    const outroToken = (await login(s, 'segredo1')).corpo.token as string;
    await criarContaTeste(s, 'pisos', CPF_A);
    const alheio = await entrar(s, 'pisos', CPF_A);
    for (const t2 of [token, alheio]) {
      const r = await pedir(s.app, {
        method: 'POST',
        url: '/instalador',
        token: t2,
        schema: 'pisos',
        form: formulario(
          { ...MEMBRO, cpf: '168.995.350-09' },
          { contrato: { conteudo: PDF, nome: 'c.pdf' } },
        ),
      });
      assert.equal(r.status, 201);
    }
    const r = await excluir(s, token, 'segredo1');
    assert.deepEqual([r.status, r.corpo.codigo], [200, 1]);
    assert.equal(await abre(s, token), false);
    assert.equal(await abre(s, outroToken), false);
    assert.equal((await login(s, 'segredo1')).status, 404);
    assert.equal(await abre(s, alheio), true);
    assert.deepEqual(await contagem(s), { contas: 1, membros: 2 });
    const { n } = await s.db
      .selectFrom('documentos')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(n), 1);
    // The CPF is free again.
    assert.equal((await cadastrar(s)).status, 201);
  });

  it("erases the account's jobs with their photos, ratings, links and numbering, and no other's", async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    await criarContaTeste(s, 'pisos', CPF_A);
    const contas = [
      cliente(s, token, 'pisos'),
      cliente(s, await entrar(s, 'pisos', CPF_A), 'pisos'),
    ];
    for (const c of contas) {
      const servico = await c.finalizar(await c.criar());
      assert.equal((await c.foto(servico.id, 'antes', 1, IMAGENS.jpeg)).status, 200);
      assert.equal((await c.post(`/servicos/${servico.id}/link-avaliacao`)).status, 200);
      const outro = await c.finalizar(await c.criar());
      const avaliado = await c.post(`/servicos/${outro.id}/avaliacao`, { estrelas: 5 });
      assert.equal(avaliado.status, 200);
    }
    assert.equal((await excluir(s, token, 'segredo1')).status, 200);
    const linhas = async (
      tabela:
        | 'servicos'
        | 'fotos_servico'
        | 'avaliacoes'
        | 'links_avaliacao'
        | 'numeracao_servicos',
    ) =>
      Number(
        (
          await s.db
            .selectFrom(tabela)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    assert.deepEqual(
      {
        servicos: await linhas('servicos'),
        fotos: await linhas('fotos_servico'),
        avaliacoes: await linhas('avaliacoes'),
        links: await linhas('links_avaliacao'),
        numeracao: await linhas('numeracao_servicos'),
      },
      { servicos: 2, fotos: 1, avaliacoes: 1, links: 1, numeracao: 1 },
    );
  });

  it('refuses a request without a token, or with a password that is not a digest', async (t) => {
    const s = await servidorCom(t);
    const { token } = await novaConta(s);
    const semToken = await pedir(s.app, {
      method: 'DELETE',
      url: ROTAS_CONTA.excluir,
      json: { hash: digest('segredo1') },
    });
    assert.equal(semToken.status, 401);
    for (const json of [{ hash: 'segredo1' }, {}]) {
      const r = await pedir(s.app, { method: 'DELETE', url: ROTAS_CONTA.excluir, token, json });
      assert.deepEqual([r.status, r.corpo.codigo], [400, 3]);
    }
    assert.deepEqual(await contagem(s), { contas: 1, membros: 1 });
  });

  it("leaves no byte of the deleted account's data in the data folder", SO_SQLITE, async (t) => {
    const pasta = pastaTemporaria(t);
    const s = await novoServidor(t, {}, { pasta });
    const marcas = { nome: 'Wqxzv Apagada', nome_empresa: 'Empresa Kjyhf' };
    const { token } = await novaConta(s, marcas);
    await criarContaTeste(s, 'pisos', CPF_A, '1234', 'Mantida Presente');
    const anexo = (marca: string, tamanho: number) =>
      Buffer.concat([
        PDF,
        Buffer.from(`${marca} `.repeat(Math.ceil(tamanho / (marca.length + 1)))),
      ]);
    const r = await pedir(s.app, {
      method: 'POST',
      url: '/instalador',
      token,
      schema: 'pisos',
      form: formulario(
        { ...MEMBRO, nome: 'Yhfpl Membro', cpf: '168.995.350-09' },
        {
          contrato: { conteudo: anexo('MARCA-CONTA-GRANDE', 200_000), nome: 'c.pdf' },
          nada_consta: { conteudo: anexo('MARCA-CONTA-PEQUENA', 100), nome: 'n.pdf' },
        },
      ),
    });
    assert.equal(r.status, 201);
    const servicos = cliente(s, token, 'pisos');
    const servico = await servicos.criar({
      cliente_nome: 'Qzvjb Cliente',
      endereco: 'Rua Xkcdq, 1',
    });
    assert.equal((await servicos.foto(servico.id, 'depois', 1, await ruido(50_000))).status, 200);
    const foto = (await servicos.get(`/servicos/${servico.id}/fotos/depois/1`)).bytes;
    assert.equal((await excluir(s, token, 'segredo1')).status, 200);
    await s.fechar();

    const arquivos = readdirSync(pasta, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => readFileSync(path.join(e.parentPath, e.name)));
    const achado = (marca: string | Buffer) =>
      arquivos.some((conteudo) => conteudo.includes(marca));
    assert.equal(achado('Mantida Presente'), true, 'the scan sees the rows kept');
    assert.equal(trechos(foto).filter(achado).length, 0, "the job's photo left in the data folder");
    for (const marca of [
      'Wqxzv',
      'wqxzv',
      'Kjyhf',
      'Yhfpl',
      'yhfpl',
      'MARCA-CONTA',
      'Qzvjb',
      'Xkcdq',
    ]) {
      assert.equal(achado(marca), false, `${marca} left in the data folder`);
    }
  });
});

describe('what an account keeps beyond its crew', () => {
  it('is exported and erased with the account through its part', async (t) => {
    const s = await servidorCom(t);
    await sql`create table extras_teste (conta_id integer not null, texto text not null)`.execute(
      s.db,
    );
    const parte: ParteDaConta = {
      chave: 'extras',
      async *exportar(db, contaId, nomear) {
        const { rows } = await sql<{
          texto: string;
        }>`select texto from extras_teste where conta_id = ${contaId}`.execute(db);
        for (const row of rows) {
          yield {
            dados: row,
            arquivos: [
              {
                caminho: nomear(['extras', `${row.texto}.txt`]),
                ler: async () => Buffer.from('x'),
              },
            ],
          };
        }
      },
      async apagar(trx, contaId) {
        await sql`delete from extras_teste where conta_id = ${contaId}`.execute(trx);
      },
    };
    const criada = await criarConta(
      s.db,
      {
        profissao: 'pisos',
        cpf: CPF_A,
        nome: 'Ana',
        empresa: 'E',
        cnpj: CNPJ,
        digest: digest('x'),
      },
      CUSTO_TESTE,
    );
    assert.notEqual(criada, 'existe');
    const { id } = criada as { id: number };
    await sql`insert into extras_teste values (${id}, 'meu'), (${id + 1000}, 'alheio')`.execute(
      s.db,
    );
    const exportada = await lerExportacao(s.db, id, criarNomeador(), [parte]);
    assert.deepEqual(
      exportada!.partes.map((p) => p.chave),
      ['equipe', 'extras'],
    );
    const itens = [];
    for await (const item of exportada!.partes[1].itens) itens.push(item);
    assert.deepEqual(
      itens.map((i) => [i.dados, i.arquivos.map((a) => a.caminho)]),
      [[{ texto: 'meu' }, ['extras/meu.txt']]],
    );
    await excluirConta(s.db, id, [parte]);
    const { rows } = await sql<{ texto: string }>`select texto from extras_teste`.execute(s.db);
    assert.deepEqual(rows, [{ texto: 'alheio' }]);
  });
});

describe('recovery codes', () => {
  it('read back whatever the case and separators, and refuse what cannot be one', () => {
    assert.equal(normalizarCodigoRecuperacao('k7qm 2xwp-abcd-efgh'), 'K7QM2XWPABCDEFGH');
    for (const errado of ['K7QM-2XWP-ABCD', 'K7QM-2XWP-ABCD-EFG0', 'K7QM-2XWP-ABCD-EFGI', '']) {
      assert.equal(normalizarCodigoRecuperacao(errado), null, errado);
    }
    assert.equal(formatarCodigoRecuperacao('K7QM2XWPABCDEFGH'), 'K7QM-2XWP-ABCD-EFGH');
  });
});

describe('the privacy policy page', () => {
  it('is a Portuguese HTML page with the operator contact, escaped', async (t) => {
    const s = await servidorCom(t, { contatoOperador: 'Ana <ana@exemplo.com>' });
    const r = await s.app.inject({ method: 'GET', url: ROTAS_CONTA.privacidade });
    assert.equal(r.statusCode, 200);
    assert.equal(r.headers['content-type'], 'text/html; charset=utf-8');
    assert.match(r.body, /<html lang="pt-BR">/);
    for (const trecho of [
      'O que é guardado',
      'Para que',
      'Por quanto tempo',
      'Quem vê',
      'Baixar meus dados',
      'Excluir minha conta',
      'cópias de segurança',
      'Ana &lt;ana@exemplo.com&gt;',
    ]) {
      assert.ok(r.body.includes(trecho), trecho);
    }
    assert.equal(r.body.includes('<ana@'), false);
  });

  it('links an e-mail contact, and says when there is none', async (t) => {
    const comEmail = await servidorCom(t, { contatoOperador: 'dpo@exemplo.com.br' });
    const r = await comEmail.app.inject({ method: 'GET', url: ROTAS_CONTA.privacidade });
    assert.ok(r.body.includes('<a href="mailto:dpo@exemplo.com.br">dpo@exemplo.com.br</a>'));
    const sem = await servidorCom(t);
    const vazio = await sem.app.inject({ method: 'GET', url: ROTAS_CONTA.privacidade });
    assert.ok(vazio.body.includes('ainda não informou um contato'));
  });
});
