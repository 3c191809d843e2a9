// The one HTTP client: default headers, body encoding and the target-to-URL rule.
import { nomeSistema } from '../platform/plataforma';
import { storage } from '../platform/storage';
import { url_servidor } from './config';
import { CABECALHO_PROFISSAO } from './contrato';

export type Cabecalhos = Record<string, string>;
export type Metodo = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

function montarUrl(alvo: string): string {
  // Only the start is tested: a search term holding "http" further on never redirects a request.
  return alvo.startsWith('http') ? alvo : url_servidor + alvo;
}

interface PedidoMontado {
  url: string;
  metodo: Metodo;
  cabecalhos: Cabecalhos;
  envio: BodyInit | undefined;
}

function montarPedido(
  profissao: string | null,
  alvo: string,
  metodo: Metodo,
  corpo?: unknown,
  cabecalhos?: Cabecalhos,
): PedidoMontado {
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
  return { url: montarUrl(alvo), metodo, cabecalhos: finais, envio };
}

export async function createRequest(
  alvo: string,
  metodo: Metodo,
  corpo?: unknown,
  cabecalhos?: Cabecalhos,
): Promise<Response> {
  const profissao = await storage.readSchema();
  const {
    url,
    envio,
    cabecalhos: finais,
  } = montarPedido(profissao, alvo, metodo, corpo, cabecalhos);
  return fetch(url, { method: metodo, headers: finais, body: envio });
}

/** How much of a body has gone out, from 0 to 1. */
export type Progresso = (fracao: number) => void;

/**
 * The same request, sent where the progress of its upload can be followed: fetch reports
 * none, so an upload that shows a bar goes through XMLHttpRequest, on the phone and on the
 * web alike. The answer comes back as a Response, read as any other.
 */
export async function createUpload(
  alvo: string,
  metodo: Metodo,
  corpo: unknown,
  cabecalhos: Cabecalhos | undefined,
  aoProgredir: Progresso,
): Promise<Response> {
  const pedido = montarPedido(await storage.readSchema(), alvo, metodo, corpo, cabecalhos);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(pedido.metodo, pedido.url);
    for (const [nome, valor] of Object.entries(pedido.cabecalhos))
      xhr.setRequestHeader(nome, valor);
    xhr.responseType = 'text';
    xhr.upload.onprogress = (evento) => {
      if (evento.lengthComputable && evento.total > 0) aoProgredir(evento.loaded / evento.total);
    };
    xhr.onload = () => {
      // A Response cannot hold the status 0 of an exchange that never got an answer.
      if (xhr.status === 0) return reject(new TypeError('envio sem resposta'));
      const mime = xhr.getResponseHeader('content-type');
      resolve(
        new Response(xhr.responseText, {
          status: xhr.status,
          headers: mime ? { 'content-type': mime } : {},
        }),
      );
    };
    xhr.onerror = () => reject(new TypeError('falha de rede no envio'));
    xhr.ontimeout = () => reject(new TypeError('tempo esgotado no envio'));
    xhr.onabort = () => reject(new TypeError('envio interrompido'));
    xhr.send((pedido.envio ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export const sendGet = (alvo: string, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'GET', undefined, cabecalhos);

export const sendPost = (alvo: string, corpo: unknown, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'POST', corpo, cabecalhos);

export const sendPut = (alvo: string, corpo: unknown, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'PUT', corpo, cabecalhos);

export const sendPatch = (alvo: string, corpo: unknown, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'PATCH', corpo, cabecalhos);

export const sendDelete = (alvo: string, cabecalhos?: Cabecalhos) =>
  createRequest(alvo, 'DELETE', undefined, cabecalhos);
