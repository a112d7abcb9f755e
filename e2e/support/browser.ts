import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_MISSING } from '../../scripts/chromium.mjs';
import { atRest, expectAccessible } from './a11y';

export const PHONE_VIEWPORT = { width: 412, height: 915 };
export const reportDir = new URL('../report/', import.meta.url).pathname;
/**
 * The pictures of the screens are for people to look at, not a test: `npm run screenshots` takes
 * them (into e2e/report/) while the journeys run; `npm test` only checks the screens.
 */
export const takingPictures = process.env.LUMIVO_SCREENSHOTS === '1';

/** A picture of the page as it is now, when pictures are being taken. */
export async function picture(page: Page, name: string): Promise<string> {
  const path = join(reportDir, `${name}.png`);
  if (takingPictures) {
    mkdirSync(reportDir, { recursive: true });
    await page.screenshot({ path });
  }
  return path;
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and unhandled rejections seen so far; a journey fails when any occur. */
  errors: string[];
  /**
   * The screen at rest (animations ended) passes the accessibility check, and its picture goes to
   * the report when pictures are being taken.
   */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** The system's Chromium, isolated from the network and from the user's profile. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const home = mkdtempSync(join(tmpdir(), 'lumivo-chromium-'));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    env: { ...process.env, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache') },
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
  browser.on('disconnected', () => rmSync(home, { recursive: true, force: true }));
  return browser;
}

export async function openApp(
  browser: Browser,
  url: string,
  options: {
    colorScheme?: 'light' | 'dark';
    /** Answers the environment file with 404, as on a broken deployment. */
    blockEnv?: boolean;
    /** Lines added to the environment file (time-outs a journey shortens). */
    env?: Record<string, string>;
    javaScriptEnabled?: boolean;
    /** Lets the test move the page's clock (timers, Date) forward. */
    clock?: boolean;
    /** The phone's language (BCP 47); English (en-US) unless a journey is about another. */
    locale?: string;
    /** Another phone size (a small phone, landscape), or a desktop browser's window. */
    viewport?: { width: number; height: number };
    desktop?: boolean;
    /**
     * The journeys run without the service worker, as the Android shell does, unless they are about it:
     * its background precache of the whole build would otherwise share every journey's network.
     */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<BrowserSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: !options.desktop,
    hasTouch: !options.desktop,
    colorScheme: options.colorScheme ?? 'light',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
    timezoneId: 'Asia/Kolkata',
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  if (options.blockEnv)
    await page.route('**/assets/.env', (route) => route.fulfill({ status: 404, body: '' }));
  const extraEnv = options.env;
  if (extraEnv) {
    await page.route('**/assets/.env', async (route) => {
      const response = await route.fetch();
      const lines = Object.entries(extraEnv).map(([k, v]) => `${k}=${v}`);
      await route.fulfill({ response, body: `${await response.text()}\n${lines.join('\n')}\n` });
    });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Unhandled|Uncaught/i.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.error(`Unhandled rejection: ${String((e as PromiseRejectionEvent).reason)}`);
    });
  });
  if (options.clock) await page.clock.install();
  await page.goto(url);
  const session: BrowserSession = {
    browser,
    context,
    page,
    errors,
    async screenshot(name) {
      // the picture shows the screen at rest
      await atRest(page);
      const path = await picture(page, name);
      // a screen worth a picture is worth a check; after the picture, which keeps the journey's theme
      await expectAccessible(session, name);
      return path;
    },
    async close() {
      await context.close();
    },
  };
  return session;
}
