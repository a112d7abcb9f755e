import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isoAt } from '../context.js';
import { fail, type CustomerRepository, type CustomerRow, type Outcome } from './customers.js';
import type { DB } from './database.js';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const RESEND_INTERVAL_MS = 30_000;
export const MAX_CALLS_PER_SESSION = 5;
export const PENDING_SESSION_MS = 30 * 60_000;
export const IDLE_SESSION_MS = 90 * 24 * 3600_000;
/** An active session's last use is written at most this often: a read should rarely cost a write. */
const TOUCH_MS = 60_000;
/** Sessions kept in memory at most; beyond, they are all forgotten and looked up again. */
const KNOWN_MAX = 10_000;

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

export type Device = Record<(typeof deviceKeys)[number], string | null>;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** One call, without a Hash object: it runs on every authenticated request. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Codes are short, so they are keyed by a server secret and the session rather than hashed bare. */
export function otpDigest(secret: Buffer, sessionId: number, code: string): string {
  return createHmac('sha256', secret).update(`${sessionId}:${code}`).digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface Caller {
  sessionId: number;
  customerId: number;
  phone: string;
  state: 'pending' | 'active';
}

/** A simulated voice call: the number and the code it speaks. */
export interface Call {
  phone: string;
  code: string;
}

export interface CallRow extends Call {
  created_at: string;
}

/** A call refused for now: the message, and the seconds until one can be placed. */
export type Refused = { ok: false; message: string; retryAfter: number };

/** When a number may be called. */
export interface CallRules {
  /** Shortest wait between two calls to one number, over all its pending sign-ins. */
  intervalMs: number;
  /** Calls per number in 24 hours; null for no budget. */
  perDay: number | null;
}

export type VerifyOutcome = Outcome<CustomerRow> | { ok: false; message: string; wrongCode: true };

const DAY_MS = 24 * 3600_000;

function hoursText(ms: number): string {
  const h = Math.max(1, Math.ceil(ms / 3600_000));
  return `${h} ${h === 1 ? 'hour' : 'hours'}`;
}

interface OtpState {
  id: number;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_attempts: number;
  otp_sent_at: number | null;
  otp_sends: number;
}

/** A session found valid, with what its expiry is reckoned from. */
interface Known {
  caller: Readonly<Caller>;
  createdAt: number;
  lastSeenAt: number;
}

function expired(state: Caller['state'], createdAt: number, lastSeenAt: number, now: number): boolean {
  return state === 'pending' ? now - createdAt > PENDING_SESSION_MS : now - lastSeenAt > IDLE_SESSION_MS;
}

interface SessionLookup {
  id: number;
  customer_id: number;
  state: 'pending' | 'active';
  created_at: number;
  last_seen_at: number;
  phone: string;
}

/** Sign-in sessions, their one-time passwords and the simulated calls that carry them. */
export function sessionRepository(db: DB, customers: CustomerRepository) {
  const q = {
    secret: db.prepare("SELECT value FROM settings WHERE key = 'otp_secret'"),
    customerByPhone: db.prepare('SELECT id FROM customers WHERE phone = ?'),
    createCustomer: db.prepare(
      "INSERT INTO customers (phone, dial_code, created_at, updated_at) VALUES (?, '+91', ?, ?) RETURNING id",
    ),
    dropStale: db.prepare(
      "DELETE FROM sessions WHERE customer_id = ? AND state = 'pending' AND created_at < ?",
    ),
    lastCall: db.prepare(
      "SELECT MAX(otp_sent_at) AS at FROM sessions WHERE customer_id = ? AND state = 'pending'",
    ),
    callsSince: db.prepare('SELECT created_at FROM calls WHERE phone = ? AND created_at > ? ORDER BY id'),
    voidPending: db.prepare(
      "UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL WHERE customer_id = ? AND state = 'pending'",
    ),
    createSession: db.prepare(
      `INSERT INTO sessions (customer_id, token_hash, state, key_hash, device_unique_id, device_type, device_onesignal_token,
         device_app_version_name, device_app_version_code, device_name, device_timezone, device_language, device_country,
         created_at, last_seen_at)
       VALUES (@customer_id, @token_hash, 'pending', @key_hash, @device_unique_id, @device_type, @device_onesignal_token,
         @device_app_version_name, @device_app_version_code, @device_name, @device_timezone, @device_language, @device_country,
         @now, @now)
       RETURNING id`,
    ),
    otpState: db.prepare(
      'SELECT id, otp_hash, otp_expires_at, otp_attempts, otp_sent_at, otp_sends FROM sessions WHERE id = ?',
    ),
    setOtp: db.prepare(
      'UPDATE sessions SET otp_hash = ?, otp_expires_at = ?, otp_attempts = 0, otp_sent_at = ?, otp_sends = otp_sends + 1 WHERE id = ?',
    ),
    wrongTry: db.prepare(
      'UPDATE sessions SET otp_attempts = otp_attempts + 1 WHERE id = ? RETURNING otp_attempts',
    ),
    voidOtp: db.prepare('UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL WHERE id = ?'),
    // the code's digest stays until it expires, so that the same code can be answered again
    activate: db.prepare(
      "UPDATE sessions SET state = 'active', last_seen_at = ? WHERE id = ? AND state = 'pending'",
    ),
    markVerified: db.prepare('UPDATE customers SET is_verified = 1, updated_at = ? WHERE id = ?'),
    recordCall: db.prepare('INSERT INTO calls (phone, code, created_at) VALUES (?, ?, ?)'),
    recentCalls: db.prepare('SELECT phone, code, created_at FROM calls ORDER BY id DESC LIMIT ?'),
    updateDevice: db.prepare(
      `UPDATE sessions SET key_hash = @key_hash, device_unique_id = @device_unique_id, device_type = @device_type,
         device_onesignal_token = @device_onesignal_token, device_app_version_name = @device_app_version_name,
         device_app_version_code = @device_app_version_code, device_name = @device_name, device_timezone = @device_timezone,
         device_language = @device_language, device_country = @device_country, last_seen_at = @now
       WHERE id = @id`,
    ),
    byToken: db.prepare(`
      SELECT s.id, s.customer_id, s.state, s.created_at, s.last_seen_at, c.phone
      FROM sessions s JOIN customers c ON c.id = s.customer_id
      WHERE s.token_hash = ?`),
    drop: db.prepare('DELETE FROM sessions WHERE id = ?'),
    touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?'),
    // Changes when another connection commits; never for this connection's own writes.
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
  };
  const secret = Buffer.from((q.secret.get() as { value: string }).value, 'hex');

  // Sessions found valid, by token hash: the lookup was a good part of every request's time.
  // Every write of this server that ends a session or changes its state forgets them all (sign
  // out, expiry, sign-in over stale ones, activation, account deletion); a write by any other
  // connection (a tool, a test, another process on the file) moves data_version, which every
  // lookup checks. Expiry is reckoned on each request, from a last use that is never later than
  // the stored one.
  const known = new Map<string, Known>();
  let version = q.dataVersion.get() as number;
  const forget = () => known.clear();
  customers.onRemove(forget);

  /** Why the number may not be called now, or null when it may. */
  function callRefused(
    customerId: number | null,
    phone: string,
    now: number,
    rules: CallRules,
  ): Refused | null {
    if (customerId !== null) {
      const { at } = q.lastCall.get(customerId) as { at: number | null };
      const since = at === null ? Infinity : now - at;
      if (since < rules.intervalMs) {
        const seconds = Math.ceil((rules.intervalMs - since) / 1000);
        return {
          ok: false,
          message: `Please wait ${seconds} seconds before asking for a new call.`,
          retryAfter: seconds,
        };
      }
    }
    if (rules.perDay !== null) {
      const calls = q.callsSince.all(phone, isoAt(now - DAY_MS)) as { created_at: string }[];
      if (calls.length >= rules.perDay) {
        // The budget frees up when the call that filled it leaves the 24 hours.
        const wait = Date.parse(calls[calls.length - rules.perDay]!.created_at) + DAY_MS - now;
        return {
          ok: false,
          message: `This number has had too many calls today. Please try again in ${hoursText(wait)}.`,
          retryAfter: Math.ceil(wait / 1000),
        };
      }
    }
    return null;
  }

  function placeCall(sessionId: number, phone: string, now: number): Call {
    const code = newOtp();
    q.setOtp.run(otpDigest(secret, sessionId, code), now + OTP_TTL_MS, now, sessionId);
    q.recordCall.run(phone, code, isoAt(now));
    return { phone, code };
  }

  return {
    /**
     * Starts a pending session for the number (a new customer when the number is new) and calls it.
     * Other pending sign-ins of the number stay valid, each with its own code: a stranger typing
     * the number must not end the owner's sign-in.
     */
    async signIn(
      phone: string,
      device: Device,
      tokenHash: string,
      now: number,
      rules: CallRules,
    ): Promise<Call | Refused> {
      return db
        .transaction((): Call | Refused => {
          const existing = q.customerByPhone.get(phone) as { id: number } | undefined;
          if (existing && q.dropStale.run(existing.id, now - PENDING_SESSION_MS).changes) forget();
          const refused = callRefused(existing?.id ?? null, phone, now, rules);
          if (refused) return refused;
          const customerId =
            existing?.id ?? (q.createCustomer.get(phone, isoAt(now), isoAt(now)) as { id: number }).id;
          const { id } = q.createSession.get({
            ...device,
            customer_id: customerId,
            token_hash: tokenHash,
            now,
          }) as { id: number };
          return placeCall(id, phone, now);
        })
        .immediate();
    },

    /**
     * Checks the code of a pending session and makes the session active. The code that activated a
     * session, sent again on it within its lifetime (the first reply was lost), gets the same answer.
     */
    async verify(caller: Caller, code: string, now: number): Promise<VerifyOutcome> {
      return db
        .transaction((): VerifyOutcome => {
          const s = q.otpState.get(caller.sessionId) as OtpState | undefined;
          if (caller.state === 'active') {
            const again =
              s?.otp_hash &&
              s.otp_expires_at !== null &&
              now <= s.otp_expires_at &&
              sameDigest(otpDigest(secret, s.id, code), s.otp_hash);
            return again
              ? { ok: true, value: customers.findNow(caller.customerId)! }
              : fail('This session is already verified.');
          }
          if (!s?.otp_hash || s.otp_expires_at === null)
            return fail('This code is no longer valid. Please ask for a new call.');
          if (now > s.otp_expires_at) {
            q.voidOtp.run(s.id);
            return fail('This code has expired. Please ask for a new call.');
          }
          if (!sameDigest(otpDigest(secret, s.id, code), s.otp_hash)) {
            const { otp_attempts } = q.wrongTry.get(s.id) as { otp_attempts: number };
            if (otp_attempts >= OTP_MAX_ATTEMPTS) {
              q.voidOtp.run(s.id);
              return {
                ok: false,
                message: 'Too many wrong codes. Please ask for a new call.',
                wrongCode: true,
              };
            }
            const left = OTP_MAX_ATTEMPTS - otp_attempts;
            const message = `The code is not correct. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
            return { ok: false, message, wrongCode: true };
          }
          q.activate.run(now, s.id);
          forget();
          q.markVerified.run(isoAt(now), caller.customerId);
          return { ok: true, value: customers.findNow(caller.customerId)! };
        })
        .immediate();
    },

    /** A new call for a pending session, under the same rules as a sign-in's. */
    async resend(caller: Caller, now: number, rules: CallRules): Promise<Call | Refused> {
      return db
        .transaction((): Call | Refused => {
          const s = q.otpState.get(caller.sessionId) as OtpState;
          const refused = callRefused(caller.customerId, caller.phone, now, rules);
          if (refused) return refused;
          if (s.otp_sends >= MAX_CALLS_PER_SESSION) {
            // Only a new sign-in helps, and it may call at once.
            return {
              ok: false,
              message: 'Too many calls for this sign-in. Please sign in again.',
              retryAfter: 1,
            };
          }
          return placeCall(s.id, caller.phone, now);
        })
        .immediate();
    },

    /** Ends every pending code of the customer's number: guessing spread over sign-ins stops here. */
    async voidPendingCodes(customerId: number): Promise<void> {
      q.voidPending.run(customerId);
    },

    /**
     * The session a bearer token names, or null; a pending session past its half hour and an
     * active one idle past its ninety days are removed on sight.
     */
    async authenticate(tokenHash: string, now: number): Promise<Caller | null> {
      const seen = q.dataVersion.get() as number;
      if (seen !== version) {
        version = seen;
        known.clear();
      }
      const hit = known.get(tokenHash);
      if (
        hit &&
        !expired(hit.caller.state, hit.createdAt, hit.lastSeenAt, now) &&
        !(hit.caller.state === 'active' && now - hit.lastSeenAt > TOUCH_MS)
      )
        return hit.caller;
      known.delete(tokenHash);
      const row = q.byToken.get(tokenHash) as SessionLookup | undefined;
      if (!row) return null;
      if (expired(row.state, row.created_at, row.last_seen_at, now)) {
        q.drop.run(row.id);
        return null;
      }
      let lastSeenAt = row.last_seen_at;
      if (row.state === 'active' && now - lastSeenAt > TOUCH_MS) {
        q.touch.run(now, row.id);
        lastSeenAt = now;
      }
      const caller = Object.freeze({
        sessionId: row.id,
        customerId: row.customer_id,
        phone: row.phone,
        state: row.state,
      });
      if (known.size >= KNOWN_MAX) known.clear();
      known.set(tokenHash, { caller, createdAt: row.created_at, lastSeenAt });
      return caller;
    },

    /** Ends one session (a sign-out): its token is refused from now on, the account's other sessions stay. */
    async revoke(caller: Caller): Promise<void> {
      q.drop.run(caller.sessionId);
      forget();
    },

    /** The device a signed-in app reports at start; returns the customer as now stored. */
    async updateDevice(caller: Caller, device: Device, now: number): Promise<CustomerRow> {
      q.updateDevice.run({ ...device, id: caller.sessionId, now });
      return customers.findNow(caller.customerId)!;
    },

    async recentCalls(limit: number): Promise<CallRow[]> {
      return q.recentCalls.all(limit) as CallRow[];
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
