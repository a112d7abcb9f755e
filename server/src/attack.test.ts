// Attacks as a stranger would run them, against a real server process over real sockets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { burst, send, startProcess, stopProcesses, type Instance } from './test_process.js';
import { testDevice } from './testing.js';

const k = { key_hash: 'k' };
// Loopback addresses are all this machine's; the server tells them apart like any two callers.
const OWNER = '127.0.0.1';
const STRANGER = '127.0.0.2';
const INTERVAL_MS = 500;

let dataDir: string;
let server: Instance;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumivo-attack-'));
  server = await startProcess(dataDir, { OTP_RESEND_INTERVAL_SECONDS: String(INTERVAL_MS / 1000) });
});
afterAll(async () => {
  await stopProcesses();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const calls = (phone: string) => server.output().split(`📞 Calling +91-${phone}:`).length - 1;
const codeOf = async (phone: string, nth: number) => {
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
    expect(new Set(refused.map((r) => r.http))).toEqual(new Set([429]));
    expect(refused.every((r) => Number(r.headers['retry-after']) >= 1)).toBe(true);
    await codeOf(phone, 1);
    expect(calls(phone)).toBe(1);
  });

  it("leaves the owner's sign-in under way working after a stranger's 3 sign-ins and a dozen guesses", async () => {
    const phone = '9440000002';
    const owner = await send(server.port, '/signIn', { ...testDevice, phone }, undefined, OWNER);
    expect(owner.http).toBe(200);
    const ownerCode = await codeOf(phone, 1);

    const stranger: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pause(INTERVAL_MS + 50);
      const r = await send(server.port, '/signIn', { ...testDevice, phone }, undefined, STRANGER);
      expect(r.http).toBe(200);
      stranger.push(r.json.session_token as string);
    }
    const strangerCodes = await Promise.all([2, 3, 4].map((n) => codeOf(phone, n)));
    const guesses = Array.from({ length: 12 }, (_, i) => {
      // Wrong for the session guessed at, and never the owner's code either.
      let guess = String(100000 + i * 7919).padStart(6, '0');
      while (guess === ownerCode || strangerCodes.includes(guess)) guess = String(Number(guess) + 1);
      return {
        port: server.port,
        path: '/verifyCode',
        body: { ...k, code: guess },
        token: stranger[i % 3],
        from: STRANGER,
      };
    });
    const answers = await burst(guesses);
    expect(answers.every((a) => a.http === 200 && a.json.status === '0')).toBe(true);

    const verified = await send(
      server.port,
      '/verifyCode',
      { ...k, code: ownerCode },
      owner.json.session_token,
      OWNER,
    );
    expect(verified.json).toMatchObject({ status: '1', message: 'OTP verified successfully.' });
  });
});
