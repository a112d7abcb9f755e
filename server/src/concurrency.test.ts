// Three server processes on one database (the SQLite file, or PostgreSQL in its test project): races
// that one process can never produce.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteDatabase } from './db/database.js';
import { postgresEngine, sql, type Engine } from './db/engine.js';
import { createRepositories } from './db/repositories.js';
import { defaultRateLimits } from './http/rate_limit.js';
import { freshDatabase, testEngine, type TestDatabase } from './testing/database.js';
import { burst, call, startProcess, stopProcesses, type Instance } from './testing/process.js';
import { testDevice } from './testing/index.js';

/**
 * The first process starts alone and the other PROCESSES - 1 together. The tests also address the
 * third one directly as port(2).
 */
const PROCESSES = 3;
const k = { key_hash: 'k' };

// The tests share the processes and the database, so each keeps to its own customers and codes:
// LMV-0123, LMV-0150 to LMV-0249, and LMV-0290. Reusing a spent code elsewhere would change who
// can win it.
describe(`three server processes sharing one database (${testEngine})`, () => {
  let dataDir: string;
  // Null when the run is on SQLite: the processes then get no DATABASE_URL and meet in the file in
  // dataDir.
  let database: TestDatabase | null;
  const servers: Instance[] = [];
  let db: Engine;
  // This and `all` query the shared database directly, so the checks rest on stored rows and not
  // on what one process believes.
  const get = <T>(text: string, ...params: unknown[]) => db.get<T>(sql(text), ...params);
  const all = <T>(text: string, ...params: unknown[]) => db.all<T>(sql(text), ...params);

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivo-multi-'));
    database = await freshDatabase();
    const env: Record<string, string> = database ? { DATABASE_URL: database.url } : {};
    // The first one creates and seeds the database; the others open it as it stands.
    servers.push(await startProcess(dataDir, env));
    servers.push(
      ...(await Promise.all(Array.from({ length: PROCESSES - 1 }, () => startProcess(dataDir, env)))),
    );
    // Opened on the same store as the servers and only after they are up, so the schema and the
    // seeded codes are already there.
    db = database ? postgresEngine(database.url) : sqliteDatabase(join(dataDir, 'lumivo.db')).engine;
  });

  // This test's own connection closes and the processes stop before the database is dropped and
  // the folder removed, so nothing still has them open.
  afterAll(async () => {
    await db?.close();
    await stopProcesses();
    await database?.drop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // Wraps round, so request i goes to process i % 3 and a burst of 60 gives each process 20.
  const port = (i: number) => servers[i % servers.length]!.port;
  const logs = () => servers.map((s, i) => `--- server ${i} ---\n${s.output()}`).join('\n');

  /** Signs in on the first process, reads the spoken code from its output, verifies on the second. */
  async function signIn(phone: string): Promise<{ token: string; id: number }> {
    const token = (await call(port(0), '/signIn', { ...testDevice, phone })).session_token as string;
    // Only the process that took the sign-in prints the code, so this must watch the same server
    // that /signIn went to.
    const line = await servers[0]!.waitFor(
      new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`),
    );
    // Verified on another process than the one that made the code, so it succeeds only if the
    // pending sign-in is in the shared database.
    const verified = await call(port(1), '/verifyCode', { ...k, code: line[1] }, token);
    return { token, id: verified.result.id as number };
  }

  it('credits a code scanned 60 times at once across the processes exactly once', async () => {
    const me = await signIn('9500000001');
    const code = 'LMV-0123';
    const { id: qrId, points } = (await get('SELECT id, points FROM qr_codes WHERE code = ?', code)) as {
      id: number;
      points: number;
    };

    const replies = await burst(
      Array.from({ length: 60 }, (_, i) => ({
        port: port(i),
        path: '/scan_qrcode',
        body: { ...k, qr_code: code },
        token: me.token,
      })),
    );

    // A lock timeout or a failed write would surface as a 500 here.
    expect(
      replies.filter((r) => r.http !== 200),
      logs(),
    ).toEqual([]);
    // Exactly one of the 60 may win. Its current_points equals the code's worth because the
    // customer started from 0.
    const credited = replies.filter((r) => r.json.status === '1');
    expect(credited).toHaveLength(1);
    expect(credited[0]!.json.result).toMatchObject({ qr_code: code, points, current_points: points });
    // Two refusals are possible: spent codes count against the customer's wrong-code limit, so
    // once that is reached the wording changes from "already redeemed" to "too many".
    for (const r of replies.filter((x) => x.json.status !== '1')) {
      expect(r.json.status).toBe('0');
      expect(r.json).not.toHaveProperty('result');
      expect(r.json.message).toMatch(/^(This QR code has already been redeemed\.|Too many invalid QR codes)/);
    }

    // The balance, the ledger and the code's own row are checked in turn; a credit applied in only
    // some of them, or twice in one, would fail here.
    expect(await get('SELECT total_points FROM customers WHERE id = ?', me.id)).toEqual({
      total_points: points,
    });
    expect(
      await all('SELECT type, points, qr_code_id FROM transactions WHERE customer_id = ?', me.id),
    ).toEqual([{ type: 'credit', points, qr_code_id: qrId }]);
    expect(await get('SELECT is_redeemed, redeemed_by FROM qr_codes WHERE id = ?', qrId)).toEqual({
      is_redeemed: 1,
      redeemed_by: me.id,
    });
  });

  it('credits each of 100 codes sent to every process at the same moment exactly once', async () => {
    // Each process meets code j as its j-th request, so the claims of one code overlap in time.
    const codes = Array.from({ length: 100 }, (_, j) => `LMV-${String(150 + j).padStart(4, '0')}`);
    // Spent codes count against the wrong-code limit of a customer, so the codes are shared out.
    const limit = defaultRateLimits.scanFailuresPerCustomer;
    const people: { token: string; id: number }[] = [];
    // Enough people that none owns more codes than the limit: with a limit of 30 it would be
    // ceil(100 / 30) = 4 people with 25 codes each. The phone numbers end in 10, 11 and so on.
    for (let c = 0; c < Math.ceil(codes.length / limit); c++) people.push(await signIn(`95100000${10 + c}`));
    // Deals the codes out in turn. The check per person further down repeats this rule with j %
    // people.length, so the two must change together.
    const owner = (j: number) => people[j % people.length]!;

    // 300 requests, the three for one code next to each other and each to a different process, all
    // with the owner's token.
    const replies = await burst(
      codes.flatMap((code, j) =>
        servers.map((_, p) => ({
          port: port(p),
          path: '/scan_qrcode',
          body: { ...k, qr_code: code },
          token: owner(j).token,
        })),
      ),
    );

    expect(
      replies.filter((r) => r.http !== 200),
      logs(),
    ).toEqual([]);
    const won = replies.filter((r) => r.json.status === '1').map((r) => r.json.result.qr_code as string);
    // Equality with the whole list proves both halves: no code went uncredited and none was won
    // twice. The numbers are padded to four digits, so sorting as text gives the order of `codes`.
    expect(won.sort()).toEqual(codes);
    // The 200 losers must all get this one message; a refusal for too many wrong codes would fail
    // here and show that the codes were shared out too thinly.
    for (const r of replies.filter((x) => x.json.status !== '1')) {
      expect(r.json).toEqual({ status: '0', message: 'This QR code has already been redeemed.' });
    }
    // BETWEEN compares text, which works as a range because the codes have equal length.
    const worth = new Map(
      (
        await all<{ code: string; points: number }>(
          "SELECT code, points FROM qr_codes WHERE code BETWEEN 'LMV-0150' AND 'LMV-0249'",
        )
      ).map((q) => [q.code, q.points]),
    );
    for (const [c, person] of people.entries()) {
      // Stays in ascending order, as filter keeps the order of `codes`, and so lines up with the
      // ORDER BY of the query below.
      const mine = codes.filter((_, j) => j % people.length === c);
      const credits = await all<{ qr_code: string }>(
        "SELECT qr_code FROM transactions WHERE customer_id = ? AND type = 'credit' ORDER BY qr_code",
        person.id,
      );
      expect(credits.map((t) => t.qr_code)).toEqual(mine);
      expect(await get('SELECT total_points FROM customers WHERE id = ?', person.id)).toEqual({
        total_points: mine.reduce((sum, code) => sum + worth.get(code)!, 0),
      });
    }
  });

  it('refuses scans and history pages of a token signed out on another process, though each knew it', async () => {
    const me = await signIn('9500000003');
    const code = 'LMV-0290';
    // every process has looked the session up and holds it
    for (let p = 0; p < PROCESSES; p++)
      expect((await call(port(p), '/transaction_list', { ...k, page: 1 }, me.token)).status).toBe('1');
    // Signed out on the third process only; the other two get no request that tells them.
    await call(port(2), '/logout', k, me.token);

    // One read and one write for each process, six requests at once, so neither kind of call may
    // still accept the old session.
    const after = await burst(
      servers.flatMap((_, p) => [
        { port: port(p), path: '/transaction_list', body: { ...k, page: 1 }, token: me.token },
        { port: port(p), path: '/scan_qrcode', body: { ...k, qr_code: code }, token: me.token },
      ]),
    );
    expect(
      after.map((r) => [r.http, r.json.message]),
      logs(),
    ).toEqual(Array(2 * PROCESSES).fill([401, 'Your session is not valid. Please sign in again.']));
    // The refusal has to come before any write: the code is still free and the balance still 0.
    expect(await get('SELECT is_redeemed FROM qr_codes WHERE code = ?', code)).toEqual({ is_redeemed: 0 });
    expect(await get('SELECT total_points FROM customers WHERE id = ?', me.id)).toEqual({ total_points: 0 });
  });

  it('never pays out more than the balance under 30 concurrent payouts across the processes', async () => {
    const me = await signIn('9500000002');
    const start = 5250;
    const amount = 500;
    const fits = Math.floor(start / amount);
    // Credited through the repository and not by a bare UPDATE, so the ledger opens with this
    // 5250. The replay at the end starts from 0 and would go negative at the first debit without
    // it.
    await createRepositories(db).points.credit(me.id, start, 'test credit', new Date().toISOString());
    const pm = (
      await call(port(2), '/add_edit_payment_method', { ...k, type: 'cash', details: '{}', id: '' }, me.token)
    ).result.id as number;

    // Thirty requests, ten for each process, and all name the one payment method made above.
    const replies = await burst(
      Array.from({ length: 30 }, (_, i) => ({
        port: port(i),
        path: '/payout_request',
        body: { ...k, points: amount, pm_id: pm },
        token: me.token,
      })),
    );

    expect(
      replies.filter((r) => r.http !== 200),
      logs(),
    ).toEqual([]);
    const accepted = replies.filter((r) => r.json.status === '1');
    expect(accepted.length * amount).toBeLessThanOrEqual(start);
    // Every request was valid on its own, so a serial order accepts as many as fit, none lost to a busy lock.
    expect(accepted).toHaveLength(fits);
    // The 20 that do not fit are refused for the balance alone, with no other reason accepted.
    for (const r of replies.filter((x) => x.json.status !== '1')) {
      expect(r.json).toEqual({ status: '0', message: 'Amount exceeds available points.' });
    }
    // Each acceptance saw the balance the one before it left.
    expect(accepted.map((r) => r.json.result.current_points as number).sort((a, b) => b - a)).toEqual(
      Array.from({ length: fits }, (_, i) => start - (i + 1) * amount),
    );

    // 5250 - 10 × 500 = 250.
    const final = start - accepted.length * amount;
    expect(await get('SELECT total_points FROM customers WHERE id = ?', me.id)).toEqual({
      total_points: final,
    });
    const payouts = await all<{ id: number; points: number }>(
      'SELECT id, points FROM payouts WHERE customer_id = ? ORDER BY id',
      me.id,
    );
    expect(payouts.map((p) => p.points)).toEqual(Array(fits).fill(amount));
    const ledger = await all<{ type: 'credit' | 'debit'; points: number; payout_id: number | null }>(
      'SELECT type, points, payout_id FROM transactions WHERE customer_id = ? ORDER BY id',
      me.id,
    );
    // Both sides go through the same default sort, which compares as text, so the pairs line up
    // even where ids differ in length. Each payout must have exactly one debit, of its own amount.
    expect(
      ledger
        .filter((t) => t.type === 'debit')
        .map((t) => [t.payout_id, t.points])
        .sort(),
    ).toEqual(payouts.map((p) => [p.id, amount]).sort());
    // Replayed in commit order, the ledger never dips below zero and ends at the stored total.
    let running = 0;
    // From 0 to 5250 with the credit, then 4750, 4250 and so on down to 250 after the tenth debit.
    for (const t of ledger) {
      running += t.type === 'credit' ? t.points : -t.points;
      expect(running).toBeGreaterThanOrEqual(0);
    }
    expect(running).toBe(final);
  });
});
