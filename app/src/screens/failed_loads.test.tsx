// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataController } from '../controllers/data_controller';
import { PaymentController } from '../controllers/payment_controller';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { StackView } from '../core/stack_view';
import { resetApp, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import '../testing/jsdom_shims';
import { startPointsControllers } from '../testing/points_setup';
import { TransactionScreen } from './dashboard/transaction_history_screen';
import { ContactSupportScreen } from './drawer_menu/contact_support/contact_support_screen';
import { PaymentProfileScreen } from './payment/payment_profile_screen';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());
afterEach(cleanup);

const pages = { initialRoute: '/dashboard' as const, find: () => undefined };
const user = JSON.stringify({ status: '1', result: { id: 7, phone: '9876543210' } });
const ok = (result: unknown): FakeReply => ({ body: { status: '1', result } });
const FAILED: FakeReply = { status: 500, body: {} };

interface Case {
  path: string;
  screen: () => ReactNode;
  good: FakeReply;
  /** What the screen says once the list has come (texts the list draws, or none for virtual lists). */
  shown?: string;
  /** Text that must never stand for a failure. */
  empty?: string;
  /** The same data came once before the failure. */
  stale?: true;
  before?: () => Promise<unknown>;
}

/**
 * Each screen that shows what one request brought: its failure says so, and Retry asks again. (Screens
 * that centre their text in the rest of the screen are laid out only in a browser: the journeys hold
 * those.)
 */
const CASES: [string, Case][] = [
  [
    'payment methods',
    {
      path: '/payment_method_list',
      screen: () => <PaymentProfileScreen />,
      good: ok([{ id: 1, type: 'upi', details: '{"upi_id":"asha@okbank"}' }]),
      shown: 'UPI',
      empty: 'You have not added any payment methods',
    },
  ],
  [
    'payment methods shown from before',
    {
      path: '/payment_method_list',
      screen: () => <PaymentProfileScreen />,
      good: ok([{ id: 1, type: 'upi', details: '{"upi_id":"asha@okbank"}' }]),
      shown: 'UPI',
      stale: true,
      before: () => registry.find(PaymentController).getPaymentMethods(),
    },
  ],
  [
    'contact details shown from before',
    {
      path: '/index',
      screen: () => <ContactSupportScreen launch={async () => true} />,
      good: { body: { redeemption_limit: 500, contactdetail: { support_email: 'care@example.in' } } },
      shown: 'care@example.in',
      stale: true,
      before: () => registry.find(DataController).fetchIndex(),
    },
  ],
  [
    'points history',
    {
      path: '/transaction_list',
      screen: () => <TransactionScreen />,
      good: ok([{ id: 1, points: 5, type: 'credit', created_at: '2026-01-02T10:00:00Z' }]),
      empty: 'There are no any transaction',
    },
  ],
];

describe('a screen whose load failed', { timeout: 15_000 }, () => {
  it.each(CASES)('%s: says so with Retry, and the retry shows the answer', async (_, c) => {
    await resetApp(fake);
    // only data meant to be from before is there before the failure
    fake.answer(c.stale ? { [c.path]: c.good } : {});
    await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: user });
    startPointsControllers();
    await c.before?.();
    render(<StackView pages={pages} />);
    fake.answer({ [c.path]: FAILED });
    act(() => void nav.push(c.screen));
    const alert = await screen.findByRole('alert', {}, { timeout: 5000 });
    expect(alert.textContent).toMatch(c.stale ? /Could not refresh .*out of date/ : /Could not load /);
    if (c.empty) expect(screen.queryByText(c.empty)).toBeNull();
    // data from before stays in sight beside the word that it was not refreshed
    if (c.stale) expect(screen.getByText(c.shown!)).toBeTruthy();

    fake.answer({ [c.path]: c.good });
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await act(() =>
      vi.waitFor(() => expect(fake.seen.some((r) => r.path === c.path)).toBe(true), { interval: 10 }),
    );
    await act(() => vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull(), { interval: 10 }));
    expect(screen.queryByRole('alert')).toBeNull();
    if (c.shown) expect(screen.getByText(c.shown)).toBeTruthy();
    if (c.empty) expect(screen.queryByText(c.empty)).toBeNull();
  });
});
