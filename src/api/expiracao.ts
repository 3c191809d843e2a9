/** Why the user was signed out: `expirou` when the server refused the token. */
export type MotivoSaida = 'expirou';

/** What the expiry step needs of the sign-in state. */
export interface Sessao {
  signOut(motivo?: MotivoSaida): Promise<void>;
}

/**
 * Taken when the server refuses the access token. Signing out removes the stored session, so
 * that the next start shows the login screen instead of a dashboard with no token to send, and
 * the login screen says that the session expired.
 */
export function passoExpiracao(sessao: Sessao): Promise<void> {
  return sessao.signOut('expirou');
}
