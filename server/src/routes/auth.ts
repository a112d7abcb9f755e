import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoAt } from '../context.js';
import { findCustomer, userJson } from '../db/customers.js';
import { hashToken, newOtp, newToken, otpDigest, requireCaller, sameDigest } from '../http/auth.js';
import { asBody, type Body } from '../http/fields.js';
import { waitText } from '../http/rate_limit.js';
import { ok, refuse } from '../http/replies.js';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 30_000;
export const MAX_CALLS_PER_SESSION = 5;

const deviceKeys = [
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

type Device = Record<(typeof deviceKeys)[number], string | null>;

function deviceFields(body: Body): Device {
  const device = {} as Device;
  for (const key of deviceKeys) {
    const v = body[key];
    if (v === undefined || v === null) device[key] = null;
    else if ((typeof v === 'string' || typeof v === 'number') && String(v).length <= 255)
      device[key] = String(v);
    else refuse(`The device field ${key} is not valid.`);
  }
  return device;
}

interface OtpState {
  id: number;
  state: 'pending' | 'active';
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_attempts: number;
  otp_sent_at: number | null;
  otp_sends: number;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { db } = ctx;
  const q = {
    customerByPhone: db.prepare('SELECT id FROM customers WHERE phone = ?'),
    createCustomer: db.prepare(
      "INSERT INTO customers (phone, dial_code, created_at, updated_at) VALUES (?, '+91', ?, ?)",
    ),
    dropPending: db.prepare("DELETE FROM sessions WHERE customer_id = ? AND state = 'pending'"),
    createSession: db.prepare(
      `INSERT INTO sessions (customer_id, token_hash, state, key_hash, device_unique_id, device_type, device_onesignal_token,
         device_app_version_name, device_app_version_code, device_name, device_timezone, device_language, device_country,
         created_at, last_seen_at)
       VALUES (@customer_id, @token_hash, 'pending', @key_hash, @device_unique_id, @device_type, @device_onesignal_token,
         @device_app_version_name, @device_app_version_code, @device_name, @device_timezone, @device_language, @device_country,
         @now, @now)`,
    ),
    otpState: db.prepare(
      'SELECT id, state, otp_hash, otp_expires_at, otp_attempts, otp_sent_at, otp_sends FROM sessions WHERE id = ?',
    ),
    setOtp: db.prepare(
      'UPDATE sessions SET otp_hash = ?, otp_expires_at = ?, otp_attempts = 0, otp_sent_at = ?, otp_sends = otp_sends + 1 WHERE id = ?',
    ),
    wrongTry: db.prepare(
      'UPDATE sessions SET otp_attempts = otp_attempts + 1 WHERE id = ? RETURNING otp_attempts',
    ),
    voidOtp: db.prepare('UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL WHERE id = ?'),
    activate: db.prepare(
      "UPDATE sessions SET state = 'active', otp_hash = NULL, otp_expires_at = NULL, last_seen_at = ? WHERE id = ? AND state = 'pending'",
    ),
    markVerified: db.prepare('UPDATE customers SET is_verified = 1, updated_at = ? WHERE id = ?'),
    recordCall: db.prepare('INSERT INTO calls (phone, code, created_at) VALUES (?, ?, ?)'),
    updateDevice: db.prepare(
      `UPDATE sessions SET key_hash = @key_hash, device_unique_id = @device_unique_id, device_type = @device_type,
         device_onesignal_token = @device_onesignal_token, device_app_version_name = @device_app_version_name,
         device_app_version_code = @device_app_version_code, device_name = @device_name, device_timezone = @device_timezone,
         device_language = @device_language, device_country = @device_country, last_seen_at = @now
       WHERE id = @id`,
    ),
    deleteCustomer: db.prepare('DELETE FROM customers WHERE id = ?'),
  };

  /** The simulated voice call: the operator page lists it and the terminal shows it. */
  function placeCall(sessionId: number, phone: string): void {
    const code = newOtp();
    const now = ctx.now();
    q.setOtp.run(otpDigest(ctx.otpSecret, sessionId, code), now + OTP_TTL_MS, now, sessionId);
    q.recordCall.run(phone, code, isoAt(now));
    if (ctx.announceCalls) console.log(`📞 Calling +91-${phone}: your Lumivo one-time password is ${code}`);
  }

  function limit(request: FastifyRequest, kind: 'signIn' | 'verify', phone: string): void {
    if (!ctx.limits) return;
    const [byNumber, byAddress] =
      kind === 'signIn'
        ? [ctx.limits.signInPerNumber, ctx.limits.signInPerAddress]
        : [ctx.limits.verifyPerNumber, ctx.limits.verifyPerAddress];
    const wait = Math.max(byAddress.hit(request.ip), byNumber.hit(phone));
    // The app shows nothing for a verification reply that is not HTTP 200.
    if (wait > 0)
      refuse(`Too many attempts. Please try again in ${waitText(wait)}.`, kind === 'signIn' ? 429 : 200);
  }

  app.post('/signIn', { config: { auth: 'public' } }, async (request) => {
    const body = asBody(request.body);
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (!/^\d{10}$/.test(phone)) refuse('Please enter a valid 10-digit phone number.');
    if (body.dial_code !== undefined && body.dial_code !== null && body.dial_code !== '+91') {
      refuse('Only Indian mobile numbers (+91) are supported.');
    }
    const device = deviceFields(body);
    limit(request, 'signIn', phone);

    const token = newToken();
    db.transaction(() => {
      const now = ctx.now();
      const existing = q.customerByPhone.get(phone) as { id: number } | undefined;
      const customerId =
        existing?.id ?? Number(q.createCustomer.run(phone, isoAt(now), isoAt(now)).lastInsertRowid);
      // One live code per number: a new sign-in replaces any earlier pending one.
      q.dropPending.run(customerId);
      const sessionId = Number(
        q.createSession.run({ ...device, customer_id: customerId, token_hash: hashToken(token), now })
          .lastInsertRowid,
      );
      placeCall(sessionId, phone);
    })();
    // Only the number until the code is verified: the profile is not disclosed to whoever typed it.
    return ok(`Please wait, you will receive a call shortly with your OTP on +91-${phone}.`, {
      result: { phone },
      session_token: token,
    });
  });

  app.post('/verifyCode', { config: { auth: 'pending' } }, async (request) => {
    const caller = requireCaller(request);
    if (caller.state === 'active') refuse('This session is already verified.');
    const body = asBody(request.body);
    const code =
      typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : '';
    if (!/^\d{6}$/.test(code)) refuse('Please enter the 6-digit code.');
    limit(request, 'verify', caller.phone);

    const s = q.otpState.get(caller.sessionId) as OtpState;
    if (!s.otp_hash || s.otp_expires_at === null)
      refuse('This code is no longer valid. Please ask for a new call.');
    if (ctx.now() > s.otp_expires_at) {
      q.voidOtp.run(s.id);
      refuse('This code has expired. Please ask for a new call.');
    }
    if (!sameDigest(otpDigest(ctx.otpSecret, s.id, code), s.otp_hash)) {
      const { otp_attempts } = q.wrongTry.get(s.id) as { otp_attempts: number };
      if (otp_attempts >= OTP_MAX_ATTEMPTS) {
        q.voidOtp.run(s.id);
        refuse('Too many wrong codes. Please ask for a new call.');
      }
      const left = OTP_MAX_ATTEMPTS - otp_attempts;
      refuse(`The code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`);
    }
    db.transaction(() => {
      q.activate.run(ctx.now(), s.id);
      q.markVerified.run(isoAt(ctx.now()), caller.customerId);
    })();
    return ok('OTP verified successfully.', { result: userJson(findCustomer(db, caller.customerId)!) });
  });

  // Refusals are not HTTP 200 here: the app reports any 200 as a call placed.
  app.post('/resendOtp', { config: { auth: 'pending' } }, async (request) => {
    const caller = requireCaller(request);
    if (caller.state === 'active') refuse('This session is already verified.', 409);
    const s = q.otpState.get(caller.sessionId) as OtpState;
    const since = ctx.now() - (s.otp_sent_at ?? 0);
    if (since < ctx.resendIntervalMs) {
      refuse(
        `Please wait ${Math.ceil((ctx.resendIntervalMs - since) / 1000)} seconds before asking for a new call.`,
        429,
      );
    }
    if (s.otp_sends >= MAX_CALLS_PER_SESSION)
      refuse('Too many calls for this sign-in. Please sign in again.', 429);
    placeCall(s.id, caller.phone);
    return ok(`A new call is on its way to +91-${caller.phone}.`);
  });

  app.post('/autologin', async (request) => {
    const caller = requireCaller(request);
    const device = deviceFields(asBody(request.body));
    q.updateDevice.run({ ...device, id: caller.sessionId, now: ctx.now() });
    return ok('AutoLogin successful', { result: userJson(findCustomer(db, caller.customerId)!) });
  });

  app.post('/deleteAccount', async (request) => {
    const caller = requireCaller(request);
    q.deleteCustomer.run(caller.customerId);
    await rm(join(ctx.paths.private, 'documents', String(caller.customerId)), {
      recursive: true,
      force: true,
    });
    return ok('Your account has been deleted.');
  });
}
