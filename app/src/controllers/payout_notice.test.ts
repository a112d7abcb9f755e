/*
 * Checks the payout news told at start-up, from the stored memory of seen states to the words in
 * the snack bar. The start tests create a member with payouts on a test server, change those
 * payouts directly through its points repository, then call restart, which returns the snack bars
 * shown. Each restart also updates the memory that the next one compares against, so the order of
 * changes and restarts within a test matters. The last suite gives noticeText payouts of its own
 * and needs none on the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { registry } from '../core/registry';
import { PayoutResult } from '../model/data_payout';
import { preferences, type StringKey } from '../platform/preferences';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startSignedIn } from '../testing/points_setup';
import { noticeText } from './payout_notice';
import { PayoutDetailController } from './payout_detail_controller';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetApp(server.baseUrl));

const at = () => new Date().toISOString();
/**
 * A function and not a constant, because server is only assigned in beforeAll.
 */
const points = () => server.app.lumivo.repos.points;

/** A member with a UPI method and `count` payouts of 600, 700... points, pending on the server. */
async function memberWithPayouts(count: number) {
  let method = 0;
  const member = await startSignedIn(server, {
    points: 10_000,
    seed: (customer) => {
      // The seed callback is the only place that learns the new row's id, so it is passed out
      // through the outer variable for the payout requests below.
      method = Number(
        server.app.lumivo.db
          .prepare(
            "INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, 'upi', '{\"upi_id\":\"a@ok\"}', '2026-01-01', '2026-01-01')",
          )
          .run(customer).lastInsertRowid,
      );
    },
  });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Each payout has its own amount, 600, 700 and 800 for three, so a notice shows by its points
    // which payout it is about.
    const made = await points().requestPayout(
      { customerId: member.id, points: 600 + 100 * i, paymentMethodId: method },
      at(),
    );
    // A refused request stops the setup with the server's message, before a later assertion can
    // fail for a less obvious reason.
    if (!made.ok) throw new Error(made.message);
    ids.push(made.value.payout.id);
  }
  return { ...member, ids, method };
}

/** Closes the app and starts it again on the same phone: the store is kept, all else is new. */
async function restart(customerId: number): Promise<string[][]> {
  const keys: StringKey[] = ['session_token', 'userDetails', `payoutsSeen.${customerId}` as StringKey];
  const kept = Object.fromEntries(
    [
      ['isLoggedIn', preferences.getBool('isLoggedIn')] as const,
      ...keys.map((k) => [k, preferences.getString(k)] as const),
    ].flatMap(([k, v]) => {
      // A value that was not stored is left out, so an account without a memory still has none
      // after the restart.
      return v === undefined ? [] : [[k, v]];
    }),
  );
  await resetApp(server.baseUrl);
  await startControllers(kept);
  // The news is told only after the first payout page has arrived, so the snack bars are read once
  // the start-up loads have ended.
  await registry.allStarted();
  return snacks();
}

const accept = (id: number) => points().decidePayout(id, 'accepted', null, at());
const today = () => at().slice(0, 10);

describe('payout news at start', () => {
  it('tells a change once, at the next start, and never again', async () => {
    const { id, ids } = await memberWithPayouts(1);
    // Accepted before the app has seen it: a payout missing from an existing memory is news once
    // it is no longer pending.
    await accept(ids[0]!);
    expect(await restart(id)).toEqual([['Payout update', 'Your payout of 600 points was accepted.']]);
    expect(await restart(id)).toEqual([]);

    // Payment leaves the status at accepted; the paid date alone moves the state to paid, which
    // makes it news a second time.
    await points().markPaid(ids[0]!, '412345678901', today(), today());
    expect(await restart(id)).toEqual([
      ['Payout update', 'Your payout of 600 points was paid (ref 412345678901).'],
    ]);
    expect(await restart(id)).toEqual([]);
  });

  it('takes what is there as seen when it remembers nothing for the account', async () => {
    const { id, ids } = await memberWithPayouts(1);
    await accept(ids[0]!);
    // as after a sign-out, which clears the store, or on the first start of this app
    await preferences.remove(`payoutsSeen.${id}` as StringKey);
    expect(await restart(id)).toEqual([]);
    // The silent start above still remembered the payout as accepted, so the move to paid can now
    // be told.
    await points().markPaid(ids[0]!, 'UTIB-77001234', today(), today());
    expect(await restart(id)).toEqual([
      ['Payout update', 'Your payout of 600 points was paid (ref UTIB-77001234).'],
    ]);
  });

  it('sums up several changes in one snack bar', async () => {
    const { id, ids } = await memberWithPayouts(3);
    // This start stores all three as pending, the state that the changes below are compared with.
    expect(await restart(id)).toEqual([]);
    await accept(ids[0]!);
    await points().decidePayout(ids[1]!, 'rejected', 'UPI ID closed', at());
    await accept(ids[2]!);
    await points().markPaid(ids[2]!, 'SBIN-0042-7788', today(), today());
    // The third payout was accepted and then paid between two starts, and only its last state
    // counts. The parts follow the list, newest first: paid, rejected, accepted.
    expect(await restart(id)).toEqual([
      ['Payout update', '3 of your payouts changed: 1 paid, 1 rejected, 1 accepted.'],
    ]);
  });

  it('keeps quiet about a payout the member opened', async () => {
    const { id, ids } = await memberWithPayouts(2);
    expect(await restart(id)).toEqual([]);
    // opened after it was paid: seen as paid
    await accept(ids[0]!);
    await points().markPaid(ids[0]!, 'HDFC0099887766', today(), today());
    const opened = new PayoutDetailController(await memberPayout(id, ids[0]!));
    // Loading the detail passes the payout to the payment controller's sawPayout, which remembers
    // it as paid, so the next start finds no difference.
    await opened.load();
    expect(opened.detail?.timeline.map((s) => s.event)).toEqual(['requested', 'accepted', 'paid']);
    // not opened: still news
    await points().decidePayout(ids[1]!, 'rejected', 'Name does not match', at());
    // The sentence for a single change proves that the opened payout was left out; two changes
    // would give the line with counts.
    expect(await restart(id)).toEqual([
      ['Payout update', 'Your payout of 700 points was rejected: Name does not match.'],
    ]);
  });

  it("does not tell one account another's news", async () => {
    const first = await memberWithPayouts(1);
    expect(await restart(first.id)).toEqual([]);
    await accept(first.ids[0]!);
    const second = await memberWithPayouts(1);
    await accept(second.ids[0]!);
    // Both accounts have an accepted payout of 600 points, so news of either would read the same.
    // Only an empty list shows that neither was told.
    expect(await restart(second.id)).toEqual([]);
  });
});

/**
 * Builds the payout a card would pass on, by decoding the server's row as if it had come in a
 * reply. The payout must belong to this customer.
 */
async function memberPayout(customerId: number, id: number): Promise<PayoutResult> {
  const row = (await points().payoutDetail(customerId, id))!.payout;
  return PayoutResult.fromJson({ ...row });
}

describe('the news line', () => {
  // The third case has the status accepted together with a paid date and must read as paid. With
  // no remarks or reference given, the sentences end without a reason or a ref. Two changes of one
  // state become a single part, "2 accepted".
  it.each([
    [[{ points: 500, status: 'accepted' }], 'Your payout of 500 points was accepted.'],
    [[{ points: 500, status: 'rejected' }], 'Your payout of 500 points was rejected.'],
    [
      [{ points: 500, status: 'accepted', paid_at: '2026-03-12T00:00:00.000Z' }],
      'Your payout of 500 points was paid.',
    ],
    [
      [
        { points: 500, status: 'accepted' },
        { points: 900, status: 'accepted' },
      ],
      '2 of your payouts changed: 2 accepted.',
    ],
  ])('%j: %s', (changed, text) => {
    expect(noticeText(changed.map((p) => PayoutResult.create(p)))).toBe(text);
  });
});
