// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { ThemeController } from '../../controllers/theme_controller';
import { nav } from '../../core/navigator';
import { PROCESS_OWNER, registry } from '../../core/registry';
import { StackView } from '../../core/stack_view';
import { AppPages } from '../../routes/app_pages';
import { resetApp, snacks, startControllers, stored } from '../../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../../testing/fake_server';

/**
 * One pair of servers lives for the whole file, so accounts made in one test are still there in
 * the next; the tests that sign in therefore take a new number each time.
 */
let server: TestServer;
let fake: FakeServer;
// Both servers start side by side. The page's own origin has to be allowed because the test server
// answers from another one, and the rate limits are off because the file signs in repeatedly.
beforeAll(async () => {
  [server, fake] = await Promise.all([
    startTestServer({ corsOrigins: [location.origin], rateLimits: false }),
    startFakeServer(),
  ]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));
// Unmounts the rendered tree, so that document-wide queries such as findByRole('dialog') don't
// meet what an earlier test drew.
afterEach(cleanup);

let n = 0;
/**
 * Builds ten digits: 97, the last six digits of the millisecond clock and a two-digit counter.
 * With the clock ending in 004217 and n at 3 it gives 9700421703. The counter keeps calls within
 * one millisecond apart; it wraps after 100 calls.
 */
const freshPhone = () =>
  `97${String(Date.now() % 1e6).padStart(6, '0')}${String(n++ % 100).padStart(2, '0')}`;

/** The phone as a signed-in start leaves it, then the dashboard with settings opened on top. */
async function openSettings(baseUrl: string, session: Record<string, string | boolean>) {
  await resetApp(baseUrl);
  // Has to be in the registry before the render, since the settings screen looks the theme
  // controller up while it draws.
  registry.put(ThemeController, new ThemeController(() => false), PROCESS_OWNER);
  const controllers = await startControllers(session);
  render(<StackView pages={AppPages} />);
  // a plain screen stands in for the dashboard below
  act(() => void nav.push(() => <div />, 'below'));
  // Lies above 'below' so that a test can tell the two ways out apart: replacing settings leaves
  // 'below' on the stack, while clearing the stack removes it too.
  act(() => void nav.toNamed('/settings-screen'));
  await screen.findByRole('heading', { name: 'Settings' });
  // An empty async act lets promises that are already settled run and their React updates land
  // before the test goes on.
  await act(async () => {});
  return controllers;
}

/**
 * Signs in on the real server, so the token is one that serverKnows can ask about. The session is
 * in stored form: userDetails is JSON text with the phone under "result", where the settings
 * screen reads it.
 */
async function signedInSession(phone = freshPhone()) {
  const token = await server.signIn(phone);
  return {
    phone,
    token,
    session: {
      session_token: token,
      userDetails: JSON.stringify({ status: '1', result: { phone } }),
      isLoggedIn: true,
      isFirstTime: false,
    },
  };
}

/**
 * Looks the top route up anew on each call, because the stack changes during a test and lower
 * screens must not answer the queries.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);
/** Route names (the args of a screen pushed without one); the change-number screen with its argument. */
const routes = () =>
  nav.stack.map((e) => (e.name === '/change-phone-number' ? [e.name, e.args] : (e.name ?? e.args)));
/**
 * Searches the top route alone; the buttons of a dialog are pressed through answer(), which
 * searches the whole document.
 */
const tap = (name: string) => fireEvent.click(top().getByRole('button', { name }));
/**
 * getByText throws when the title is missing, so a test can't answer the wrong question by
 * mistake.
 */
async function answer(dialogTitle: string, button: 'Yes' | 'No') {
  const dialog = await screen.findByRole('dialog');
  within(dialog).getByText(dialogTitle);
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}
/** What the server says to a request with the token. */
const serverKnows = async (token: string) =>
  (
    await fetch(`${server.baseUrl}/autologin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: '{}',
    })
  ).status;

describe('settings screen', { timeout: 15_000 }, () => {
  it('shows a guest only the theme switch, which applies at once and is stored', async () => {
    await openSettings(server.baseUrl, { isGuestLogin: true });
    const toggle = top().getByRole('switch', { name: 'Dark Mode is Off' });
    // The session has no isLoggedIn, so the card with the account rows is not drawn.
    expect(top().queryByText('Account logout')).toBeNull();
    fireEvent.click(toggle);
    expect(registry.find(ThemeController).isDarkMode).toBe(true);
    expect(top().getByRole('switch', { name: 'Dark Mode is On' })).toHaveProperty('checked', true);
    // The switch has already changed on screen here; the write to storage may land later, hence
    // the wait.
    await waitFor(() => expect(stored()).toMatchObject({ isDarkMode: true }));
  });

  it('replaces itself with the change-phone screen, prefilled with the signed-in number', async () => {
    const { phone, session } = await signedInSession();
    await openSettings(server.baseUrl, session);
    tap('Change phone number');
    await screen.findByRole('heading', { name: 'Change Phone Number' });
    expect(routes()).toEqual(['below', ['/change-phone-number', { phone }]]);
    expect((top().getByLabelText('Phone Number') as HTMLInputElement).value).toBe(phone);
  });

  it('opens the change-phone screen empty for a user without a stored number', async () => {
    const { session } = await signedInSession();
    // Overrides the details from the sign-in with a result that has no phone; the session itself
    // stays valid.
    await openSettings(server.baseUrl, {
      ...session,
      userDetails: JSON.stringify({ status: '1', result: {} }),
    });
    tap('Change phone number');
    await screen.findByRole('heading', { name: 'Change Phone Number' });
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // key is in the arguments.
    expect(routes()).toEqual(['below', ['/change-phone-number', { phone: undefined }]]);
    expect((top().getByLabelText('Phone Number') as HTMLInputElement).value).toBe('');
  });

  it('signs out after "Yes": the server drops the session and only the login screen is left', async () => {
    const { token, session } = await signedInSession();
    await openSettings(server.baseUrl, { ...session, isDarkMode: true });
    tap('Account logout');
    await answer('Logout', 'No');
    // The closing dialog must be gone before the second round, or findByRole could pick up the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routes()).toEqual(['below', '/settings-screen']);
    // "No" must not reach the server: the token still works.
    expect(await serverKnows(token)).toBe(200);

    tap('Account logout');
    await answer('Logout', 'Yes');
    await waitFor(() => expect(routes()).toEqual(['/login']));
    // An exact match: the token, the user details and the dark mode stored at the start are gone,
    // and the one value left says signed out.
    expect(stored()).toEqual({ isLoggedIn: false });
    expect(await serverKnows(token)).toBe(401);
  });

  it('deletes the account after "Yes": the old session is refused and the login screen opens', async () => {
    const { token, session } = await signedInSession();
    await openSettings(server.baseUrl, session);
    tap('Account delete');
    await answer('Delete account', 'Yes');
    await waitFor(() => expect(routes()).toEqual(['/login']));
    // Unlike signing out, deletion leaves nothing in storage, not even isLoggedIn.
    expect(stored()).toEqual({});
    expect(await serverKnows(token)).toBe(401);
  });

  // Two ways to fail: an HTTP error whose body still says "1", and a reply whose body says "0".
  // Neither may count as a deletion.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { status: '1' } }],
    ['"status" "0"', { body: { status: '0', message: 'Pending payouts' } }],
  ])('keeps the user signed in on settings when the deletion fails (%s)', async (_, reply) => {
    // The app talks to the fake here, so the scripted reply decides the outcome; the real server
    // merely supplied the token.
    fake.answer({ '/deleteAccount': reply });
    const { session } = await signedInSession();
    const { auth } = await openSettings(fake.url, session);
    tap('Account delete');
    await answer('Delete account', 'Yes');
    await waitFor(() =>
      expect(snacks()).toEqual([['Error', 'Failed to delete the account. Please try again.']]),
    );
    expect(routes()).toEqual(['below', '/settings-screen']);
    expect(auth.isLoggedIn).toBe(true);
    expect(stored()).toMatchObject({ session_token: session.session_token, isLoggedIn: true });
    // the rows answer again once the attempt is over
    await waitFor(() =>
      expect(top().getByRole('button', { name: 'Account delete' })).not.toHaveProperty('disabled', true),
    );
  });
});
