// The sign-in exchange: digest the password, post the formatted CPF, store what the server
// returns and move to signed in. Never throws to its caller.
import { sendRequest } from '../api/client';
import {
  CODIGO,
  ehProfissao,
  MENSAGEM_ACESSO_DESATIVADO,
  PROFISSOES,
  ROTAS_EQUIPE,
  type EmpresaDoMembro,
} from '../api/contrato';
import { mensagemDe, textoDe } from '../api/envelope';
import { MENSAGEM_SEM_RESPOSTA, type Resposta } from '../api/resposta';
import { sha256Base64 } from '../platform/digest';
import { chaveDoAparelho } from './aparelho';
import { guardarSessao } from './guardarSessao';
import { debugLog, descreverErro } from '../platform/log';
import { notify } from '../platform/notices';
import type { Perfil } from '../platform/storage';
import { perfilDe } from '../platform/storage/perfil';
import type { DadosSignIn, DadosSignInMembro } from './Contexto';

/** Any other profession gets the empty route: the request goes to the server's base URL. */
export function rotaLogin(profissao: unknown): string {
  return ehProfissao(profissao) ? PROFISSOES[profissao].rotaLogin : '';
}

export const MENSAGENS_SIGN_IN = {
  semConexao: MENSAGEM_SEM_RESPOSTA,
  leituraFalhou: 'Falha na leitura da resposta',
  senhaIncorreta: 'Senha incorreta',
  naoEncontrado: 'Usuário não encontrado',
} as const;

export type DesfechoSignIn =
  | { kind: 'sucesso'; token: string; perfil: Perfil }
  | { kind: 'toast'; mensagem: string }
  | { kind: 'nada' };

/**
 * Maps the server's answer to what the user sees. An answer that no row of the table names but
 * that carries a `mensagem` (too many attempts, a busy server) shows it: the user is never left
 * without a word.
 */
export function desfechoSignIn(resposta: Resposta, cpf: string): DesfechoSignIn {
  if (resposta.kind === 'semResposta')
    return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.semConexao };
  if (resposta.kind === 'ilegivel') {
    return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.leituraFalhou };
  }
  // The sign-in carries no token, so none can be refused.
  if (resposta.kind === 'tokenRecusado') return { kind: 'nada' };
  const { corpo, codigo } = resposta;
  const mensagem = mensagemDe(corpo);
  const doServidor: DesfechoSignIn = mensagem ? { kind: 'toast', mensagem } : { kind: 'nada' };
  if (resposta.ok) {
    if (codigo !== CODIGO.sucesso) return doServidor;
    const token = textoDe(corpo, 'token');
    // A success without a token cannot sign anyone in; storing it would only break later requests.
    if (!token) return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.leituraFalhou };
    // The CPF as typed, not as the server wrote it.
    return { kind: 'sucesso', token, perfil: perfilDe({ ...(corpo as object), cpf }) };
  }
  if (codigo === CODIGO.login.senhaIncorreta)
    return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.senhaIncorreta };
  if (codigo === CODIGO.login.usuarioNaoEncontrado)
    return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.naoEncontrado };
  return doServidor;
}

export async function executarSignIn(
  { cpf, senha, schema }: DadosSignIn,
  aplicarSignIn: (token: string) => void,
): Promise<void> {
  const rota = rotaLogin(schema);
  try {
    let hash: string;
    try {
      hash = await sha256Base64(senha);
    } catch (erro) {
      // On the web the digest's code is fetched apart: without it, nothing can be sent.
      debugLog.info(`login ${rota}: digest indisponível (${descreverErro(erro)})`);
      notify.toast(MENSAGENS_SIGN_IN.semConexao);
      return;
    }
    const aparelho = await chaveDoAparelho();
    const corpo = aparelho ? { cpf, hash, aparelho } : { cpf, hash };
    const resposta = await sendRequest(
      { metodo: 'POST', caminho: rota, corpo, token: 'nenhum' },
      { rotulo: `login ${rota}` },
    );
    const desfecho = desfechoSignIn(resposta, cpf);
    const mensagem = resposta.kind === 'lida' ? mensagemDe(resposta.corpo) : undefined;
    debugLog.info(
      `login ${rota}: ${desfecho.kind}` + (mensagem ? `, mensagem do servidor: ${mensagem}` : ''),
    );
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.kind !== 'sucesso') return;

    await guardarSessao(desfecho.token, desfecho.perfil);
    aplicarSignIn(desfecho.token);
  } catch (erro) {
    debugLog.warn(`login ${rota}: falhou (${descreverErro(erro)})`);
  }
}

// A crew member's sign-in ---------------------------------------------------------------------

export type DesfechoSignInMembro =
  | DesfechoSignIn
  /** The password opened several crews: the user picks one, and the same request goes again. */
  | { kind: 'empresas'; empresas: EmpresaDoMembro[] };

function empresasDe(corpo: unknown): EmpresaDoMembro[] | null {
  const lista = (corpo as { empresas?: unknown } | null)?.empresas;
  if (!Array.isArray(lista)) return null;
  const empresas = lista.flatMap((e: unknown) => {
    const item = e as Partial<Record<keyof EmpresaDoMembro, unknown>> | null;
    return item && typeof item.conta === 'number'
      ? [
          {
            conta: item.conta,
            empresa: typeof item.empresa === 'string' ? item.empresa : '',
            responsavel: typeof item.responsavel === 'string' ? item.responsavel : '',
          },
        ]
      : [];
  });
  return empresas.length > 0 ? empresas : null;
}

/**
 * The member's sign-in, as the crew head's reads it, with the crew to pick when the CPF is in
 * several and the word that the crew head took the access away. The profile keeps the crew
 * picked, so that the device's copy is keyed by it.
 */
export function desfechoSignInMembro(
  resposta: Resposta,
  cpf: string,
  conta?: number,
): DesfechoSignInMembro {
  if (resposta.kind === 'lida') {
    const { ok, codigo, corpo } = resposta;
    if (ok && codigo === CODIGO.equipe.escolherEmpresa) {
      const empresas = empresasDe(corpo);
      return empresas
        ? { kind: 'empresas', empresas }
        : { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.leituraFalhou };
    }
    if (!ok && codigo === CODIGO.equipe.acessoDesativado)
      return { kind: 'toast', mensagem: MENSAGEM_ACESSO_DESATIVADO };
    if (ok && codigo === CODIGO.sucesso) {
      const token = textoDe(corpo, 'token');
      if (!token) return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.leituraFalhou };
      // Only a member's answer signs a member in: any other would store a crew head's session.
      if (textoDe(corpo, 'papel') !== 'membro')
        return { kind: 'toast', mensagem: MENSAGENS_SIGN_IN.leituraFalhou };
      const perfil = perfilDe({ ...(corpo as object), cpf, conta: conta ?? null });
      return { kind: 'sucesso', token, perfil };
    }
  }
  return desfechoSignIn(resposta, cpf);
}

/**
 * Posts the member's CPF, digest and profession; the crews to pick from come back to the
 * login screen, which sends again with the one picked. Never throws.
 */
export async function executarSignInMembro(
  { cpf, senha, schema, conta }: DadosSignInMembro,
  aplicarSignIn: (token: string) => void,
): Promise<EmpresaDoMembro[] | null> {
  const rotulo = 'login equipe';
  try {
    let hash: string;
    try {
      hash = await sha256Base64(senha);
    } catch (erro) {
      debugLog.info(`${rotulo}: digest indisponível (${descreverErro(erro)})`);
      notify.toast(MENSAGENS_SIGN_IN.semConexao);
      return null;
    }
    const aparelho = await chaveDoAparelho();
    const corpo = {
      schema,
      cpf,
      hash,
      ...(aparelho ? { aparelho } : {}),
      ...(conta !== undefined ? { conta } : {}),
    };
    const resposta = await sendRequest(
      { metodo: 'POST', caminho: ROTAS_EQUIPE.login, corpo, token: 'nenhum' },
      { rotulo },
    );
    const desfecho = desfechoSignInMembro(resposta, cpf, conta);
    debugLog.info(`${rotulo}: ${desfecho.kind}`);
    if (desfecho.kind === 'toast') notify.toast(desfecho.mensagem);
    if (desfecho.kind === 'empresas') return desfecho.empresas;
    if (desfecho.kind !== 'sucesso') return null;
    await guardarSessao(desfecho.token, desfecho.perfil);
    aplicarSignIn(desfecho.token);
    return null;
  } catch (erro) {
    debugLog.warn(`${rotulo}: falhou (${descreverErro(erro)})`);
    return null;
  }
}
