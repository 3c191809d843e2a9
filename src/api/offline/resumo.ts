// What the outbox tells the "Sem conexão" bar, in a module of its own that holds no store and
// no request: the bar is part of the first screen, the outbox is not (it comes with the
// signed-in app).
import { ouvintes } from '../../platform/ouvintes';

export interface ResumoEnvio {
  /** Changes waiting to be sent. */
  aguardando: number;
  /** Changes the server refused or met a conflict with: listed under "Não enviados". */
  naoEnviados: number;
  /** A push under way: how many of the queue have gone. */
  enviando: { feitos: number; total: number } | null;
  /** The queue has just been emptied: "Tudo enviado", for a moment. */
  tudoEnviado: boolean;
  /** The server had no room: nothing goes until the user decides. */
  parado: boolean;
  /**
   * The queue waited (no signal, or no answer): its sending is shown. A change saved with a
   * signal goes at once and its screen says so; the bar showing it too would only move the
   * screen under the user's finger, twice.
   */
  esperou: boolean;
}

export const RESUMO_VAZIO: ResumoEnvio = {
  aguardando: 0,
  naoEnviados: 0,
  enviando: null,
  tudoEnviado: false,
  parado: false,
  esperou: true,
};

let atual = RESUMO_VAZIO;
const mudancas = ouvintes();

export const resumoEnvio = {
  ler: (): ResumoEnvio => atual,
  assinar: mudancas.assinar,
  mudar(parte: Partial<ResumoEnvio>) {
    const novo = { ...atual, ...parte };
    if ((Object.keys(novo) as (keyof ResumoEnvio)[]).every((k) => novo[k] === atual[k])) return;
    atual = novo;
    mudancas.avisar();
  },
  limpar() {
    atual = RESUMO_VAZIO;
    mudancas.avisar();
  },
};

const plural = (n: number, um: string, varios: string) => `${n} ${n === 1 ? um : varios}`;

export const TEXTOS_RESUMO = {
  semConexao: 'Sem conexão',
  aguardando: (n: number) => `${plural(n, 'alteração', 'alterações')} aguardando envio`,
  enviando: (feitos: number, total: number) => `Enviando ${feitos} de ${total} alterações`,
  tudoEnviado: 'Tudo enviado',
  naoEnviados: (n: number) => `${plural(n, 'alteração não enviada', 'alterações não enviadas')}`,
  parado: 'Envio parado: sem espaço no servidor',
} as const;

/**
 * The bar's line: offline, what waits ("Sem conexão: 3 alterações aguardando envio"); online,
 * the push's progress, then "Tudo enviado"; and what was not sent. Null: nothing to say.
 */
export function linhaDoResumo(r: ResumoEnvio, online: boolean): string | null {
  const T = TEXTOS_RESUMO;
  const partes: string[] = [];
  if (!online) {
    partes.push(r.aguardando > 0 ? `${T.semConexao}: ${T.aguardando(r.aguardando)}` : T.semConexao);
  } else if (r.parado) {
    partes.push(T.parado);
  } else if (!r.esperou) {
    // Sent as it is saved: nothing to show but what the server refused, below.
  } else if (r.enviando && r.enviando.total > 0) {
    partes.push(T.enviando(Math.min(r.enviando.feitos + 1, r.enviando.total), r.enviando.total));
  } else if (r.aguardando > 0) {
    partes.push(T.aguardando(r.aguardando));
  } else if (r.tudoEnviado && r.naoEnviados === 0) {
    partes.push(T.tudoEnviado);
  }
  if (r.naoEnviados > 0) partes.push(T.naoEnviados(r.naoEnviados));
  return partes.length ? partes.join(' · ') : null;
}
