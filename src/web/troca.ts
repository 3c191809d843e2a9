// The sign-in exchange and the end of a session, part of the app itself (troca.web.ts has the
// web's case).
export { executarSignIn, executarSignInMembro, revogarNoServidor } from '../raiz/trocaComServidor';
