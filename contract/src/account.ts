import { Type } from 'typebox';
import { deviceKeys, type DeviceKey } from './device.js';
import { endpoint, Envelope, keyHash, Nullable, OptionalNumber, OptionalText, TextField } from './wire.js';

/** The signed-in member as every sign-in and profile reply carries it, keys in the app's order. */
const User = Type.Object({
  id: Type.Integer(),
  account_type: Nullable(Type.Integer()),
  name: Nullable(Type.String()),
  dial_code: Type.String(),
  phone: Type.String(),
  city: Nullable(Type.String()),
  state: Nullable(Type.String()),
  zip_code: Nullable(Type.String()),
  latitude: Type.Null(),
  longitude: Type.Null(),
  country: Type.String(),
  country_code: Type.String(),
  email: Nullable(Type.String()),
  total_points: Type.Integer(),
  is_verified: Type.Integer(),
  status: Type.Integer(),
  approval_status: Type.String(),
  rejected_reason: Nullable(Type.String()),
  /** Where the server keeps the identity document's sides; they are never served. */
  document_front: Nullable(Type.String()),
  document_back: Nullable(Type.String()),
  allow_scan: Type.Integer(),
  account_type_name: Nullable(Type.String()),
});

/** A device field: text or digits, at most 255 characters; left out or null when the phone has none. */
const DeviceField = Type.Optional(Type.Union([Type.String({ maxLength: 255 }), Type.Number(), Type.Null()]));

const device = Object.fromEntries(deviceKeys.map((key) => [key, DeviceField])) as Record<
  DeviceKey,
  typeof DeviceField
>;

const SignedIn = Envelope({ result: User });

/** The profile form; the server keeps the account type it has when the member may not choose it. */
const Profile = Type.Object({
  ...keyHash,
  name: TextField,
  city: TextField,
  state: TextField,
  email: OptionalText,
  zip_code: OptionalText,
  phone: OptionalText,
  account_type: OptionalNumber,
  dial_code: OptionalText,
});

/** Sign-in by phone and one-time password, the session, and the member's own account. */
export const accountEndpoints = {
  '/signIn': endpoint({
    summary: 'Starts a sign-in: places a call that speaks a one-time password to the number',
    auth: 'public',
    body: Type.Object({
      ...device,
      phone: Type.String(),
      dial_code: Type.Optional(Type.Union([Type.Literal('+91'), Type.Null()])),
      // always null: the app has nothing to put there
      device_info: OptionalText,
    }),
    // only the number until the code is verified, and the token of the sign-in waiting for it
    reply: Envelope({ result: Type.Object({ phone: Type.String() }), session_token: Type.String() }),
  }),
  '/verifyCode': endpoint({
    summary: "Verifies the one-time password; the sign-in's token opens the account from then on",
    auth: 'pending',
    body: Type.Object({ ...keyHash, code: TextField }),
    reply: SignedIn,
  }),
  '/resendOtp': endpoint({
    summary: 'Places another call with a new one-time password (HTTP 429 with Retry-After when too soon)',
    auth: 'pending',
    body: Type.Object(keyHash),
    reply: Envelope({}),
  }),
  '/autologin': endpoint({
    summary: "A start with a stored session: the device record again, and the member's account",
    auth: 'active',
    body: Type.Object(device),
    reply: SignedIn,
  }),
  '/logout': endpoint({
    summary: 'Ends the session the token names, signed in or still waiting for its code',
    auth: 'pending',
    body: Type.Object(keyHash),
    reply: Envelope({}),
  }),
  '/deleteAccount': endpoint({
    summary: 'Deletes the account, its sessions and its identity documents',
    auth: 'active',
    body: Type.Object(keyHash),
    reply: Envelope({}),
  }),
  '/complete_profile': endpoint({
    summary: 'Saves the profile of a new account',
    auth: 'active',
    body: Profile,
    reply: SignedIn,
  }),
  '/edit_profile': endpoint({
    summary: 'Saves a changed profile',
    auth: 'active',
    body: Profile,
    reply: SignedIn,
  }),
  '/upload_documents': endpoint({
    summary: 'The identity document, both sides as JPEG, PNG or WebP pictures of at most 5 MB each',
    auth: 'active',
    // Read part by part as it arrives, so that an oversized picture is cut off mid-stream: the
    // server checks the parts itself, and this schema only describes the form.
    form: 'multipart',
    body: Type.Object({
      ...keyHash,
      // the app's stored id, which may not be known yet; the caller's own account is always used
      customer_id: Type.Optional(Type.String()),
      document_front: Type.String({ format: 'binary' }),
      document_back: Type.String({ format: 'binary' }),
    }),
    reply: SignedIn,
  }),
};
