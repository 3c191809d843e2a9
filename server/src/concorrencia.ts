// Bounds on work that costs a lot per request, so that a flood of requests cannot starve the
// others: password hashes (128 MiB and a worker thread each) and uploads held in memory.
import { availableParallelism } from 'node:os';

/** A hash pool that leaves at least one of libuv's four threads to file reads. */
export const HASHES_SIMULTANEOS = Math.max(1, Math.min(availableParallelism(), 4) - 1);
export const FILA_HASHES = 8;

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
