import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { DB } from './database.js';

/** Pages in the log before the connection that commits checkpoints it after all (~40 MB). */
const FALLBACK_PAGES = 10_000;
/** SQLite's own threshold, back in force should the worker stop. */
const DEFAULT_PAGES = 1000;

export interface Checkpointer {
  close(): Promise<void>;
}

/**
 * Checkpoints the database's write-ahead log from a worker thread. Done by the connection that
 * commits (SQLite's default), each checkpoint copied a thousand pages and synced both files on
 * the event loop, stalling every request behind it: a fifth of a scan's time under load. The
 * committing connection keeps a far higher threshold of its own, so the log stays bounded even
 * when the worker falls behind.
 */
export function startCheckpointer(db: DB, file: string, intervalMs = 100): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
  const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
    workerData: { file, intervalMs },
    // the worker is plain JavaScript: no TypeScript loader to start
    execArgv: [],
  });
  // SQLite is safe against a checkpoint cut off midway: the worker never holds the process open.
  worker.unref();
  let stopped = false;
  const exited = once(worker, 'exit').catch(() => {});
  worker.on('error', (err) => {
    stopped = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
    console.error('The checkpoint worker stopped; checkpoints are back on the server thread:', err);
  });
  return {
    async close() {
      if (!stopped) worker.postMessage('close');
      await exited;
    },
  };
}
