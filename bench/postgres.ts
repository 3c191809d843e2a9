// A throwaway PostgreSQL cluster for the benchmarks, as CI starts one for the server's tests:
// Debian's binaries, initdb into a temporary folder, loopback only, stopped and removed at the
// end. Run as root, its commands run as the unprivileged postgres user.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { limpar, pastaTemporaria } from './comum';

/** The newest installed PostgreSQL's bin folder, or null when none is installed. */
export function binariosPostgres(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versoes = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versoes.length ? path.join(base, versoes[versoes.length - 1], 'bin') : null;
}

const PORTAS = [5541, 5542, 5543, 5544, 5545];

function portaAberta(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const servidor = createServer();
    servidor.once('error', () => resolve(false));
    servidor.listen(porta, '127.0.0.1', () => servidor.close(() => resolve(true)));
  });
}

export interface Cluster {
  porta: number;
  /** The cluster's log file. */
  log: string;
  /** The address of a database of the cluster, as the server's DATABASE_URL takes it. */
  url(banco: string): string;
  /** CPU seconds the cluster has spent, those of processes already ended included. */
  cpu(): number;
  /** Seconds its running processes have waited for a core (see esperaDe). */
  espera(): number;
  parar(): void;
}

/**
 * Seconds of CPU of one process (utime + stime), and with its reaped children's if asked; of
 * its main thread alone (a Node server's JavaScript) with `soFio`.
 */
export function cpuDe(pid: number, comFilhosEncerrados = false, soFio = false): number {
  try {
    const texto = readFileSync(
      soFio ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`,
      'utf8',
    );
    // The fields after the command's name, which sits in parentheses and may hold spaces.
    const campos = texto.slice(texto.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(campos[11]) + Number(campos[12]);
    const filhos = comFilhosEncerrados ? Number(campos[13]) + Number(campos[14]) : 0;
    // Linux reports them in USER_HZ, 100 a second on every platform Node runs on.
    return (ticks + filhos) / 100;
  } catch {
    return 0;
  }
}

/**
 * Seconds that a process's main thread has spent ready to run but waiting for a core: on a
 * machine busy with other work, the time its CPU figures do not show.
 */
export function esperaDe(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e9;
  } catch {
    return 0;
  }
}

function filhosDe(pid: number): number[] {
  try {
    const texto = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
    return texto ? texto.split(/\s+/).map(Number) : [];
  } catch {
    return [];
  }
}

/**
 * initdb, then start on a free port of 5541 to 5545 (BENCH_PG_PORTA names another); the
 * server's migrations create the search's extension, as a superuser may. Throws when no port
 * is free or a step fails; the folder is removed then.
 */
export async function iniciarCluster(bin: string): Promise<Cluster> {
  const escolhida = process.env.BENCH_PG_PORTA ? [Number(process.env.BENCH_PG_PORTA)] : PORTAS;
  let porta: number | undefined;
  for (const p of escolhida) {
    if (await portaAberta(p)) {
      porta = p;
      break;
    }
  }
  if (porta === undefined) throw new Error(`nenhuma porta livre em ${escolhida.join(', ')}`);
  const pasta = pastaTemporaria('pg');
  const dados = path.join(pasta, 'data');
  const comoRoot = process.getuid?.() === 0;
  if (comoRoot) chownSync(pasta, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const rodar = (programa: string, args: string[]) =>
    execFileSync(
      comoRoot ? 'runuser' : path.join(bin, programa),
      comoRoot ? ['-u', 'postgres', '--', path.join(bin, programa), ...args] : args,
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
  // Started with pg_ctl, the cluster outlives this process: an interrupted run stops it too.
  function interrompido() {
    parar();
    process.exit(130);
  }
  process.once('SIGINT', interrompido);
  const parar = () => {
    process.off('SIGINT', interrompido);
    try {
      rodar('pg_ctl', ['-D', dados, '-m', 'fast', 'stop']);
    } catch {
      // Never started, or already stopped.
    }
    limpar(pasta);
  };
  try {
    rodar('initdb', ['-D', dados, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
    rodar('pg_ctl', [
      '-D',
      dados,
      '-w',
      '-l',
      path.join(pasta, 'log'),
      '-o',
      `-p ${porta} -k ${pasta} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
  } catch (erro) {
    let saida = (erro as { stderr?: Buffer }).stderr?.toString().trim();
    try {
      saida ||= readFileSync(path.join(pasta, 'log'), 'utf8')
        .trim()
        .split('\n')
        .slice(-5)
        .join('\n');
    } catch {
      // No log yet: initdb itself failed.
    }
    parar();
    throw new Error(`o PostgreSQL não iniciou: ${saida || String(erro)}`);
  }
  const postmaster = Number(
    readFileSync(path.join(dados, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  // A backend that ends (an idle connection closed by its pool) takes its waiting with it:
  // what it had waited when last seen stays counted, so that the sum never goes back.
  const esperasVistas = new Map<number, number>();
  let esperaDosEncerrados = 0;
  const espera = () => {
    const vivos = new Set(filhosDe(postmaster));
    for (const [pid, vista] of esperasVistas) {
      if (!vivos.has(pid)) {
        esperaDosEncerrados += vista;
        esperasVistas.delete(pid);
      }
    }
    // One that ends between the listing and the read reads as 0: its last reading holds.
    for (const pid of vivos) {
      esperasVistas.set(pid, Math.max(esperasVistas.get(pid) ?? 0, esperaDe(pid)));
    }
    return esperaDosEncerrados + [...esperasVistas.values()].reduce((s, e) => s + e, 0);
  };
  return {
    porta,
    log: path.join(pasta, 'log'),
    url: (banco) => `postgres://postgres@127.0.0.1:${porta}/${banco}`,
    // A backend that ends moves its time into the postmaster's reaped children's.
    cpu: () =>
      cpuDe(postmaster, true) + filhosDe(postmaster).reduce((s, pid) => s + cpuDe(pid, true), 0),
    espera,
    parar,
  };
}
