// Android: the tables in SQLite through expo-sqlite (sql.ts), and each photo waiting for its
// upload as a file of its own in the app's documents, which the system never clears as it may
// the cache where the picker leaves it. (The tables' `fotos` is the web's: Android keeps files.)
import { Directory, File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';

import { armazemSql, type Executor } from './sql';
import type { GuardaFotos } from './types';

const ARQUIVO = 'tarvelo.db';

async function abrir(): Promise<Executor> {
  const db = await openDatabaseAsync(ARQUIVO);
  await db.execAsync('PRAGMA journal_mode = WAL;');
  return {
    executar: (sql) => db.execAsync(sql),
    rodar: async (sql, parametros) => {
      await db.runAsync(sql, [...parametros]);
    },
    consultar: (sql, parametros) => db.getAllAsync(sql, [...parametros]),
  };
}

const pasta = () => new Directory(Paths.document, 'fotos-pendentes');
const EXTENSAO = '.jpg';
const arquivoDe = (id: string) => new File(pasta(), `${id.replace(/[^\w-]/g, '_')}${EXTENSAO}`);

const fotos: GuardaFotos = {
  async guardar(id, foto) {
    pasta().create({ idempotent: true, intermediates: true });
    const arquivo = arquivoDe(id);
    if (arquivo.exists) arquivo.delete();
    new File(foto.uri).copy(arquivo);
  },
  async ler(id) {
    const arquivo = arquivoDe(id);
    if (!arquivo.exists) return null;
    return { uri: arquivo.uri, nome: arquivo.name, mime: 'image/jpeg', largura: 0, altura: 0 };
  },
  async apagar(id) {
    const arquivo = arquivoDe(id);
    if (arquivo.exists) arquivo.delete();
  },
  async ids() {
    const destino = pasta();
    if (!destino.exists) return [];
    return destino
      .list()
      .map((item) => item.name)
      .filter((nome) => nome.endsWith(EXTENSAO))
      .map((nome) => nome.slice(0, -EXTENSAO.length));
  },
};

export const armazem = armazemSql(abrir, fotos);
