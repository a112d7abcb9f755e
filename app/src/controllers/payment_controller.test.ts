/*
 * Checks the payment controller in two settings: against the program's own server started for
 * tests, and against a scripted one that gives whatever reply a test sets, a dropped connection
 * included. Both start once and are shared, so each suite points a freshly reset app at its server
 * before a test. A test signs in or starts the basic controllers first and calls
 * startPointsControllers after that, because the start-up load first asks whether a session can
 * start. Outcomes are read from the controller's public state, the snack bars, the debug log and
 * the requests the scripted server has seen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { debugLines } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { DataSignIn, User, dataSignInToJson } from '../model/data_sign_in';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeServer } from '../testing/fake_server';
import { startPointsControllers, startSignedIn } from '../testing/points_setup';
import { AppResetService } from './app_reset_service';
import { NOT_KNOWN_TITLE } from './confirmed_write';

let server: Awaited<ReturnType<typeof startTestServer>>;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([startTestServer(), startFakeServer()]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));

/**
 * Polls every 5 ms for up to 2 seconds, for state changed by work whose promise the test does not
 * hold. A check that stays false fails the test.
 */
const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 5 });

describe('payment methods and payouts against the substitute server', () => {
  beforeEach(() => resetApp(server.baseUrl));

  it('adds one method of each kind, edits one, deletes one', async () => {
    await startSignedIn(server);
    const { payment } = startPointsControllers();
    const methods: [string, Record<string, string>][] = [
      ['bank', { account_number: '123456789', ifsc_code: 'HDFC0001234', account_name: 'Asha Rao' }],
      ['googlepay', { phone: '9876543210' }],
      ['paytm', { phone: '9876543211' }],
      ['upi', { upi_id: 'asha@okbank' }],
      ['cash', {}],
    ];
    // Sent one after another, since the list is later expected in this order. The empty id marks
    // an addition; the edit further down sends the method's own id.
    for (const [type, details] of methods) {
      const ok = await payment.addEditPaymentMethod({
        key_hash: '',
        type,
        details: JSON.stringify(details),
        id: '',
      });
      // The second argument puts the kind into the failure message, as the loop shares one
      // assertion.
      expect(ok, type).toBe(true);
    }
    // An answered change does not touch the controller's list, so it is fetched again before it is
    // compared.
    await payment.getPaymentMethods();
    const list = payment.paymentMethods?.result ?? [];
    expect(list.map((m) => m.type)).toEqual(['bank', 'googlepay', 'paytm', 'upi', 'cash']);

    // The Google Pay entry becomes a UPI one under the same id, which shows that an edit may
    // change the kind as well as the details.
    const gpay = list[1];
    expect(
      await payment.addEditPaymentMethod({
        key_hash: '',
        type: 'upi',
        details: JSON.stringify({ upi_id: 'new@okbank' }),
        id: gpay.id,
      }),
    ).toBe(true);
    expect(await payment.deletePaymentMethod({ key_hash: '', id: list[0].id })).toBe(true);
    // a second delete of the same method is refused
    expect(await payment.deletePaymentMethod({ key_hash: '', id: list[0].id })).toBe(false);
    await payment.getPaymentMethods();
    // Five methods less the deleted bank account leave four. The edited one comes first because it
    // kept its place, ahead of the Paytm entry.
    expect(payment.paymentMethods?.result.map((m) => [m.type, m.details])).toEqual([
      ['upi', '{"upi_id":"new@okbank"}'],
      ['paytm', '{"phone":"9876543211"}'],
      ['upi', '{"upi_id":"asha@okbank"}'],
      ['cash', '{}'],
    ]);
    expect(payment.isBusy).toBe(false);
    // none of the details reached the debug log
    expect(debugLines().join('\n')).not.toMatch(/123456789|9876543210|okbank/);
  });

  it('loads the first payout page at start-up with a session, pages on, and starts over at sign-out', async () => {
    const db = server.app.lumivo.db;
    await startSignedIn(server, {
      seed: (id) => {
        const pm = db
          .prepare(
            "INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, 'cash', '{}', ?, ?)",
          )
          .run(id, '2025-01-01', '2025-01-01').lastInsertRowid;
        // The 25 payouts share one created_at, so the date cannot order them. Their points run
        // from 501 to 525, and the expected 525, 524 puts the last inserted first.
        const insert = db.prepare(
          `INSERT INTO payouts (customer_id, payment_method_id, points, pm_type, pm_details, status, created_at)
           VALUES (?, ?, ?, 'cash', '{}', 'pending', '2025-02-03T10:00:00.000Z')`,
        );
        for (let i = 1; i <= 25; i++) insert.run(id, pm, 500 + i);
      },
    });
    const { payment } = startPointsControllers();
    // The start-up load brings the first 20. Waiting for isBusy to fall matters too: getPayouts
    // returns at once while the controller is busy, and the next call would then load nothing.
    await until(() => payment.payouts.length === 20 && !payment.isBusy);
    // Two calls for the 5 payouts left: together they must end at 25, with nothing loaded twice.
    await payment.getPayouts();
    await payment.getPayouts();
    expect(payment.payouts.map((p) => p.points).slice(0, 2)).toEqual([525, 524]);
    expect(payment.payouts).toHaveLength(25);
    expect(payment.payoutsHaveMore).toBe(false);

    // The reset must also bring payoutsHaveMore back to true, since getPayouts refuses to load
    // when it is false and the next user would see no payouts.
    registry.find(AppResetService).resetAll();
    expect([payment.payouts, payment.paymentMethods, payment.payoutsHaveMore]).toEqual([[], undefined, true]);
  });
});

describe('payment controller failures', () => {
  const user = dataSignInToJson(
    DataSignIn.create({
      status: '1',
      result: User.create({ id: 7, phone: '9000000007', total_points: 100 }),
    }),
  );
  beforeEach(async () => {
    await resetApp(fake.url);
    // The scripted server outlives each test, so replies set by the one before must not carry
    // over.
    fake.answer({});
  });

  // An answered change counts as done only with HTTP 200 and the string '1' as status. The first
  // case has the right body but the wrong code, the second the wrong status, and the third the
  // number 1, which is not strictly equal to '1'.
  it.each([
    ['a 500', { status: 500, body: { status: '1' } }],
    ['"status" "0"', { body: { status: '0', message: 'No' } }],
    ['"status" as a number', { body: { status: 1 } }],
  ])('a method change answered with %s gives false', async (_, reply) => {
    await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: user });
    const { payment } = startPointsControllers();
    fake.answer({ '/add_edit_payment_method': reply, '/delete_payment_method': reply });
    expect(await payment.addEditPaymentMethod({ key_hash: '', type: 'cash', details: '{}', id: '' })).toBe(
      false,
    );
    expect(await payment.deletePaymentMethod({ key_hash: '', id: 1 })).toBe(false);
    expect(payment.isBusy).toBe(false);
  });

  it('a method change with no reply is not known yet: the list shows it done, or the member waits', async () => {
    await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: user });
    const { payment } = startPointsControllers();
    const upi = { id: 3, type: 'upi', details: '{"upi_id":"a@b"}' };
    // With both writes dropped, the list decides. The addition has an empty id, so entry 3 matches
    // by type and details alone; the deletion of 1 is confirmed because only 3 is listed.
    fake.answer({
      '/add_edit_payment_method': 'drop',
      '/delete_payment_method': 'drop',
      '/payment_method_list': { body: { status: '1', result: [upi] } },
    });
    // the list shows the new method, and no longer the deleted one
    expect(
      await payment.addEditPaymentMethod({ key_hash: '', type: 'upi', details: upi.details, id: '' }),
    ).toBe(true);
    expect(await payment.deletePaymentMethod({ key_hash: '', id: 1 })).toBe(true);
    expect(payment.paymentMethods?.result).toEqual([upi]);
    // the list does not show it: the member chooses to look later
    const pending = payment.deletePaymentMethod({ key_hash: '', id: 3 });
    // The deletion of 3 cannot be confirmed while 3 is still listed, so the write stays open
    // behind an overlay. Awaiting it before the overlay is answered would hang the test.
    await until(() => nav.overlays.length > 0);
    nav.back(false);
    // Undefined means not known yet, and is kept apart from false, which means the server refused.
    expect(await pending).toBeUndefined();
    expect(snacks().filter(([t]) => t !== NOT_KNOWN_TITLE)).toEqual([]);
    expect(payment.isBusy).toBe(false);
  });

  it('keeps the previous list when the list request fails, and fails on a list it cannot read', async () => {
    await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: user });
    const { payment } = startPointsControllers();
    fake.answer({
      '/payment_method_list': { body: { status: '1', result: [{ id: 1, type: 'upi', details: '{}' }] } },
    });
    await payment.getPaymentMethods();
    // Kept to compare by identity: toBe would fail even on an equal copy, so it proves that the
    // list was not replaced.
    const before = payment.paymentMethods;
    fake.answer({ '/payment_method_list': { status: 500, body: {} } });
    await payment.getPaymentMethods();
    expect(payment.paymentMethods).toBe(before);
    // The reply is a 200, but its entry has a text id and no type, so decoding throws. Unlike the
    // 500 before it, this reaches the caller, and the old list still stays.
    fake.answer({ '/payment_method_list': { body: { status: '1', result: [{ id: '1' }] } } });
    await expect(payment.getPaymentMethods()).rejects.toThrow();
    expect(payment.paymentMethods).toBe(before);
  });

  it('sends no start-up request without a stored session', async () => {
    await startControllers();
    startPointsControllers();
    // every start-up load has ended: a request one of them made has reached the server
    await registry.allStarted();
    // Only payment and payout paths are looked at, so requests made by other controllers do not
    // matter here.
    expect(fake.seen.filter((r) => /payment|payout/.test(r.path))).toEqual([]);
  });
});
