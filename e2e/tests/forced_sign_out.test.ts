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
    s.page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname);
    });
    await s.page.reload();
    await waitForRoute(s, '/login');
    // the requests of the start that carried the old token have all been answered
    await expect.poll(() => refused.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await enterCode(s, await requestCode(s, app.server, freshNumber()));
    await waitForRoute(s, '/profile');
    expect(await s.page.getByText('Unable to retrieve device details. Please try again.').count()).toBe(0);
  });
});
