// What the commands on the SQLite file (`npm run backup`, `npm run restaurar`) share: the
// settings, the one path they are given, and how they end.
import path from 'node:path';

import { configuracaoOuSair, type Configuracao } from '../configuracao';

/**
 * The settings and the path the command was given, as the caller meant it: npm runs scripts
 * from the project's folder, so a relative path is the caller's folder's. On PostgreSQL the
 * command refuses: its own tools (`ferramentaPg`) do the same there.
 */
export function pedidoDoComando(
  uso: string,
  ferramentaPg: string,
): { config: Configuracao; caminho: string } {
  const config = configuracaoOuSair();
  if (config.urlBanco) {
    throw new Error(`O banco é PostgreSQL (DATABASE_URL): ${ferramentaPg}, como explica o README.`);
  }
  const pedido = process.argv[2];
  if (!pedido) throw new Error(uso);
  return { config, caminho: path.resolve(process.env.INIT_CWD ?? process.cwd(), pedido) };
}

/** Runs the command: what it says on success, its message and exit code 1 on failure. */
export function executar(principal: () => Promise<string>): void {
  principal().then(
    (texto) => console.log(texto),
    (erro) => {
      console.error(erro instanceof Error ? erro.message : String(erro));
      process.exitCode = 1;
    },
  );
}
