// A stand-in for the back end of the agenda and the reports: requests are answered by a table
// of routes, over fetch and over the XMLHttpRequest that uploads use, and every one is recorded.
// A push of the outbox (POST /sync) is applied as the server applies it, each mutation through
// the table's own route for it, recorded too; a pull answers as a server that has none to give.
import type { Mutacao, ResultadoMutacao, Servico } from '../api/contrato';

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

/** The plain route a mutation takes on the server, on the job as it now is. */
function rotaDaMutacao(m: Mutacao, atual: Servico | undefined) {
  const id = atual?.id ?? 0;
  const versao = atual?.versao ?? 1;
  switch (m.kind) {
    case 'criar':
      return { metodo: 'POST', caminho: '/servicos', corpo: m.campos };
    case 'alterar':
      return { metodo: 'PATCH', caminho: `/servicos/${id}`, corpo: { ...m.campos, versao } };
    case 'finalizar':
      return { metodo: 'POST', caminho: `/servicos/${id}/finalizar`, corpo: { versao } };
    case 'reabrir':
      return {
        metodo: 'POST',
        caminho: `/servicos/${id}/reabrir`,
        corpo: { versao, motivo: m.campos.motivo },
      };
    case 'excluir':
      return { metodo: 'DELETE', caminho: `/servicos/${id}`, corpo: undefined };
    case 'avaliar':
      return { metodo: 'POST', caminho: `/servicos/${id}/avaliacao`, corpo: m.campos };
    case 'remover_foto':
      return {
        metodo: 'DELETE',
        caminho: `/servicos/${id}/fotos/${m.campos.fase}/${m.campos.posicao}`,
        corpo: undefined,
      };
  }
}

export interface OpcoesSync {
  /** The jobs as the back end holds them: a mutation finds its job here. */
  servicos: () => Servico[];
}

export function servidorFalso(rotas: Rota[], sync?: OpcoesSync) {
  const pedidos: PedidoFalso[] = [];

  const atender = (
    metodo: string,
    url: string,
    cabecalhos: Record<string, string>,
    corpo: unknown,
  ): RespostaFalsa => {
    const pedido = { metodo, caminho: url.replace(BASE, ''), cabecalhos, corpo: lerCorpo(corpo) };
    // A push is recorded as the routes it went through.
    if (sync && pedido.caminho.startsWith('/sync')) return sincronizar(pedido);
    pedidos.push(pedido);
    const rota = rotas.find(([m, c]) => m === metodo && c.test(pedido.caminho));
    if (!rota) return new Error(`sem rota para ${metodo} ${pedido.caminho}`);
    return rota[2](pedido);
  };

  /**
   * A push: each mutation through its route, on the job's current version, as the server does
   * when no other device changed the same fields. A pull: nothing, so the screens read the days
   * through their routes.
   */
  function sincronizar(pedido: PedidoFalso): RespostaFalsa {
    if (pedido.metodo === 'GET') return { status: 503, corpo: { codigo: 11, mensagem: '' } };
    const { mutacoes } = pedido.corpo as { mutacoes: Mutacao[] };
    const resultados: ResultadoMutacao[] = [];
    const retidos = new Map<string, string>();
    for (const m of mutacoes) {
      const alvo = String(m.alvo);
      const por = retidos.get(alvo);
      if (por) {
        resultados.push({ id: m.id, kind: 'retida', por });
        continue;
      }
      const atual = sync!.servicos().find((s) => s.uuid === m.alvo || s.id === m.alvo);
      const rota = rotaDaMutacao(m, atual);
      const resposta = atender(rota.metodo, rota.caminho, pedido.cabecalhos, rota.corpo);
      if (resposta instanceof Error || resposta.status === 503 || resposta.status === 401) {
        const status = resposta instanceof Error ? 503 : resposta.status;
        resultados.push({ id: m.id, kind: 'adiada', status, codigo: 11, mensagem: '' });
        break;
      }
      const corpo = (resposta.corpo ?? {}) as {
        codigo: number;
        mensagem?: string;
        servico?: Servico;
        campos?: object;
      };
      if (resposta.status < 300) {
        const servico = corpo.servico
          ? { ...corpo.servico, uuid: corpo.servico.uuid ?? alvo }
          : null;
        if (m.kind === 'criar' && servico) servico.uuid = m.alvo;
        const excluido = m.kind === 'excluir' && atual ? { id: atual.id, uuid: atual.uuid } : null;
        resultados.push({
          id: m.id,
          kind: 'aplicada',
          servico: m.kind === 'excluir' ? null : servico,
          excluido,
        });
        continue;
      }
      resultados.push({
        id: m.id,
        kind: 'recusada',
        status: resposta.status,
        codigo: corpo.codigo,
        mensagem: corpo.mensagem ?? '',
        ...(corpo.campos ? { campos: corpo.campos } : {}),
      });
      retidos.set(alvo, m.id);
    }
    return { status: 200, corpo: { codigo: 1, resultados } };
  }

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

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const resposta = atender(
      init.method ?? 'GET',
      url,
      { ...(init.headers as Record<string, string>) },
      init.body,
    );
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
      setTimeout(() => {
        const resposta = atender(this.metodo, this.url, this.cabecalhos, corpo);
        if (resposta instanceof Error) return this.onerror?.();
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
