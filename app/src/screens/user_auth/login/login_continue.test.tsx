// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { InitialBindings, loadedAuth } from '../../../bindings';
import { nav } from '../../../core/navigator';
import { StackView } from '../../../core/stack_view';
import { AppPages } from '../../../routes/app_pages';
import { TEST_DEVICE, resetApp, snacks } from '../../../testing/auth_setup';
import { startFakeServer, type FakeServer } from '../../../testing/fake_server';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());
afterEach(cleanup);

it('a Continue before the session code is here waits for it with progress, and sends one sign-in', async () => {
  // The promise executor runs synchronously, so release is assigned before anything uses it. Until
  // it is called, the fake server holds back the answer to the sign-in.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await resetApp(fake);
  fake.answer({
    '/signIn': {
      body: {
        status: '1',
        message: 'Calling you now',
        result: { phone: '9876543210' },
        session_token: 'tok-1',
      },
      held,
    },
  });
  // a first start: nothing but the login screen's own code is registered
  InitialBindings.dependencies({ authPlatform: TEST_DEVICE, sharedOnDemand: true });
  act(() => nav.offAllNamed('/login'));
  render(<StackView pages={AppPages} />);
  // The precondition of the test: with the session code already loaded, Continue would call login
  // directly and the waiting path would go untested.
  expect(loadedAuth()).toBeUndefined();

  fireEvent.change(await screen.findByLabelText('Phone Number'), { target: { value: '9876543210' } });
  const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });
  act(() => button.click());
  // busy at once, before the code has come; further presses change nothing
  expect(button.disabled).toBe(true);
  // A disabled button fires no click event, so these presses never reach the handler.
  for (let i = 0; i < 3; i++) act(() => button.click());
  await waitFor(() => expect(fake.seen.filter((r) => r.path === '/signIn')).toHaveLength(1));
  // The screen clears its own waiting flag right after calling login, so from here auth.isLoading
  // has to keep the button disabled.
  expect(button.disabled).toBe(true);

  release();
  await waitFor(() => expect(nav.currentRoute).toBe('/otp'));
  // Counted again at the end, since a press queued during the wait could show up as a late second
  // request.
  expect(fake.seen.filter((r) => r.path === '/signIn')).toHaveLength(1);
  expect(snacks()).toEqual([['Success', 'Calling you now']]);
});
