// The SQL that Android runs, on better-sqlite3 behind the same executor.
import Database from 'better-sqlite3';

import { executorSqlite, fotosNaMemoria } from '../../teste/armazemSqlite';
import { armazemSql, esquemaSql, VERSAO_ESQUEMA } from './sql';
import type { Armazem } from './types';

/**
 * Builds a store over a database held in memory. Passing the same `db` to two calls stands for
 * closing and reopening the app: each store has its own queue and prepares the schema again at its
 * first use, but the rows are shared.
 */
function novo(db = new Database(':memory:')) {
  const fotos = fotosNaMemoria();
  return { db, fotos, armazem: armazemSql(async () => executorSqlite(db), fotos) };
}

/**
 * `visto` has no column of its own, so it survives only through the row's JSON; `id` may be null,
 * for a job without a number.
 */
const servico = (uuid: string, data: string, id: number | null) => ({
  uuid,
  id,
  data,
  visto: { cliente_nome: `Cliente ${uuid}` },
});

describe('the store in SQL', () => {
  let armazem: Armazem;
  beforeEach(() => {
    ({ armazem } = novo());
  });

  it('keeps rows by key and gives them back whole', async () => {
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('b', '2026-03-02', 7) },
    ]);
    expect(await armazem.ler('servicos', 'b')).toEqual(servico('b', '2026-03-02', 7));
    // A missing key yields an empty result, whose first element is undefined rather than null.
    expect(await armazem.ler('servicos', 'x')).toBeUndefined();
    // A second write of the key replaces it.
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('b', '2026-03-05', 7) },
    ]);
    expect(await armazem.todos('servicos')).toEqual([servico('b', '2026-03-05', 7)]);
  });

  // Both ends of a range count, so a single day or number is asked for with `de` equal to `ate`.
  it.each([
    {
      nome: 'a range of days',
      indice: 'data',
      de: '2026-03-02',
      ate: '2026-03-03',
      chaves: ['b', 'a', 'c'],
    },
    { nome: 'one day', indice: 'data', de: '2026-03-03', ate: '2026-03-03', chaves: ['a', 'c'] },
    { nome: 'a number, never a job with none', indice: 'id', de: 8, ate: 8, chaves: ['a'] },
  ])('finds rows by $nome, in the index order', async ({ indice, de, ate, chaves }) => {
    // Written out of order on purpose: `c` goes in before `a` on the same day, which the key must
    // then sort, and `d` lies outside the ranges asked for. The null number of `c` becomes a SQL
    // NULL, and a comparison with NULL is never true, so a search by `id` skips it.
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('c', '2026-03-03', null) },
      { kind: 'gravar', tabela: 'servicos', linha: servico('a', '2026-03-03', 8) },
      { kind: 'gravar', tabela: 'servicos', linha: servico('b', '2026-03-02', 7) },
      { kind: 'gravar', tabela: 'servicos', linha: servico('d', '2026-04-01', 9) },
    ]);
    const achados = await armazem.faixa('servicos', indice, de, ate);
    expect(achados.map((l) => l.uuid)).toEqual(chaves);
  });

  it('orders numbers as numbers: the outbox by the order its changes were made', async () => {
    // Sorted as text these would come out as 10, 100, 2, 9. The columns declare no type, so SQLite
    // keeps the integers and compares them by value.
    const ordens = [10, 9, 100, 2];
    await armazem.escrever(
      ordens.map((ordem, i) => ({
        kind: 'gravar' as const,
        tabela: 'mutacoes' as const,
        linha: { id: `m${i}`, ordem, alvo: 'a' },
      })),
    );
    const fila = await armazem.faixa('mutacoes', 'ordem', 0, Number.MAX_SAFE_INTEGER);
    expect(fila.map((l) => l.ordem)).toEqual([2, 9, 10, 100]);
  });

  it('writes all or nothing', async () => {
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('a', '2026-03-03', 1) },
    ]);
    // The delete and the first insert have already run inside the transaction when the third write
    // finds no `id` and throws. The rollback must undo both: the job is back and `m1` is gone.
    await expect(
      armazem.escrever([
        { kind: 'apagar', tabela: 'servicos', chave: 'a' },
        { kind: 'gravar', tabela: 'mutacoes', linha: { id: 'm1', ordem: 1, alvo: 'a' } },
        // No key: the whole batch is refused.
        { kind: 'gravar', tabela: 'mutacoes', linha: { ordem: 2 } },
      ]),
    ).rejects.toThrow();
    expect(await armazem.todos('servicos')).toHaveLength(1);
    expect(await armazem.todos('mutacoes')).toEqual([]);
    // And the store goes on.
    await armazem.escrever([{ kind: 'apagar', tabela: 'servicos', chave: 'a' }]);
    // This write works only if the failure ended its transaction, since a new BEGIN inside an open
    // one is an error, and if the queue runs its next task after a rejection too.
    expect(await armazem.todos('servicos')).toEqual([]);
  });

  it('keeps its rows when opened again on the same file, at its version', async () => {
    const db = new Database(':memory:');
    await novo(db).armazem.escrever([
      { kind: 'gravar', tabela: 'estado', linha: { nome: 'cursor', valor: 'a1.0.0' } },
    ]);
    // The second store runs the schema again over existing tables; `IF NOT EXISTS` is what keeps
    // the row written above.
    const outra = novo(db).armazem;
    expect(await outra.ler('estado', 'cursor')).toEqual({ nome: 'cursor', valor: 'a1.0.0' });
    expect(db.pragma('user_version', { simple: true })).toBe(VERSAO_ESQUEMA);
  });

  it('erases every table and every photo kept', async () => {
    // Takes its own store, since the check at the end needs the photo keeper that belongs to it.
    const { armazem: a, fotos } = novo();
    await a.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('a', '2026-03-03', 1) },
      { kind: 'gravar', tabela: 'membros', linha: { cpf: '52998224725', nome: 'Ana' } },
      { kind: 'gravar', tabela: 'estado', linha: { nome: 'aparelho', valor: 'x' } },
    ]);
    await a.fotos.guardar('f1', {
      uri: 'file:///f1.jpg',
      nome: 'f1.jpg',
      mime: 'image/jpeg',
      largura: 1,
      altura: 1,
    });
    await a.apagarTudo();
    for (const tabela of ['servicos', 'membros', 'estado', 'mutacoes'] as const) {
      expect(await a.todos(tabela)).toEqual([]);
    }
    // No SQL statement reaches these pictures: `apagarTudo` has to list their ids and erase them
    // one by one.
    expect(fotos.mapa.size).toBe(0);
  });

  it('runs one statement at a time, though asked at once', async () => {
    // None of these calls is awaited before the next starts, and they all share one connection.
    // Unless the queue held each back until the one before had settled, a second BEGIN would land
    // inside an open transaction and fail.
    const escritas = Array.from({ length: 20 }, (_, i) =>
      armazem.escrever([
        { kind: 'gravar', tabela: 'mutacoes', linha: { id: `m${i}`, ordem: i, alvo: 'a' } },
        { kind: 'gravar', tabela: 'estado', linha: { nome: 'ultima', valor: i } },
      ]),
    );
    await Promise.all(escritas);
    expect(await armazem.todos('mutacoes')).toHaveLength(20);
  });

  it('names only the columns of its own tables', () => {
    // The key column comes first, then the indices in the order `TABELAS` lists them, then the
    // JSON.
    expect(esquemaSql()).toMatch(
      /CREATE TABLE IF NOT EXISTS servicos \(c_uuid PRIMARY KEY, c_data, c_id, linha TEXT NOT NULL\)/,
    );
  });
});
