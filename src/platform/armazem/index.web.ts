// The web: the tables in IndexedDB through idb, one object store each, and each photo waiting
// for its upload as a Blob in the `fotos` store. IndexedDB is shared by the app's tabs and
// kept across reloads and closed tabs (expo-sqlite's web build would need cross-origin
// isolation and a large WebAssembly file, and breaks with two tabs open).
import { openDB, type IDBPDatabase } from 'idb';

import { TABELAS, type Armazem, type GuardaFotos, type NomeTabela } from './types';

const BANCO = 'tarvelo';
/** Raised with each change of the stores' shape; `upgrade` then migrates what it finds. */
const VERSAO = 1;
const NOMES = Object.keys(TABELAS) as NomeTabela[];

let aberto: Promise<IDBPDatabase> | undefined;

function banco(): Promise<IDBPDatabase> {
  aberto ??= openDB(BANCO, VERSAO, {
    upgrade(db) {
      for (const nome of NOMES) {
        if (db.objectStoreNames.contains(nome)) continue;
        const { chave, indices } = TABELAS[nome];
        const loja = db.createObjectStore(nome, { keyPath: chave });
        for (const indice of indices) loja.createIndex(indice, indice);
      }
    },
    // Another tab opens a newer version: this one lets go, and opens again when next used.
    blocking() {
      void aberto?.then((db) => db.close());
      aberto = undefined;
    },
  }).catch((erro: unknown) => {
    aberto = undefined;
    throw erro;
  });
  return aberto;
}

interface FotoGuardada {
  id: string;
  nome: string;
  largura: number;
  altura: number;
  arquivo: Blob;
}

const fotos: GuardaFotos = {
  async guardar(id, foto) {
    const linha: FotoGuardada = {
      id,
      nome: foto.nome,
      largura: foto.largura,
      altura: foto.altura,
      arquivo: foto.arquivo ?? new Blob([], { type: foto.mime }),
    };
    await (await banco()).put('fotos', linha);
  },
  async ler(id) {
    const linha = (await (await banco()).get('fotos', id)) as FotoGuardada | undefined;
    if (!linha) return null;
    const { nome, largura, altura, arquivo } = linha;
    return { uri: '', nome, mime: 'image/jpeg', arquivo, largura, altura };
  },
  async apagar(id) {
    await (await banco()).delete('fotos', id);
  },
  async ids() {
    return ((await (await banco()).getAllKeys('fotos')) as string[]).map(String);
  },
};

export const armazem: Armazem = {
  ler: async (tabela, chave) => (await banco()).get(tabela, chave),
  todos: async (tabela) => (await banco()).getAll(tabela),
  faixa: async (tabela, indice, de, ate) =>
    (await banco()).getAllFromIndex(tabela, indice, IDBKeyRange.bound(de, ate)),
  async escrever(escritas) {
    if (escritas.length === 0) return;
    const tabelas = [...new Set(escritas.map((e) => e.tabela))];
    const tx = (await banco()).transaction(tabelas, 'readwrite');
    // Every request is placed before the first await: a transaction left idle commits. A row
    // the store refuses throws at once, and would leave the requests before it to commit.
    const pedidos: Promise<unknown>[] = [];
    try {
      for (const e of escritas) {
        const loja = tx.objectStore(e.tabela);
        pedidos.push(e.kind === 'gravar' ? loja.put(e.linha) : loja.delete(e.chave));
      }
    } catch (erro) {
      tx.abort();
      await Promise.allSettled([...pedidos, tx.done]);
      throw erro;
    }
    await Promise.all([...pedidos, tx.done]);
  },
  async apagarTudo() {
    const tx = (await banco()).transaction(NOMES, 'readwrite');
    await Promise.all([...NOMES.map((nome) => tx.objectStore(nome).clear()), tx.done]);
  },
  fotos,
};
