// The server's own copies of its database: one every `horas`, kept in one folder, the oldest
// removed once there are more than `manter`. A copy made before a restart counts, so a server
// restarted often does not copy at every start.
import { mkdirSync, readdirSync, realpathSync, rmSync } from 'node:fs';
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

/** The folder's copies, oldest first; nothing else in the folder is counted or touched. */
function copiasNaPasta(pasta: string): string[] {
  return readdirSync(pasta)
    .filter((nome) => instanteDaCopia(nome) !== undefined)
    .sort();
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
  const ultima = copiasNaPasta(pasta).at(-1);
  let proxima = ultima ? instanteDaCopia(ultima)! + intervalo : relogio.agora();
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
    const copias = copiasNaPasta(pasta);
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
