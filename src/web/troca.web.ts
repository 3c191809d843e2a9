// The sign-in exchange and the request layer under it are a file of their own (adiados.troca),
// fetched when "Entrar" is pressed, beside the SHA-256 code that the exchange needs then too.
// A sign-in whose file cannot be had fails as a request with no answer would.
import { MENSAGEM_SEM_RESPOSTA } from '../api/resposta';
import { debugLog, descreverErro } from '../platform/log';
import { notify } from '../platform/notices';
import type * as Troca from '../raiz/trocaComServidor';
import { adiados } from './adiados';

export const executarSignIn: typeof Troca.executarSignIn = async (dados, aplicarSignIn) => {
  let troca: typeof Troca;
  try {
    troca = await adiados.troca.carregar();
  } catch (erro) {
    debugLog.info(`login: troca indisponível (${descreverErro(erro)})`);
    notify.toast(MENSAGEM_SEM_RESPOSTA);
    return;
  }
  return troca.executarSignIn(dados, aplicarSignIn);
};

export const executarSignInMembro: typeof Troca.executarSignInMembro = async (
  dados,
  aplicarSignIn,
) => {
  let troca: typeof Troca;
  try {
    troca = await adiados.troca.carregar();
  } catch (erro) {
    debugLog.info(`login equipe: troca indisponível (${descreverErro(erro)})`);
    notify.toast(MENSAGEM_SEM_RESPOSTA);
    return null;
  }
  return troca.executarSignInMembro(dados, aplicarSignIn);
};

// Signed in, the file has long arrived with the request layer; failing that, the server is
// not told, as when it gives no answer.
export const revogarNoServidor: typeof Troca.revogarNoServidor = (token) => {
  adiados.troca.carregar().then(
    (troca) => troca.revogarNoServidor(token),
    () => undefined,
  );
};
