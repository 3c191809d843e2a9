// Sends an account request; the token, where the route takes one, is read just before it.
import { createRequest } from '../../api/client';
import type { Sessao } from '../../api/expiracao';
import {
  lerArquivo,
  lerResposta,
  recusaPadrao,
  type Resposta,
  type RespostaArquivo,
} from '../../api/resposta';
import { sha256Base64 } from '../../platform/digest';
import { storage } from '../../platform/storage';
import type { Pedido } from './conta';

/**
 * The passwords' digests, as the routes take them; none when the digest could not run (on the
 * web its code is a file of its own, fetched when first needed), which the screen tells as no
 * connection.
 */
export async function digerirSenhas(...senhas: string[]): Promise<string[] | undefined> {
  try {
    return await Promise.all(senhas.map((senha) => sha256Base64(senha)));
  } catch {
    return undefined;
  }
}

const enviar = (pedido: Pedido) => () =>
  createRequest(pedido.caminho, pedido.metodo, pedido.corpo, pedido.cabecalhos);

/** Sign-up and recovery: no token to refuse. */
export function enviarSemToken(pedido: Pedido, rotulo: string): Promise<Resposta> {
  return lerResposta(enviar(pedido), { rotulo });
}

async function comToken<R>(
  montar: (token: string) => Pedido | Promise<Pedido>,
  ler: (p: Pedido) => Promise<R>,
) {
  const token = (await storage.readToken()) ?? '';
  return ler(await montar(token));
}

/** A request of the signed-in account: a refused token takes the expiry step. */
export function enviarDaConta(
  montar: (token: string) => Pedido | Promise<Pedido>,
  rotulo: string,
  sessao: Sessao,
): Promise<Resposta> {
  return comToken(montar, (p) =>
    lerResposta(enviar(p), { rotulo, recusa: recusaPadrao(), sessao }),
  );
}

export function baixarDaConta(
  montar: (token: string) => Pedido,
  rotulo: string,
  sessao: Sessao,
): Promise<RespostaArquivo> {
  return comToken(montar, (p) =>
    lerArquivo(enviar(p), { rotulo, recusa: recusaPadrao(), recusa401SemCorpo: true, sessao }),
  );
}
