// Browser figures of the bench: start-up of a page and main-thread time of taps, in Chromium with a 4×
// slower CPU on a small phone's screen.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compositeFailures, heldFailures, mainThreadBetween, TRACE_CATEGORIES } from './trace.mjs';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 640 };
export const LOGIN_TEXT = 'Login or Sign Up';

/** A context whose page runs with the slowed CPU; page errors are collected and fail the figure. */
export async function slowPage(browser) {
  const context = await browser.newContext({
    // a first visit's background precache is not the page at rest
    serviceWorkers: 'block',
    viewport: VIEWPORT,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, cdp, errors };
}

// Runs in the page before its own scripts: long tasks, when the splash mounted, when the login text showed.
function watchStartUp(loginText) {
  const b = (window.__bench = { longTasks: [], splashAt: null, loginAt: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const xpath = `//*[text()="${loginText}"]`;
  const look = () => {
    if (b.splashAt === null && document.querySelector('[data-route="/splash"]'))
      b.splashAt = performance.now();
    const el = document.evaluate(
      xpath,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      b.loginAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * Opens the page and waits until the login text is visible. Returns the gzipped JS loaded until then, when
 * the login text showed, the long tasks before it, the JS heap after load and first paint.
 */
export async function measureStartUp(browser, url, distDir) {
  const { context, page, cdp, errors } = await slowPage(browser);
  await context.addInitScript(watchStartUp, LOGIN_TEXT);
  await page.goto(url);
  await page.waitForFunction(() => window.__bench.loginAt !== null, null, { timeout: 60_000, polling: 250 });
  const b = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    // only what was asked for before the login text showed, not what idle time fetched after it
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__bench.loginAt && /\.m?js$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
    return { ...window.__bench, firstPaint: paint?.startTime ?? NaN, scripts };
  });
  // the heap once start-up has settled
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  let gzip = 0;
  for (const path of new Set(b.scripts)) {
    const file = join(distDir, path);
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  await context.close();
  const before = b.longTasks.filter(([start]) => start < b.loginAt);
  return {
    gzipKB: gzip / 1024,
    loginAt: b.loginAt,
    splashAt: b.splashAt,
    longTasks: before.length,
    longestTask: Math.max(0, ...before.map(([, d]) => d)),
    heapMB: heap.usedSize / 2 ** 20,
    firstPaint: b.firstPaint,
    errors,
  };
}

/** Installs a page-side waiter: marks bench:frame after the first frame that shows `selector`. */
function armFrameMark(selector) {
  window.__benchFrame = new Promise((resolve) => {
    const shown = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark('bench:frame');
          resolve();
        }),
      );
      return true;
    };
    if (shown()) return;
    const watch = new MutationObserver(() => shown() && watch.disconnect());
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Main-thread time from a tap (or key press) to the first frame of what it opens: the sum of the renderer
 * main thread's tasks between the two, from a trace, so waiting for the server does not count.
 */
export async function measureTap(browser, page, act, selector, categories = TRACE_CATEGORIES) {
  await page.evaluate(armFrameMark, selector);
  // raw input only: a locator click would run Playwright's own checks on the page's main thread
  await browser.startTracing(page, { categories });
  let trace;
  try {
    await page.evaluate(() => performance.mark('bench:tap'));
    await act();
    await page.evaluate(() =>
      Promise.race([
        window.__benchFrame,
        new Promise((_, no) => setTimeout(() => no(new Error('the next screen never showed')), 30_000)),
      ]),
    );
  } finally {
    trace = await browser.stopTracing();
  }
  return {
    ...mainThreadBetween(trace, 'bench:tap', 'bench:frame'),
    // animations the opened screen runs on the main thread because the compositor would not take them
    failures: heldFailures(compositeFailures(trace)),
  };
}

/** A route's screen is drawn: the top entry holds real content, not only a loading fallback. */
export const routeShown = (route) =>
  `[data-route-top="true"][data-route="${route}"] :is(h1,h2,h3,h4,h5,h6,p,label,input,button)`;

/**
 * Where to tap a control: its centre once the layout has settled (a web font or an entering panel can still
 * move it), found before the measured window opens. A tap at a stale point lands beside the control and
 * the next screen never comes.
 */
export async function tapPoint(locator) {
  await locator.waitFor();
  let last = null;
  for (let same = 0, tries = 0; same < 3; tries++) {
    if (tries > 100) throw new Error('the control never stopped moving');
    await new Promise((r) => setTimeout(r, 100));
    const box = await locator.boundingBox();
    if (!box) throw new Error('nothing to tap');
    same =
      last && ['x', 'y', 'width', 'height'].every((k) => Math.abs(box[k] - last[k]) < 0.5) ? same + 1 : 0;
    last = box;
  }
  return { x: last.x + last.width / 2, y: last.y + last.height / 2 };
}

/**
 * Main-thread time of a page left alone for `ms` from now, with its timers running, and the animations in
 * that time whose compositing failed.
 */
export async function measureRest(browser, page, ms = 6000, categories = TRACE_CATEGORIES) {
  await browser.startTracing(page, { categories });
  let trace;
  try {
    await page.evaluate(() => performance.mark('bench:rest'));
    await page.waitForTimeout(ms);
    await page.evaluate(() => performance.mark('bench:rested'));
  } finally {
    trace = await browser.stopTracing();
  }
  return {
    ...mainThreadBetween(trace, 'bench:rest', 'bench:rested'),
    failures: heldFailures(compositeFailures(trace)),
  };
}
