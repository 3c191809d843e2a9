import { debugLog, descreverErro } from '../platform/log';
import { storage } from '../platform/storage';
import type { ValorContexto } from './Contexto';
import type { AcaoSessao } from './sessao';
import { executarSignIn } from './signIn';

/** The two operations of `Contexto`, made once per root and never changed. */
export function criarOperacoes(dispatch: (acao: AcaoSessao) => void): ValorContexto {
  return {
    signIn(dados) {
      void executarSignIn(dados, (token) => dispatch({ type: 'SIGN_IN', token }));
    },
    async signOut() {
      // Both tokens go, so the next start asks for sign-in again. A removal that fails must not
      // keep the user signed in on this device.
      for (const [chave, remover] of [
        ['token', storage.removeToken],
        ['userToken', storage.removeUserToken],
      ] as const) {
        try {
          await remover();
        } catch (erro) {
          debugLog.warn(`sair: não foi possível remover "${chave}" (${descreverErro(erro)})`);
        }
      }
      dispatch({ type: 'SIGN_OUT' });
    },
  };
}

/** Reads the stored token at start-up; an unreadable store counts as nothing stored. */
export async function restaurarToken(): Promise<string | null> {
  try {
    return await storage.readUserToken();
  } catch (erro) {
    debugLog.warn(`início: leitura do token falhou (${descreverErro(erro)})`);
    return null;
  }
}
