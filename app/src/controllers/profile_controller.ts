import { makeAutoObservable } from 'mobx';
import { nav, type ScreenMoves } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { isProfileIncomplete, type User } from '../model/data_sign_in';
import { busy } from '../utils/busy';
import { FormField } from '../utils/form_field';
import { errorHolder } from '../utils/text_holder';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { Validation } from '../utils/validation';
import { AuthController, UNREACHABLE, type SignInHooks } from './auth_controller';
import { DataController } from './data_controller';
import { msg, t } from '../i18n/i18n';

/** The pin code as the form holds it: a number from the server becomes its digits. */
function zipText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The profile form: its inputs and their errors, the chosen account type, and the save that either
 * completes a new account's profile or edits an existing one. One instance for the whole process.
 */
export class ProfileController implements Lifecycle, SignInHooks {
  readonly nameInput = new FormField(Validation.validateName);
  /** May be left out; a wrong address shows its message as it is typed. */
  readonly emailInput = new FormField(Validation.validateOptionalEmail, 'check');
  readonly phoneInput = new FormField(Validation.validatePhone, 'check');
  readonly cityInput = new FormField((t) => Validation.validateText(t, msg('City')));
  readonly stateInput = new FormField((t) => Validation.validateText(t, msg('State')));
  /** Sent as "zip_code"; never checked. */
  readonly zipCodeInput = new FormField();
  /** Position in the data controller's account types. */
  selectedAccountType: number | undefined = undefined;
  /** True while the account's profile has not been completed. */
  isNewProfile = true;
  isSaving = false;
  readonly accountTypeError = errorHolder();

  constructor() {
    // the holders are observable themselves; class instances stay plain references here
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** In the order a blocked save names its first reason. */
  get checkedFields(): FormField[] {
    return [this.nameInput, this.phoneInput, this.cityInput, this.stateInput, this.emailInput];
  }

  private get fields(): FormField[] {
    return [...this.checkedFields, this.zipCodeInput];
  }

  /** Usually runs before the stored user is loaded; the OTP step and the dashboard bring it up to date. */
  onInit(): void {
    this.initData(registry.maybe(AuthController)?.userDetails?.result);
  }

  /** The form shows the account the code opened, never the one signed in before. */
  onCodeVerified(needsProfile: boolean, user: User | undefined): void {
    this.initData(user);
    this.setNewProfile(needsProfile);
  }

  onUserLoaded(user: User | undefined): void {
    this.initData(user);
  }

  onSignOut(): 'clear' {
    this.clear();
    return 'clear';
  }

  /** Fills the form from the user; without a user or a stored account type the selection stays as it is. */
  initData(user: User | undefined): void {
    this.nameInput.set(user?.name ?? '');
    this.emailInput.set(user?.email ?? '');
    this.phoneInput.set(user?.phone ?? '');
    this.cityInput.set(user?.city ?? '');
    this.stateInput.set(user?.state ?? '');
    this.zipCodeInput.set(zipText(user?.zip_code));
    if (user?.account_type != null) this.selectedAccountType = this.positionOf(user.account_type);
    this.isNewProfile = isProfileIncomplete(user) || user?.account_type == null;
  }

  /** Position of the account type with this id, none when the list holds no such type. */
  positionOf(accountTypeId: number): number | undefined {
    const index = this.accountTypes().findIndex((t) => t.id === accountTypeId);
    return index < 0 ? undefined : index;
  }

  setNewProfile(flag: boolean): void {
    this.isNewProfile = flag;
  }

  selectAccountType(position: number | undefined): void {
    this.selectedAccountType = position;
    if (position !== undefined) this.accountTypeError.set(null);
  }

  /** Every faulty input shows its message at once; nothing is sent unless all are fine. */
  validateAndSave(): Promise<void> {
    return this.whileSaving(async (m, here) => {
      if (m.validate(this)) await m.save(this, here);
    });
  }

  saveProfileToServer(): Promise<void> {
    return this.whileSaving((m, here) => m.save(this, here));
  }

  /** One save at a time; the checks and the save load with the profile screen, not with the start. */
  private async whileSaving(
    run: (m: typeof import('./profile_save'), here: ScreenMoves) => Promise<void>,
  ): Promise<void> {
    // the screen that asked; a reply that comes after it has left the top does not navigate
    const here = nav.here();
    await busy(this, 'isSaving', async () => {
      let code: typeof import('./profile_save');
      try {
        code = await this.loadSaveCode();
      } catch {
        // the code could not be fetched (the connection went while the screen was open)
        SnackBarUtil.show(t('Error'), t(UNREACHABLE), SnackBarType.error);
        return;
      }
      await run(code, here);
    });
  }

  /** The checks and the save, fetched with the profile screen; a test may make the fetch fail. */
  loadSaveCode: () => Promise<typeof import('./profile_save')> = () => import('./profile_save');

  clear(): void {
    for (const f of this.fields) f.reset();
    this.accountTypeError.set(null);
    this.selectedAccountType = undefined;
    this.isNewProfile = true;
  }

  accountTypes() {
    return registry.maybe(DataController)?.accountTypes ?? [];
  }

  /**
   * The account type the server has on record for the user. It is not chosen again (the server keeps
   * it), and it may be one the list does not offer: a staff type the operator granted.
   */
  recordedAccountType(): number | undefined {
    return registry.maybe(AuthController)?.userDetails?.result?.account_type ?? undefined;
  }
}
