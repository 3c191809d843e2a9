/** Listeners of one piece of state that changes on its own: subscribe, and tell them all. */
export function ouvintes() {
  const lista = new Set<() => void>();
  return {
    assinar(ouvinte: () => void): () => void {
      lista.add(ouvinte);
      return () => lista.delete(ouvinte);
    },
    avisar(): void {
      lista.forEach((ouvinte) => ouvinte());
    },
  };
}
