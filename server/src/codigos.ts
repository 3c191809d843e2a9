// Result codes of the JSON envelope. The app reads 0, 1, 2 and 7 route by route, so each
// route names the codes it answers by what they mean there; the codes every route may answer
// are common.
export const CODIGO = {
  sucesso: 1,
  entradaInvalida: 3,
  arquivoGrande: 4,
  tipoArquivo: 5,
  naoPermitido: 6,
  tokenRecusado: 7,
  tentativasDemais: 8,
  erroInterno: 9,
  /** A quota or the disk leaves no room for the write. */
  semEspaco: 10,
  /** The server is busy with other uploads. */
  ocupado: 11,
} as const;

/** Sign-in. */
export const CODIGO_LOGIN = { usuarioNaoEncontrado: 0, senhaIncorreta: 2 } as const;

/** Create a crew member. */
export const CODIGO_CRIAR = { jaCadastrado: 2 } as const;

/** Read, update and delete one crew member. */
export const CODIGO_MEMBRO = { naoEncontrado: 2 } as const;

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
