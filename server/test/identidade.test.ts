// A token never outlives the database it was issued on: a restore brings back the account ids
// of its copy, so a new sign-up may get the id of an account made after the copy, and a token
// issued to that account must then open nothing. On SQLite through `npm run restaurar` (and a
// copy put in place by hand), on PostgreSQL through pg_dump and pg_restore, and by hand with
// `npm run conta -- encerrar-sessoes` after any other restore.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it, type TestContext } from 'node:test';

import { arquivoDoBanco, copiarBanco, restaurarBanco } from '../src/banco/backup';
import { buscarConta } from '../src/dados/contas';
import {
  bancoPostgres,
  cadastrarConfirmada,
  digest,
  EM_POSTGRES,
  novoServidor,
  pastaTemporaria,
  pedir,
  SO_SQLITE,
  URL_TESTE_PG,
  type Servidor,
} from './servidor';

const executar = promisify(execFile);
const raiz = path.resolve(__dirname, '../..');

// Shared by every server of a test, as by the instances of one deployment: the key is the
// same, only the database differs.
const SEGREDO = 'identidade-0123456789-abcdefghijklmnopqrstuvwxyz';

const ANTES = { cpf: '529.982.247-25', celular: '(11) 98765-4321', nome: 'Ana Antes' };
const DEPOIS = { cpf: '168.995.350-09', celular: '(21) 99876-5432', nome: 'Bruno Depois' };
const ESTRANHO = { cpf: '742.798.620-28', celular: '(31) 99123-4567', nome: 'Clara Nova' };

/** Whether a token opens its account's crew, and whose crew that is. */
async function abre(s: Servidor, token: string) {
  const r = await pedir(s.app, { url: '/instalador/?termo=', token, schema: 'pisos' });
  return r.status === 200
    ? (r.corpo.instaladores as { nome: string }[]).map((m) => m.nome)
    : r.status;
}

const idDe = async (s: Servidor, cpf: string) =>
  (await buscarConta(s.db, 'pisos', cpf.replace(/\D/g, '')))!.id;

/**
 * The harm itself, on a server restored from a copy taken before DEPOIS signed up: ESTRANHO's
 * sign-up gets DEPOIS's id, and DEPOIS's token must open nothing, ANTES's token neither.
 */
async function depoisDaRestauracao(restaurado: Servidor, velhos: string[], idDepois: number) {
  const nova = await cadastrarConfirmada(restaurado, ESTRANHO);
  assert.equal(await idDe(restaurado, ESTRANHO.cpf), idDepois, 'the id is given again');
  assert.deepEqual(await abre(restaurado, nova.token as string), ['Clara Nova']);
  for (const token of velhos) assert.equal(await abre(restaurado, token), 401);
}

/** A server with ANTES signed up, a copy taken by `copiar`, then DEPOIS signed up. */
async function comCopia(t: TestContext, copiar: (s: Servidor) => Promise<void>) {
  const s = await novoServidor(t, { segredoJwt: SEGREDO });
  const antes = (await cadastrarConfirmada(s, ANTES)).token as string;
  await copiar(s);
  const depois = (await cadastrarConfirmada(s, DEPOIS)).token as string;
  assert.deepEqual(await abre(s, depois), ['Bruno Depois']);
  return { s, tokens: [depois, antes], idDepois: await idDe(s, DEPOIS.cpf) };
}

describe('a restore of the SQLite file', SO_SQLITE, () => {
  it('by npm run restaurar refuses every token issued before it, so no old token opens a new account', async (t) => {
    const copia = path.join(pastaTemporaria(t), 'copia.db');
    const { s, tokens, idDepois } = await comCopia(t, async (s) => {
      await copiarBanco(arquivoDoBanco(s.config.pastaDados), copia);
    });
    await s.fechar();
    const feito = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/restaurar.ts', copia],
      {
        cwd: raiz,
        env: { ...process.env, TARVELO_DATA_DIR: s.config.pastaDados },
        encoding: 'utf8',
      },
    );
    assert.equal(feito.status, 0, feito.stderr);
    const restaurado = await novoServidor(
      t,
      { segredoJwt: SEGREDO },
      { pasta: path.dirname(s.config.pastaDados) },
    );
    await depoisDaRestauracao(restaurado, tokens, idDepois);
  });

  it('twice from the same copy still refuses the tokens of the first restore', async (t) => {
    const copia = path.join(pastaTemporaria(t), 'copia.db');
    const { s } = await comCopia(t, (s) =>
      copiarBanco(arquivoDoBanco(s.config.pastaDados), copia).then(() => undefined),
    );
    const pasta = path.dirname(s.config.pastaDados);
    await s.fechar();
    await restaurarBanco(copia, s.config.pastaDados);
    const primeira = await novoServidor(t, { segredoJwt: SEGREDO }, { pasta });
    const token = (await cadastrarConfirmada(primeira, DEPOIS)).token as string;
    const id = await idDe(primeira, DEPOIS.cpf);
    await primeira.fechar();
    await restaurarBanco(copia, s.config.pastaDados);
    const segunda = await novoServidor(t, { segredoJwt: SEGREDO }, { pasta });
    await depoisDaRestauracao(segunda, [token], id);
  });

  it('by hand, from a copy the server made, refuses the tokens as well', async (t) => {
    const copia = path.join(pastaTemporaria(t), 'copia.db');
    const { s, tokens, idDepois } = await comCopia(t, async (s) => {
      await copiarBanco(arquivoDoBanco(s.config.pastaDados), copia);
    });
    await s.fechar();
    // Closed, the server left no WAL beside the file: the copy alone is the database.
    copyFileSync(copia, arquivoDoBanco(s.config.pastaDados));
    for (const sufixo of ['-wal', '-shm']) {
      assert.equal(existsSync(arquivoDoBanco(s.config.pastaDados) + sufixo), false);
    }
    const restaurado = await novoServidor(
      t,
      { segredoJwt: SEGREDO },
      { pasta: path.dirname(s.config.pastaDados) },
    );
    await depoisDaRestauracao(restaurado, tokens, idDepois);
  });
});

/** pg_dump and pg_restore of the same major version as the cluster's, when installed. */
function ferramentaPg(nome: string): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versoes = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  for (const versao of versoes) {
    const caminho = path.join(base, versao, 'bin', nome);
    if (existsSync(caminho)) return caminho;
  }
  return undefined;
}

describe('a pg_dump restored with pg_restore', () => {
  const pgDump = ferramentaPg('pg_dump');
  const pgRestore = ferramentaPg('pg_restore');
  const pular = !EM_POSTGRES
    ? 'sem TARVELO_TESTE_PG'
    : !pgDump || !pgRestore
      ? 'sem pg_dump e pg_restore'
      : false;

  it(
    'renews the identity at the first start on it, so no old token opens a new account',
    { skip: pular },
    async (t) => {
      const dump = path.join(pastaTemporaria(t), 'tarvelo.dump');
      const { s, tokens, idDepois } = await comCopia(t, async (s) => {
        await executar(pgDump!, ['--format=custom', `--file=${dump}`, s.config.urlBanco!]);
      });
      await s.fechar();
      // Into a new, empty database, as the README says, with the same signing key.
      const pasta = pastaTemporaria(t);
      const url = await bancoPostgres(pasta);
      await executar(pgRestore!, ['--no-owner', '--exit-on-error', `--dbname=${url}`, dump]);
      assert.ok(URL_TESTE_PG);
      const restaurado = await novoServidor(t, { segredoJwt: SEGREDO }, { pasta });
      assert.equal(restaurado.config.urlBanco, url);
      await depoisDaRestauracao(restaurado, tokens, idDepois);
    },
  );
});

describe('npm run conta -- encerrar-sessoes', () => {
  it('refuses every token issued before it; a new sign-in opens the account', async (t) => {
    const s = await novoServidor(t, { segredoJwt: SEGREDO });
    const token = (await cadastrarConfirmada(s, ANTES)).token as string;
    assert.deepEqual(await abre(s, token), ['Ana Antes']);
    const feito = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/conta.ts', 'encerrar-sessoes'],
      {
        cwd: raiz,
        env: {
          ...process.env,
          TARVELO_DATA_DIR: s.config.pastaDados,
          ...(s.config.urlBanco ? { DATABASE_URL: s.config.urlBanco } : {}),
        },
        encoding: 'utf8',
      },
    );
    assert.equal(feito.status, 0, feito.stderr);
    assert.match(feito.stdout, /Todas as sessões foram encerradas/);
    // The running server sees it at once: the identity is read, not kept.
    assert.equal(await abre(s, token), 401);
    const entrada = await pedir(s.app, {
      method: 'POST',
      url: '/empreiteiro/login',
      json: { cpf: ANTES.cpf, hash: digest('segredo1') },
    });
    assert.equal(entrada.status, 200);
    assert.deepEqual(await abre(s, entrada.corpo.token as string), ['Ana Antes']);
  });
});
