import { sql, type Engine } from './engine.js';

/** Housekeeping: windows long over are dropped every this many counts. */
const SWEEP_EVERY = 200;

const q = {
  hit: sql(
    `INSERT INTO rate_windows (key, started_at, count) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       started_at = CASE WHEN rate_windows.started_at <= @now - @window THEN @now ELSE rate_windows.started_at END,
       count = CASE WHEN rate_windows.started_at <= @now - @window THEN 1 ELSE rate_windows.count + 1 END
     RETURNING started_at, count`,
    `INSERT INTO rate_windows (key, started_at, count) VALUES (@key, CAST(@now AS BIGINT), 1)
     ON CONFLICT (key) DO UPDATE SET
       started_at = CASE WHEN rate_windows.started_at <= CAST(@now AS BIGINT) - CAST(@window AS BIGINT) THEN CAST(@now AS BIGINT) ELSE rate_windows.started_at END,
       count = CASE WHEN rate_windows.started_at <= CAST(@now AS BIGINT) - CAST(@window AS BIGINT) THEN 1 ELSE rate_windows.count + 1 END
     RETURNING started_at, count`,
  ),
  window: sql('SELECT started_at, count FROM rate_windows WHERE key = ?'),
  // a lock is a window of one: taken when free, or when its holder has been gone too long
  claim: sql(
    `INSERT INTO rate_windows (key, started_at, count) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET started_at = excluded.started_at, count = 1
     WHERE rate_windows.started_at <= @stale
     RETURNING started_at`,
  ),
  free: sql('DELETE FROM rate_windows WHERE key = ?'),
  // only the keys of the caller's kind: another kind may have a longer window
  sweep: sql('DELETE FROM rate_windows WHERE started_at <= ? AND substr(key, 1, ?) = ?'),
};

/**
 * Fixed-window counters kept in the database, so that every server process on it counts the same
 * attempts: sign-ins per address, wrong product codes per customer.
 */
export function rateWindowRepository(db: Engine) {
  let sinceSweep = 0;
  return {
    /** Counts one attempt; returns the seconds to wait when the key is over its limit, else 0. */
    async hit(key: string, max: number, windowMs: number, now: number): Promise<number> {
      if (++sinceSweep >= SWEEP_EVERY) {
        sinceSweep = 0;
        const kind = key.slice(0, key.indexOf(':') + 1);
        await db.run(q.sweep, now - windowMs, kind.length, kind);
      }
      // one statement: the count is right however many processes count at once
      const w = (await db.get<{ started_at: number; count: number }>(q.hit, { key, now, window: windowMs }))!;
      if (w.count <= max) return 0;
      return Math.max(1, Math.ceil((w.started_at + windowMs - now) / 1000));
    },
    /**
     * Takes the key as a lock for every process on the database; false while another holds it.
     * A holder that never let go (a process killed mid-way) loses it after `staleMs`.
     */
    async claim(key: string, now: number, staleMs: number): Promise<boolean> {
      return (await db.get(q.claim, { key, now, stale: now - staleMs })) !== undefined;
    },
    async release(key: string): Promise<void> {
      await db.run(q.free, key);
    },
    /** The seconds to wait when the key has used up its window, else 0; counts nothing. */
    async waitFor(key: string, max: number, windowMs: number, now: number): Promise<number> {
      const w = await db.get<{ started_at: number; count: number }>(q.window, key);
      if (!w || w.started_at <= now - windowMs || w.count < max) return 0;
      return Math.max(1, Math.ceil((w.started_at + windowMs - now) / 1000));
    },
  };
}

export type RateWindowRepository = ReturnType<typeof rateWindowRepository>;
