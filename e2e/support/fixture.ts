import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible } from './a11y';
import { launchBrowser, openApp, type BrowserSession } from './browser';
import { startServer, type RunningServer } from './server';

/**
 * One substitute server (fresh data folder) and one Chromium per test file. Each test opens its own
 * browser context, so stored preferences never leak between tests. A page error or an unhandled
 * rejection fails the test that saw it. `start` starts the server another way (several processes).
 */
export function useApp(
  serverEnv: Record<string, string> = {},
  start: (env: Record<string, string>) => Promise<RunningServer> = startServer,
) {
  let server: RunningServer;
  let browser: Browser;
  const sessions: BrowserSession[] = [];
  /** Browsers of their own for sessions that need launch switches (a fake camera). */
  const extraBrowsers: Browser[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([start(serverEnv), launchBrowser()]);
  });
  afterEach(async () => {
    const errors = sessions.flatMap((s) => s.errors);
    await Promise.all(sessions.splice(0).map((s) => s.close()));
    await Promise.all(extraBrowsers.splice(0).map((b) => b.close()));
    expect(errors, 'page errors or unhandled rejections').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  return {
    get server() {
      return server;
    },
    /** `browserArgs` launches a browser of its own for this session, closed after the test. */
    async open(options: Parameters<typeof openApp>[2] & { browserArgs?: string[] } = {}) {
      const { browserArgs, ...rest } = options;
      let target = browser;
      if (browserArgs) extraBrowsers.push((target = await launchBrowser(browserArgs)));
      const session = await openApp(target, `${server.url}/`, rest);
      sessions.push(session);
      return session;
    },
  };
}

/** The route of the screen on top of the stack. */
export const topRoute = (s: BrowserSession) =>
  s.page.locator('[data-route-top="true"]').getAttribute('data-route', { timeout: 10_000 });

export async function waitForRoute(s: BrowserSession, route: string, timeout = 15_000) {
  // the entry exists at once; its screen may still be loading
  await s.page.locator(`[data-route-top="true"][data-route="${route}"] > *`).first().waitFor({ timeout });
  await expectAccessible(s, route);
}

/** The screen on top: lower screens stay mounted (hidden), so queries are scoped to the top one. */
export const onTop = (s: BrowserSession) => s.page.locator('[data-route-top="true"]');
