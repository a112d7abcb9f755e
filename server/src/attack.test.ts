// Attacks as a stranger would run them, against a real server process over real sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exporter, post, processTarget, type Reply, type Target } from './routes/pdf_fixture.js';
import { burst, send, startProcess, stopProcesses, type Instance } from './test_process.js';
import { testDevice } from './testing.js';

const k = { key_hash: 'k' };
// Loopback addresses are all this machine's; the server tells them apart like any two callers.
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const INTERVAL_MS = 500;
const CONSOLE_TOKEN = 'console-token-for-the-attack-test';

/**
 * Collected as they are made, so the clean-up also removes a folder whose process failed to start.
 */
const dataDirs: string[] = [];
/** The default 30 seconds between calls, however slow a busy machine makes a burst. */
let server: Instance;
/** A short wait between calls, so that a stranger's three sign-ins take a second and a half. */
let quick: Instance;
beforeAll(async () => {
  // Pushes a new folder and returns that same one, so each process gets a database of its own and
  // the calls to one number in one server never count in the other.
  const dir = () => (dataDirs.push(mkdtempSync(join(tmpdir(), 'lumivo-attack-'))), dataDirs.at(-1)!);
  [server, quick] = await Promise.all([
    startProcess(dir(), { CONSOLE_TOKEN }),
    startProcess(dir(), { OTP_RESEND_INTERVAL_SECONDS: String(INTERVAL_MS / 1000) }),
  ]);
});
afterAll(async () => {
  // The processes stop first, because a running one still has its database file open in the
  // folder.
  await stopProcesses();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Splitting at the marker gives one piece more than there are calls: two calls make three pieces,
 * hence the 1 taken off. This reads the default-interval server only, not the quick one.
 */
const calls = (phone: string) => server.output().split(`📞 Calling +91-${phone}:`).length - 1;
/**
 * Returns the code of the nth call to a number, counted from 1. The wait pattern repeats the
 * announcement nth times with anything in between, so it matches only once that many calls are
 * printed; the code is then picked from all the matches. The parameter hides the outer server and
 * defaults to the quick one.
 */
const codeOf = async (phone: string, nth: number, server = quick) => {
  const all = new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`, 'g');
  await server.waitFor(new RegExp(`(?:${all.source}[\\s\\S]*?){${nth}}`));
  return [...server.output().matchAll(all)][nth - 1]![1]!;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in under attack', () => {
  it('places one call for a burst of 20 sign-ins to one number, and says when to come back', async () => {
    const phone = '9440000001';
    const replies = await burst(
      Array.from({ length: 20 }, () => ({
        port: server.port,
        path: '/signIn',
        body: { ...testDevice, phone },
        from: STRANGER,
      })),
    );
    expect(replies.filter((r) => r.http === 200)).toHaveLength(1);
    const refused = replies.filter((r) => r.http !== 200);
    // Comparing sets also fails when nothing was refused, which a check with every alone would let
    // through.
    expect(new Set(refused.map((r) => r.http))).toEqual(new Set([429]));
    expect(refused.every((r) => Number(r.headers['retry-after']) >= 1)).toBe(true);
    // The printed line can arrive later than the HTTP replies, so the count waits until the first
    // call is in the output.
    await codeOf(phone, 1, server);
    expect(calls(phone)).toBe(1);
  });

  it("leaves the owner's sign-in under way working after a stranger's 3 sign-ins and a dozen guesses", async () => {
    const phone = '9440000002';
    const owner = await send(quick.port, '/signIn', { ...testDevice, phone }, undefined, OWNER);
    expect(owner.http).toBe(200);
    const ownerCode = await codeOf(phone, 1);

    const stranger: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The wait comes before the first sign-in too, since the owner's call to the same number has
      // just started the interval. The extra 50 ms keep each request clear of its end.
      await pause(INTERVAL_MS + 50);
      const r = await send(quick.port, '/signIn', { ...testDevice, phone }, undefined, STRANGER);
      expect(r.http).toBe(200);
      stranger.push(r.json.session_token as string);
    }
    // Call 1 was the owner's, so the stranger's three are calls 2, 3 and 4.
    const strangerCodes = await Promise.all([2, 3, 4].map((n) => codeOf(phone, n)));
    const guesses = Array.from({ length: 12 }, (_, i) => {
      // Wrong for the session guessed at, and never the owner's code either.
      let guess = String(100000 + i * 7919).padStart(6, '0');
      // The guesses run from 100000 to 187109 in steps of 7919. Stepping past a real code moves a
      // guess by a few at most, so the twelve stay distinct.
      while (guess === ownerCode || strangerCodes.includes(guess)) guess = String(Number(guess) + 1);
      return {
        port: quick.port,
        path: '/verifyCode',
        body: { ...k, code: guess },
        token: stranger[i % 3],
        from: STRANGER,
      };
    });
    const answers = await burst(guesses);
    // A wrong code is answered with 200 and status '0', so a 429 among the twelve would fail here.
    expect(answers.every((a) => a.http === 200 && a.json.status === '0')).toBe(true);

    // Uses the oldest of four sessions for this number. It passes only if later sign-ins do not
    // replace that session and wrong guesses in the others, four in each, do not use it up.
    const verified = await send(
      quick.port,
      '/verifyCode',
      { ...k, code: ownerCode },
      owner.json.session_token,
      OWNER,
    );
    expect(verified.json).toMatchObject({ status: '1', message: 'OTP verified successfully.' });
  });
});

describe('PDF exports in a loop', () => {
  // The load clients run here, the server in its own process: they do not share an event loop.
  let target: Target;
  beforeAll(() => {
    // Set in a hook because server has no value while the describe body runs; the outer beforeAll
    // has filled it by now.
    target = processTarget(server, CONSOLE_TOKEN);
  });

  it('keeps /index quick while ten clients of one account export in a loop', async () => {
    const { token, record } = await exporter(target, '9810000001');
    const end = Date.now() + 1500;
    const exports: Reply[] = [];
    // All ten loops start at once, and each sends its next export only after its last reply, so at
    // most ten are in flight.
    const loops = Array.from({ length: 10 }, async () => {
      while (Date.now() < end)
        exports.push(await post(target, '/selection_records_pdf', { ...k, id: record }, token));
    });
    const latencies: number[] = [];
    // Runs beside the loops, one request at a time. A failed expect in here rejects the promise
    // and fails the test through Promise.all.
    const timing = (async () => {
      while (Date.now() < end) {
        const t = performance.now();
        expect((await post(target, '/index', k)).status).toBe(200);
        latencies.push(performance.now() - t);
      }
    })();
    await Promise.all([...loops, timing]);

    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    latencies.sort((a, b) => a - b);
    const p95 = latencies[Math.floor(latencies.length * 0.95)]!;
    expect(p95, `p95 of ${latencies.length} /index requests`).toBeLessThan(500);
    const drawn = exports.filter((r) => r.status === 200);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((r) => r.type === 'application/pdf')).toBe(true);
    // The other nine wait their turn: refused at once, told when to come back.
    const refused = exports.filter((r) => r.status !== 200);
    // Some refusals must exist, or the check with every below would pass on an empty list.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.status === 429 && Number(r.retryAfter) >= 1)).toBe(true);
  });
});
