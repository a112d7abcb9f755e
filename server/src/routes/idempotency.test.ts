/*
 * Exercises writes that carry an Idempotency-Key: a repeat must give the first outcome again
 * without doing the work twice, whether it comes later, at the same moment or while the first is
 * still running. Most tests follow one pattern: count the rows an endpoint changes, send, and
 * count again, so a reply that looks right cannot hide a second write. All tests share three
 * accounts and one movable clock, so each takes a fresh key, and payment details and codes must
 * differ where a new success is expected. The last block covers the refusal of duplicate payment
 * methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_KEY_TTL_MS } from '../http/idempotency.js';
import { row } from '../testing/database.js';
import { harness, type Harness, type Json } from '../testing/harness.js';
import { recordForm } from '../testing/records.js';

const k = { key_hash: 'k' };
let h: Harness;
let member: { token: string; id: number };
let other: { token: string; id: number };
let admin: { token: string; id: number };
let keyNo = 0;
/**
 * Keys must not repeat within the run, since a second use would be answered from the first or
 * refused. The counter gives press-1-6f1c2a, then press-2-6f1c2a.
 */
const freshKey = () => `press-${++keyNo}-6f1c2a`;

beforeAll(async () => {
  h = await harness();
  member = await h.customer('9710000001');
  other = await h.customer('9710000002');
  admin = await h.customer('9710000003', 'Sales Admin');
  // Far more than the payouts below add up to, so none of them is refused for lack of points.
  for (const who of [member, other]) await h.grant(who.id, 100_000);
});
afterAll(() => h.close());

/**
 * An undefined key sends no header at all, while an empty string sends an empty header, which the
 * malformed key test relies on. The replayed flag comes from the reply header that marks a stored
 * answer.
 */
async function send(path: string, body: object, token: string, key?: string) {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api${path}`,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: { ...k, ...body },
  });
  return {
    status: res.statusCode,
    json: res.json() as Json,
    replayed: res.headers['idempotent-replayed'] === 'true',
  };
}

/**
 * The table and column names go straight into the SQL text, so pass only literals written in this
 * file; the id is bound. COUNT gives a row even when nothing matches, hence the "!".
 */
const count = async (table: string, column: string, id: number) =>
  (await row<{ n: number }>(h.app, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, id))!.n;

/**
 * Each call for the same member needs a different UPI ID, because details the member already has
 * are refused and the check below would then fail.
 */
async function method(token: string, upi: string): Promise<number> {
  const { json } = await send(
    '/add_edit_payment_method',
    { type: 'upi', details: `{"upi_id":"${upi}"}`, id: '' },
    token,
  );
  expect(json.status).toBe('1');
  return json.result.id as number;
}

async function record(): Promise<number> {
  const { json } = await send('/add_selection_records', recordBody('Delete Me'), admin.token);
  return json.result.id as number;
}

const recordBody = (customer: string) => recordForm({ customer });

interface Case {
  name: string;
  path: string;
  /**
   * A function, because the table of cases is built while the tests are collected, before
   * beforeAll has created the accounts.
   */
  who: () => { token: string; id: number };
  /**
   * Async, because some requests first need a row to act on, such as the method or record they
   * delete.
   */
  body: () => Promise<object>;
  /** Rows that a second execution would change. */
  rows: () => Promise<number>;
}

const cases: Case[] = [
  {
    name: 'scan',
    path: '/scan_qrcode',
    who: () => member,
    body: async () => ({ qr_code: 'LMV-0201' }),
    rows: () => count('transactions', 'customer_id', member.id),
  },
  {
    name: 'payout',
    path: '/payout_request',
    who: () => member,
    body: async () => ({ points: 600, pm_id: await method(member.token, 'payout@bank') }),
    rows: () => count('payouts', 'customer_id', member.id),
  },
  {
    name: 'add method',
    path: '/add_edit_payment_method',
    who: () => member,
    body: async () => ({ type: 'paytm', details: '{"phone":"9876543210"}', id: '' }),
    rows: () => count('payment_methods', 'customer_id', member.id),
  },
  {
    name: 'delete method',
    path: '/delete_payment_method',
    who: () => member,
    body: async () => ({ id: await method(member.token, 'gone@bank') }),
    rows: () => count('payment_methods', 'customer_id', member.id),
  },
  {
    name: 'add record',
    path: '/add_selection_records',
    who: () => admin,
    body: async () => recordBody('ABC Interiors'),
    rows: () => count('selection_records', 'customer_id', admin.id),
  },
  {
    name: 'delete record',
    path: '/delete_selection_record',
    who: () => admin,
    body: async () => ({ id: await record() }),
    rows: () => count('selection_records', 'customer_id', admin.id),
  },
];

describe('Idempotency-Key on writes', () => {
  it.each(cases)('a repeated key answers the first $name outcome and does it once', async (c) => {
    // Built once and before the count: the rows it sets up are then not taken for the effect of
    // the request, and the repeats carry exactly the same body. A second call could create another
    // row with another id, which would be a different request.
    const body = await c.body();
    const before = await c.rows();
    const key = freshKey();
    const first = await send(c.path, body, c.who().token, key);
    expect(first.json.status).toBe('1');
    const once = await c.rows();
    // Only a change is asked for, not a rise, since the delete cases lower the count.
    expect(once).not.toBe(before);
    for (let i = 0; i < 2; i++) {
      const again = await send(c.path, body, c.who().token, key);
      // The HTTP status and the whole JSON must match the first reply, including generated ids,
      // and the header must mark it as a replay.
      expect(again).toEqual({ status: first.status, json: first.json, replayed: true });
    }
    expect(await c.rows()).toBe(once);
    // without the key the same request is a new one: it is done again or refused on its merits
    const fresh = await send(c.path, body, c.who().token);
    expect(fresh.replayed).toBe(false);
  });

  it('concurrent requests with one key make one payout', async () => {
    const pm = await method(member.token, 'race@bank');
    const before = await count('payouts', 'customer_id', member.id);
    const key = freshKey();
    // All eight start together, so which one claims the key is open. The others may get the stored
    // answer or a 409, depending on whether the winner has finished; the row count is the firm
    // rule.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => send('/payout_request', { points: 700, pm_id: pm }, member.token, key)),
    );
    expect(await count('payouts', 'customer_id', member.id)).toBe(before + 1);
    const done = replies.filter((r) => r.status === 200);
    expect(done.length).toBeGreaterThan(0);
    for (const r of done) expect(r.json).toEqual(done[0]!.json);
    for (const r of replies.filter((r) => r.status !== 200)) expect(r.status).toBe(409);
  });

  it('a repeat while the first request runs is told to check again, and does nothing', async () => {
    const pm = await method(member.token, 'slow@bank');
    const body = { ...k, points: 800, pm_id: pm };
    const key = freshKey();
    const at = new Date(h.clock.t).toISOString();
    // the first request has claimed the key and not finished
    const fingerprint = await (async () => {
      // Has to equal what the server computes for the request sent below, or the key would count
      // as reused for another request and give 422 instead of 409. The path includes /api, and the
      // order of keys matters: send spreads k first, so the text stays key_hash, points, pm_id.
      const { createHash } = await import('node:crypto');
      return createHash('sha256')
        .update(`POST /api/payout_request\n${JSON.stringify(body)}`)
        .digest('base64url');
    })();
    // Claims the key for the member directly and stores no outcome, which freezes the state a slow
    // first request would be in.
    await h.app.lumivo.repos.idempotency.claim(member.id, key, fingerprint, at, '0');
    const before = await count('payouts', 'customer_id', member.id);
    const repeat = await send('/payout_request', body, member.token, key);
    expect(repeat.status).toBe(409);
    expect(repeat.json.status).toBe('0');
    expect(await count('payouts', 'customer_id', member.id)).toBe(before);
  });

  it('refuses a key reused for a different request with 422', async () => {
    const pm = await method(member.token, 'other@bank');
    const key = freshKey();
    const before = await count('payouts', 'customer_id', member.id);
    expect((await send('/payout_request', { points: 500, pm_id: pm }, member.token, key)).json.status).toBe(
      '1',
    );
    // One request differs only in its body, 501 points for 500, the other only in its path. The
    // second has no qr_code, yet must get 422: the key is judged before the fields are.
    for (const [path, body] of [
      ['/payout_request', { points: 501, pm_id: pm }],
      ['/scan_qrcode', { points: 500, pm_id: pm }],
    ] as const) {
      const reused = await send(path, body, member.token, key);
      expect(reused.status).toBe(422);
      expect(reused.json).toEqual({ status: '0', message: expect.stringContaining('different request') });
    }
    expect(await count('payouts', 'customer_id', member.id)).toBe(before + 1);
  });

  it('keeps keys apart per account', async () => {
    const key = freshKey();
    const mine = await send('/scan_qrcode', { qr_code: 'LMV-0202' }, member.token, key);
    // The two accounts scan different codes, so the second scan can succeed on its own; a replay
    // would show the first member's customer_id.
    const theirs = await send('/scan_qrcode', { qr_code: 'LMV-0203' }, other.token, key);
    expect(mine.json.status).toBe('1');
    expect(theirs).toMatchObject({
      replayed: false,
      json: { status: '1', result: { customer_id: other.id } },
    });
  });

  it('forgets a key after a day, and refuses a malformed one', async () => {
    const key = freshKey();
    const body = { type: 'upi', details: '{"upi_id":"day@bank"}', id: '' };
    expect((await send('/add_edit_payment_method', body, member.token, key)).json.status).toBe('1');
    // One second past the lifetime of the key. The clock is not turned back, so the tests after
    // this one run at the later time.
    h.clock.t += IDEMPOTENCY_KEY_TTL_MS + 1000;
    const later = await send('/add_edit_payment_method', body, member.token, key);
    // The request was carried out anew and not replayed: the member already has this UPI ID, so it
    // now fails as a duplicate.
    expect(later).toMatchObject({ replayed: false, json: { status: '0' } });
    // The expired rows must be gone, not just ignored. ISO times in UTC sort as text in the order
    // of time, so "<" is enough.
    const old = await row(
      h.app,
      'SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at < ?',
      new Date(h.clock.t - IDEMPOTENCY_KEY_TTL_MS).toISOString(),
    );
    expect(old).toEqual({ n: 0 });

    for (const bad of ['', 'a b', 'x'.repeat(256)]) {
      const res = await send('/scan_qrcode', { qr_code: 'LMV-0204' }, member.token, bad);
      // The key is put next to the status so that a failure shows which of the three was let
      // through.
      expect([bad, res.status]).toEqual([bad, 400]);
    }
  });

  it('a write without a key works as before', async () => {
    const pm = await method(member.token, 'plain@bank');
    const before = await count('payouts', 'customer_id', member.id);
    for (let i = 0; i < 2; i++)
      expect((await send('/payout_request', { points: 500, pm_id: pm }, member.token)).json.status).toBe('1');
    expect(await count('payouts', 'customer_id', member.id)).toBe(before + 2);
  });
});

describe('payment methods are not kept twice', () => {
  it('refuses a method the member already has, adding or editing', async () => {
    const details = '{"account_number":"123456789","ifsc_code":"HDFC0001234","account_name":"Asha Rao"}';
    const first = await send('/add_edit_payment_method', { type: 'bank', details, id: '' }, other.token);
    expect(first.json.status).toBe('1');
    // the same details written differently are the same method
    const spaced = details.replace('"123456789"', '" 123456789 "');
    const again = await send(
      '/add_edit_payment_method',
      { type: 'bank', details: spaced, id: '' },
      other.token,
    );
    expect(again.json).toEqual({ status: '0', message: 'You have already added this payment method.' });
    const upi = await method(other.token, 'asha@okbank');
    // Editing must not get round the rule: the UPI method would become a copy of the bank method
    // the member already has.
    const edited = await send('/add_edit_payment_method', { type: 'bank', details, id: upi }, other.token);
    expect(edited.json).toEqual({ status: '0', message: 'You have already added this payment method.' });
    // saving a method unchanged is no duplicate of itself
    const same = await send(
      '/add_edit_payment_method',
      { type: 'bank', details, id: first.json.result.id },
      other.token,
    );
    expect(same.json.status).toBe('1');
    // another member may keep the same details
    expect(
      (await send('/add_edit_payment_method', { type: 'bank', details, id: '' }, member.token)).json.status,
    ).toBe('1');
  });
});
