import { makeAutoObservable, runInAction } from 'mobx';
import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { defineRecord, text } from '../model/record';
import { DataSignIn, isProfileIncomplete, User } from '../model/data_sign_in';
import { ApiServices } from '../services/api_services';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { errorHolder, TextHolder } from '../utils/text_holder';
import { Validation } from '../utils/validation';
import { AuthController } from './auth_controller';
import { DataController } from './data_controller';

/** What a profile save answers besides the saved user, which is read on its own. */
const SaveReply = defineRecord('SaveReply', { status: text, message: text });

const SAVE_FAILED = 'Failed to save profile. Please try again.';
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const error = (message: string) => SnackBarUtil.show('Error', message, SnackBarType.error);

/** The pin code as the form holds it: a number from the server becomes its digits. */
function zipText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function savedUser(json: unknown): User | undefined {
  try {
    const result = (json as { result?: unknown }).result;
    return result == null ? undefined : User.fromJson(result);
  } catch (e) {
    debugLog(`The saved profile's user is unreadable: ${e}`);
    return undefined;
  }
}

/**
 * The profile form: its inputs and their errors, the chosen account type, and the save that either
 * completes a new account's profile or edits an existing one. One instance for the whole process.
 */
export class ProfileController implements Lifecycle {
  readonly nameInput = new TextHolder('');
  readonly emailInput = new TextHolder('');
  readonly phoneInput = new TextHolder('');
  readonly cityInput = new TextHolder('');
  readonly stateInput = new TextHolder('');
  /** Sent as "zip_code". */
  readonly zipCodeInput = new TextHolder('');
  /** Position in the data controller's account types. */
  selectedAccountType: number | undefined = undefined;
  /** True while the account's profile has not been completed. */
  isNewProfile = true;
  isSaving = false;
  readonly accountTypeError = errorHolder();
  readonly nameError = errorHolder();
  readonly emailError = errorHolder();
  readonly phoneError = errorHolder();
  readonly cityError = errorHolder();
  readonly stateError = errorHolder();

  constructor() {
    makeAutoObservable(
      this,
      {
        nameInput: false,
        emailInput: false,
        phoneInput: false,
        cityInput: false,
        stateInput: false,
        zipCodeInput: false,
        accountTypeError: false,
        nameError: false,
        emailError: false,
        phoneError: false,
        cityError: false,
        stateError: false,
      },
      { autoBind: true },
    );
  }

  private get texts(): TextHolder[] {
    return [
      this.nameInput,
      this.emailInput,
      this.phoneInput,
      this.cityInput,
      this.stateInput,
      this.zipCodeInput,
    ];
  }

  private get errors() {
    return [
      this.accountTypeError,
      this.nameError,
      this.emailError,
      this.phoneError,
      this.cityError,
      this.stateError,
    ];
  }

  /** Usually runs before the stored user is loaded; the OTP step and the dashboard bring it up to date. */
  onInit(): void {
    this.initData(
      registry.isRegistered(AuthController) ? registry.find(AuthController).userDetails?.result : undefined,
    );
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
  async validateAndSave(): Promise<void> {
    if (this.isSaving) return;
    this.accountTypeError.set(
      this.selectedAccountType === undefined ? 'Please select an account type' : null,
    );
    this.nameError.set(Validation.validateName(this.nameInput.text));
    this.phoneError.set(Validation.validatePhone(this.phoneInput.text));
    this.cityError.set(Validation.validateText(this.cityInput.text, 'City'));
    this.stateError.set(Validation.validateText(this.stateInput.text, 'State'));
    // the e-mail address is optional
    this.emailError.set(this.emailInput.text === '' ? null : Validation.validateEmail(this.emailInput.text));
    if (this.errors.every((e) => e.text === null)) await this.saveProfileToServer();
  }

  async saveProfileToServer(): Promise<void> {
    // the screen that asked; a reply that comes after it has left the top does not navigate
    const from = nav.top?.key;
    this.isSaving = true;
    try {
      const auth = registry.find(AuthController);
      const type =
        this.selectedAccountType === undefined ? undefined : this.accountTypes()[this.selectedAccountType];
      const body = {
        key_hash: await auth.getHashKey(),
        dial_code: auth.deviceDetail?.dial_code ?? null,
        account_type: type?.id ?? '',
        name: this.nameInput.text.trim(),
        email: this.emailInput.text.trim(),
        phone: this.phoneInput.text.trim(),
        city: this.cityInput.text.trim(),
        state: this.stateInput.text.trim(),
        zip_code: this.zipCodeInput.text.trim(),
      };
      const path = this.isNewProfile ? '/complete_profile' : '/edit_profile';
      const outcome = await ApiServices.instance.postDataResult(path, body);
      // a refusal with another status may still say why
      const reply = outcome.reply;
      if (!reply || reply.status !== 200) {
        const message = (reply?.data as { message?: unknown } | undefined)?.message;
        return error(typeof message === 'string' && message ? message : 'Something went wrong!');
      }
      const data = SaveReply.fromJson(reply.data);
      if (data.status !== '1') return error(data.message || SAVE_FAILED);

      SnackBarUtil.show('Success', 'Profile saved successfully', SnackBarType.success);
      await this.keepSavedUser(auth, reply.data);
      await delay(300);
      if (nav.top?.key !== from) return;
      if (this.isNewProfile) void nav.toNamed('/document');
      else nav.back();
    } catch (e) {
      debugLog(`Saving the profile failed: ${e}`);
      error(SAVE_FAILED);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }

  /**
   * The server's copy of the saved user is stored, so that a new start (offline too) routes by it; a reply
   * without a readable user only puts the typed name into the user held in memory.
   */
  private async keepSavedUser(auth: AuthController, json: unknown): Promise<void> {
    const record = auth.userDetails;
    const user = savedUser(json);
    if (user) await auth.saveUserDetails({ ...(record ?? DataSignIn.create()), result: user });
    else if (record?.result) record.result.name = this.nameInput.text;
  }

  clear(): void {
    for (const t of this.texts) t.set('');
    for (const e of this.errors) e.set(null);
    this.selectedAccountType = undefined;
    this.isNewProfile = true;
  }

  private accountTypes() {
    return registry.isRegistered(DataController) ? registry.find(DataController).accountTypes : [];
  }
}
