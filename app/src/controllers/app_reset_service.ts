import { registry } from '../core/registry';

/**
 * Puts the shared controllers that hold account data back into their signed-out state: each says
 * what sign-out does to it with its `onSignOut` hook, so nothing here names a controller.
 */
export class AppResetService {
  resetAll(): void {
    registry.signOut();
  }
}
