import { defineRecord, int, list, nested, num, required, text, type RecordOf } from './record';

/** App settings inside the index reply; only "image" is shown, the version values are not acted on. */
export const Result = defineRecord('Result', {
  id: int,
  name: text,
  image: text,
  android_version: int,
  ios_version: int,
  force_update: int,
  android_status: int,
  ios_status: int,
  /** Text here, unlike the integer of ContactDetail. */
  updated_by: text,
});
export type Result = RecordOf<typeof Result>;

/** The maker's support contacts. */
export const ContactDetail = defineRecord('ContactDetail', {
  id: int,
  address: text,
  latitude: num,
  longitude: num,
  work_hours: text,
  support_email: text,
  facebook: text,
  instagram: text,
  linkedin: text,
  x: text,
  youtube: text,
  website: text,
  updated_by: int,
});
export type ContactDetail = RecordOf<typeof ContactDetail>;

/** One support number; "is_whatsapp" 1 means it takes WhatsApp chats. */
export const PhoneNumber = defineRecord('PhoneNumber', {
  name: text,
  phone: text,
  is_whatsapp: int,
});
export type PhoneNumber = RecordOf<typeof PhoneNumber>;

/** The reply of "/index". Without an integer "redeemption_limit" the whole reply is unreadable. */
export const DataIndex = defineRecord('DataIndex', {
  message: text,
  status: text,
  result: nested(Result),
  contactdetail: nested(ContactDetail),
  phone_numbers: list(PhoneNumber, { orEmpty: true }),
  redeemption_limit: required(int),
});
export type DataIndex = RecordOf<typeof DataIndex>;
