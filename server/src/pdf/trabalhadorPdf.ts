// A worker thread that renders payment PDFs: each message is one PDF's data, each answer its
// bytes (moved, not copied) or the error's message.
import { parentPort } from 'node:worker_threads';

import { pdfPagamento, type DadosPdfPagamento } from './pagamento';

export type PedidoPdf = { id: number; dados: DadosPdfPagamento };
export type RespostaPdf = { id: number; pdf: Uint8Array } | { id: number; erro: string };

parentPort?.on('message', ({ id, dados }: PedidoPdf) => {
  pdfPagamento(dados).then(
    (pdf) => {
      // A copy of its own: a Buffer may share its memory with others, which moving would take.
      const bytes = new Uint8Array(pdf);
      parentPort!.postMessage({ id, pdf: bytes } satisfies RespostaPdf, [
        bytes.buffer as ArrayBuffer,
      ]);
    },
    (erro: unknown) => parentPort!.postMessage({ id, erro: String(erro) } satisfies RespostaPdf),
  );
});
