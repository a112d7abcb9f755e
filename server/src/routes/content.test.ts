/*
 * Checks that the `/index` reply stays the same between edits and reflects a database edit on the
 * very next request. One server and one database file are shared by the tests, which write to it
 * either through a second SQLite connection or through the server's own. Nothing is reset between
 * tests, so they depend on running in the order written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

describe('/index', () => {
  let dir: string;
  let h: Harness;
  // another connection on the file: what an operator's tool or a second server process writes with
  let other: Database.Database;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumivo-index-'));
    // The database has to be a file on disk here, since a second connection could not open one
    // held in the server's memory.
    h = await harness({ memory: false, dataDir: dir });
    other = new Database(join(dir, 'lumivo.db'));
    // Wait up to 5000 ms for a lock held by the server's connection instead of failing at once
    // with a busy error.
    other.pragma('busy_timeout = 5000');
  });
  afterAll(async () => {
    // Both connections are closed before the directory goes, because some platforms refuse to
    // delete a file that is still open.
    other.close();
    await h.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const index = async () => {
    const res = await h.post('/index', { key_hash: 'k' });
    expect(res.status).toBe(200);
    return res.json;
  };

  it('answers the same start-up data again until it is edited', async () => {
    const first = await index();
    // The limit of 500 holds only until the case below that sets it to 750, so this test must come
    // first.
    expect(first).toMatchObject({ status: '1', message: 'Index data', redeemption_limit: 500 });
    expect(await index()).toEqual(first);
  });

  // Each edit is shown by the very next reply, whichever connection made it.
  const edits: [
    what: string,
    sql: string,
    read: (json: Record<string, unknown>) => unknown,
    want: unknown,
  ][] = [
    [
      'edited app settings',
      "UPDATE app_settings SET name = 'Renamed'",
      (j) => (j.result as { name: string }).name,
      'Renamed',
    ],
    [
      'edited contact details',
      "UPDATE contact_details SET support_email = 'help@example.org'",
      (j) => (j.contactdetail as { support_email: string }).support_email,
      'help@example.org',
    ],
    [
      'a new support number',
      "INSERT INTO support_numbers (name, phone, is_whatsapp, sort) VALUES ('Night desk', '+91 1', 0, 99)",
      (j) => (j.phone_numbers as { name: string }[]).at(-1)!.name,
      'Night desk',
    ],
    [
      'a removed support number',
      "DELETE FROM support_numbers WHERE name = 'Night desk'",
      (j) => (j.phone_numbers as { name: string }[]).some((n) => n.name === 'Night desk'),
      false,
    ],
    [
      'a new redemption limit',
      "UPDATE settings SET value = '750' WHERE key = 'redemption_limit'",
      (j) => j.redeemption_limit,
      750,
    ],
    ['the app settings row deleted', 'DELETE FROM app_settings', (j) => j.result, null],
  ];
  // The cases build on each other: the removal deletes the 'Night desk' row the insert added, and
  // deleting the app settings row comes last because the rename needs it.
  it.each(edits)('%s, written by another connection, shows at once', async (_what, sql, read, want) => {
    // Ask once before the write, so that a reply kept from this request would show up as stale in
    // the next one.
    await index();
    other.prepare(sql).run();
    expect(read(await index())).toEqual(want);
  });

  it("shows an edit made on the server's own connection at once", async () => {
    await index();
    // SQLite's `data_version` does not change for a connection's own commits, so this path needs
    // its own test beside the second-connection cases.
    h.app.lumivo.db.prepare("UPDATE contact_details SET work_hours = 'Always'").run();
    expect(((await index()).contactdetail as { work_hours: string }).work_hours).toBe('Always');
  });
});
