/*
 * Feeds hand-built server answers and typed text to the account forms' pure functions and compares
 * the outcomes, error lines and requests they return. Each outcome table pairs an answer `r` with
 * the expected outcome `d`, so a new refusal is one more row. The answers come from `lida` and a
 * few shared constants, which the tests only read. The same `codigo` means different things by
 * route (13 is a closed sign-up in one table, a sign-up that waits no more in another), so a row
 * holds for its own function alone.
 */
import type { Resposta, RespostaArquivo } from '../../api/resposta';
import {
  checaCodigo,
  checaCodigoSms,
  checaConfirmacao,
  checaSenha,
  desfechoConfirmacao,
  desfechoNovaConta,
  desfechoDados,
  desfechoExclusaoConta,
  desfechoRecuperacao,
  desfechoReenvio,
  desfechoTrocaSenha,
  ERROS_CONTA,
  pedidoConfirmacao,
  pedidoNovaConta,
  pedidoRecuperacao,
} from './conta';

/**
 * `ok` follows from the status, and `codigo` is lifted out of the body only when it is a number.
 * So `lida(409, { codigo: 2 })` gives ok false and codigo 2, while `lida(429, {})` leaves codigo
 * undefined and its outcome has to come from the status.
 */
const lida = (status: number, corpo: Record<string, unknown>): Resposta => ({
  kind: 'lida',
  status,
  ok: status < 400,
  codigo: typeof corpo.codigo === 'number' ? corpo.codigo : undefined,
  corpo,
});

const falha = (mensagem: string) => ({ kind: 'falha', mensagem });

/**
 * `as const` keeps `kind` a literal; widened to string, it would no longer fit the `Resposta`
 * union the functions take.
 */
const SEM_RESPOSTA = { kind: 'semResposta' } as const;
/**
 * The status plays no part: `falhaComum` turns a kind other than `semResposta` and `lida` into the
 * reading failure before it looks at one.
 */
const ILEGIVEL = { kind: 'ilegivel', status: 500, ok: false } as const;
/**
 * The server's sentence wins over the built-in text for too many tries, so its 15 minutes must
 * reach the form word for word.
 */
const MUITAS = lida(429, { codigo: 8, mensagem: 'Muitas tentativas. Tente em 15 minutos.' });
const INVALIDO = lida(400, { codigo: 3, mensagem: "O campo 'celular' é inválido" });

/**
 * CPF, CNPJ and recovery code are bare characters here, so that `ENTRAR` can prove the masking and
 * grouping: 52998224725 has to come out as 529.982.247-25.
 */
const SESSAO = {
  codigo: 1,
  token: 'tk',
  codigo_recuperacao: 'K7QM2XWPABCDEFGH',
  nome: 'Ana',
  cpf: '52998224725',
  empresa: 'Pisos Ana',
  cnpj: '11222333000181',
};
/**
 * This `codigo` is the recovery code to show, not the numeric result of the answer. Confirmation
 * and recovery share the expectation because both succeed through `desfechoEntrada`.
 */
const ENTRAR = {
  kind: 'entrar',
  token: 'tk',
  codigo: 'K7QM-2XWP-ABCD-EFGH',
  perfil: { nome: 'Ana', cpf: '529.982.247-25', empresa: 'Pisos Ana', cnpj: '11.222.333/0001-81' },
};

/**
 * Sign-up fails without `confirmacao`, while the resend passes on only `celular`, so one body
 * serves both tables.
 */
const AGUARDANDO = { codigo: 1, confirmacao: 'chave-da-confirmacao', celular: '(11) 9****-4321' };

// Sign-up's own refusals are looked up before `falhaComum`, and there the server's sentence beats
// the built-in one. That is why codes 2 and 13 each have a row with a message and a row without:
// the first must show the operator's words, the second the fallback.
describe('sign-up outcomes', () => {
  it.each([
    {
      nome: 'created: the code to confirm, sent to the mobile',
      r: lida(201, AGUARDANDO),
      d: { kind: 'confirmar', confirmacao: 'chave-da-confirmacao', celular: '(11) 9****-4321' },
    },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'unreadable', r: ILEGIVEL, d: falha('Falha na leitura da resposta') },
    {
      nome: 'success without its confirmation',
      r: lida(201, { codigo: 1 }),
      d: falha('Falha na leitura da resposta'),
    },
    {
      nome: "a CPF held already, with the operator's contact",
      r: lida(409, {
        codigo: 2,
        mensagem: 'Este CPF já tem uma conta. Se não foi você, fale com o suporte: (11) 4000-1000',
      }),
      d: falha('Este CPF já tem uma conta. Se não foi você, fale com o suporte: (11) 4000-1000'),
    },
    {
      nome: 'a CPF held already, without a message',
      r: lida(409, { codigo: 2 }),
      d: falha('Este CPF já tem uma conta. Se não foi você, fale com o suporte'),
    },
    {
      nome: 'a mobile that confirmed its accounts',
      r: lida(409, { codigo: 14 }),
      d: falha('Este celular já confirmou o máximo de contas. Use outro número.'),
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

// Code 14 is handled ahead of the other refusals because `falhaComum` prefers a route's fixed text
// to the server's. Moved into `porCodigo`, it would lose "já confirmou 3 contas" to the general
// sentence.
describe('confirmation outcomes', () => {
  it.each([
    { nome: 'confirmed: signs in with masked CPF and CNPJ', r: lida(200, SESSAO), d: ENTRAR },
    {
      nome: 'confirmed without a recovery code',
      r: lida(200, { ...SESSAO, codigo_recuperacao: undefined }),
      d: falha('Falha na leitura da resposta'),
    },
    {
      nome: 'a wrong code',
      r: lida(403, { codigo: 2 }),
      d: falha('Código incorreto. Confira o SMS e tente de novo.'),
    },
    {
      nome: 'a code past its time or tries',
      r: lida(403, { codigo: 12 }),
      d: falha('Este código não vale mais. Peça outro em "Reenviar código".'),
    },
    {
      nome: 'a sign-up that waits no more',
      r: lida(404, { codigo: 13 }),
      d: falha('Este cadastro não aguarda mais confirmação. Faça o cadastro de novo.'),
    },
    {
      nome: 'a mobile at its bound, with the server’s words',
      r: lida(409, { codigo: 14, mensagem: 'Este celular já confirmou 3 contas.' }),
      d: falha('Este celular já confirmou 3 contas.'),
    },
    { nome: 'too many', r: MUITAS, d: falha('Muitas tentativas. Tente em 15 minutos.') },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'other', r: lida(500, {}), d: falha('Falha na confirmação do celular') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoConfirmacao(r)).toEqual(d);
  });
});

// The 503 row has a code the route doesn't list and no message, so it falls through each case to
// the route's fallback. The 429 row shows the server's waiting time surviving instead.
describe('resend outcomes', () => {
  it.each([
    {
      nome: 'sent',
      r: lida(200, AGUARDANDO),
      d: { kind: 'reenviado', celular: '(11) 9****-4321' },
    },
    {
      nome: 'too soon, in the server’s words',
      r: lida(429, { codigo: 8, mensagem: 'Aguarde 60 segundos para pedir outro código.' }),
      d: falha('Aguarde 60 segundos para pedir outro código.'),
    },
    {
      nome: 'a sign-up that waits no more',
      r: lida(404, { codigo: 13 }),
      d: falha('Este cadastro não aguarda mais confirmação. Faça o cadastro de novo.'),
    },
    { nome: 'no answer', r: SEM_RESPOSTA, d: falha('Problema na conexão') },
    { nome: 'other', r: lida(503, { codigo: 11 }), d: falha('Não foi possível reenviar o código') },
  ])('$nome', ({ r, d }) => {
    expect(desfechoReenvio(r)).toEqual(d);
  });
});

// The code arrives already grouped here and bare in the confirmation table, yet both must give
// `ENTRAR`: it is normalised first and grouped afterwards, so hyphens are not doubled.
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

// A refused token has to be caught before `falhaComum`, which would report it as an unreadable
// answer. Success needs both the result code and a new token; a 200 with codigo 1 alone counts as
// a reading failure.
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

// Unlike the password change, success here needs no token, only the result code. Code 2 gets the
// plain "Senha incorreta", as this form has no current and new password to tell apart.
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
  // The file name takes its date from `toISOString`, which is UTC, so a fixed instant gives
  // 2026-12-24 in whatever time zone the tests run.
  const hoje = new Date('2026-12-24T12:00:00Z');
  const bytes = new ArrayBuffer(3);
  // The explicit row type checks each answer against `RespostaArquivo` and spares the literals
  // their `as const`.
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

// An empty string means no error. The order of the checks shows in the single space: it is also
// too short, but must be told as spaces alone. Inner text is not trimmed before counting, so "
// abc  " passes with 2 + 3 + 2 = 7 characters.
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

  // Lower case is accepted. The third code is short, with 12 characters; the last has its 16 and
  // fails on the character 0.
  it.each([
    ['', ERROS_CONTA.codigoObrigatorio],
    ['k7qm-2xwp-abcd-efgh', ''],
    ['K7QM-2XWP-ABCD', ERROS_CONTA.codigoInvalido],
    ['K7QM-2XWP-ABCD-EFG0', ERROS_CONTA.codigoInvalido],
  ])('recovery code %p', (codigo, erro) => expect(checaCodigo(codigo)).toBe(erro));

  // Whitespace is dropped before the digits are counted, so "123 456" passes as six. The pattern
  // is anchored at both ends, or "1234567" would pass on its first six digits.
  it.each([
    ['', ERROS_CONTA.codigoSms],
    ['12345', ERROS_CONTA.codigoSms],
    ['123 456', ''],
    ['1234567', ERROS_CONTA.codigoSms],
    ['12345a', ERROS_CONTA.codigoSms],
  ])('SMS code %p', (codigo, erro) => expect(checaCodigoSms(codigo)).toBe(erro));
});

it('sends the code typed without its spaces, and the recovery with the device key when there is one', () => {
  expect(pedidoConfirmacao('chave', '123 456')).toEqual({
    caminho: '/contas/confirmar',
    metodo: 'POST',
    corpo: { confirmacao: 'chave', codigo: '123456' },
    token: 'nenhum',
  });
  expect(pedidoRecuperacao('pisos', '52998224725', 'K7QM', 'H', 'aparelho').corpo).toEqual({
    schema: 'pisos',
    cpf: '529.982.247-25',
    codigo_recuperacao: 'K7QM',
    hash: 'H',
    aparelho: 'aparelho',
  });
  // A separate check is needed because `toEqual` treats an undefined property as absent; this one
  // fails if the key is present at all.
  expect(pedidoRecuperacao('pisos', '52998224725', 'K7QM', 'H')).not.toHaveProperty(
    'corpo.aparelho',
  );
});

// Only some fields are reshaped: " Ana " is trimmed and the CPF masked, while mobile and CNPJ go
// out as the form holds them. `aceite` is set to true by `pedidoNovaConta` itself, not read from
// the fields.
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
