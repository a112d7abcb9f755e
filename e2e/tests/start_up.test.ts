/*
 * Checks what a member meets between loading the page and the first usable screen: the splash, the
 * indicator for a slow sign-in, the login screen, a closed app and a failed start. Each test opens
 * its own session through the shared app fixture, with options that set the condition, such as
 * scripts switched off or the environment file blocked. It then waits for a route or an element
 * before asserting, because the splash hands over in its own time.
 */
import { describe, expect, it } from 'vitest';
import { picture } from '../support/browser';
import { useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';

describe('start-up', () => {
  const app = useApp();

  it('paints the splash logo from the page itself, without any script', async () => {
    const s = await app.open({ javaScriptEnabled: false });
    const logo = s.page.locator('img[src*="ic_app_icon_light.png"]');
    await logo.waitFor();
    const box = await logo.boundingBox();
    // 40 % of the 412 px wide screen, centred
    expect(box?.height).toBeCloseTo(164.8, 0);
    // Left edge plus half the width is the centre: a logo 164.8 px wide starting at 123.6 gives
    // 206, half of 412. Without a box the sum is 0, so this fails.
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(206, 0);
  });

  it('opens the login screen after the splash on a first start', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await s.screenshot('start-first-login-light');
  });

  it('shows that it is working when the automatic sign-in is slow, and not on a quick start', async () => {
    const s = await app.open({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });
    await waitForRoute(s, '/login');
    const waiting = s.page.getByRole('progressbar', { name: 'Loading' });
    expect(await waiting.count()).toBe(0);
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');

    // the server's answer to the automatic sign-in is held back until the indicator has shown
    let release!: () => void;
    // The executor runs at once, so release is set before a request can reach the handler that
    // awaits held.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await s.page.route('**/api/autologin', async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    const started = Date.now();
    await s.page.reload();
    await waiting.waitFor({ timeout: 10_000 });
    // not before the logo has faded and a second has passed
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_400);
    // The count rises before the wait, so a second request would show here although the first is
    // still unanswered.
    expect(asked).toBe(1);
    // not through the helper, which waits for animations to end: this one turns until the answer
    await picture(s.page, 'splash-waiting-dark-360');
    release();
    await waitForRoute(s, '/dashboard');
    expect(await waiting.count()).toBe(0);
  });

  it('closes the app with back on the only screen and starts over with Reopen', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await s.page.goBack();
    await s.page.getByText('Lumivo was closed.').waitFor();
    await s.page.getByRole('button', { name: 'Reopen' }).click();
    await waitForRoute(s, '/login');
  });

  it('stops with a plain error line when the environment file cannot be loaded', async () => {
    const s = await app.open({ blockEnv: true });
    await s.page.locator('#startup-error').waitFor();
    expect(await s.page.locator('#startup-error').textContent()).toMatch(/could not start/i);
    expect(await s.page.locator('[data-route]').count()).toBe(0);
  });
});
