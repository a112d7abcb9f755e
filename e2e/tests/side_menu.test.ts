/*
 * Walks through the guest dashboard and the side menu as a guest, a member and a sales admin,
 * covering navigation, dialogs, the back button, lost network and the entries that depend on the
 * account. The tests reach the menu through one helper that returns when the drawer is at rest, so
 * later clicks and checks do not meet a moving target. The guest's list of entries is the base
 * from which the sales admin's list is built, so a change to it affects both expectations.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../support/a11y';
import type { BrowserSession } from '../support/browser';
import { onTop, topRoute, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';

/**
 * Searched in the whole page and not in the top screen. The locator looks the element up again at
 * each use, so it stays valid while the menu closes and reopens.
 */
const menu = (s: BrowserSession) => s.page.getByRole('navigation', { name: 'Menu' });
/**
 * Returns the texts in document order without waiting: called before the menu is open, it could
 * give an empty list. Both callers open the menu first.
 */
const entries = (s: BrowserSession) => menu(s).getByRole('listitem').allTextContents();

/**
 * Waits for an entry to appear, then for the drawer's left edge to reach 0. The accessibility
 * check comes last, so it sees the drawer at rest.
 */
async function openMenu(s: BrowserSession) {
  await onTop(s).getByRole('button', { name: 'Menu' }).click();
  await menu(s).getByRole('button', { name: 'App Settings' }).waitFor();
  // the slide has ended
  await expect.poll(() => menu(s).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await expectAccessible(s, 'drawer');
}

/**
 * Skip is looked up on the top screen, so login has to be that screen before the click.
 */
async function asGuest(s: BrowserSession) {
  await waitForRoute(s, '/login');
  await onTop(s).getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(s, '/gest-dashboard');
}

/**
 * The order counts, because the lists are compared as arrays, and the sales admin test cuts this
 * one at index 3.
 */
const GUEST_ENTRIES = [
  'Profile',
  'Products',
  'Catalogues',
  'FAQs',
  'About Us',
  'Privacy Policy',
  'Contact & Support',
  'Rate Us',
  'Share App',
  'App Settings',
];

describe('the guest dashboard and the side menu', () => {
  const app = useApp();

  it('lets a guest browse from a category to a sub-category and its products', async () => {
    const s = await app.open();
    await asGuest(s);
    expect(await onTop(s).locator('h1').first().textContent()).toBe('Home');
    // The guest dashboard has no tab bar. The heading read just before has already waited for the
    // screen, so this zero is not taken from an empty page.
    expect(await onTop(s).getByRole('navigation', { name: 'Tabs' }).count()).toBe(0);
    const laminates = onTop(s).getByRole('button', { name: 'Laminates' });
    await s.page.setViewportSize({ width: 360, height: 640 });
    await s.screenshot('guest-dashboard-light');
    await laminates.click();
    await onTop(s).getByRole('heading', { name: 'Laminates' }).waitFor();
    await s.screenshot('sub-categories-light');
    const matte = onTop(s).getByRole('button', { name: /Matte/ });
    await matte.click();
    await onTop(s).getByRole('heading', { name: /Matte/ }).waitFor();
    // Two steps undo two: the first Back leaves the Matte products for the Laminates
    // sub-categories, the second leaves those for the dashboard.
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/gest-dashboard');
    // a category without sub-categories opens its products directly
    await onTop(s).getByRole('button', { name: 'Veneers' }).click();
    await onTop(s).getByRole('heading', { name: 'Veneers' }).waitFor();
  });

  it('gives a guest the menu without records, a login prompt for the profile, and asks before leaving', async () => {
    const s = await app.open();
    await asGuest(s);
    await openMenu(s);
    await menu(s).getByText('Hello Guest').waitFor();
    await s.screenshot('drawer-guest-light');
    expect(await entries(s)).toEqual(GUEST_ENTRIES);

    await menu(s).getByRole('button', { name: 'Profile' }).click();
    const login = s.page.getByRole('dialog', { name: 'Login' });
    await login.getByText('Please enter your credentials to log in.').waitFor();
    await expectAccessible(s, 'login dialog');
    await login.getByRole('button', { name: 'No' }).click();
    await login.waitFor({ state: 'detached' });
    // The route is read once, without polling, so the dialog must be gone first. Answering "No"
    // keeps the guest where they were.
    expect(await topRoute(s)).toBe('/gest-dashboard');

    await openMenu(s);
    await menu(s).getByRole('button', { name: 'Products' }).click();
    await onTop(s).getByRole('heading', { name: 'Categories' }).waitFor();
    await onTop(s).getByRole('button', { name: 'Laminates' }).waitFor();
    await expectAccessible(s, 'categories');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/gest-dashboard');

    // back closes an open menu first, then asks
    await openMenu(s);
    await s.page.goBack();
    await expect.poll(() => menu(s).isVisible()).toBe(false);
    // The menu has to be seen closed before this second press. Pressed too early, it could be
    // spent on the menu and the exit question would not come.
    await s.page.goBack();
    const exit = s.page.getByRole('dialog', { name: 'Exit App' });
    // Polled because the dialog may still be appearing; the comparison fixes both the labels and
    // their order.
    await expect.poll(() => exit.getByRole('button').allTextContents()).toEqual(['Cancel', 'Yes']);
    await expectAccessible(s, 'exit dialog');
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await exit.waitFor({ state: 'detached' });

    await openMenu(s);
    // The greeting is itself a way to sign in: tapping it leads a guest to the login screen.
    await menu(s).getByText('Hello Guest').click();
    await waitForRoute(s, '/login');
  });

  it('keeps opening its screens and dialogs after the network has gone', async () => {
    // as in the Android shell: no service worker keeps the screens' code (the web build's does)
    const s = await app.open({ serviceWorkers: 'block' });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    // the screens a dashboard opens are fetched while it is idle
    await expect
      .poll(() =>
        s.page.evaluate(() =>
          ['category_screen', 'sub_category_screen', 'product_screen', 'overlay_view'].every((name) =>
            performance.getEntriesByType('resource').some((e) => e.name.includes(`/${name}-`)),
          ),
        ),
      )
      .toBe(true);
    // The network goes only after all four resources have been seen; cutting it sooner would leave
    // screens that cannot open. The slash in the pattern matters: `/sub_category_screen-` contains
    // `category_screen-` but not `/category_screen-`, so one screen cannot pass for the other.
    await s.context.setOffline(true);
    await openMenu(s);
    await menu(s).getByRole('button', { name: 'Products' }).click();
    await onTop(s).getByRole('button', { name: 'Laminates' }).click();
    await onTop(s).getByRole('heading', { name: 'Laminates' }).waitFor();
    await onTop(s).getByRole('button', { name: /Matte/ }).click();
    await onTop(s).getByRole('heading', { name: /Matte/ }).waitFor();
    // Three screens were opened, Categories, Laminates and Matte, so three Backs lead to the
    // dashboard. They are awaited one by one, as they act on whichever screen is then on top.
    for (let i = 0; i < 3; i++) await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
    await s.page.goBack();
    const exit = s.page.getByRole('dialog', { name: 'Exit App' });
    // A member's exit dialog is declined with "No", where the guest's offers "Cancel".
    await exit.getByRole('button', { name: 'No' }).click();
    await exit.waitFor({ state: 'detached' });

    // a screen whose code was never fetched says so, and the way back still works
    await openMenu(s);
    await menu(s).getByRole('button', { name: 'FAQs' }).click();
    await onTop(s)
      .getByRole('alert')
      .getByText('This screen could not be loaded.', { exact: false })
      .waitFor();
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
  });

  it('shows a sales admin with the records entry and the scan button', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    // The name and account type given here are what the menu must show, and the type is what adds
    // the extra entry.
    const phone = await signInMember(s, app.server, { name: 'Ravi Kumar', accountType: 'Sales Admin' });
    await waitForRoute(s, '/dashboard');
    await openMenu(s);
    await menu(s).getByText('Ravi Kumar').waitFor();
    await menu(s).getByText(`+91 ${phone}`).waitFor();
    await menu(s).getByText('Sales Admin').waitFor();
    // The guest's ten entries with one put in at index 3: Profile, Products, Catalogues, Selection
    // Record, then FAQs and the rest, eleven in all.
    expect(await entries(s)).toEqual([
      ...GUEST_ENTRIES.slice(0, 3),
      'Selection Record',
      ...GUEST_ENTRIES.slice(3),
    ]);
    await menu(s).getByRole('button', { name: 'Selection Record' }).click();
    await waitForRoute(s, '/record');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
    // The old drawer must be gone before the menu is opened again, or the waits in `openMenu`
    // could be met by the one that is closing.
    await expect.poll(() => menu(s).isVisible()).toBe(false);

    await openMenu(s);
    await menu(s).getByRole('button', { name: 'Scan' }).click();
    await expect.poll(() => topRoute(s)).toBe('/redeem-code');
  });
});
