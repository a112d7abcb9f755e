import { any, defineRecord, int, nested, text, type RecordOf } from './record';

/** The customer as the server keeps them. */
export const User = defineRecord('User', {
  id: int,
  account_type: int,
  name: text,
  dial_code: text,
  phone: text,
  city: text,
  state: text,
  zip_code: any,
  latitude: any,
  longitude: any,
  country: any,
  country_code: any,
  email: text,
  total_points: int,
  is_verified: int,
  status: int,
  approval_status: text,
  rejected_reason: any,
  document_front: text,
  document_back: text,
  allow_scan: int,
  account_type_name: text,
});
export type User = RecordOf<typeof User>;

/** The reply of "/signIn", "/autologin", "/verifyCode" and "/upload_documents". */
export const DataSignIn = defineRecord('DataSignIn', {
  status: text,
  result: nested(User),
  session_token: text,
  message: text,
});
export type DataSignIn = RecordOf<typeof DataSignIn>;

/** Reads the stored text form; throws on text that is not a readable sign-in record. */
export function dataSignInFromJson(json: string): DataSignIn {
  return DataSignIn.fromJson(JSON.parse(json));
}

export function dataSignInToJson(record: DataSignIn): string {
  return JSON.stringify(DataSignIn.toJson(record));
}

/** The one rule for a profile still to be set up: no user, or no name (the e-mail is optional). */
export function isProfileIncomplete(user: User | undefined): boolean {
  return !user?.name;
}

/** Both sides of the identity document are on record. */
export function hasDocuments(user: User | undefined): boolean {
  return !!user?.document_front && !!user.document_back;
}
