/**
 * Taken when the server refuses the access token. Signing out removes both stored tokens, so
 * that the next start shows the login screen instead of a dashboard with no token to send.
 */
export function passoExpiracao(sessao: { signOut(): Promise<void> }): Promise<void> {
  return sessao.signOut();
}
