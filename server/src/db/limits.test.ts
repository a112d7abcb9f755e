// Counters and locks kept in the database: two servers on one database see the same ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, type TestDatabase } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';
import { recordForm } from '../testing/records.js';

// Both harnesses run in this one process, so what they can share is the data directory or the
// database, never a variable in memory.
describe('locks in the database', () => {
  let dataDir: string;
  let database: TestDatabase | null;
  let a: Harness;
  let b: Harness;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivo-locks-'));
    database = await freshDatabase();
    // Without a database URL, the shared `dataDir` with `memory: false` is what the two servers
    // have in common.
    const shared = { dataDir, memory: false, ...(database ? { databaseUrl: database.url } : {}) };
    a = await harness(shared);
    b = await harness(shared);
  });
  // Servers close before their database is dropped and their directory removed; the `?.` lets this
  // run even when `beforeAll` failed partway.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are held for every server on the database until let go, or until stale', async () => {
    // `claim` takes the time as an argument, so a minute passes here without waiting.
    const t = Date.parse('2026-03-10T09:00:00.000Z');
    const [one, two] = [a.app.lumivo.repos.rateWindows, b.app.lumivo.repos.rateWindows];
    expect(await one.claim('export:7', t, 60_000)).toBe(true);
    expect(await two.claim('export:7', t + 1000, 60_000)).toBe(false);
    // The holder is refused too: the row records when the key was taken, not by whom.
    expect(await one.claim('export:7', t + 1000, 60_000)).toBe(false);
    // another key is another lock
    expect(await two.claim('export:8', t + 1000, 60_000)).toBe(true);
    await one.release('export:7');
    expect(await two.claim('export:7', t + 2000, 60_000)).toBe(true);
    // its holder gone without letting go: taken over once stale, and not before
    expect(await one.claim('export:7', t + 2000 + 59_999, 60_000)).toBe(false);
    // The stale bound is inclusive. The row's start is t + 2000; a claim at t + 61,999 gives a
    // bound of t + 1999 and fails, while one at t + 62,000 gives exactly t + 2000 and succeeds.
    expect(await one.claim('export:7', t + 2000 + 60_000, 60_000)).toBe(true);
  });

  it('make two PDF exports of one account at once on two servers one export and one wait', async () => {
    const admin = await a.customer('9700000001', 'Sales Admin');
    const made = await a.post('/add_selection_records', { key_hash: 'k', ...recordForm() }, admin.token);
    expect(made.json.status).toBe('1');
    const id = made.json.result.id as number;
    const exportOn = (h: Harness) =>
      h.app.inject({
        method: 'POST',
        url: '/api/selection_records_pdf',
        headers: { authorization: `Bearer ${admin.token}` },
        payload: { id },
      });
    // Either server may win, so the status codes are sorted before comparing.
    const replies = await Promise.all([exportOn(a), exportOn(b)]);
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 429]);
    // once the first is done, the next export goes through
    expect((await exportOn(b)).statusCode).toBe(200);
  });
});
