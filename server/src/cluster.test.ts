// Three server processes on one PostgreSQL database behind nginx, round robin: what a deployment
// on several machines looks like, with real parts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresEngine, sql, type Engine } from './db/engine.js';
import { freshDatabase, type TestDatabase } from './testing/database.js';
import { startNginx, type Proxy } from '../../scripts/nginx.mjs';
import { burst, call, send, startProcess, stopProcesses, type Instance } from './testing/process.js';
import { testDevice } from './testing/index.js';

/**
 * Spread into the bodies of the verify, scan, sign-out and payout calls, which send it beside
 * their own fields.
 */
const k = { key_hash: 'k' };

// All tests here share one database and one set of processes, started once. Each test therefore
// signs in phone numbers of its own and scans codes of its own (LMV-0101, LMV-0102, then LMV-0160
// to LMV-0279); a code or number used twice would carry over what an earlier test did to it.
describe('three processes on PostgreSQL behind nginx', () => {
  let dataDir: string;
  let database: TestDatabase;
  let servers: Instance[];
  let proxy: Proxy;
  let db: Engine;
  // Asks the database directly, past the servers, so an assertion sees what was stored and not
  // what a process answers.
  const get = <T>(text: string, ...params: unknown[]) => db.get<T>(sql(text), ...params);

  // The order matters: the database's address goes into the environment of the processes, and
  // nginx needs the ports they came up on.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivo-cluster-'));
    // freshDatabase can give null, which the suite in concurrency.test.ts takes as "use the SQLite
    // file". There is no such branch here, so these tests need PostgreSQL.
    database = (await freshDatabase())!;
    const env = { DATABASE_URL: database.url, CONSOLE_TOKEN: 'cluster-console-token-0123456789' };
    // started together, as a deployment starts them
    servers = await Promise.all([0, 1, 2].map(() => startProcess(dataDir, env)));
    proxy = await startNginx(servers.map((s) => s.port));
    db = postgresEngine(database.url);
  });

  // Clients go before what they use: the proxy, this test's own connection, the processes, then
  // the database, as PostgreSQL refuses to drop one that still has connections. The `?.` and the
  // check on dataDir let this run when beforeAll stopped half way.
  afterAll(async () => {
    await proxy?.stop();
    await db?.close();
    await stopProcesses();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Given to expect as its message, so a failed burst shows what each process printed.
  const logs = () => servers.map((s, i) => `--- server ${i} ---\n${s.output()}`).join('\n');

  /** Signs in on one process and verifies on another, reading the spoken code from the first. */
  async function signIn(phone: string, on = 0, verifyOn = 1): Promise<{ token: string; id: number }> {
    // The token comes back before the code is verified; the same token then authorises /verifyCode
    // and every later call.
    const token = (await call(servers[on]!.port, '/signIn', { ...testDevice, phone }))
      .session_token as string;
    // The call is printed by the process that took the sign-in, so the wait is on that one's
    // output; the group captures the six digits.
    const line = await servers[on]!.waitFor(
      new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`),
    );
    const verified = await call(servers[verifyOn]!.port, '/verifyCode', { ...k, code: line[1] }, token);
    return { token, id: verified.result.id as number };
  }

  it('spreads requests over the three, round robin', async () => {
    // Nine requests make three full rounds of three. Only the number of different upstreams is
    // checked, not who got which request.
    const replies = await Promise.all(Array.from({ length: 9 }, () => send(proxy.port, '/index', {})));
    expect(new Set(replies.map((r) => r.headers['x-upstream'])).size).toBe(3);
  });

  it('signs in through one, scans through another, signs out through a third: refused by all at once', async () => {
    const me = await signIn('9600100001', 0, 1);
    const scanned = await call(servers[1]!.port, '/scan_qrcode', { ...k, qr_code: 'LMV-0101' }, me.token);
    expect(scanned.result.qr_code).toBe('LMV-0101');
    // Each process accepts the token once before the sign-out, so the refusals below also cover
    // processes that have already seen this session as valid.
    for (const s of servers) expect((await send(s.port, '/autologin', testDevice, me.token)).http).toBe(200);
    await call(servers[2]!.port, '/logout', k, me.token);
    // Three requests go straight to the processes, so each is known to be asked, and three go
    // through nginx.
    const after = await Promise.all([
      ...servers.map((s) => send(s.port, '/transaction_list', { page: 1 }, me.token)),
      ...[0, 1, 2].map(() => send(proxy.port, '/transaction_list', { page: 1 }, me.token)),
    ]);
    expect(after.map((r) => r.http)).toEqual([401, 401, 401, 401, 401, 401]);
  });

  it('credits one code scanned 100 times at once through the proxy exactly once', async () => {
    const me = await signIn('9600100002');
    const replies = await burst(
      Array.from({ length: 100 }, () => ({
        port: proxy.port,
        path: '/scan_qrcode',
        body: { ...k, qr_code: 'LMV-0102' },
        token: me.token,
      })),
    );
    // A scan that loses the race is still a 200, with status '0' in the body, so any other HTTP
    // code means a request failed instead of being refused.
    expect(
      replies.filter((r) => r.http !== 200),
      logs(),
    ).toEqual([]);
    expect(new Set(replies.map((r) => r.headers['x-upstream'])).size).toBe(3);
    expect(replies.filter((r) => r.json.status === '1')).toHaveLength(1);
    // The code's worth is read from its row, so the test does not depend on the seeded amounts.
    const { points } = (await get<{ points: number }>(
      "SELECT points FROM qr_codes WHERE code = 'LMV-0102'",
    ))!;
    // The customer is new and starts at 0, so a balance equal to one code's worth means one
    // credit; a second would double it.
    expect(await get('SELECT total_points FROM customers WHERE id = ?', me.id)).toEqual({
      total_points: points,
    });
    expect(await get('SELECT COUNT(*) AS n FROM transactions WHERE customer_id = ?', me.id)).toEqual({
      n: 1,
    });
  });

  it('never overdraws under 50 concurrent payouts through the proxy', async () => {
    const me = await signIn('9600100003');
    const start = 5250;
    const amount = 500;
    // Written straight to the balance, with no ledger entry behind it, so this test compares
    // balances only and not the sum of transactions.
    await db.run(sql('UPDATE customers SET total_points = ? WHERE id = ?'), start, me.id);
    const pm = (
      await call(
        proxy.port,
        '/add_edit_payment_method',
        { ...k, type: 'cash', details: '{}', id: '' },
        me.token,
      )
    ).result.id as number;
    const replies = await burst(
      Array.from({ length: 50 }, () => ({
        port: proxy.port,
        path: '/payout_request',
        body: { ...k, points: amount, pm_id: pm },
        token: me.token,
      })),
    );
    expect(
      replies.filter((r) => r.http !== 200),
      logs(),
    ).toEqual([]);
    // floor(5250 / 500) = 10 payouts fit and 250 points stay, too few for an eleventh. More than
    // ten accepted would be an overdraft, fewer a valid request lost.
    const fits = Math.floor(start / amount);
    expect(replies.filter((r) => r.json.status === '1')).toHaveLength(fits);
    expect(await get('SELECT total_points FROM customers WHERE id = ?', me.id)).toEqual({
      total_points: start - fits * amount,
    });
  });

  it("holds a number's call budget across the processes", async () => {
    // a stranger's sign-ins for one number, one after another through the proxy: the first is
    // called, the others wait the resend interval, whichever process they reach
    const replies = [];
    // Each request is awaited before the next, so the replies stand in order and only the first
    // may be a 200. The device id changes each time (X.0 to X.5), which shows the limit follows
    // the phone number and not the device.
    for (let i = 0; i < 6; i++)
      replies.push(
        await send(proxy.port, '/signIn', { ...testDevice, device_unique_id: `X.${i}`, phone: '9600100004' }),
      );
    expect(new Set(replies.map((r) => r.headers['x-upstream'])).size).toBe(3);
    expect(replies.map((r) => r.http)).toEqual([200, 429, 429, 429, 429, 429]);
    // One row means the five refused requests recorded no call, whichever process refused them.
    expect(await get("SELECT COUNT(*) AS n FROM calls WHERE phone = '9600100004'")).toEqual({ n: 1 });
  });

  it('loses nothing acknowledged when one process is killed under load, and the others carry on', async () => {
    const people = await Promise.all(
      ['9600100011', '9600100012', '9600100013', '9600100014'].map((p) => signIn(p)),
    );
    // LMV-0160 to LMV-0279. Code j is scanned by person j % 4, so each of the four has 30 codes.
    const codes = Array.from({ length: 120 }, (_, j) => `LMV-${String(160 + j).padStart(4, '0')}`);
    const victim = `127.0.0.1:${servers[2]!.port}`;
    // twelve clients scanning one code after another; the third process dies once 30 are answered
    const replies: { code: string; r: Awaited<ReturnType<typeof send>> | null }[] = [];
    // A cursor shared by the twelve clients. Reading and raising it happens with no await between,
    // so no two clients take the same code.
    let next = 0;
    let crashed: Promise<void> | null = null;
    await Promise.all(
      Array.from({ length: 12 }, async () => {
        while (next < codes.length) {
          const j = next++;
          const code = codes[j]!;
          // A request cut off by the crash may reject; it is kept as null so that its client goes
          // on with the next code.
          const r = await send(
            proxy.port,
            '/scan_qrcode',
            { ...k, qr_code: code },
            people[j % people.length]!.token,
          ).catch(() => null);
          replies.push({ code, r });
          // The length is checked right after each push, with no await between, so it equals 30
          // exactly once and the crash is triggered once. It is not awaited here, so the load goes
          // on while the process dies.
          if (replies.length === 30) crashed = servers[2]!.crash();
        }
      }),
    );
    await crashed;
    // it served its share before it died
    expect(replies.slice(0, 30).some((x) => x.r?.headers['x-upstream'] === victim)).toBe(true);
    // Only answers that arrived are held to the promise. A scan cut off by the crash may have been
    // committed or not, so nothing is claimed about its code.
    const acknowledged = replies
      .filter((x) => x.r?.http === 200 && x.r.json.status === '1')
      .map((x) => x.code);
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(acknowledged.length).toBeGreaterThan(0);
    for (const code of acknowledged) {
      expect(await get('SELECT is_redeemed FROM qr_codes WHERE code = ?', code), code).toEqual({
        is_redeemed: 1,
      });
      expect(
        await get("SELECT COUNT(*) AS n FROM transactions WHERE qr_code = ? AND type = 'credit'", code),
      ).toEqual({
        n: 1,
      });
    }
    // every balance is the sum of its ledger
    for (const person of people) {
      const { total_points } = (await get<{ total_points: number }>(
        'SELECT total_points FROM customers WHERE id = ?',
        person.id,
      ))!;
      const { s } = (await get<{ s: number | null }>(
        "SELECT SUM(CASE WHEN type = 'credit' THEN points ELSE -points END) AS s FROM transactions WHERE customer_id = ?",
        person.id,
      ))!;
      // SUM over no rows is null, the case of a person none of whose scans were credited; the
      // balance must then be 0.
      expect(total_points).toBe(s ?? 0);
    }
    // the two left serve through the proxy
    const after = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        send(proxy.port, '/transaction_list', { page: 1 }, people[i % people.length]!.token),
      ),
    );
    expect(after.map((r) => r.http)).toEqual(Array(10).fill(200));
    expect(after.some((r) => r.headers['x-upstream'] === victim)).toBe(false);
  });
});
