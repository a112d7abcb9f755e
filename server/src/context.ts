import type { DB } from './db/database.js';
import type { Engine } from './db/engine.js';
import type { Repositories } from './db/repositories.js';
import type { Call } from './db/sessions.js';
import type { PdfPool } from './pdf/pool.js';

export interface DataPaths {
  /** Holds the database file, storage/ and private/. */
  data: string;
  /** Served at /storage. */
  storage: string;
  /** Never served: identity documents. */
  private: string;
}

export interface Limits {
  signInPerAddress: number;
  windowMs: number;
  callsPerDevicePerDay: number;
  maxCallWaitMs: number;
  /** Unknown product codes one customer may send per window (counted in the database). */
  scanFailuresPerCustomer: number;
  scanWindowMs: number;
}

export interface LumivoContext {
  /** Routes go through the repositories; the engine is for tests and tools. */
  engine: Engine;
  /** The SQLite handle, for SQLite's own tests; refused on PostgreSQL. */
  readonly db: DB;
  repos: Repositories;
  paths: DataPaths;
  /** Milliseconds since the epoch; replaceable so that tests can move time. */
  now: () => number;
  consoleToken: string;
  resendIntervalMs: number;
  limits: Limits | null;
  /** Draws record PDFs off the event loop. */
  pdf: PdfPool;
  /** Places a simulated call: printed on the terminal, and told to whoever listens. */
  announce: (call: Call) => void;
}

// routes take the stored form of a moment with the context they read the time from
export { isoAt } from './db/time.js';

declare module 'fastify' {
  interface FastifyInstance {
    lumivo: LumivoContext;
  }
}
