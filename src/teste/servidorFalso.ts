// A stand-in for the back end of the agenda and the reports: requests are answered by a table
// of routes, over fetch and over the XMLHttpRequest that uploads use, and every one is recorded.

export interface PedidoFalso {
  metodo: string;
  /**
   * What follows the scheme and host, query string included, so a route's expression has to allow
   * for one.
   */
  caminho: string;
  cabecalhos: Record<string, string>;
  /**
   * A text body that parses as JSON arrives parsed; other text and non-text bodies stay as they
   * were sent.
   */
  corpo: unknown;
}

export type RespostaFalsa =
  | { status: number; corpo?: unknown; bytes?: Uint8Array; mime?: string }
  /** No answer: the request fails as a dropped connection does. */
  | Error;

/**
 * Routes are tried in order and the first match answers, so a narrow path goes before a wider one.
 * The expression matches anywhere in the path unless it is anchored.
 */
export type Rota = [metodo: string, caminho: RegExp, responder: (p: PedidoFalso) => RespostaFalsa];

const BASE = /^https?:\/\/[^/]+/;

function lerCorpo(corpo: unknown): unknown {
  if (typeof corpo !== 'string') return corpo;
  try {
    return JSON.parse(corpo);
  } catch {
    return corpo;
  }
}

export function servidorFalso(rotas: Rota[]) {
  const pedidos: PedidoFalso[] = [];

  const atender = (
    metodo: string,
    url: string,
    cabecalhos: Record<string, string>,
    corpo: unknown,
  ) => {
    const pedido = { metodo, caminho: url.replace(BASE, ''), cabecalhos, corpo: lerCorpo(corpo) };
    // Recorded before the lookup, so a request with no route still shows in the list.
    pedidos.push(pedido);
    const rota = rotas.find(([m, c]) => m === metodo && c.test(pedido.caminho));
    // Returned rather than thrown, so a missing route takes the same way as a dropped connection:
    // fetch rejects, and the upload calls onerror.
    if (!rota) return new Error(`sem rota para ${metodo} ${pedido.caminho}`);
    return rota[2](pedido);
  };

  const comoResponse = (r: Exclude<RespostaFalsa, Error>) =>
    r.bytes
      ? new Response(r.bytes as unknown as BodyInit, {
          status: r.status,
          headers: { 'content-type': r.mime ?? 'image/jpeg' },
        })
      : new Response(JSON.stringify(r.corpo ?? {}), {
          status: r.status,
          headers: { 'content-type': 'application/json; charset=utf-8' },
        });

  // Replaces the global for whatever runs next in the same environment; a later call to
  // servidorFalso puts its own table in place.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const resposta = atender(
      init.method ?? 'GET',
      url,
      { ...(init.headers as Record<string, string>) },
      init.body,
    );
    // fetch rejects with a TypeError when the network fails, while an HTTP error status still
    // resolves.
    if (resposta instanceof Error) throw new TypeError(resposta.message);
    return comoResponse(resposta);
  }) as unknown as typeof fetch;

  class XhrFalso {
    status = 0;
    responseText = '';
    responseType = '';
    upload: {
      onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void;
    } = {};
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    private metodo = 'GET';
    private url = '';
    private cabecalhos: Record<string, string> = {};
    private mime: string | null = null;
    open(metodo: string, url: string) {
      this.metodo = metodo;
      this.url = url;
    }
    setRequestHeader(nome: string, valor: string) {
      this.cabecalhos[nome] = valor;
    }
    getResponseHeader(nome: string) {
      return nome.toLowerCase() === 'content-type' ? this.mime : null;
    }
    send(corpo: unknown) {
      // Answered on a later turn, as a real request is, so handlers set after send() are still
      // called. The request is recorded only then, and under fake timers only once they advance.
      setTimeout(() => {
        const resposta = atender(this.metodo, this.url, this.cabecalhos, corpo);
        if (resposta instanceof Error) return this.onerror?.();
        // One report at half way (50 of 100), before the status and text are set.
        this.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 });
        this.status = resposta.status;
        this.mime = 'application/json';
        this.responseText = JSON.stringify(resposta.corpo ?? {});
        this.onload?.();
      }, 0);
    }
  }
  (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = XhrFalso;

  return {
    pedidos,
    /** The requests made so far, as "METODO /caminho". */
    feitos: () => pedidos.map((p) => `${p.metodo} ${p.caminho}`),
  };
}
