// The sign-in state and its three actions. Each action copies the state and changes only its
// own fields.
import type { Papel } from '../api/contrato';
import type { MotivoSaida } from '../api/expiracao';

export interface EstadoSessao {
  isLoading: boolean;
  isSignout: boolean;
  userToken: string | null;
  /** The last sign-out came from a refused token: the login screen says so. */
  sessaoExpirou: boolean;
  /** The last sign-out came from a member's access taken away: the login screen says so. */
  acessoDesativado: boolean;
  /** Whose session it is: the account's owner, or a crew member with their own access. */
  papel: Papel;
}

export type AcaoSessao =
  | { type: 'RESTORE_TOKEN'; token: string | null; papel?: Papel }
  | { type: 'SIGN_IN'; token: string; papel?: Papel }
  | { type: 'SIGN_OUT'; motivo?: MotivoSaida };

export const estadoInicial: EstadoSessao = {
  isLoading: true,
  isSignout: false,
  userToken: null,
  sessaoExpirou: false,
  acessoDesativado: false,
  papel: 'conta',
};

export function reducerSessao(estado: EstadoSessao, acao: AcaoSessao): EstadoSessao {
  switch (acao.type) {
    case 'RESTORE_TOKEN':
      return { ...estado, userToken: acao.token, isLoading: false, papel: acao.papel ?? 'conta' };
    case 'SIGN_IN':
      return {
        ...estado,
        isSignout: false,
        userToken: acao.token,
        sessaoExpirou: false,
        acessoDesativado: false,
        papel: acao.papel ?? 'conta',
      };
    case 'SIGN_OUT':
      // Several requests refused at once each sign out: a later "expired" never hides that the
      // access was taken away.
      if (estado.userToken === null && estado.acessoDesativado && acao.motivo === 'expirou') {
        return estado;
      }
      return {
        ...estado,
        isSignout: true,
        userToken: null,
        sessaoExpirou: acao.motivo === 'expirou',
        acessoDesativado: acao.motivo === 'desativado',
      };
    default:
      return estado;
  }
}
