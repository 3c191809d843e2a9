/*
 * Runs the account command as a child process on a temporary data folder, then opens the same
 * database here to check what the command wrote. The tests of the command share that folder and
 * depend on their order: the first creates the account that the recovery test changes and that a
 * later case finds already there. The demo accounts are tested in this process instead, each call
 * building on the state left by the one before.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buscarConta } from '../src/dados/contas';
import { CONTAS_DEMO, digestDe, prepararDemo } from '../src/demo/contas';
import { conferirSenha } from '../src/acesso/senhas';
import { bancoAberto, daSuite, pastaTemporaria } from './servidor';

/**
 * The child runs from here, two levels above this folder, because the path of the script in
 * `conta` is relative to it.
 */
const raiz = path.resolve(__dirname, '../..');

/** The recovery code in the command's output, without its dashes. */
function codigoImpresso(saida: string): string {
  // Four groups of four characters, so 16 remain once the dashes are gone. The hash is checked
  // against that form, not the printed one.
  const achado = /Código de recuperação: ([A-Z2-9]{4}(?:-[A-Z2-9]{4}){3})/.exec(saida);
  assert.ok(achado, saida);
  return achado[1].replaceAll('-', '');
}

/**
 * Runs the command and waits for it to end. A `senha` of null removes TARVELO_SENHA even when the
 * shell running the tests has it set; leaving the argument out means '123456'. The empty input
 * keeps the child from waiting on a terminal for a password.
 */
function conta(pasta: string, args: string[], senha: string | null = '123456') {
  const env: Record<string, string | undefined> = { ...process.env, TARVELO_DATA_DIR: pasta };
  if (senha === null) delete env.TARVELO_SENHA;
  else env.TARVELO_SENHA = senha;
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/conta.ts', ...args], {
    cwd: raiz,
    env,
    encoding: 'utf8',
    input: '',
  });
}

describe('npm run conta', () => {
  // A folder the command makes itself, so that its mode is the command's doing.
  const pasta = path.join(pastaTemporaria(daSuite()), 'dados');
  // Valid arguments for one account. The refusals below change one value at a time with `map`, so
  // each differs from an accepted call in just that value.
  const base = [
    'criar',
    '--schema',
    'marc',
    '--cpf',
    '390.533.447-05',
    '--nome',
    'Bia',
    '--empresa',
    'Marcenaria',
    '--cnpj',
    '12.ABC.345/01DE-35',
  ];

  it('creates an account whose password signs in', async (t) => {
    const r = conta(pasta, base);
    assert.equal(r.status, 0, r.stderr);
    // The modes are read before this process opens the database, so they are the ones the command
    // left: the folder and its files are open to their owner alone.
    assert.equal(statSync(pasta).mode & 0o777, 0o700);
    for (const nome of readdirSync(pasta)) {
      assert.equal(statSync(path.join(pasta, nome)).mode & 0o777, 0o600, nome);
    }
    const db = await bancoAberto(t, pasta);
    // The account is found by the digits of the CPF, though the command was given it with dots and
    // a dash.
    const criada = await buscarConta(db, 'marc', '39053344705');
    assert.ok(criada);
    // What is hashed is the digest of the password, so the digest is what gets compared. The next
    // check makes sure the digest itself is not stored inside the hash.
    assert.equal(await conferirSenha(digestDe('123456'), criada.senha_hash), true);
    assert.equal(criada.senha_hash.includes(digestDe('123456')), false);
    // The recovery code is printed once and kept only as its hash.
    const codigo = codigoImpresso(r.stdout);
    assert.equal(await conferirSenha(codigo, criada.recuperacao_hash!), true);
  });

  it('gives an account a new recovery code in place of the old one', async (t) => {
    const db = await bancoAberto(t, pasta);
    const antes = (await buscarConta(db, 'marc', '39053344705'))!;
    // Run with no password in the environment: a new recovery code must not ask for one.
    const r = conta(pasta, ['redefinir', '--schema', 'marc', '--cpf', '390.533.447-05'], null);
    assert.equal(r.status, 0, r.stderr);
    const codigo = codigoImpresso(r.stdout);
    const depois = (await buscarConta(db, 'marc', '39053344705'))!;
    assert.equal(await conferirSenha(codigo, depois.recuperacao_hash!), true);
    assert.notEqual(depois.recuperacao_hash, antes.recuperacao_hash);
    // The password and the tokens stay as they were.
    assert.equal(depois.senha_hash, antes.senha_hash);
    // An unchanged `versao_senha` is what keeps tokens already issued valid.
    assert.equal(depois.versao_senha, antes.versao_senha);
  });

  // Each entry holds the case, the arguments, the password (null for none) and the text expected
  // on stderr. Where the password is at fault, another CPF is used, so that the existing account
  // cannot be the reason for the refusal.
  const erros: [string, string[], string | null, RegExp][] = [
    ['an account that exists', base, '123456', /Já existe/],
    [
      'a password shorter than six characters',
      base.map((a) => (a === '390.533.447-05' ? '529.982.247-25' : a)),
      '12345',
      /pelo menos 6 caracteres/,
    ],
    [
      'a password of spaces only',
      base.map((a) => (a === '390.533.447-05' ? '529.982.247-25' : a)),
      '        ',
      /só de espaços/,
    ],
    [
      'an invalid CPF',
      base.map((a) => (a === '390.533.447-05' ? '390.533.447-06' : a)),
      '1',
      /O CPF digitado é inválido/,
    ],
    [
      'an invalid CNPJ',
      base.map((a) => (a === '12.ABC.345/01DE-35' ? '12.ABC.345/01DE-36' : a)),
      '1',
      /O CNPJ digitado é inválido/,
    ],
    [
      'an unknown profession',
      base.map((a) => (a === 'marc' ? 'pintor' : a)),
      '1',
      /Profissão desconhecida/,
    ],
    ['no command', ['--schema', 'marc'], '1', /Uso:/],
    [
      'a new recovery code for an account that does not exist',
      ['redefinir', '--schema', 'pisos', '--cpf', '390.533.447-05'],
      null,
      /Não existe conta pisos/,
    ],
    [
      'a new recovery code for an invalid CPF',
      ['redefinir', '--schema', 'marc', '--cpf', '390.533.447-06'],
      null,
      /O CPF digitado é inválido/,
    ],
    [
      'no terminal and no TARVELO_SENHA',
      base.map((a) => (a === '390.533.447-05' ? '529.982.247-25' : a)),
      null,
      /TARVELO_SENHA/,
    ],
  ];
  for (const [caso, args, senha, mensagem] of erros) {
    it(`refuses ${caso} with a clear message`, () => {
      const r = conta(pasta, args, senha);
      assert.notEqual(r.status, 0);
      assert.match(r.stderr, mensagem);
    });
  }
});

describe('demo accounts', () => {
  it('are created on an empty database with a six-digit password, and left alone afterwards', async (t) => {
    const db = await bancoAberto(t, pastaTemporaria(t));
    const senha = await prepararDemo(db);
    assert.match(String(senha), /^\d{6}$/);
    for (const demo of CONTAS_DEMO) {
      const criada = await buscarConta(db, demo.profissao, demo.cpf);
      assert.equal(await conferirSenha(digestDe(senha!), criada!.senha_hash), true);
    }
    // With accounts present and no password given, null tells the caller that nothing was set. A
    // given password is applied to the existing accounts and returned.
    assert.equal(await prepararDemo(db), null);
    assert.equal(await prepararDemo(db, '424242'), '424242');
    const depois = await buscarConta(db, 'pisos', CONTAS_DEMO[0].cpf);
    assert.equal(await conferirSenha(digestDe('424242'), depois!.senha_hash), true);
    // The same password on the next start is no change: tokens issued before stay valid.
    assert.equal(await prepararDemo(db, '424242'), '424242');
    const mesma = await buscarConta(db, 'pisos', CONTAS_DEMO[0].cpf);
    assert.equal(mesma!.versao_senha, depois!.versao_senha);
  });
});
