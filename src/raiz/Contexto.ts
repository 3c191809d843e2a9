import { createContext, useContext } from 'react';

import type { EmpresaDoMembro, Profissao } from '../api/contrato';
import type { MotivoSaida, Sessao } from '../api/expiracao';
import type { Perfil } from '../platform/storage';

export interface DadosSignIn {
  cpf: string;
  senha: string;
  schema: Profissao;
}

/** A crew member's sign-in: with `conta` once the crew is picked. */
export interface DadosSignInMembro extends DadosSignIn {
  conta?: number;
}

export interface ValorContexto {
  /**
   * Starts the sign-in exchange; outcomes reach the user as toasts. The promise settles when
   * the exchange has ended, so that the login button can show it is busy until then.
   */
  signIn(dados: DadosSignIn): Promise<void>;
  /**
   * A crew member's sign-in ("Sou da equipe"), outcomes as toasts; settles with the crews to
   * pick from when the password opened several, else with null.
   */
  entrarMembro(dados: DadosSignInMembro): Promise<EmpresaDoMembro[] | null>;
  /** Signs in with a session the server has already given (a sign-up, a recovery). */
  entrarCom(token: string, perfil: Perfil): Promise<void>;
  /** Forgets the stored session and shows the login screen, saying why when there is a reason. */
  signOut(motivo?: MotivoSaida): Promise<void>;
}

// No default value: only screens below the root may reach the sign-in operations.
export const Contexto = createContext<ValorContexto | null>(null);

export function useContexto(): ValorContexto {
  const valor = useContext(Contexto);
  if (!valor) throw new Error('useContexto fora do Contexto da raiz');
  return valor;
}

/**
 * What a screen's requests need of the sign-in state: the root's operations, made once, so the
 * value never changes while the root lives.
 */
export const useSessao = (): Sessao => useContexto();
