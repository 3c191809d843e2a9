// `npm run restaurar -- ARQUIVO`: puts a copy made by `npm run backup` (or by the server's
// schedule) in place of the data folder's database, with the server stopped.
import path from 'node:path';

import { linhasDasContagens, restaurarBanco } from '../banco/backup';
import { configuracaoOuSair } from '../configuracao';

async function principal(): Promise<string> {
  const config = configuracaoOuSair();
  if (config.urlBanco) {
    throw new Error(
      'O banco é PostgreSQL (DATABASE_URL): restaure com pg_restore, como explica o README.',
    );
  }
  const pedido = process.argv[2];
  if (!pedido) throw new Error('Uso: npm run restaurar -- ARQUIVO');
  // npm runs scripts from the project's folder; a relative path means the caller's folder.
  const arquivo = path.resolve(process.env.INIT_CWD ?? process.cwd(), pedido);
  const feito = await restaurarBanco(arquivo, config.pastaDados);
  return [
    `Banco restaurado de ${arquivo} e verificado (integrity_check: ok):`,
    ...linhasDasContagens(feito.contagens),
    feito.anterior
      ? `O banco substituído foi guardado em ${feito.anterior}: apague-o quando não precisar mais dele, pois guarda dados pessoais.`
      : 'A pasta de dados não tinha banco.',
  ].join('\n');
}

principal().then(
  (texto) => console.log(texto),
  (erro) => {
    console.error(erro instanceof Error ? erro.message : String(erro));
    process.exitCode = 1;
  },
);
