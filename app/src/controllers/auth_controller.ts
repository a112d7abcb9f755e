import { makeAutoObservable, observableRef } from 'mobx';
import { CERT_FINGERPRINT, FALLBACK_KEY_HASH } from '../config/build_settings';
import { debugLog, inBackground } from '../core/debug_log';
import { nav } from '../core/navigator';
import { registry, type Lifecycle } from '../core/registry';
import { DataDeviceDetail, autoLoginParams } from '../model/data_device_detail';
import {
  DataSignIn,
  dataSignInFromJson,
  dataSignInToJson,
  hasDocuments,
  isProfileIncomplete,
  type User,
} from '../model/data_sign_in';
import * as deviceInfo from '../platform/device_info';
import { PlatformError, invokeGetHashKey } from '../platform/hash_key';
import { preferences } from '../platform/preferences';
import { ApiServices, type PostOutcome } from '../services/api_services';
import {
  REVOKED_KEY,
  forgetRevoked,
  rememberRevoked,
  retryRevocations,
  revocationConfirmed,
} from '../services/session_revocation';
import { PressKeys } from '../services/write_keys';
import { busy } from '../utils/busy';
import { SnackBarType, SnackBarUtil } from '../utils/snack_bar_util';
import { AccountStore } from './account_store';
import { AppResetService } from './app_reset_service';

/** The device services the controller asks; tests hand in their own. */
export interface AuthPlatform {
  getPackageInfo: typeof deviceInfo.getPackageInfo;
  getDeviceId: typeof deviceInfo.getDeviceId;
  getModel: typeof deviceInfo.getModel;
  getLocale: typeof deviceInfo.getLocale;
  getTimeZone: typeof deviceInfo.getTimeZone;
  invokeGetHashKey: typeof invokeGetHashKey;
}

export interface AutoLoginResult {
  success: boolean;
  message: string;
  /** No answer or a 5xx: the stored session is kept and the next start tries again. */
  serverUnreachable?: boolean;
}

/**
 * What a controller that follows the signed-in user implements; sign-in runs these over the
 * registry, so this module names none of them.
 */
export interface SignInHooks {
  /**
   * A code was verified for `user`, after every controller's account state was cleared;
   * `needsProfile` tells whether the account's profile is still to complete.
   */
  onCodeVerified?(needsProfile: boolean, user: User | undefined): void;
  /** The automatic sign-in settled the user: the server's, or the stored one when it was not reached. */
  onUserLoaded?(user: User | undefined): void;
}

const signInHooks = () => registry.instances() as SignInHooks[];

type State = Pick<
  AuthController,
  'isLoggedIn' | 'deviceDetail' | 'isGuestLogin' | 'isLoading' | 'isVerifying' | 'isOtpVerified'
>;

/** What a request that got no answer says (also a screen's code that could not be fetched). */
export const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';
const error = (message: string) => SnackBarUtil.show('Error', message, SnackBarType.error);
const success = (message: string) => SnackBarUtil.show('Success', message, SnackBarType.success);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const api = () => ApiServices.instance;
/** How long sign-out waits for the server to revoke the session. */
export const LOGOUT_WAIT_MS = 3000;
/** A reply whose "status" is the text "1". */
const confirmed = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as { status?: unknown }).status === '1';

/**
 * The server's own words when it holds calls back (HTTP 429): they say how long to wait, which a
 * member whose calls are spaced out needs to know.
 */
function waitMessage(outcome: PostOutcome): string | undefined {
  if (outcome.ok || outcome.reply?.status !== 429) return undefined;
  const data = outcome.reply.data as { message?: unknown } | null | undefined;
  return typeof data?.message === 'string' && data.message.trim() ? data.message : undefined;
}

/** Who is signed in: sign-in by phone and one-time password, automatic sign-in, sign-out. */
export class AuthController implements Lifecycle {
  isLoggedIn = false;
  deviceDetail: DataDeviceDetail | undefined = undefined;
  isGuestLogin = false;
  isLoading = false;
  isVerifying = false;
  isOtpVerified = false;
  /** The signed-in record and the balance. */
  readonly account = new AccountStore();
  /** Settles when the start-up block has ended, whatever happened in it. */
  readonly ready: Promise<void>;
  private markReady!: () => void;
  /** The account deletion's press: sent again after no reply, it keeps its key. */
  private readonly deleteKeys = new PressKeys();
  private readonly platform: AuthPlatform;

  constructor(platform: Partial<AuthPlatform> = {}) {
    this.platform = { ...deviceInfo, invokeGetHashKey, ...platform };
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    makeAutoObservable<this, 'markReady' | 'platform' | 'deleteKeys'>(
      this,
      {
        ready: false,
        deleteKeys: false,
        markReady: false,
        platform: false,
        account: false,
        deviceDetail: observableRef,
      },
      { autoBind: true },
    );
  }

  get userDetails(): DataSignIn | undefined {
    return this.account.user;
  }

  get totalPoints(): number {
    return this.account.points;
  }

  /**
   * Who sees the selection records: a signed-in user whose account type names an admin, as the
   * server decides who may read and write them.
   */
  get seesSelectionRecords(): boolean {
    if (this.isGuestLogin) return false;
    return (this.userDetails?.result?.account_type_name ?? '').toLowerCase().includes('admin');
  }

  async onInit(): Promise<void> {
    ApiServices.setUnauthorizedHandler(() => this.clearAppData());
    try {
      await preferences.load();
      try {
        await this._getHashKey();
        await this.deviceInfo();
        await this._loadUserDetails();
        this._loadLoginStatus();
      } catch (e) {
        debugLog(`Session start-up stopped: ${e}`);
      }
      this._loadGuestLogin();
    } catch (e) {
      debugLog(`Preferences could not be loaded: ${e}`);
    } finally {
      this.markReady();
    }
    // sign-outs the server did not confirm last time; nothing waits for them
    inBackground(retryRevocations(this.getHashKey), 'Ending earlier sessions on the server');
  }

  // ---- device identity and key hash

  async deviceInfo(): Promise<void> {
    const { getPackageInfo, getLocale, getTimeZone, getDeviceId, getModel } = this.platform;
    const pkg = await getPackageInfo();
    const locale = getLocale();
    // a failing device service leaves both empty; the record is built all the same
    const [id, model] = await Promise.all([getDeviceId(), getModel()]).catch((e: unknown) => {
      debugLog(`Error getting device info: ${e}`);
      return ['', ''];
    });
    this.patch({
      deviceDetail: DataDeviceDetail.create({
        key_hash: CERT_FINGERPRINT,
        dial_code: '+91',
        device_unique_id: id,
        device_type: 'android',
        device_onesignal_token: '',
        device_app_version_name: pkg.versionName,
        device_app_version_code: pkg.buildNumber,
        device_name: model,
        device_timezone: getTimeZone(),
        device_language: locale.languageCode,
        device_country: locale.countryCode || 'Unknown',
      }),
    });
  }

  /**
   * The device record, built again when a sign-out cleared it: a forced sign-out may reset the app
   * after the login screen built its own, and the sign-in must work at once all the same.
   */
  private async deviceRecord(): Promise<DataDeviceDetail | undefined> {
    if (!this.deviceDetail) {
      try {
        await this.deviceInfo();
      } catch (e) {
        debugLog(`Device details could not be built: ${e}`);
      }
    }
    return this.deviceDetail;
  }

  /** Asked afresh for every request that carries "key_hash"; never fails. */
  async getHashKey(): Promise<string> {
    let key = FALLBACK_KEY_HASH;
    try {
      const value = await this.platform.invokeGetHashKey();
      if (typeof value === 'string' && value) key = value;
    } catch (e) {
      debugLog(
        e instanceof PlatformError
          ? `Failed to get hash key: ${e.message}`
          : `Unexpected error getting hash key: ${e}`,
      );
    }
    inBackground(this.setHashKey(key), 'Storing the key hash');
    return key;
  }

  /** Start-up variant: a refusal by the host is ignored, anything else ends the start-up block. */
  async _getHashKey(): Promise<void> {
    let value: unknown;
    try {
      value = await this.platform.invokeGetHashKey();
    } catch (e) {
      if (e instanceof PlatformError) return;
      throw e;
    }
    if (typeof value !== 'string') throw new TypeError(`The host's key hash is not text: ${typeof value}`);
    inBackground(this.setHashKey(value), 'Storing the key hash');
  }

  async setHashKey(value: string): Promise<void> {
    await preferences.setString('hashKey', value);
  }

  autoLoginParams<V>(map: Readonly<Record<string, V>>): Record<string, V> {
    return autoLoginParams(map);
  }

  // ---- stored session

  async saveUserDetails(record: DataSignIn): Promise<void> {
    // the token is a secret kept in its own (secure) entry; this copy of the reply goes without it
    await preferences.setString('userDetails', dataSignInToJson({ ...record, session_token: undefined }));
    await this._loadUserDetails();
  }

  /** Throws when the stored record is unreadable or has no user. */
  async _loadUserDetails(): Promise<void> {
    const stored = preferences.getString('userDetails');
    if (stored === undefined) return;
    const record = dataSignInFromJson(stored);
    this.account.setUser(record);
    if (!record.result) throw new Error('The stored sign-in record has no user');
    this.account.updatePoints(record.result.total_points ?? 0);
  }

  _loadLoginStatus(): void {
    this.isLoggedIn = preferences.getBool('isLoggedIn') ?? false;
  }

  _loadGuestLogin(): void {
    this.isGuestLogin = preferences.getBool('isGuestLogin') ?? false;
  }

  async _saveLoginStatus(flag: boolean): Promise<void> {
    await preferences.setBool('isLoggedIn', flag);
  }

  async setGuestLogin(flag: boolean): Promise<void> {
    await preferences.setBool('isGuestLogin', flag);
    this.patch({ isGuestLogin: flag });
  }

  async setFirstOpen(): Promise<void> {
    await preferences.setBool('isFirstTime', false);
  }

  async checkFirstOpen(): Promise<boolean> {
    return preferences.getBool('isFirstTime') ?? true;
  }

  /** A stored token of any kind, the empty text included, lets the splash try an automatic sign-in. */
  canStartSession(): boolean {
    return preferences.containsKey('session_token');
  }

  /** A reply's new balance: published with the record; the store is left as it is. */
  updateTotalPoints(points: number): void {
    this.account.updatePoints(points);
  }

  // ---- sign-in

  /** A second call while one runs does nothing: its button shows progress meanwhile. */
  login(phone: string): Promise<void> {
    // a reply that comes after the user has left the screen (Skip, back) changes nothing there
    const here = nav.here();
    return busy(this, 'isLoading', async () => {
      if (phone.length !== 10) return error('Please enter a valid 10-digit phone number.');
      const device = await this.deviceRecord();
      if (!device) return error('Unable to retrieve device details. Please try again.');
      try {
        const outcome = await api().postDataResult('/signIn', { ...DataDeviceDetail.toJson(device), phone });
        const wait = waitMessage(outcome);
        if (wait) return error(wait);
        const reply = outcome.ok ? outcome.reply : undefined;
        if (!reply || reply.status !== 200) return error('Failed to request OTP. Please try again later.');
        const data = DataSignIn.fromJson(reply.data);
        if (data.status !== '1') return error(data.message || 'OTP request failed.');
        if (!here.shown) return;
        success(
          data.message || `Please wait, you will receive a call shortly with your OTP on +91-${phone}.`,
        );
        await this.saveUserDetails(data);
        await api().saveToken(data.session_token ?? '');
        here.toNamed('/otp', { phone });
      } catch (e) {
        debugLog(`Sign-in failed: ${e}`);
        error('Something went wrong. Please check your network.');
      }
    });
  }

  /**
   * A second call while one runs does nothing: an automatic submit and a tap on the button would
   * otherwise send the code twice, and the second reply would refuse the code the first accepted.
   */
  verifyCode(code: string, phone: string): Promise<void> {
    const here = nav.here();
    return busy(this, 'isVerifying', async () => {
      const keyHash = await this.getHashKey();
      try {
        const outcome = await api().postDataResult('/verifyCode', { key_hash: keyHash, code });
        // offline, a stopped server, the time-out, a broken or refused reply: the code may well be right,
        // and a press that ends in silence reads as nothing done, so say why
        if (!outcome.ok) return error(UNREACHABLE);
        const reply = outcome.reply;
        if (reply.status !== 200) return error(UNREACHABLE);
        const data = DataSignIn.fromJson(reply.data);
        if (data.status !== '1') {
          this.patch({ isOtpVerified: false });
          return error('OTP verification failed');
        }
        this.patch({ isOtpVerified: true });
        // A verified code may open another account than the one whose data the controllers hold
        // (a session that ended on the server, a change of number refused late): every one of
        // them starts afresh, as after a sign-out, and takes the account from the reply.
        registry.signOut(this);
        // the server hands out the profile only once the code is verified
        if (data.result) await this.saveUserDetails(data);
        const user = this.userDetails?.result;
        this.patch({ isLoggedIn: true });
        await this._saveLoginStatus(true);
        await this.setFirstOpen();
        // the e-mail is optional: only a missing name leaves the profile to complete
        const needsProfile = isProfileIncomplete(user);
        const [message, next]: [string, () => void] = needsProfile
          ? [
              'Phone number verified. Please complete your profile.',
              () => here.offAllNamed('/profile', { phone }),
            ]
          : !hasDocuments(user)
            ? ['Profile verified. Please upload documents.', () => here.offAllNamed('/document')]
            : ['OTP verified successfully.', () => here.offAllNamed('/dashboard')];
        for (const c of signInHooks()) c.onCodeVerified?.(needsProfile, user);
        success(message);
        await delay(1000);
        next();
      } catch (e) {
        debugLog(`Code verification failed: ${e}`);
        this.patch({ isOtpVerified: false });
        error('OTP verification failed.');
      }
    });
  }

  async reSendOtp(phone: string): Promise<void> {
    try {
      const outcome = await api().postDataResult('/resendOtp', { key_hash: await this.getHashKey() });
      const wait = waitMessage(outcome);
      if (wait) return error(wait);
      const reply = outcome.ok ? outcome.reply : undefined;
      // the screen has already restarted its countdown: silence would read as a call on its way
      if (reply?.status !== 200) return error('Something went wrong to sending otp');
      // a reply whose fields are of the wrong types is no word that a call was placed
      DataSignIn.fromJson(reply.data);
      success(`OTP Sent Successfully to ${phone}!`);
    } catch (e) {
      debugLog(`Resend reply unusable: ${String(e)}`);
      error('Something went wrong to sending otp');
    }
  }

  async autologin(): Promise<AutoLoginResult> {
    const device = this.deviceDetail;
    if (!device) return { success: false, message: 'Device info not available.' };
    try {
      const outcome = await api().postDataResult(
        '/autologin',
        autoLoginParams(DataDeviceDetail.toJson(device)),
      );
      if (!outcome.ok && (!outcome.reached || (outcome.reply?.status ?? 0) >= 500)) {
        // no signal is no reason to lose the session: go on with the stored user
        for (const c of signInHooks()) c.onUserLoaded?.(this.userDetails?.result);
        return { success: false, message: 'AutoLogin failed.', serverUnreachable: true };
      }
      const reply = outcome.ok ? outcome.reply : undefined;
      if (reply?.status !== 200 || reply.data == null || reply.data === '') {
        return { success: false, message: 'AutoLogin failed.' };
      }
      try {
        const data = DataSignIn.fromJson(reply.data);
        this.account.setUser(data);
        await this.saveUserDetails(data);
        for (const c of signInHooks()) c.onUserLoaded?.(data.result);
      } catch (e) {
        debugLog(`AutoLogin reply unusable: ${e}`);
        return { success: false, message: 'Invalid user data received.' };
      }
      return { success: true, message: 'AutoLogin successful' };
    } catch (e) {
      debugLog(`AutoLogin failed: ${e}`);
      return { success: false, message: 'Something went wrong during AutoLogin.' };
    }
  }

  // ---- sign-out

  /**
   * True only when the server confirmed the deletion; otherwise the user stays signed in. Undefined
   * when no reply came and the member left it for later (they were told that it is not known yet).
   */
  async deleteAccount(): Promise<boolean | undefined> {
    try {
      const keyHash = await this.getHashKey();
      // the checking and its dialog load with the first use, off the start-up path
      const { sendConfirmedWrite } = await import('./confirmed_write');
      const result = await sendConfirmedWrite(
        this.deleteKeys,
        '/deleteAccount',
        { key_hash: keyHash },
        // a deleted account took its session along: the 401 signs the member out on its way
        async () =>
          (await api().postDataResult('/payment_method_list', { key_hash: keyHash })).reply?.status === 401,
        { replay: false },
      );
      if (result.kind === 'not-known') return undefined;
      if (result.kind === 'found') return true;
      const reply = result.kind === 'reply' ? result.reply : undefined;
      if (reply?.status !== 200 || !confirmed(reply.data)) return false;
      await this.clearAppData();
      return true;
    } catch {
      return false;
    }
  }

  async clearAppData(): Promise<void> {
    // sessions the server has not yet ended are not the app's data: they wait for their "/logout"
    const revoked = preferences.getString(REVOKED_KEY);
    await preferences.clear();
    if (revoked !== undefined) await preferences.setString(REVOKED_KEY, revoked);
    registry.find(AppResetService).resetAll();
  }

  onSignOut(): 'clear' {
    this.clear();
    return 'clear';
  }

  clear(): void {
    this.account.setUser(undefined);
    this.patch({
      isLoggedIn: false,
      deviceDetail: undefined,
      isVerifying: false,
      isLoading: false,
      isOtpVerified: false,
    });
  }

  async logout(): Promise<void> {
    const token = preferences.getString('session_token');
    const ended = token ? await this.endServerSession(token) : undefined;
    await this.clearAppData();
    if (token && ended && !ended.inTime) {
      // still valid on the server: kept until a "/logout" gets through, at the latest at the next start
      await rememberRevoked(token);
      const late = ended.answer.then((confirmed) => (confirmed ? forgetRevoked(token) : undefined));
      inBackground(late, 'Forgetting a session the server ended late');
    }
    await preferences.remove('session_token');
    this.patch({ isLoggedIn: false });
    inBackground(this._saveLoginStatus(false), 'Storing the login status');
    registry.find(AppResetService).resetAll();
  }

  /**
   * Asks the server to revoke the session, waiting a few seconds at most: the phone is cleared either
   * way. `inTime` when the server confirmed within them; `answer` is what it says, whenever it does.
   */
  private async endServerSession(token: string): Promise<{ inTime: boolean; answer: Promise<boolean> }> {
    const answer = api()
      .postDataAs('/logout', { key_hash: await this.getHashKey() }, token)
      .then(revocationConfirmed);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const inTime = await Promise.race([
      answer,
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), LOGOUT_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    return { inTime, answer };
  }

  private patch(values: Partial<State>): void {
    Object.assign(this, values);
  }
}
