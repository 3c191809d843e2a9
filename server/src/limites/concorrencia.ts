// Bounds on work that costs a lot per request, so that a flood of requests cannot starve the
// others: password hashes (128 MiB and a worker thread each), uploads held in memory, and
// requests counted per key (an account, an address) within a window. They guard this process's
// own threads and memory, so they are counted in this process.
import { availableParallelism } from 'node:os';

/**
 * Hashes at once that leave at least one of libuv's four threads to file reads: sign-in takes
 * all but one of them, password changes the last, so that neither waits for the other.
 */
const ORCAMENTO_HASHES = Math.max(1, Math.min(availableParallelism(), 4) - 1);
export const HASHES_SIMULTANEOS = Math.max(1, ORCAMENTO_HASHES - 1);
export const FILA_HASHES = 8;
export const TROCAS_SIMULTANEAS = 1;
export const FILA_TROCAS = 2;

/**
 * Runs at most `maximo` tasks at once, queues up to `fila` more, and refuses the rest at once
 * with the error that `recusa` makes.
 */
export class Limitador {
  private ativos = 0;
  private readonly espera: (() => void)[] = [];

  constructor(
    private readonly maximo: number,
    private readonly fila: number,
    private readonly recusa: () => Error,
  ) {}

  async executar<T>(tarefa: () => Promise<T>): Promise<T> {
    if (this.ativos >= this.maximo) {
      if (this.espera.length >= this.fila) throw this.recusa();
      await new Promise<void>((vez) => this.espera.push(vez));
    } else {
      this.ativos++;
    }
    try {
      return await tarefa();
    } finally {
      // The slot passes straight to the next in the queue, so the count never drops between.
      const proximo = this.espera.shift();
      if (proximo) proximo();
      else this.ativos--;
    }
  }
}

/** Counts requests in flight; `entrar` is false once the cap is reached. */
export class Vagas {
  private emUso = 0;

  constructor(private readonly maximo: number) {}

  entrar(): boolean {
    if (this.emUso >= this.maximo) return false;
    this.emUso++;
    return true;
  }

  sair(): void {
    this.emUso = Math.max(0, this.emUso - 1);
  }
}

/** `Vagas` for each key (an account, an address): at most `maximo` at once under one key. */
export class VagasPorChave {
  private readonly emUso = new Map<string, number>();

  constructor(private readonly maximo: number) {}

  entrar(chave: string): boolean {
    const n = this.emUso.get(chave) ?? 0;
    if (n >= this.maximo) return false;
    this.emUso.set(chave, n + 1);
    return true;
  }

  sair(chave: string): void {
    const n = this.emUso.get(chave) ?? 0;
    // A key with nothing in use is forgotten, so that the map holds only what is in flight.
    if (n <= 1) this.emUso.delete(chave);
    else this.emUso.set(chave, n - 1);
  }
}

/**
 * Counts uses per key within a fixed window: `gastar` is false once the key has used `maximo`
 * in its current window. Windows that ended are dropped as the map grows.
 */
export class CotaJanela {
  private readonly janelas = new Map<string, { usadas: number; fim: number }>();

  constructor(
    private readonly maximo: number,
    private readonly janelaMs: number,
    private readonly relogio: () => number = Date.now,
  ) {}

  gastar(chave: string): boolean {
    const agora = this.relogio();
    let janela = this.janelas.get(chave);
    if (!janela || janela.fim <= agora) {
      if (this.janelas.size >= 10_000) this.varrer(agora);
      janela = { usadas: 0, fim: agora + this.janelaMs };
      this.janelas.set(chave, janela);
    }
    if (janela.usadas >= this.maximo) return false;
    janela.usadas++;
    return true;
  }

  private varrer(agora: number) {
    for (const [chave, janela] of this.janelas) if (janela.fim <= agora) this.janelas.delete(chave);
  }
}
