import { observable, runInAction } from 'mobx';
import { AppResetService } from './controllers/app_reset_service';
import type { AuthController, AuthPlatform } from './controllers/auth_controller';
import { PROCESS_OWNER, registry } from './core/registry';
import { preferences } from './platform/preferences';

export interface BindingOptions {
  /** Device services for the authentication controller; tests hand in a phone's. */
  authPlatform?: Partial<AuthPlatform>;
  /**
   * The authentication, data, profile and dashboard controllers wait until `loadAuth` or
   * `loadSharedControllers` is called (the splash past a first start, the login screen once it
   * shows, the screens after it) instead of loading at once.
   */
  sharedOnDemand?: boolean;
}

let authPlatform: Partial<AuthPlatform> | undefined;
let authModule: Promise<typeof import('./controllers/auth_controller')> | undefined;
let authType: typeof AuthController | undefined;
// tells observers when the controller has been registered
const authLoaded = observable.box(0);

/**
 * Loads and registers the authentication controller, once for the process; its onInit then builds
 * the device record and reads the stored session. A failed load (offline without the cached code)
 * registers nothing and the next call tries again.
 */
export function loadAuth(): Promise<AuthController> {
  authModule ??= import('./controllers/auth_controller').catch((e: unknown) => {
    authModule = undefined;
    throw e;
  });
  return authModule.then(({ AuthController: type }) => {
    authType = type;
    const auth = registry.maybe(type) ?? registry.put(type, new type(authPlatform), PROCESS_OWNER);
    runInAction(() => authLoaded.set(authLoaded.get() + 1));
    return auth;
  });
}

/**
 * The authentication controller when its code is here and it is registered; undefined before. An
 * observer that reads it is told when it is loaded.
 */
export function loadedAuth(): AuthController | undefined {
  authLoaded.get();
  return authType && registry.maybe(authType);
}

/**
 * Loads and registers the authentication controller, then the data, profile and dashboard
 * controllers, each once. Every screen but the splash and the login screen waits for it, as do the
 * splash's decisions past a first start; a failed load registers nothing and the next call tries
 * again.
 */
export function loadSharedControllers(): Promise<void> {
  return Promise.all([loadAuth(), import('./shared_bindings')]).then(([, m]) =>
    m.registerSharedControllers(),
  );
}

/**
 * The start-up registrations, owned by the process. What they start loads in the background; nothing
 * here is awaited. The splash and the login screen of a first start need none of the controllers:
 * their code and their requests wait until the login screen shows (`sharedOnDemand`). Controllers
 * that only signed-in screens use are made on first use instead (registry.lazyPut in their own
 * module: PaymentController).
 */
export const InitialBindings = {
  dependencies(options: BindingOptions = {}): void {
    // the bench reads these marks to time the registrations
    performance.mark('lumivo:bindings-start');
    authPlatform = options.authPlatform;
    registry.put(AppResetService, new AppResetService(), PROCESS_OWNER);
    if (!options.sharedOnDemand) registry.putLater(loadSharedControllers());
    // past a first start the splash signs in again: the session's code loads beside the first render
    else if (preferences.getBool('isFirstTime') === false) registry.putLater(loadAuth());
    // a returning user's payment methods and payouts are fetched at start, as its onInit does
    if (preferences.containsKey('session_token')) {
      registry.putLater(
        Promise.all([loadAuth(), import('./controllers/payment_controller')]).then(([, m]) =>
          registry.find(m.PaymentController),
        ),
      );
    }
    performance.mark('lumivo:bindings-end');
  },
};
