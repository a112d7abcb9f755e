/*
 * Checks the liveness and readiness probes on one shared app: both answer 200 at first, then the
 * newest migration's row is deleted and only readiness may turn to 503.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMigrations } from '../db/database.js';
import { run, testEngine } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';

describe(`/healthz and /readyz on ${testEngine}`, () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());
  const get = async (url: string) => {
    const res = await h.app.inject({ method: 'GET', url });
    return [res.statusCode, res.json()];
  };

  it('say the process is alive, and ready with every migration applied', async () => {
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }]);
    expect(await get('/readyz')).toEqual([200, { status: 'ready', migration: loadMigrations().length }]);
  });

  it('say not ready while the database lacks a migration this server carries', async () => {
    const last = loadMigrations().length;
    // Works because versions run from 1 without gaps, so the count is also the last version: with
    // 12, the reason reads "migration 11 of 12". The row is not put back, so tests needing
    // readiness belong above.
    await run(h.app, 'DELETE FROM schema_migrations WHERE version = ?', last);
    expect(await get('/readyz')).toEqual([
      503,
      { status: 'not ready', reason: `The database has migration ${last - 1} of ${last}.` },
    ]);
    expect(await get('/healthz')).toEqual([200, { status: 'ok' }]);
  });
});
