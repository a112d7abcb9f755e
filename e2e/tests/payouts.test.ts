/*
 * Follows payout requests from the member's form through the operator's console and back to the
 * phone. The member's side runs in the session's page, while `atConsolePayouts` acts as the
 * operator in a separate browser context and `restart` reloads the app so that the outcome is
 * announced. One test has a payout accepted and paid, the other has one of two rejected, and both
 * then read the detail screen. The tests share a server, so console rows are found by the member's
 * phone number.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { SMALL_PHONE, withDb } from '../support/screens';
import { expectSnack } from '../support/sign_in';

const app = useApp();

const REFERENCE = 'HDFCN52026031212345678';

async function memberWithMethod(s: BrowserSession, points: number): Promise<string> {
  await waitForRoute(s, '/login');
  const phone = await signInMember(s, app.server, { totalPoints: points });
  // The UPI method is written straight to the database, which spares the test the payment form. It
  // hangs on the customer's row found by phone, so the sign-in has to come first.
  withDb(app.server, (db) =>
    db
      .prepare(
        `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at)
         SELECT id, 'upi', '{"upi_id":"asha@okbank"}', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'
         FROM customers WHERE phone = ?`,
      )
      .run(phone),
  );
  await waitForRoute(s, '/dashboard');
  return phone;
}

/**
 * Has to start on the dashboard, where the points are the way to the redemption screen.
 */
async function openRedeem(s: BrowserSession) {
  await onTop(s).getByText('Available Points').click();
  await waitForRoute(s, '/redeem-points');
}

/** The operator's payouts page in a browser context of their own; `act` works on the member's row. */
async function atConsolePayouts(
  s: BrowserSession,
  phone: string,
  steps: ((row: ReturnType<BrowserSession['page']['locator']>) => Promise<void>)[],
) {
  // A context has its own cookies and storage, so the operator's session and the member's cannot
  // mix.
  const context = await s.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(app.server.consoleUrl!);
    await page.goto(new URL('/console/payouts', app.server.url).href);
    for (const step of steps) {
      // The steps run in the order given, each on a freshly loaded page, and the row is looked up
      // again for each. With several payouts the locator matches several rows, so a step has to
      // narrow it down itself.
      const row = page.locator('tr', { hasText: `+91-${phone}` });
      // The navigation is awaited together with the step that causes it; waiting only afterwards
      // could miss a fast page load.
      await Promise.all([page.waitForNavigation(), step(row)]);
      // The message is awaited before errors are counted, because `allTextContents` does not wait
      // and would find none on a half-loaded page.
      await page.locator('.flash').waitFor();
      expect(await page.locator('.flash.err').allTextContents()).toEqual([]);
    }
    return (await page.locator('tr', { hasText: `+91-${phone}` }).allTextContents()).join('\n');
  } finally {
    await context.close();
  }
}

/** Starts the app again on this phone and waits until the start's payout page has been read. */
async function restart(s: BrowserSession) {
  // Registered before the reload, since the reply may arrive before `reload` returns.
  const listed = s.page.waitForResponse((r) => r.url().endsWith('/api/payout_request_list'));
  await s.page.reload();
  await listed;
  await waitForRoute(s, '/dashboard');
}

describe('a payout followed to the bank', () => {
  it('is accepted and marked paid in the console, told once at the next start, and shows its timeline', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    const phone = await memberWithMethod(s, 1200);
    await openRedeem(s);
    await onTop(s).getByLabel('Enter Amount').fill('700');
    await onTop(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'UPI' }).click();
    await onTop(s).getByRole('button', { name: 'Redeem Now' }).click();
    await expectSnack(s, 'Payout request sent successfully.');

    const row = await atConsolePayouts(s, phone, [
      (r) => r.getByRole('button', { name: 'Accept' }).click(),
      async (r) => {
        // The same reference is looked for later in the console row, in the snack bar and in the
        // timeline.
        await r.getByPlaceholder('bank or UPI reference').fill(REFERENCE);
        await r.getByRole('button', { name: 'Mark paid' }).click();
      },
    ]);
    expect(row).toContain(`ref ${REFERENCE}`);

    // the next start tells it, once the splash has gone
    await restart(s);
    await expectSnack(s, new RegExp(`Your payout of 700 points was paid \\(ref ${REFERENCE}\\)\\.`));

    // told once: the start after shows nothing
    await restart(s);
    // Two animation frames give the page time to draw what the start's reply set off; checked at
    // once, the missing message would prove nothing.
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await s.page.getByRole('status').allTextContents()).join('')).toBe('');

    await openRedeem(s);
    const card = onTop(s).getByTestId('payout-card').first();
    // a paid payout reads as the accepted one it is
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('ACCEPTED');
    await card.getByRole('button').click();
    await waitForRoute(s, '/payout_detail');
    const timeline = onTop(s).getByRole('list', { name: 'Timeline' });
    // The dates depend on the day of the run, so each is replaced first: "Requested12-03-2026"
    // becomes "RequestedDATE". The exact list then checks the order of the stages and that there
    // are no others.
    await expect
      .poll(
        async () =>
          (await timeline.getByRole('listitem').allTextContents()).map((t) =>
            t.replace(/\d\d-\d\d-\d{4}/, 'DATE'),
          ),
        { timeout: 10_000 },
      )
      .toEqual(['RequestedDATE', 'AcceptedDATE', `PaidDATEReference: ${REFERENCE}`]);
    // everything fits the small phone's width
    expect(await s.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      SMALL_PHONE.width,
    );
    await s.screenshot('payout-detail-light');
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await s.screenshot('payout-detail-dark');
    await s.page.emulateMedia({ colorScheme: 'light' });
  });

  it('shows a rejection with its reason, and what a pending payout waits for', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    // Enough for both requests: 600 + 700 = 1300 leaves 200 of the 1500 points.
    const phone = await memberWithMethod(s, 1500);
    for (const amount of ['600', '700']) {
      await openRedeem(s);
      await onTop(s).getByLabel('Enter Amount').fill(amount);
      await onTop(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
      await s.page.getByRole('option', { name: 'UPI' }).click();
      await onTop(s).getByRole('button', { name: 'Redeem Now' }).click();
      await expectSnack(s, 'Payout request sent successfully.');
      // Back to the dashboard, where `openRedeem` starts in the next round.
      await onTop(s).getByRole('button', { name: 'Back' }).click();
      await waitForRoute(s, '/dashboard');
    }
    let first = 0;
    // Ids grow with each insert, so the smallest id belongs to the payout of 600, requested first.
    withDb(app.server, (db) => {
      first = (
        db
          .prepare(
            'SELECT MIN(p.id) AS id FROM payouts p JOIN customers c ON c.id = p.customer_id WHERE c.phone = ?',
          )
          .get(phone) as { id: number }
      ).id;
    });
    await atConsolePayouts(s, phone, [
      async (r) => {
        // Both payouts carry the same phone number; the id in the form's action is what singles
        // out the one to reject.
        const form = r.locator(`form[action="/console/payouts/${first}/reject"]`);
        await form.getByPlaceholder('remark').fill('UPI ID is closed');
        await form.getByRole('button', { name: 'Reject' }).click();
      },
    ]);
    await restart(s);
    await expectSnack(s, 'Your payout of 600 points was rejected: UPI ID is closed.');
    await openRedeem(s);
    // A locator is looked up again at each use, so this one also serves after the return from the
    // detail screen.
    const cards = onTop(s).getByTestId('payout-card');
    await cards.filter({ hasText: 'REJECTED' }).getByRole('button').click();
    await waitForRoute(s, '/payout_detail');
    await onTop(s).getByText('Reason: UPI ID is closed').waitFor();
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/redeem-points');
    await cards.filter({ hasText: 'PENDING' }).getByRole('button').click();
    await onTop(s).getByText('Waiting to be accepted').waitFor();
    // the picture without the start's snack bar over it
    // a snack bar shows for its 3 s and leaves with a transition: longer than poll's default second
    await expect
      .poll(async () => (await s.page.getByRole('status').allTextContents()).join(''), { timeout: 10_000 })
      .toBe('');
    await s.screenshot('payout-detail-pending');
  });
});
