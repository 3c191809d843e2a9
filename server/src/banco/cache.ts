// Answers kept in memory while the database is unchanged (SQLite only: see estadoDoBanco).
/** A bounded cache of answers, each valid while the database's state stays the one it was read under. */
export class CacheDeEstado<T> {
  private readonly valores = new Map<string, T>();
  private estadoGuardado: string | undefined;

  constructor(
    private readonly estado: (() => string) | undefined,
    private readonly maximo: number,
  ) {}

  async obter(chave: string, ler: () => Promise<T>): Promise<T> {
    if (!this.estado) return ler();
    // Read before the answer, so that a write in between leaves the answer under a stale state.
    const estado = this.estado();
    if (estado !== this.estadoGuardado) {
      // Dropped whole on any change: nothing erased lingers here either.
      this.valores.clear();
      this.estadoGuardado = estado;
    } else if (this.valores.has(chave)) {
      return this.valores.get(chave)!;
    }
    const valor = await ler();
    // Kept only while no later request of this process met another state. A state is never
    // met twice (see estadoDoBanco), so while it is still the one kept, the answer, read after
    // it, is that state's, or a newer one that the next request's state drops.
    if (this.estadoGuardado !== estado) return valor;
    if (this.valores.size >= this.maximo) this.valores.delete(this.valores.keys().next().value!);
    this.valores.set(chave, valor);
    return valor;
  }
}
