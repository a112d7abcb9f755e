import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { RecordForPdf } from './record_pdf.js';

export interface PdfPoolOptions {
  /** Worker threads drawing at once. */
  threads?: number;
  /** Exports waiting for a thread; beyond them the pool is busy. */
  queue?: number;
}

export const BUSY = Symbol('busy');

/**
 * A record PDF takes a few hundred milliseconds to draw: on the event loop a loop of exports froze
 * every other request. Here they are drawn by a small pool of worker threads, started on the first
 * export, with a bounded number waiting.
 */
export function pdfPool(options: PdfPoolOptions = {}) {
  const threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
  const capacity = threads + (options.queue ?? 4);
  let pool: Piscina | null = null;
  let inFlight = 0;

  return {
    /** The PDF's bytes, or BUSY when every thread and place in the queue is taken. */
    async render(record: RecordForPdf): Promise<Buffer | typeof BUSY> {
      if (inFlight >= capacity) return BUSY;
      pool ??= new Piscina({
        filename: new URL('./record_worker.mjs', import.meta.url).href,
        minThreads: 0,
        maxThreads: threads,
        maxQueue: capacity,
        idleTimeout: 30_000,
        // The worker registers the TypeScript loader itself.
        execArgv: [],
      });
      inFlight += 1;
      try {
        const bytes = (await pool.run(record)) as Uint8Array;
        return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } finally {
        inFlight -= 1;
      }
    },

    async close(): Promise<void> {
      await pool?.destroy();
      pool = null;
    },
  };
}

export type PdfPool = ReturnType<typeof pdfPool>;
