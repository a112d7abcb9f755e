/*
 * Checks which token opens which endpoint, and that one customer cannot reach another's rows.
 * Three tables of paths and bodies, for active, pending and no sessions, feed the token tests. The
 * second half lets one customer create rows and then sends their ids with the other customer's
 * token. All tests share one server and one clock, so a test that moves the clock moves it for
 * those after it, and the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { row } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';

let h: Harness;
let pending: string;
beforeAll(async () => {
  h = await harness();
  // One pending sign-in serves all the refusal cases and the /resendOtp test. No code is entered
  // for it, so it stays pending.
  pending = await h.pendingToken('9000000009');
});
afterAll(() => h.close());

const k = { key_hash: 'k' };
const profile = {
  ...k,
  dial_code: '+91',
  account_type: 1,
  name: 'A',
  email: '',
  phone: '9000000009',
  city: 'C',
  state: 'S',
  zip_code: '',
};
const record = {
  ...k,
  customer: 'C',
  architect: 'A',
  site_address: 'S',
  attended_by: 'B',
  contact_no: '9876543210',
  date: '',
  items: '[{"brand":"X","design_no":"1","mrp":1,"room_type":"","shade":"","remark":""}]',
};

/**
 * Each entry is a path with the body sent to it. These endpoints must refuse a missing, an unknown
 * and a pending token alike.
 */
const active: [string, object][] = [
  ['/autologin', testDevice],
  ['/deleteAccount', k],
  ['/complete_profile', profile],
  ['/edit_profile', profile],
  ['/upload_documents', k],
  ['/transaction_list', { ...k, page: 1 }],
  ['/scan_qrcode', { ...k, qr_code: 'LMV-0001' }],
  ['/payment_method_list', k],
  ['/add_edit_payment_method', { ...k, type: 'cash', details: '{}', id: '' }],
  ['/delete_payment_method', { ...k, id: 1 }],
  ['/payout_request_list', { ...k, page: 1 }],
  ['/payout_request', { ...k, points: 500, pm_id: 1 }],
  ['/selection_records', { ...k, page: 1 }],
  ['/add_selection_records', record],
  ['/delete_selection_record', { ...k, id: 1 }],
  ['/selection_brands', { ...k, page: 1 }],
  ['/selection_products', { ...k, brand_id: 1 }],
  ['/selection_records_pdf', { ...k, id: 1 }],
];
const pendingOnly: [string, object][] = [
  ['/verifyCode', { ...k, code: '123456' }],
  ['/resendOtp', k],
];
const open: [string, object][] = [
  ['/index', { ...k, type: null, app_id: null, unique_id: null, model: null }],
  ['/banners', k],
  ['/account_types', k],
  ['/generalPages', { ...k, key: 'about' }],
  ['/documents', k],
  ['/categories', k],
  ['/products', { category_id: 1, page: 1, ...k }],
  ['/faqs', k],
];

describe('bearer tokens', () => {
  const unauthorised = { status: '0', message: 'Your session is not valid. Please sign in again.' };
  // The 18 active and 2 pending-only paths are each tried without a token and with an unknown one,
  // and the active ones also with a pending token: 40 + 18 = 58 cases.
  const cases = [
    ...[...active, ...pendingOnly].flatMap(([path, body]) => [
      { path, body, who: 'no token', token: undefined },
      { path, body, who: 'an unknown token', token: 'A'.repeat(43) },
    ]),
    ...active.map(([path, body]) => ({ path, body, who: 'a pending token', token: 'pending' })),
  ];

  it.each(cases)('$path refuses $who with 401', async ({ path, body, token }) => {
    // The table is built while the file loads, before beforeAll has fetched the pending token, so
    // it holds the word 'pending' and the real token is put in here.
    const res = await h.post(path, body, token === 'pending' ? pending : token);
    expect([res.status, res.json]).toEqual([401, unauthorised]);
  });

  it('left the code unredeemed after the refused scans', async () => {
    // The refused scans all sent this code. A handler that ran before the token was checked would
    // have redeemed it, even with a 401 as the reply.
    expect(await row(h.app, "SELECT is_redeemed FROM qr_codes WHERE code = 'LMV-0001'")).toEqual({
      is_redeemed: 0,
    });
  });

  it.each(open)('%s answers guests, and ignores a stale token', async (path, body) => {
    expect((await h.post(path, body)).json.status).toBe('1');
    expect((await h.post(path, body, 'B'.repeat(43))).status).toBe(200);
  });

  it('accepts a pending token only on /verifyCode and /resendOtp', async () => {
    // The clock has not moved since the token was issued, so the pause is still running. The next
    // test jumps 31 minutes ahead, after which this token would be refused with 401 instead.
    const res = await h.post('/resendOtp', k, pending);
    expect(res.status).toBe(429); // accepted, but inside the 30-second pause
  });

  it('expires a pending sign-in after 30 minutes', async () => {
    const token = await h.pendingToken('9000000008');
    // The clock counts milliseconds, and 31 minutes is one past the limit. The code is the right
    // one, so only the age of the sign-in can cause the refusal.
    h.clock.t += 31 * 60_000;
    expect((await h.post('/verifyCode', { ...k, code: h.lastOtp('9000000008') }, token)).status).toBe(401);
  });
});

describe("another customer's rows", () => {
  let owner: { token: string; id: number };
  let other: { token: string; id: number };
  let methodId: number;
  let recordId: number;

  beforeAll(async () => {
    owner = await h.customer('9111111111', 'Sales Admin');
    other = await h.customer('9222222222', 'Sales Admin');
    await h.grant(owner.id, 800);
    // The other customer has points enough for the 500 asked for below, so that payout can fail
    // only because the payment method is not theirs.
    await h.grant(other.id, 800);
    methodId = (
      await h.post(
        '/add_edit_payment_method',
        { ...k, type: 'upi', details: '{"upi_id":"owner@upi"}', id: '' },
        owner.token,
      )
    ).json.result.id;
    recordId = (await h.post('/add_selection_records', record, owner.token)).json.result.id;
    await h.post('/payout_request', { ...k, points: 500, pm_id: methodId }, owner.token);
  });

  // The bodies are functions because the ids are set in beforeAll, after this table has been
  // built. Read directly, they would still be undefined here.
  it.each([
    [
      'edit a payment method',
      '/add_edit_payment_method',
      () => ({ ...k, type: 'upi', details: '{"upi_id":"thief@upi"}', id: methodId }),
      'Payment method not found.',
    ],
    [
      'delete a payment method',
      '/delete_payment_method',
      () => ({ ...k, id: methodId }),
      'Payment method not found.',
    ],
    [
      'pay out to a payment method',
      '/payout_request',
      () => ({ ...k, points: 500, pm_id: methodId }),
      'Payment method not found.',
    ],
    [
      'delete a selection record',
      '/delete_selection_record',
      () => ({ ...k, id: recordId }),
      'Record not found.',
    ],
  ])('cannot %s', async (_what, path, body, message) => {
    const res = await h.post(path, body(), other.token);
    // The reply is the same as for a row that does not exist, so it does not tell whether the id
    // belongs to somebody else.
    expect(res.json).toEqual({ status: '0', message });
  });

  it('cannot export a record as PDF', async () => {
    const res = await h.post('/selection_records_pdf', { ...k, id: recordId }, other.token);
    expect(res.status).toBe(404);
  });

  it('cannot upload documents under another id', async () => {
    // The token belongs to one customer and the customer_id field names the other. The form is
    // written by hand, with that field as its only part.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/upload_documents',
      headers: { authorization: `Bearer ${other.token}`, 'content-type': 'multipart/form-data; boundary=XX' },
      payload: `--XX\r\nContent-Disposition: form-data; name="customer_id"\r\n\r\n${owner.id}\r\n--XX--\r\n`,
    });
    expect(res.statusCode).toBe(403);
  });

  it("sees none of them in its own lists, and the owner's rows are intact", async () => {
    for (const path of [
      '/payment_method_list',
      '/payout_request_list',
      '/selection_records',
      '/transaction_list',
    ]) {
      const mine = (await h.post(path, { ...k, page: 1 }, other.token)).json.result as {
        customer_id: number;
      }[];
      // The path is passed as the message, so a failure says which of the lists held a foreign
      // row.
      expect(
        mine.every((row) => row.customer_id === other.id),
        path,
      ).toBe(true);
    }
    // Exact equality covers both attempts above: the UPI id was not overwritten by the edit, and
    // the row was not removed by the delete.
    expect((await h.post('/payment_method_list', k, owner.token)).json.result).toEqual([
      { id: methodId, customer_id: owner.id, type: 'upi', details: '{"upi_id":"owner@upi"}' },
    ]);
    expect((await h.post('/selection_records', { ...k, page: 1 }, owner.token)).json.result).toHaveLength(1);
  });
});
