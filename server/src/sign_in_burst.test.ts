// A burst of sign-ins over real HTTP on one server process with a pool of twenty connections:
// sign-ins of different numbers must not fail one another, and the call budgets still count
// every call of the burst.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteDatabase } from './db/database.js';
import { postgresEngine, sql, type Engine } from './db/engine.js';
import { defaultCallCeilings } from './db/settings.js';
import { freshDatabase, testEngine, type TestDatabase } from './testing/database.js';
import { burst, startProcess, stopProcesses, type Instance, type Reply } from './testing/process.js';
import { testDevice } from './testing/index.js';

/** Ten digits whose first four (the prefix the ceiling counts by) differ with i. */
const number = (lead: string, i: number) =>
  `${lead}${String(i).padStart(3, '0')}${String(i).padStart(6, '0')}`;

describe(`a burst of sign-ins on one process (${testEngine})`, () => {
  let dataDir: string;
  let database: TestDatabase | null;
  let server: Instance;
  let db: Engine;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivo-burst-'));
    database = await freshDatabase();
    server = await startProcess(dataDir, {
      DATABASE_POOL_SIZE: '20',
      ...(database ? { DATABASE_URL: database.url } : {}),
    });
    db = database ? postgresEngine(database.url) : sqliteDatabase(join(dataDir, 'lumivo.db')).engine;
  });

  afterAll(async () => {
    await db?.close();
    await stopProcesses();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const signIns = (phones: string[], from: string) =>
    burst(
      phones.map((phone) => ({ port: server.port, path: '/signIn', body: { ...testDevice, phone }, from })),
    );
  const calls = async (phones: string[]) =>
    (await db.all<{ phone: string }>(sql('SELECT phone FROM calls'))).filter((c) => phones.includes(c.phone));
  const statuses = (replies: Reply[]) => replies.map((r) => r.http).sort();

  it('answers 100 sign-ins of different numbers at once, each with its call, then holds the budgets', async () => {
    const first = Array.from({ length: 100 }, (_, i) => number('9', i));
    const replies = await signIns(first, '127.0.0.1');
    expect(
      replies.filter((r) => r.http !== 200 || r.json.status !== '1'),
      server.output(),
    ).toEqual([]);
    expect((await calls(first)).map((c) => c.phone).sort()).toEqual(first);

    // Within the same minute, from another address: twenty calls are left of the ceiling over all
    // numbers, and ten sign-ins of one number get one call at most.
    const left = defaultCallCeilings.perMinute - first.length;
    const others = Array.from({ length: 30 }, (_, i) => number('8', i));
    const again = '7000000001';
    const second = await signIns([...others, ...Array<string>(10).fill(again)], '127.0.0.2');
    expect(
      second.filter((r) => r.http !== 200 && r.http !== 429),
      server.output(),
    ).toEqual([]);
    expect(second.filter((r) => r.http === 200)).toHaveLength(left);
    expect(statuses(second)).toEqual([
      ...Array<number>(left).fill(200),
      ...Array<number>(40 - left).fill(429),
    ]);
    expect(await calls([...others, again])).toHaveLength(left);
    expect((await calls([again])).length).toBeLessThanOrEqual(1);
    const refused = second.find((r) => r.http === 429)!;
    expect(refused.json.message).toMatch(/Too many calls are being placed right now|Please wait/);
  });
});
