import type { Papel } from '../api/contrato';
import { debugLog, descreverErro } from '../platform/log';
import { rascunhos } from '../platform/rascunhos';
import { storage } from '../platform/storage';
import type { ValorContexto } from './Contexto';
import type { AcaoSessao } from './sessao';
import { apagarDadosDoAparelho } from '../web/dadosLocais';
import { antesDeEntrar } from '../web/prebusca';
import { executarSignIn, executarSignInMembro, revogarNoServidor } from '../web/troca';
import { guardarSessao } from './guardarSessao';

/** The two operations of `Contexto`, made once per root and never changed. */
export function criarOperacoes(dispatch: (acao: AcaoSessao) => void): ValorContexto {
  return {
    signIn(dados) {
      antesDeEntrar();
      return executarSignIn(dados, (token) => dispatch({ type: 'SIGN_IN', token }));
    },
    entrarMembro(dados) {
      antesDeEntrar();
      return executarSignInMembro(dados, (token) =>
        dispatch({ type: 'SIGN_IN', token, papel: 'membro' }),
      );
    },
    async entrarCom(token, perfil) {
      antesDeEntrar();
      await guardarSessao(token, perfil);
      dispatch({ type: 'SIGN_IN', token });
    },
    async signOut(motivo) {
      // Read before the removals, to end it on the server afterwards.
      const token = await lerParaRevogar();
      // Nothing of the session stays on the device: the token goes, so the next start asks for
      // sign-in again, and so does the profile, which names the user, and so do the forms'
      // drafts, which name customers and members, and the device's copy of the account. A
      // session that expired keeps that copy and its unsent changes: they go out once the same
      // account signs in again (another account's sign-in erases them first). A member whose
      // access was taken away can send nothing more: their copy goes. A removal that fails must
      // not keep the user signed in on this device.
      const copia = motivo === 'expirou' ? [] : [['copia local', apagarDadosDoAparelho] as const];
      // The copy first: it may wait for a sync under way, while the forms could still write.
      for (const [chave, remover] of [
        ...copia,
        ['token', storage.removeToken],
        ['dados', storage.removePerfil],
        ['rascunhos', rascunhos.apagarTodos],
      ] as const) {
        try {
          await remover();
        } catch (erro) {
          debugLog.warn(`sair: não foi possível remover "${chave}" (${descreverErro(erro)})`);
        }
      }
      dispatch({ type: 'SIGN_OUT', motivo });
      if (token) revogarNoServidor(token);
    },
  };
}

async function lerParaRevogar(): Promise<string | null> {
  try {
    return await storage.readToken();
  } catch {
    // An unreadable store only means the server is not told; the sign-out goes on.
    return null;
  }
}

/** Reads the stored token at start-up; an unreadable store counts as nothing stored. */
export async function restaurarToken(): Promise<string | null> {
  try {
    return await storage.readToken();
  } catch (erro) {
    debugLog.warn(`início: leitura do token falhou (${descreverErro(erro)})`);
    return null;
  }
}

/** Whose session the stored profile names; an unreadable one is the account's. */
export async function restaurarPapel(): Promise<Papel> {
  const perfil = await storage.readPerfil().catch(() => null);
  return perfil?.membro ? 'membro' : 'conta';
}
