import type { Resposta, RespostaArquivo } from '../../api/resposta';
import {
  checaCodigo,
  checaConfirmacao,
  checaSenha,
  desfechoNovaConta,
  desfechoDados,
  desfechoExclusaoConta,
  desfechoRecuperacao,
  desfechoTrocaSenha,
  ERROS_CONTA,
  pedidoNovaConta,
} from './conta';

const lida = (status: number, corpo: Record<string, unknown>): Resposta => ({
  kind: 'lida',
  status,
  ok: status < 400,
  codigo: typeof corpo.codigo === 'number' ? corpo.codigo : undefined,
  corpo,
});

const falha = (mensagem: string) => ({ kind: 'falha', mensagem });

const SEM_RESPOSTA = { kind: 'semResposta' } as const;
const ILEGIVEL = { kind: 'ilegivel', status: 500, ok: false } as const;
const MUITAS = lida(429, { codigo: 8, mensagem: 'Muitas tentativas. Tente em 15 minutos.' });
const INVALIDO = lida(400, { codigo: 3, mensagem: "O campo 'celular' é inválido" });

const SESSAO = {
  codigo: 1,
  token: 'tk',
  codigo_recuperacao: 'K7QM2XWPABCDEFGH',
  nome: 'Ana',
  cpf: '52998224725',
  empresa: 'Pisos Ana',
  cnpj: '11222333000181',
};
const ENTRAR = {
  kind: 'entrar',
  token: 'tk',
  codigo: 'K7QM-2XWP-ABCD-EFGH',
  perfil: { nome: 'Ana', cpf: '529.982.247-25', empresa: 'Pisos Ana', cnpj: '11.222.333/0001-81' },
};

describe('sign-up outcomes', () => {
  it.each([
    { nome: 'created: signs in with masked CPF and CNPJ', r: lida(201, SESSAO), d: ENTRAR },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'unreadable', r: ILEGIVEL, d: falha('Falha na leitura da resposta') },
    {
      nome: 'success without a recovery code',
      r: lida(201, { ...SESSAO, codigo_recuperacao: undefined }),
      d: falha('Falha na leitura da resposta'),
    },
    {
      nome: 'existing account',
      r: lida(409, { codigo: 2, mensagem: 'x' }),
      d: falha('Já existe uma conta com este CPF'),
    },
    {
      nome: "closed, with the operator's message",
      r: lida(403, { codigo: 13, mensagem: 'Peça uma conta ao suporte' }),
      d: falha('Peça uma conta ao suporte'),
    },
    {
      nome: 'closed, without a message',
      r: lida(403, { codigo: 13 }),
      d: falha('O cadastro de novas contas está fechado neste servidor'),
    },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    {
      nome: 'too many, no message',
      r: lida(429, {}),
      d: falha('Muitas tentativas. Aguarde um pouco e tente de novo.'),
    },
    { nome: 'bad input', r: INVALIDO, d: falha("O campo 'celular' é inválido") },
    { nome: 'server error', r: lida(500, { codigo: 9 }), d: falha('Falha no cadastro') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoNovaConta(r)).toEqual(d);
  });
});

describe('recovery outcomes', () => {
  it.each([
    {
      nome: 'recovered, the code as the server groups it',
      r: lida(200, { ...SESSAO, codigo_recuperacao: 'K7QM-2XWP-ABCD-EFGH' }),
      d: ENTRAR,
    },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    {
      nome: 'wrong code',
      r: lida(403, { codigo: 2 }),
      d: falha('CPF ou código de recuperação incorreto'),
    },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    { nome: 'bad input', r: INVALIDO, d: falha("O campo 'celular' é inválido") },
    { nome: 'other', r: lida(500, {}), d: falha('Falha na recuperação da senha') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoRecuperacao(r)).toEqual(d);
  });
});

describe('password change outcomes', () => {
  it.each([
    {
      nome: 'changed',
      r: lida(200, { codigo: 1, token: 'novo' }),
      d: { kind: 'trocada', token: 'novo' },
    },
    {
      nome: 'changed without a token',
      r: lida(200, { codigo: 1 }),
      d: falha('Falha na leitura da resposta'),
    },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    {
      nome: 'wrong current password',
      r: lida(403, { codigo: 2 }),
      d: falha('Senha atual incorreta'),
    },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    { nome: 'refused token', r: { kind: 'tokenRecusado' } as const, d: { kind: 'encerrada' } },
    { nome: 'other', r: lida(500, {}), d: falha('Falha na troca da senha') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoTrocaSenha(r)).toEqual(d);
  });
});

describe('deletion outcomes', () => {
  it.each([
    { nome: 'deleted', r: lida(200, { codigo: 1 }), d: { kind: 'excluida' } },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'wrong password', r: lida(403, { codigo: 2 }), d: falha('Senha incorreta') },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    { nome: 'refused token', r: { kind: 'tokenRecusado' } as const, d: { kind: 'encerrada' } },
    { nome: 'unreadable', r: ILEGIVEL, d: falha('Falha na leitura da resposta') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoExclusaoConta(r)).toEqual(d);
  });
});

describe('export outcomes', () => {
  const hoje = new Date('2026-12-24T12:00:00Z');
  const bytes = new ArrayBuffer(3);
  it.each<{ nome: string; r: RespostaArquivo; d: unknown }>([
    {
      nome: 'the archive',
      r: { kind: 'arquivo', status: 200, ok: true, bytes, mime: 'application/zip' },
      d: {
        kind: 'salvar',
        bytes,
        nome: 'tarvelo-meus-dados-2026-12-24.zip',
        mime: 'application/zip',
      },
    },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'refused token', r: { kind: 'tokenRecusado' }, d: { kind: 'encerrada' } },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    { nome: 'other', r: lida(500, {}), d: falha('Falha ao baixar os dados') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoDados(r, hoje)).toEqual(d);
  });
});

describe('checks', () => {
  it.each([
    ['', ERROS_CONTA.senhaObrigatoria],
    ['12345', ERROS_CONTA.senhaCurta],
    ['123456', ''],
    ['      ', ERROS_CONTA.senhaEspacos],
    [' \t\u00a0 \u3000  ', ERROS_CONTA.senhaEspacos],
    [' ', ERROS_CONTA.senhaEspacos],
    ['  abc  ', ''],
  ])('password %p', (senha, erro) => expect(checaSenha(senha)).toBe(erro));

  it.each([
    ['abcdef', 'abcdef', ''],
    ['abcdef', 'abcdeg', ERROS_CONTA.senhaDiferente],
  ])('confirmation %p / %p', (a, b, erro) => expect(checaConfirmacao(a, b)).toBe(erro));

  it.each([
    ['', ERROS_CONTA.codigoObrigatorio],
    ['k7qm-2xwp-abcd-efgh', ''],
    ['K7QM-2XWP-ABCD', ERROS_CONTA.codigoInvalido],
    ['K7QM-2XWP-ABCD-EFG0', ERROS_CONTA.codigoInvalido],
  ])('recovery code %p', (codigo, erro) => expect(checaCodigo(codigo)).toBe(erro));
});

it('sends the sign-up with the masked CPF, the acceptance and the digest', () => {
  const pedido = pedidoNovaConta(
    'marc',
    {
      nome: ' Ana ',
      textoCpf: '52998224725',
      celular: '(11) 98765-4321',
      nome_empresa: 'Pisos Ana',
      cnpj: '11.222.333/0001-81',
    },
    'HASH',
  );
  expect(pedido).toEqual({
    caminho: '/contas',
    metodo: 'POST',
    corpo: {
      schema: 'marc',
      nome: 'Ana',
      cpf: '529.982.247-25',
      celular: '(11) 98765-4321',
      nome_empresa: 'Pisos Ana',
      cnpj: '11.222.333/0001-81',
      hash: 'HASH',
      aceite: true,
    },
    // Sign-up carries no token.
    token: 'nenhum',
  });
});
