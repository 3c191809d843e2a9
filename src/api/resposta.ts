// One way to read an answer of the server, before any screen's own outcome table applies:
// no answer, an unreadable body, a refused token (the expiry step runs here, and only here),
// or a read answer with its status, `codigo` and body.
import { debugLog, descreverErro } from '../platform/log';
import { CODIGO } from './contrato';
import { authRecusado, codigoDe, lerJson } from './envelope';
import { passoExpiracao, type MotivoSaida, type Sessao } from './expiracao';

/** What every screen shows for a request that got no answer (no network, server down). */
export const MENSAGEM_SEM_RESPOSTA = 'Problema na conexão';

export type Resposta =
  | { kind: 'semResposta' }
  | { kind: 'ilegivel'; status: number; ok: boolean }
  | { kind: 'tokenRecusado' }
  | { kind: 'lida'; status: number; ok: boolean; codigo: number | undefined; corpo: unknown };

/** The answer to a request for a file: on success its bytes and their type, else as above. */
export type RespostaArquivo =
  | Resposta
  | { kind: 'arquivo'; status: number; ok: true; bytes: ArrayBuffer; mime: string };

export type RespostaLida = Extract<Resposta, { kind: 'lida' }>;

/** A request that never went out (its digest could not run) counts as one that got no answer. */
export const SEM_RESPOSTA: Resposta = { kind: 'semResposta' };

export interface ModoLeitura {
  /**
   * A short name of the request for the debug log. Never a path: paths carry CPFs and search
   * terms, which stay out of every log.
   */
  rotulo: string;
  /** Which read answers refuse the token. Requests without it never take the expiry step. */
  recusa?: (resposta: RespostaLida) => boolean;
  /** Status 401 refuses the token before the body is read. */
  recusa401SemCorpo?: boolean;
  /** An error answer whose content type does not name JSON is not read: it counts as unreadable. */
  erroSoComJson?: boolean;
  /** Needed by every request that can take the expiry step. */
  sessao?: Sessao;
}

function mimeDe(resposta: Response): string {
  return resposta.headers?.get('content-type') ?? '';
}

async function expirar(modo: ModoLeitura, motivo: MotivoSaida = 'expirou'): Promise<Resposta> {
  debugLog.info(`${modo.rotulo}: token recusado (${motivo})`);
  if (modo.sessao) {
    try {
      await passoExpiracao(modo.sessao, motivo);
    } catch (erro) {
      debugLog.warn(`${modo.rotulo}: passo de expiração falhou (${descreverErro(erro)})`);
    }
  }
  return { kind: 'tokenRecusado' };
}

/** Sends a request and reads its answer. Never throws. */
export function lerResposta(enviar: () => Promise<Response>, modo: ModoLeitura): Promise<Resposta> {
  return ler(enviar, modo, false) as Promise<Resposta>;
}

/** The same for a request whose success answer is a file: its bytes are read, not JSON. */
export function lerArquivo(
  enviar: () => Promise<Response>,
  modo: ModoLeitura,
): Promise<RespostaArquivo> {
  return ler(enviar, modo, true);
}

async function ler(
  enviar: () => Promise<Response>,
  modo: ModoLeitura,
  arquivo: boolean,
): Promise<RespostaArquivo> {
  let resposta: Response;
  try {
    resposta = await enviar();
  } catch (erro) {
    debugLog.info(`${modo.rotulo}: sem resposta (${descreverErro(erro)})`);
    return { kind: 'semResposta' };
  }
  const { status, ok } = resposta;
  if (!ok && status === 401 && modo.recusa401SemCorpo)
    return expirar(modo, await motivo401(resposta));
  if (!ok && modo.erroSoComJson && !mimeDe(resposta).includes('json')) {
    debugLog.info(`${modo.rotulo}: status ${status}, corpo não JSON`);
    return { kind: 'ilegivel', status, ok };
  }
  if (ok && arquivo) {
    try {
      const bytes = await resposta.arrayBuffer();
      debugLog.info(`${modo.rotulo}: status ${status}, ${bytes.byteLength} bytes`);
      return { kind: 'arquivo', status, ok, bytes, mime: mimeDe(resposta) };
    } catch (erro) {
      debugLog.info(`${modo.rotulo}: status ${status}, corpo ilegível (${descreverErro(erro)})`);
      return { kind: 'ilegivel', status, ok };
    }
  }
  const leitura = await lerJson(resposta);
  if (!leitura.lida) {
    debugLog.info(`${modo.rotulo}: status ${status}, corpo ilegível`);
    return { kind: 'ilegivel', status, ok };
  }
  const lida: RespostaLida = {
    kind: 'lida',
    status,
    ok,
    codigo: codigoDe(leitura.corpo),
    corpo: leitura.corpo,
  };
  if (modo.recusa?.(lida)) return expirar(modo, motivoDe(lida.codigo));
  debugLog.info(`${modo.rotulo}: status ${status}, codigo ${lida.codigo ?? '-'}`);
  return lida;
}

/** A crew member's token refused because their access was taken away, or any other refusal. */
const motivoDe = (codigo: number | undefined): MotivoSaida =>
  codigo === CODIGO.equipe.acessoDesativado ? 'desativado' : 'expirou';

/** A 401's body is read only for that: whatever it holds, the token is refused. */
async function motivo401(resposta: Response): Promise<MotivoSaida> {
  if (!mimeDe(resposta).includes('json')) return 'expirou';
  const leitura = await lerJson(resposta);
  return leitura.lida ? motivoDe(codigoDe(leitura.corpo)) : 'expirou';
}

/** The usual refusal: an error answer with status 401, `auth` false or one of the codes given. */
export function recusaPadrao(codigos: readonly number[] = []) {
  return (r: RespostaLida) =>
    !r.ok &&
    (r.status === 401 ||
      authRecusado(r.corpo) ||
      (r.codigo !== undefined && codigos.includes(r.codigo)));
}
