// The SQLite connection beside another one that holds the write lock, as another process of the
// server or the command line would: a write waits for it with the process's thread free, goes
// through once the lock is let go, and fails as busy when it never is.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { ARQUIVO_BANCO, abrirBanco, ESPERA_OCUPADO_MS, fecharBanco } from '../src/banco/conexao';
import { aoTerminar, pastaTemporaria, SO_SQLITE } from './servidor';

/** Our connection on a fresh folder, and another one holding the write lock. */
async function comOutroEscrevendo(t: TestContext) {
  const pasta = pastaTemporaria(t);
  const db = await abrirBanco(pasta);
  aoTerminar(t, () => fecharBanco(db));
  await sql`create table espera (n integer)`.execute(db);
  const outra = new Database(path.join(pasta, ARQUIVO_BANCO));
  aoTerminar(t, () => outra.close());
  outra.exec('begin immediate');
  const soltar = () => outra.inTransaction && outra.exec('commit');
  aoTerminar(t, soltar);
  const linhas = async () =>
    (await sql<{ n: number }>`select n from espera order by n`.execute(db)).rows.map((l) => l.n);
  return { db, soltar, linhas };
}

/**
 * Whether the promise is still pending once the event loop has gone round: a wait that held the
 * thread would let nothing else run before it ended, one way or the other.
 */
async function pendenteAposUmaVolta(promessa: Promise<unknown>) {
  const pendente = Symbol('pendente');
  const volta = new Promise((resolve) => setImmediate(() => resolve(pendente)));
  return (await Promise.race([promessa.then(() => 'terminou'), volta])) === pendente;
}

describe('a write while another connection holds the lock', SO_SQLITE, () => {
  it('waits with the thread free and goes through once the lock is let go', async (t) => {
    const { db, soltar, linhas } = await comOutroEscrevendo(t);
    const transacao = db
      .transaction()
      .execute((trx) => sql`insert into espera values (1)`.execute(trx));
    const avulsa = sql`insert into espera values (2)`.execute(db);
    // The event loop goes round while both wait: the thread is not held by the wait.
    assert.equal(await pendenteAposUmaVolta(transacao), true);
    assert.equal(await pendenteAposUmaVolta(avulsa), true);
    soltar();
    await Promise.all([transacao, avulsa]);
    assert.deepEqual(await linhas(), [1, 2]);
  });

  it('fails as busy when the lock is held past the wait, leaving nothing written', async (t) => {
    const { db, soltar, linhas } = await comOutroEscrevendo(t);
    const inicio = Date.now();
    await assert.rejects(
      db.transaction().execute((trx) => sql`insert into espera values (1)`.execute(trx)),
      (erro: { code?: string }) => erro.code === 'SQLITE_BUSY',
    );
    assert.ok(Date.now() - inicio >= ESPERA_OCUPADO_MS);
    soltar();
    assert.deepEqual(await linhas(), []);
    // The connection is sound afterwards.
    await sql`insert into espera values (3)`.execute(db);
    assert.deepEqual(await linhas(), [3]);
  });
});
