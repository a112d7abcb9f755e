import { makeAutoObservable } from 'mobx';
import { debugLog, inBackground } from '../core/debug_log';
import { registry, type Lifecycle } from '../core/registry';
import { autoLoginParams, type DataDeviceDetail } from '../model/data_device_detail';
import { DataSignIn, dataSignInFromJson, dataSignInToJson, type User } from '../model/data_sign_in';
import { preferences } from '../platform/preferences';
import { ApiServices } from '../services/api_services';
import {
  REVOKED_KEY,
  forgetRevoked,
  rememberRevoked,
  retryRevocations,
} from '../services/session_revocation';
import { PressKeys } from '../services/write_keys';
import { AccountStore } from './account_store';
import { AppResetService } from './app_reset_service';
import { autoLogin, type AutoLoginResult } from './auto_login';
import { DeviceIdentity, type AuthPlatform } from './device_identity';
import { endServerSession, sendDeletion } from './session_end';
import { SignInFlow } from './sign_in_flow';

export type { AutoLoginResult } from './auto_login';
export type { AuthPlatform } from './device_identity';
export { LOGOUT_WAIT_MS } from './session_end';
export { UNREACHABLE } from './sign_in_flow';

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

/**
 * Who is signed in: sign-in by phone and one-time password, automatic sign-in, sign-out. The
 * device record, the sign-in's steps and the account each have a part of their own; this holds
 * the session and offers their operations.
 */
export class AuthController implements Lifecycle {
  isLoggedIn = false;
  isGuestLogin = false;
  /** The signed-in record and the balance. */
  readonly account = new AccountStore();
  /** The device record and the key hash. */
  readonly device: DeviceIdentity;
  /** The call, the code and another call, with their progress. */
  readonly signIn: SignInFlow;
  /** Settles when the start-up block has ended, whatever happened in it. */
  readonly ready: Promise<void>;
  private markReady!: () => void;
  /** The account deletion's press: sent again after no reply, it keeps its key. */
  private readonly deleteKeys = new PressKeys();

  constructor(platform: Partial<AuthPlatform> = {}) {
    this.device = new DeviceIdentity(platform);
    this.signIn = new SignInFlow({
      device: this.device,
      saveUserDetails: (record) => this.saveUserDetails(record),
      openAccount: (data) => this.openAccount(data),
      codeVerified: (needsProfile, user) => {
        for (const c of signInHooks()) c.onCodeVerified?.(needsProfile, user);
      },
    });
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    makeAutoObservable<this, 'markReady' | 'deleteKeys'>(
      this,
      { ready: false, deleteKeys: false, markReady: false, account: false, device: false, signIn: false },
      { autoBind: true },
    );
  }

  get userDetails(): DataSignIn | undefined {
    return this.account.user;
  }

  get totalPoints(): number {
    return this.account.points;
  }

  get deviceDetail(): DataDeviceDetail | undefined {
    return this.device.record;
  }

  get isLoading(): boolean {
    return this.signIn.isLoading;
  }

  get isVerifying(): boolean {
    return this.signIn.isVerifying;
  }

  get isOtpVerified(): boolean {
    return this.signIn.isOtpVerified;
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

  deviceInfo(): Promise<void> {
    return this.device.build();
  }

  /** Asked afresh for every request that carries "key_hash"; never fails. */
  getHashKey(): Promise<string> {
    return this.device.hashKey();
  }

  /** Start-up variant: a refusal by the host is ignored, anything else ends the start-up block. */
  _getHashKey(): Promise<void> {
    return this.device.startUpHashKey();
  }

  setHashKey(value: string): Promise<void> {
    return this.device.storeHashKey(value);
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
    this.setState({ isGuestLogin: flag });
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

  /** A number verified again while the profile is open: it becomes the user's phone. */
  takeVerifiedNumber(phone: string): void {
    this.signIn.verifiedTaken();
    this.account.changePhone(phone);
  }

  // ---- sign-in

  login(phone: string): Promise<void> {
    return this.signIn.login(phone);
  }

  verifyCode(code: string, phone: string): Promise<void> {
    return this.signIn.verifyCode(code, phone);
  }

  reSendOtp(phone: string): Promise<void> {
    return this.signIn.reSendOtp(phone);
  }

  /**
   * A verified code may open another account than the one whose data the controllers hold (a
   * session that ended on the server, a change of number refused late): every one of them starts
   * afresh, as after a sign-out, and takes the account from the reply.
   */
  private async openAccount(data: DataSignIn): Promise<User | undefined> {
    registry.signOut(this);
    // the server hands out the profile only once the code is verified
    if (data.result) await this.saveUserDetails(data);
    const user = this.userDetails?.result;
    this.setState({ isLoggedIn: true });
    await this._saveLoginStatus(true);
    await this.setFirstOpen();
    return user;
  }

  autologin(): Promise<AutoLoginResult> {
    return autoLogin(this, (user) => {
      for (const c of signInHooks()) c.onUserLoaded?.(user);
    });
  }

  // ---- sign-out

  /**
   * True only when the server confirmed the deletion; otherwise the user stays signed in. Undefined
   * when no reply came and the member left it for later (they were told that it is not known yet).
   */
  async deleteAccount(): Promise<boolean | undefined> {
    try {
      const outcome = await sendDeletion(this.deleteKeys, await this.getHashKey());
      if (outcome === 'not-known') return undefined;
      if (outcome === 'refused') return false;
      if (outcome === 'deleted') await this.clearAppData();
      return true;
    } catch {
      return false;
    }
  }

  async clearAppData(): Promise<void> {
    // sessions the server has not yet ended are not the app's data: they wait for their "/logout"
    const revoked = preferences.getString(REVOKED_KEY);
    // nor is the language the phone's owner reads: the login screen after it stays in it
    const language = preferences.getString('language');
    await preferences.clear();
    if (revoked !== undefined) await preferences.setString(REVOKED_KEY, revoked);
    if (language !== undefined) await preferences.setString('language', language);
    registry.find(AppResetService).resetAll();
  }

  onSignOut(): 'clear' {
    this.clear();
    return 'clear';
  }

  clear(): void {
    this.account.setUser(undefined);
    this.device.clear();
    this.signIn.clear();
    this.isLoggedIn = false;
  }

  async logout(): Promise<void> {
    const token = preferences.getString('session_token');
    const ended = token ? await endServerSession(token, await this.getHashKey()) : undefined;
    await this.clearAppData();
    if (token && ended && !ended.inTime) {
      // still valid on the server: kept until a "/logout" gets through, at the latest at the next start
      await rememberRevoked(token);
      const late = ended.answer.then((confirmed) => (confirmed ? forgetRevoked(token) : undefined));
      inBackground(late, 'Forgetting a session the server ended late');
    }
    await preferences.remove('session_token');
    this.setState({ isLoggedIn: false });
    inBackground(this._saveLoginStatus(false), 'Storing the login status');
    registry.find(AppResetService).resetAll();
  }

  private setState(values: Partial<Pick<AuthController, 'isLoggedIn' | 'isGuestLogin'>>): void {
    Object.assign(this, values);
  }
}
