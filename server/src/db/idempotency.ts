import { sql, type Engine } from './engine.js';

/** What the first request with a key left behind, as seen by a request carrying it. */
export type Claim =
  | { kind: 'claimed' }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'running' }
  | { kind: 'mismatch' };

interface KeyRow {
  fingerprint: string;
  status: number | null;
  body: string | null;
  created_at: string;
}

const q = {
  find: sql(
    'SELECT fingerprint, status, body, created_at FROM idempotency_keys WHERE customer_id = ? AND idem_key = ?',
  ),
  claim: sql(
    `INSERT INTO idempotency_keys (customer_id, idem_key, fingerprint, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, idem_key) DO NOTHING`,
  ),
  complete: sql(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE customer_id = ? AND idem_key = ? AND status IS NULL',
  ),
  release: sql('DELETE FROM idempotency_keys WHERE customer_id = ? AND idem_key = ? AND status IS NULL'),
  expire: sql('DELETE FROM idempotency_keys WHERE created_at < ?'),
};

/** Idempotency keys of writes: claimed before the write runs, completed with its reply. */
export function idempotencyRepository(db: Engine) {
  return {
    /**
     * Claims the key for a request with this fingerprint, or tells what holds it. Keys older than
     * `expiredBefore` are dropped first, so an old key is new again.
     */
    async claim(
      customerId: number,
      key: string,
      fingerprint: string,
      at: string,
      expiredBefore: string,
    ): Promise<Claim> {
      // read committed on PostgreSQL: the insert decides, and a key another process holds is
      // seen as committed or as running, both true answers
      return db.tx(
        async (t): Promise<Claim> => {
          await t.run(q.expire, expiredBefore);
          // the insert decides between concurrent requests, in this process or another
          if ((await t.run(q.claim, customerId, key, fingerprint, at)) === 1) return { kind: 'claimed' };
          const row = await t.get<KeyRow>(q.find, customerId, key);
          if (!row) return { kind: 'running' };
          if (row.fingerprint !== fingerprint) return { kind: 'mismatch' };
          if (row.status === null || row.body === null) return { kind: 'running' };
          return { kind: 'replay', status: row.status, body: row.body };
        },
        { readCommitted: true },
      );
    },

    /** Keeps the first reply for the key's repeats. */
    async complete(customerId: number, key: string, status: number, body: string): Promise<void> {
      await db.run(q.complete, status, body, customerId, key);
    },

    /** The write did not happen (refused before it ran, or failed): a repeat may try it again. */
    async release(customerId: number, key: string): Promise<void> {
      await db.run(q.release, customerId, key);
    },
  };
}

export type IdempotencyRepository = ReturnType<typeof idempotencyRepository>;
