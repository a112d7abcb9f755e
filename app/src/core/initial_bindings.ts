import { AppResetService } from '../controllers/app_reset_service';
import { AuthController } from '../controllers/auth_controller';
import { DataController } from '../controllers/data_controller';
import { PaymentController } from '../controllers/payment_controller';
import { ProfileController } from '../controllers/profile_controller';
import { registry } from './registry';

/**
 * The shared controllers, registered before the first route so that they live for the whole
 * process. Their onInit starts loading in the background; nothing here is awaited.
 */
export const InitialBindings = {
  dependencies(): void {
    // the bench reads these marks to time the registrations
    performance.mark('lumivo:bindings-start');
    registry.put(AuthController, new AuthController());
    registry.put(DataController, new DataController());
    registry.put(ProfileController, new ProfileController());
    registry.put(AppResetService, new AppResetService());
    registry.put(PaymentController, new PaymentController());
    // registry.put(DashboardController, new DashboardController());
    performance.mark('lumivo:bindings-end');
  },
};
