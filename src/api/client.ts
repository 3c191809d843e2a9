// The one HTTP client: default headers, body encoding and the target-to-URL rule.
import { nomeSistema } from '../platform/plataforma';
import { storage } from '../platform/storage';
import { url_servidor } from './config';
import { CABECALHO_PROFISSAO } from './contrato';

export type Cabecalhos = Record<string, string>;
export type Metodo = 'GET' | 'POST' | 'PUT' | 'DELETE';

function montarUrl(alvo: string): string {
  // Only the start is tested: a search term holding "http" further on never redirects a request.
  return alvo.startsWith('http') ? alvo : url_servidor + alvo;
}

export async function createRequest(
  alvo: string,
  metodo: Metodo,
  corpo?: unknown,
  cabecalhos?: Cabecalhos,
): Promise<Response> {
  const profissao = await storage.readSchema();
  const finais: Cabecalhos = {
    'content-type': 'application/json',
    'x-source': 'app',
    'x-source-platform': nomeSistema,
    [CABECALHO_PROFISSAO]: profissao ?? '',
  };
  for (const [nome, valor] of Object.entries(cabecalhos ?? {})) finais[nome] = valor;

  let envio: BodyInit | undefined;
  if (corpo !== undefined && corpo !== null) {
    const mime = finais['content-type'] ?? '';
    if (mime.includes('json')) {
      envio = JSON.stringify(corpo);
    } else {
      // A bare "multipart/form-data" has no boundary and no server can parse it: for a form,
      // fetch writes the header itself, boundary included.
      if (corpo instanceof FormData && mime.includes('multipart')) delete finais['content-type'];
      envio = corpo as BodyInit;
    }
  }

  return fetch(montarUrl(alvo), { method: metodo, headers: finais, body: envio });
}

export const sendGet = (alvo: string, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'GET', undefined, cabecalhos);

export const sendPost = (alvo: string, corpo: unknown, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'POST', corpo, cabecalhos);

export const sendPut = (alvo: string, corpo: unknown, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'PUT', corpo, cabecalhos);

export const sendDelete = (alvo: string, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'DELETE', undefined, cabecalhos);
