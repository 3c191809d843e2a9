// The parts of the back-end contract that the app and the server both name: one table, so
// the two sides cannot drift apart.

/** Sign-in route of each profession. */
export const ROTAS_LOGIN = {
  pisos: '/empreiteiro/login',
  marc: '/marc_mestre/login',
} as const;

/** The header that carries the access token on crew requests. */
export const CABECALHO_TOKEN = 'x-access-token';

/** Ends the session of the token in "x-access-token" on the server. */
export const ROTA_SAIR = '/sessao/sair';
