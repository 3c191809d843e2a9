// Handing a text (a message with a link) to wherever the user wants to send it.

/** What became of it: sent on by the system, copied for the user to paste, or neither. */
export type ResultadoCompartilhar = 'compartilhado' | 'copiado' | 'cancelado' | 'indisponivel';

export interface Compartilhar {
  texto(mensagem: string): Promise<ResultadoCompartilhar>;
}
