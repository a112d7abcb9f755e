/*
 * Exercises login and the code screen under everyday conditions: a small phone with the keyboard
 * open, landscape, a desktop window, pasted text, lost connections and replies that come late.
 * Failures are staged in the browser, by going offline or by intercepting one API path, while the
 * server behind it stays real. The layout tests compare measured boxes, so they first wait until
 * the screen has stopped moving.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { enterCode, expectSnack, requestCode, spoken } from '../support/sign_in';
import { freshNumber } from '../support/member';

// Sign-in as people use it, on a small phone (360 × 640); a shorter window stands for the keyboard.
const SMALL = { width: 360, height: 640 };

/**
 * `boundingBox()` gives null for an element that is not visible. The `!` only quiets the type
 * checker, so a caller would then fail at its first use of a coordinate.
 */
const box = async (s: BrowserSession, selector: string) =>
  (await s.page.locator(selector).first().boundingBox())!;
/**
 * Gives the raw stored text, or null when the key is absent, which is what a user who has not
 * skipped should have.
 */
const isGuest = (s: BrowserSession) => s.page.evaluate(() => localStorage.getItem('lumivo.isGuestLogin'));

/**
 * Marks the page (`data-read-reply` on its root) once the app has read the whole body of a reply from
 * the path: the last part reaches the app's reader only after the mark is set.
 */
async function markWhenRead(s: BrowserSession, path: string) {
  // The patch lives in the current document and is lost on a reload, so it has to be installed
  // once the page is up and before the request it should watch. The original function is kept in a
  // local constant, so the wrapper does not call itself.
  await s.page.evaluate((path) => {
    const fetch = window.fetch;
    window.fetch = async (...args) => {
      const res = await fetch(...args);
      // `fetch` accepts a Request, a URL or a string, so all three are reduced to text. Resolving
      // it against the page's address handles relative paths, and comparing the pathname leaves a
      // query string out of the match.
      const url = args[0] instanceof Request ? args[0].url : String(args[0]);
      if (!new URL(url, location.href).pathname.endsWith(path) || !res.body) return res;
      const mark = () => void (document.documentElement.dataset.readReply = '');
      // An own property hides the `body` getter of the response. `flush` runs when the source has
      // ended, before the piped stream closes. Piping locks the original stream, so the app must
      // read through `body`; `res.json()` on this response would reject.
      Object.defineProperty(res, 'body', {
        value: res.body.pipeThrough(new TransformStream({ flush: mark })),
      });
      return res;
    };
  }, path);
}

describe('sign-in as people use it', () => {
  const app = useApp({ OTP_RESEND_INTERVAL_SECONDS: '0' });

  it('a tap on a snack bar sends it away; the Skip beneath it does not fire', async () => {
    const s = await app.open({ viewport: SMALL });
    await waitForRoute(s, '/login');
    // Continue with no number entered is what brings up the error bar.
    await onTop(s).getByRole('button', { name: 'Continue' }).click();
    await expectSnack(s, 'Please enter a valid 10-digit mobile number');
    await s.screenshot('snack-over-skip-360'); // once the bar has slid in and the panels are at rest
    const skip = await onTop(s).getByRole('button', { name: 'Skip' }).boundingBox();
    const bar = await box(s, '[data-kind="error"]');
    // the bar lies over Skip
    expect(bar.y + bar.height).toBeGreaterThan(skip!.y + skip!.height / 2);
    // Tapped by coordinates, so the touch lands on whatever is on top. A click through the locator
    // would wait for Skip to be uncovered.
    await s.page.touchscreen.tap(skip!.x + skip!.width / 2, skip!.y + skip!.height / 2);
    await s.page.locator('[data-kind]').waitFor({ state: 'detached' });
    await waitForRoute(s, '/login');
    // The route shows where the user is; the missing flag shows that Skip's handler did not run
    // behind the bar.
    expect(await isGuest(s)).toBeNull();
  });

  it('a verification that cannot reach the server says so, and the same code works once back online', async () => {
    const s = await app.open({ viewport: SMALL });
    const phone = freshNumber();
    const code = await requestCode(s, app.server, phone);
    // Goes offline only after the code has been requested, since that request needs the server.
    await s.context.setOffline(true);
    await enterCode(s, code);
    await expectSnack(s, 'Could not reach the server. Check your connection and try again.');
    await waitForRoute(s, '/otp');
    await s.context.setOffline(false);
    // The digits are not typed again: the failed attempt must leave them in place for this press
    // to succeed.
    await onTop(s).getByRole('button', { name: 'Send & Proceed' }).click();
    await waitForRoute(s, '/profile');
  });

  it('a verification whose reply was lost after the server took the code succeeds on a second try', async () => {
    const s = await app.open({ viewport: SMALL });
    const code = await requestCode(s, app.server, freshNumber());
    let lost = false;
    await s.page.route('**/api/verifyCode', async (route) => {
      // Only the first verification is lost. The flag is set before the first `await`, so the
      // second try goes through to the server, which has already taken this code once.
      if (lost) return route.continue();
      lost = true;
      await route.fetch(); // the server accepts the code, the answer never arrives
      await route.abort('connectionreset');
    });
    await enterCode(s, code);
    await expectSnack(s, 'Could not reach the server. Check your connection and try again.');
    await onTop(s).getByRole('button', { name: 'Send & Proceed' }).click();
    await expectSnack(s, 'Phone number verified. Please complete your profile.');
    await waitForRoute(s, '/profile');
  });

  it('a sign-in reply that comes after Skip leaves the user on the guest dashboard', async () => {
    const s = await app.open({ viewport: SMALL });
    await waitForRoute(s, '/login');
    // A promise runs its executor at once, so both functions are assigned before anything uses
    // them, which is what the `!` tells the compiler. `release` lets the held request go, and
    // `replied` reports that it has been passed on.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let replied!: () => void;
    const reply = new Promise<void>((resolve) => (replied = resolve));
    // a slow server: the reply is held back until the user has moved on
    await s.page.route('**/api/signIn', async (route) => {
      await held;
      await route.continue();
      replied();
    });
    // Installed before Continue is pressed, because a request already sent would not go through
    // the wrapper.
    await markWhenRead(s, '/api/signIn');
    await onTop(s).getByLabel('Phone Number').fill(freshNumber());
    await onTop(s).getByRole('button', { name: 'Continue' }).click();
    await onTop(s).getByRole('button', { name: 'Skip' }).click();
    await waitForRoute(s, '/gest-dashboard');
    release();
    // Resolves when the request has been let through, which is not yet a reply in the app's hands;
    // the mark awaited next stands for that.
    await reply;
    // the app has read the whole reply; what it does with it is drawn by the second frame after
    await s.page.locator('html[data-read-reply]').waitFor({ state: 'attached' });
    await s.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Lists the routes of all the screens present, not just the top one, so a code screen opened
    // above or below the dashboard would show up. It reads once without waiting, hence the two
    // frames before it.
    expect(await s.page.locator('[data-route]').evaluateAll((es) => es.map((e) => e.dataset.route))).toEqual([
      '/gest-dashboard',
    ]);
    // nor does it keep the account the reply named
    const kept = await s.page.evaluate(() =>
      ['session_token', 'userDetails'].map((key) => localStorage.getItem(`lumivo.${key}`)),
    );
    expect(kept).toEqual([null, null]);
  });

  // `fill` sets the whole text in one step, as a paste does. `+91 98765 43210` has twelve digits
  // and loses the 91; `098765-43210` has eleven and loses the leading 0. Ten remain in all three
  // cases.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    ['(+91) 98765 43210', '9876543210'],
  ])('a pasted %s becomes %s', async (pasted, digits) => {
    const s = await app.open({ viewport: SMALL });
    await waitForRoute(s, '/login');
    const input = onTop(s).getByLabel('Phone Number');
    await input.fill(pasted);
    expect(await input.inputValue()).toBe(digits);
  });

  it('keeps the welcome text inside its panel with the keyboard open, and the field above it', async () => {
    const s = await app.open({ viewport: SMALL });
    await waitForRoute(s, '/login');
    await s.screenshot('login-360');
    const input = onTop(s).getByLabel('Phone Number');
    await input.focus();
    // The window shrinks from 640 to 340, as if a keyboard 300 px high had taken the lower part.
    await s.page.setViewportSize({ width: 360, height: 340 }); // the keyboard opens
    // the resize seen by the page, and the frame after it laid out
    await s.page.waitForFunction(() => window.innerHeight === 340);
    await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const panel = await box(s, '.lv-login-top');
    for (const text of ['Welcome to Lumivo', 'Your journey begins here']) {
      const t = (await onTop(s).getByText(text).boundingBox())!;
      expect(t.y + t.height).toBeLessThanOrEqual(panel.y + panel.height);
      expect(t.y).toBeGreaterThanOrEqual(panel.y);
    }
    const field = (await input.boundingBox())!;
    // The field must lie wholly within 0 to 340, the part that is still visible.
    expect(field.y).toBeGreaterThanOrEqual(0);
    expect(field.y + field.height).toBeLessThanOrEqual(340);
    await s.screenshot('login-360-keyboard');
    await input.fill('9876543210');
    await input.press('Enter'); // Enter sends the number as Continue would
    await waitForRoute(s, '/otp');
  });

  it('stays readable in landscape: the logo and the heading inside the panel, the form below it', async () => {
    const s = await app.open({ viewport: { width: 640, height: 360 } });
    await waitForRoute(s, '/login');
    await s.screenshot('login-landscape');
    const panel = await box(s, '.lv-login-top');
    const logo = await box(s, '.lv-login-top img');
    const heading = (await onTop(s).getByText('Your journey begins here').boundingBox())!;
    expect(logo.y).toBeGreaterThanOrEqual(panel.y);
    expect(heading.y + heading.height).toBeLessThanOrEqual(panel.y + panel.height);
    const form = (await onTop(s).getByText('Login or Sign Up').boundingBox())!;
    // The form may start exactly where the panel ends, but no higher, so the two cannot overlap.
    expect(form.y).toBeGreaterThanOrEqual(panel.y + panel.height);
  });

  it('shows the app in a centred phone-width column on a desktop browser', async () => {
    const s = await app.open({ viewport: { width: 1280, height: 800 }, desktop: true });
    await waitForRoute(s, '/login');
    const column = await box(s, '.lv-stack');
    // The column is centred: (1280 − 480) / 2 leaves 400 px on either side.
    expect([column.x, column.width]).toEqual([400, 480]);
    await s.screenshot('login-desktop');
  });

  it('gives the small controls a 48 × 48 hit area without drawing them larger', async () => {
    const s = await app.open({ viewport: SMALL });
    await waitForRoute(s, '/login');
    await s.screenshot('login-360-at-rest'); // after the entrance, so nothing moves any more
    for (const name of ['Terms & Conditions', 'Privacy Policy', 'Skip']) {
      const control = onTop(s).getByRole('button', { name });
      const hit = await control.evaluate((el) => {
        // `elementFromPoint` sees only what is inside the window, so the control is brought to the
        // middle before it is measured.
        el.scrollIntoView({ block: 'center' });
        const b = el.getBoundingClientRect();
        // A 48 px area reaches 24 px either side of the middle; testing at 23 leaves a pixel for
        // rounding. For a control drawn 20 px high, that point lies 13 px outside the drawing and
        // must still belong to it.
        const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
        // points past the screen's edge have nothing to hit
        const at = (dy: number) => y + dy > innerHeight || el.contains(document.elementFromPoint(x, y + dy));
        return [b.height < 48, at(-23), at(23)];
      });
      // drawn smaller than 48 high, hit 23 px above and below its middle
      expect([name, hit]).toEqual([name, [true, true, true]]);
    }
  });
});

describe('the code screen as people use it', () => {
  const app = useApp({ OTP_RESEND_INTERVAL_SECONDS: '0' });

  it('takes a pasted code, and Enter sends it', async () => {
    const s = await app.open({ viewport: SMALL });
    const phone = freshNumber();
    const code = await requestCode(s, app.server, phone);
    await onTop(s).getByText(spoken(phone)).waitFor();
    const first = onTop(s).getByLabel('Digit 1');
    // This value lets the platform offer a code it has received in a message.
    expect(await first.getAttribute('autocomplete')).toBe('one-time-code');
    // The clipboard data is built inside the page, since a browser object cannot be passed in from
    // the test; only the code's text is. A dispatched paste event inserts nothing by itself, so
    // digits that appear come from the app's own handler.
    await first.evaluate((el, text) => {
      const data = new DataTransfer();
      data.setData('text', text);
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, code);
    // The paste went into the first box, so finding the sixth character, index 5, in the sixth box
    // shows that the code was spread over them.
    expect(await onTop(s).getByLabel('Digit 6').inputValue()).toBe(code[5]);
    await onTop(s).getByLabel('Digit 6').press('Enter');
    await expectSnack(s, 'Phone number verified. Please complete your profile.');
    await waitForRoute(s, '/profile');
  });
});
