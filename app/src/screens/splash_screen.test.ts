/*
 * Checks which route decideStartRoute picks from the stored preferences and the auto-login reply,
 * and what it leaves in the store. Each case sets the fake server's answer, starts the controllers
 * with given preferences and then asks for the route. One server serves the whole suite, while the
 * app is reset before each test. The failure cases fall into two groups: replies that end the
 * session and outages that keep it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { resetApp, startControllers, stored } from '../testing/auth_setup';
import { startFakeServer, type FakeServer, type FakeReply } from '../testing/fake_server';
import { decideStartRoute } from './start_route';

/**
 * Preferences of a signed-in user past the first start. The user is stored as a JSON string in the
 * same status and result wrapper that the server's reply uses.
 */
const session = (user: object) => ({
  isFirstTime: false,
  session_token: 'tok',
  userDetails: JSON.stringify({ status: '1', result: user }),
});
const reply = (user: object): FakeReply => ({ body: { status: '1', result: user } });
/**
 * Has both values the routing cases turn on; leaving out document_front leads to "/document", an
 * empty name to "/profile".
 */
const complete = { name: 'Asha', document_front: 'd/f.jpg' };

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());
beforeEach(() => resetApp(fake));

describe('decideStartRoute', () => {
  it.each<[string, Record<string, string | boolean>, FakeReply | undefined, string]>([
    [
      'first start, whatever is stored',
      { ...session(complete), isFirstTime: true, isGuestLogin: true },
      undefined,
      '/login',
    ],
    ['first start ever', {}, undefined, '/login'],
    [
      'a guest',
      { isFirstTime: false, isGuestLogin: true, session_token: 'tok' },
      undefined,
      '/gest-dashboard',
    ],
    ['no session', { isFirstTime: false }, undefined, '/login'],
    ['a complete user', session({}), reply(complete), '/dashboard'],
    [
      'a user without "document_front"',
      session(complete),
      reply({ name: 'Asha', document_back: 'd/b.jpg' }),
      '/document',
    ],
    [
      'a user with an empty name',
      session(complete),
      reply({ name: '', document_front: 'd/f.jpg' }),
      '/profile',
    ],
  ])('%s → the right route, without clearing the store', async (_, prefs, answer, route) => {
    // Rows without an answer must be decided from the store alone, which the empty request list
    // below confirms.
    fake.answer(answer ? { '/autologin': answer } : {});
    const { auth } = await startControllers(prefs);
    expect(await decideStartRoute(auth)).toBe(route);
    // Compares the whole list, so a second auto-login request would fail the case as well.
    expect(fake.seen.map((r) => r.path)).toEqual(answer ? ['/autologin'] : []);
    // The key must be there exactly when the row stored it: a first start ever may not write it,
    // the others may not lose it.
    expect(preferences.containsKey('isFirstTime')).toBe(prefs.isFirstTime !== undefined);
  });

  // The order of the keys is checked too, since the arrays are compared element by element. The
  // stored name "Old" shows that the saved user comes from the reply.
  it('sends the ten auto-login keys and stores the new user', async () => {
    fake.answer({ '/autologin': reply({ ...complete, total_points: 12 }) });
    const { auth, profile } = await startControllers(session({ name: 'Old' }));
    await decideStartRoute(auth);
    expect(Object.keys(fake.seen[0].body)).toEqual([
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
    ]);
    expect(fake.seen[0].headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(preferences.getString('userDetails')!).result).toMatchObject(complete);
    expect([auth.totalPoints, profile.isNewProfile]).toEqual([12, true]);
  });

  // In the third row status is the number 1, where the accepted replies carry the string "1".
  it.each<[string, FakeReply]>([
    ['a 401', { status: 401, body: {} }],
    ['a 404', { status: 404, body: {} }],
    ['a reply that does not decode', { body: { status: 1 } }],
    ['a reply without a user', { body: { status: '1' } }],
  ])('after %s clears the app data and opens "/login"', async (_, answer) => {
    fake.answer({ '/autologin': answer });
    const { auth } = await startControllers(session(complete));
    expect(await decideStartRoute(auth)).toBe('/login');
    // Gives work still running after the route was returned a moment to finish before the store is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stored()).toEqual({});
    expect(auth.userDetails).toBeUndefined();
  });

  // The stored user has a name but no document_front, so "/document" shows that the stored user
  // was judged; a cleared session would give "/login".
  it.each<[string, FakeReply]>([
    ['no answer', 'drop'],
    ['a 503', { status: 503, body: {} }],
  ])('after %s keeps the stored session and goes on with the stored user', async (_, answer) => {
    fake.answer({ '/autologin': answer });
    const { auth } = await startControllers(session({ name: 'Asha' }));
    expect(await decideStartRoute(auth)).toBe('/document');
    expect(stored()).toMatchObject({ session_token: 'tok', isFirstTime: false });
    expect(auth.userDetails?.result?.name).toBe('Asha');
  });
});
