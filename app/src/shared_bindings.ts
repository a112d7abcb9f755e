import { DashboardController } from './controllers/dashboard_controller';
import { DataController } from './controllers/data_controller';
import { ProfileController } from './controllers/profile_controller';
import { PROCESS_OWNER, registry, type ControllerType } from './core/registry';
import { installViews } from './routes/views';

const once = <T extends object>(type: ControllerType<T>, make: () => T) => {
  if (!registry.isRegistered(type)) registry.put(type, make(), PROCESS_OWNER);
};

/**
 * The shared controllers of the screens after the login screen, in their order of registration; each
 * registered once for the process (again after an app reset in tests).
 */
export function registerSharedControllers(): void {
  // the dialogs and sheets that controllers open: only the screens after the login screen ask for them
  installViews();
  once(DataController, () => new DataController());
  once(ProfileController, () => new ProfileController());
  once(DashboardController, () => new DashboardController());
}
