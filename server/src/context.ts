import type { DB } from './db/database.js';
import type { RateLimiter } from './http/rate_limit.js';

export interface DataPaths {
  /** Holds the database file, storage/ and private/. */
  data: string;
  /** Served at /storage. */
  storage: string;
  /** Never served: identity documents. */
  private: string;
}

export interface Limits {
  signInPerNumber: RateLimiter;
  signInPerAddress: RateLimiter;
  verifyPerNumber: RateLimiter;
  verifyPerAddress: RateLimiter;
  scanFailuresPerCustomer: RateLimiter;
}

export interface LumivoContext {
  db: DB;
  paths: DataPaths;
  /** Milliseconds since the epoch; replaceable so that tests can move time. */
  now: () => number;
  consoleToken: string;
  announceCalls: boolean;
  resendIntervalMs: number;
  limits: Limits | null;
  otpSecret: Buffer;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

declare module 'fastify' {
  interface FastifyInstance {
    lumivo: LumivoContext;
  }
}
