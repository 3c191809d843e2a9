// The server's log: structured, and without secrets. Requests are logged by their line and
// status only; the token headers are masked wherever a plugin logs headers (multipart does, at
// trace level).
import type { FastifyRequest } from 'fastify';

import type { NivelLog } from '../configuracao';

/** The route's pattern ("/instalador/:cpf"), never the URL: paths and queries hold CPFs and terms. */
function rotaDoPedido(request: FastifyRequest): string {
  try {
    return request.routeOptions.url ?? '(sem rota)';
  } catch {
    return '(sem rota)';
  }
}

const CABECALHOS_SECRETOS = ['authorization', '["x-access-token"]', 'cookie'];

/** pino's settings for the server's log, at the level given. */
export function opcoesLog(nivel: NivelLog) {
  return {
    level: nivel,
    redact: {
      paths: ['req.headers', 'busboyOptions.headers', '*.headers'].flatMap((base) =>
        CABECALHOS_SECRETOS.map((nome) => `${base}${nome.startsWith('[') ? '' : '.'}${nome}`),
      ),
      censor: '[oculto]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: rotaDoPedido(request),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}
