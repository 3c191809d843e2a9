// The one door to the network: every request of the app goes out here. It reads the profession
// and the token from the device, writes the common headers, encodes the body as JSON or as a
// multipart form, gives up after a time limit, and hands the answer to the one outcome reader.
import { multipart } from '../platform/multipart';
import { nomeSistema } from '../platform/plataforma';
import { storage } from '../platform/storage';
import { url_servidor } from './config';
import { CABECALHO_PROFISSAO, CABECALHO_TOKEN } from './contrato';
import type { Cabecalhos, Metodo, Parte, Pedido } from './pedido';
import {
  lerArquivo,
  lerResposta,
  type ModoLeitura,
  type Resposta,
  type RespostaArquivo,
} from './resposta';

/** How long a request waits for its answer before it counts as unanswered. */
export const LIMITE_RESPOSTA_MS = 30_000;
/** A request that carries files: several documents over a slow mobile link take minutes. */
export const LIMITE_COM_ARQUIVOS_MS = 300_000;

/** How much of a body has gone out, from 0 to 1. */
export type Progresso = (fracao: number) => void;

function montarUrl(alvo: string): string {
  // Only the start is tested: a search term holding "http" further on never redirects a request.
  return alvo.startsWith('http') ? alvo : url_servidor + alvo;
}

function cabecalhosDoToken(pedido: Pedido, token: string): Cabecalhos {
  switch (pedido.token ?? 'cabecalho') {
    case 'nenhum':
      return {};
    case 'cabecalho':
      return { [CABECALHO_TOKEN]: token };
    case 'cabecalhoEBearer':
      return { [CABECALHO_TOKEN]: token, Authorization: `Bearer ${token}` };
  }
}

function formulario(partes: readonly Parte[]): FormData {
  const form = new FormData();
  for (const parte of partes) {
    if ('texto' in parte) form.append(parte.nome, parte.texto);
    else if ('foto' in parte) multipart.anexarFoto(form, parte.nome, parte.foto);
    else multipart.anexarArquivo(form, parte.nome, parte.arquivo, parte.mime);
  }
  return form;
}

export interface PedidoMontado {
  url: string;
  metodo: Metodo;
  cabecalhos: Cabecalhos;
  envio: BodyInit | undefined;
  limiteMs: number;
}

/** The request as HTTP, for the profession and the token read from the device. */
export function montarPedido(
  pedido: Pedido,
  { profissao, token }: { profissao: string | null; token: string },
): PedidoMontado {
  const finais: Cabecalhos = {
    'content-type': 'application/json',
    'x-source': 'app',
    'x-source-platform': nomeSistema,
    [CABECALHO_PROFISSAO]: profissao ?? '',
  };
  const proprios = { ...cabecalhosDoToken(pedido, token), ...pedido.cabecalhos };
  for (const [nome, valor] of Object.entries(proprios)) finais[nome] = valor;

  let envio: BodyInit | undefined;
  if (pedido.partes) {
    // A bare "multipart/form-data" has no boundary and no server can parse it: for a form,
    // the platform writes the header itself, boundary included.
    delete finais['content-type'];
    envio = formulario(pedido.partes);
  } else if (pedido.corpo !== undefined && pedido.corpo !== null) {
    const mime = finais['content-type'] ?? '';
    envio = mime.includes('json') ? JSON.stringify(pedido.corpo) : (pedido.corpo as BodyInit);
  }
  const limiteMs = pedido.partes ? LIMITE_COM_ARQUIVOS_MS : LIMITE_RESPOSTA_MS;
  return {
    url: montarUrl(pedido.caminho),
    metodo: pedido.metodo,
    cabecalhos: finais,
    envio,
    limiteMs,
  };
}

async function montarDoAparelho(pedido: Pedido): Promise<PedidoMontado> {
  const profissao = await storage.readSchema();
  // Read just before each request: a sign-out or a new password changes it meanwhile.
  const token = pedido.token === 'nenhum' ? '' : ((await storage.readToken()) ?? '');
  return montarPedido(pedido, { profissao, token });
}

async function porFetch(m: PedidoMontado): Promise<Response> {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), m.limiteMs);
  try {
    return await fetch(m.url, {
      method: m.metodo,
      headers: m.cabecalhos,
      body: m.envio,
      signal: controle.signal,
    });
  } finally {
    clearTimeout(relogio);
  }
}

/**
 * fetch reports no upload progress, so an upload that shows a bar goes through XMLHttpRequest,
 * on the phone and on the web alike. The answer comes back as a Response, read as any other.
 */
function porXhr(m: PedidoMontado, aoProgredir: Progresso): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(m.metodo, m.url);
    for (const [nome, valor] of Object.entries(m.cabecalhos)) xhr.setRequestHeader(nome, valor);
    xhr.responseType = 'text';
    xhr.timeout = m.limiteMs;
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
    xhr.send((m.envio ?? null) as XMLHttpRequestBodyInit | null);
  });
}

export interface OpcoesEnvio {
  /** Follows the upload: the request then goes through XMLHttpRequest. */
  aoProgredir?: Progresso;
}

const transmitir = (pedido: Pedido, opcoes: OpcoesEnvio) => async () => {
  const montado = await montarDoAparelho(pedido);
  return opcoes.aoProgredir ? porXhr(montado, opcoes.aoProgredir) : porFetch(montado);
};

/** Sends a request and reads its answer as JSON. Never throws. */
export function sendRequest(
  pedido: Pedido,
  modo: ModoLeitura,
  opcoes: OpcoesEnvio = {},
): Promise<Resposta> {
  return lerResposta(transmitir(pedido, opcoes), modo);
}

/** The same for a request whose success answer is a file (a document, a photo, a PDF). */
export function downloadFile(pedido: Pedido, modo: ModoLeitura): Promise<RespostaArquivo> {
  return lerArquivo(transmitir(pedido, {}), modo);
}
