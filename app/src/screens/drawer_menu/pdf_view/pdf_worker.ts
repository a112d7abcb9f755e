// pdf.js's worker, started by the viewer as it opens, before pdf.js itself has loaded: the worker's own
// script (the larger part) then loads and compiles on its thread while the file downloads.

const SOURCE = new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url).href;

interface Started {
  worker: Worker;
  failed: boolean;
  onFail: Set<() => void>;
}
let started: Started | undefined;

/** The one worker for every document; a new one when the last could not start (its script never came). */
export function pdfWorker(): Worker {
  if (!started || started.failed) {
    const entry: Started = {
      worker: new Worker(SOURCE, { type: 'module' }),
      failed: false,
      onFail: new Set(),
    };
    entry.worker.addEventListener('error', () => {
      entry.failed = true;
      for (const f of entry.onFail) f();
    });
    started = entry;
  }
  return started.worker;
}

/** Calls `f` when `worker` fails (at once if it has); gives back the cancel. */
export function onWorkerFailed(worker: Worker, f: () => void): () => void {
  const entry = started?.worker === worker ? started : undefined;
  if (!entry || entry.failed) {
    f();
    return () => {};
  }
  entry.onFail.add(f);
  return () => entry.onFail.delete(f);
}
