/*
 * Runs AuthController and the controllers started with it against a fake server, covering the
 * device record, sign-in, code check, sign-out, account deletion and the stored session. A test
 * sets the replies with fake.answer, then calls startControllers with the stored values and the
 * platform functions to begin from, then acts on auth. The outcome is read from the requests in
 * fake.seen, the snack bars, the navigation stack and the preferences. Replies and stored values
 * have to be in place before startControllers, because start-up itself reads the store and sends
 * requests. One server serves all tests, so beforeEach resets the app and the replies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitialBindings } from '../bindings';
import { registry } from '../core/registry';
import { REVOKED_KEY, revokedTokens } from '../services/session_revocation';
import { CERT_FINGERPRINT, FALLBACK_KEY_HASH } from '../config/build_settings';
import { debugLines } from '../core/debug_log';
import { nav } from '../core/navigator';
import { PlatformError } from '../platform/hash_key';
import { AuthController, LOGOUT_WAIT_MS, UNREACHABLE } from './auth_controller';
import { DataDeviceDetail } from '../model/data_device_detail';
import { preferences } from '../platform/preferences';
import { ApiServices, resetApiServicesForTests } from '../services/api_services';
import { TEST_DEVICE, resetApp, snacks, startControllers, stored } from '../testing/auth_setup';
import { passPause, until } from '../testing/clock';
import { startFakeServer, type FakeServer } from '../testing/fake_server';

const PHONE = '9876543210';
/**
 * The order counts: the tests compare this array with Object.keys, so moving a field in
 * DataDeviceDetail.toJson fails them even when the content is the same.
 */
const DEVICE_KEYS = [
  'key_hash',
  'device_unique_id',
  'device_type',
  'device_onesignal_token',
  'device_app_version_name',
  'device_app_version_code',
  'device_name',
  'device_timezone',
  'device_language',
  'device_country',
  'dial_code',
  'device_info',
];
/**
 * Gives a JSON string, because it serves both as the stored "userDetails" value and as a raw reply
 * body. JSON.stringify drops undefined fields, so signedIn(undefined) yields
 * {"status":"1","session_token":"tok"}, a reply with no "result" at all. Fields in `extra` come
 * last and replace the defaults.
 */
const signedIn = (result: object | undefined, extra: object = {}) =>
  JSON.stringify({ status: '1', result, session_token: 'tok', ...extra });

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());
// The replies are emptied again for each test, so that a route answered in one test does not stay
// answered in the next.
beforeEach(async () => {
  await resetApp(fake);
  fake.answer({});
});

describe('device identity', () => {
  it('builds the 12-key record with the fingerprint, the IANA zone and the locale', async () => {
    const zone = process.env.TZ;
    // Set before the start, since the device record with its zone is built during start-up and not
    // when it is read.
    process.env.TZ = 'Europe/Berlin';
    try {
      const { auth } = await startControllers();
      const json = DataDeviceDetail.toJson(auth.deviceDetail!);
      expect(Object.keys(json)).toEqual(DEVICE_KEYS);
      expect(json).toMatchObject({
        key_hash: CERT_FINGERPRINT,
        dial_code: '+91',
        device_unique_id: 'UP1A.231005.007',
        device_type: 'android',
        device_onesignal_token: '',
        device_name: 'Pixel 7',
        device_info: null,
        device_timezone: 'Europe/Berlin',
        device_language: 'en',
        device_country: 'IN',
      });
      expect(CERT_FINGERPRINT).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){19}$/);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // A failing getDeviceId costs the id and the name, which become empty strings, and a missing
  // country becomes "Unknown"; the language is still taken from the locale. The failure goes to
  // the debug log, and the record remains usable for a sign-in.
  it('still builds the record when the locale has no country and the device service fails', async () => {
    const { auth } = await startControllers(
      {},
      {
        getLocale: () => ({ languageCode: 'he', countryCode: undefined }),
        getDeviceId: async () => {
          throw new Error('no device service');
        },
      },
    );
    expect(auth.deviceDetail).toMatchObject({
      device_country: 'Unknown',
      device_language: 'he',
      device_unique_id: '',
      device_name: '',
    });
    expect(debugLines()).toContain('Error getting device info: Error: no device service');
  });

  it('a reply that comes after the user has left the screen neither navigates nor announces', async () => {
    let release!: () => void;
    // The server holds its reply until this promise resolves, which lets the test change the
    // screen in between. The executor runs at once, so `release` is assigned before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.answer({ '/signIn': { body: { status: '1', result: {} }, held } });
    const { auth } = await startControllers();
    nav.offAllNamed('/login');
    const pending = auth.login(PHONE);
    // The accepted reply would normally open "/otp". With "/login" gone from the stack, login has
    // to drop that step and its message, yet still put isLoading back to false.
    nav.offAllNamed('/gest-dashboard'); // Skip while the request is on its way
    release();
    await pending;
    expect(nav.stack.map((e) => e.name)).toEqual(['/gest-dashboard']);
    expect([snacks(), auth.isLoading]).toEqual([[], false]);
  });

  it('a second sign-in request while one runs sends nothing', async () => {
    fake.answer({ '/signIn': { body: { status: '1', result: {} } } });
    const { auth } = await startControllers();
    // Both calls are made before either can finish, so the second one meets a running request. It
    // must return quietly: two requests in fake.seen or two "/otp" entries would mean that a
    // double press is sent twice.
    await Promise.all([auth.login(PHONE), auth.login(PHONE)]);
    expect(fake.seen.map((r) => r.path)).toEqual(['/signIn']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/otp']);
  });

  it('sends the fallback key hash when the host declines, the fingerprint only with "/signIn"', async () => {
    fake.answer({ '/signIn': { body: { status: '1', result: {} } }, '/resendOtp': { body: {} } });
    const { auth } = await startControllers();
    await auth.login(PHONE);
    await auth.reSendOtp(PHONE);
    const [signIn, resend] = fake.seen;
    // The sign-in body is the device record with the phone appended, and the record's own
    // "key_hash" stands in place of the hash that other requests carry. The resend body holds
    // nothing but that hash, so the phone passed to reSendOtp is not sent.
    expect(Object.keys(signIn.body)).toEqual([...DEVICE_KEYS, 'phone']);
    expect(signIn.body.key_hash).toBe(CERT_FINGERPRINT);
    expect(resend.body).toEqual({ key_hash: FALLBACK_KEY_HASH });
    expect(preferences.getString('hashKey')).toBe(FALLBACK_KEY_HASH);
  });

  it('uses what the host gives, and a host failure that is no refusal skips the rest of the start-up', async () => {
    const given = await startControllers({}, { ...TEST_DEVICE, invokeGetHashKey: async () => 'HOST-KEY' });
    expect(await given.auth.getHashKey()).toBe('HOST-KEY');

    // The second start within one test needs the same clean app that beforeEach gives to the
    // first.
    await resetApp(fake);
    const session = { userDetails: signedIn({ name: 'Asha' }), isLoggedIn: true, isGuestLogin: true };
    // The number 42 is neither a string nor a PlatformError, so start-up stops before the device
    // record, the user and isLoggedIn are loaded, although all the stored values are there. The
    // guest flag is set all the same, and a later getHashKey still gives the fallback.
    const broken = await startControllers(session, { ...TEST_DEVICE, invokeGetHashKey: async () => 42 });
    expect([broken.auth.deviceDetail, broken.auth.userDetails, broken.auth.isLoggedIn]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(broken.auth.isGuestLogin).toBe(true);
    expect(await broken.auth.getHashKey()).toBe(FALLBACK_KEY_HASH);
  });

  // A PlatformError counts as the host declining, so start-up goes on: the device record is built
  // and the 40 points are loaded. Compare the test above, where another kind of failure ends it.
  it('ignores a refusal by the host at start-up', async () => {
    const { auth } = await startControllers(
      { userDetails: signedIn({ total_points: 40 }) },
      {
        ...TEST_DEVICE,
        invokeGetHashKey: async () => {
          throw new PlatformError('denied');
        },
      },
    );
    expect(auth.deviceDetail).toBeDefined();
    expect(auth.totalPoints).toBe(40);
  });
});

describe('login', () => {
  it('refuses a 9-digit number without a request', async () => {
    const { auth } = await startControllers();
    await auth.login('987654321');
    expect(snacks()).toEqual([['Error', 'Please enter a valid 10-digit phone number.']]);
    expect([fake.seen.length, auth.isLoading]).toEqual([0, false]);
  });

  // Status is compared as a string. "0" is a refusal, and the server's own message is shown when
  // there is one; the number 1 does not count as "1" and gets the network text. A failed status
  // code, a dropped connection and an unreadable body share one text.
  it.each([
    ['"status" "0" without message', { body: { status: '0' } }, 'OTP request failed.'],
    ['"status" "0" with a message', { body: { status: '0', message: 'Blocked number' } }, 'Blocked number'],
    ['HTTP 500', { status: 500, body: {} }, 'Failed to request OTP. Please try again later.'],
    ['no answer', 'drop' as const, 'Failed to request OTP. Please try again later.'],
    ['a numeric status', { body: { status: 1 } }, 'Something went wrong. Please check your network.'],
    ['a body that is not JSON', { raw: '<html>' }, 'Failed to request OTP. Please try again later.'],
  ])('shows only an error for %s and stores nothing', async (_, reply, message) => {
    fake.answer({ '/signIn': reply });
    const { auth } = await startControllers();
    // Taken after start-up, because start-up already writes the key hash; the comparison below
    // then covers only what login does.
    const before = stored();
    await auth.login(PHONE);
    expect(snacks()).toEqual([['Error', message]]);
    // only the key hash, which the start-up's content requests stored
    expect(before).toEqual({ hashKey: FALLBACK_KEY_HASH });
    expect(stored()).toEqual(before);
    expect(nav.currentRoute).toBeNull();
  });

  // Status "1" and a token are not enough without "result". The token must stay unstored, or the
  // next start would find a session that has no user.
  it('reports an accepted reply without a user as a network failure and opens nothing', async () => {
    fake.answer({ '/signIn': { body: { status: '1', session_token: 'tok' } } });
    const { auth } = await startControllers();
    await auth.login(PHONE);
    expect(snacks().at(-1)).toEqual(['Error', 'Something went wrong. Please check your network.']);
    expect(preferences.containsKey('session_token')).toBe(false);
    expect(nav.currentRoute).toBeNull();
  });

  // auth.clear() drops the device record, and a member can sign in again without restarting the
  // app, so login has to build the record itself when it is missing.
  it('builds the device record again when a sign-out cleared it, and sends the sign-in', async () => {
    fake.answer({ '/signIn': { body: { status: '1', result: {}, session_token: 'tok' } } });
    const { auth } = await startControllers();
    auth.clear();
    await auth.login(PHONE);
    expect(fake.seen.map((r) => r.path)).toEqual(['/signIn']);
    expect(fake.seen[0].body).toMatchObject({ device_unique_id: 'UP1A.231005.007', phone: PHONE });
    expect(nav.currentRoute).toBe('/otp');
  });

  // Unlike a failing getDeviceId, a failing getPackageInfo leaves no record at all. Login tries to
  // build it, gives up with a message and stops before any request is sent.
  it('refuses to start when the device record cannot be built', async () => {
    const { auth } = await startControllers(
      {},
      {
        ...TEST_DEVICE,
        getPackageInfo: async () => {
          throw new Error('no package service');
        },
      },
    );
    await auth.login(PHONE);
    expect(snacks()).toEqual([['Error', 'Unable to retrieve device details. Please try again.']]);
    expect(fake.seen).toEqual([]);
  });
});

describe('verifyCode', () => {
  // Leaves out the e-mail on purpose: the row that leads to "/dashboard" shows that a profile
  // counts as complete without it.
  const complete = { name: 'Asha', document_front: 'd/f.jpg', document_back: 'd/b.jpg' };
  // Each row gives the reply's user, the stored user, the screen and the message. The name is
  // checked first, then the documents: no name leads to "/profile", an empty "document_back" to
  // "/document", and otherwise "/dashboard" opens. The reply's user outweighs the stored one, so
  // {} in the first row leads to "/profile" although the stored user is complete; the stored user
  // decides only when the reply has none.
  it.each([
    [
      'the reply user has no name',
      {},
      complete,
      '/profile',
      'Phone number verified. Please complete your profile.',
    ],
    [
      'no "document_back"',
      { ...complete, email: 'a@b.in', document_back: '' },
      {},
      '/document',
      'Profile verified. Please upload documents.',
    ],
    ['all but the optional e-mail', complete, {}, '/dashboard', 'OTP verified successfully.'],
    [
      'no user in the reply: the stored one decides',
      undefined,
      complete,
      '/dashboard',
      'OTP verified successfully.',
    ],
  ])('decides when %s', async (_, replyUser, storedUser, route, message) => {
    fake.answer({ '/verifyCode': { raw: signedIn(replyUser) } });
    const { auth, profile } = await startControllers({
      userDetails: signedIn(storedUser),
      session_token: 'tok',
    });
    // the next screen opens a second after the message
    await passPause(
      () => auth.verifyCode('123456', PHONE),
      () => snacks().length > 0,
      1000,
      () => expect(nav.currentRoute).toBeNull(),
    );
    // The phone is not part of the request. It is passed to verifyCode so that it can be handed to
    // the profile screen, as the route arguments below show.
    expect(fake.seen[0].body).toEqual({ key_hash: FALLBACK_KEY_HASH, code: '123456' });
    expect(snacks()).toEqual([['Success', message]]);
    // A single entry means that the earlier screens are gone, so going back cannot return to the
    // code entry.
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([
      [route, route === '/profile' ? { phone: PHONE } : undefined],
    ]);
    expect(profile.isNewProfile).toBe(route === '/profile');
    expect([auth.isLoggedIn, auth.isOtpVerified, auth.isVerifying]).toEqual([true, true, false]);
    expect(stored()).toMatchObject({ isLoggedIn: true, isFirstTime: false });
    expect(auth.userDetails?.result).toMatchObject(replyUser ?? storedUser);
  });

  // The first two texts differ by the final full stop: without it for a refusal with status "0",
  // with it for an accepted reply whose "result" is a string instead of a user. Requests that fail
  // altogether show UNREACHABLE.
  it.each([
    ['a refusal', { body: { status: '0' } }, [['Error', 'OTP verification failed']]],
    [
      'a body that does not decode',
      { body: { status: '1', result: 'x' } },
      [['Error', 'OTP verification failed.']],
    ],
    // a press that ends in silence reads as nothing done: every failed request says so
    ['HTTP 500', { status: 500, body: {} }, [['Error', UNREACHABLE]]],
    ['a body that is not JSON', { raw: '<html>busy</html>' }, [['Error', UNREACHABLE]]],
    ['no answer', 'drop' as const, [['Error', UNREACHABLE]]],
  ])('after %s shows the right message and stays signed out', async (_, reply, shown) => {
    fake.answer({ '/verifyCode': reply });
    const { auth } = await startControllers({ userDetails: signedIn({}) });
    await auth.verifyCode('000000', PHONE);
    expect(snacks()).toEqual(shown);
    expect([auth.isLoggedIn, auth.isVerifying, nav.currentRoute]).toEqual([false, false, null]);
    // Checks that the key is absent, not merely false: a failed code must not write the flag at
    // all.
    expect(preferences.containsKey('isLoggedIn')).toBe(false);
  });
});

describe('reSendOtp', () => {
  // A snack bar must appear whatever the outcome. In the last row the number 1 is not the accepted
  // "1", and the numeric message is not shown either, so the fixed error text is used.
  it.each([
    [{ body: { status: '1' } }, ['Success', `OTP Sent Successfully to ${PHONE}!`]],
    [{ status: 500, body: {} }, ['Error', 'Something went wrong to sending otp']],
    ['drop' as const, ['Error', 'Something went wrong to sending otp']],
    [{ raw: 'OK' }, ['Error', 'Something went wrong to sending otp']],
    // no word that a call was placed
    [{ body: { status: 1, message: 5 } }, ['Error', 'Something went wrong to sending otp']],
  ])('answers %j with one snack bar', async (reply, snack) => {
    fake.answer({ '/resendOtp': reply });
    const { auth } = await startControllers({ session_token: 'tok' });
    await auth.reSendOtp(PHONE);
    expect(snacks()).toEqual([snack]);
    // The stored session token goes out as a Bearer header.
    expect(fake.seen[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('signing out', () => {
  // Holds values beyond the session itself, such as the theme and the key hash, so that the tests
  // can see that sign-out removes those as well.
  const session = {
    session_token: 'tok',
    userDetails: signedIn({ name: 'Asha' }),
    isLoggedIn: true,
    isFirstTime: false,
    isDarkMode: true,
    hashKey: 'k',
  };

  it('logout leaves only "isLoggedIn" = false and resets the controllers', async () => {
    const { auth, profile } = await startControllers(session);
    // Moves the flag away from its signed-out value first; otherwise the `true` expected below
    // would hold even if the sign-out hook did nothing.
    profile.setNewProfile(false);
    await auth.logout();
    expect(stored()).toEqual({ isLoggedIn: false });
    expect([auth.userDetails, auth.deviceDetail, auth.isLoggedIn, profile.isNewProfile]).toEqual([
      undefined,
      undefined,
      false,
      true,
    ]);
  });

  // The token has to be read before the store is wiped, or the request would reach the server
  // without the session it should end.
  it('logout asks the server to end the session with the stored token', async () => {
    fake.answer({ '/logout': { body: { status: '1' } } });
    const { auth } = await startControllers(session);
    await auth.logout();
    expect(fake.seen.map((r) => [r.path, r.headers.authorization, r.body])).toEqual([
      ['/logout', 'Bearer tok', { key_hash: FALLBACK_KEY_HASH }],
    ]);
  });

  /**
   * Signs out with the app's timers on a fake clock: once the server has the request, the clock moves
   * to just before the end of the wait (still signing out), then to its end (signed out at once).
   */
  async function logoutPastTheWait(auth: AuthController) {
    let done = false;
    // Only the timeouts stand still. Everything else keeps real time, so the request can still
    // travel to the fake server while the wait in logout is frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited, because logout cannot finish until the lines below move the clock; awaiting
      // it here would block the test.
      void auth.logout().then(() => (done = true));
      // The clock moves only after the request has arrived, so that the time counted below belongs
      // to waiting for a reply and not to the steps before sending.
      await until(() => fake.seen.some((r) => r.path === '/logout'));
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => done);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise wait on
      // timeouts that no longer fire.
      vi.useRealTimers();
    }
  }

  it('logout clears the phone after a few seconds when the server does not answer', async () => {
    // The client's own timeouts are made long so that they cannot end the request first; what the
    // test measures is then LOGOUT_WAIT_MS alone.
    resetApiServicesForTests({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, retryDelayMs: 0 });
    fake.answer({ '/logout': 'hang' });
    const { auth } = await startControllers(session);
    await logoutPastTheWait(auth);
    expect(stored()).toEqual({ isLoggedIn: false });
  });

  // The local sign-out does not depend on the server's verdict. In the first row the body says "1"
  // but the HTTP status is 500, and the phone is cleared either way.
  it.each([
    ['a 500', { status: 500, body: { status: '1' } }],
    ['a 401 (already signed out elsewhere)', { status: 401, body: {} }],
  ])('logout after %s still clears the phone', async (_, reply) => {
    fake.answer({ '/logout': reply });
    const { auth } = await startControllers(session);
    await auth.logout();
    expect(stored()).toEqual({ isLoggedIn: false });
    expect(auth.isLoggedIn).toBe(false);
  });

  /** A new start on the same phone: the controllers anew, the store as the last run left it. */
  async function restart() {
    // The old controllers have to go before InitialBindings registers new ones, so that the new
    // run takes its state from the preferences and not from memory.
    registry.reset();
    nav.resetForTests();
    InitialBindings.dependencies({ authPlatform: TEST_DEVICE });
    await registry.allStarted();
    return registry.find(AuthController);
  }
  // Lists the tokens instead of counting requests, so that a test can tell whose session was
  // ended: the old "tok" or the newer "new".
  const logouts = () => fake.seen.filter((r) => r.path === '/logout').map((r) => r.headers.authorization);

  it('keeps the chosen language through a sign-out, and nothing else of the account', async () => {
    fake.answer({ '/logout': { body: { status: '1' } } });
    const { auth } = await startControllers({ ...session, language: 'ta' });
    await auth.logout();
    // Read directly from the preferences, because stored() does not report the language, as the
    // line above shows.
    expect(stored()).toEqual({ isLoggedIn: false });
    expect(preferences.getString('language')).toBe('ta');
  });

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['no answer', 'drop' as const],
  ])('a sign-out the server did not confirm (%s) is sent again at the next start', async (_, reply) => {
    fake.answer({ '/logout': reply });
    const { auth } = await startControllers(session);
    await auth.logout();
    expect(stored()).toEqual({ isLoggedIn: false });
    // The session is gone from the phone but its token is kept in a separate list, since the
    // server may still honour it.
    expect(revokedTokens()).toEqual(['tok']);

    // a new sign-in meanwhile, and a sign-out forced by it, keep the old token waiting
    await preferences.setString('session_token', 'new');
    await auth.clearAppData();
    expect(revokedTokens()).toEqual(['tok']);
    // Written again after the forced sign-out, so that both restarts run with a newer session
    // beside the waiting token.
    await preferences.setString('session_token', 'new');

    fake.answer({ '/logout': { status: 500, body: {} } });
    await restart();
    // The retry carries the old token even though "new" is the stored session. It fails with a 500
    // here, so the token stays in the list for another start.
    await vi.waitFor(() => expect(logouts()).toEqual(['Bearer tok']));
    expect(revokedTokens()).toEqual(['tok']);

    fake.answer({ '/logout': { body: { status: '1' } } });
    await restart();
    // Once the last token is confirmed the key itself is removed, not left behind as an empty
    // list.
    await vi.waitFor(() => expect(preferences.containsKey(REVOKED_KEY)).toBe(false));
    expect(logouts()).toEqual(['Bearer tok']);
    expect(preferences.getString('session_token')).toBe('new');
  });

  // A 401 usually signs the member out, but for a revoked token it means that the session has
  // already ended. The retry must therefore drop "old" and leave both the "new" session and the
  // current screen alone.
  it('a retried sign-out the server no longer knows (401) is forgotten and signs nobody out', async () => {
    fake.answer({ '/logout': { status: 401, body: {} }, '/autologin': { body: { status: '1' } } });
    await startControllers({ ...session, session_token: 'new', [REVOKED_KEY]: JSON.stringify(['old']) });
    await vi.waitFor(() => expect(preferences.containsKey(REVOKED_KEY)).toBe(false));
    expect(preferences.getString('session_token')).toBe('new');
    expect(nav.currentRoute).toBeNull();
  });

  // Covers a reply that arrives after logout has stopped waiting. The token is listed as
  // unconfirmed at that point, and the late confirmation has to take it off again without a
  // restart.
  it('a sign-out confirmed after the wait forgets the token it had kept', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    resetApiServicesForTests({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, retryDelayMs: 0 });
    fake.answer({ '/logout': { body: { status: '1' }, held } });
    const { auth } = await startControllers(session);
    await logoutPastTheWait(auth);
    expect(revokedTokens()).toEqual(['tok']);
    release();
    await vi.waitFor(() => expect(preferences.containsKey(REVOKED_KEY)).toBe(false));
  });

  // With no token there is no session on the server to end, so no request may be sent.
  it('a guest without a session token signs out without asking the server', async () => {
    const { auth } = await startControllers({ isGuestLogin: true });
    await auth.logout();
    expect(fake.seen).toEqual([]);
  });

  // Only a successful HTTP status together with the string "1" counts as deleted. A message alone,
  // the number 1, or a "1" inside a 500 returns false and keeps the member signed in, while true
  // also clears the token and the user.
  it.each([
    [{ body: { status: '1', message: 'Your account has been deleted.' } }, true],
    [{ body: { status: '0' } }, false],
    [{ body: { message: 'deleted' } }, false],
    [{ body: { status: 1 } }, false],
    [{ status: 500, body: { status: '1' } }, false],
  ])('deleteAccount answered %j returns %s', async (reply, deleted) => {
    fake.answer({ '/deleteAccount': reply });
    const { auth } = await startControllers(session);
    expect(await auth.deleteAccount()).toBe(deleted);
    expect(preferences.containsKey('session_token')).toBe(!deleted);
    expect(auth.userDetails === undefined).toBe(deleted);
  });

  // Without a readable reply the account may or may not be gone, so deleteAccount has a third
  // result, undefined. It finds out through another request that needs the session: a 401 from
  // "/payment_method_list" shows that the account went, and a normal answer shows that it did not.
  it.each([
    ['no reply', 'drop' as const],
    ['a body that is not JSON', { raw: 'deleted' }],
  ])('deleteAccount answered with %s is not known until the session is found gone', async (_, reply) => {
    // the account is still there: the member chooses to look later, and stays signed in
    fake.answer({ '/deleteAccount': reply, '/payment_method_list': { body: { status: '1', result: [] } } });
    const { auth } = await startControllers(session);
    // Left pending because deleteAccount opens an overlay and waits for the member's choice; the
    // result comes only after the nav.back below closes it with false.
    const pending = auth.deleteAccount();
    await until(() => nav.overlays.length > 0);
    nav.back(false);
    expect(await pending).toBeUndefined();
    expect(preferences.containsKey('session_token')).toBe(true);
    // it was deleted: the session went with it, and the 401 of the check signs the member out
    fake.answer({ '/deleteAccount': reply, '/payment_method_list': { status: 401, body: {} } });
    // Awaited directly this time: the 401 settles the question, so no choice has to be made.
    expect(await auth.deleteAccount()).toBe(true);
    expect(preferences.containsKey('session_token')).toBe(false);
    expect(nav.top?.name).toBe('/login');
  });

  it('clears the app data once when the server answers 401', async () => {
    fake.answer({ '/resendOtp': { status: 401, body: {} } });
    const { auth } = await startControllers(session);
    // Sent through ApiServices and not through AuthController, which shows that a 401 alone brings
    // about the sign-out, whichever call meets it. Unlike logout, it leaves not even "isLoggedIn"
    // in the store.
    await ApiServices.instance.postData('/resendOtp', {});
    expect(stored()).toEqual({});
    expect([auth.userDetails, nav.currentRoute]).toEqual([undefined, '/login']);
  });
});

describe('stored session', () => {
  it('loads the user, the points and the flags at start-up, and publishes a points change', async () => {
    const { auth } = await startControllers({
      userDetails: signedIn({ total_points: 75 }),
      isLoggedIn: true,
    });
    expect([auth.totalPoints, auth.isLoggedIn, auth.isGuestLogin]).toEqual([75, true, false]);
    const before = auth.userDetails;
    auth.updateTotalPoints(90);
    // Compares identity, not content. AccountStore.updatePoints changes the shared `result` and
    // publishes a shallow copy around it, so the old record would show 90 points too, and only a
    // new object tells observers of the change.
    expect(auth.userDetails).not.toBe(before);
    // one write moves the balance and the record that carries it
    expect([auth.userDetails?.result?.total_points, auth.totalPoints]).toEqual([90, 90]);
    // The stored copy keeps the old 75, so a restart shows that balance until a newer record is
    // stored.
    expect(preferences.getString('userDetails')).toContain('"total_points":75');
  });

  // An empty store counts as a first open and cannot start a session. The guest flag and the
  // first-open mark are then set one after the other, and all three answers are read together at
  // the end.
  it('keeps the guest flag through setGuestLogin and checkFirstOpen through setFirstOpen', async () => {
    const { auth } = await startControllers();
    expect([await auth.checkFirstOpen(), auth.canStartSession()]).toEqual([true, false]);
    await auth.setGuestLogin(true);
    await auth.setFirstOpen();
    await ApiServices.instance.saveToken('');
    expect([auth.isGuestLogin, await auth.checkFirstOpen(), auth.canStartSession()]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
