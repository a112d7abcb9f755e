import { describe, expect, it } from 'vitest';
import { useApp, waitForRoute } from '../support/fixture';
import { enterCode, requestCode, storedToken } from '../support/sign_in';
import { freshNumber, signInMember } from '../support/member';

describe('a session ended on the server', () => {
  const app = useApp({ OTP_RESEND_INTERVAL_SECONDS: '0' });

  it('ends on a login screen that signs in at once, however many requests were refused', async () => {
    const s = await app.open();
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    const token = await storedToken(s);
    // signed out elsewhere: the server revokes the token this phone still holds
    const revoked = await s.page.evaluate(async (t) => {
      const reply = await fetch('/api/logout', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
        body: JSON.stringify({ key_hash: '' }),
      });
      return reply.status;
    }, token);
    expect(revoked).toBe(200);

    const refused: string[] = [];
    // the requests that carry the old token, sent and not yet answered
    const open = new Set<unknown>();
    const carriesOld = (r: { headers(): Record<string, string> }) =>
      r.headers()['authorization'] === `Bearer ${token}`;
    s.page.on('request', (r) => {
      if (carriesOld(r)) open.add(r);
    });
    s.page.on('requestfinished', (r) => open.delete(r));
    s.page.on('requestfailed', (r) => open.delete(r));
    s.page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname);
    });
    await s.page.reload();
    await waitForRoute(s, '/login');
    // every request of the start that carried the old token has been answered (how many were sent
    // before the first refusal signed the phone out depends on the machine's speed)
    await expect.poll(() => refused.length > 0 && open.size === 0, { timeout: 10_000 }).toBe(true);
    await enterCode(s, await requestCode(s, app.server, freshNumber()));
    await waitForRoute(s, '/profile');
    expect(await s.page.getByText('Unable to retrieve device details. Please try again.').count()).toBe(0);
  });
});
