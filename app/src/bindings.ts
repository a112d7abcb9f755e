import { AppResetService } from './controllers/app_reset_service';
import { AuthController, type AuthPlatform } from './controllers/auth_controller';
import { DashboardController } from './controllers/dashboard_controller';
import { DataController } from './controllers/data_controller';
import { ProfileController } from './controllers/profile_controller';
import { PROCESS_OWNER, registry } from './core/registry';

export interface BindingOptions {
  /** Device services for the authentication controller; tests hand in a phone's. */
  authPlatform?: Partial<AuthPlatform>;
}

/**
 * The shared controllers, registered before the first route and owned by the process. Their onInit
 * starts loading in the background; nothing here is awaited. Controllers that only signed-in screens
 * use are made on first use instead (registry.lazyPut in their own module: PaymentController), so a
 * first start does not load their code.
 */
export const InitialBindings = {
  dependencies(options: BindingOptions = {}): void {
    // the bench reads these marks to time the registrations
    performance.mark('lumivo:bindings-start');
    const auth = registry.put(AuthController, new AuthController(options.authPlatform), PROCESS_OWNER);
    registry.put(DataController, new DataController(), PROCESS_OWNER);
    registry.put(ProfileController, new ProfileController(), PROCESS_OWNER);
    registry.put(AppResetService, new AppResetService(), PROCESS_OWNER);
    registry.put(DashboardController, new DashboardController(), PROCESS_OWNER);
    // a returning user's payment methods and payouts are fetched at start, as its onInit does
    if (auth.canStartSession()) {
      registry.putLater(
        import('./controllers/payment_controller').then((m) => registry.find(m.PaymentController)),
      );
    }
    performance.mark('lumivo:bindings-end');
  },
};
