import { revogarNoServidor } from '../api/sair';
import { debugLog, descreverErro } from '../platform/log';
import { storage } from '../platform/storage';
import type { ValorContexto } from './Contexto';
import type { AcaoSessao } from './sessao';
import { antesDeEntrar } from '../web/prebusca';
import { executarSignIn, guardarSessao } from './signIn';

/** The two operations of `Contexto`, made once per root and never changed. */
export function criarOperacoes(dispatch: (acao: AcaoSessao) => void): ValorContexto {
  return {
    signIn(dados) {
      antesDeEntrar();
      return executarSignIn(dados, (token) => dispatch({ type: 'SIGN_IN', token }));
    },
    async entrarCom(token, dados) {
      antesDeEntrar();
      await guardarSessao(token, dados);
      dispatch({ type: 'SIGN_IN', token });
    },
    async signOut(motivo) {
      // Read before the removals, to end it on the server afterwards; the expiry step has
      // already removed "token", so "userToken" stands in.
      const token = await lerParaRevogar();
      // Nothing of the session stays on the device: both tokens go, so the next start asks for
      // sign-in again, and so does the profile, which names the user. A removal that fails must
      // not keep the user signed in on this device.
      for (const [chave, remover] of [
        ['token', storage.removeToken],
        ['userToken', storage.removeUserToken],
        ['dados', storage.removeDados],
      ] as const) {
        try {
          await remover();
        } catch (erro) {
          debugLog.warn(`sair: não foi possível remover "${chave}" (${descreverErro(erro)})`);
        }
      }
      dispatch({ type: 'SIGN_OUT', expirou: motivo === 'expirou' });
      if (token) revogarNoServidor(token);
    },
  };
}

async function lerParaRevogar(): Promise<string | null> {
  for (const ler of [storage.readToken, storage.readUserToken]) {
    try {
      const token = await ler();
      if (token) return token;
    } catch {
      // An unreadable store only means the server is not told; the sign-out goes on.
    }
  }
  return null;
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
