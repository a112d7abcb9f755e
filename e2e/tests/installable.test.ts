/*
 * Runs the app in Chromium to show that it can be installed and that it starts with no network.
 * The first test launches a persistent profile of its own and puts the question to the browser
 * over CDP, while the two others open sessions of the shared fixture with service workers allowed.
 * Those two wait for an activated worker before they cut the network and reload: a reload earlier
 * than that could find no worker to answer it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';

/** Waits until the page's service worker has installed the shell and controls the page. */
async function waitForOfflineShell({ page }: { page: Page }) {
  // `ready` resolves as soon as there is an active worker, which may still be in the state
  // `activating`, so the state is checked and, if need be, waited for.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated')
      await new Promise<void>((resolve) =>
        registration.active!.addEventListener('statechange', function done() {
          // The state is read again because `statechange` fires on every transition, not just on
          // the one to `activated`.
          if (registration.active?.state === 'activated') resolve();
        }),
      );
  });
}

describe('the installable web app', () => {
  const app = useApp();

  it('is installable: Chromium reports no installability errors', async () => {
    // a browser profile of its own: Chromium never offers to install from an incognito-like context
    const profile = mkdtempSync(join(tmpdir(), 'lumivo-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 412, height: 915 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      // Listening starts before `goto`, so an exception thrown during the very first load is
      // collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${app.server.url}/`);
      await page.locator('[data-route-top="true"][data-route="/login"] > *').first().waitFor();
      await waitForOfflineShell({ page });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data!)).toMatchObject({ name: 'Lumivo', display: 'standalone' });
      expect(errors).toEqual([]);
    } finally {
      // The browser goes first, as it keeps files of the profile open while it runs; the directory
      // is then removed even after a failed expectation.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts again without signal, with the shell from the cache and the member still signed in', async () => {
    const s = await app.open({ serviceWorkers: 'allow' });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { totalPoints: 4321 });
    await waitForRoute(s, '/dashboard');
    await waitForOfflineShell(s);

    // From here on, 4321 can come from nothing but the phone, because the dashboard was reached
    // and the worker was active beforehand.
    await s.context.setOffline(true);
    await s.page.reload();
    await waitForRoute(s, '/dashboard');
    // the stored member, not a blank page or the browser's offline page
    const points = onTop(s).getByText('Available Points').locator('..');
    await expect.poll(() => points.textContent()).toContain('4321');
    // A controller on the reloaded page shows that the load went through the service worker.
    expect(await s.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await s.screenshot('offline-start-dashboard');
    // a screen never opened before still opens: its code is in the cache (its data is not)
    await onTop(s).getByRole('button', { name: 'Menu' }).click();
    await s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'FAQs' }).click();
    await waitForRoute(s, '/faq');
    expect(await onTop(s).getByText('This screen could not be loaded.', { exact: false }).count()).toBe(0);
    await s.context.setOffline(false);
  });

  it('starts without signal on the login screen for someone not signed in', async () => {
    const s = await app.open({
      colorScheme: 'dark',
      viewport: { width: 360, height: 640 },
      serviceWorkers: 'allow',
    });
    await waitForRoute(s, '/login');
    await waitForOfflineShell(s);
    await s.context.setOffline(true);
    await s.page.reload();
    await waitForRoute(s, '/login');
    await s.screenshot('offline-start-login-dark-360');
    await s.context.setOffline(false);
  });
});
