// What every request of the app is, as data: method, path, body and how the token goes. The
// screens' domain modules build these; only the sender (client.ts) turns one into HTTP.
import type { ArquivoEscolhido } from '../platform/arquivos/types';
import type { FotoEscolhida } from '../platform/imagens/types';

export type Metodo = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Cabecalhos = Record<string, string>;

/** One part of a multipart body. */
export type Parte =
  | { nome: string; texto: string }
  /** A picked document, labelled with its slot's content type, not the file's own. */
  | { nome: string; arquivo: ArquivoEscolhido; mime: string }
  /** A picture for a job's photo slot. */
  | { nome: string; foto: FotoEscolhida };

/**
 * How the stored token goes: in "x-access-token" (the default), there and as a bearer too (the
 * crew create), or not at all (sign-in, sign-up, recovery).
 */
export type ModoToken = 'cabecalho' | 'cabecalhoEBearer' | 'nenhum';

export interface Pedido {
  metodo: Metodo;
  /** A route path; a full URL is used as it is. */
  caminho: string;
  /** A JSON body. */
  corpo?: unknown;
  /** A multipart body: its parts, in the order they travel. */
  partes?: readonly Parte[];
  token?: ModoToken;
  /** Headers of its own, after the common ones; one of the same name replaces it in place. */
  cabecalhos?: Cabecalhos;
}
