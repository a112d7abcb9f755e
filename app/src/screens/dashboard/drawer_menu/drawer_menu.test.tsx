// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import type { AuthController } from '../../../controllers/auth_controller';
import { nav } from '../../../core/navigator';
import { StackView } from '../../../core/stack_view';
import type { User } from '../../../model/data_sign_in';
import { AppPages } from '../../../routes/app_pages';
import { resetApp, snacks, startControllers } from '../../../testing/auth_setup';
import { signedInAs } from '../../../testing/signed_in';
import { DrawerMenu, TAP_GUARD_MS } from './drawer_menu';
import { rateUs, shareApp, shareAppText, storePageUrl } from './menu_actions';

let server: TestServer;
beforeAll(async () => {
  // The app's requests go from the jsdom origin to the server's own address, so that origin has to
  // be allowed. Rate limits are off because the tests send many requests in quick succession.
  server = await startTestServer({ corsOrigins: [location.origin], rateLimits: false });
});
afterAll(() => server.close());

let auth: AuthController;
/**
 * Counts the calls of closeDrawer; it is set back to 0 before each test.
 */
let closed = 0;
// The app is reset to this server's address before the controllers start, and StackView is
// rendered last so that it shows what a test pushes on nav.
beforeEach(async () => {
  await resetApp(server.baseUrl);
  ({ auth } = await startControllers());
  closed = 0;
  render(<StackView pages={AppPages} />);
});
afterEach(() => {
  cleanup();
  // Restored here and not in the test that fakes the timers, so a failure halfway through cannot
  // leak fake timers into the next test.
  vi.useRealTimers();
});

/**
 * Settles who is signed in before pushing, so the menu's first render already has the right user.
 * The menu is pushed without a route name, which is why it appears as null in routes().
 */
async function openMenu(user: Partial<User> | 'guest') {
  if (user === 'guest') await auth.setGuestLogin(true);
  else await signedInAs(auth, user);
  act(() => void nav.push(() => <DrawerMenu closeDrawer={() => closed++} />));
  return screen.findByRole('navigation', { name: 'Menu' });
}

/**
 * Texts inside one button are joined without a space, so the guest header reads "Hello GuestSign
 * Up / Sign In".
 */
const entries = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * A string name has to match the whole accessible name, so the guest header is found with a
 * pattern instead.
 */
const tap = (menu: HTMLElement, name: string) => fireEvent.click(within(menu).getByRole('button', { name }));
const routes = () => nav.stack.map((e) => e.name);

const ALWAYS = ['Profile', 'Products', 'Catalogues'];
const LATER = [
  'FAQs',
  'About Us',
  'Privacy Policy',
  'Contact & Support',
  'Rate Us',
  'Share App',
  'App Settings',
];

describe('drawer menu', () => {
  it('greets a guest, whose header leads to the login screen and whose "Profile" asks to log in first', async () => {
    const menu = await openMenu('guest');
    // Comparing the full list checks the order as well, and that a guest gets no "Selection
    // Record".
    expect(entries(menu)).toEqual(['Hello GuestSign Up / Sign In', ...ALWAYS, ...LATER]);
    expect(within(menu).queryByRole('button', { name: 'Scan' })).toBeNull();

    tap(menu, 'Profile');
    const dialog = await screen.findByRole('dialog', { name: 'Login' });
    expect(dialog.textContent).toContain('Please enter your credentials to log in.');
    // The drawer closes even though the guest only gets a dialog and no new screen.
    expect(closed).toBe(1);
    // only its buttons close it
    act(() => nav.handleBack());
    // The back press must leave the dialog among the overlays, since it is opened as not
    // dismissible.
    expect(nav.overlays).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // Lets the dialog's promise settle, because the move to the login screen happens only after it
    // resolves.
    await act(async () => {});
    expect(routes()).toEqual(['/login']);
  });

  it('the guest header clears the stack for the login screen', async () => {
    const menu = await openMenu('guest');
    fireEvent.click(within(menu).getByRole('button', { name: /Hello Guest/ }));
    expect(routes()).toEqual(['/login']);
  });

  // The accepted types all contain "admin" in some letter case; a missing type counts as no match.
  it.each([
    ['Sales Admin', true],
    ['admin', true],
    ['Regional ADMINISTRATOR', true],
    ['Painter', false],
    [undefined, false],
  ])('an account type of %s sees "Selection Record": %s', async (type, sees) => {
    const menu = await openMenu({ name: 'Asha', account_type_name: type });
    expect(entries(menu).includes('Selection Record')).toBe(sees);
    if (sees) expect(entries(menu).indexOf('Selection Record')).toBe(entries(menu).indexOf('Catalogues') + 1);
  });

  it('shows the member with dial code, phone and account type, and the scan button for scanning accounts', async () => {
    const menu = await openMenu({
      name: 'Asha Rao',
      phone: '9876543210',
      account_type_name: 'Painter',
      allow_scan: 1,
    });
    expect(within(menu).getByText('Asha Rao')).toBeTruthy();
    expect(within(menu).getByText('+91 9876543210')).toBeTruthy();
    expect(within(menu).getByText('Painter')).toBeTruthy();
    fireEvent.click(within(menu).getByRole('button', { name: 'Scan' }));
    expect(closed).toBe(1);
    // The menu itself plus the screen opened by the scan button.
    expect(nav.stack).toHaveLength(2);
  });

  it('has no type label without an account type, no dial code without a device record, no scan button for allow_scan 0', async () => {
    // Cleared before signing in, so the member has user details but no device record.
    act(() => auth.clear());
    const menu = await openMenu({ name: 'Asha Rao', phone: '9876543210', allow_scan: 0 });
    // The query trims the text before matching, while textContent keeps the space that stands
    // between the empty dial code and the phone.
    expect(within(menu).getByText('9876543210').textContent).toBe(' 9876543210');
    expect(within(menu).queryByText('Painter')).toBeNull();
    expect(within(menu).queryByRole('button', { name: 'Scan' })).toBeNull();
  });

  it('opens each entry on top of the screen, and a double tap opens one screen only', async () => {
    const menu = await openMenu({ name: 'Asha', account_type_name: 'Sales Admin' });
    // Only setTimeout is faked, which puts the tap guard's release under the test's control and
    // leaves the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // the second tap lands before the menu is covered
    const faqs = within(menu).getByRole('button', { name: 'FAQs' });
    fireEvent.click(faqs);
    fireEvent.click(faqs);
    // No time has passed between the two clicks, so the guard is still set and drops the second
    // one.
    expect(routes()).toEqual([null, '/faq']);
    act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    const opened: (string | null)[] = [];
    for (const [title, route] of [
      ['Profile', '/profile'],
      ['Catalogues', '/catalogue'],
      ['Selection Record', '/record'],
      ['About Us', '/about'],
      ['Privacy Policy', '/privacy-policy'],
      ['Contact & Support', '/contact-support'],
      ['App Settings', '/settings-screen'],
    ]) {
      // Each round returns to the menu, taps, and then lets the guard run out; without that last
      // step the next tap would be ignored.
      act(() => nav.back());
      tap(menu, title!);
      // Stored in pairs: the expected route at the even index, the route really reached at the odd
      // one. The final check compares the two halves.
      opened.push(route!, nav.currentRoute);
      act(() => vi.advanceTimersByTime(TAP_GUARD_MS));
    }
    expect(opened.filter((_, i) => i % 2)).toEqual(opened.filter((_, i) => i % 2 === 0));
  });
});

describe('rating and sharing', () => {
  it('opens the store page of com.lumivo.app, or says it cannot', async () => {
    const asked: string[] = [];
    // The comma expression records the address and then yields true, which stands for a successful
    // launch.
    await rateUs(async (url) => (asked.push(url), true));
    expect(snacks()).toEqual([]);
    await rateUs(async () => false);
    // One entry only, as the second launcher reports failure without recording its address.
    expect(asked).toEqual(['https://play.google.com/store/apps/details?id=com.lumivo.app']);
    expect(storePageUrl()).toBe(asked[0]);
    expect(snacks()).toEqual([['Error', 'Unable to open rating page.']]);
  });

  it('hands the share sheet the invitation with the app address', async () => {
    const shared: string[] = [];
    await shareApp(async (text) => (shared.push(text), true));
    expect(shared).toEqual([shareAppText()]);
    expect(shareAppText()).toMatch(/^Check out this amazing app! https:\/\/\S+$/);
  });
});
