// The answers that end a request with an error: status and the JSON envelope. The codes are
// the contract's, by what they mean.
import { CODIGO } from '../../../src/api/contrato';

/** An answer that ends a request: status and envelope. */
export class ErroApi extends Error {
  constructor(
    readonly statusCode: number,
    readonly codigo: number,
    mensagem: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(mensagem);
  }

  corpo() {
    return { codigo: this.codigo, mensagem: this.message, ...this.extra };
  }
}

export const tokenRecusado = () =>
  new ErroApi(401, CODIGO.tokenRecusado, 'Sessão expirada. Entre novamente.', { auth: false });

/** Too much work in hand, such as password hashes: the client may try again shortly. */
export const servidorOcupado = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Servidor ocupado. Tente de novo em instantes.');

export const entradaInvalida = (mensagem: string) =>
  new ErroApi(400, CODIGO.entradaInvalida, mensagem);
