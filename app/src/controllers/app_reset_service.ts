import { registry, type ControllerType, type Lifecycle } from '../core/registry';
import { AuthController } from './auth_controller';
import { PaymentController } from './payment_controller';
import { ProfileController } from './profile_controller';
import { TransactionController } from './transaction_controller';

/** Resets the registered instance of a type; does nothing when none is registered. */
const ifRegistered =
  <T>(type: ControllerType<T>, reset: (instance: T) => void) =>
  (): void => {
    if (registry.isRegistered(type)) reset(registry.find(type));
  };

// Built on each call because this module and the controllers import each other.
function resetSteps(): (() => void)[] {
  return [
    ifRegistered(AuthController, (c) => c.clear()),
    ifRegistered(ProfileController, (c) => c.clear()),
    // Added with its controller: DashboardController.clear, before the payment controller.
    ifRegistered(PaymentController, (c) => c.onSignOut()),
    // the next dashboard registers a fresh one
    () => registry.delete(TransactionController),
  ];
}

/** Puts the shared controllers that hold account data back into their signed-out state. */
export class AppResetService implements Lifecycle {
  onInit(): void {
    // nothing to load: the service only acts when asked
  }

  resetAll(): void {
    for (const reset of resetSteps()) reset();
  }
}
