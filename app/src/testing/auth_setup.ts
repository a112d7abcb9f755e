import { InitialBindings } from '../bindings';
import { AuthController, type AuthPlatform } from '../controllers/auth_controller';
import { DataController } from '../controllers/data_controller';
import { ProfileController } from '../controllers/profile_controller';
import { setEnv } from '../core/env';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import {
  preferences,
  type BoolKey,
  type PreferenceKey,
  type PreferenceValues,
  type StringKey,
} from '../platform/preferences';
import { setScanStoreForTests } from '../platform/scan_store';
import { resetApiServicesForTests } from '../services/api_services';
import { snackBarQueue } from '../utils/snack_bar_util';
import type { FakeServer } from './fake_server';

/** A phone whose device services answer; the hash-key channel is the web's, which always declines. */
export const TEST_DEVICE: Partial<AuthPlatform> = {
  getDeviceId: async () => 'UP1A.231005.007',
  getModel: async () => 'Pixel 7',
  getLocale: () => ({ languageCode: 'en', countryCode: 'IN' }),
};

/** The fake server of the running test, whose request log starts after the start-up requests. */
let fakeServer: FakeServer | undefined;

/** Forgets every controller, screen, snack bar and stored value; requests go to the server given. */
export async function resetApp(target: string | FakeServer): Promise<void> {
  const baseUrl = typeof target === 'string' ? target : target.url;
  fakeServer = typeof target === 'string' ? undefined : target;
  registry.reset();
  nav.resetForTests();
  snackBarQueue.clear();
  await preferences.clear();
  // codes kept on the device by an earlier test are gone with the rest
  setScanStoreForTests(undefined);
  setEnv(`BASE_URL=${baseUrl}`);
  resetApiServicesForTests({ connectTimeoutMs: 500, receiveTimeoutMs: 1000, retryDelayMs: 0 });
}

/** Stores the given values, runs the start-up registrations and waits for the session. */
export async function startControllers(
  stored: Partial<PreferenceValues> = {},
  platform: Partial<AuthPlatform> = TEST_DEVICE,
) {
  for (const [key, value] of Object.entries(stored)) {
    await (typeof value === 'string'
      ? preferences.setString(key as StringKey, value)
      : preferences.setBool(key as BoolKey, value));
  }
  InitialBindings.dependencies({ authPlatform: platform });
  // the shared content loads at start; a test's own requests are logged after it
  await registry.allStarted();
  fakeServer?.seen.splice(0);
  const auth = registry.find(AuthController);
  return { auth, profile: registry.find(ProfileController), data: registry.find(DataController) };
}

/** The snack bars asked for so far, as [title, text]. */
export const snacks = () => snackBarQueue.history.map((s) => [s.title, s.message]);

export const STORE_KEYS: readonly PreferenceKey[] = [
  'session_token',
  'userDetails',
  'isLoggedIn',
  'isGuestLogin',
  'isFirstTime',
  'hashKey',
  'isDarkMode',
];

/** What the preference store holds, for the keys the app uses. */
export const stored = () =>
  Object.fromEntries(
    STORE_KEYS.filter((k) => preferences.containsKey(k)).map((k) => [
      k,
      preferences.getString(k as StringKey) ?? preferences.getBool(k as BoolKey),
    ]),
  );
