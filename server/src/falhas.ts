/** Failed sign-ins per key within a sliding window; a success clears the key. */
export class ContadorFalhas {
  private readonly falhas = new Map<string, number[]>();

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

  bloqueado(chave: string): boolean {
    return this.recentes(chave).length >= this.limite;
  }

  registrar(chave: string): void {
    this.falhas.set(chave, [...this.recentes(chave), this.relogio()]);
  }

  limpar(chave: string): void {
    this.falhas.delete(chave);
  }
}
