import { AppResetService } from './controllers/app_reset_service';
import { AuthController, type AuthPlatform } from './controllers/auth_controller';
import { PROCESS_OWNER, registry } from './core/registry';

export interface BindingOptions {
  /** Device services for the authentication controller; tests hand in a phone's. */
  authPlatform?: Partial<AuthPlatform>;
  /**
   * The data, profile and dashboard controllers wait until `loadSharedControllers` is called (the
   * splash and the screens after the login screen call it) instead of loading at once.
   */
  sharedOnDemand?: boolean;
}

/**
 * Loads and registers the data, profile and dashboard controllers, each once. Every screen but the
 * splash and the login screen waits for it, as do the splash's decisions past a first start; a
 * failed load registers nothing and the next call tries again.
 */
export function loadSharedControllers(): Promise<void> {
  return import('./shared_bindings').then((m) => m.registerSharedControllers());
}

/**
 * The shared controllers, registered before the first route and owned by the process. Their onInit
 * starts loading in the background; nothing here is awaited. The login screen needs only the
 * authentication controller: the others serve later screens, and on a first start their code and
 * their requests wait until the login screen shows (`sharedOnDemand`). Controllers that only
 * signed-in screens use are made on first use instead (registry.lazyPut in their own module:
 * PaymentController).
 */
export const InitialBindings = {
  dependencies(options: BindingOptions = {}): void {
    // the bench reads these marks to time the registrations
    performance.mark('lumivo:bindings-start');
    const auth = registry.put(AuthController, new AuthController(options.authPlatform), PROCESS_OWNER);
    registry.put(AppResetService, new AppResetService(), PROCESS_OWNER);
    if (!options.sharedOnDemand) registry.putLater(loadSharedControllers());
    // a returning user's payment methods and payouts are fetched at start, as its onInit does
    if (auth.canStartSession()) {
      registry.putLater(
        import('./controllers/payment_controller').then((m) => registry.find(m.PaymentController)),
      );
    }
    performance.mark('lumivo:bindings-end');
  },
};
