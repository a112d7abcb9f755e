// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import type { AuthController } from '../../../controllers/auth_controller';
import { nav } from '../../../core/navigator';
import { StackView } from '../../../core/stack_view';
import { AppPages } from '../../../routes/app_pages';
import { resetApp, snacks, startControllers, stored } from '../../../testing/auth_setup';

let server: TestServer;
beforeAll(async () => {
  // With a resend interval of 0 the server accepts a second request at once; the minute that
  // passes on the faked clock is no time at all for the server.
  server = await startTestServer({ corsOrigins: [location.origin], resendIntervalMs: 0, rateLimits: false });
});
afterAll(() => server.close());

let phoneSeq = 0;
let PHONE = '';
let auth: AuthController;
beforeEach(async () => {
  // The server outlives the single test, so each test signs in with its own number. The first gets
  // 9345678901; two padded digits keep the length at ten.
  PHONE = `93456789${String(++phoneSeq).padStart(2, '0')}`;
  await resetApp(server.baseUrl);
  ({ auth } = await startControllers());
  render(<StackView pages={AppPages} />);
});
afterEach(() => {
  // Unmounting comes first, so that the countdown clears its interval on the same clock, faked or
  // real, that it was started on.
  cleanup();
  vi.useRealTimers();
});

/** Signs in with the number, which opens "/otp" for it. */
async function openOtp() {
  await act(() => auth.login(PHONE));
  await screen.findByText('OTP Verification');
  // the screen's effects (its countdown starts in one) run before the test goes on
  await act(async () => {});
}
/**
 * Fills from box 1, one change per box; boxes beyond the given digits keep what they hold.
 */
const typeCode = (digits: string) =>
  [...digits].forEach((d, i) =>
    fireEvent.change(screen.getByLabelText(`Digit ${i + 1}`), { target: { value: d } }),
  );
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('OTP screen', () => {
  it('counts down from 01:00, offers a new call at zero, and counts from 02:00 after one', async () => {
    // only the countdown's clock is faked; requests keep their real time-outs
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOtp();
    // the first box takes the focus after the screen's first frame, whose timer is not the countdown's
    act(() => vi.advanceTimersByTime(20));
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Digit 1'));
    // the countdown's own timer, whatever else runs
    const running = vi.getTimerCount();
    // the number as people read it
    const spoken = `+91 ${PHONE.slice(0, 5)} ${PHONE.slice(5)}`;
    expect(screen.getByText(/you will receive a call shortly/).textContent).toMatch(
      new RegExp(`\\${spoken}$`),
    );
    expect(screen.getByText('01:00')).toBeTruthy();
    tick(51);
    expect(screen.getByText('00:09')).toBeTruthy();
    tick(9);
    expect(screen.queryByText(/Time remaining/)).toBeNull();
    tick(1);
    // at zero the timer stops
    expect(vi.getTimerCount()).toBe(running - 1);

    fireEvent.click(screen.getByRole('button', { name: 'Didn’t get the OTP call? Resend OTP' }));
    expect(screen.getByText('02:00')).toBeTruthy();
    tick(1);
    expect(screen.getByText('01:59')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(running);
    // vi.waitFor, because testing-library's polling runs on the faked interval
    await vi.waitFor(
      () => expect(snacks().at(-1)).toEqual(['Success', `OTP Sent Successfully to ${PHONE}!`]),
      {
        timeout: 5000,
      },
    );

    act(() => nav.back());
    expect(vi.getTimerCount()).toBe(running - 1);
  });

  it('without arguments shows no number; asks for all six digits, then verifies the code of the call', async () => {
    await openOtp();
    // Opens the screen again without a phone argument, so its number is the empty string; the code
    // requested by the sign-in above is still the one to enter.
    act(() => nav.offAllNamed('/otp'));
    await screen.findByText('OTP Verification');
    expect(screen.getByText(/you will receive a call shortly/).textContent).toMatch(/OTP on$/);

    const code = server.lastOtp(PHONE)!;
    typeCode(code.slice(0, 5));
    fireEvent.click(screen.getByRole('button', { name: 'Send & Proceed' }));
    expect(snacks().at(-1)).toEqual(['Error', 'Please enter a valid OTP']);
    // Five digits are turned away by the screen itself, before the controller is asked to verify.
    expect(auth.isVerifying).toBe(false);

    // The first five boxes already hold these digits, so in effect only the sixth is added.
    typeCode(code);
    fireEvent.click(screen.getByRole('button', { name: 'Send & Proceed' }));
    expect(screen.getByRole('button', { name: 'Verifying your code.' })).toHaveProperty('disabled', true);
    await waitFor(
      () => expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/profile', { phone: '' }]]),
      {
        timeout: 3000,
      },
    );
    expect(snacks().at(-1)).toEqual(['Success', 'Phone number verified. Please complete your profile.']);
    expect(stored()).toMatchObject({ isLoggedIn: true, isGuestLogin: false });
  });

  it('keeps counting after a refused code and stops once a code is accepted', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openOtp();
    // the first box takes the focus after the screen's first frame, whose timer is not the countdown's
    act(() => vi.advanceTimersByTime(20));
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('aria-label')).toBe('Digit 1'));
    const code = server.lastOtp(PHONE)!;
    const wrong = code.replace(/./, (d) => String((Number(d) + 1) % 10));
    typeCode(wrong);
    fireEvent.click(screen.getByRole('button', { name: 'Send & Proceed' }));
    await vi.waitFor(() => expect(snacks().at(-1)).toEqual(['Error', 'OTP verification failed']), {
      timeout: 5000,
    });
    tick(1);
    expect(screen.getByText('00:59')).toBeTruthy();

    typeCode(code);
    fireEvent.click(screen.getByRole('button', { name: 'Send & Proceed' }));
    await vi.waitFor(() => expect(snacks().at(-1)?.[0]).toBe('Success'), { timeout: 5000 });
    // the screen still shows for a second before the profile opens
    tick(2);
    expect(screen.getByText('00:59')).toBeTruthy();
  });
});
