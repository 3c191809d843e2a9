// Every failure answers with the JSON envelope (`codigo`, `mensagem`): the app reads nothing
// else. Bodies are parsed here too, since a body that is not JSON is one such failure.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { entradaInvalida, ErroApi, EXCESSO_PADRAO, recusaDeExcesso } from '../http/recusas';
import { CABECALHOS_SEM_HOOK } from './cabecalhos';
import { CODIGO } from '../../../src/api/contrato';

/**
 * Fastify's `frameworkErrors`: a malformed percent-encoding gets the usual envelope, not the
 * URL repeated. No hook runs for such a request, so its headers are set here.
 */
export function erroDeEndereco(_erro: unknown, _request: unknown, reply: FastifyReply) {
  return reply
    .code(400)
    .headers(CABECALHOS_SEM_HOOK)
    .send({ codigo: CODIGO.entradaInvalida, mensagem: 'Endereço inválido' });
}

export const MENSAGEM_DEMORA = 'O envio demorou demais. Verifique a conexão e tente de novo.';

/**
 * Writes a refusal straight on the connection and closes it: for what Node refuses before
 * Fastify has a request (a timeout, malformed HTTP, headers too large), and for a body that
 * stopped coming. The envelope and the strictest headers, as any other answer.
 */
export function recusarNaConexao(socket: Socket, status: number, mensagem: string) {
  if (socket.destroyed) return;
  if (socket.writable) {
    const corpo = JSON.stringify({ codigo: CODIGO.entradaInvalida, mensagem });
    const cabecalhos = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(corpo),
      connection: 'close',
      ...CABECALHOS_SEM_HOOK,
    };
    const linhas = Object.entries(cabecalhos).map(([nome, valor]) => `${nome}: ${valor}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${linhas.join('')}\r\n${corpo}`);
  }
  socket.destroy();
}

/** What Node refuses on the connection, by its error code: status and message. */
const RECUSAS_DA_CONEXAO: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, MENSAGEM_DEMORA],
  HPE_HEADER_OVERFLOW: [431, 'Os cabeçalhos da requisição passam do tamanho aceito'],
};

/** Fastify's `clientErrorHandler`: Node's own refusals in the envelope, in Portuguese. */
export function erroDeConexao(erro: NodeJS.ErrnoException, socket: Socket) {
  // A reset connection has no one left to answer.
  if (erro.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const [status, mensagem] = RECUSAS_DA_CONEXAO[erro.code ?? ''] ?? [400, 'Requisição malformada'];
  recusarNaConexao(socket, status, mensagem);
}

/** The envelope for an error that is not ours already: status and code by what went wrong. */
function envelopeDe(erro: FastifyError, maxArquivoMb: number) {
  if (erro.validation) {
    return { status: 400, codigo: CODIGO.entradaInvalida, mensagem: 'Requisição inválida' };
  }
  if (erro.code === 'SQLITE_FULL') {
    return {
      status: 507,
      codigo: CODIGO.semEspaco,
      mensagem: 'O disco do servidor está cheio: nada foi gravado. Avise o administrador.',
      log: 'disco cheio',
    };
  }
  const excesso = recusaDeExcesso(erro, EXCESSO_PADRAO, maxArquivoMb);
  if (excesso) {
    return { status: excesso.statusCode, codigo: excesso.codigo, mensagem: excesso.message };
  }
  const status = erro.statusCode ?? 500;
  if (status === 408) {
    return { status, codigo: CODIGO.entradaInvalida, mensagem: MENSAGEM_DEMORA };
  }
  if (status >= 400 && status < 500) {
    return { status, codigo: CODIGO.entradaInvalida, mensagem: 'Requisição inválida' };
  }
  return {
    status: 500,
    codigo: CODIGO.erroInterno,
    mensagem: 'Erro interno do servidor',
    log: 'erro inesperado',
  };
}

export const erros = fp<{ maxArquivoMb: number }>(async (app, { maxArquivoMb }) => {
  // The app sends "content-type: application/json" on every request, GET and DELETE included,
  // with no body: an empty body is no body, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, corpo, pronto) => {
    const texto = String(corpo);
    if (texto.trim() === '') return pronto(null, undefined);
    try {
      pronto(null, JSON.parse(texto));
    } catch {
      pronto(entradaInvalida('Corpo da requisição não é JSON válido'), undefined);
    }
  });

  app.setErrorHandler((erro: FastifyError | ErroApi, request, reply) => {
    if (erro instanceof ErroApi) return reply.code(erro.statusCode).send(erro.corpo());
    const { status, codigo, mensagem, log } = envelopeDe(erro, maxArquivoMb);
    if (log) request.log.error({ err: erro }, log);
    return reply.code(status).send({ codigo, mensagem });
  });
});
