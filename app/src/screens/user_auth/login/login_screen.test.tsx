// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import type { AuthController } from '../../../controllers/auth_controller';
import { DataController } from '../../../controllers/data_controller';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { StackView } from '../../../core/stack_view';
import { AppPages } from '../../../routes/app_pages';
import { resetApp, snacks, startControllers, stored } from '../../../testing/auth_setup';

/**
 * One server is shared by all tests below and closed after the last; what each test needs fresh is
 * set up again in beforeEach.
 */
let server: TestServer;
beforeAll(async () => {
  // The page's own origin is allowed because the app calls the server from a different one. With
  // rate limits off, the number of requests these tests make does not matter.
  server = await startTestServer({ corsOrigins: [location.origin], rateLimits: false });
});
afterAll(() => server.close());

let auth: AuthController;
// The order matters: the app is reset and pointed at the server first, then the controllers start,
// and only then is the view rendered, because the screen looks its AuthController up while
// rendering.
beforeEach(async () => {
  await resetApp(server.baseUrl);
  ({ auth } = await startControllers());
  render(<StackView pages={AppPages} />);
  // Whatever start-up opened is replaced, so "/login" is the only entry on the stack and the
  // comparisons with routes() can name the whole stack.
  act(() => nav.offAllNamed('/login'));
  await screen.findByText('Login or Sign Up');
  // the screen's effects run before the test types
  await act(async () => {});
});
afterEach(cleanup);

const input = () => screen.getByLabelText('Phone Number') as HTMLInputElement;
const type = (value: string) => fireEvent.change(input(), { target: { value } });
/**
 * Follows aria-describedby to the element that describes the input. Without that attribute the id
 * is empty and no element is found, so undefined means that there is no line at all, not an empty
 * one.
 */
const errorLine = () => document.getElementById(input().getAttribute('aria-describedby') ?? '')?.textContent;
const tapContinue = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
const routes = () => nav.stack.map((e) => [e.name, e.args]);

describe('login screen', () => {
  it('asks for a valid number on Continue; the line under the input appears only once typed', () => {
    tapContinue();
    expect(snacks()).toEqual([['Error', 'Please enter a valid 10-digit mobile number']]);
    // Continue with an empty field answers with the snack bar alone; the field itself is not
    // marked as wrong.
    expect([errorLine(), input().getAttribute('aria-invalid')]).toEqual([undefined, 'false']);

    // The blank and the letter are dropped, which leaves exactly ten digits and therefore no error
    // line.
    type('98765 43210x');
    expect([input().value, errorLine()]).toEqual(['9876543210', undefined]);
    type('987654321');
    expect(errorLine()).toBe('Phone number must be 10 digits');
    tapContinue();
    expect(snacks().at(-1)).toEqual(['Error', 'Please enter a valid 10-digit mobile number']);
    expect(routes()).toEqual([['/login', undefined]]);
  });

  it('keeps the device record that start-up built when it opens again', async () => {
    const built = auth.deviceDetail;
    // Without this check the comparison at the end would also pass if both records were undefined.
    expect(built?.device_unique_id).toBeTruthy();
    act(() => nav.offAllNamed('/login'));
    await screen.findByText('Login or Sign Up');
    await act(async () => {});
    // Compares identity: a record built anew with equal contents would fail. The screen's effect
    // leaves the record alone because it already has a device_unique_id.
    expect(auth.deviceDetail).toBe(built);
  });

  it('sends ten digits: the button shows progress, then the call is on its way and "/otp" opens', async () => {
    // after a sign-out there is no device record; the screen builds it again when it opens
    act(() => auth.clear());
    act(() => nav.offAllNamed('/login'));
    await screen.findByText('Login or Sign Up');
    const phone = '9812345670';
    type(phone);
    tapContinue();
    // Checked right after the click, with no waiting in between, so the request cannot have been
    // answered yet.
    expect(screen.getByRole('button', { name: 'Processing...' })).toHaveProperty('disabled', true);
    await waitFor(() =>
      expect(routes()).toEqual([
        ['/login', undefined],
        ['/otp', { phone }],
      ]),
    );
    expect(snacks()).toEqual([
      ['Success', `Please wait, you will receive a call shortly with your OTP on +91-${phone}.`],
    ]);
    // The snack bar shows only what the app believes; a code held by the server for this number
    // shows that the request arrived there.
    expect(server.lastOtp(phone)).toMatch(/^\d{6}$/);
  });

  it('Skip makes a guest of the user for this and later starts', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(routes()).toEqual([['/gest-dashboard', undefined]]));
    // No wait is needed here: onSkip awaits both writes before it opens the dashboard, so once the
    // route is seen the flags are set.
    expect(stored()).toMatchObject({ isGuestLogin: true, isFirstTime: false });
    expect(auth.isGuestLogin).toBe(true);
  });

  it('asks again for a text that could not be fetched at start, and shows it when it comes', async () => {
    const data = registry.find(DataController);
    data.clear(); // as after a start without network
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    const dialog = await screen.findByRole('dialog');
    // The dialog opens without waiting for the fetch, so it can be on screen before its heading
    // is.
    await waitFor(() => expect(dialog.querySelector('h2')?.textContent).toBe('Privacy Policy'));
    expect(data.privacyPolicyText).not.toBe('');
  });

  it('shows the terms of use the data controller holds, until Close', async () => {
    // With the text fetched beforehand, showTextDialog finds it in the controller and does not ask
    // for it again.
    await registry.find(DataController).fetchTermsOfUse();
    fireEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.querySelector('h2')?.textContent).toBe('Terms of Use'));

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(routes()).toEqual([['/login', undefined]]);
    // the dialog's chunk compiles on first use; on a machine running many test files that takes seconds
  }, 15_000);
});
