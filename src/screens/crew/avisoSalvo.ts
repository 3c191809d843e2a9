// The edit screen tells the search screen beneath it which member it saved, so that the list it
// returns to shows the member as saved. Through the stack rather than the route's parameters,
// which the web would write into the page's address.
import { createContext } from 'react';

export interface MembroSalvo {
  cpf: string;
  nome: string;
}

type Ouvinte = (membro: MembroSalvo) => void;

export function criarAvisoSalvo() {
  const ouvintes = new Set<Ouvinte>();
  return {
    avisar(membro: MembroSalvo): void {
      ouvintes.forEach((ouvinte) => ouvinte(membro));
    },
    /** Returns what stops listening. */
    ouvir(ouvinte: Ouvinte): () => void {
      ouvintes.add(ouvinte);
      return () => void ouvintes.delete(ouvinte);
    },
  };
}

export type AvisoSalvo = ReturnType<typeof criarAvisoSalvo>;

/** Provided by the editing stack; absent where a screen is shown alone. */
export const ContextoAvisoSalvo = createContext<AvisoSalvo | null>(null);
