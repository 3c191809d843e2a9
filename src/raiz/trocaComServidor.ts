// What the root asks of the server itself: the sign-in exchange, and the end of a session on
// sign-out. Both go through the request layer, which the web fetches with them (src/web/troca).
export { executarSignIn, executarSignInMembro } from './signIn';
export { revogarNoServidor } from '../api/sair';
