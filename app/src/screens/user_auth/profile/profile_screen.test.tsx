// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import type { AuthController } from '../../../controllers/auth_controller';
import type { DataController } from '../../../controllers/data_controller';
import type { ProfileController } from '../../../controllers/profile_controller';
import { EntryContext, OwnerContext, REHEARSAL_OWNER } from '../../../core/entry_context';
import { nav } from '../../../core/navigator';
import { StackView } from '../../../core/stack_view';
import { DataSignIn, User } from '../../../model/data_sign_in';
import { preferences } from '../../../platform/preferences';
import { AppPages } from '../../../routes/app_pages';
import { resetApp, startControllers } from '../../../testing/auth_setup';

/**
 * Ids and positions differ on purpose: Painter has id 5 but position 1, and the form's selection
 * is a position. Admin comes last, so showing it by default cannot be mistaken for showing the
 * first entry.
 */
const TYPES = [
  { id: 1, name: 'Dealer', status: 1 },
  { id: 5, name: 'Painter', status: 1 },
  { id: 6, name: 'Admin', status: 1 },
];

let server: TestServer;
beforeAll(async () => {
  // the screen's and the dialogs' chunks are compiled once here, not inside the first test's time
  [server] = await Promise.all([
    startTestServer({ corsOrigins: [location.origin] }),
    import('./profile_screen'),
    import('../../../core/overlay_view'),
  ]);
}, 30_000);
afterAll(() => server.close());

let auth: AuthController;
let data: DataController;
let profile: ProfileController;
// The controllers are started afresh for each test, after the reset, so no form input or selection
// carries over from the test before.
beforeEach(async () => {
  // no session: the screens work from what the controllers hold
  await resetApp(server.baseUrl);
  ({ auth, data, profile } = await startControllers());
  // The entries are copied so that a change to one of them cannot reach TYPES, which the next test
  // starts from.
  runInAction(() => (data.accountTypes = TYPES.map((t) => ({ ...t }))));
});
afterEach(cleanup);

/**
 * Looked up anew on each call, because the top route changes as tests navigate; a screen
 * underneath may still be in the document.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);

/**
 * The order matters. The user is stored before initData reads it back, and the new-profile flag is
 * set before rendering, because the screen picks its kind of account field only once, when it is
 * created.
 */
async function open(user: Record<string, unknown> | undefined, isNew: boolean, phone?: string) {
  if (user) await auth.saveUserDetails(DataSignIn.create({ status: '1', result: User.fromJson(user) }));
  profile.initData(auth.userDetails?.result);
  profile.setNewProfile(isNew);
  // a plain screen below stands for the dashboard the drawer opens the profile from
  nav.resetForTests();
  void nav.push(() => <p>below</p>);
  void nav.toNamed('/profile', phone ? { phone } : undefined);
  render(<StackView pages={AppPages} />);
  await screen.findByRole('heading', { name: isNew ? 'Setup Profile' : 'Profile' });
  // Lets the screen's effects run: the one that watches for a verified number is set up there, and
  // a test that flips the flag earlier would go unnoticed.
  await act(async () => {});
}

async function pressBack() {
  fireEvent.click(top().getByRole('button', { name: 'Back' }));
  return screen.findByRole('dialog');
}

/**
 * Has no e-mail, yet counts as complete when leaving. Account type 5 is Painter, at position 1.
 */
const complete = { id: 3, name: 'Asha', phone: '9876543210', city: 'Pune', state: 'MH', account_type: 5 };

// a busy machine runs several test files at once
describe('profile screen', { timeout: 15_000 }, () => {
  it('a rehearsal of the screen, drawn before the code is verified, leaves the shared form alone', async () => {
    // The stored type and the route's phone both differ from what the form is given next, so
    // either one being copied in would show.
    await auth.saveUserDetails(
      DataSignIn.create({ status: '1', result: User.fromJson({ ...complete, account_type: 1 }) }),
    );
    profile.phoneInput.set('9000000001');
    profile.selectAccountType(2);
    const { ProfileScreen } = await import('./profile_screen');
    // Rendered without the StackView, so the two providers supply the route arguments and the
    // owner that marks a rehearsal.
    render(
      <EntryContext.Provider value={{ key: REHEARSAL_OWNER, args: { phone: '9123456780' } }}>
        <OwnerContext.Provider value={REHEARSAL_OWNER}>
          <ProfileScreen />
        </OwnerContext.Provider>
      </EntryContext.Provider>,
    );
    // for real it would take the stored user's type (Dealer, 0) and the number verified
    expect([profile.phoneInput.text, profile.selectedAccountType]).toEqual(['9000000001', 2]);
  });

  it('sets up a new profile: the selector enabled, the verified number read-only', async () => {
    // The stored phone and the one passed to the route differ, which shows that the route's number
    // ends up in the field.
    await open({ id: 3, phone: '9876543210' }, true, '9123456780');
    const phone = top().getByLabelText('Phone Number') as HTMLInputElement;
    expect([phone.value, phone.disabled]).toEqual(['9123456780', true]);
    const selector = top().getByRole('combobox', { name: /Who You Are/ });
    expect(selector.getAttribute('aria-disabled')).toBeNull();
    // the "admin" type is shown, but it is not a choice
    expect(selector.textContent).toBe('Admin');
    // With no stored id or name the selection stays undefined; the selector falls back to Admin's
    // position, 2, for display only.
    expect(profile.selectedAccountType).toBeUndefined();
    top().getByRole('button', { name: 'Save & Continue' });
  });

  it('shows a saved profile with its read-only account type and "Update Profile"', async () => {
    await open({ ...complete, account_type_name: 'Painter' }, false);
    const field = top().getByLabelText('Account Type') as HTMLInputElement;
    expect([field.value, field.disabled]).toEqual(['Painter', true]);
    expect(top().queryByRole('combobox')).toBeNull();
    top().getByRole('button', { name: 'Update Profile' });
  });

  it('picks the stored type by id, then by its name as stored', async () => {
    // The id alone would select Dealer at 0. The name matches Painter at 1 and is looked up
    // second, so it replaces that result.
    await open({ id: 3, account_type: 1, account_type_name: 'painter' }, true);
    expect(profile.selectedAccountType).toBe(1);
    // a type on record cannot be changed
    expect(
      top()
        .getByRole('combobox', { name: /Who You Are/ })
        .getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('fills the selector when the account types arrive after the screen opened', async () => {
    runInAction(() => (data.accountTypes = []));
    await open({ id: 3 }, true);
    expect(top().getByRole('combobox', { name: /Who You Are/ }).textContent).not.toMatch(/Dealer/);
    // Admin is left out here, so the selector has no default to show and the choice must come from
    // the click below.
    act(() => runInAction(() => (data.accountTypes = TYPES.slice(0, 2))));
    fireEvent.mouseDown(top().getByRole('combobox', { name: /Who You Are/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Painter' }));
    expect(profile.selectedAccountType).toBe(1);
  });

  // The first entry of each row only fills the test's title. The second user has a name, and that
  // is enough for the milder question.
  it.each([
    ['no name', { id: 3, phone: '9876543210' }, 'Your profile isn’t complete. Exit the app anyway?', 'Exit'],
    ['no e-mail, but a name', complete, 'Leave this screen? Unsaved changes may be lost.', 'Leave'],
  ])('back with %s: its own question', async (_, user, text, yes) => {
    await open(user, true);
    const dialog = await pressBack();
    within(dialog).getByText(text);
    within(dialog).getByRole('button', { name: yes });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    // Cancel changes nothing: the unnamed screen below, listed as null, and the profile are both
    // still on the stack.
    expect([nav.stack.map((e) => e.name), nav.closed]).toEqual([[null, '/profile'], false]);
  });

  it('a number verified again while the screen is open becomes the phone, and the screen goes', async () => {
    await open(complete, false, '9000000001');
    // The screen's reaction runs as soon as this action ends, so the results can be checked
    // without waiting.
    act(() => runInAction(() => (auth.signIn.isOtpVerified = true)));
    // The number comes from the form's phone field, which the route argument filled, and replaces
    // 9876543210. The flag reads false again afterwards.
    expect([auth.isOtpVerified, auth.userDetails?.result?.phone]).toEqual([false, '9000000001']);
    expect(nav.stack.map((e) => e.name)).toEqual([null]);
  });

  it('"Exit" on an incomplete profile clears the app data and closes the app', async () => {
    await open({ id: 3, phone: '9876543210' }, true);
    fireEvent.click(within(await pressBack()).getByRole('button', { name: 'Exit' }));
    await act(async () => {});
    // The app is closed only after the clearing has been awaited, so a closed app also means that
    // step is over.
    expect(nav.closed).toBe(true);
    expect(preferences.containsKey('userDetails')).toBe(false);
  });

  it('"Leave" on a complete profile goes back to the screen below', async () => {
    await open(complete, false);
    fireEvent.click(within(await pressBack()).getByRole('button', { name: 'Leave' }));
    await act(async () => {});
    // Only the profile is popped; the app stays open, unlike after "Exit".
    expect([nav.stack.map((e) => e.name), nav.closed]).toEqual([[null], false]);
  });

  it('the e-mail is optional: an emptied one shows no message, a wrong one does', async () => {
    await open({ id: 3, phone: '9876543210' }, true, '9876543210');
    const email = top().getByLabelText('Email');
    fireEvent.change(email, { target: { value: 'a' } });
    await top().findByText('Enter a valid email');
    fireEvent.change(email, { target: { value: '' } });
    expect(top().queryByText('Enter a valid email')).toBeNull();
    expect(top().queryByText('Email is required')).toBeNull();
    expect(email.getAttribute('aria-invalid')).toBe('false');
    fireEvent.click(top().getByRole('button', { name: 'Save & Continue' }));
    // Waiting for the name's message first proves that the save has validated the form; only then
    // does the missing e-mail message mean anything.
    await top().findByText('Name is required');
    expect(top().queryByText('Email is required')).toBeNull();
  });
});
