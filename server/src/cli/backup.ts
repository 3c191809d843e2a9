// `npm run backup -- DESTINO`: a checked copy of the database, taken while the server runs or
// not. DESTINO is a new file, or a folder that gets a copy named by the date and time.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { arquivoDoBanco, copiarBanco, linhasDasContagens, nomeDaCopia } from '../banco/backup';
import { umaDentroDaOutra } from '../configuracao';
import { executar, pedidoDoComando } from './arquivoDoBanco';

async function principal(): Promise<string> {
  const pedido = pedidoDoComando(
    'Uso: npm run backup -- DESTINO (um arquivo novo ou uma pasta)',
    'faça a cópia com pg_dump',
  );
  const { config } = pedido;
  let destino = pedido.caminho;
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

executar(principal);
