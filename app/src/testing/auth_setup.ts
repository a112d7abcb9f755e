import { AppResetService } from '../controllers/app_reset_service';
import { AuthController, type AuthPlatform } from '../controllers/auth_controller';
import { ProfileController } from '../controllers/profile_controller';
import { setEnv } from '../core/env';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { preferences } from '../platform/preferences';
import { resetApiServicesForTests } from '../services/api_services';
import { snackBarQueue } from '../utils/snack_bar_util';

/** A phone whose device services answer; the hash-key channel is the web's, which always declines. */
export const TEST_DEVICE: Partial<AuthPlatform> = {
  getDeviceId: async () => 'UP1A.231005.007',
  getModel: async () => 'Pixel 7',
  getLocale: () => ({ languageCode: 'en', countryCode: 'IN' }),
};

/** Forgets every controller, screen, snack bar and stored value; requests go to baseUrl. */
export async function resetApp(baseUrl: string): Promise<void> {
  registry.reset();
  nav.resetForTests();
  snackBarQueue.clear();
  await preferences.clear();
  setEnv(`BASE_URL=${baseUrl}`);
  resetApiServicesForTests({ connectTimeoutMs: 500, receiveTimeoutMs: 1000 });
}

/** Stores the given values, registers the controllers as the start-up does and waits for the session. */
export async function startControllers(
  stored: Record<string, string | boolean> = {},
  platform: Partial<AuthPlatform> = TEST_DEVICE,
) {
  for (const [key, value] of Object.entries(stored)) {
    await (typeof value === 'string' ? preferences.setString(key, value) : preferences.setBool(key, value));
  }
  const auth = registry.put(AuthController, new AuthController(platform));
  const profile = registry.put(ProfileController, new ProfileController());
  registry.put(AppResetService, new AppResetService());
  await auth.ready;
  return { auth, profile };
}

/** The snack bars asked for so far, as [title, text]. */
export const snacks = () => snackBarQueue.history.map((s) => [s.title, s.message]);

export const STORE_KEYS = [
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
      preferences.getString(k) ?? preferences.getBool(k),
    ]),
  );
