/*
 * Runs the sign-in controllers against a server started in this process: a number is submitted,
 * the code is read back from the server, verified, and the result is judged by the snack bars, the
 * navigation stack and the stored preferences. The server is started once and shared, while the
 * app side is reset before each test, so what the server knows of a number outlasts the test that
 * used it. A test therefore signs in through signIn, which stops before the code, and sends a
 * right code through verified, which also gets past the pause.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { preferences } from '../platform/preferences';
import { ApiServices } from '../services/api_services';
import { decideStartRoute } from '../screens/splash_screen';
import { resetApp, snacks, startControllers, stored } from '../testing/auth_setup';
import { passPause } from '../testing/clock';

// The sign-in journey against the substitute server, in-process with an in-memory database.
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The address is read inside the callback because `server` is assigned only when beforeAll has
// run.
beforeEach(() => resetApp(server.baseUrl));

// a number of its own for each journey, so the server's per-number limits never meet
let phoneSeq = 0;
let PHONE = '';
beforeEach(() => {
  // Eight fixed digits and a two-digit counter make ten: the first test gets 9123456701. From the
  // hundredth test on, the counter would have three digits and the number eleven.
  PHONE = `91234567${String(++phoneSeq).padStart(2, '0')}`;
});

/** A right code: the next screen opens after the message's one-second pause, taken on a fake clock. */
const verified = (verify: () => Promise<unknown>) => {
  // Counted before the verification starts, so the message left by the login is not taken for the
  // new one.
  const shown = snacks().length;
  return passPause(verify, () => snacks().length > shown, 1000);
};

/**
 * Goes as far as the submitted number and returns the controllers for the code step. The default
 * is evaluated at each call, so it picks up the number of the running test.
 */
async function signIn(phone = PHONE) {
  const started = await startControllers();
  await started.auth.login(phone);
  return started;
}

describe('signing in with the substitute server', () => {
  it('accepts the number, stores the token and opens "/otp" with the phone', async () => {
    const { auth } = await signIn();
    expect(snacks()).toEqual([
      ['Success', `Please wait, you will receive a call shortly with your OTP on +91-${PHONE}.`],
    ]);
    const token = preferences.getString('session_token');
    expect(token).toMatch(/.{16,}/);
    // the secret lives only in its own entry, never in the stored copy of the reply
    expect(preferences.getString('userDetails')).not.toContain(token);
    // The token arrives with the login, yet isLoggedIn stays false until the code is verified.
    expect(auth.userDetails?.result?.phone).toBe(PHONE);
    expect([auth.isLoggedIn, auth.isLoading]).toEqual([false, false]);
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/otp', { phone: PHONE }]]);
  });

  it('shows the refusal of a number that is no Indian mobile, and stays', async () => {
    // Ten digits like a valid number, so the leading 5 alone is what gets it refused.
    await signIn('5876543210');
    expect(snacks()).toEqual([
      ['Error', 'Please enter an Indian mobile number: it starts with 6, 7, 8 or 9.'],
    ]);
    expect(nav.stack).toEqual([]);
  });

  it('refuses a wrong code, then takes the right one and sends a new user to "/profile"', async () => {
    const { auth, profile } = await signIn();
    const code = server.lastOtp(PHONE)!;
    // The wrong code must differ from the real one: it is 000000, or 111111 should the server have
    // drawn 000000.
    await auth.verifyCode(code === '000000' ? '111111' : '000000', PHONE);
    expect(snacks().at(-1)).toEqual(['Error', 'OTP verification failed']);
    expect(auth.isOtpVerified).toBe(false);

    await verified(() => auth.verifyCode(code, PHONE));
    expect(snacks().at(-1)).toEqual(['Success', 'Phone number verified. Please complete your profile.']);
    // The whole stack is compared: "/otp" is gone, so going back cannot return to the used code.
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/profile', { phone: PHONE }]]);
    expect([auth.isLoggedIn, auth.isOtpVerified, profile.isNewProfile]).toEqual([true, true, true]);
    expect(stored()).toMatchObject({ isLoggedIn: true, isFirstTime: false });
  });

  it('a code submitted again while it is being verified sends nothing: the success stands', async () => {
    const { auth } = await signIn();
    const code = server.lastOtp(PHONE)!;
    // the sixth digit submits by itself and the user taps "Send & Proceed" as well
    await verified(() => Promise.all([auth.verifyCode(code, PHONE), auth.verifyCode(code, PHONE)]));
    // slice(1) drops the login's message. Exactly one more may follow, so a second submission that
    // failed or succeeded on its own would show up here.
    expect(snacks().slice(1)).toEqual([['Success', 'Phone number verified. Please complete your profile.']]);
    expect([auth.isOtpVerified, auth.isVerifying]).toEqual([true, false]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
  });

  it('decides on the verified user: a saved profile without e-mail goes on to "/document"', async () => {
    // Prepares an existing user on the server side: the token comes straight from the server and
    // the profile is posted without the controllers.
    await ApiServices.instance.saveToken(await server.signIn(PHONE));
    const saved = await ApiServices.instance.postData('/complete_profile', {
      key_hash: '',
      account_type: 1,
      name: 'Asha Rao',
      phone: PHONE,
      city: 'Pune',
      state: 'Maharashtra',
      zip_code: '411001',
    });
    expect(saved?.data).toMatchObject({ status: '1' });

    // The app starts over while the server keeps the profile, so the sign-in below meets a known
    // user.
    await resetApp(server.baseUrl);
    const { auth } = await signIn();
    // The login's reply does not bring the name; it is there after the code has been verified.
    expect(auth.userDetails?.result?.name).toBeUndefined();
    await verified(() => auth.verifyCode(server.lastOtp(PHONE)!, PHONE));
    expect(snacks().at(-1)).toEqual(['Success', 'Profile verified. Please upload documents.']);
    expect(nav.currentRoute).toBe('/document');
    expect(auth.userDetails?.result).toMatchObject({ name: 'Asha Rao', email: undefined });
  });

  it('shows the error snack bar when the server refuses a new call right after the first', async () => {
    const { auth } = await signIn();
    // No wait between the two calls: the refusal depends on the second coming right after the
    // first.
    await auth.reSendOtp(PHONE);
    expect(snacks().at(-1)).toEqual(['Error', 'Something went wrong to sending otp']);
  });

  it('signs a verified user in again at the next start, and not after the account is deleted', async () => {
    const first = await signIn();
    await verified(() => first.auth.verifyCode(server.lastOtp(PHONE)!, PHONE));
    // Used for two later starts: one while the account exists and one after its deletion.
    const session = stored();

    // the next start: same store, fresh controllers
    await resetApp(server.baseUrl);
    const next = await startControllers(session as Record<string, string | boolean>);
    // This user has not completed a profile, so the restored session leads to "/profile".
    expect(await decideStartRoute(next.auth)).toBe('/profile');
    expect(next.auth.userDetails?.result?.phone).toBe(PHONE);

    expect(await next.auth.deleteAccount()).toBe(true);
    expect(stored()).toEqual({});

    await resetApp(server.baseUrl);
    // The old session is put back although the account is gone, so the stored login flag alone
    // must not open the app.
    const afterDelete = await startControllers(session as Record<string, string | boolean>);
    expect(await decideStartRoute(afterDelete.auth)).toBe('/login');
    // Gives work still running after the decision time to end, so a late write into the emptied
    // store would be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored()).toEqual({});
  });
});
