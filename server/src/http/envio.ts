// Stored files sent back: an attachment, a job's photo, a report's PDF, the account's ZIP. Each
// goes with the headers that keep it inert: shown or saved as it is under its stored type,
// never sniffed, run or kept in a cache.
import type { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

/**
 * "inline" (or "attachment") with the stored name (RFC 6266): a plain ASCII fallback for old
 * clients, and the exact name, percent-encoded UTF-8, in `filename*`.
 */
export function disposicaoArquivo(nome: string, modo: 'inline' | 'attachment' = 'inline'): string {
  const ascii = nome
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const codificado = encodeURIComponent(nome).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${modo}; filename="${ascii}"; filename*=UTF-8''${codificado}`;
}

export interface OpcoesEnvio {
  /** The stored size of a stream: the client sees the download's progress. */
  tamanho?: number;
  /** "attachment" to have it saved rather than shown. */
  modo?: 'inline' | 'attachment';
}

export function enviarGuardado(
  reply: FastifyReply,
  mime: string,
  nome: string,
  conteudo: Buffer | Readable,
  { tamanho, modo }: OpcoesEnvio = {},
) {
  if (tamanho !== undefined) reply.header('content-length', tamanho);
  return reply
    .header('content-type', mime)
    .header('content-disposition', disposicaoArquivo(nome, modo))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "sandbox; default-src 'none'")
    .header('cache-control', 'private, no-store')
    .send(conteudo);
}
