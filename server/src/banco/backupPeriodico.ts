// The server's own copies of its database: one every `horas`, kept in one folder, the oldest
// removed once there are more than `manter`. A copy made before a restart counts, so a server
// restarted often does not copy at every start; only a file that can be one of ours counts: a
// name dated in the future, or a file that is no database, would otherwise put off every copy.
import {
  closeSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';

import { ErroConfiguracao, umaDentroDaOutra } from '../configuracao';
import { copiarBanco, instanteDaCopia, nomeDaCopia, type Copia } from './backup';

export interface Relogio {
  agora(): number;
  /** Runs `tarefa` after `ms` (or sooner); the returned function cancels it. */
  depois(ms: number, tarefa: () => Promise<void>): () => void;
}

// Node's timers take at most some 24.8 days; a longer wait wakes early and waits again.
const MAIOR_ESPERA_MS = 2 ** 31 - 1;

export const RELOGIO: Relogio = {
  agora: () => Date.now(),
  depois(ms, tarefa) {
    const temporizador = setTimeout(() => void tarefa(), Math.min(ms, MAIOR_ESPERA_MS));
    temporizador.unref();
    return () => clearTimeout(temporizador);
  },
};

/** After a failed copy (a full disk, a folder gone), the next try comes this soon. */
const ESPERA_APOS_FALHA_MS = 60 * 60 * 1000;

export interface OpcoesBackupPeriodico {
  arquivoBanco: string;
  pasta: string;
  horas: number;
  manter: number;
  /** Served to anyone: the copies must never land in it. */
  pastaWeb: string;
  log: {
    info(dados: object, mensagem: string): void;
    warn(dados: object, mensagem: string): void;
    error(dados: object, mensagem: string): void;
  };
  relogio?: Relogio;
}

export interface BackupPeriodico {
  /** Stops the schedule and waits for a copy under way. */
  parar(): Promise<void>;
}

function caminhoReal(caminho: string): string {
  try {
    return realpathSync(caminho);
  } catch {
    return path.resolve(caminho);
  }
}

/** How every SQLite database file begins. */
const CABECALHO_SQLITE = Buffer.from('SQLite format 3\0', 'latin1');

/** A regular file of its own (not a link), that begins as a database file does. */
function arquivoDeBanco(arquivo: string): boolean {
  try {
    const info = lstatSync(arquivo);
    if (!info.isFile() || info.size < 512) return false;
    const inicio = Buffer.alloc(CABECALHO_SQLITE.length);
    const fd = openSync(arquivo, 'r');
    try {
      readSync(fd, inicio, 0, inicio.length, 0);
    } finally {
      closeSync(fd);
    }
    return inicio.equals(CABECALHO_SQLITE);
  } catch {
    return false;
  }
}

interface Copias {
  /** The copies that count, oldest first. */
  validas: string[];
  /** Files named as copies that do not count, with why. */
  ignoradas: { arquivo: string; motivo: string }[];
}

/** The folder's copies as of `agora`; nothing else in the folder is counted or touched. */
function copiasNaPasta(pasta: string, agora: number): Copias {
  const copias: Copias = { validas: [], ignoradas: [] };
  for (const nome of readdirSync(pasta).sort()) {
    const instante = instanteDaCopia(nome);
    if (instante === undefined) {
      if (/^tarvelo-.*\.db$/.test(nome) && !nome.startsWith('tarvelo-substituido-')) {
        copias.ignoradas.push({ arquivo: nome, motivo: 'o nome não é o de uma cópia do servidor' });
      }
    } else if (instante > agora) {
      copias.ignoradas.push({ arquivo: nome, motivo: 'o nome tem uma data no futuro' });
    } else if (!arquivoDeBanco(path.join(pasta, nome))) {
      copias.ignoradas.push({ arquivo: nome, motivo: 'não é um arquivo de banco SQLite' });
    } else copias.validas.push(nome);
  }
  return copias;
}

export function iniciarBackupPeriodico(opcoes: OpcoesBackupPeriodico): BackupPeriodico {
  const { pasta, log, relogio = RELOGIO } = opcoes;
  mkdirSync(pasta, { recursive: true, mode: 0o700 });
  if (umaDentroDaOutra(caminhoReal(pasta), caminhoReal(opcoes.pastaWeb))) {
    throw new ErroConfiguracao(
      `TARVELO_BACKUP_DIR (${pasta}) e TARVELO_WEB_DIR (${opcoes.pastaWeb}) não podem estar uma dentro da outra`,
    );
  }
  // What a copy cut short (the process stopped midway) left behind.
  for (const nome of readdirSync(pasta)) {
    if (nome.endsWith('.parcial') && instanteDaCopia(nome.slice(0, -'.parcial'.length))) {
      rmSync(path.join(pasta, nome), { force: true });
    }
  }

  const intervalo = opcoes.horas * 60 * 60 * 1000;
  const { validas, ignoradas } = copiasNaPasta(pasta, relogio.agora());
  // Left where they are, as any other file of the folder: the operator decides.
  for (const { arquivo, motivo } of ignoradas) {
    log.warn({ arquivo, motivo }, 'arquivo ignorado na pasta das cópias do banco');
  }
  const ultima = validas.at(-1);
  let proxima = ultima ? instanteDaCopia(ultima)! + intervalo : relogio.agora();
  let anunciada: number | undefined;
  let cancelar: (() => void) | undefined;
  let emCurso: Promise<void> | undefined;
  let parado = false;

  async function copiar(): Promise<void> {
    const inicio = relogio.agora();
    let copia: Copia;
    try {
      copia = await copiarBanco(opcoes.arquivoBanco, path.join(pasta, nomeDaCopia(inicio)));
    } catch (erro) {
      proxima = relogio.agora() + Math.min(intervalo, ESPERA_APOS_FALHA_MS);
      log.error({ err: erro }, 'a cópia periódica do banco falhou');
      return;
    }
    proxima = inicio + intervalo;
    const copias = copiasNaPasta(pasta, relogio.agora()).validas;
    for (const nome of copias.slice(0, Math.max(0, copias.length - opcoes.manter))) {
      rmSync(path.join(pasta, nome), { force: true });
    }
    const { arquivo, bytes, contagens } = copia;
    log.info({ arquivo: path.basename(arquivo), bytes, ...contagens }, 'cópia do banco gravada');
  }

  async function acordar(): Promise<void> {
    if (parado) return;
    if (relogio.agora() >= proxima) {
      emCurso = copiar();
      await emCurso;
      emCurso = undefined;
      if (parado) return;
    }
    if (proxima !== anunciada) {
      anunciada = proxima;
      log.info({ proxima: new Date(proxima).toISOString() }, 'próxima cópia do banco');
    }
    cancelar = relogio.depois(Math.max(0, proxima - relogio.agora()), acordar);
  }

  void acordar();
  return {
    async parar() {
      parado = true;
      cancelar?.();
      await emCurso;
    },
  };
}
