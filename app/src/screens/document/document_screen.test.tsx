// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import type { AuthController } from '../../controllers/auth_controller';
import { nav } from '../../core/navigator';
import { StackView } from '../../core/stack_view';
import { DataSignIn, User } from '../../model/data_sign_in';
import { preferences } from '../../platform/preferences';
import { AppPages } from '../../routes/app_pages';
import { resetApp, startControllers } from '../../testing/auth_setup';

let server: TestServer;
beforeAll(async () => {
  // the screen's and the dialogs' chunks are compiled once here, not inside the first test's time
  [server] = await Promise.all([
    startTestServer({ corsOrigins: [location.origin] }),
    import('./document_screen'),
    import('../../core/overlay_view'),
  ]);
}, 30_000);
afterAll(() => server.close());

/**
 * Assigned anew before each test, so `open` must read it when called and not keep an earlier
 * controller.
 */
let auth: AuthController;
// The app is reset and given the server's address before the controllers start, so they begin
// without the previous test's sign-in.
beforeEach(async () => {
  await resetApp(server.baseUrl);
  ({ auth } = await startControllers());
});
afterEach(cleanup);

/**
 * The stack holds the profile route under the document route, so queries are limited to the route
 * marked as top. The element is looked up on each call, because the top route changes as the tests
 * navigate.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);

async function open(user: Record<string, unknown>) {
  // The user is stored before the route opens, so the screen starts with the documents that this
  // record lists.
  await auth.saveUserDetails(DataSignIn.create({ status: '1', result: User.fromJson(user) }));
  // This leaves the profile as the only route below, which is where a confirmed "Leave" has to end
  // up.
  nav.offAllNamed('/profile');
  void nav.toNamed('/document');
  render(<StackView pages={AppPages} />);
  await screen.findByRole('heading', { name: 'Document' });
  // An empty async act lets promises that are already pending settle, with their state updates
  // applied, before the test goes on.
  await act(async () => {});
}

// a busy machine runs several test files at once
describe('document screen', { timeout: 15_000 }, () => {
  it('names both slots and shows the message of the missing side only', async () => {
    await open({ id: 3, name: 'Asha' });
    top().getByRole('button', { name: 'Front Side Image' });
    top().getByRole('button', { name: 'Back Side Image' });
    fireEvent.click(top().getByRole('button', { name: 'Upload Document' }));
    // This user has neither side on record and picked none, so one press brings up both messages.
    // Once the first is found, the second can be read without waiting.
    await top().findByText('Please upload Back document image');
    top().getByText('Please upload Front document image');
  });

  // A front side alone still counts as incomplete, so the first row expects the offer to exit the
  // app; with both sides on record, the second expects a return to the profile.
  it.each([
    ['no documents on record', { id: 3, name: 'Asha', document_front: 'd/f.jpg' }, 'Exit App', 'Exit', true],
    [
      'both on record',
      { id: 3, name: 'Asha', document_front: 'd/f.jpg', document_back: 'd/b.jpg' },
      'Leave Screen',
      'Leave',
      false,
    ],
  ])('back with %s', async (_, user, title, yes, closes) => {
    await open(user);
    fireEvent.click(top().getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText(title);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the stack as it was, which also lets the same screen be asked a second
    // time below.
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile', '/document']);

    fireEvent.click(top().getByRole('button', { name: 'Back' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: yes }));
    // Navigation happens after the dialog's promise resolves, so pending work is flushed before
    // the stack and the closed flag are read.
    await act(async () => {});
    expect(nav.closed).toBe(closes);
    if (!closes) expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
    // leaving the app keeps the sign-in: the next start asks for the documents again
    expect(preferences.containsKey('userDetails')).toBe(true);
  });
});
