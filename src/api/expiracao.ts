/**
 * Why the user was signed out: `expirou` when the server refused the token, `desativado` when
 * it refused a crew member's because the crew head took their access away.
 */
export type MotivoSaida = 'expirou' | 'desativado';

/** What the expiry step needs of the sign-in state. */
export interface Sessao {
  signOut(motivo?: MotivoSaida): Promise<void>;
}

/**
 * Taken when the server refuses the access token. Signing out removes the stored session, so
 * that the next start shows the login screen instead of a dashboard with no token to send, and
 * the login screen says that the session expired.
 */
export function passoExpiracao(sessao: Sessao, motivo: MotivoSaida = 'expirou'): Promise<void> {
  return sessao.signOut(motivo);
}
