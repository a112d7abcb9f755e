/*
 * Checks that a payout request whose reply is lost is paid once, however the member goes on from
 * there. Requests pass through a proxy that can hold chosen paths and records what was sent, while
 * the payouts are counted straight in the server's database. Comparing the two shows whether a
 * repeated request carried the same idempotency key and whether the server made a second payout.
 * Each test opens a filled form first and sets its holds afterwards, since opening the form clears
 * them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { resetApiServicesForTests } from '../services/api_services';
import { resetApp, snacks } from '../testing/auth_setup';
import { until } from '../testing/clock';
import { startDelayingProxy, type DelayingProxy } from '../testing/delaying_proxy';
import { startPointsControllers, startSignedIn } from '../testing/points_setup';
import { NOT_KNOWN_CHECKING, NOT_KNOWN_TITLE } from './confirmed_write';
import { RedeemController } from './redeem_controller';

let server: TestServer;
let proxy: DelayingProxy;
beforeAll(async () => {
  server = await startTestServer();
  // Started after the server because it needs its address, and closed before it.
  proxy = await startDelayingProxy(server.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

async function openForm(points = 1200) {
  await resetApp(proxy.url);
  // Short limits and no retry pause make a held reply fail within a fraction of a second.
  resetApiServicesForTests({ connectTimeoutMs: 200, receiveTimeoutMs: 400, retryDelayMs: 0 });
  const insert = server.app.lumivo.db.prepare(
    "INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, 'upi', '{\"upi_id\":\"asha@okbank\"}', '2025-01-01', '2025-01-01')",
  );
  // The payment method is inserted while the customer is set up, so that loadInitialData finds it
  // and methods[0] exists.
  const { id } = await startSignedIn(server, { points, seed: (customer) => insert.run(customer) });
  const { payment } = startPointsControllers();
  const redeem = new RedeemController();
  await redeem.loadInitialData();
  redeem.amount.set('600');
  redeem.selectMethod(redeem.methods[0]);
  proxy.hold([]);
  // Forgets the requests made while opening the form, so sent lists only those of the test itself.
  proxy.seen.length = 0;
  // Read from the database and not through the app, so a payout counts even when its reply never
  // arrived.
  const payouts = () =>
    server.app.lumivo.db.prepare('SELECT points FROM payouts WHERE customer_id = ?').all(id) as {
      points: number;
    }[];
  const sent = () => proxy.seen.filter((r) => r.path === '/payout_request').map((r) => r.idempotencyKey);
  return { redeem, payment, payouts, sent };
}

describe('a redemption whose reply does not come', { timeout: 20_000 }, () => {
  // The first test ends with a path still held, which could otherwise stall the next test.
  beforeEach(() => proxy.release());

  it('is not known yet until the payout list shows it, and is never paid twice', async () => {
    const { redeem, payment, payouts, sent } = await openForm();
    proxy.hold(['/payout_request']);
    await redeem.redeemPoints();

    expect(payouts()).toEqual([{ points: 600 }]);
    expect(snacks()).toEqual([
      [NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING],
      ['Success', 'Request sent successfully.'],
    ]);
    expect(payment.payouts[0]).toMatchObject({ points: 600, pm_type: 'upi', status: 'pending' });
    // 1200 points less one payout of 600.
    expect(redeem.availablePoints).toBe(600);
    expect(redeem.amount.text).toBe('');
    // the check asked again with the same key: the server answered without a second payout
    expect(sent()).toHaveLength(2);
    expect(new Set(sent()).size).toBe(1);
    // Two missing keys would also form a set of one, so this shows that a real key was sent.
    expect(sent()[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('offers a retry when the check cannot tell, and the retry reuses the key', async () => {
    const { redeem, payouts, sent } = await openForm();
    proxy.hold(['/payout_request', '/payout_request_list']);
    // Not awaited yet, because the press stays open until the question on the overlay is answered.
    const pressed = redeem.redeemPoints();
    await until(() => nav.overlays.length > 0);
    expect(snacks()).toEqual([[NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING]]);
    // the first request did reach the server
    expect(payouts()).toEqual([{ points: 600 }]);
    // Released before the answer, so that the retry gets its reply.
    proxy.release();
    nav.back(true);
    await pressed;

    expect(payouts()).toEqual([{ points: 600 }]);
    expect(snacks().at(-1)).toEqual(['Success', 'Payout request sent successfully.']);
    expect(snacks().flat()).not.toContain('Failed to redeem points. Please try again.');
    expect(redeem.availablePoints).toBe(600);
    expect(sent()).toHaveLength(2);
    expect(new Set(sent()).size).toBe(1);
  });

  it('keeps the press open when the member chooses later: pressed again, even after another, it reuses its key', async () => {
    // 3000 points cover all three payouts, 600 and twice 500.
    const { redeem, payouts, sent } = await openForm(3000);
    proxy.hold(['/payout_request', '/payout_request_list']);
    const pressed = redeem.redeemPoints();
    await until(() => nav.overlays.length > 0);
    // Answering false ends the press without a known outcome, so the form keeps its 600.
    nav.back(false);
    await pressed;
    expect(snacks().flat()).not.toContain('Failed to redeem points. Please try again.');
    expect(redeem.amount.text).toBe('600');
    proxy.release();

    // another redemption in between is a payout of its own
    redeem.amount.set('500');
    await redeem.redeemPoints();
    expect(payouts()).toEqual([{ points: 600 }, { points: 500 }]);
    expect(new Set(sent()).size).toBe(2);

    redeem.amount.set('600');
    redeem.selectMethod(redeem.methods[0]);
    await redeem.redeemPoints();
    expect(snacks().at(-1)).toEqual(['Success', 'Payout request sent successfully.']);
    expect(payouts()).toEqual([{ points: 600 }, { points: 500 }]);
    // The key belongs to the open 600 request and outlives the 500 sent in between, so the server
    // adds no payout.
    expect(sent().at(-1)).toBe(sent()[0]);

    // a known outcome ends the press: the same request once more is a new payout
    redeem.amount.set('500');
    redeem.selectMethod(redeem.methods[0]);
    await redeem.redeemPoints();
    expect(payouts()).toHaveLength(3);
    // The keys are now those of the 600, the first 500 and the second 500, which got a new one
    // although its amount is the same.
    expect(new Set(sent()).size).toBe(3);
  });
});
