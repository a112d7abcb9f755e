/*
 * Takes one member through payment methods and then payouts, checking replies in full. The methods
 * block fixes which details are accepted, how they are cleaned before storage and which message
 * each bad value gets. The payouts block adds its own method and grants 1200 points, and its two
 * tests must run in order: refusals first, which may not touch the balance, then the one payout
 * that spends from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

const k = { key_hash: 'k' };
let h: Harness;
let me: { token: string; id: number };
beforeAll(async () => {
  h = await harness();
  me = await h.customer('9600000001');
});
afterAll(() => h.close());

/**
 * The empty id asks for a new method. Details are passed on as given, here as JSON text, so
 * malformed text can be tried too.
 */
const add = (type: string, details: unknown) =>
  h.post('/add_edit_payment_method', { ...k, type, details, id: '' }, me.token);

describe('payment methods', () => {
  it.each([
    [
      'bank',
      '{"account_number":"123456789","ifsc_code":"HDFC0001234","account_name":"Asha Rao"}',
      '{"account_number":"123456789","ifsc_code":"HDFC0001234","account_name":"Asha Rao"}',
    ],
    [
      'bank',
      '{"account_number":" 123456789012345678 ","ifsc_code":"SBIN0ABC123","account_name":"A","upi_id":"x@y"}',
      '{"account_number":"123456789012345678","ifsc_code":"SBIN0ABC123","account_name":"A"}',
    ],
    ['upi', '{"upi_id":"asha.rao@okbank"}', '{"upi_id":"asha.rao@okbank"}'],
    ['googlepay', '{"phone":"9876543210"}', '{"phone":"9876543210"}'],
    ['paytm', '{"phone":"9876543210"}', '{"phone":"9876543210"}'],
    ['cash', '{}', '{}'],
  ])('stores a valid %s method with only its own keys', async (type, details, stored) => {
    const { json } = await add(type, details);
    // The stored details are compared as text, so key order counts as well. In the second bank row
    // the spaces round the account number and the foreign upi_id must both be gone.
    expect(json).toEqual({
      status: '1',
      message: 'Payment method added.',
      result: { id: expect.any(Number), customer_id: me.id, type, details: stored },
    });
  });

  it.each([
    [
      'bank',
      '{"account_number":"12345678","ifsc_code":"HDFC0001234","account_name":"A"}',
      'Enter a valid account number.',
    ],
    [
      'bank',
      '{"account_number":"123456789","ifsc_code":"hdfc0001234","account_name":"A"}',
      'Enter a valid IFSC code.',
    ],
    [
      'bank',
      '{"account_number":"123456789","ifsc_code":"HDFC0001234"}',
      'The account holder name is required.',
    ],
    ['upi', '{"upi_id":"no-at-sign"}', 'Enter a valid UPI ID.'],
    ['googlepay', '{"phone":"987654321"}', 'Enter a valid phone number.'],
    ['upi', 'not json', 'The payment details are not valid.'],
    ['upi', '["asha@upi"]', 'The payment details are not valid.'],
    ['other', '{}', 'Please choose a supported payment method.'],
  ])('refuses %s details %s', async (type, details, message) => {
    // Several rows sit just outside a limit: an account number of 8 digits fails where 9 pass
    // above, and a phone number of 9 digits fails where 10 pass.
    expect((await add(type, details)).json).toEqual({ status: '0', message });
  });

  it("edits one of the caller's methods by integer id, also to another kind, and deletes it", async () => {
    const id = (await add('googlepay', '{"phone":"9876500001"}')).json.result.id;
    const edited = await h.post(
      '/add_edit_payment_method',
      { ...k, type: 'upi', details: '{"upi_id":"new@upi"}', id },
      me.token,
    );
    // The id stays the same although the kind changes from googlepay to upi, and nothing of the
    // old phone number is left in the details.
    expect(edited.json.result).toEqual({
      id,
      customer_id: me.id,
      type: 'upi',
      details: '{"upi_id":"new@upi"}',
    });
    expect((await h.post('/delete_payment_method', { ...k, id }, me.token)).json.status).toBe('1');
    const list = (await h.post('/payment_method_list', k, me.token)).json.result as { id: number }[];
    expect(list.some((m) => m.id === id)).toBe(false);
    // A second delete of the same id finds nothing and says so, rather than reporting success
    // again.
    expect((await h.post('/delete_payment_method', { ...k, id }, me.token)).json).toEqual({
      status: '0',
      message: 'Payment method not found.',
    });
  });
});

describe('payouts', () => {
  let pm: number;
  beforeAll(async () => {
    pm = (await add('upi', '{"upi_id":"asha@upi"}')).json.result.id;
    await h.grant(me.id, 1200);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ points: 499 }, 'Minimum redemption limit is 500 points.'],
    [{ points: 1201 }, 'Amount exceeds available points.'],
    [{ points: 0 }, 'Please enter a valid amount.'],
    [{ points: 500.5 }, 'Points must be a whole number.'],
    [{ points: 500, pm_id: 99999 }, 'Payment method not found.'],
  ])('refuses %j', async (change, message) => {
    // The change is spread last over a valid request for 500 points, so each row has a single
    // fault. With 1200 points granted and a minimum of 500, 499 and 1201 are the nearest values
    // that fail.
    const { json } = await h.post('/payout_request', { ...k, points: 500, pm_id: pm, ...change }, me.token);
    expect(json).toEqual({ status: '0', message });
  });

  it('deducts, keeps a copy of the method and lists the payout', async () => {
    const { json } = await h.post('/payout_request', { ...k, points: 700, pm_id: pm }, me.token);
    // The balance left is 1200 - 700 = 500, which also shows that the refused requests took
    // nothing.
    expect(json).toEqual({
      status: '1',
      message: 'Payout request sent successfully.',
      result: {
        id: expect.any(Number),
        customer_id: me.id,
        points: 700,
        pm_type: 'upi',
        pm_details: '{"upi_id":"asha@upi"}',
        notes: null,
        status: 'pending',
        accepted_time: null,
        created_at: '2026-03-10T09:00:00.000Z',
        remarks: null,
        paid_at: null,
        payment_reference: null,
        current_points: 500,
      },
    });
    // The payout keeps its copy when the method goes away.
    await h.post('/delete_payment_method', { ...k, id: pm }, me.token);
    const list = (await h.post('/payout_request_list', { ...k, page: 1 }, me.token)).json.result;
    // The balance belongs to the reply of the request and not to the payout, so it is removed
    // before comparing with the list. An exact list of one proves that no refused request left a
    // payout behind.
    const { current_points: _, ...payout } = json.result;
    expect(list).toEqual([payout]);
    expect((await h.post('/payout_request_list', { ...k, page: 2 }, me.token)).json.result).toEqual([]);
  });
});
