// The web's twin on fake-indexeddb, an IndexedDB in memory: the same reads the SQL gives.
import 'fake-indexeddb/auto';

import type { Armazem } from './types';

/**
 * Reassigned before each test, so no test sees rows another one wrote.
 */
let armazem: Armazem;
beforeEach(async () => {
  // A database of its own for each test.
  indexedDB = new IDBFactory();
  // The module under test keeps its open connection in a module variable. Without a fresh copy of
  // it, the second test would go on using the first one's database instead of the new factory's.
  await jest.isolateModulesAsync(async () => {
    ({ armazem } = await import('./index.web'));
  });
});

const servico = (uuid: string, data: string, id: number | null) => ({ uuid, id, data, visto: {} });

describe('the store in IndexedDB', () => {
  it('finds jobs by day and by number, in the same order as the SQL', async () => {
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('c', '2026-03-03', null) },
      { kind: 'gravar', tabela: 'servicos', linha: servico('a', '2026-03-03', 8) },
      { kind: 'gravar', tabela: 'servicos', linha: servico('b', '2026-03-02', 7) },
    ]);
    const dias = await armazem.faixa('servicos', 'data', '2026-03-02', '2026-03-03');
    // Jobs `a` and `c` share a day, so the primary key breaks the tie: `a` comes first though `c`
    // was written before it.
    expect(dias.map((l) => l.uuid)).toEqual(['b', 'a', 'c']);
    const numero = await armazem.faixa('servicos', 'id', 8, 8);
    expect(numero.map((l) => l.uuid)).toEqual(['a']);
  });

  it('writes all or nothing', async () => {
    await armazem.escrever([
      { kind: 'gravar', tabela: 'servicos', linha: servico('a', '2026-03-03', 1) },
    ]);
    // The second row lacks `id`, the key of `mutacoes`, so its `put` throws at once. By then the
    // delete of `a` is already requested, and only the abort of the shared transaction brings the
    // row back.
    await expect(
      armazem.escrever([
        { kind: 'apagar', tabela: 'servicos', chave: 'a' },
        { kind: 'gravar', tabela: 'mutacoes', linha: { ordem: 2 } },
      ]),
    ).rejects.toThrow();
    expect(await armazem.todos('servicos')).toHaveLength(1);
  });

  it('keeps a photo as a Blob until it is erased with the rest', async () => {
    const arquivo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await armazem.fotos.guardar('f1', {
      uri: '',
      nome: 'sala.jpg',
      mime: 'image/jpeg',
      arquivo,
      largura: 10,
      altura: 20,
    });
    const lida = await armazem.fotos.ler('f1');
    expect(lida).toMatchObject({ nome: 'sala.jpg', largura: 10, altura: 20 });
    expect(await armazem.fotos.ids()).toEqual(['f1']);
    await armazem.escrever([
      { kind: 'gravar', tabela: 'estado', linha: { nome: 'cursor', valor: 'x' } },
    ]);
    // The photo goes too, because `fotos` is one of the stores cleared in that single transaction.
    await armazem.apagarTudo();
    expect(await armazem.fotos.ler('f1')).toBeNull();
    expect(await armazem.todos('estado')).toEqual([]);
  });
});
