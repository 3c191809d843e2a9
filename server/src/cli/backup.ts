// `npm run backup -- DESTINO`: a checked copy of the database, taken while the server runs or
// not. DESTINO is a new file, or a folder that gets a copy named by the date and time.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { arquivoDoBanco, copiarBanco, linhasDasContagens, nomeDaCopia } from '../banco/backup';
import { configuracaoOuSair, umaDentroDaOutra } from '../configuracao';

async function principal(): Promise<string> {
  const config = configuracaoOuSair();
  if (config.urlBanco) {
    throw new Error(
      'O banco é PostgreSQL (DATABASE_URL): faça a cópia com pg_dump, como explica o README.',
    );
  }
  const pedido = process.argv[2];
  if (!pedido) throw new Error('Uso: npm run backup -- DESTINO (um arquivo novo ou uma pasta)');
  // npm runs scripts from the project's folder; a relative path means the caller's folder.
  let destino = path.resolve(process.env.INIT_CWD ?? process.cwd(), pedido);
  if (existsSync(destino) && statSync(destino).isDirectory()) {
    destino = path.join(destino, nomeDaCopia(Date.now()));
  }
  if (!existsSync(path.dirname(destino))) {
    throw new Error(`A pasta ${path.dirname(destino)} não existe`);
  }
  if (umaDentroDaOutra(path.dirname(destino), config.pastaWeb)) {
    throw new Error(
      `${destino} fica na pasta web (TARVELO_WEB_DIR), que o servidor mostra a qualquer um: escolha outro lugar`,
    );
  }
  const copia = await copiarBanco(arquivoDoBanco(config.pastaDados), destino);
  return [
    `Cópia gravada em ${copia.arquivo} (${(copia.bytes / 1024 / 1024).toFixed(1)} MB) e verificada (integrity_check: ok):`,
    ...linhasDasContagens(copia.contagens),
  ].join('\n');
}

principal().then(
  (texto) => console.log(texto),
  (erro) => {
    console.error(erro instanceof Error ? erro.message : String(erro));
    process.exitCode = 1;
  },
);
