import { deviceKeys, type DeviceKey } from '@lumivo/contract/device';
import { defineRecord, text, type RecordOf } from './record';

const deviceFields = Object.fromEntries(deviceKeys.map((key) => [key, text])) as Record<
  DeviceKey,
  typeof text
>;

/** What the server learns about this installation at sign-in and automatic sign-in. */
export const DataDeviceDetail = defineRecord('DataDeviceDetail', {
  ...deviceFields,
  // sent with the sign-in only
  dial_code: text,
  /** Never filled: always sent as null. */
  device_info: text,
});
export type DataDeviceDetail = RecordOf<typeof DataDeviceDetail>;

const AUTO_LOGIN_KEYS: ReadonlySet<string> = new Set(deviceKeys);

/** Keeps only the device record's keys of a map (the "/autologin" body), in the order they have. */
export function autoLoginParams<V>(map: Readonly<Record<string, V>>): Record<string, V> {
  return Object.fromEntries(Object.entries(map).filter(([key]) => AUTO_LOGIN_KEYS.has(key)));
}
