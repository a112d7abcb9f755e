// No schema library here: the app reads this list at run time, and its start-up bundle stays as it is.

/**
 * The device record: what the server keeps of the phone a session runs on, sent with the sign-in
 * and with every automatic sign-in, in this order.
 */
export const deviceKeys = [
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
] as const;

export type DeviceKey = (typeof deviceKeys)[number];
