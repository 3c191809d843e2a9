// The store as Android has it, for the tests: the same SQL (platform/armazem/sql.ts) run by
// better-sqlite3 in memory, and the photos waiting kept in a map, as their files would be.
import Database from 'better-sqlite3';

import { armazemSql, type Executor } from '../platform/armazem/sql';
import type { Armazem, GuardaFotos } from '../platform/armazem/types';
import type { FotoEscolhida } from '../platform/imagens/types';

export function executorSqlite(db: Database.Database = new Database(':memory:')): Executor {
  return {
    executar: async (sql) => void db.exec(sql),
    rodar: async (sql, parametros) => void db.prepare(sql).run(...parametros),
    consultar: async (sql, parametros) =>
      db.prepare(sql).all(...parametros) as Record<string, string | number | null>[],
  };
}

export function fotosNaMemoria(): GuardaFotos & { mapa: Map<string, FotoEscolhida> } {
  const mapa = new Map<string, FotoEscolhida>();
  return {
    mapa,
    guardar: async (id, foto) => void mapa.set(id, foto),
    ler: async (id) => mapa.get(id) ?? null,
    apagar: async (id) => void mapa.delete(id),
    ids: async () => [...mapa.keys()],
  };
}

/** A fresh store in memory, as the module `platform/armazem` exports it. */
export function armazemDeTeste(): { armazem: Armazem } {
  return { armazem: armazemSql(async () => executorSqlite(), fotosNaMemoria()) };
}
