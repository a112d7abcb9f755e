/*
 * Drives the settings screen in a real browser against a running server: the theme switch, the
 * change of phone number, sign-out and account deletion. Results are checked from several sides,
 * namely what the screen draws, what the browser's local storage holds and what the server answers
 * or its database contains. The sign-out and deletion tests read the stored token while the member
 * is still signed in, because the app removes it from storage and it is needed afterwards to ask
 * the server about the old session. Database edits and lookups go to the same server the app talks
 * to, so the two can be compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { freshNumber, signInMember } from '../support/member';
import { expectAccessible } from '../support/a11y';
import { SMALL_PHONE, asGuest, fromMenu, withDb } from '../support/screens';
import type { RunningServer } from '../support/server';
import { enterCode, expectSnack, spoken, storedToken } from '../support/sign_in';

/**
 * The two waits fix the order: the sign-in helper starts once the login screen is up, and the
 * number is handed back once the dashboard is, so a caller can open the menu straight away.
 * Callers that need the customer's row look it up by the returned number.
 */
async function asMember(s: BrowserSession, server: RunningServer): Promise<string> {
  await s.page.setViewportSize(SMALL_PHONE);
  await waitForRoute(s, '/login');
  const phone = await signInMember(s, server);
  await waitForRoute(s, '/dashboard');
  return phone;
}

/** What the server answers to a request with the token: 200 while the session lives, 401 after. */
const serverAnswers = (s: BrowserSession, token: string | null) =>
  s.page.evaluate(async (t) => {
    // Runs inside the page, so the relative path resolves against the app's own origin. `fetch`
    // resolves for a 401 just as for a 200, so a refused session comes back as a status to
    // compare, not as an exception.
    const reply = await fetch('/api/autologin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
      body: JSON.stringify({ key_hash: '' }),
    });
    return reply.status;
  }, token);

describe('settings', () => {
  const app = useApp({ OTP_RESEND_INTERVAL_SECONDS: '0' });

  it('switches to the dark theme at once, and the next start keeps it', async () => {
    const s = await app.open();
    await asGuest(s);
    await fromMenu(s, 'App Settings', '/settings-screen');
    // Reads the body and not a part of one screen, so the same check works on settings and, after
    // the reload, on the guest dashboard.
    const background = () => s.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // what the theme paints: the page, the title, the card and its text
    const colours = async (label: string) => {
      // The label changes with the switch, so it must match the current state: looking for the
      // "Off" text once the theme is dark would find nothing to measure.
      const text = onTop(s).getByText(label);
      return {
        page: await background(),
        bar: await onTop(s)
          .getByRole('heading', { name: 'Settings' })
          .evaluate((e) => getComputedStyle(e.closest('.MuiAppBar-root')!).backgroundColor),
        title: await onTop(s)
          .getByRole('heading', { name: 'Settings' })
          .evaluate((e) => getComputedStyle(e).color),
        card: await text.evaluate((e) => getComputedStyle(e.closest('.MuiCard-root')!).backgroundColor),
        text: await text.evaluate((e) => getComputedStyle(e).color),
      };
    };
    expect(await colours('Dark Mode is Off')).toEqual({
      page: 'rgb(255, 255, 255)',
      bar: 'rgb(254, 189, 54)',
      title: 'rgb(0, 0, 0)',
      card: 'rgb(255, 255, 255)',
      text: 'rgb(0, 0, 0)',
    });
    await s.screenshot('settings-guest-light');
    // `count()` does not wait, so a zero proves something only once the screen is drawn; the
    // colours read above have already waited for it.
    expect(await onTop(s).getByText('Account logout').count()).toBe(0);
    await onTop(s).getByRole('switch', { name: 'Dark Mode is Off' }).click();
    // The switch is found by its new name, which shows that the state has flipped before the
    // picture is taken.
    await onTop(s).getByRole('switch', { name: 'Dark Mode is On' }).waitFor();
    await s.screenshot('settings-guest-dark');
    // after the picture, which waits for the colours' transitions to end
    expect(await colours('Dark Mode is On')).toEqual({
      page: 'rgb(18, 18, 18)',
      bar: 'rgb(254, 189, 54)',
      // white does not read on the amber bar: the amber darkened until it does
      title: 'rgb(102, 76, 22)',
      card: 'rgb(30, 30, 30)',
      text: 'rgb(255, 255, 255)',
    });
    // A reload throws away everything the page held in memory, so the dark background on the next
    // screen cannot be left over from the click.
    await s.page.reload();
    await waitForRoute(s, '/gest-dashboard');
    expect(await background()).toBe('rgb(18, 18, 18)');
  });

  it('changes the phone number from settings: the account, its points and name move to the new one', async () => {
    const s = await app.open();
    const old = await asMember(s, app.server);
    // The points are written straight to the old number's row. Seeing 420 on the dashboard after
    // the change then shows that the account itself moved, since a newly made one would not carry
    // them.
    withDb(app.server, (db) =>
      db.prepare('UPDATE customers SET total_points = 420 WHERE phone = ?').run(old),
    );
    await fromMenu(s, 'App Settings', '/settings-screen');
    await s.screenshot('settings-member-light');
    await onTop(s).getByText('Change phone number').click();
    const input = onTop(s).getByLabel('Phone Number');
    // The field must hold the old number before it is overwritten. Filling earlier could let a
    // late prefill replace the new number.
    await expect.poll(() => input.inputValue()).toBe(old);
    await expectAccessible(s, 'change phone number');
    const next = freshNumber();
    await input.fill(next);
    // The wait for the code is set up before the press that causes it and awaited after it.
    // Awaiting it here would block, as nothing has asked for a code yet.
    const call = app.server.nextOtp(next);
    await onTop(s).getByRole('button', { name: 'Send verification code' }).click();
    const code = await call;
    await waitForRoute(s, '/otp');
    await onTop(s).getByText(spoken(next)).first().waitFor();
    await enterCode(s, code);
    // the profile was complete, so the member goes on where they were
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByText('420').first().waitFor();
    // Compared as raw text, so the check does not depend on the shape of the stored record. The
    // name is not typed in this test, so it has to have come along from the sign-in.
    const user = await s.page.evaluate(() => localStorage.getItem('lumivo.userDetails'));
    expect(user).toContain(next);
    expect(user).toContain('Asha Rao');
    withDb(app.server, (db) => {
      // A `COUNT` query returns a row even when nothing matches, hence the comparison with `{ n: 0
      // }`. It rules out a copy left behind under the old number.
      expect(db.prepare('SELECT COUNT(*) AS n FROM customers WHERE phone = ?').get(old)).toEqual({ n: 0 });
    });
  });

  it("refuses a number that has an account with the server's message, before any call", async () => {
    const s = await app.open();
    await asMember(s, app.server);
    const taken = freshNumber();
    // The other account is inserted directly, without signing it in, so that creating it does not
    // itself request a code for this number. The zero in `calls` below depends on that.
    withDb(app.server, (db) =>
      db
        .prepare(
          "INSERT INTO customers (phone, dial_code, created_at, updated_at) VALUES (?, '+91', '2026-01-01', '2026-01-01')",
        )
        .run(taken),
    );
    await fromMenu(s, 'App Settings', '/settings-screen');
    await onTop(s).getByText('Change phone number').click();
    await onTop(s).getByLabel('Phone Number').fill(taken);
    await onTop(s).getByRole('button', { name: 'Send verification code' }).click();
    await expectSnack(
      s,
      'This number already has a Lumivo account. Please choose another number, or sign out and sign in with it.',
    );
    await s.screenshot('change-number-taken-light');
    // Read after the message has appeared, when the refusal is already known. An earlier zero
    // could merely mean that the request was still under way.
    withDb(app.server, (db) => {
      expect(db.prepare('SELECT COUNT(*) AS n FROM calls WHERE phone = ?').get(taken)).toEqual({ n: 0 });
    });
    // Names match by substring unless `exact` is set. The heading still being there shows that the
    // refusal left the member on the same screen.
    expect(await onTop(s).getByRole('heading', { name: 'Change phone number', exact: true }).count()).toBe(1);
  });

  it('signs out after the question: the server refuses the old session afterwards', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await asMember(s, app.server);
    const token = await storedToken(s);
    await fromMenu(s, 'App Settings', '/settings-screen');
    await s.screenshot('settings-member-dark');
    await onTop(s).getByText('Account logout').click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    await s.screenshot('settings-logout-dialog-dark');
    // The "No" branch comes first and must leave the session alive. Waiting for the dialog to
    // detach keeps the next lookup from finding the closing one.
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await serverAnswers(s, token)).toBe(200);

    await onTop(s).getByText('Account logout').click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(s, '/login');
    expect(await storedToken(s)).toBeNull();
    // The empty storage shows only that the phone forgot the token. The same request with the same
    // token gave 200 before, so the 401 shows that the session ended on the server too.
    expect(await serverAnswers(s, token)).toBe(401);
  });

  it('sends a sign-out the server did not take again at the next start, and the old session ends', async () => {
    const s = await app.open();
    await asMember(s, app.server);
    const token = await storedToken(s);
    // The 500 is produced in the browser, so this request never reaches the server. Only the
    // logout path is intercepted, which leaves the autologin request of `serverAnswers` untouched.
    await s.page.route('**/api/logout', (route) => route.fulfill({ status: 500, body: '{}' }));
    await fromMenu(s, 'App Settings', '/settings-screen');
    await onTop(s).getByText('Account logout').click();
    await s.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // signed out on the phone at once; the server still holds the session
    await waitForRoute(s, '/login');
    expect(await storedToken(s)).toBeNull();
    // This 200 gives the later 401 its meaning: the session outlived the sign-out, so its end must
    // come from the retry.
    expect(await serverAnswers(s, token)).toBe(200);

    // The interception has to go before the reload, or the retry would meet the same 500. The
    // listener is registered before the reload as well, since the request may leave while the app
    // is still starting, and it accepts only a logout carrying the old token.
    await s.page.unroute('**/api/logout');
    const retried = s.page.waitForRequest(
      (r) => r.url().endsWith('/api/logout') && r.headers().authorization === `Bearer ${token}`,
    );
    await s.page.reload();
    await retried;
    // Seeing the request means that it was sent, not that the server has handled it, so the answer
    // is polled.
    await expect.poll(() => serverAnswers(s, token), { timeout: 10_000 }).toBe(401);
    // Expects the key itself to be gone, not an empty list under it. This is polled too, because
    // the app can clear it only after the reply.
    await expect
      .poll(() => s.page.evaluate(() => localStorage.getItem('lumivo.revoked_session_tokens')))
      .toBeNull();
    await waitForRoute(s, '/login');
  });

  it('deletes the account after the question: the old session is refused', async () => {
    const s = await app.open();
    const phone = await asMember(s, app.server);
    const token = await storedToken(s);
    await fromMenu(s, 'App Settings', '/settings-screen');
    await onTop(s).getByText('Account delete').click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to delete this account?').waitFor();
    await s.screenshot('settings-delete-dialog-light');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await waitForRoute(s, '/login');
    expect(await storedToken(s)).toBeNull();
    expect(await serverAnswers(s, token)).toBe(401);
    // A plain `get` gives `undefined` when no row matches, unlike the `COUNT` query used for the
    // changed number.
    withDb(app.server, (db) =>
      expect(db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone)).toBeUndefined(),
    );
  });

  it('keeps the member signed in on settings when the server fails to delete', async () => {
    const s = await app.open();
    await asMember(s, app.server);
    const token = await storedToken(s);
    // the server's own failure: its database refuses to remove the row
    withDb(app.server, (db) =>
      db.exec(
        "CREATE TRIGGER keep_customers BEFORE DELETE ON customers BEGIN SELECT RAISE(ABORT, 'locked'); END",
      ),
    );
    // The trigger sits in the database of the server these tests share. Without the `finally`, a
    // failure in between would leave it there and block later deletions of customers.
    try {
      await fromMenu(s, 'App Settings', '/settings-screen');
      await onTop(s).getByText('Account delete').click();
      await s.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      await expectSnack(s, 'Failed to delete the account. Please try again.');
      await s.screenshot('settings-delete-failed-light');
      await waitForRoute(s, '/settings-screen');
      // Compared with the token read earlier, so a silently renewed session would fail here. The
      // reload below then shows that a fresh start still accepts it and lands on the dashboard,
      // not on login.
      expect(await storedToken(s)).toBe(token);
      expect(await serverAnswers(s, token)).toBe(200);
      await s.page.reload();
      await waitForRoute(s, '/dashboard');
    } finally {
      withDb(app.server, (db) => db.exec('DROP TRIGGER keep_customers'));
    }
  });
});
