// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import type { AuthController } from '../../controllers/auth_controller';
import { nav } from '../../core/navigator';
import { StackView } from '../../core/stack_view';
import { AppPages } from '../../routes/app_pages';
import { resetApp, snacks, startControllers } from '../../testing/auth_setup';
import { ChangePhoneNumber } from './change_phone_number';

let server: TestServer;
beforeAll(async () => {
  // two calls a minute for the numbers of the test, so that the third sign-in is refused
  server = await startTestServer({
    corsOrigins: [location.origin],
    resendIntervalMs: 0,
    callCeilings: { perMinutePerPrefix: 2 },
  });
});
afterAll(() => server.close());

let auth: AuthController;
// The order matters: the app is reset to this server's address before the controllers start, and
// the controllers exist before StackView draws screens that look them up.
beforeEach(async () => {
  await resetApp(server.baseUrl);
  ({ auth } = await startControllers());
  render(<StackView pages={AppPages} />);
});
afterEach(cleanup);

// screens below the top stay mounted: look only at the top one
const top = () => within(document.querySelector<HTMLElement>('[data-route-top="true"]')!);
const input = () => top().getByLabelText('Phone Number') as HTMLInputElement;
const errorLine = () => document.getElementById(input().getAttribute('aria-describedby') ?? '')?.textContent;
const send = () => fireEvent.click(top().getByRole('button', { name: 'Send verification code' }));
/** Route names (the args of a screen pushed without one); the change-number screen with its argument. */
const stack = () =>
  nav.stack.map((e) => (e.name === '/change-phone-number' ? [e.name, e.args] : (e.name ?? e.args)));

describe('change phone number', () => {
  it('from the OTP screen sends the same number again; only the server tells how it went', async () => {
    const phone = '9712345670';
    const accepted = `Please wait, you will receive a call shortly with your OTP on +91-${phone}.`;
    act(() => nav.offAllNamed('/login'));
    await act(() => auth.login(phone));
    fireEvent.click(await screen.findByRole('button', { name: 'Change phone number' }));
    await screen.findByRole('heading', { name: 'Change Phone Number' });
    expect(stack()).toEqual(['/login', ['/change-phone-number', { phone }]]);
    expect(input().value).toBe(phone);

    send();
    await waitFor(() => expect(stack()).toEqual(['/login', ['/change-phone-number', { phone }], '/otp']));
    expect(nav.top?.args).toEqual({ phone });
    expect(snacks()).toEqual([
      ['Success', accepted],
      ['Success', accepted],
    ]);

    // a third call for the number is refused: no success is claimed, the screen stays and the
    // server's words say when to try again
    act(() => nav.back());
    send();
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(snacks().slice(2)).toEqual([
      ['Error', 'Too many calls are being placed right now. Please try again in a minute.'],
    ]);
    expect(stack()).toEqual(['/login', ['/change-phone-number', { phone }]]);
  });

  it('asks for ten digits: the line under the input and the message on Send', () => {
    // A null phone takes the same path as a missing one and gives an empty field.
    act(() => void nav.push(() => <ChangePhoneNumber />, { phone: null }));
    expect(input().value).toBe('');
    // Eight digits, two short of the ten required, so the line under the input appears while
    // typing and Send is refused.
    fireEvent.change(input(), { target: { value: '98765432' } });
    expect(errorLine()).toBe('Mobile number must be 10 digits');
    send();
    expect(snacks()).toEqual([['Error', 'Please enter a valid 10-digit phone number']]);
    // Send stopped at the validity check, so no sign-in request is under way.
    expect(auth.isLoading).toBe(false);
  });
});
