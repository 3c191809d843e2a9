// Each running server leaves a mark in its data folder, so that a command that must not run
// beside it (a restore) can tell. A mark whose process is gone (a crash, kill -9) is stale.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARCA = /^servidor-(\d+)-\d+\.pid$/;
let proximaMarca = 0;

/** Marks the folder as held by this process until the returned function is called. */
export function ocuparPasta(pastaDados: string): () => void {
  // One mark per server, so that two servers of one process (tests) do not share one.
  const arquivo = path.join(pastaDados, `servidor-${process.pid}-${proximaMarca++}.pid`);
  writeFileSync(arquivo, `${process.pid}\n`, { mode: 0o600 });
  return () => rmSync(arquivo, { force: true });
}

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (erro) {
    // EPERM: the process exists, under another user.
    return (erro as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface Ocupante {
  pid: number;
  /** The mark: to be removed by hand if the process of that number is not a server. */
  arquivo: string;
}

/** The processes that hold the folder now; stale marks are removed on the way. */
export function ocupantes(pastaDados: string): Ocupante[] {
  let nomes: string[];
  try {
    nomes = readdirSync(pastaDados);
  } catch {
    return [];
  }
  const achados: Ocupante[] = [];
  for (const nome of nomes) {
    if (!MARCA.test(nome)) continue;
    const arquivo = path.join(pastaDados, nome);
    let pid: number;
    try {
      pid = Number(readFileSync(arquivo, 'utf8').trim());
    } catch {
      continue;
    }
    if (Number.isSafeInteger(pid) && pid > 0 && vivo(pid)) achados.push({ pid, arquivo });
    else rmSync(arquivo, { force: true });
  }
  return achados;
}
