// What an answer of the jobs, reports and ratings routes means, before a screen decides what
// to show: the value asked for, or why there is none, always with a Portuguese message.
import { CODIGO, type ErrosCampos } from './contrato';
import { mensagemDe } from './envelope';
import { MENSAGEM_SEM_RESPOSTA, type Resposta, type RespostaArquivo } from './resposta';

/** Every screen says the same when no answer came. */
export const SEM_CONEXAO = MENSAGEM_SEM_RESPOSTA;

export type Desfecho<T> =
  | { kind: 'ok'; valor: T }
  /** No answer at all: the user is told, and nothing typed is lost. */
  | { kind: 'semConexao'; mensagem: string }
  /** Fields refused by the server, each with its own message. */
  | { kind: 'campos'; mensagem: string; erros: ErrosCampos }
  /** Changed meanwhile on another device: open it again. */
  | { kind: 'conflito'; mensagem: string }
  /** Gone: deleted meanwhile, or never this account's. */
  | { kind: 'naoEncontrado'; mensagem: string }
  | { kind: 'erro'; mensagem: string }
  /** The token was refused: the expiry step has run and the login screen is on its way. */
  | { kind: 'sessao' };

const objeto = (valor: unknown): Record<string, unknown> | null =>
  typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;

function errosDe(corpo: unknown): ErrosCampos {
  const campos = objeto(objeto(corpo)?.campos);
  if (!campos) return {};
  return Object.fromEntries(
    Object.entries(campos).filter((par): par is [string, string] => typeof par[1] === 'string'),
  );
}

/**
 * Maps an answer to its outcome. `ler` takes the value out of a success body (null when the
 * body lacks it); `falha` is what the user reads when the server gave no message of its own.
 */
export function desfechoDe<T>(
  resposta: Resposta | RespostaArquivo,
  falha: string,
  ler: (corpo: unknown) => T | null,
): Desfecho<T> {
  switch (resposta.kind) {
    case 'semResposta':
      return { kind: 'semConexao', mensagem: SEM_CONEXAO };
    case 'tokenRecusado':
      return { kind: 'sessao' };
    case 'ilegivel':
      return { kind: 'erro', mensagem: falha };
    case 'arquivo': {
      const valor = ler(resposta);
      return valor === null ? { kind: 'erro', mensagem: falha } : { kind: 'ok', valor };
    }
  }
  const { ok, status, codigo, corpo } = resposta;
  const mensagem = mensagemDe(corpo) || falha;
  if (ok) {
    const valor = codigo === CODIGO.sucesso ? ler(corpo) : null;
    return valor === null ? { kind: 'erro', mensagem: falha } : { kind: 'ok', valor };
  }
  if (status === 404) return { kind: 'naoEncontrado', mensagem };
  if (status === 409 && codigo === CODIGO.servico.alteradoEmOutroAparelho)
    return { kind: 'conflito', mensagem };
  if (status === 400 && codigo === CODIGO.entradaInvalida) {
    const erros = errosDe(corpo);
    if (Object.keys(erros).length > 0) return { kind: 'campos', mensagem, erros };
  }
  return { kind: 'erro', mensagem };
}

// Readers of the success bodies. The server is ours and typed by the contract; these only make
// sure the field is there and of the right kind, so that a stray answer never breaks a screen.

export function lerCampo<T>(nome: string, forma: (valor: unknown) => boolean) {
  return (corpo: unknown): T | null => {
    const valor = objeto(corpo)?.[nome];
    return valor !== undefined && forma(valor) ? (valor as T) : null;
  };
}

export const ehObjeto = (valor: unknown) => objeto(valor) !== null;
export const ehLista = (valor: unknown) => Array.isArray(valor);
export const ehTexto = (valor: unknown) => typeof valor === 'string';

/** A job: an object with its id and version. */
export const ehServico = (valor: unknown) => {
  const s = objeto(valor);
  return s !== null && typeof s.id === 'number' && typeof s.versao === 'number';
};

/** A success body with nothing to read but `codigo`. */
export const semValor = (): true => true;
