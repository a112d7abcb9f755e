import { debugLog } from '../core/debug_log';
import { nav, type ScreenMoves } from '../core/navigator';
import { registry } from '../core/registry';
import { DataSignIn, User } from '../model/data_sign_in';
import { defineRecord, text } from '../model/record';
import { ApiServices } from '../services/api_services';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AuthController } from './auth_controller';
import type { ProfileController } from './profile_controller';
import { msg, t } from '../i18n/i18n';

/** What a profile save answers besides the saved user, which is read on its own. */
const SaveReply = defineRecord('SaveReply', { status: text, message: text });

const SAVE_FAILED = msg('Failed to save profile. Please try again.');
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const error = (message: string) => SnackBarUtil.show(t('Error'), message, SnackBarType.error);

/**
 * Sets every input's error at once; true when there is none. The e-mail address is optional, and a type
 * on record needs no choice. A blocked save also says its first reason in a snack bar, so that it never
 * refuses without a word (a message under an input out of view included).
 */
export function validate(p: ProfileController): boolean {
  const chosen = p.selectedAccountType !== undefined || p.recordedAccountType() !== undefined;
  p.accountTypeError.set(chosen ? null : t('Please select an account type'));
  for (const field of p.checkedFields) field.validate();
  const reason = [p.accountTypeError, ...p.checkedFields.map((f) => f.error)]
    .map((e) => e.text)
    .find((text) => text !== null);
  if (reason) error(reason);
  return !reason;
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
 * The server's copy of the saved user is stored, so that a new start (offline too) routes by it; a reply
 * without a readable user only puts the typed name into the user held in memory.
 */
async function keepSavedUser(p: ProfileController, auth: AuthController, json: unknown): Promise<void> {
  const record = auth.userDetails;
  const user = savedUser(json);
  if (user) await auth.saveUserDetails({ ...(record ?? DataSignIn.create()), result: user });
  else auth.account.renameUser(p.nameInput.text);
}

/** Sends the form; every outcome ends in one snack bar, and a success moves on from the screen that asked. */
export async function save(p: ProfileController, here: ScreenMoves): Promise<void> {
  try {
    const auth = registry.find(AuthController);
    const position = p.selectedAccountType;
    const type = position === undefined ? undefined : p.accountTypes()[position];
    // the server keeps the type it has; a staff type is not among those a member may choose
    const accountType = p.recordedAccountType() ?? type?.id ?? '';
    const body = {
      key_hash: await auth.getHashKey(),
      dial_code: auth.deviceDetail?.dial_code ?? null,
      account_type: accountType,
      name: p.nameInput.text.trim(),
      email: p.emailInput.text.trim(),
      phone: p.phoneInput.text.trim(),
      city: p.cityInput.text.trim(),
      state: p.stateInput.text.trim(),
      zip_code: p.zipCodeInput.text.trim(),
    };
    const outcome = await ApiServices.instance.postDataResult(
      p.isNewProfile ? '/complete_profile' : '/edit_profile',
      body,
    );
    // a refusal with another status may still say why
    const reply = outcome.reply;
    if (!reply || reply.status !== 200) {
      const message = (reply?.data as { message?: unknown } | null | undefined)?.message;
      return error(typeof message === 'string' && message ? message : t('Something went wrong!'));
    }
    const data = SaveReply.fromJson(reply.data);
    if (data.status !== '1') return error(data.message || t(SAVE_FAILED));

    SnackBarUtil.show(t('Success'), t('Profile saved successfully'), SnackBarType.success);
    await keepSavedUser(p, auth, reply.data);
    await delay(300);
    if (!here.shown) return;
    if (p.isNewProfile) here.toNamed('/document');
    else nav.back();
  } catch (e) {
    debugLog(`Saving the profile failed: ${e}`);
    error(t(SAVE_FAILED));
  }
}
