import { makeAutoObservable } from 'mobx';
import { registry, type Lifecycle } from '../core/registry';
import type { User } from '../model/data_sign_in';
import { AuthController, type SignInHooks } from './auth_controller';

/** The profile form's controller; so far it holds only what sign-in needs: the new-profile flag. */
export class ProfileController implements Lifecycle, SignInHooks {
  /** True while the account's profile has not been completed. */
  isNewProfile = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Usually runs before the stored user is loaded; the OTP step and the dashboard bring it up to date. */
  onInit(): void {
    this.initData(registry.maybe(AuthController)?.userDetails?.result);
  }

  onCodeVerified(needsProfile: boolean): void {
    this.setNewProfile(needsProfile);
  }

  onUserLoaded(user: User | undefined): void {
    this.initData(user);
  }

  onSignOut(): 'clear' {
    this.clear();
    return 'clear';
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
