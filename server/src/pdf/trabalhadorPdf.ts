// A worker thread that renders payment PDFs: each message is one PDF's data, each answer its
// bytes (moved, not copied) or the error's message.
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';

import { pdfPagamento, type DadosPdfPagamento } from './pagamento';

export type PedidoPdf = { id: number; dados: DadosPdfPagamento };
export type RespostaPdf = { id: number; pdf: Uint8Array } | { id: number; erro: string };

// This thread's own priority, below the request threads': a PDF being laid out on a busy
// machine then takes only the cores that requests leave (on Linux the nice value is a thread's).
try {
  setPriority(10);
} catch {
  // Where the system refuses, the PDF runs at the process's priority.
}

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
