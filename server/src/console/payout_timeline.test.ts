/*
 * Follows payouts from the member's request through the console's decision to the bank payment,
 * and checks what each side then reads. Apart from the migration test, the tests share one server:
 * beforeAll signs in the console and two members once, and each test makes its own payouts.
 * Console actions go through act, which posts a form and reads the answer out of the redirect;
 * detail then reads the payout back as a member. The last test builds its own in-memory database,
 * stops it short of one migration, adds old rows and then migrates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadMigrations, openDatabase, prepareDatabase } from '../db/database.js';
import { harness, type Harness } from '../testing/harness.js';

const TOKEN = 'console-secret-for-payout-tests';
const k = { key_hash: 'k' };
let h: Harness;
let cookie: string;
let csrf: string;
let member: { token: string; id: number };
let other: { token: string; id: number };
let pm: number;

// The order matters: the link with the token has to be opened first to get the session cookie, and
// only with that cookie does a console page come back with a form token. The member who requests
// payouts then gets points and a UPI method; the other one gets neither, as it only tries to read.
beforeAll(async () => {
  h = await harness({ consoleToken: TOKEN });
  const res = await h.app.inject({ url: `/console?token=${TOKEN}` });
  // Keeps the name=value pair and drops the attributes after the first semicolon, since a Cookie
  // header sends back just the pair.
  cookie = String(res.headers['set-cookie']).split(';')[0]!;
  // The QR page is read because it has a post form even when there are no rows. The payouts page
  // has one only while some payout can be decided or paid, and here none exists yet.
  const qr = (await h.app.inject({ url: '/console/qr', headers: { cookie } })).body;
  // One token serves all later posts: it is checked against the secret in the session cookie and
  // is not used up.
  csrf = /name="_csrf" value="([^"]+)"/.exec(qr)![1]!;
  member = await h.customer('9611000001');
  other = await h.customer('9611000002');
  // Enough for the whole file: its requests add up to 11,200 points, so no test fails for want of
  // balance.
  await h.grant(member.id, 100_000);
  pm = (
    await h.post(
      '/add_edit_payment_method',
      { ...k, type: 'upi', details: '{"upi_id":"asha@okbank"}', id: '' },
      member.token,
    )
  ).json.result.id;
});
afterAll(() => h.close());
beforeEach(() => {
  // The first test moves the clock to 13 March. Without this reset the later tests would request
  // and accept on that day, and their expected times of 10 March would not match.
  h.clock.t = Date.parse('2026-03-10T09:00:00.000Z');
});

/** The console's answer to an action: its flash text, and whether it is an error. */
async function act(url: string, form: Record<string, string> = {}) {
  const res = await h.app.inject({
    method: 'POST',
    url,
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrf, ...form }).toString(),
  });
  // The Location is a path, which URL parses only against a base; the host is never used. A reply
  // that is no redirect gives null for both texts, so the tests that expect no error also check
  // the status or read the payout back.
  const location = new URL(String(res.headers.location), 'http://x');
  return {
    status: res.statusCode,
    ok: location.searchParams.get('ok'),
    err: location.searchParams.get('err'),
  };
}

const request = async (points = 500) =>
  (await h.post('/payout_request', { ...k, points, pm_id: pm }, member.token)).json.result as {
    id: number;
  };
/**
 * Reads as the payout's owner unless another token is given; an empty string stands for a caller
 * who is not signed in.
 */
const detail = (id: unknown, token = member.token) => h.post('/payout_detail', { ...k, id }, token);

describe('a payout followed to the bank', () => {
  it('records the request, the acceptance and the payment, and shows them in order', async () => {
    const { id } = await request(700);
    h.clock.t = Date.parse('2026-03-11T10:30:00.000Z');
    expect((await act(`/console/payouts/${id}/accept`, { remark: 'Checked' })).ok).toBe(
      `Payout #${id} accepted.`,
    );
    // The operator records the payment on the 13th but dates it the 12th, so the test can tell the
    // payment day from the moment of the click: paid_at must be midnight UTC of the 12th.
    h.clock.t = Date.parse('2026-03-13T08:00:00.000Z');
    const paid = await act(`/console/payouts/${id}/paid`, {
      reference: 'HDFCN52026031212345678',
      paid_on: '2026-03-12',
    });
    expect(paid).toEqual({
      status: 303,
      ok: `Payout #${id} paid, reference HDFCN52026031212345678.`,
      err: null,
    });

    const { json } = await detail(id);
    expect(json.status).toBe('1');
    expect(json.result).toMatchObject({
      id,
      points: 700,
      status: 'accepted',
      accepted_time: '2026-03-11T10:30:00.000Z',
      paid_at: '2026-03-12T00:00:00.000Z',
      payment_reference: 'HDFCN52026031212345678',
    });
    // The accepting remark becomes that event's reason, while the bank reference stands on the
    // paid event alone.
    expect(json.result.timeline).toEqual([
      { event: 'requested', at: '2026-03-10T09:00:00.000Z', reason: null, reference: null },
      { event: 'accepted', at: '2026-03-11T10:30:00.000Z', reason: 'Checked', reference: null },
      { event: 'paid', at: '2026-03-12T00:00:00.000Z', reason: null, reference: 'HDFCN52026031212345678' },
    ]);
    // the list the app already reads keeps its status, and carries the payment too
    const list = (await h.post('/payout_request_list', { ...k, page: 1 }, member.token)).json.result;
    expect(list.find((p: { id: number }) => p.id === id)).toMatchObject({
      status: 'accepted',
      paid_at: '2026-03-12T00:00:00.000Z',
      payment_reference: 'HDFCN52026031212345678',
    });
    const page = (await h.app.inject({ url: '/console/payouts', headers: { cookie } })).body;
    expect(page).toContain('2026-03-12, ref HDFCN52026031212345678');

    // paid once: a second payment, or the same reference on another payout, is refused
    expect((await act(`/console/payouts/${id}/paid`, { reference: 'SBIN123456789' })).err).toBe(
      `Payout #${id} is already paid.`,
    );
    // This payout is accepted first, so that the repeated reference is the one thing left to
    // refuse.
    const next = await request();
    await act(`/console/payouts/${next.id}/accept`);
    expect((await act(`/console/payouts/${next.id}/paid`, { reference: 'HDFCN52026031212345678' })).err).toBe(
      `The reference HDFCN52026031212345678 is already on payout #${id}.`,
    );
  });

  it("keeps the operator's reason for a rejection, and does not let it be paid", async () => {
    const { id } = await request();
    await act(`/console/payouts/${id}/reject`, { remark: 'UPI ID does not exist' });
    // The clock stands still between request and rejection, so both events carry the same time and
    // must still come back in the order they happened.
    expect((await detail(id)).json.result.timeline).toEqual([
      { event: 'requested', at: '2026-03-10T09:00:00.000Z', reason: null, reference: null },
      { event: 'rejected', at: '2026-03-10T09:00:00.000Z', reason: 'UPI ID does not exist', reference: null },
    ]);
    // The reference is well formed here and for the pending payout below, so the refusal comes
    // from the payout's status and not from the format check.
    expect((await act(`/console/payouts/${id}/paid`, { reference: '412345678901' })).err).toBe(
      `Payout #${id} is rejected: only an accepted payout is paid.`,
    );
    const pending = await request();
    expect((await act(`/console/payouts/${pending.id}/paid`, { reference: '412345678901' })).err).toBe(
      `Payout #${pending.id} is pending: only an accepted payout is paid.`,
    );
    expect((await detail(pending.id)).json.result).toMatchObject({ paid_at: null, payment_reference: null });
  });

  it.each([
    ['', 'help'],
    ['12345', 'help'],
    ['A'.repeat(36), 'help'],
    ['UTR 123456', 'help'],
    ['-1234567', 'help'],
    ['123456/', 'help'],
    ['<script>1</script>', 'help'],
    ['HDFC\u202e123456', 'The text contains characters that are not allowed.'],
    ['412345678901', null],
    ['CHQ/004512', null],
    ['SBIN-R5-2026031000123456', null],
  ])('takes the reference %j only when it looks like one', async (reference, err) => {
    const { id } = await request();
    await act(`/console/payouts/${id}/accept`);
    // The spaces around the reference must be trimmed before the check and before storing: the
    // last assertion expects the bare value back.
    const outcome = await act(`/console/payouts/${id}/paid`, { reference: ` ${reference} ` });
    expect(outcome.err).toBe(
      err === 'help'
        ? 'Enter the bank or UPI reference: 6 to 35 letters or digits (hyphens and slashes between them).'
        : err,
    );
    expect((await detail(id)).json.result.payment_reference).toBe(err ? null : reference);
  });

  // Request, acceptance and today all fall on 10 March, so the 11th is too late, the 9th too
  // early, and an empty date means today. 2026-02-30 has the right pattern but is no day of the
  // calendar.
  it.each([
    ['2026-03-11', 'The payment date cannot be in the future.'],
    ['2026-03-09', 'The payment date cannot be before the payout was accepted.'],
    ['2026-02-30', 'Enter the payment date as a calendar day.'],
    ['10-03-2026', 'Enter the payment date as a calendar day.'],
    ['', null],
  ])('takes the payment date %j only between the acceptance and today', async (paidOn, err) => {
    const { id } = await request();
    await act(`/console/payouts/${id}/accept`);
    // A reference may be on one payout only, so each row builds its own: payout 16 with the first
    // date gives REF16X20260311.
    const reference = `REF${id}X${paidOn.replace(/\D/g, '')}`;
    expect((await act(`/console/payouts/${id}/paid`, { reference, paid_on: paidOn })).err).toBe(err);
    expect((await detail(id)).json.result.paid_at).toBe(err ? null : '2026-03-10T00:00:00.000Z');
  });

  it('offers Mark paid only on accepted payouts that are not paid yet', async () => {
    const { id } = await request();
    // The form is looked for by this payout's own address, because the page also lists payouts
    // left by the earlier tests.
    const form = `action="/console/payouts/${id}/paid"`;
    const page = async () => (await h.app.inject({ url: '/console/payouts', headers: { cookie } })).body;
    expect(await page()).not.toContain(form);
    await act(`/console/payouts/${id}/accept`);
    expect(await page()).toContain(form);
    await act(`/console/payouts/${id}/paid`, { reference: `PAID${id}00` });
    expect(await page()).not.toContain(form);
  });
});

describe('who may read a payout', () => {
  it("refuses another member's payout exactly as one that does not exist", async () => {
    const { id } = await request();
    const theirs = await detail(id, other.token);
    const none = await detail(999_999, other.token);
    expect(theirs).toEqual({ status: 200, json: { status: '0', message: 'Payout not found.' } });
    // The two replies must be equal in full, or a member could find out which payout ids exist by
    // comparing them.
    expect(none).toEqual(theirs);
    // A missing sign-in is an HTTP 401, unlike the refusals above and below, which carry status
    // '0' in the body.
    expect((await detail(id, '')).status).toBe(401);
    expect((await detail('x')).json.status).toBe('0');
  });
});

describe('payouts made before the timeline', () => {
  it('get their request and decision as events, a rejection at the time its points came back', async () => {
    const all = loadMigrations();
    const events = all.find((m) => m.name.includes('payout_events'))!;
    // Opens the database with just the migrations older than payout_events, which leaves it as it
    // was before the timeline table existed.
    const { db, engine } = await openDatabase(':memory:', {
      migrations: all.filter((m) => m.version < events.version),
    });
    // One payout for each state. The rejected one has no accepted_time, so its decision can be
    // dated only by the credit that returned its points on 6 January; the pending one must end up
    // with a request event and nothing more.
    db.exec(`INSERT INTO customers (id, dial_code, phone, created_at, updated_at)
               VALUES (1, '+91', '9611000009', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
             INSERT INTO payouts (id, customer_id, points, pm_type, pm_details, status, remarks, accepted_time, created_at) VALUES
               (1, 1, 500, 'cash', '{}', 'accepted', 'UTR 1', '2026-01-03T00:00:00.000Z', '2026-01-02T00:00:00.000Z'),
               (2, 1, 500, 'cash', '{}', 'rejected', 'Wrong', NULL, '2026-01-04T00:00:00.000Z'),
               (3, 1, 500, 'cash', '{}', 'pending', NULL, NULL, '2026-01-05T00:00:00.000Z');
             INSERT INTO transactions (customer_id, payout_id, points, type, remarks, created_at, seq)
               VALUES (1, 2, 500, 'credit', 'Payout #2 rejected: Wrong', '2026-01-06T00:00:00.000Z', 1);`);
    // Runs again with the full list, so the payout_events migration now meets rows that are
    // already there.
    await prepareDatabase(engine, { migrations: all });
    expect(
      db.prepare('SELECT payout_id, event, at, reason FROM payout_events ORDER BY payout_id, id').all(),
    ).toEqual([
      { payout_id: 1, event: 'requested', at: '2026-01-02T00:00:00.000Z', reason: null },
      { payout_id: 1, event: 'accepted', at: '2026-01-03T00:00:00.000Z', reason: 'UTR 1' },
      { payout_id: 2, event: 'requested', at: '2026-01-04T00:00:00.000Z', reason: null },
      { payout_id: 2, event: 'rejected', at: '2026-01-06T00:00:00.000Z', reason: 'Wrong' },
      { payout_id: 3, event: 'requested', at: '2026-01-05T00:00:00.000Z', reason: null },
    ]);
    db.close();
  });
});
