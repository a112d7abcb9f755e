/*
 * Covers sign-in from the first start to the profile, then wrong codes, new calls, number changes,
 * guests and restarts. Most tests make a fresh number, let requestCode trigger the call and return
 * the code, pass that to enterCode and wait for the next route. Where the interface can't easily
 * bring about a state, the test makes it directly, by a request from the page or by a change in
 * the server's database. Restarts are page reloads, which keep the browser's storage.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { enterCode, expectSnack, requestCode, spoken, storedToken } from '../support/sign_in';

// Each test signs in with its own number, so the server's per-number limits never meet.
let next = 0;
/**
 * Ten digits: 98, the last six digits of the clock in milliseconds, and a two-digit counter. A
 * clock ending in 004321 with the counter at 7 gives 9800432107. The counter keeps calls within
 * the same millisecond apart, and the padding keeps the length at ten.
 */
const freshNumber = () =>
  `98${String(Date.now() % 1e6).padStart(6, '0')}${String(next++ % 100).padStart(2, '0')}`;

describe('signing in', () => {
  const app = useApp({ OTP_RESEND_INTERVAL_SECONDS: '0' });

  it('takes a new user from the first start through the call and the code to the profile', async () => {
    const s = await app.open();
    const phone = freshNumber();
    await waitForRoute(s, '/login');
    await s.screenshot('login-light');
    const code = await requestCode(s, app.server, phone);
    await onTop(s).getByText(spoken(phone)).first().waitFor();
    await s.screenshot('otp-light');
    await enterCode(s, code);
    await expectSnack(s, 'Phone number verified. Please complete your profile.');
    await waitForRoute(s, '/profile');
    // Asks for at least 20 characters in a row without a space. A missing token is null and fails
    // here as well.
    expect(await storedToken(s)).toMatch(/\S{20,}/);
  });

  it('refuses a wrong code and stays on the code screen', async () => {
    const s = await app.open();
    const phone = freshNumber();
    const code = await requestCode(s, app.server, phone);
    // Raises the first digit by one and turns 9 into 0, so 912345 becomes 012345. The result has
    // the same length and is sure to differ from the real code.
    const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
    await enterCode(s, wrong);
    await expectSnack(s, /^.*OTP verification failed$/);
    await waitForRoute(s, '/otp');
  });

  it('offers a new call once the countdown has run out', async () => {
    const s = await app.open({ clock: true });
    const phone = freshNumber();
    await requestCode(s, app.server, phone);
    // The pattern takes any time from 00:00 to 01:59, so it holds however far the countdown has
    // already run.
    await onTop(s)
      .getByText(/0[01]:\d\d/)
      .first()
      .waitFor();
    // Moves the page's clock on by 61 seconds without a real wait, which is enough to finish the
    // first countdown. After the new call it starts from 02:00.
    await s.page.clock.runFor(61_000);
    const resend = onTop(s).getByText('Resend OTP');
    await resend.waitFor();
    // Listen before the click, so that the code picked up is the one from the second call.
    const call = app.server.nextOtp(phone);
    await resend.click();
    await onTop(s).getByText('02:00').waitFor();
    const second = await call;
    await expectSnack(s, `OTP Sent Successfully to ${phone}!`);
    await enterCode(s, second);
    await waitForRoute(s, '/profile');
  });

  it('changes the number from the code screen and signs in under the new one', async () => {
    const s = await app.open();
    const first = freshNumber();
    await requestCode(s, app.server, first);
    await onTop(s).getByText('Change phone number').click();
    await onTop(s).getByText('Change Phone Number').first().waitFor();
    const input = onTop(s).getByLabel('Phone Number');
    // Wait for the old number to be filled in before replacing it.
    await expect.poll(() => input.inputValue()).toBe(first);
    const second = freshNumber();
    await input.fill(second);
    const call = app.server.nextOtp(second);
    await onTop(s).getByRole('button', { name: 'Send verification code' }).click();
    const code = await call;
    await waitForRoute(s, '/otp');
    await onTop(s).getByText(spoken(second)).first().waitFor();
    await enterCode(s, code);
    await waitForRoute(s, '/profile');
  });

  it('lets a guest look around, and the next start goes straight to the guest dashboard', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await onTop(s).getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(s, '/gest-dashboard');
    // Skip isn't pressed again, so the guest choice must have been kept in the browser.
    await s.page.reload();
    await waitForRoute(s, '/gest-dashboard');
  });

  it('signs a returning user in again at the next start without a new call', async () => {
    const s = await app.open();
    const phone = freshNumber();
    await enterCode(s, await requestCode(s, app.server, phone));
    await waitForRoute(s, '/profile');
    // the profile is saved as the profile screen would, so the next start has a name to decide on
    const token = await storedToken(s);
    // evaluate takes a single argument, so token and phone travel as one array and are unpacked
    // inside the page.
    const saved = await s.page.evaluate(
      async ([t, p]) => {
        const reply = await fetch('/api/complete_profile', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
          body: JSON.stringify({
            key_hash: '',
            dial_code: '+91',
            account_type: 5,
            name: 'Asha Rao',
            email: '',
            phone: p,
            city: 'Pune',
            state: 'Maharashtra',
            zip_code: '411001',
          }),
        });
        // This is the status field in the reply's body, a string, and not the HTTP status. The
        // check below therefore expects '1'.
        return ((await reply.json()) as { status: string }).status;
      },
      [token, phone],
    );
    expect(saved).toBe('1');
    // The sign-in above may already have left lines for this number, so the count is taken now and
    // must be the same after the restart. Filtering by number leaves out the output of other
    // tests.
    const calls = app.server.output.filter((l) => l.includes(`+91-${phone}`)).length;
    await s.page.reload();
    await waitForRoute(s, '/document');
    expect(app.server.output.filter((l) => l.includes(`+91-${phone}`)).length).toBe(calls);
    expect(await storedToken(s)).toBe(token);
  });

  it('sends the user to the login screen when the server no longer knows the session', async () => {
    const s = await app.open();
    const phone = freshNumber();
    await enterCode(s, await requestCode(s, app.server, phone));
    await waitForRoute(s, '/profile');
    // Opens the server's own database file and removes only this customer's sessions. The browser
    // still holds its token, so the reload presents one that the server no longer knows.
    const db = new Database(join(app.server.dataDir, 'lumivo.db'));
    try {
      db.prepare('DELETE FROM sessions WHERE customer_id = (SELECT id FROM customers WHERE phone = ?)').run(
        phone,
      );
    } finally {
      db.close();
    }
    await s.page.reload();
    await waitForRoute(s, '/login');
    expect(await storedToken(s)).toBeNull();
  });

  it("shows the server's terms of use in the text dialog", async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    // The expected text is fetched from the server first, so the test doesn't depend on a fixed
    // wording.
    const page = await s.page.evaluate(async () => {
      const reply = await fetch('/api/generalPages', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ key_hash: '', key: 'terms-of-use' }),
      });
      return ((await reply.json()) as { result: { description: string } }).result.description;
    });
    // Takes the text of the first heading, so "<h2>Terms</h2>" gives "Terms". Without a heading it
    // takes the first 10 to 40 characters of a paragraph that has that many before its next tag.
    // If neither is found, the index on null throws and the test fails here.
    const heading = /<h\d[^>]*>([^<]+)</.exec(page)?.[1] ?? /<p[^>]*>([^<]{10,40})/.exec(page)![1];
    await onTop(s).getByText('Terms & Conditions').click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText(heading.trim()).first().waitFor();
    await s.screenshot('terms-dialog-light');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('signing in, dark theme', () => {
  const app = useApp();

  it('draws the login and code screens in the dark theme', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await waitForRoute(s, '/login');
    // Nothing was switched in the app, so the dark background has to come from the browser's
    // colour scheme.
    const background = await s.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
    await s.screenshot('login-dark');
    await requestCode(s, app.server, freshNumber());
    await s.screenshot('otp-dark');
  });
});
