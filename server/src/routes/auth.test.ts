/*
 * Follows a session through its whole life: a sign-in places a simulated call, the code activates
 * the pending token, and use, logout, deletion or idleness decides how long it lasts. Each test
 * starts its own server and keeps it in a shared variable, which the clean-up after the test
 * closes. Time passes only when a test moves the harness clock, so waits and expiry are checked to
 * the second or millisecond. The last part covers moving an account to a new number.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqliteDatabase } from '../db/database.js';
import { postgresEngine, sql } from '../db/engine.js';
import { freshDatabase, row, rows, type TestDatabase } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';

let h: Harness;
/** Data folders of servers on a file, removed once the server is closed. */
const dataDirs: string[] = [];
/** Databases a test shares between servers and connections (PostgreSQL), dropped likewise. */
const databases: TestDatabase[] = [];
// The server is closed first, because it still holds its database and files open. splice(0) hands
// over the entries and empties the list at once, so the next test does not remove them a second
// time.
afterEach(async () => {
  vi.restoreAllMocks();
  await h?.close();
  for (const database of databases.splice(0)) await database.drop();
  for (const dir of dataDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const PHONE = '9876543210';

describe('/signIn', () => {
  it('issues a pending token and a call, and discloses nothing but the number', async () => {
    h = await harness();
    const { status, json } = await h.post('/signIn', { ...testDevice, phone: PHONE });
    expect(status).toBe(200);
    // toEqual refuses additional keys, so a reply that carried the code would fail here. The token
    // is 43 URL-safe characters, the length of 32 bytes in base64url without padding.
    expect(json).toEqual({
      status: '1',
      message: `Please wait, you will receive a call shortly with your OTP on +91-${PHONE}.`,
      result: { phone: PHONE },
      session_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(h.lastOtp(PHONE)).toMatch(/^\d{6}$/);
    const stored = await rows<Record<string, string>>(
      h.app,
      'SELECT token_hash, state, otp_hash FROM sessions',
    );
    // Only the SHA-256 of the token is stored, so the row cannot be used as a token. The code must
    // not appear in its own hash column either, as it would if it were kept in plain text.
    expect(stored).toEqual([
      {
        token_hash: createHash('sha256').update(json.session_token).digest('hex'),
        state: 'pending',
        otp_hash: expect.not.stringContaining(h.lastOtp(PHONE)),
      },
    ]);
  });

  it('prints the simulated call on standard output', async () => {
    h = await harness({ announceCalls: true });
    // Takes the place of console.log before the sign-in, so the call is recorded and not printed
    // among the test results.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await h.post('/signIn', { ...testDevice, phone: PHONE });
    expect(log).toHaveBeenCalledWith(
      `📞 Calling +91-${PHONE}: your Lumivo one-time password is ${h.lastOtp(PHONE)}`,
    );
  });

  // The three cases in the middle are built from a first digit: '5' gives 5876543210, which has
  // the right length and fails only on how it starts.
  it.each<[string, object, string]>([
    ['nine digits', { phone: '987654321' }, 'Please enter a valid 10-digit phone number.'],
    ['letters', { phone: '98765abcde' }, 'Please enter a valid 10-digit phone number.'],
    ...['0', '1', '5'].map((d): [string, object, string] => [
      `a number starting with ${d}`,
      { phone: `${d}876543210` },
      'Please enter an Indian mobile number: it starts with 6, 7, 8 or 9.',
    ]),
    ['no number', { phone: undefined }, 'Please enter a valid 10-digit phone number.'],
    ['another country', { phone: PHONE, dial_code: '+1' }, 'Only Indian mobile numbers (+91) are supported.'],
    [
      'an oversized device field',
      { phone: PHONE, device_name: 'x'.repeat(300) },
      'The device field device_name is not valid.',
    ],
  ])('refuses %s', async (_case, change, message) => {
    h = await harness();
    // The change overrides the device's fields. A phone that is undefined is left out of the JSON,
    // which is how the missing number is sent.
    const { status, json } = await h.post('/signIn', { ...testDevice, ...change });
    expect([status, json]).toEqual([200, { status: '0', message }]);
    // A refusal must come before the call is placed, not just change the reply.
    expect(await row(h.app, 'SELECT COUNT(*) AS n FROM calls')).toEqual({ n: 0 });
  });

  it('limits sign-ins per address, with Retry-After', async () => {
    h = await harness({ rateLimits: { signInPerAddress: 3, windowMs: 60_000 } });
    const statuses = [];
    // Four different numbers are used, so the wait between calls to one number cannot be what
    // stops the fourth. They are sent one after another because the order decides which is
    // refused.
    for (const phone of ['9000000001', '9000000002', '9000000003', '9000000004'])
      statuses.push((await h.post('/signIn', { ...testDevice, phone })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await h.app.inject({
      method: 'POST',
      url: '/api/signIn',
      payload: { ...testDevice, phone: PHONE },
    });
    // The clock has stood still since the first sign-in, so the whole window of 60 seconds is
    // still ahead.
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '60']);
    h.clock.t += 60_000;
    expect((await h.post('/signIn', { ...testDevice, phone: PHONE })).status).toBe(200);
  });

  it('waits between calls to a number across its sign-ins, and calls a verified number again at once', async () => {
    h = await harness();
    await h.pendingToken(PHONE);
    h.clock.t += 10_000;
    const early = await h.app.inject({
      method: 'POST',
      url: '/api/signIn',
      payload: { ...testDevice, phone: PHONE },
    });
    // 10 of the 30 seconds have passed, so 20 remain, both in the header and in the message.
    expect([early.statusCode, early.headers['retry-after'], early.json().message]).toEqual([
      429,
      '20',
      'Please wait 20 seconds before asking for a new call.',
    ]);
    // 10 + 20 seconds makes exactly the 30 of the pause: the next call is allowed at the limit
    // itself, not one moment after it.
    h.clock.t += 20_000;
    const token = await h.pendingToken(PHONE);
    await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, token);
    // Signing out and in again: the code was used, so no wait.
    expect((await h.post('/signIn', { ...testDevice, phone: PHONE })).status).toBe(200);
  });

  it('gives a device that verified the number 20 calls a day of its own, sign-ins and resends together', async () => {
    h = await harness();
    await h.customer(PHONE);
    const start = h.clock.t;
    let token = '';
    // 19 sign-ins, 31 minutes apart, and the resend after the loop make the 20 calls. The call
    // that first verified the device is not one of them.
    for (let i = 0; i < 19; i++) {
      h.clock.t += 31 * 60_000;
      token = await h.pendingToken(PHONE);
    }
    h.clock.t += 30_000;
    expect((await h.post('/resendOtp', { key_hash: 'k' }, token)).status).toBe(200);
    // Waits out the pause after the resend, so that the refusal below comes from the daily budget
    // and not from the spacing of calls.
    h.clock.t += 30_000;
    const full = await h.app.inject({
      method: 'POST',
      url: '/api/signIn',
      payload: { ...testDevice, phone: PHONE },
    });
    // The first of the 20 calls leaves the 24 hours at start + 31 min + 24 h.
    const wait = Math.ceil((start + 31 * 60_000 + 24 * 3600_000 - h.clock.t) / 1000);
    // The clock is now 19 × 31 + 1 = 590 minutes past the start, and the first call leaves at 31 +
    // 1440 = 1471. That leaves 881 minutes, or 14.7 hours, which the message rounds up to 15.
    expect([full.statusCode, full.headers['retry-after'], full.json().message]).toEqual([
      429,
      String(wait),
      'This number has had too many calls today. Please try again in 15 hours.',
    ]);
    // Another device still gets its call: the budget was the known device's own.
    const other = await h.post('/signIn', { ...testDevice, device_unique_id: 'OTHER.1', phone: PHONE });
    expect(other.status).toBe(200);
  });

  it('spaces calls from devices the number does not know by doubling waits, up to two hours', async () => {
    h = await harness();
    const stranger = (n: number) => ({ ...testDevice, device_unique_id: `STRANGER.${n}`, phone: PHONE });
    const waits: string[] = [];
    // Every pass is a new device. An accepted one adds no wait; a refused one adds its wait and
    // moves the clock by just that much, so the next is accepted. The loop ends after 11 refusals,
    // with the clock already moved on.
    for (let n = 0; waits.length < 11; n++) {
      const r = await h.app.inject({ method: 'POST', url: '/api/signIn', payload: stranger(n) });
      if (r.statusCode === 200) continue;
      waits.push(r.headers['retry-after'] as string);
      h.clock.t += Number(r.headers['retry-after']) * 1000;
    }
    const last = (await h.post('/signIn', stranger(50))).json.session_token;
    // Each wait is twice the one before: 30 seconds doubled seven times is 3840. The next would be
    // 7680 and is held at 7200, two hours.
    expect(waits).toEqual(['30', '60', '120', '240', '480', '960', '1920', '3840', '7200', '7200', '7200']);
    // Once the number is verified (its owner on a new phone), the waits start again.
    expect((await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, last)).json.status).toBe(
      '1',
    );
    const again = await h.app.inject({ method: 'POST', url: '/api/signIn', payload: stranger(99) });
    expect(again.statusCode).toBe(200);
  });
});

describe('/verifyCode', () => {
  it('activates the session and returns the whole user', async () => {
    h = await harness();
    const token = await h.pendingToken(PHONE);
    const { json } = await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, token);
    expect(json.status).toBe('1');
    // Object.keys keeps the order, so this fixes the order of the fields as well as their names.
    expect(Object.keys(json.result)).toEqual([
      'id',
      'account_type',
      'name',
      'dial_code',
      'phone',
      'city',
      'state',
      'zip_code',
      'latitude',
      'longitude',
      'country',
      'country_code',
      'email',
      'total_points',
      'is_verified',
      'status',
      'approval_status',
      'rejected_reason',
      'document_front',
      'document_back',
      'allow_scan',
      'account_type_name',
    ]);
    expect(json.result).toMatchObject({
      phone: PHONE,
      total_points: 0,
      allow_scan: 1,
      approval_status: 'pending',
      is_verified: 1,
      name: null,
    });
    // The token from the sign-in is not replaced: the same one now opens an endpoint that refuses
    // pending sessions.
    expect((await h.post('/transaction_list', { key_hash: 'k', page: 1 }, token)).status).toBe(200);
  });

  it('answers the same code again with the same success while it lives (a reply lost on the way)', async () => {
    h = await harness();
    const token = await h.pendingToken(PHONE);
    const code = h.lastOtp(PHONE)!;
    const first = await h.post('/verifyCode', { key_hash: 'k', code }, token);
    const again = await h.post('/verifyCode', { key_hash: 'k', code }, token);
    // The HTTP status and the whole body are compared, so the repeated reply cannot be told from
    // the first.
    expect(again).toEqual(first);
    expect(again.json.status).toBe('1');
    // another code on the active session, or the same one past its ten minutes, is refused
    const other = code === '000000' ? '111111' : '000000';
    const refused = { status: '0', message: 'This session is already verified.' };
    expect((await h.post('/verifyCode', { key_hash: 'k', code: other }, token)).json).toEqual(refused);
    // One millisecond past the ten minutes. The session stays active; it is only the repeated
    // answer that ends.
    h.clock.t += 10 * 60_000 + 1;
    expect((await h.post('/verifyCode', { key_hash: 'k', code }, token)).json).toEqual(refused);
  });

  it('voids the code after five wrong tries', async () => {
    h = await harness();
    const token = await h.pendingToken(PHONE);
    const right = h.lastOtp(PHONE);
    const wrong = right === '000000' ? '111111' : '000000';
    const messages = [];
    // The tries are sent one at a time, because each message counts down from the one before. The
    // fifth says that the code is void instead of "0 tries left".
    for (let i = 0; i < 5; i++)
      messages.push((await h.post('/verifyCode', { key_hash: 'k', code: wrong }, token)).json.message);
    expect(messages).toEqual([
      'The code is not correct. 4 tries left.',
      'The code is not correct. 3 tries left.',
      'The code is not correct. 2 tries left.',
      'The code is not correct. 1 try left.',
      'Too many wrong codes. Please ask for a new call.',
    ]);
    // Even the right code is refused now, so a sixth guess gains nothing.
    const after = await h.post('/verifyCode', { key_hash: 'k', code: right }, token);
    expect(after.json).toEqual({
      status: '0',
      message: 'This code is no longer valid. Please ask for a new call.',
    });
  });

  it('refuses a code older than ten minutes', async () => {
    h = await harness();
    const token = await h.pendingToken(PHONE);
    h.clock.t += 10 * 60_000 + 1;
    const { json } = await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, token);
    expect(json).toEqual({ status: '0', message: 'This code has expired. Please ask for a new call.' });
  });

  it('never refuses a right code because of wrong ones sent from the same address', async () => {
    // Without the pause between calls the clock can stand still, so all the wrong codes fall at
    // the same moment, where a limit per address would be most likely to act.
    h = await harness({ resendIntervalMs: 0 });
    // 35 wrong codes from this address, five on each of seven numbers
    for (let n = 0; n < 7; n++) {
      // Gives 9000000010 to 9000000016. Each number has a sign-in of its own, so no single one
      // goes beyond its five tries.
      const phone = `90000000${10 + n}`;
      const token = await h.pendingToken(phone);
      const wrong = h.lastOtp(phone) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) await h.post('/verifyCode', { key_hash: 'k', code: wrong }, token);
    }
    const token = await h.pendingToken(PHONE);
    const right = await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, token);
    expect([right.status, right.json.status]).toEqual([200, '1']);
  });

  it('keeps an earlier pending sign-in of the number valid, each with its own code and tries', async () => {
    h = await harness();
    const first = await h.pendingToken(PHONE);
    const firstCode = h.lastOtp(PHONE);
    // Lets the second call through, while the first code, good for ten minutes, is still well
    // within its time.
    h.clock.t += 30_000;
    const second = await h.pendingToken(PHONE);
    const wrong = firstCode === '000000' ? '111111' : '000000';
    // Uses up all five tries of the second sign-in. Were the tries counted per number, the first
    // code would be void as well.
    for (let i = 0; i < 5; i++) await h.post('/verifyCode', { key_hash: 'k', code: wrong }, second);
    expect((await h.post('/verifyCode', { key_hash: 'k', code: firstCode }, first)).json.status).toBe('1');
  });

  it("leaves the owner's code valid after 25 wrong codes over five strangers' sign-ins", async () => {
    h = await harness({ resendIntervalMs: 0 });
    const owner = await h.pendingToken(PHONE);
    const ownerCode = h.lastOtp(PHONE);
    const messages: string[] = [];
    for (let s = 0; s < 5; s++) {
      const stranger = await h.pendingToken(PHONE);
      const strangerCode = h.lastOtp(PHONE);
      let guess = '000000';
      for (let i = 0; i < 5; i++) {
        // Steps over both real codes, so every guess is wrong for certain. padStart keeps the
        // leading zeros that Number drops: 000000 is followed by 000001, not by 1.
        while (guess === strangerCode || guess === ownerCode)
          guess = String(Number(guess) + 1).padStart(6, '0');
        messages.push((await h.post('/verifyCode', { key_hash: 'k', code: guess }, stranger)).json.message);
        guess = String(Number(guess) + 1).padStart(6, '0');
      }
    }
    // Each of the five sign-ins reaches its own limit once, which shows that all 25 guesses were
    // counted and none was cut off earlier.
    expect(messages.filter((m) => m === 'Too many wrong codes. Please ask for a new call.')).toHaveLength(5);
    expect((await h.post('/verifyCode', { key_hash: 'k', code: ownerCode }, owner)).json).toMatchObject({
      status: '1',
      result: { phone: PHONE },
    });
  });
});

describe('/resendOtp', () => {
  it('calls again at most every 30 seconds with a fresh code that verifies', async () => {
    h = await harness();
    const token = await h.pendingToken(PHONE);
    // Sent at the same moment as the sign-in, so the full 30 seconds remain. The first call of a
    // sign-in starts the pause, not only a resend.
    const early = await h.post('/resendOtp', { key_hash: 'k' }, token);
    expect([early.status, early.json.message]).toEqual([
      429,
      'Please wait 30 seconds before asking for a new call.',
    ]);
    h.clock.t += 30_000;
    const again = await h.post('/resendOtp', { key_hash: 'k' }, token);
    expect(again.json).toEqual({ status: '1', message: `A new call is on its way to +91-${PHONE}.` });
    // One call from the sign-in and one from the accepted resend. The refused request in between
    // placed none.
    expect(await row(h.app, 'SELECT COUNT(*) AS n FROM calls')).toEqual({ n: 2 });
    expect((await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, token)).json.status).toBe(
      '1',
    );
  });

  it('refuses an already verified session with 409, never a 200 the app would report as a call', async () => {
    h = await harness();
    const { token } = await h.customer(PHONE);
    // Moves past the 30-second pause, so that a 429 cannot stand in for the 409 that is checked
    // here.
    h.clock.t += 60_000;
    const { status, json } = await h.post('/resendOtp', { key_hash: 'k' }, token);
    expect([status, json]).toEqual([409, { status: '0', message: 'This session is already verified.' }]);
    // The one call is that of the sign-in itself.
    expect(await row(h.app, 'SELECT COUNT(*) AS n FROM calls')).toEqual({ n: 1 });
  });
});

describe('an active session', () => {
  const DAY = 24 * 3600_000;
  // A function, because the server is a new one in each test and the count is wanted at the moment
  // of asking.
  const sessions = () => row(h.app, 'SELECT COUNT(*) AS n FROM sessions');

  it('lives on while used, however long, and ends after 90 idle days', async () => {
    h = await harness();
    const { token } = await h.customer(PHONE);
    // Used every 89 days: each use moves the idle limit on.
    for (let i = 0; i < 3; i++) {
      // Three steps make 267 days since the sign-in, far beyond 90, yet no gap between two uses
      // reaches the limit.
      h.clock.t += 89 * DAY;
      expect((await h.post('/autologin', testDevice, token)).status).toBe(200);
    }
    h.clock.t += 90 * DAY + 1;
    const idle = await h.post('/autologin', testDevice, token);
    expect([idle.status, idle.json.message]).toEqual([
      401,
      'Your session is not valid. Please sign in again.',
    ]);
    // The expired row is gone, not just refused.
    expect(await sessions()).toEqual({ n: 0 });
  });

  it('counts any authenticated request as use, not only the sign-in at start', async () => {
    h = await harness();
    const { token } = await h.customer(PHONE);
    h.clock.t += 60 * DAY;
    expect((await h.post('/transaction_list', { page: 1 }, token)).status).toBe(200);
    // Now 120 days after the sign-in but only 60 after the last request. The token still works
    // only if that request moved the idle limit on.
    h.clock.t += 60 * DAY;
    expect((await h.post('/transaction_list', { page: 1 }, token)).status).toBe(200);
  });
});

describe('/autologin and /deleteAccount', () => {
  it('records the device, then deletes the account so that the token no longer works', async () => {
    h = await harness();
    const { token, id } = await h.customer(PHONE);
    // The undefined dial_code is left out of the JSON, so this also shows that /autologin does
    // without it.
    const auto = await h.post(
      '/autologin',
      { ...testDevice, device_name: 'Pixel 9', dial_code: undefined },
      token,
    );
    expect(auto.json).toMatchObject({ status: '1', result: { id, name: `Customer ${PHONE}` } });
    expect(await row(h.app, 'SELECT device_name FROM sessions WHERE customer_id = ?', id)).toEqual({
      device_name: 'Pixel 9',
    });

    expect((await h.post('/deleteAccount', { key_hash: 'k' }, token)).json.status).toBe('1');
    expect((await h.post('/autologin', testDevice, token)).status).toBe(401);
    // Nothing of the deleted account is kept, its known device neither: the next sign-in waits as a stranger's.
    h.clock.t += 30_000;
    const again = await h.customer(PHONE);
    // A new id shows that a new account was made, not the deleted one brought back.
    expect(again.id).not.toBe(id);
  });
});

describe('/logout', () => {
  it('ends only the session that asks: its token is refused, another phone stays signed in', async () => {
    h = await harness();
    const first = await h.customer(PHONE);
    // The same number signs in again without moving the clock. That works because the first code
    // has been used, which ends the wait between calls.
    const second = await h.customer(PHONE);
    expect(await h.post('/logout', { key_hash: 'k' }, first.token)).toEqual({
      status: 200,
      json: { status: '1', message: 'You have been signed out.' },
    });
    expect((await h.post('/autologin', testDevice, first.token)).status).toBe(401);
    // Signing out twice is not a success the second time: the token is already unknown and is
    // refused like any other.
    expect((await h.post('/logout', { key_hash: 'k' }, first.token)).status).toBe(401);
    expect((await h.post('/autologin', testDevice, second.token)).status).toBe(200);
  });

  it('abandons a sign-in whose code was never entered', async () => {
    h = await harness();
    const { json } = await h.post('/signIn', { ...testDevice, phone: PHONE });
    // A pending token is enough to sign out. The right code sent afterwards gets 401, because the
    // sign-in it belonged to is gone.
    expect((await h.post('/logout', {}, json.session_token)).status).toBe(200);
    expect((await h.post('/verifyCode', { code: h.lastOtp(PHONE) }, json.session_token)).status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses %s', async (_, token) => {
    h = await harness();
    expect((await h.post('/logout', {}, token)).status).toBe(401);
  });
});

describe('a session used a moment ago', () => {
  // Both are set by the test below before it calls elsewhere, which reads them to find the data
  // the server is using.
  let dataDir = '';
  let database: TestDatabase | null = null;
  /** Writes through a connection of its own, as a tool or another process would. */
  const elsewhere = async (text: string, id: number) => {
    // Opens the same store as the server: PostgreSQL when the test was given such a database,
    // otherwise the SQLite file in the data folder.
    const engine = database
      ? postgresEngine(database.url)
      : sqliteDatabase(join(dataDir, 'lumivo.db')).engine;
    try {
      await engine.run(sql(text), id);
    } finally {
      // Closed even if the statement fails, so that no open connection is left when the database
      // is dropped or the folder removed.
      await engine.close();
    }
  };
  it.each<[string, (token: string, id: number) => Promise<unknown> | void]>([
    ['signs out', (token) => h.post('/logout', { key_hash: 'k' }, token)],
    ['deletes the account', (token) => h.post('/deleteAccount', { key_hash: 'k' }, token)],
    [
      'loses its row to another connection',
      (_, id) => elsewhere('DELETE FROM sessions WHERE customer_id = ?', id),
    ],
    [
      'loses its account to another connection',
      (_, id) => elsewhere('DELETE FROM customers WHERE id = ?', id),
    ],
  ])('is refused on the very next request once it %s', async (_, end) => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumivo-auth-'));
    dataDirs.push(dataDir);
    database = await freshDatabase();
    if (database) databases.push(database);
    // The data must not live in memory here, as a second connection could not reach it. The
    // database URL is passed only when there is one; otherwise the server uses the folder.
    h = await harness({ memory: false, dataDir, ...(database ? { databaseUrl: database.url } : {}) });
    const { token, id } = await h.customer(PHONE);
    // This request makes the session one that was looked up a moment ago. An answer remembered
    // from it would let the last request through after the session has ended.
    expect((await h.post('/transaction_list', { page: 1 }, token)).json.status).toBe('1');
    await end(token, id);
    expect((await h.post('/transaction_list', { page: 1 }, token)).status).toBe(401);
  });

  it('is refused once idle past its limit, however recently it was looked up', async () => {
    h = await harness();
    const { token } = await h.customer(PHONE);
    expect((await h.post('/transaction_list', { page: 1 }, token)).status).toBe(200);
    // One millisecond past the 90 days, counted from the request just above, since that request
    // was itself a use.
    h.clock.t += 90 * 24 * 3600_000 + 1;
    expect((await h.post('/transaction_list', { page: 1 }, token)).status).toBe(401);
  });
});

describe("changing the number: /signIn for a new number with a signed-in member's token", () => {
  const NEW = '9123400001';
  const calls = async () => (await row<{ n: number }>(h.app, 'SELECT COUNT(*) AS n FROM calls'))!.n;
  // The member's token goes along with the sign-in. It is what makes the request a change of
  // number and not the start of a new account.
  const change = (token: string, phone = NEW) => h.post('/signIn', { ...testDevice, phone }, token);

  it('moves the account to the new number once its code is verified; the old number no longer reaches it', async () => {
    h = await harness();
    const member = await h.customer(PHONE);
    await h.grant(member.id, 250);
    await h.post(
      '/add_edit_payment_method',
      { key_hash: 'k', type: 'upi', details: '{"upi_id":"asha@upi"}', id: '' },
      member.token,
    );
    // another phone of the member, signed in all along
    const otherPhone = await h.customer(PHONE).then((c) => c.token);
    // a sign-in of the old number under way when the number moves
    h.clock.t += 30_000;
    const oldPending = await h.pendingToken(PHONE);
    // Read now, while the sign-in is pending, and used after the move to show that even the right
    // code no longer helps.
    const oldCode = h.lastOtp(PHONE);

    const asked = await change(member.token);
    expect(asked.json).toMatchObject({ status: '1', result: { phone: NEW } });
    // nothing moves until the code is verified
    expect((await h.post('/autologin', testDevice, member.token)).json.result.phone).toBe(PHONE);
    // The code is verified with the token that the change returned, not with the member's old one.
    // That new session is the one that becomes active.
    const verified = await h.post(
      '/verifyCode',
      { key_hash: 'k', code: h.lastOtp(NEW) },
      asked.json.session_token,
    );
    // The id, the name and the points are those from before; the phone is the only one of these
    // fields that has changed.
    expect(verified.json.result).toMatchObject({
      id: member.id,
      phone: NEW,
      name: `Customer ${PHONE}`,
      city: 'Pune',
      total_points: 250,
    });
    const token = asked.json.session_token;
    expect((await h.post('/transaction_list', { key_hash: 'k', page: 1 }, token)).json.result).toHaveLength(
      1,
    );
    expect((await h.post('/payment_method_list', { key_hash: 'k' }, token)).json.result).toMatchObject([
      { type: 'upi' },
    ]);
    // The other phone was never told of the change. Its session belongs to the account and not to
    // the number, so it keeps working and shows the new number.
    expect((await h.post('/autologin', testDevice, otherPhone)).json.result).toMatchObject({
      id: member.id,
      phone: NEW,
    });
    // 401 and not a wrong-code reply: the pending sign-in itself has ended with the move. Left
    // alive, it would still stand for a number the account has given up.
    expect((await h.post('/verifyCode', { key_hash: 'k', code: oldCode }, oldPending)).status).toBe(401);
    // the old number is a number without an account now: signing in with it starts afresh
    h.clock.t += 60_000;
    const fresh = await h.pendingToken(PHONE);
    const again = await h.post('/verifyCode', { key_hash: 'k', code: h.lastOtp(PHONE) }, fresh);
    expect(again.json.result).toMatchObject({ phone: PHONE, total_points: 0, name: null });
    expect(again.json.result.id).not.toBe(member.id);
  });

  it('refuses a number that has an account before any call, and a number taken while the code was on its way', async () => {
    h = await harness();
    const member = await h.customer(PHONE);
    await h.customer(NEW);
    const before = await calls();
    const refused = await change(member.token);
    expect([refused.status, refused.json]).toEqual([
      200,
      {
        status: '0',
        message:
          'This number already has a Lumivo account. Please choose another number, or sign out and sign in with it.',
      },
    ]);
    // The count has not moved, so the owner of the taken number is not called for a change that
    // cannot succeed.
    expect(await calls()).toBe(before);

    const later = '9123400002';
    const asked = await change(member.token, later);
    // Must be read before the owner signs up below, because that places another call to the same
    // number and lastOtp would then give the owner's code.
    const code = h.lastOtp(later);
    // its owner signs up meanwhile
    h.clock.t += 30_000;
    // The number was free when the change was asked for and is taken from here on, so the check
    // has to be made again when the code arrives.
    await h.customer(later);
    const late = await h.post('/verifyCode', { key_hash: 'k', code }, asked.json.session_token);
    expect(late.json.message).toBe(refused.json.message);
    // The failed change leaves the member's account on its old number, and its session still
    // works.
    expect((await h.post('/autologin', testDevice, member.token)).json.result.phone).toBe(PHONE);
  });

  // Each case is a function that makes its token once the server runs. In the signed-out case the
  // comma waits for the logout and then hands back the same, now ended, token.
  it.each<[string, (member: { token: string }) => Promise<string | undefined>]>([
    ['a pending sign-in', async () => h.pendingToken('9123400003')],
    ['a signed-out session', async (member) => (await h.post('/logout', {}, member.token), member.token)],
    ['no token', async () => undefined],
  ])('makes a new account for a token of %s', async (_, token) => {
    h = await harness();
    const member = await h.customer(PHONE);
    const asked = await change((await token(member))!);
    const verified = await h.post(
      '/verifyCode',
      { key_hash: 'k', code: h.lastOtp(NEW) },
      asked.json.session_token,
    );
    expect(verified.json.result).toMatchObject({ phone: NEW, name: null, total_points: 0 });
    // Only an active session may carry its account over. With these tokens the new number gets an
    // id of its own, and the member's account stays out of it.
    expect(verified.json.result.id).not.toBe(member.id);
  });

  it("is an ordinary sign-in when the number is the member's own", async () => {
    h = await harness();
    const member = await h.customer(PHONE);
    // The number already has an account, but it is the member's own, so the refusal for taken
    // numbers must not apply.
    const asked = await change(member.token, PHONE);
    const verified = await h.post(
      '/verifyCode',
      { key_hash: 'k', code: h.lastOtp(PHONE) },
      asked.json.session_token,
    );
    expect(verified.json.result).toMatchObject({ id: member.id, phone: PHONE });
  });
});
