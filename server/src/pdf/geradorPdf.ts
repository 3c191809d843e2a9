// The payment PDFs are rendered on worker threads: laying out a month of thousands of rows
// takes its thread for a second or more, and on the request thread every other account's
// requests to this process would wait for it. Each process keeps its own few threads, started
// on the first PDF, and queues a few PDFs more; past that it refuses.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { Limitador } from '../limites/concorrencia';
import type { DadosPdfPagamento } from './pagamento';
import type { PedidoPdf, RespostaPdf } from './trabalhadorPdf';

/** Rows of one PDF at most (some 110 pages): past them it says how many it leaves out. */
export const MAX_LINHAS_PDF = 5000;
/**
 * Threads of each process, PDFs waiting for one, and PDFs of one account at once (counted by
 * every process together).
 */
export const THREADS_PDF = 1;
export const FILA_PDF = 4;
export const PDFS_POR_CONTA = 1;

const ARQUIVO = path.join(__dirname, `trabalhadorPdf${path.extname(__filename)}`);

/**
 * A thread running the worker's file. Run from the TypeScript sources (through tsx, as the
 * server always is), the thread loads it through tsx's loader, which a worker does not inherit.
 */
function novaThread(): Worker {
  if (path.extname(ARQUIVO) !== '.ts') return new Worker(ARQUIVO);
  const tsx = require.resolve('tsx/cjs/api');
  return new Worker(
    `require(${JSON.stringify(tsx)}).require(${JSON.stringify(ARQUIVO)}, ${JSON.stringify(__filename)})`,
    { eval: true },
  );
}

/** One thread and the PDF it is rendering. */
class Trabalhador {
  private thread: Worker | undefined;
  private proximoId = 0;
  private readonly pendentes = new Map<
    number,
    { resolver: (pdf: Buffer) => void; rejeitar: (erro: Error) => void }
  >();

  private iniciar(): Worker {
    const thread = novaThread();
    // An idle thread does not keep the process alive; the server's close ends it.
    thread.unref();
    thread.on('message', (resposta: RespostaPdf) => {
      const pendente = this.pendentes.get(resposta.id);
      this.pendentes.delete(resposta.id);
      if ('pdf' in resposta) {
        pendente?.resolver(
          Buffer.from(resposta.pdf.buffer, resposta.pdf.byteOffset, resposta.pdf.byteLength),
        );
      } else {
        pendente?.rejeitar(new Error(resposta.erro));
      }
    });
    // A thread that fails or ends fails what it had; the next PDF starts another.
    const perder = (erro: Error) => {
      if (this.thread === thread) this.thread = undefined;
      for (const { rejeitar } of this.pendentes.values()) rejeitar(erro);
      this.pendentes.clear();
    };
    thread.on('error', perder);
    thread.on('exit', (codigo) => perder(new Error(`a thread do PDF saiu (${codigo})`)));
    return thread;
  }

  gerar(dados: DadosPdfPagamento): Promise<Buffer> {
    this.thread ??= this.iniciar();
    const id = this.proximoId++;
    return new Promise<Buffer>((resolver, rejeitar) => {
      this.pendentes.set(id, { resolver, rejeitar });
      this.thread!.postMessage({ id, dados } satisfies PedidoPdf);
    });
  }

  async encerrar() {
    const thread = this.thread;
    this.thread = undefined;
    await thread?.terminate();
  }
}

export interface OpcoesGeradorPdf {
  /** Threads of this process, each rendering one PDF at a time. */
  threads: number;
  /** PDFs waiting for a thread; past them, `recusa` answers. */
  fila: number;
  recusa: () => Error;
}

export function criarGeradorPdf({ threads, fila, recusa }: OpcoesGeradorPdf) {
  const livres = Array.from({ length: threads }, () => new Trabalhador());
  const todos = [...livres];
  const limitador = new Limitador(threads, fila, recusa);
  return {
    /** The PDF, rendered on a thread of its own; refused at once when too many are waiting. */
    gerar: (dados: DadosPdfPagamento) =>
      limitador.executar(async () => {
        // The limiter lets in no more tasks than there are threads: one is free.
        const trabalhador = livres.pop()!;
        try {
          return await trabalhador.gerar(dados);
        } finally {
          livres.push(trabalhador);
        }
      }),
    /** Ends the threads; a PDF still rendering fails. */
    encerrar: () => Promise.all(todos.map((t) => t.encerrar())),
  };
}

export type GeradorPdf = ReturnType<typeof criarGeradorPdf>;
