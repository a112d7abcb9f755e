import { makeAutoObservable, observableRef } from 'mobx';
import { CERT_FINGERPRINT, FALLBACK_KEY_HASH } from '../config/build_settings';
import { debugLog, inBackground } from '../core/debug_log';
import { DataDeviceDetail } from '../model/data_device_detail';
import * as deviceInfo from '../platform/device_info';
import { PlatformError, invokeGetHashKey } from '../platform/hash_key';
import { preferences } from '../platform/preferences';

/** The device services the controller asks; tests hand in their own. */
export interface AuthPlatform {
  getPackageInfo: typeof deviceInfo.getPackageInfo;
  getDeviceId: typeof deviceInfo.getDeviceId;
  getModel: typeof deviceInfo.getModel;
  getLocale: typeof deviceInfo.getLocale;
  getTimeZone: typeof deviceInfo.getTimeZone;
  invokeGetHashKey: typeof invokeGetHashKey;
}

/** This installation as the server learns it: the device record and the signing key hash. */
export class DeviceIdentity {
  /** Built at start-up and by the login screen; a sign-out clears it. */
  record: DataDeviceDetail | undefined = undefined;
  private readonly platform: AuthPlatform;

  constructor(platform: Partial<AuthPlatform> = {}) {
    this.platform = { ...deviceInfo, invokeGetHashKey, ...platform };
    makeAutoObservable<this, 'platform'>(
      this,
      { platform: false, record: observableRef },
      { autoBind: true },
    );
  }

  async build(): Promise<void> {
    const { getPackageInfo, getLocale, getTimeZone, getDeviceId, getModel } = this.platform;
    const pkg = await getPackageInfo();
    const locale = getLocale();
    // a failing device service leaves both empty; the record is built all the same
    const [id, model] = await Promise.all([getDeviceId(), getModel()]).catch((e: unknown) => {
      debugLog(`Error getting device info: ${e}`);
      return ['', ''];
    });
    this.set(
      DataDeviceDetail.create({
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
    );
  }

  /**
   * The device record, built again when a sign-out cleared it: a forced sign-out may reset the app
   * after the login screen built its own, and the sign-in must work at once all the same.
   */
  async ensure(): Promise<DataDeviceDetail | undefined> {
    if (!this.record) {
      try {
        await this.build();
      } catch (e) {
        debugLog(`Device details could not be built: ${e}`);
      }
    }
    return this.record;
  }

  /** Asked afresh for every request that carries "key_hash"; never fails. */
  async hashKey(): Promise<string> {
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
    inBackground(this.storeHashKey(key), 'Storing the key hash');
    return key;
  }

  /** Start-up variant: a refusal by the host is ignored, anything else ends the start-up block. */
  async startUpHashKey(): Promise<void> {
    let value: unknown;
    try {
      value = await this.platform.invokeGetHashKey();
    } catch (e) {
      if (e instanceof PlatformError) return;
      throw e;
    }
    if (typeof value !== 'string') throw new TypeError(`The host's key hash is not text: ${typeof value}`);
    inBackground(this.storeHashKey(value), 'Storing the key hash');
  }

  async storeHashKey(value: string): Promise<void> {
    await preferences.setString('hashKey', value);
  }

  clear(): void {
    this.record = undefined;
  }

  private set(record: DataDeviceDetail): void {
    this.record = record;
  }
}
