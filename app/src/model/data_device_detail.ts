import { defineRecord, text, type RecordOf } from './record';

/** What the server learns about this installation at sign-in and automatic sign-in. */
export const DataDeviceDetail = defineRecord('DataDeviceDetail', {
  key_hash: text,
  dial_code: text,
  device_unique_id: text,
  device_type: text,
  device_onesignal_token: text,
  device_app_version_name: text,
  device_app_version_code: text,
  device_name: text,
  /** Never filled: always sent as null. */
  device_info: text,
  device_timezone: text,
  device_language: text,
  device_country: text,
});
export type DataDeviceDetail = RecordOf<typeof DataDeviceDetail>;

/** The keys of the "/autologin" body, taken from the device record in its order. */
const AUTO_LOGIN_KEYS: ReadonlySet<string> = new Set([
  'key_hash',
  'device_unique_id',
  'device_type',
  'device_onesignal_token',
  'device_app_version_name',
  'device_app_version_code',
  'device_name',
  'device_timezone',
  'device_language',
  'device_country',
]);

/** Keeps only the auto-login keys of a map, in the order they have. */
export function autoLoginParams<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => AUTO_LOGIN_KEYS.has(key)));
}
