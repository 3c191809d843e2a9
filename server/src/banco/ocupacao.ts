// Each running server leaves a mark in its data folder, so that a command that must not run
// beside it (a restore) can tell. The mark is an empty file named by the process id: making it
// takes no room on a full disk, and a mark whose process is gone (a crash, kill -9) is stale,
// removed or taken over by the next server, so that the folder holds one mark per server.
import { closeSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

// "servidor-PID-N.pid" is the form earlier versions left, one per process and start.
const MARCA = /^servidor-(\d+)(?:-\d+)?\.pid$/;

const marcaDe = (pastaDados: string, pid: number) => path.join(pastaDados, `servidor-${pid}.pid`);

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

interface Marcas {
  vivas: Ocupante[];
  mortas: string[];
}

function marcas(pastaDados: string): Marcas {
  let nomes: string[];
  try {
    nomes = readdirSync(pastaDados);
  } catch {
    return { vivas: [], mortas: [] };
  }
  const achadas: Marcas = { vivas: [], mortas: [] };
  for (const nome of nomes) {
    const pid = Number(MARCA.exec(nome)?.[1] ?? NaN);
    if (!Number.isSafeInteger(pid)) continue;
    const arquivo = path.join(pastaDados, nome);
    if (pid > 0 && vivo(pid)) achadas.vivas.push({ pid, arquivo });
    else achadas.mortas.push(arquivo);
  }
  return achadas;
}

/** Servers of this process holding each folder: their one mark goes with the last of them. */
const deste = new Map<string, number>();

const semEspaco = (erro: unknown) =>
  ['ENOSPC', 'EDQUOT'].includes((erro as NodeJS.ErrnoException)?.code ?? '');

/**
 * Marks the folder as held by this process until the returned function is called; the marks of
 * processes that are gone are removed, or one of them renamed to this process's own (a rename
 * needs no room). `marcada` is false only when a disk too full for even an empty file left no
 * stale mark to take over.
 */
export function ocuparPasta(pastaDados: string): { liberar: () => void; marcada: boolean } {
  const chave = path.resolve(pastaDados);
  const arquivo = marcaDe(chave, process.pid);
  const liberar = () => {
    const restam = (deste.get(chave) ?? 1) - 1;
    if (restam > 0) deste.set(chave, restam);
    else {
      deste.delete(chave);
      rmSync(arquivo, { force: true });
    }
  };
  const ja = deste.get(chave);
  if (ja) {
    deste.set(chave, ja + 1);
    return { liberar, marcada: true };
  }
  const mortas = marcas(chave).mortas.filter((m) => m !== arquivo);
  const herdada = mortas.pop();
  for (const morta of mortas) rmSync(morta, { force: true });
  let marcada = true;
  try {
    renameSync(herdada ?? arquivo, arquivo);
  } catch {
    // No stale mark, or another server starting took it first.
    try {
      closeSync(openSync(arquivo, 'a', 0o600));
    } catch (erro) {
      if (!semEspaco(erro)) throw erro;
      marcada = false;
    }
  }
  deste.set(chave, 1);
  return { liberar, marcada };
}

/** The processes that hold the folder now; stale marks are removed on the way. */
export function ocupantes(pastaDados: string): Ocupante[] {
  const { vivas, mortas } = marcas(pastaDados);
  for (const morta of mortas) rmSync(morta, { force: true });
  return vivas;
}
