// The sign-in state and its three actions. Each action copies the state and changes only its
// own fields.

export interface EstadoSessao {
  isLoading: boolean;
  isSignout: boolean;
  userToken: string | null;
  /** The last sign-out came from a refused token: the login screen says so. */
  sessaoExpirou: boolean;
}

export type AcaoSessao =
  | { type: 'RESTORE_TOKEN'; token: string | null }
  | { type: 'SIGN_IN'; token: string }
  | { type: 'SIGN_OUT'; expirou?: boolean };

export const estadoInicial: EstadoSessao = {
  isLoading: true,
  isSignout: false,
  userToken: null,
  sessaoExpirou: false,
};

export function reducerSessao(estado: EstadoSessao, acao: AcaoSessao): EstadoSessao {
  switch (acao.type) {
    case 'RESTORE_TOKEN':
      return { ...estado, userToken: acao.token, isLoading: false };
    case 'SIGN_IN':
      return { ...estado, isSignout: false, userToken: acao.token, sessaoExpirou: false };
    case 'SIGN_OUT':
      return { ...estado, isSignout: true, userToken: null, sessaoExpirou: acao.expirou === true };
    default:
      return estado;
  }
}
