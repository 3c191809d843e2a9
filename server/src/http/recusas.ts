// The answers that end a request with an error: status and the JSON envelope. The codes are
// the contract's, by what they mean. The refusals that more than one route group gives are
// here, once, and so is the one table of what a body or a form past its limits is told.
import { CODIGO, MENSAGEM_ACESSO_DESATIVADO, type ErrosCampos } from '../../../src/api/contrato';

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

/** A crew member's token whose access the crew head turned off, or who was removed. */
export const acessoDesativado = () =>
  new ErroApi(401, CODIGO.equipe.acessoDesativado, MENSAGEM_ACESSO_DESATIVADO, { auth: false });

/** A route that a crew member's access does not open, and why. */
export const naoPermitidoAoMembro = (mensagem: string) =>
  new ErroApi(403, CODIGO.naoPermitido, mensagem);

/** Too much work in hand, such as password hashes: the client may try again shortly. */
export const servidorOcupado = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Servidor ocupado. Tente de novo em instantes.');

export const entradaInvalida = (mensagem: string) =>
  new ErroApi(400, CODIGO.entradaInvalida, mensagem);

/** A refusal that names each field refused, for the app to show under the field. */
export const camposInvalidos = (mensagem: string, erros: ErrosCampos) =>
  new ErroApi(400, CODIGO.entradaInvalida, mensagem, { campos: erros });

export const tentativasDemais = () =>
  new ErroApi(429, CODIGO.tentativasDemais, 'Muitas tentativas. Tente de novo em alguns minutos.');

/** A write that would leave the data folder's disk under its floor. */
export const discoQuaseCheio = () =>
  new ErroApi(
    507,
    CODIGO.semEspaco,
    'O disco do servidor está quase cheio: nada foi gravado. Avise o administrador.',
  );

export const servicoNaoEncontrado = () =>
  new ErroApi(404, CODIGO.servico.naoEncontrado, 'Serviço não encontrado');

export const fotoNaoEncontrada = () =>
  new ErroApi(404, CODIGO.servico.naoEncontrado, 'Foto não encontrada');

export const alteradoEmOutroAparelho = () =>
  new ErroApi(
    409,
    CODIGO.servico.alteradoEmOutroAparelho,
    'Este serviço foi alterado em outro aparelho. Abra-o de novo.',
  );

/** The words of a route group for a body or a form past its limits. */
export interface PalavrasDeExcesso {
  /** A body past the route's size. */
  corpo: string;
  /** A file past the size of one file. */
  arquivo: (maxArquivoMb: number) => string;
  /** More files, fields or parts than the form has. */
  partes: string;
}

export const EXCESSO_PADRAO: PalavrasDeExcesso = {
  corpo: 'A requisição passa do tamanho aceito',
  arquivo: (mb) => `Cada anexo pode ter até ${mb} MB`,
  partes: 'Formulário com partes demais',
};

/**
 * What the parsers refuse for size, in the contract's envelope: 413 for every such refusal, a
 * file too large under its own code, in the words given. Null for any other error.
 */
export function recusaDeExcesso(
  erro: { code?: string; statusCode?: number },
  palavras: PalavrasDeExcesso,
  maxArquivoMb: number,
): ErroApi | null {
  if (erro instanceof ErroApi) return null;
  if (erro.code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ErroApi(413, CODIGO.arquivoGrande, palavras.arquivo(maxArquivoMb));
  }
  if (erro.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new ErroApi(413, CODIGO.entradaInvalida, palavras.corpo);
  }
  // The form's own limits (multipart's FST_PARTS_LIMIT, FST_FILES_LIMIT, FST_FIELDS_LIMIT).
  if (erro.statusCode === 413) return new ErroApi(413, CODIGO.entradaInvalida, palavras.partes);
  return null;
}
