import { deviceKeys, type DeviceKey } from '@lumivo/contract/device';
import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isoAt } from './time.js';
import { fail, findCustomer, type CustomerRepository, type CustomerRow, type Outcome } from './customers.js';
import { sql, type Engine, type Sql } from './engine.js';
import { PREFIX_DIGITS } from './settings.js';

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

/** The device record as a session keeps it. */
export type Device = Record<DeviceKey, string | null>;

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

/** A verified sign-in: the account it opens. */
export interface Caller {
  sessionId: number;
  customerId: number;
  phone: string;
  state: 'active';
  /** The bearer token's hash: what a statement that confirms the session looks it up by. */
  tokenHash: string;
}

/** A sign-in waiting for its code; a number without an account has no customer yet. */
export interface PendingCaller {
  sessionId: number;
  customerId: number | null;
  phone: string;
  state: 'pending';
  tokenHash: string;
}

/**
 * A statement that confirms its caller's session (see `unconfirmed`) found it ended: signed out
 * or its account deleted, by this process or another. The request is answered as one without a
 * valid session.
 */
export class SessionEnded extends Error {
  constructor(readonly tokenHash: string) {
    super('session ended');
    this.name = 'SessionEnded';
  }
}

export type Session = Caller | PendingCaller;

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
  /**
   * Shortest wait between two calls to one number from the devices it does not know (the first of
   * the growing waits), and between two calls to one known device.
   */
  intervalMs: number;
  /** The longest of the growing waits; null keeps every wait at intervalMs. */
  maxWaitMs: number | null;
  /** Calls a device that verified the number before may get in 24 hours; null for no budget. */
  perDevicePerDay: number | null;
  /** Calls per minute over all numbers, and per number prefix; null for no ceiling. */
  perMinute: number | null;
  perMinutePerPrefix: number | null;
}

export type VerifyOutcome = Outcome<CustomerRow> | { ok: false; message: string; wrongCode: true };

/** What /signIn may mean for the caller; decided before any call is placed. */
export type SignInStart = { ok: true; call: Call } | Refused | { ok: false; message: string; taken: true };

export const NUMBER_TAKEN =
  'This number already has a Lumivo account. Please choose another number, or sign out and sign in with it.';

const DAY_MS = 24 * 3600_000;
const MINUTE_MS = 60_000;

function hoursText(ms: number): string {
  const h = Math.max(1, Math.ceil(ms / 3600_000));
  return `${h} ${h === 1 ? 'hour' : 'hours'}`;
}

function waitMessage(seconds: number): string {
  if (seconds <= 90) return `Please wait ${seconds} seconds before asking for a new call.`;
  const m = Math.ceil(seconds / 60);
  return `Please wait ${m} minutes before asking for a new call.`;
}

interface OtpState {
  id: number;
  customer_id: number | null;
  phone: string;
  moves_customer_id: number | null;
  device_hash: string | null;
  known_device: number;
  otp_hash: string | null;
  otp_expires_at: number | null;
  otp_attempts: number;
  otp_sent_at: number | null;
  otp_sends: number;
}

/** A session found valid, with what its expiry is reckoned from. */
interface Known {
  caller: Readonly<Session>;
  createdAt: number;
  lastSeenAt: number;
}

function expired(state: Session['state'], createdAt: number, lastSeenAt: number, now: number): boolean {
  return state === 'pending' ? now - createdAt > PENDING_SESSION_MS : now - lastSeenAt > IDLE_SESSION_MS;
}

interface SessionLookup {
  id: number;
  customer_id: number | null;
  state: 'pending' | 'active';
  created_at: number;
  last_seen_at: number;
  phone: string;
}

const q = {
  secret: sql("SELECT value FROM settings WHERE key = 'otp_secret'"),
  customerByPhone: sql('SELECT id, verified_at FROM customers WHERE phone = ?'),
  createCustomer: sql(
    "INSERT INTO customers (phone, dial_code, created_at, updated_at) VALUES (?, '+91', ?, ?) RETURNING id",
  ),
  dropStale: sql("DELETE FROM sessions WHERE phone = ? AND state = 'pending' AND created_at < ?"),
  // sign-ins of numbers nobody asks for again would otherwise stay for good
  sweepStale: sql(
    "DELETE FROM sessions WHERE id IN (SELECT id FROM sessions WHERE state = 'pending' AND created_at < ? LIMIT 20)",
  ),
  knownDevice: sql('SELECT 1 FROM known_devices WHERE customer_id = ? AND device_hash = ?'),
  rememberDevice: sql(
    `INSERT INTO known_devices (customer_id, device_hash, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (customer_id, device_hash) DO UPDATE SET verified_at = excluded.verified_at`,
  ),
  // a call whose code was used (or whose sign-in ended) is no reason to wait
  devicePending: sql(
    "SELECT MAX(otp_sent_at) AS at FROM sessions WHERE phone = ? AND device_hash = ? AND state = 'pending'",
  ),
  deviceCalls: sql(
    'SELECT created_at FROM calls WHERE phone = ? AND device_hash = ? AND created_at > ? ORDER BY id',
  ),
  openCalls: sql(
    'SELECT created_at FROM calls WHERE phone = ? AND device_hash IS NULL AND created_at > ? ORDER BY id',
  ),
  recentAll: sql('SELECT phone, created_at FROM calls WHERE created_at > ? ORDER BY created_at'),
  createSession: sql(
    `INSERT INTO sessions (customer_id, phone, moves_customer_id, device_hash, known_device, token_hash, state,
       ${deviceKeys.join(', ')}, created_at, last_seen_at)
     VALUES (@customer_id, @phone, @moves_customer_id, @device_hash, @known_device, @token_hash, 'pending',
       ${deviceKeys.map((key) => `@${key}`).join(', ')}, @now, @now)
     RETURNING id`,
  ),
  otpState: sql(
    `SELECT id, customer_id, phone, moves_customer_id, device_hash, known_device, otp_hash, otp_expires_at,
       otp_attempts, otp_sent_at, otp_sends
     FROM sessions WHERE id = ?`,
  ),
  setOtp: sql(
    'UPDATE sessions SET otp_hash = ?, otp_expires_at = ?, otp_attempts = 0, otp_sent_at = ?, otp_sends = otp_sends + 1 WHERE id = ?',
  ),
  wrongTry: sql('UPDATE sessions SET otp_attempts = otp_attempts + 1 WHERE id = ? RETURNING otp_attempts'),
  voidOtp: sql('UPDATE sessions SET otp_hash = NULL, otp_expires_at = NULL WHERE id = ?'),
  // the code's digest stays until it expires, so that the same code can be answered again
  activate: sql(
    "UPDATE sessions SET state = 'active', customer_id = ?, last_seen_at = ? WHERE id = ? AND state = 'pending'",
  ),
  markVerified: sql('UPDATE customers SET is_verified = 1, verified_at = ?, updated_at = ? WHERE id = ?'),
  moveNumber: sql('UPDATE customers SET phone = ?, updated_at = ? WHERE id = ?'),
  dropPendingOf: sql("DELETE FROM sessions WHERE customer_id = ? AND state = 'pending' AND id <> ?"),
  recordCall: sql('INSERT INTO calls (phone, code, device_hash, created_at) VALUES (?, ?, ?, ?)'),
  recentCalls: sql('SELECT phone, code, created_at FROM calls ORDER BY id DESC LIMIT ?'),
  updateDevice: sql(
    `UPDATE sessions SET ${deviceKeys.map((key) => `${key} = @${key}`).join(', ')}, last_seen_at = @now
     WHERE id = @id`,
  ),
  // an active session follows its account's number, which a change of number moves
  byToken: sql(`
    SELECT s.id, s.customer_id, s.state, s.created_at, s.last_seen_at,
      CASE WHEN s.state = 'active' THEN c.phone ELSE s.phone END AS phone
    FROM sessions s LEFT JOIN customers c ON c.id = s.customer_id
    WHERE s.token_hash = ?`),
  drop: sql('DELETE FROM sessions WHERE id = ?'),
  touch: sql('UPDATE sessions SET last_seen_at = ? WHERE id = ?'),
  // SQLite: changes when another connection commits; never for this connection's own writes.
  dataVersion: sql('PRAGMA data_version'),
};

/** Sign-in sessions, their one-time passwords and the simulated calls that carry them. */
export function sessionRepository(db: Engine, customers: CustomerRepository) {
  // The seed's secret, read once on first use: the repository is made before the database is ready.
  let secret: Promise<Buffer> | null = null;
  const key = (): Promise<Buffer> =>
    (secret ??= db.get<{ value: string }>(q.secret).then((row) => Buffer.from(row!.value, 'hex')));
  /** Device ids are kept only as keyed digests: they name a phone. */
  const deviceHash = (k: Buffer, device: Device): string | null =>
    device.device_unique_id
      ? createHmac('sha256', k).update(`device:${device.device_unique_id}`).digest('hex')
      : null;

  // Sessions found valid, by token hash, as the lookup was a good part of every request's time.
  // Every write of this server that ends a session or changes its state forgets them all (sign
  // out, expiry, sign-in over stale ones, activation, account deletion). Expiry is reckoned on each
  // request, from a last use that is never later than the stored one.
  // SQLite: a write by any other connection (a tool, a test, another process on the file) moves
  // data_version, which every lookup checks. PostgreSQL's lookups do not use them: to learn at once
  // of a sign-out made by another process they would need the database's word on every request,
  // which costs what the lookup costs. There, the routes whose one statement confirms the session
  // itself (`unconfirmed`) take them as they are.
  const caching = db.kind === 'sqlite';
  const known = new Map<string, Known>();
  let version: number | null = null;
  const forget = () => known.clear();
  customers.onRemove(forget);

  /** The wait until the oldest of the calls that fill a budget leaves its period, or null. */
  function fullWait(times: string[], budget: number, periodMs: number, now: number): number | null {
    if (times.length < budget) return null;
    return Date.parse(times[times.length - budget]!) + periodMs - now;
  }

  /**
   * What the transactions that may place a call take turns on: everything the budgets they check
   * count. Under a ceiling over all numbers every such transaction reads every other's call, so
   * side by side they would only fail one another.
   */
  function callTurn(phone: string, rules: CallRules): string {
    if (rules.perMinute !== null) return 'calls';
    if (rules.perMinutePerPrefix !== null) return `calls:${phone.slice(0, PREFIX_DIGITS)}`;
    return `calls:${phone}`;
  }

  /** Over all numbers and per prefix: a flood of sign-ins for many numbers stops here. */
  async function ceilingRefused(
    t: Sql,
    phone: string,
    now: number,
    rules: CallRules,
  ): Promise<Refused | null> {
    if (rules.perMinute === null && rules.perMinutePerPrefix === null) return null;
    const recent = await t.all<{ phone: string; created_at: string }>(q.recentAll, isoAt(now - MINUTE_MS));
    const prefix = phone.slice(0, PREFIX_DIGITS);
    const waits = [
      rules.perMinute === null
        ? null
        : fullWait(
            recent.map((c) => c.created_at),
            rules.perMinute,
            MINUTE_MS,
            now,
          ),
      rules.perMinutePerPrefix === null
        ? null
        : fullWait(
            recent.filter((c) => c.phone.startsWith(prefix)).map((c) => c.created_at),
            rules.perMinutePerPrefix,
            MINUTE_MS,
            now,
          ),
    ].filter((w): w is number => w !== null);
    if (!waits.length) return null;
    const seconds = Math.max(1, Math.ceil(Math.max(...waits) / 1000));
    return {
      ok: false,
      message: 'Too many calls are being placed right now. Please try again in a minute.',
      retryAfter: seconds,
    };
  }

  /**
   * Why the number may not be called now, or null when it may. A device that verified the number
   * before has its own interval and daily budget; every other device shares waits that double with
   * each call since the number was last verified, so strangers cannot ring it all day nor use up
   * what its owner is owed.
   */
  async function callRefused(
    t: Sql,
    phone: string,
    device: string | null,
    verifiedAt: number | null,
    now: number,
    rules: CallRules,
  ): Promise<Refused | null> {
    const ceiling = await ceilingRefused(t, phone, now, rules);
    if (ceiling) return ceiling;
    if (device !== null) {
      const times = (
        await t.all<{ created_at: string }>(q.deviceCalls, phone, device, isoAt(now - DAY_MS))
      ).map((c) => c.created_at);
      const { at } = (await t.get<{ at: number | null }>(q.devicePending, phone, device))!;
      const since = at === null ? Infinity : now - at;
      if (since < rules.intervalMs) {
        const seconds = Math.ceil((rules.intervalMs - since) / 1000);
        return { ok: false, message: waitMessage(seconds), retryAfter: seconds };
      }
      const wait =
        rules.perDevicePerDay === null ? null : fullWait(times, rules.perDevicePerDay, DAY_MS, now);
      if (wait !== null)
        return {
          ok: false,
          message: `This number has had too many calls today. Please try again in ${hoursText(wait)}.`,
          retryAfter: Math.ceil(wait / 1000),
        };
      return null;
    }
    const from = Math.max(now - DAY_MS, verifiedAt ?? 0);
    const times = await t.all<{ created_at: string }>(q.openCalls, phone, isoAt(from));
    if (!times.length) return null;
    const steps = Math.min(times.length - 1, 30);
    const gap =
      rules.maxWaitMs === null ? rules.intervalMs : Math.min(rules.maxWaitMs, rules.intervalMs * 2 ** steps);
    const since = now - Date.parse(times.at(-1)!.created_at);
    if (since >= gap) return null;
    const seconds = Math.ceil((gap - since) / 1000);
    return { ok: false, message: waitMessage(seconds), retryAfter: seconds };
  }

  async function placeCall(
    t: Sql,
    k: Buffer,
    sessionId: number,
    phone: string,
    device: string | null,
    now: number,
  ): Promise<Call> {
    const code = newOtp();
    await t.run(q.setOtp, otpDigest(k, sessionId, code), now + OTP_TTL_MS, now, sessionId);
    await t.run(q.recordCall, phone, code, device, isoAt(now));
    return { phone, code };
  }

  return {
    /**
     * Starts a pending session for the number and calls it. The number's account, when it has one,
     * is named now; a number without one gets its account when the code is verified, or, when a
     * signed-in member (`mover`) asks, that member's account moves to it then. Other pending
     * sign-ins of the number stay valid, each with its own code: a stranger typing the number must
     * not end the owner's sign-in. The budgets are counted from the calls table inside the
     * transaction, which every process shares (serializable on PostgreSQL).
     */
    async signIn(
      phone: string,
      device: Device,
      tokenHash: string,
      now: number,
      rules: CallRules,
      mover: number | null = null,
    ): Promise<SignInStart> {
      const k = await key();
      return db.tx(
        async (t): Promise<SignInStart> => {
          if (await t.run(q.dropStale, phone, now - PENDING_SESSION_MS)) forget();
          if (await t.run(q.sweepStale, now - PENDING_SESSION_MS)) forget();
          const existing = await t.get<{ id: number; verified_at: number | null }>(q.customerByPhone, phone);
          // the member's own number is an ordinary sign-in again
          const moves = existing?.id === mover ? null : mover;
          if (existing && moves !== null) return { ok: false, message: NUMBER_TAKEN, taken: true };
          const hashed = deviceHash(k, device);
          const knownDevice = !!(existing && hashed && (await t.get(q.knownDevice, existing.id, hashed)));
          const refused = await callRefused(
            t,
            phone,
            knownDevice ? hashed : null,
            existing?.verified_at ?? null,
            now,
            rules,
          );
          if (refused) return refused;
          const { id } = (await t.get<{ id: number }>(q.createSession, {
            ...device,
            customer_id: existing?.id ?? null,
            phone,
            moves_customer_id: moves,
            device_hash: hashed,
            known_device: knownDevice ? 1 : 0,
            token_hash: tokenHash,
            now,
          }))!;
          return { ok: true, call: await placeCall(t, k, id, phone, knownDevice ? hashed : null, now) };
        },
        { oneAtATime: callTurn(phone, rules) },
      );
    },

    /**
     * Checks the code of a pending session and makes the session active: the number's account is
     * made now when it has none, or the member who asked for the number has their account moved to
     * it. The code that activated a session, sent again on it within its lifetime (the first reply
     * was lost), gets the same answer.
     */
    async verify(caller: Session, code: string, now: number): Promise<VerifyOutcome> {
      const k = await key();
      return db.tx(async (t): Promise<VerifyOutcome> => {
        const s = await t.get<OtpState>(q.otpState, caller.sessionId);
        if (caller.state === 'active') {
          const again =
            s?.otp_hash &&
            s.otp_expires_at !== null &&
            now <= s.otp_expires_at &&
            sameDigest(otpDigest(k, s.id, code), s.otp_hash);
          return again
            ? { ok: true, value: (await findCustomer(t, caller.customerId))! }
            : fail('This session is already verified.');
        }
        if (!s?.otp_hash || s.otp_expires_at === null)
          return fail('This code is no longer valid. Please ask for a new call.');
        if (now > s.otp_expires_at) {
          await t.run(q.voidOtp, s.id);
          return fail('This code has expired. Please ask for a new call.');
        }
        if (!sameDigest(otpDigest(k, s.id, code), s.otp_hash)) {
          const { otp_attempts } = (await t.get<{ otp_attempts: number }>(q.wrongTry, s.id))!;
          if (otp_attempts >= OTP_MAX_ATTEMPTS) {
            await t.run(q.voidOtp, s.id);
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
        const at = isoAt(now);
        const holder = await t.get<{ id: number }>(q.customerByPhone, s.phone);
        let customerId: number;
        if (s.moves_customer_id !== null) {
          // the number found an account of its own while the code was on its way
          if (holder) {
            await t.run(q.voidOtp, s.id);
            return fail(NUMBER_TAKEN);
          }
          customerId = s.moves_customer_id;
          await t.run(q.moveNumber, s.phone, at, customerId);
          // sign-ins of the old number still under way end: it no longer reaches the account
          await t.run(q.dropPendingOf, customerId, s.id);
        } else {
          customerId =
            s.customer_id ??
            holder?.id ??
            (await t.get<{ id: number }>(q.createCustomer, s.phone, at, at))!.id;
        }
        await t.run(q.activate, customerId, now, s.id);
        forget();
        await t.run(q.markVerified, now, at, customerId);
        if (s.device_hash) await t.run(q.rememberDevice, customerId, s.device_hash, now);
        return { ok: true, value: (await findCustomer(t, customerId))! };
      });
    },

    /** A new call for a pending session, under the same rules as a sign-in's. */
    async resend(caller: PendingCaller, now: number, rules: CallRules): Promise<Call | Refused> {
      const k = await key();
      return db.tx(
        async (t): Promise<Call | Refused> => {
          const s = (await t.get<OtpState>(q.otpState, caller.sessionId))!;
          const device = s.known_device ? s.device_hash : null;
          const holder = await t.get<{ verified_at: number | null }>(q.customerByPhone, s.phone);
          const refused = await callRefused(t, s.phone, device, holder?.verified_at ?? null, now, rules);
          if (refused) return refused;
          if (s.otp_sends >= MAX_CALLS_PER_SESSION) {
            // Only a new sign-in helps, and it may call at once.
            return {
              ok: false,
              message: 'Too many calls for this sign-in. Please sign in again.',
              retryAfter: 1,
            };
          }
          return placeCall(t, k, s.id, s.phone, device, now);
        },
        { oneAtATime: callTurn(caller.phone, rules) },
      );
    },

    /**
     * The session a bearer token names, or null; a pending session past its half hour and an
     * active one idle past its ninety days are removed on sight.
     */
    async authenticate(tokenHash: string, now: number): Promise<Session | null> {
      if (caching) {
        const seen = (await db.value<number>(q.dataVersion))!;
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
      }
      const row = await db.get<SessionLookup>(q.byToken, tokenHash);
      if (!row) return null;
      if (expired(row.state, row.created_at, row.last_seen_at, now)) {
        await db.run(q.drop, row.id);
        return null;
      }
      let lastSeenAt = row.last_seen_at;
      if (row.state === 'active' && now - lastSeenAt > TOUCH_MS) {
        await db.run(q.touch, now, row.id);
        lastSeenAt = now;
      }
      const caller = Object.freeze({
        sessionId: row.id,
        customerId: row.customer_id,
        phone: row.phone,
        state: row.state,
        tokenHash,
      } as Session);
      if (known.size >= KNOWN_MAX) known.clear();
      known.set(tokenHash, { caller, createdAt: row.created_at, lastSeenAt });
      return caller;
    },

    /**
     * PostgreSQL: the signed-in member a token named when last looked up, without asking the
     * database: for a route whose statement confirms the session as it runs (the token's session still there and
     * active for the account; SessionEnded otherwise). Null when not known, or when it is due to
     * have its last use written (`authenticate` then). Its phone may be out of date.
     */
    unconfirmed(tokenHash: string, now: number): Caller | null {
      // SQLite's statements do not confirm it: its lookup is the cheaper
      if (caching) return null;
      const hit = known.get(tokenHash);
      if (!hit || hit.caller.state !== 'active' || now - hit.lastSeenAt > TOUCH_MS) return null;
      return hit.caller;
    },

    /** A session a statement found ended is looked up again next time. */
    ended(tokenHash: string): void {
      known.delete(tokenHash);
    },

    /** Ends one session (a sign-out): its token is refused from now on, the account's other sessions stay. */
    async revoke(caller: Session): Promise<void> {
      await db.run(q.drop, caller.sessionId);
      forget();
    },

    /** The device a signed-in app reports at start; returns the customer as now stored. */
    async updateDevice(caller: Caller, device: Device, now: number): Promise<CustomerRow> {
      await db.run(q.updateDevice, { ...device, id: caller.sessionId, now });
      return (await customers.find(caller.customerId))!;
    },

    async recentCalls(limit: number): Promise<CallRow[]> {
      return db.all<CallRow>(q.recentCalls, limit);
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
