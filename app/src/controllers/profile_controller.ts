import { makeAutoObservable } from 'mobx';
import { registry, type Lifecycle } from '../core/registry';
import type { User } from '../model/data_sign_in';
import { AuthController } from './auth_controller';

/**
 * The profile form's controller. For now it holds only what sign-in needs: the new-profile flag.
 * The profile issue fills in the form fields, onInit and the save.
 */
export class ProfileController implements Lifecycle {
  /** True while the account's profile has not been completed. */
  isNewProfile = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Usually runs before the stored user is loaded; the OTP step and the dashboard bring it up to date. */
  onInit(): void {
    this.initData(
      registry.isRegistered(AuthController) ? registry.find(AuthController).userDetails?.result : undefined,
    );
  }

  /** Fills the form from the user; a user without name or account type still has a profile to complete. */
  initData(user: User | undefined): void {
    this.isNewProfile = user?.name == null || user.account_type == null;
  }

  setNewProfile(flag: boolean): void {
    this.isNewProfile = flag;
  }

  clear(): void {
    this.isNewProfile = true;
  }
}
