/*
 * Exercises scanning, payouts and the transaction list from the HTTP request down to the rows left
 * in the database, on SQLite or PostgreSQL. The first block runs a listening server and calls it
 * with fetch, so its requests really compete; the later ones use the harness, whose clock stands
 * still until a test moves it. Within a block that shares one server a credited code stays
 * redeemed, so a new test needs sticker codes and phone numbers that no neighbour uses. Where a
 * refusal matters, the tests read the tables as well as the reply, since a reply alone would not
 * show a code wrongly claimed or points wrongly added.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, row, rows, run, testEngine, type TestDatabase } from '../testing/database.js';
import { harness, type Harness, type Json } from '../testing/harness.js';
import { startTestServer, type TestServer } from '../testing/index.js';

const k = { key_hash: 'k' };

describe('scanning over real sockets', () => {
  let server: TestServer;
  // Null when the run gets no database of its own to connect to; the url is then left out of the
  // options and there is nothing to drop.
  let database: TestDatabase | null;
  beforeAll(async () => {
    database = await freshDatabase();
    // The default limits: codes already redeemed are not wrong codes, however many arrive.
    server = await startTestServer({ seedAssets: false, ...(database ? { databaseUrl: database.url } : {}) });
  });
  // The server closes first, so its connections are gone before the database is dropped.
  afterAll(async () => {
    await server.close();
    await database?.drop();
  });

  // Gives back the body only. A refusal is told by status '0' inside it, so the callers here do
  // not look at the HTTP status.
  const post = async (path: string, body: object, token: string) => {
    const res = await fetch(`${server.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Json;
  };

  it('credits a code sent 50 times at once exactly once', async () => {
    const a = await server.signIn('9300000001');
    const b = await server.signIn('9300000002');
    // Odd requests go out as a and even ones as b, 25 each, so the race is both between two
    // customers and between one customer's own repeats.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post('/scan_qrcode', { ...k, qr_code: 'LMV-0042' }, i % 2 ? a : b),
      ),
    );
    const credited = replies.filter((r) => r.status === '1');
    expect(credited).toHaveLength(1);
    expect(
      replies
        .filter((r) => r.status === '0')
        .every((r) => r.message === 'This QR code has already been redeemed.' && !('result' in r)),
    ).toBe(true);
    const { points } = (await row<{ points: number }>(
      server.app,
      "SELECT points FROM qr_codes WHERE code = 'LMV-0042'",
    ))!;
    // This sum and the count of transactions below run over whole tables. They hold only while
    // nothing else has been credited in this database, so this test has to stay ahead of the
    // others in the block.
    const totals = (await row<{ s: number }>(server.app, 'SELECT SUM(total_points) AS s FROM customers'))!;
    expect(totals.s).toBe(points);
    expect(credited[0]!.result.current_points).toBe(points);
    expect(await row(server.app, 'SELECT COUNT(*) AS n FROM transactions')).toEqual({ n: 1 });
  });

  it('keeps scanning open for a camera that repeats a claimed sticker 40 times at once', async () => {
    const me = await server.signIn('9300000004');
    expect((await post('/scan_qrcode', { ...k, qr_code: 'LMV-0043' }, me)).status).toBe('1');
    // 40 is twice the default allowance of 20 wrong codes. If repeats counted as wrong, the later
    // ones would be told to wait and the fresh code LMV-0044 below would be refused too.
    const repeats = await Promise.all(
      Array.from({ length: 40 }, () => post('/scan_qrcode', { ...k, qr_code: 'LMV-0043' }, me)),
    );
    expect(new Set(repeats.map((r) => r.message))).toEqual(
      new Set(['This QR code has already been redeemed.']),
    );
    expect((await post('/scan_qrcode', { ...k, qr_code: 'LMV-0044' }, me)).status).toBe('1');
  });

  it('never takes the balance below zero under 20 concurrent payouts', async () => {
    const token = await server.signIn('9300000003');
    const id = (await row<{ id: number }>(
      server.app,
      "SELECT id FROM customers WHERE phone = '9300000003'",
    ))!;
    // Sets the balance directly, because the outcome depends on the exact figure: 1700 covers
    // three payouts of 500 and leaves 200, too little for a fourth.
    await run(server.app, 'UPDATE customers SET total_points = 1700 WHERE id = ?', id.id);
    // Cash needs no details, so '{}' is accepted, and the empty id asks for a new method.
    const pm = (await post('/add_edit_payment_method', { ...k, type: 'cash', details: '{}', id: '' }, token))
      .result.id;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post('/payout_request', { ...k, points: 500, pm_id: pm }, token)),
    );
    expect(replies.filter((r) => r.status === '1')).toHaveLength(3);
    // The three that pass must see 1200, 700 and 200, each balance once, in whatever order they
    // finish. A repeated figure would mean two payouts started from the same total. Refusals have
    // no result and drop out as undefined. Both sides use the default sort, which compares numbers
    // as text, so the expected list is sorted the same way.
    expect(
      replies
        .map((r) => r.result?.current_points)
        .filter((p) => p !== undefined)
        .sort(),
    ).toEqual([1200, 200, 700].sort());
    const after = await row(server.app, 'SELECT total_points FROM customers WHERE id = ?', id.id);
    expect(after).toEqual({ total_points: 200 });
  });
});

describe('/scan_qrcode', () => {
  let h: Harness;
  let me: { token: string; id: number };
  beforeAll(async () => {
    h = await harness();
    me = await h.customer('9400000001');
    // Claims LMV-0002 up front for the "already redeemed" case in the table below.
    await h.post('/scan_qrcode', { ...k, qr_code: 'LMV-0002' }, me.token);
  });
  afterAll(() => h.close());

  it('replies with the credited entry and the new total', async () => {
    const { points } = (await row<{ points: number }>(
      h.app,
      "SELECT points FROM qr_codes WHERE code = 'LMV-0001'",
    ))!;
    // Read rather than taken as 0, since the setup has already credited LMV-0002 to this customer.
    const before = (await h.post('/autologin', {}, me.token)).json.result.total_points as number;
    // Sent in lower case with spaces around it; the reply must still name the code as stored,
    // LMV-0001.
    const { json } = await h.post('/scan_qrcode', { ...k, qr_code: ' lmv-0001 ' }, me.token);
    expect(json).toEqual({
      status: '1',
      message: `${points} points credited.`,
      result: {
        id: expect.any(Number),
        customer_id: me.id,
        account_type_id: 1,
        product_id: expect.any(Number),
        qr_code_id: 1,
        qr_code: 'LMV-0001',
        is_redeemed: 1,
        redeemed_by: me.id,
        points,
        current_points: before + points,
        type: 'credit',
      },
    });
  });

  // The message shows how far a value got. Text with the shape of a product code is looked up and
  // found unknown or redeemed; the rest is turned away by its shape, before any lookup. Only two
  // of these cases are unknown codes, well under the default allowance of 20, so the order of the
  // cases does not matter.
  it.each([
    ['an unknown code', 'LMV-9999', 'This QR code is not valid.'],
    ['an unknown code of a printed batch', 'lmv-0301-7kq2xm', 'This QR code is not valid.'],
    ['a code in bound-parameter clothing', "LMV-0003' OR '1'='1", 'This is not a product code'],
    ['a code already redeemed', 'LMV-0002', 'This QR code has already been redeemed.'],
    ['a web address', 'https://example.com/offer?id=1', 'This is not a product code'],
    ['2 KB of text', 'x'.repeat(2048), 'This is not a product code'],
    ['binary data', '\u0000%Jo\u00b9\u00de\u0003(Mr', 'This is not a product code'],
    ['a number', 1234, 'This is not a product code'],
    ['a suffix with a letter never printed (O)', 'LMV-0301-7KQ2XO', 'This is not a product code'],
    ['too few digits', 'LMV-001', 'This is not a product code'],
    ['nothing', '  ', 'QR code is required.'],
  ])('refuses %s without a result', async (_case, code, message) => {
    expect((await h.post('/scan_qrcode', { ...k, qr_code: code }, me.token)).json).toEqual({
      status: '0',
      message,
    });
  });

  it('answers scans that share one commit each on its own', async () => {
    // Created one after another, not with Promise.all, so that the ids rise in this order. The
    // check of the balances below sorts by id and expects good, suspended, stopped.
    const [good, suspended, stopped] = [
      await h.customer('9400000011'),
      await h.customer('9400000012'),
      await h.customer('9400000013'),
    ];
    await run(h.app, "UPDATE customers SET approval_status = 'suspended' WHERE id = ?", suspended.id);
    await run(h.app, 'UPDATE customers SET allow_scan = 0 WHERE id = ?', stopped.id);
    const scan = (who: { token: string }, qr_code: string) =>
      h.post('/scan_qrcode', { ...k, qr_code }, who.token).then((r) => r.json.message as string);
    // Sent together, so SQLite takes them in one batch (PostgreSQL in concurrent transactions).
    const answers = await Promise.all([
      scan(good, 'LMV-0060'),
      scan(suspended, 'LMV-0061'),
      scan(good, 'LMV-9990'),
      scan(stopped, 'LMV-0062'),
      scan(good, 'LMV-0060'),
      scan(good, 'LMV-0063'),
    ]);
    const credited = expect.stringMatching(/^\d+ points credited\.$/);
    // of the two scans of one code, either may come first
    expect([answers[0], answers[4]].sort()).toEqual([credited, 'This QR code has already been redeemed.']);
    expect([answers[1], answers[2], answers[3], answers[5]]).toEqual([
      'Your account is suspended. Please contact support.',
      'This QR code is not valid.',
      'Scanning is not enabled for your account.',
      credited,
    ]);
    // The refused scans of LMV-0061 and LMV-0062 must leave no owner behind, although they ran
    // beside scans that were credited.
    const claimed = await rows(
      h.app,
      "SELECT code, redeemed_by FROM qr_codes WHERE code IN ('LMV-0060', 'LMV-0061', 'LMV-0062', 'LMV-0063') ORDER BY code",
    );
    expect(claimed).toEqual([
      { code: 'LMV-0060', redeemed_by: good.id },
      { code: 'LMV-0061', redeemed_by: null },
      { code: 'LMV-0062', redeemed_by: null },
      { code: 'LMV-0063', redeemed_by: good.id },
    ]);
    // What a code is worth is read from the table, so the expected total follows the data the
    // server starts with.
    const points = (await row<{ s: number }>(
      h.app,
      "SELECT SUM(points) AS s FROM qr_codes WHERE code IN ('LMV-0060', 'LMV-0063')",
    ))!;
    expect(
      await rows(
        h.app,
        'SELECT id, total_points FROM customers WHERE id IN (?, ?, ?) ORDER BY id',
        good.id,
        suspended.id,
        stopped.id,
      ),
    ).toEqual([
      { id: good.id, total_points: points.s },
      { id: suspended.id, total_points: 0 },
      { id: stopped.id, total_points: 0 },
    ]);
  });

  // The trigger lets the code be claimed and then fails the insert of its transaction. In SQLite,
  // RAISE(ABORT) undoes the failing statement but leaves the transaction around it open, which is
  // what gives the neighbouring scans a chance to commit. PostgreSQL needs a trigger function for
  // the same effect.
  it('keeps the scans of a shared commit when one of them fails in the database', async () => {
    const me = await h.customer('9400000014');
    const db = h.app.lumivo.engine;
    // A write that fails for one code only, as a full disk or a broken page would.
    await db.exec(
      testEngine === 'sqlite'
        ? `CREATE TRIGGER fail_one_scan BEFORE INSERT ON transactions WHEN NEW.qr_code = 'LMV-0071'
             BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`
        : `CREATE FUNCTION fail_one_scan() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.qr_code = 'LMV-0071' THEN RAISE EXCEPTION 'disk trouble'; END IF; RETURN NEW; END $$;
           CREATE TRIGGER fail_one_scan BEFORE INSERT ON transactions FOR EACH ROW EXECUTE FUNCTION fail_one_scan()`,
    );
    try {
      const replies = await Promise.all(
        ['LMV-0070', 'LMV-0071', 'LMV-0072'].map((qr_code) =>
          h.post('/scan_qrcode', { ...k, qr_code }, me.token),
        ),
      );
      // A failure in the database shows as HTTP 500, unlike a refused scan, which is answered with
      // 200 and status '0'.
      expect(replies.map((r) => [r.status, r.json.status])).toEqual([
        [200, '1'],
        [500, '0'],
        [200, '1'],
      ]);
      // The claim on LMV-0071 must be undone along with its failed insert. Left at 1, the sticker
      // would be spent with nobody credited.
      expect(
        await rows(
          h.app,
          "SELECT code, is_redeemed FROM qr_codes WHERE code IN ('LMV-0070', 'LMV-0071', 'LMV-0072') ORDER BY code",
        ),
      ).toEqual([
        { code: 'LMV-0070', is_redeemed: 1 },
        { code: 'LMV-0071', is_redeemed: 0 },
        { code: 'LMV-0072', is_redeemed: 1 },
      ]);
    } finally {
      // The later tests of this block use the same database, so the trigger goes even when an
      // expectation above fails. PostgreSQL names triggers per table and needs the table in the
      // statement.
      await db.exec(
        testEngine === 'sqlite' ? 'DROP TRIGGER fail_one_scan' : 'DROP TRIGGER fail_one_scan ON transactions',
      );
    }
  });

  it('refuses a suspended customer without a result and keeps the code', async () => {
    const suspended = await h.customer('9400000003');
    await run(h.app, "UPDATE customers SET approval_status = 'suspended' WHERE id = ?", suspended.id);
    const { status, json } = await h.post('/scan_qrcode', { ...k, qr_code: 'LMV-0011' }, suspended.token);
    expect([status, json]).toEqual([
      200,
      { status: '0', message: 'Your account is suspended. Please contact support.' },
    ]);
    // The sticker stays free, so the refusal costs the customer nothing once the account is in
    // order again.
    expect(await row(h.app, "SELECT is_redeemed FROM qr_codes WHERE code = 'LMV-0011'")).toEqual({
      is_redeemed: 0,
    });
  });

  it('refuses a customer who may not scan', async () => {
    const stopped = await h.customer('9400000002');
    await run(h.app, 'UPDATE customers SET allow_scan = 0 WHERE id = ?', stopped.id);
    const { json } = await h.post('/scan_qrcode', { ...k, qr_code: 'LMV-0010' }, stopped.token);
    expect(json).toEqual({ status: '0', message: 'Scanning is not enabled for your account.' });
  });
});

describe('/transaction_list', () => {
  it("pages each member's own entries when members' entries interleave", async () => {
    const h = await harness();
    const a = await h.customer('9500000002');
    const b = await h.customer('9500000003');
    // Grants alternate between the two members, so neither has a run of neighbouring entries. A
    // page cut before filtering by member would come out short or hold the other's rows.
    for (let n = 0; n < 25; n++) for (const who of [a, b]) await h.grant(who.id, n + 1);
    for (const who of [a, b]) {
      const page = async (n: number) =>
        (await h.post('/transaction_list', { ...k, page: n }, who.token)).json.result as Json[];
      const [one, two, three] = [await page(1), await page(2), await page(3)];
      expect([one.length, two.length, three.length]).toEqual([20, 5, 0]);
      // The grants were 1 to 25 points, so newest first reads 25 down to 1: page one holds 25 to 6
      // and page two 5 to 1.
      expect([...one, ...two].map((t) => [t.customer_id, t.points])).toEqual(
        Array.from({ length: 25 }, (_, i) => [who.id, 25 - i]),
      );
    }
    await h.close();
  });

  it('pages credits and debits newest first, 20 a page', async () => {
    const h = await harness();
    const me = await h.customer('9500000001');
    // 24 scans, LMV-0100 to LMV-0123. With the grant and the payout below that makes 26 entries:
    // 20 on the first page, 6 on the second, none on the third.
    for (let n = 100; n < 124; n++) await h.post('/scan_qrcode', { ...k, qr_code: `LMV-0${n}` }, me.token);
    const pm = (
      await h.post('/add_edit_payment_method', { ...k, type: 'cash', details: '{}', id: '' }, me.token)
    ).json.result.id;
    // Makes sure the payout of 500 is covered, whatever the scanned codes are worth.
    await h.grant(me.id, 500);
    await h.post('/payout_request', { ...k, points: 500, pm_id: pm }, me.token);

    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await h.post('/transaction_list', { ...k, page }, me.token)).json.result);
    expect(pages.map((p) => p.length)).toEqual([20, 6, 0]);
    const all = [...pages[0], ...pages[1]];
    // The clock stands still, so the scans share one created_at and the order is judged by id. The
    // ids are copied first because sort changes the array it is called on.
    expect(all.map((t) => t.id)).toEqual([...all.map((t) => t.id)].sort((a, b) => b - a));
    expect(all[0]).toMatchObject({
      type: 'debit',
      points: 500,
      qr_code: null,
      remarks: expect.stringMatching(/^Payout request #\d+$/),
    });
    expect(all.at(-1)).toMatchObject({
      type: 'credit',
      qr_code: 'LMV-0100',
      created_at: '2026-03-10T09:00:00.000Z',
    });
    await h.close();
  });
});

describe('wrong codes', () => {
  // A small allowance, so that three unknown codes are enough to reach the limit.
  const limited = { scanFailuresPerCustomer: 3, scanWindowMs: 15 * 60_000 };
  // The wait reads as the full 15 minutes because the clock does not move between the last wrong
  // code and the answer.
  const refusal = {
    status: '0',
    message: 'Too many invalid QR codes. Please try again in 15 minutes.',
  };

  it('stops a customer after too many unknown codes, right ones included, until the window ends', async () => {
    const h = await harness({ rateLimits: limited });
    const me = await h.customer('9600000001');
    const other = await h.customer('9600000002');
    const scan = async (code: string, token = me.token) =>
      (await h.post('/scan_qrcode', { ...k, qr_code: code }, token)).json;
    expect((await scan('LMV-0020', other.token)).status).toBe('1');
    // Successes and codes already redeemed (by anyone) do not count; unknown codes do.
    expect((await scan('LMV-0021')).status).toBe('1');
    // Ten refusals in all, far over the allowance of 3, for a code of the customer's own and one
    // that someone else redeemed.
    for (let i = 0; i < 5; i++) {
      expect((await scan('LMV-0021')).message).toBe('This QR code has already been redeemed.');
      expect((await scan('LMV-0020')).message).toBe('This QR code has already been redeemed.');
    }
    expect((await scan('LMV-9997')).message).toBe('This QR code is not valid.');
    expect((await scan('LMV-9998')).message).toBe('This QR code is not valid.');
    // The third unknown code uses up the allowance, and its answer says so.
    expect(await scan('LMV-9999')).toEqual(refusal);
    // LMV-0022 is a real, unclaimed code. It must be held back without being claimed, because the
    // same code has to be credited once the window is over.
    const { status, json } = await h.post('/scan_qrcode', { ...k, qr_code: 'LMV-0022' }, me.token);
    expect([status, json]).toEqual([200, refusal]);
    expect(await row(h.app, "SELECT is_redeemed FROM qr_codes WHERE code = 'LMV-0022'")).toEqual({
      is_redeemed: 0,
    });
    // Another customer is not held up by it.
    expect((await scan('LMV-0023', other.token)).status).toBe('1');
    // Moves the harness clock by exactly one window, so the test does not really wait; the
    // allowance must be free again at that very moment.
    h.clock.t += 15 * 60_000;
    expect((await scan('LMV-0022')).status).toBe('1');
    await h.close();
  });

  it("leave out what is not a product code: a shop's web address neither counts nor waits", async () => {
    const h = await harness({ rateLimits: limited });
    const me = await h.customer('9600000005');
    const scan = async (code: string) =>
      (await h.post('/scan_qrcode', { ...k, qr_code: code }, me.token)).json;
    const shop = 'https://shop.example.in/?utm_source=qr';
    // 20 scans against an allowance of 3: if the address counted at all, LMV-0030 would be refused
    // right after.
    for (let i = 0; i < 20; i++)
      expect(await scan(shop)).toEqual({ status: '0', message: 'This is not a product code' });
    expect((await scan('LMV-0030')).status).toBe('1');
    // Locked by unknown product codes, the shop's code is still told for what it is.
    for (const code of ['LMV-9991', 'LMV-9992', 'LMV-9993']) await scan(code);
    expect((await scan('LMV-0031')).message).toBe(refusal.message);
    // Depends on the shape of a code being tested before the allowance. The other way round, the
    // shop's address would get the message to wait.
    expect((await scan(shop)).message).toBe('This is not a product code');
    await h.close();
  });

  it('are counted for every process on the database, not per process', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-scan-limit-'));
    const database = await freshDatabase();
    // Both harnesses open the same storage, either files in one directory or one PostgreSQL
    // database. With memory left on they would not share their counts.
    const shared = {
      rateLimits: limited,
      dataDir,
      memory: false,
      ...(database ? { databaseUrl: database.url } : {}),
    };
    const a = await harness(shared);
    const b = await harness(shared);
    try {
      const me = await a.customer('9600000006');
      const scan = async (h: Harness, code: string) =>
        (await h.post('/scan_qrcode', { ...k, qr_code: code }, me.token)).json;
      // The wrong codes go to a, b and a again. Counted per process, a would stand at 2 and b at
      // 1, both below the limit of 3, and the third code would not bring the refusal.
      expect((await scan(a, 'LMV-9981')).message).toBe('This QR code is not valid.');
      expect((await scan(b, 'LMV-9982')).message).toBe('This QR code is not valid.');
      expect(await scan(a, 'LMV-9983')).toEqual(refusal);
      // b refuses a real code although it has seen only one wrong code itself.
      expect(await scan(b, 'LMV-0040')).toEqual(refusal);
    } finally {
      // Both servers let go of the storage before the database is dropped and the directory
      // removed.
      await a.close();
      await b.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('are limited to 20 per customer by default', async () => {
    const h = await harness();
    const me = await h.customer('9600000004');
    const messages = [];
    // 21 unknown codes, LMV-8000 to LMV-8020. The first 19 get the plain answer, the 20th uses up
    // the allowance and already tells the wait, and the 21st is held back.
    for (let i = 0; i < 21; i++)
      messages.push(
        (await h.post('/scan_qrcode', { ...k, qr_code: `LMV-${8000 + i}` }, me.token)).json.message,
      );
    expect(messages.slice(0, 19).every((m) => m === 'This QR code is not valid.')).toBe(true);
    expect(messages.slice(19)).toEqual([refusal.message, refusal.message]);
    await h.close();
  });
});

describe('/scan_qrcode with the time the code was read', () => {
  let h: Harness;
  let me: { token: string; id: number };
  beforeAll(async () => {
    h = await harness();
    me = await h.customer('9400000091');
  });
  afterAll(() => h.close());

  const DAY = 24 * 60 * 60 * 1000;
  // the harness's clock, which stands still
  const T0 = Date.parse('2026-03-10T09:00:00.000Z');
  // Times are given as an offset from the still clock, so at(0) is the moment the server takes as
  // now.
  const at = (ms: number) => new Date(T0 + ms).toISOString();
  const stored = (code: string) =>
    row<{ scanned_at: string | null; created_at: string }>(
      h.app,
      'SELECT scanned_at, created_at FROM transactions WHERE qr_code = ?',
      code,
    );
  const redeemed = async (code: string) =>
    (await row<{ is_redeemed: number }>(h.app, 'SELECT is_redeemed FROM qr_codes WHERE code = ?', code))!
      .is_redeemed;

  // The time is kept as UTC text: 14:30 at +05:30 on 9 February is 09:00Z, exactly 29 days before
  // the clock. A read one minute ahead is within the five minutes of slack and is stored as sent,
  // not pulled back to now. created_at stays the server's own time in each case.
  it.each([
    ['absent', 'LMV-0201', {}, null],
    ['null', 'LMV-0202', { scanned_at: null }, null],
    ['an hour ago', 'LMV-0203', { scanned_at: at(-3_600_000) }, at(-3_600_000)],
    [
      '29 days ago, in India time',
      'LMV-0204',
      { scanned_at: '2026-02-09T14:30:00.000+05:30' },
      at(-29 * DAY),
    ],
    ['a minute ahead (a clock running fast)', 'LMV-0205', { scanned_at: at(60_000) }, at(60_000)],
  ])('credits a code read %s and keeps the time', async (_case, code, sent, kept) => {
    const { json } = await h.post('/scan_qrcode', { ...k, qr_code: code, ...sent }, me.token);
    expect(json.status).toBe('1');
    expect(await stored(code)).toEqual({ scanned_at: kept, created_at: at(0) });
  });

  // The first two lie just past the limits: 6 minutes ahead where 5 are allowed, and one second
  // over 30 days. The number is a correct time in milliseconds and is refused for its type alone.
  // All cases send the same code, which works only because none of them claims it.
  it.each([
    ['ahead beyond a clock running fast', at(6 * 60_000), 'The time the code was read is in the future.'],
    [
      'older than 30 days',
      at(-30 * DAY - 1000),
      'This code was read more than 30 days ago and can no longer be credited.',
    ],
    ['without an offset', '2026-03-10T08:00:00', 'The time the code was read is not valid.'],
    ['a date without a time', '2026-03-10', 'The time the code was read is not valid.'],
    ['not a date', 'yesterday', 'The time the code was read is not valid.'],
    ['a number', Date.parse('2026-03-10T08:00:00Z'), 'The time the code was read is not valid.'],
    ['an impossible day', '2026-02-30T08:00:00Z', 'The time the code was read is not valid.'],
  ])('refuses a time %s and leaves the code unclaimed', async (_case, scannedAt, message) => {
    const { status, json } = await h.post(
      '/scan_qrcode',
      { ...k, qr_code: 'LMV-0210', scanned_at: scannedAt },
      me.token,
    );
    expect([status, json]).toEqual([200, { status: '0', message }]);
    expect(await redeemed('LMV-0210')).toBe(0);
  });

  it('answers the same key with the first reply when the time comes only on the repeat', async () => {
    // Goes through inject rather than the harness's post, because the test sets an idempotency key
    // and reads a header of the reply.
    const send = (body: object) =>
      h.app.inject({
        method: 'POST',
        url: '/api/scan_qrcode',
        headers: { authorization: `Bearer ${me.token}`, 'idempotency-key': 'kept-on-the-phone-1' },
        payload: { ...k, qr_code: 'LMV-0211', ...body },
      });
    const first = await send({});
    const again = await send({ scanned_at: at(-60_000) });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual(first.json());
    expect(first.json().status).toBe('1');
    // Counted in the table, since a replayed reply would look the same even if the second request
    // had credited the code again.
    const credits = (await row<{ n: number }>(
      h.app,
      "SELECT COUNT(*) AS n FROM transactions WHERE qr_code = 'LMV-0211'",
    ))!;
    expect(credits.n).toBe(1);
    // another code under that key is still another request
    const other = await h.app.inject({
      method: 'POST',
      url: '/api/scan_qrcode',
      headers: { authorization: `Bearer ${me.token}`, 'idempotency-key': 'kept-on-the-phone-1' },
      payload: { ...k, qr_code: 'LMV-0212', scanned_at: at(-60_000) },
    });
    // Only scanned_at is left out when requests under one key are compared. A different qr_code is
    // a conflict, answered with 422 rather than with the first reply.
    expect(other.statusCode).toBe(422);
  });
});
