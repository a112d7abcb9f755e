// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { nav } from '../../core/navigator';
import { registry } from '../../core/registry';
import { StackView } from '../../core/stack_view';
import { AppPages } from '../../routes/app_pages';
import { resetApp, snacks } from '../../testing/auth_setup';
import { startPointsControllers, startSignedIn } from '../../testing/points_setup';
import { AuthController } from '../../controllers/auth_controller';
import { DataController } from '../../controllers/data_controller';
import { PaymentController } from '../../controllers/payment_controller';
import { unmaskedMethodDetail } from './payout_card';

// jsdom has no layout: the virtualised payout list needs a ResizeObserver that never reports
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [location.origin] });
});
afterAll(() => server.close());
afterEach(cleanup);

const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);
/**
 * Looked up on each call, so a test does not hold on to an input that has since been replaced.
 */
const amount = () => top().getByLabelText('Enter Amount') as HTMLInputElement;
/**
 * Follows the input's `aria-describedby` to the message element. A missing attribute, element or
 * text gives an empty string, which the tests read as "no message".
 */
const errorLine = () =>
  document.getElementById(amount().getAttribute('aria-describedby') ?? '')?.textContent ?? '';
const redeemButton = () => top().getByRole('button', { name: 'Redeem Now' });
/**
 * Sets the whole value in one change event, as a paste would, not key by key.
 */
const type = (text: string) => fireEvent.change(amount(), { target: { value: text } });

/**
 * Opens the form for a new customer with the given points and number of UPI methods. The methods
 * are written straight to the server's database while the customer is being set up, so they exist
 * before the app first asks for them.
 */
async function open(points: number, methods: number) {
  await resetApp(server.baseUrl);
  const insert = server.app.lumivo.db.prepare(
    "INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, 'upi', ?, '2025-01-01', '2025-01-01')",
  );
  const { id } = await startSignedIn(server, {
    points,
    seed: (customer) => {
      // The index in the address, `member0@okbank` then `member1@okbank`, lets a test tell which
      // method was used.
      for (let i = 0; i < methods; i++) insert.run(customer, JSON.stringify({ upi_id: `member${i}@okbank` }));
    },
  });
  const { data } = startPointsControllers();
  // Awaited before rendering, so the form opens with its index data, including the redemption
  // limit, already loaded.
  await data.initData();
  render(<StackView pages={AppPages} />);
  act(() => nav.offAllNamed('/redeem-points'));
  return { id };
}

async function chooseMethod(index = 0) {
  // The Material UI select opens on mouse down, so a plain click event would not show the options.
  // They are drawn outside the route's element, hence `screen` and not `top()` on the next line.
  fireEvent.mouseDown(top().getByRole('combobox', { name: 'Select Payment Method' }));
  const options = await screen.findAllByRole('option');
  fireEvent.click(options[index]);
}

describe('the redeem-points form', { timeout: 20_000 }, () => {
  it('applies the amount rules with 1,200 points and a limit of 500', async () => {
    await open(1200, 1);
    await top().findByText('Available Points:');
    await chooseMethod();
    expect(top().getByText('UPI ID: member0@okbank')).toBeTruthy();
    // `15000` loses its last digit and 1500 is still above the 1,200 available. `8a0` loses its
    // letter, and 80 is below the limit of 500. `0` is below the limit too but gets the "valid
    // amount" message, so that rule comes first. `1200` equals the balance and is allowed.
    const cases: [string, string, string, boolean][] = [
      // typed, kept in the field, message, button enabled
      ['300', '300', 'Minimum redemption limit is 500 points', false],
      ['800', '800', '', true],
      ['15000', '1500', 'Amount exceeds available points', false],
      ['0', '0', 'Please enter a valid amount', false],
      ['8a0', '80', 'Minimum redemption limit is 500 points', false],
      ['', '', 'Please enter a valid amount', false],
      ['1200', '1200', '', true],
    ];
    // The rows share one field and run in order, so each also checks the change from the row
    // before. The second argument of `expect` names the failing row.
    for (const [typed, kept, message, enabled] of cases) {
      type(typed);
      await waitFor(() => expect(amount().value, typed).toBe(kept));
      expect(errorLine(), typed).toBe(message);
      expect((redeemButton() as HTMLButtonElement).disabled, typed).toBe(!enabled);
    }
  });

  it('shows the limit dialog instead of sending when there is no index data', async () => {
    await open(1200, 1);
    await top().findByText('Available Points:');
    // Removed after the form has opened, so only the limit goes missing. With the limit known, an
    // amount of 100 would keep the button disabled; here it is enabled and the check happens on
    // the tap.
    registry.find(DataController).dataIndex = undefined;
    await chooseMethod();
    type('100');
    await waitFor(() => expect((redeemButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(redeemButton());
    expect(
      await screen.findByText('You have not reached the redemption limit to collect the payment.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(nav.overlays).toHaveLength(0));
    // No snack bar at all means that neither a success nor a failure was reported, as expected
    // when nothing is sent.
    expect(snacks()).toEqual([]);
  });

  it('redeems: the payout comes first, points follow the reply, the form empties', async () => {
    await open(1200, 2);
    await top().findByText('Available Points:');
    // Choosing the second method shows that the selection is sent, not simply the first entry.
    await chooseMethod(1);
    type('700');
    await waitFor(() => expect((redeemButton() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(redeemButton());
    await waitFor(() => expect(snacks()).toEqual([['Success', 'Payout request sent successfully.']]));
    // the list itself is drawn by the virtualised view, which needs a real layout (see the journeys)
    const first = registry.find(PaymentController).payouts[0];
    expect([first.points, first.status, unmaskedMethodDetail(first)]).toEqual([
      700,
      'pending',
      'UPI ID: member1@okbank',
    ]);
    // 1200 - 700 = 500. The balance is held both as a total and inside the user details, and the
    // two must agree with the text on screen.
    expect(registry.find(AuthController).totalPoints).toBe(500);
    expect(registry.find(AuthController).userDetails?.result?.total_points).toBe(500);
    expect(top().getByText('Available Points:').textContent).toBe('Available Points: 500');
    expect(amount().value).toBe('');
    expect(errorLine()).toBe('Please enter a valid amount');
    // The chosen method is cleared along with the amount, so its detail line disappears.
    expect(top().queryByText(/UPI ID: member/)).toBeNull();
  });

  it('offers only the way to the payment profile without methods', async () => {
    await open(1200, 0);
    fireEvent.click(await top().findByRole('button', { name: 'Set Payment Methods' }));
    await top().findByRole('heading', { name: 'Payment Profile' });
    // A single entry means the payment profile took the form's place instead of opening on top of
    // it.
    expect(nav.stack).toHaveLength(1);
    expect(await top().findByText('You have not added any payment methods')).toBeTruthy();
  });
});
