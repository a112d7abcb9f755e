import { makeAutoObservable } from 'mobx';
import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { DataDeviceDetail } from '../model/data_device_detail';
import { DataSignIn, hasDocuments, isProfileIncomplete, type User } from '../model/data_sign_in';
import { ApiServices, type PostOutcome } from '../services/api_services';
import { busy } from '../utils/busy';
import { SnackBarType, SnackBarUtil, UNREACHABLE } from '../utils/snack_bar_util';
import type { DeviceIdentity } from './device_identity';
import { t } from '../i18n/i18n';

export { UNREACHABLE };
const error = (message: string) => SnackBarUtil.show(t('Error'), message, SnackBarType.error);
const success = (message: string) => SnackBarUtil.show(t('Success'), message, SnackBarType.success);
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const api = () => ApiServices.instance;

/**
 * The server's own words when it holds calls back (HTTP 429): they say how long to wait, which a
 * member whose calls are spaced out needs to know.
 */
function waitMessage(outcome: PostOutcome): string | undefined {
  if (outcome.ok || outcome.reply?.status !== 429) return undefined;
  const data = outcome.reply.data as { message?: unknown } | null | undefined;
  return typeof data?.message === 'string' && data.message.trim() ? data.message : undefined;
}

/** What the flow asks of the controller that holds the session. */
export interface SignInSession {
  readonly device: DeviceIdentity;
  /** Keeps the sign-in's reply as the stored record (the number only, until the code is verified). */
  saveUserDetails(record: DataSignIn): Promise<void>;
  /** A verified code: every controller starts afresh, the reply's account is stored and signed in. */
  openAccount(data: DataSignIn): Promise<User | undefined>;
  /** Tells the controllers that follow the user that a code was verified. */
  codeVerified(needsProfile: boolean, user: User | undefined): void;
}

/** The sign-in by phone: the call with a one-time password, its code, and another call. */
export class SignInFlow {
  isLoading = false;
  isVerifying = false;
  isOtpVerified = false;

  constructor(private readonly session: SignInSession) {
    makeAutoObservable<this, 'session'>(this, { session: false }, { autoBind: true });
  }

  /** A second call while one runs does nothing: its button shows progress meanwhile. */
  login(phone: string): Promise<void> {
    // a reply that comes after the user has left the screen (Skip, back) changes nothing there
    const here = nav.here();
    return busy(this, 'isLoading', async () => {
      if (phone.length !== 10) return error(t('Please enter a valid 10-digit phone number.'));
      const device = await this.session.device.ensure();
      if (!device) return error(t('Unable to retrieve device details. Please try again.'));
      try {
        const outcome = await api().postDataResult('/signIn', { ...DataDeviceDetail.toJson(device), phone });
        const wait = waitMessage(outcome);
        if (wait) return error(wait);
        const reply = outcome.ok ? outcome.reply : undefined;
        if (!reply || reply.status !== 200) return error(t('Failed to request OTP. Please try again later.'));
        const data = DataSignIn.fromJson(reply.data);
        if (data.status !== '1') return error(data.message || t('OTP request failed.'));
        if (!here.shown) return;
        success(
          data.message ||
            t('Please wait, you will receive a call shortly with your OTP on +91-{phone}.', { phone }),
        );
        await this.session.saveUserDetails(data);
        await api().saveToken(data.session_token ?? '');
        here.toNamed('/otp', { phone });
      } catch (e) {
        debugLog(`Sign-in failed: ${e}`);
        error(t('Something went wrong. Please check your network.'));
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
      const keyHash = await this.session.device.hashKey();
      try {
        const outcome = await api().postDataResult('/verifyCode', { key_hash: keyHash, code });
        // offline, a stopped server, the time-out, a broken or refused reply: the code may well be right,
        // and a press that ends in silence reads as nothing done, so say why
        if (!outcome.ok) return error(t(UNREACHABLE));
        const reply = outcome.reply;
        if (reply.status !== 200) return error(t(UNREACHABLE));
        const data = DataSignIn.fromJson(reply.data);
        if (data.status !== '1') {
          this.setVerified(false);
          return error(t('OTP verification failed'));
        }
        this.setVerified(true);
        const user = await this.session.openAccount(data);
        // the e-mail is optional: only a missing name leaves the profile to complete
        const needsProfile = isProfileIncomplete(user);
        const [message, next]: [string, () => void] = needsProfile
          ? [
              t('Phone number verified. Please complete your profile.'),
              () => here.offAllNamed('/profile', { phone }),
            ]
          : !hasDocuments(user)
            ? [t('Profile verified. Please upload documents.'), () => here.offAllNamed('/document')]
            : [t('OTP verified successfully.'), () => here.offAllNamed('/dashboard')];
        this.session.codeVerified(needsProfile, user);
        success(message);
        await delay(1000);
        next();
      } catch (e) {
        debugLog(`Code verification failed: ${e}`);
        this.setVerified(false);
        error(t('OTP verification failed.'));
      }
    });
  }

  async reSendOtp(phone: string): Promise<void> {
    try {
      const outcome = await api().postDataResult('/resendOtp', {
        key_hash: await this.session.device.hashKey(),
      });
      const wait = waitMessage(outcome);
      if (wait) return error(wait);
      const reply = outcome.ok ? outcome.reply : undefined;
      // the screen has already restarted its countdown: silence would read as a call on its way
      if (reply?.status !== 200) return error(t('Something went wrong to sending otp'));
      // a reply whose fields are of the wrong types is no word that a call was placed
      DataSignIn.fromJson(reply.data);
      success(t('OTP Sent Successfully to {phone}!', { phone }));
    } catch (e) {
      debugLog(`Resend reply unusable: ${String(e)}`);
      error(t('Something went wrong to sending otp'));
    }
  }

  /** The verified code has been taken up (a changed number became the user's phone). */
  verifiedTaken(): void {
    this.isOtpVerified = false;
  }

  clear(): void {
    this.isLoading = false;
    this.isVerifying = false;
    this.isOtpVerified = false;
  }

  private setVerified(verified: boolean): void {
    this.isOtpVerified = verified;
  }
}
