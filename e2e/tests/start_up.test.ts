/*
 * Checks what a user sees as the app starts, closes, starts over or fails to start, each time in a
 * newly opened page.
 */
import { describe, expect, it } from 'vitest';
import { useApp, waitForRoute } from '../support/fixture';

describe('start-up', () => {
  const app = useApp();

  it('paints the splash logo from the page itself, without any script', async () => {
    // With scripts off, only the page's own markup can bring up the logo.
    const s = await app.open({ javaScriptEnabled: false });
    const logo = s.page.locator('img[src*="ic_app_icon_light.png"]');
    await logo.waitFor();
    const box = await logo.boundingBox();
    // 40 % of the 412 px wide screen, centred
    expect(box?.height).toBeCloseTo(164.8, 0);
    // Left edge plus half the width is the middle, and 206 is half of 412. With 0 decimals,
    // toBeCloseTo accepts a difference below 0.5.
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(206, 0);
  });

  it('opens the login screen after the splash on a first start', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await s.screenshot('start-first-login-light');
  });

  it('closes the app with back on the only screen and starts over with Reopen', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    // No other screen lies beneath the login, so back closes the app.
    await s.page.goBack();
    await s.page.getByText('Lumivo was closed.').waitFor();
    await s.page.getByRole('button', { name: 'Reopen' }).click();
    await waitForRoute(s, '/login');
  });

  it('stops with a plain error line when the environment file cannot be loaded', async () => {
    const s = await app.open({ blockEnv: true });
    await s.page.locator('#startup-error').waitFor();
    expect(await s.page.locator('#startup-error').textContent()).toMatch(/could not start/i);
    // No screen may have been drawn next to the error.
    expect(await s.page.locator('[data-route]').count()).toBe(0);
  });
});
