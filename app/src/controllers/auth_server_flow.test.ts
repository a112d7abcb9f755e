/*
 * Drives the app's real controllers through whole sign-in journeys and checks the messages, the
 * stored entries and the navigation stack they leave behind. One server runs for all the tests,
 * while the app side is reset before each of them, so accounts made by one test are still on the
 * server in the next. That is why each test takes a phone number of its own. Codes are read
 * straight from the server, and calling the app's reset again inside a test plays the part of a
 * restart. The second group builds on a signed-in member with a saved profile and payment method,
 * then changes the number or the account under it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { preferences } from '../platform/preferences';
import { ApiServices } from '../services/api_services';
import { decideStartRoute } from '../screens/start_route';
import { resetApp, snacks, startControllers, stored } from '../testing/auth_setup';
import { passPause, until } from '../testing/clock';
import { PaymentController } from './payment_controller';
import { RecordsController } from './records_controller';

// The sign-in journey against the substitute server, in-process with an in-memory database.
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetApp(server.baseUrl));

// a number of its own for each journey, so the server's per-number limits never meet
let phoneSeq = 0;
let PHONE = '';
beforeEach(() => {
  // The counter is padded to two digits to keep the number at ten: the first test gets 9123456701.
  // From the hundredth test on it would have eleven.
  PHONE = `91234567${String(++phoneSeq).padStart(2, '0')}`;
});

/** A right code: the next screen opens after the message's one-second pause, taken on a fake clock. */
const verified = (verify: () => Promise<unknown>) => {
  // The count is taken before the code is sent, so messages left from the login do not end the
  // wait; only a new one does.
  const shown = snacks().length;
  return passPause(verify, () => snacks().length > shown, 1000);
};

/**
 * The default is evaluated at each call, so it picks up the number the hook has just set for the
 * running test.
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
    // At least sixteen characters in a row; the exact token differs on every run.
    expect(token).toMatch(/.{16,}/);
    // the secret lives only in its own entry, never in the stored copy of the reply
    expect(preferences.getString('userDetails')).not.toContain(token);
    expect(auth.userDetails?.result?.phone).toBe(PHONE);
    // Holding a token is not yet being logged in: openAccount sets the flag, and that runs once
    // the code is verified.
    expect([auth.isLoggedIn, auth.isLoading]).toEqual([false, false]);
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/otp', { phone: PHONE }]]);
  });

  it('shows the refusal of a number that is no Indian mobile, and stays', async () => {
    // Ten digits with a leading 5, so the length is right and the first digit alone causes the
    // refusal.
    await signIn('5876543210');
    expect(snacks()).toEqual([
      ['Error', 'Please enter an Indian mobile number: it starts with 6, 7, 8 or 9.'],
    ]);
    expect(nav.stack).toEqual([]);
  });

  it('refuses a wrong code, then takes the right one and sends a new user to "/profile"', async () => {
    const { auth, profile } = await signIn();
    const code = server.lastOtp(PHONE)!;
    // The wrong code must differ from the real one: should the server have drawn 000000, 111111 is
    // sent instead.
    await auth.verifyCode(code === '000000' ? '111111' : '000000', PHONE);
    expect(snacks().at(-1)).toEqual(['Error', 'OTP verification failed']);
    expect(auth.isOtpVerified).toBe(false);

    // The same code is still accepted after one failed attempt.
    await verified(() => auth.verifyCode(code, PHONE));
    expect(snacks().at(-1)).toEqual(['Success', 'Phone number verified. Please complete your profile.']);
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/profile', { phone: PHONE }]]);
    expect([auth.isLoggedIn, auth.isOtpVerified, profile.isNewProfile]).toEqual([true, true, true]);
    // openAccount writes both entries, so the next start finds a logged-in user and no longer
    // counts as the first opening.
    expect(stored()).toMatchObject({ isLoggedIn: true, isFirstTime: false });
  });

  it('a code submitted again while it is being verified sends nothing: the success stands', async () => {
    const { auth } = await signIn();
    const code = server.lastOtp(PHONE)!;
    // the sixth digit submits by itself and the user taps "Send & Proceed" as well
    await verified(() => Promise.all([auth.verifyCode(code, PHONE), auth.verifyCode(code, PHONE)]));
    // The first message belongs to the login and is cut off. A second verification that reached
    // the server would add another entry here.
    expect(snacks().slice(1)).toEqual([['Success', 'Phone number verified. Please complete your profile.']]);
    expect([auth.isOtpVerified, auth.isVerifying]).toEqual([true, false]);
    expect(nav.stack.map((e) => e.name)).toEqual(['/profile']);
  });

  it('decides on the verified user: a saved profile without e-mail goes on to "/document"', async () => {
    // The profile is completed with a token taken directly from the server, so the app's own
    // sign-in has not run yet for this number.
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

    // The app forgets everything here while the server keeps the profile, which makes the sign-in
    // below that of a returning user on a fresh device.
    await resetApp(server.baseUrl);
    const { auth } = await signIn();
    // Before the code is verified the reply carries no name; the last check of this test finds it
    // once the code has been accepted.
    expect(auth.userDetails?.result?.name).toBeUndefined();
    await verified(() => auth.verifyCode(server.lastOtp(PHONE)!, PHONE));
    expect(snacks().at(-1)).toEqual(['Success', 'Profile verified. Please upload documents.']);
    expect(nav.currentRoute).toBe('/document');
    expect(auth.userDetails?.result).toMatchObject({ name: 'Asha Rao', email: undefined });
  });

  it('says how long to wait when the server refuses a new call right after the first', async () => {
    const { auth } = await signIn();
    await auth.reSendOtp(PHONE);
    // a sign-in of the number again is held back the same way
    await auth.login(PHONE);
    expect(snacks().slice(1)).toEqual([
      ['Error', expect.stringMatching(/^Please wait \d+ seconds before asking for a new call\.$/)],
      ['Error', expect.stringMatching(/^Please wait \d+ seconds before asking for a new call\.$/)],
    ]);
  });

  it('signs a verified user in again at the next start, and not after the account is deleted', async () => {
    const first = await signIn();
    await verified(() => first.auth.verifyCode(server.lastOtp(PHONE)!, PHONE));
    // The snapshot has to be taken before the reset; it is handed to two later starts, one before
    // and one after the deletion.
    const session = stored();

    // the next start: same store, fresh controllers
    await resetApp(server.baseUrl);
    const next = await startControllers(session as Record<string, string | boolean>);
    expect(await decideStartRoute(next.auth)).toBe('/profile');
    expect(next.auth.userDetails?.result?.phone).toBe(PHONE);

    expect(await next.auth.deleteAccount()).toBe(true);
    // clearAppData writes back unconfirmed sign-outs and the language when there are any; an empty
    // store shows that neither was present.
    expect(stored()).toEqual({});

    await resetApp(server.baseUrl);
    // The old snapshot still holds the token of the deleted account, so the decision depends on
    // the server turning it down.
    const afterDelete = await startControllers(session as Record<string, string | boolean>);
    expect(await decideStartRoute(afterDelete.auth)).toBe('/login');
    // A short real wait lets writes still running in the background land, so that the store is
    // checked after them.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored()).toEqual({});
  });
});

describe('changing the number, and another account signing in', () => {
  const TAKEN =
    'This number already has a Lumivo account. Please choose another number, or sign out and sign in with it.';
  let seq = 0;
  // Another prefix than the one used for PHONE, so the two series cannot collide: the first number
  // is 9123456801.
  const another = () => `91234568${String(++seq).padStart(2, '0')}`;

  /** Signed in through the app with a saved profile and a payment method; the controllers hold them. */
  async function member() {
    const started = await signIn();
    await verified(() => started.auth.verifyCode(server.lastOtp(PHONE)!, PHONE));
    const api = ApiServices.instance;
    await api.postData('/complete_profile', {
      key_hash: '',
      account_type: 1,
      name: 'Asha Rao',
      phone: PHONE,
      city: 'Pune',
      state: 'Maharashtra',
      zip_code: '411001',
    });
    await api.postData('/add_edit_payment_method', {
      key_hash: '',
      type: 'upi',
      details: '{"upi_id":"asha@upi"}',
      id: '',
    });
    // The profile was written past the controllers, so they do not know it yet. The automatic
    // sign-in saves the server's record and passes the user on through onUserLoaded.
    expect((await started.auth.autologin()).success).toBe(true);
    const payment = registry.find(PaymentController);
    await payment.getPaymentMethods();
    expect(payment.paymentMethods?.result).toHaveLength(1);
    // a records screen of the account, its first requests done
    const records = registry.put(RecordsController, new RecordsController(), 'a records screen');
    await until(() => !records.isBrandLoading);
    expect(started.profile.nameInput.text).toBe('Asha Rao');
    return { ...started, payment, token: preferences.getString('session_token')! };
  }

  it('keeps the account under the new number: the profile shows its own name', async () => {
    const { auth, profile, payment } = await member();
    // Kept from before the change, to prove below that the same account continues under the new
    // number.
    const id = auth.userDetails?.result?.id;
    const next = another();
    await auth.login(next);
    await verified(() => auth.verifyCode(server.lastOtp(next)!, next));
    expect(auth.userDetails?.result).toMatchObject({ id, phone: next, name: 'Asha Rao' });
    // openAccount signs every controller out before it saves the reply, so these texts were filled
    // in again and are not leftovers.
    expect([profile.nameInput.text, profile.cityInput.text, profile.phoneInput.text]).toEqual([
      'Asha Rao',
      'Pune',
      next,
    ]);
    // fetched afresh for the account, which kept its method
    expect(payment.paymentMethods).toBeUndefined();
    await payment.getPaymentMethods();
    expect(payment.paymentMethods?.result).toHaveLength(1);
    expect(nav.currentRoute).toBe('/document');
  });

  it("shows the server's refusal of a number that has an account, and stays signed in", async () => {
    const taken = another();
    // Creates the other account on the server alone; the app holds nothing of it.
    await server.signIn(taken);
    const { auth, token } = await member();
    const shown = snacks().length;
    await auth.login(taken);
    expect(snacks().slice(shown)).toEqual([['Error', TAKEN]]);
    // A refused login must leave the running session as it was, token included.
    expect(preferences.getString('session_token')).toBe(token);
    expect(auth.isLoggedIn).toBe(true);
  });

  it('starts from empty profile, payment and record state when the code opens another account', async () => {
    const { auth, profile, payment, token } = await member();
    // the session ended on the server (signed out elsewhere): the next sign-in is someone else's
    await fetch(`${server.baseUrl}/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const stranger = another();
    await auth.login(stranger);
    await verified(() => auth.verifyCode(server.lastOtp(stranger)!, stranger));
    expect(auth.userDetails?.result).toMatchObject({ phone: stranger, name: undefined });
    expect(auth.userDetails?.result?.id).not.toBe(undefined);
    expect(
      [
        profile.nameInput,
        profile.emailInput,
        profile.cityInput,
        profile.stateInput,
        profile.zipCodeInput,
      ].map((t) => t.text),
    ).toEqual(['', '', '', '', '']);
    expect([profile.phoneInput.text, profile.isNewProfile]).toEqual([stranger, true]);
    expect(payment.paymentMethods).toBeUndefined();
    // The payment controller stays registered with its state emptied, whereas the records
    // controller is gone from the registry altogether.
    expect(registry.maybe(RecordsController)).toBeUndefined();
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([['/profile', { phone: stranger }]]);
  });
});
