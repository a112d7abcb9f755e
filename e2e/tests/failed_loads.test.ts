/*
 * Makes single requests fail in the browser and checks that the app says so instead of showing an
 * empty list, then that trying again works. `failing` intercepts one API path and returns `heal`,
 * which removes the interception. The tests share an order: set the failure up before the app
 * needs the answer, wait for the message, heal, then press the button. Three of them cover loaded
 * lists, with a server error or a lost connection; the last blocks a script file that the sign-in
 * needs.
 */
import { describe, it } from 'vitest';
import type { Route } from 'playwright-core';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { expectSnack } from '../support/sign_in';

/**
 * The app's own HTTP client runs as always; only the answer of one path is made to fail, until
 * `heal` lets the server answer again.
 */
async function failing(s: BrowserSession, path: string, fail: (route: Route) => Promise<void>) {
  const pattern = `**/api${path}`;
  await s.page.route(pattern, fail);
  return { heal: () => s.page.unroute(pattern) };
}

/**
 * Playwright answers in the server's place, so the app receives a real HTTP response with an error
 * status, unlike an aborted request, which brings none.
 */
const serverError = (route: Route) =>
  route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"busy"}' });

describe('a load that failed', () => {
  const app = useApp();

  it('the history says it could not load, not that there are no entries, and Retry asks again', async () => {
    // Each theme opens the app anew and signs in again, so the second round does not start from
    // the history loaded in the first.
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      await s.page.setViewportSize({ width: 360, height: 640 });
      // The failure is in place before the sign-in, so no successful answer can fill the list
      // beforehand.
      const history = await failing(s, '/transaction_list', serverError);
      await signInMember(s, app.server);
      await waitForRoute(s, '/dashboard');
      await onTop(s)
        .getByRole('navigation', { name: 'Tabs' })
        .getByRole('button', { name: 'History' })
        .click();
      const alert = onTop(s).getByRole('alert');
      await alert.getByText('Could not load the points history.', { exact: false }).waitFor();
      // Counted only after the alert is shown; before that, the absence of the empty text would
      // prove nothing.
      if ((await onTop(s).getByText('There are no any transaction').count()) !== 0)
        throw new Error('the empty text stands beside the failure');
      await s.screenshot(`history-failed-${colorScheme}`);
      // Healing comes before Retry, or the new request would fail like the first.
      await history.heal();
      await alert.getByRole('button', { name: 'Retry' }).click();
      // a new member's answer is empty: now, and only now, the empty text
      await onTop(s).getByText('There are no any transaction').waitFor();
      await alert.waitFor({ state: 'detached' });
    }
  });

  it('the catalogue list says it could not load them, and Retry brings them', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await s.page.setViewportSize({ width: 360, height: 640 });
    const documents = await failing(s, '/documents', serverError);
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByRole('button', { name: 'Menu' }).click();
    await s.page.getByRole('navigation', { name: 'Menu' }).getByText('Catalogues', { exact: true }).click();
    await waitForRoute(s, '/catalogue');
    // the start-up fetch tries three times, two seconds apart
    await onTop(s).getByText('Could not load the catalogues.', { exact: false }).waitFor({ timeout: 20_000 });
    if ((await onTop(s).getByText('There are no any catalogue found.').count()) !== 0)
      throw new Error('the empty text stands beside the failure');
    await s.screenshot('catalogues-failed-dark');
    await documents.heal();
    // This entry comes from the server's answer, so seeing it shows that the list was really
    // loaded.
    const lookbook = onTop(s).getByText('Wallpaper Lookbook');
    // on a slow machine a fetch the screen still had under way may bring them before the tap lands
    await Promise.race([
      onTop(s)
        .getByRole('button', { name: 'Retry' })
        .click()
        .catch(() => undefined),
      lookbook.waitFor(),
    ]);
    // The race may be won by the click, before any answer has come, so the entry is awaited again.
    // The click's own failure is swallowed above because Retry disappears if the list arrives
    // first.
    await lookbook.waitFor();
    await onTop(s).getByRole('alert').waitFor({ state: 'detached' });
  });

  it('the product grid offline says so, and Retry brings the products', async () => {
    const s = await app.open();
    await s.page.setViewportSize({ width: 360, height: 640 });
    await waitForRoute(s, '/login');
    await onTop(s).getByText('Skip').click();
    await waitForRoute(s, '/gest-dashboard');
    // Only the products request is cut off, and only after the guest dashboard is open, so the
    // categories leading to the grid can still be chosen.
    const products = await failing(s, '/products', (route) => route.abort('internetdisconnected'));
    await onTop(s).getByText('Laminates').click();
    await onTop(s).getByText('Matte Finish').click();
    await onTop(s).getByText('Could not load the products.', { exact: false }).waitFor();
    if ((await onTop(s).getByText('No Products Available').count()) !== 0)
      throw new Error('the empty text stands beside the failure');
    await s.screenshot('products-failed-light');
    await products.heal();
    await onTop(s).getByRole('button', { name: 'Retry' }).click();
    // Any product card will do: the first one proves that the grid has been filled.
    await onTop(s).locator('.MuiCardActionArea-root').first().waitFor();
    await onTop(s).getByRole('alert').waitFor({ state: 'detached' });
  });

  it('a Continue whose sign-in code cannot be fetched says so, and works once it can be', async () => {
    const s = await app.open();
    await s.page.setViewportSize({ width: 360, height: 640 });
    // the sign-in's code loads only once the login screen shows: here it cannot
    const code = '**/assets/auth_controller-*.js';
    // Set before the login screen appears, because that is when the file is requested. The star
    // stands for the part of the file name that a build may change.
    await s.page.route(code, (route) => route.abort('internetdisconnected'));
    await waitForRoute(s, '/login');
    await onTop(s).getByLabel('Phone Number').fill('9876543210');
    await onTop(s).getByRole('button', { name: 'Continue' }).click();
    await expectSnack(s, 'Could not reach the server. Check your connection and try again.');
    await s.page.unroute(code);
    // The wait for the call starts before the second Continue, since `nextOtp` ignores calls
    // already logged. The call arriving proves that the request reached the server this time.
    const call = app.server.nextOtp('9876543210');
    await onTop(s).getByRole('button', { name: 'Continue' }).click();
    await call;
    await waitForRoute(s, '/otp');
  });
});
