/** A file of its own, fetched once; the app may ask for it, or only listen for its arrival. */
export interface Adiado<M> {
  /** The module; after a failed fetch, the next call tries again. */
  carregar(): Promise<M>;
  /** The module, if it has arrived. */
  pronto(): M | undefined;
  /** Called once the module has arrived; gives the way to stop listening. */
  assinar(ouvinte: () => void): () => void;
}

export function adiado<M>(importar: () => Promise<M>): Adiado<M> {
  let carga: Promise<M> | undefined;
  let modulo: M | undefined;
  const ouvintes = new Set<() => void>();
  return {
    carregar() {
      carga ??= importar().then(
        (m) => {
          modulo = m;
          ouvintes.forEach((ouvinte) => ouvinte());
          return m;
        },
        (erro: unknown) => {
          carga = undefined;
          throw erro;
        },
      );
      return carga;
    },
    pronto: () => modulo,
    assinar(ouvinte) {
      ouvintes.add(ouvinte);
      return () => ouvintes.delete(ouvinte);
    },
  };
}
