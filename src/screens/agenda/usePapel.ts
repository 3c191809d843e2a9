// The signed-in role, for the job screens that both the crew head and a member open. Without a
// provider (the crew head's tabs) it is the crew head's.
import { createContext, useContext } from 'react';

import { REGRAS_CONTA, type Regras } from './papel';

export const PapelContexto = createContext<Regras>(REGRAS_CONTA);

export const usePapel = (): Regras => useContext(PapelContexto);
