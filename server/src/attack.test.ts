// Attacks as a stranger would run them, against a real server process over real sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exporter, post, processTarget, type Reply, type Target } from './testing/pdf_fixture.js';
import Database from 'better-sqlite3';
import { burst, call, send, startProcess, stopProcesses, type Instance } from './testing/process.js';
import { testDevice } from './testing/index.js';

/**
 * Spread into the bodies sent to /verifyCode, /logout, /index and the PDF export; the sign-ins
 * spread testDevice instead.
 */
const k = { key_hash: 'k' };
// Loopback addresses are all this machine's; the server tells them apart like any two callers.
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
/**
 * Handed to the quick server in seconds, so 100 becomes "0.1". The tests' own pauses are measured
 * against it.
 */
const INTERVAL_MS = 100;
/** The calls per minute over all numbers on the flooded server. */
const FLOOD_CEILING = 150;
type Dir = string;
/** What the attacks came to, printed at the end for the record. */
const figures: string[] = [];
const CONSOLE_TOKEN = 'console-token-for-the-attack-test';

/**
 * Filled by beforeAll as folders are made, so that afterAll can delete them.
 */
const dataDirs: string[] = [];
/** The default 30 seconds between calls, however slow a busy machine makes a burst. */
let server: Instance;
/** A short wait between calls, so that waits doubling from it fit in a test. */
let quick: Instance;
/** Two processes on one database with ceilings of their own, so that the flood holds back nothing else. */
let flood: Instance;
let floodTwin: Instance;
let floodDir = '';
beforeAll(async () => {
  // The comma expression pushes a new folder and then returns that same one, so two calls never
  // share a database. The flood's folder is kept in floodDir because two processes and
  // customerRows need it again.
  const dir = () => (dataDirs.push(mkdtempSync(join(tmpdir(), 'lumivo-attack-'))), dataDirs.at(-1)!);
  floodDir = dir();
  // The flood sends 12 numbers per prefix (1,200 over 100), far below 100, so the overall ceiling
  // is the one that refuses there.
  const ceilings = { CALLS_PER_MINUTE: String(FLOOD_CEILING), CALLS_PER_MINUTE_PER_PREFIX: '100' };
  [server, quick, flood] = await Promise.all([
    startProcess(dir(), { CONSOLE_TOKEN }),
    startProcess(dir(), { OTP_RESEND_INTERVAL_SECONDS: String(INTERVAL_MS / 1000) }),
    startProcess(floodDir, ceilings),
  ]);
  // the second starts once the first has made the database
  floodTwin = await startProcess(floodDir, ceilings);
});
// The processes stop before their folders go, since they hold the database files in them open.
afterAll(async () => {
  if (figures.length) console.log(`Attack figures:\n  ${figures.join('\n  ')}`);
  await stopProcesses();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Splitting on the announcement gives one piece more than there are calls, hence the minus one. It
 * reads the 30-second server; codeOf reads the quick one unless told otherwise.
 */
const calls = (phone: string) => server.output().split(`📞 Calling +91-${phone}:`).length - 1;
/**
 * Gives the code of the nth call to a number, counting from 1 over the process's whole output. The
 * default is looked up at call time, after beforeAll has set quick.
 */
const codeOf = async (phone: string, nth: number, server = quick) => {
  const all = new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`, 'g');
  // The announcement comes through the process's output, not with the HTTP reply, so it may lag
  // behind it. The pattern repeats nth times with any text between, and so matches once that many
  // calls are printed.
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
    expect(new Set(refused.map((r) => r.http))).toEqual(new Set([429]));
    // A missing header turns into NaN, which fails the comparison, so this also checks that the
    // header is there.
    expect(refused.every((r) => Number(r.headers['retry-after']) >= 1)).toBe(true);
    // Waits for the first announcement to arrive; counting straight away could find none.
    await codeOf(phone, 1, server);
    expect(calls(phone)).toBe(1);
  });

  it("still calls the owner's phone after 20 strangers' sign-ins, each a little past the wait", async () => {
    const phone = '9440000003';
    const own = { ...testDevice, device_unique_id: 'OWNER.PHONE', phone };
    const first = await send(quick.port, '/signIn', own, undefined, OWNER);
    // The owner verifies and signs out before the strangers begin, so the number has been verified
    // from this device and address when they return at the end.
    const verified = await call(
      quick.port,
      '/verifyCode',
      { ...k, code: await codeOf(phone, 1) },
      first.json.session_token,
      OWNER,
    );
    await call(quick.port, '/logout', k, first.json.session_token, OWNER);
    expect(verified.result.phone).toBe(phone);

    // Twenty addresses, twenty made-up devices, one sign-in each just after the shortest wait.
    const answers: number[] = [];
    for (let i = 0; i < 20; i++) {
      await pause(INTERVAL_MS + 10);
      const stranger = { ...testDevice, device_unique_id: `STRANGER.${i}`, phone };
      answers.push((await send(quick.port, '/signIn', stranger, undefined, `127.0.0.${10 + i}`)).http);
    }
    const rang = answers.filter((a) => a === 200).length;
    // 0.1 s, 0.2, 0.4, 0.8 ... apart: five or six calls in the two seconds, never twenty
    expect(rang).toBeLessThanOrEqual(6);
    expect(answers.filter((a) => a !== 200).every((a) => a === 429)).toBe(true);

    // Sent with no pause after the last stranger: the wait they have built up must not hold back
    // the owner's own phone.
    const owner = await send(quick.port, '/signIn', own, undefined, OWNER);
    expect(owner.http).toBe(200);
    // The owner's first call is number 1 and the strangers' take the next rang places. With 5 of
    // those, the owner's new code is in call 7.
    const code = await codeOf(phone, 2 + rang);
    expect(
      (await send(quick.port, '/verifyCode', { ...k, code }, owner.json.session_token, OWNER)).json,
    ).toMatchObject({ status: '1', result: { phone } });
    figures.push(`20 strangers' sign-ins: ${rang} calls; the owner's known phone: called, verified`);
  });

  it("keeps the owner's code after 5 strangers' sign-ins and 25 wrong codes, and another's code on their address", async () => {
    const phone = '9440000002';
    const owner = await send(quick.port, '/signIn', { ...testDevice, phone }, undefined, OWNER);
    expect(owner.http).toBe(200);
    // Read now but used last, after the strangers' calls and wrong codes, to show that neither
    // replaced or spent it.
    const ownerCode = await codeOf(phone, 1);

    // Each sign-in waits out the doubling gap, from an address of its own.
    const strangers: string[] = [];
    // The list grows only on a 200, so a refused stranger tries again 50 ms later with the same
    // device and address until the gap has passed. There is no limit on the tries but the test's
    // time-out.
    for (let i = 0; strangers.length < 5; i++) {
      const device = { ...testDevice, device_unique_id: `GUESSER.${strangers.length}`, phone };
      const r = await send(quick.port, '/signIn', device, undefined, `127.0.0.${40 + strangers.length}`);
      if (r.http === 200) strangers.push(r.json.session_token as string);
      else await pause(50);
    }
    // Call 1 was the owner's, so the five strangers' codes are in calls 2 to 6.
    const strangerCodes = await Promise.all([2, 3, 4, 5, 6].map((n) => codeOf(phone, n)));
    // Steps through six-digit guesses, 100000, 107919 and so on up to 290056 for i = 24. A guess
    // equal to one of the six real codes moves up by one until it differs, since a lucky hit would
    // verify and break the expectation that they all fail.
    const wrong = (i: number) => {
      let guess = String(100000 + i * 7919).padStart(6, '0');
      while (guess === ownerCode || strangerCodes.includes(guess)) guess = String(Number(guess) + 1);
      return guess;
    };
    // 25 wrong codes at the number, then 10 more at two others: 35 from one address
    const guesses = Array.from({ length: 25 }, (_, i) => ({
      port: quick.port,
      path: '/verifyCode',
      body: { ...k, code: wrong(i) },
      token: strangers[i % 5],
      from: STRANGER,
    }));
    for (const other of ['9440000004', '9440000005']) {
      const t = await send(quick.port, '/signIn', { ...testDevice, phone: other }, undefined, STRANGER);
      // The real code is read just to avoid it: the guess is 000000 unless that is the code, and
      // then 111111.
      const code = await codeOf(other, 1);
      for (let i = 0; i < 5; i++)
        guesses.push({
          port: quick.port,
          path: '/verifyCode',
          body: { ...k, code: code === '000000' ? '111111' : '000000' },
          token: t.json.session_token as string,
          from: STRANGER,
        });
    }
    const answers = await burst(guesses);
    // A wrong code is answered with 200 and status "0". A 429 here would mean that the shared
    // address is being held back, and the neighbour below would suffer for it.
    expect(answers.every((a) => a.http === 200 && a.json.status === '0')).toBe(true);

    // Someone else behind the strangers' address (a carrier's) signs in with the right code.
    const neighbour = '9440000006';
    const theirs = await send(
      quick.port,
      '/signIn',
      { ...testDevice, phone: neighbour },
      undefined,
      STRANGER,
    );
    const right = await send(
      quick.port,
      '/verifyCode',
      { ...k, code: await codeOf(neighbour, 1) },
      theirs.json.session_token,
      STRANGER,
    );
    expect(right.json.status).toBe('1');
    // The first session with its first code, after five later calls to the same number and 25
    // wrong guesses at it.
    const verified = await send(
      quick.port,
      '/verifyCode',
      { ...k, code: ownerCode },
      owner.json.session_token,
      OWNER,
    );
    expect(verified.json).toMatchObject({ status: '1', message: 'OTP verified successfully.' });
    figures.push("5 strangers' sign-ins, 35 wrong codes: the owner's code and a neighbour's both verified");
  });
});

describe('a flood of sign-ins for many numbers', () => {
  // Counts straight from the database file, beside the running processes. The connection is
  // read-only so that it cannot disturb them, and is closed even when the query throws.
  const customerRows = (instance: Dir) => {
    const db = new Database(join(instance, 'lumivo.db'), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  // Odd i goes to the twin and even i to the first process. For i = 101 the phone is 9001000101,
  // sent to the twin from 127.0.0.101.
  it('caps 1,200 sign-ins from 10 addresses to two processes at one ceiling per minute, and makes no customer', async () => {
    const before = customerRows(floodDir);
    // 1,200 numbers over 100 prefixes, 120 from each address
    const replies = await burst(
      Array.from({ length: 1200 }, (_, i) => ({
        port: i % 2 ? floodTwin.port : flood.port,
        path: '/signIn',
        body: { ...testDevice, phone: String(9000000000 + (i % 100) * 1_000_000 + i) },
        from: `127.0.0.${100 + (i % 10)}`,
      })),
    );
    const placed = replies.filter((r) => r.http === 200).length;
    // An exact figure, because both processes must draw on one count in their shared database; a
    // count in each could let through up to 300.
    expect(placed).toBe(FLOOD_CEILING);
    const refused = replies.filter((r) => r.http !== 200);
    expect(refused.every((r) => r.http === 429 && Number(r.headers['retry-after']) >= 1)).toBe(true);
    // Other limits answer 429 too; the message shows that it was the ceiling on calls that
    // refused.
    expect(refused[0]!.json.message).toBe(
      'Too many calls are being placed right now. Please try again in a minute.',
    );
    expect(customerRows(floodDir)).toBe(before);
    figures.push(
      `1,200 sign-ins over 10 addresses and 2 processes: ${placed} calls, ${customerRows(floodDir) - before} customers`,
    );
  });

  it('caps the calls to one prefix per minute, as the operator set it in the console', async () => {
    const base = `http://127.0.0.1:${server.port}/console`;
    // The redirect is not followed, so that the cookie can be read from this very reply. Its
    // attributes after the first semicolon are dropped, leaving the name and value to send back.
    const opened = await fetch(`${base}?token=${CONSOLE_TOKEN}`, { redirect: 'manual' });
    const cookie = opened.headers.get('set-cookie')!.split(';')[0]!;
    const page = await (await fetch(base, { headers: { cookie } })).text();
    // Tied to the limits form's action, so that the token comes from that form and not from
    // another on the page.
    const csrf = /action="\/console\/limits"><input type="hidden" name="_csrf" value="([^"]+)"/.exec(
      page,
    )![1]!;
    // 500 overall is well above the 100 sign-ins that follow, which leaves the 15 per prefix to
    // decide. The PDF test below runs on this same server after the change.
    const set = await fetch(`${base}/limits`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _csrf: csrf, per_minute: '500', per_minute_per_prefix: '15' }).toString(),
      redirect: 'manual',
    });
    expect(set.status).toBe(303);
    const replies = await burst(
      Array.from({ length: 100 }, (_, i) => ({
        port: server.port,
        path: '/signIn',
        body: { ...testDevice, phone: String(9333000000 + i) },
        from: `127.0.0.${120 + (i % 10)}`,
      })),
    );
    expect(replies.filter((r) => r.http === 200)).toHaveLength(15);
    // another prefix is not held back
    expect((await send(server.port, '/signIn', { ...testDevice, phone: '9334000000' })).http).toBe(200);
  });
});

describe('PDF exports in a loop', () => {
  // The load clients run here, the server in its own process: they do not share an event loop.
  let target: Target;
  beforeAll(() => {
    // Made in a hook because server is still unset while the describe bodies run.
    target = processTarget(server, CONSOLE_TOKEN);
  });

  it('keeps /index quick while ten clients of one account export in a loop', async () => {
    const { token, record } = await exporter(target, '9810000001');
    // Shared by the export loops and the timing loop. A request begun before it is still awaited
    // and counted, so the test runs a little longer than 1.5 seconds.
    const end = Date.now() + 1500;
    const exports: Reply[] = [];
    // Each loop waits for its reply before asking again, so at most ten exports are under way at
    // once.
    const loops = Array.from({ length: 10 }, async () => {
      while (Date.now() < end)
        exports.push(await post(target, '/selection_records_pdf', { ...k, id: record }, token));
    });
    const latencies: number[] = [];
    // Starts at once and runs beside the loops, one request at a time. A failed expectation inside
    // rejects this promise, and the Promise.all below passes it on.
    const timing = (async () => {
      while (Date.now() < end) {
        const t = performance.now();
        expect((await post(target, '/index', k)).status).toBe(200);
        latencies.push(performance.now() - t);
      }
    })();
    await Promise.all([...loops, timing]);

    // Without a comparator the numbers would be sorted as text, with 10 before 9.
    latencies.sort((a, b) => a - b);
    // With 200 samples this is index 190, leaving nine slower ones above it.
    const p95 = latencies[Math.floor(latencies.length * 0.95)]!;
    expect(p95, `p95 of ${latencies.length} /index requests`).toBeLessThan(500);
    const drawn = exports.filter((r) => r.status === 200);
    // every() is true for an empty list, so the checks on drawn and refused replies mean nothing
    // unless each list has entries.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((r) => r.type === 'application/pdf')).toBe(true);
    // The other nine wait their turn: refused at once, told when to come back.
    const refused = exports.filter((r) => r.status !== 200);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((r) => r.status === 429 && Number(r.retryAfter) >= 1)).toBe(true);
  });
});
