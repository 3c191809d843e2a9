/**
 * Failed sign-ins per key within a sliding window. An attempt is reserved before its password
 * is checked and counts against the limit until it ends, so guesses sent all at once are held
 * to the limit as surely as guesses sent one by one.
 */
export class ContadorFalhas {
  private readonly falhas = new Map<string, number[]>();
  private readonly reservas = new Map<string, number>();

  constructor(
    private readonly limite: number,
    private readonly janelaMs: number,
    private readonly relogio: () => number = Date.now,
  ) {}

  private recentes(chave: string): number[] {
    const limiteInferior = this.relogio() - this.janelaMs;
    const lista = (this.falhas.get(chave) ?? []).filter((t) => t > limiteInferior);
    if (lista.length) this.falhas.set(chave, lista);
    else this.falhas.delete(chave);
    return lista;
  }

  /** Takes one attempt for the key; false when its failures and pending attempts fill the limit. */
  reservar(chave: string): boolean {
    const pendentes = this.reservas.get(chave) ?? 0;
    if (this.recentes(chave).length + pendentes >= this.limite) return false;
    this.reservas.set(chave, pendentes + 1);
    return true;
  }

  /** Ends a reserved attempt that checked nothing or succeeded. */
  liberar(chave: string): void {
    const pendentes = (this.reservas.get(chave) ?? 0) - 1;
    if (pendentes > 0) this.reservas.set(chave, pendentes);
    else this.reservas.delete(chave);
  }

  /** Ends a reserved attempt as a failure. */
  falhou(chave: string): void {
    this.liberar(chave);
    this.falhas.set(chave, [...this.recentes(chave), this.relogio()]);
  }

  limpar(chave: string): void {
    this.falhas.delete(chave);
  }
}
