// Result codes of the JSON envelope. The app gives 0, 1, 2 and 7 fixed meanings, so every
// other outcome has a code of its own.
export const CODIGO = {
  naoEncontrado: 0, // sign-in: no such user
  sucesso: 1,
  conflito: 2, // sign-in: wrong password; create: already registered; member routes: not found
  entradaInvalida: 3,
  arquivoGrande: 4,
  tipoArquivo: 5,
  naoPermitido: 6,
  tokenRecusado: 7,
  tentativasDemais: 8,
  erroInterno: 9,
} as const;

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

export const entradaInvalida = (mensagem: string) =>
  new ErroApi(400, CODIGO.entradaInvalida, mensagem);
