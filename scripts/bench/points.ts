// The points screens in Chromium with the CPU slowed four times, against the built app and the
// substitute server: the scanner (its chunk, camera start to first code, main-thread time per
// frame) and the history tab with 10,000 entries scrolled to the 1,000th.
// Run after `npm run build -w app`: npx tsx scripts/bench/points.ts
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { launchBrowser, openApp } from '../../e2e/support/browser';
// the small phone of the rest of the bench
import { VIEWPORT, tapPoint } from './front.mjs';
import { compositeFailures, heldFailures, mainThreadBetween, TRACE_CATEGORIES } from './trace.mjs';
import { fakeCameraArgs, writeQrClip } from '../../e2e/support/fake_camera';
import { onTop, waitForRoute } from '../../e2e/support/fixture';
import { signInMember } from '../../e2e/support/member';
import { startServer } from '../../e2e/support/server';

const root = new URL('../..', import.meta.url).pathname;
const dist = join(root, 'app/dist');
let missed = 0;

/**
 * Prints one line and counts a miss when the value is above the budget; equal passes. NaN fails
 * the comparison too, so a measurement that never arrived shows as MISSED: 61.2 against 60 misses,
 * and so does NaN against 1000.
 */
function report(label: string, value: number, budget: number, unit: string) {
  const ok = value <= budget;
  if (!ok) missed++;
  console.log(
    `${label.padEnd(52)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(6)} budget ${budget} ${unit} ${ok ? 'ok' : 'MISSED'}`,
  );
}

/** A figure beside the bare scanner's of the same run, held to a ratio. */
function reportRatio(label: string, value: number, base: number, maxRatio: number, unit: string) {
  const ratio = value / base;
  const ok = ratio <= maxRatio;
  if (!ok) missed++;
  console.log(
    `${label.padEnd(52)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(6)} base ${base.toFixed(1)} ${unit}, ${ratio.toFixed(2)}× (budget ≤ ${maxRatio}×) ${ok ? 'ok' : 'MISSED'}`,
  );
}

// The bare scanner (bare_scanner/): camera, video and the same decoder in a worker, none of the app's code.
const bareDir = mkdtempSync(join(tmpdir(), 'lumivo-bare-scanner-'));
const build = spawnSync(
  'npx',
  [
    'vite',
    'build',
    join(root, 'scripts/bench/bare_scanner'),
    '--config',
    join(root, 'scripts/bench/bare_scanner/vite.config.mjs'),
    '--outDir',
    bareDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ],
  { cwd: join(root, 'app'), stdio: 'inherit' },
);
if (build.status !== 0) throw new Error('the bare scanner did not build');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};
const bareServer: Server = await new Promise((resolve) => {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(bareDir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  server.listen(0, '127.0.0.1', () => resolve(server));
});
const bareUrl = `http://127.0.0.1:${(bareServer.address() as { port: number }).port}/`;

/**
 * The bare scanner from its tap: when its first code was decoded (camera showing a code), or its
 * main-thread time per camera frame shown in the 4 s after the tap (camera showing none).
 */
async function bareScanner(b: Browser, kind: 'first-code' | 'per-frame'): Promise<number> {
  const context = await b.newContext({ viewport: VIEWPORT, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(bareUrl);
    const at = await tapPoint(page.getByRole('button', { name: 'Scan' }));
    if (kind === 'first-code') {
      await page.evaluate(() => performance.mark('bench:tap'));
      await page.mouse.click(at.x, at.y);
      await page.getByRole('status').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
      return await page.evaluate(
        () =>
          performance.getEntriesByName('bare:first-code')[0]!.startTime -
          performance.getEntriesByName('bench:tap')[0]!.startTime,
      );
    }
    await b.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.evaluate(() => performance.mark('bench:tap'));
    await page.mouse.click(at.x, at.y);
    await page.waitForTimeout(4000);
    await page.evaluate(() => performance.mark('bench:end'));
    const trace = await b.stopTracing();
    const frames = await page.evaluate(
      () => document.querySelector('video')!.getVideoPlaybackQuality().totalVideoFrames,
    );
    return mainThreadBetween(trace, 'bench:tap', 'bench:end').busyMs / Math.max(1, frames);
  } finally {
    await context.close();
  }
}

/**
 * Compressed size in bytes of a requested path, read from the build folder. A path with no file
 * there adds 0.
 */
const gz = (path: string) => {
  const file = join(dist, path);
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
};

const clipDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-camera-'));
const server = await startServer();
const browser = await launchBrowser(fakeCameraArgs(writeQrClip(clipDir, 'LMV-0100')));
try {
  const s = await openApp(browser, `${server.url}/`, { viewport: VIEWPORT });
  await waitForRoute(s, '/login');
  const phone = await signInMember(s, server);
  await waitForRoute(s, '/dashboard');
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // ---- scanner
  const scripts: string[] = [];
  s.page.on('request', (r) => {
    if (['script', 'other'].includes(r.resourceType()) || r.url().endsWith('.wasm'))
      scripts.push(new URL(r.url()).pathname);
  });
  await s.page.reload();
  await waitForRoute(s, '/dashboard');
  // the dashboard prefetches the screen's own chunk when idle; the decoder must wait for the camera
  await s.page.waitForTimeout(2500);
  const before = scripts.splice(0);
  const scan = await tapPoint(
    onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Scan' }),
  );
  await s.page.evaluate(() => performance.mark('bench:tap'));
  await s.page.mouse.click(scan.x, scan.y);
  await s.page.getByRole('dialog').getByText('Scan Successful').waitFor({ timeout: 30_000 });
  const marks = (await s.page.evaluate(`({
    tap: performance.getEntriesByName('bench:tap').at(-1)?.startTime ?? NaN,
    started: performance.getEntriesByName('lumivo:camera-started').at(-1)?.startTime ?? NaN,
    first: performance.getEntriesByName('lumivo:first-code').at(-1)?.startTime ?? NaN,
    frames: performance.getEntriesByName('lumivo:scan-frame').map((e) => e.duration),
  })`)) as { tap: number; started: number; first: number; frames: number[] };
  const js = scripts.filter((p) => p.endsWith('.js'));
  const screenJs = [
    ...before.filter((p) => /redeem_code_screen/.test(p)),
    ...js.filter((p) => !/qr_worker/.test(p)),
  ];
  const workerJs = js.filter((p) => /qr_worker/.test(p));
  const wasm = scripts.filter((p) => p.endsWith('.wasm'));
  console.log('\nPoints screens in Chromium, CPU slowed 4×, 360 × 640');
  console.log(`  scanner screen chunks: ${screenJs.map((p) => p.split('/').pop()).join(', ')}`);
  report(
    'Scanner screen JavaScript (prefetched + on opening)',
    screenJs.reduce((n, p) => n + gz(p), 0) / 1024,
    60,
    'KB gz',
  );
  console.log(
    `${'  decoder worker (off the main thread)'.padEnd(52)} ${(workerJs.reduce((n, p) => n + gz(p), 0) / 1024).toFixed(1).padStart(8)} KB gz; wasm ${(wasm.reduce((n, p) => n + gz(p), 0) / 1024).toFixed(0)} KB gz (${wasm.length} file)`,
  );
  report(
    'Decoder (worker, wasm) loaded before the screen opens',
    before.filter((p) => /qr_worker|zxing/.test(p)).length,
    0,
    'files',
  );
  // from the tap, so the screen's mount and the camera's start count
  report('Tap Scan to first decoded code', marks.first - marks.tap, 1000, 'ms');
  console.log(
    `${'  of which camera start to first code'.padEnd(52)} ${(marks.first - marks.started).toFixed(1).padStart(8)} ms`,
  );
  const bareFirst = [];
  for (let i = 0; i < 3; i++) bareFirst.push(await bareScanner(browser, 'first-code'));
  reportRatio(
    '  … against the bare scanner, both from the tap',
    marks.first - marks.tap,
    bareFirst.sort((a, b) => a - b)[1]!,
    1.3,
    'ms',
  );
  await s.page.getByRole('dialog').getByRole('button', { name: 'Exit' }).click();

  // main-thread time per frame, from a camera that shows no code (the scanner keeps sampling)
  const plain = await launchBrowser(fakeCameraArgs(writeQrClip(clipDir, null, 'plain.y4m')));
  try {
    const p = await openApp(plain, `${server.url}/`, { viewport: VIEWPORT });
    await waitForRoute(p, '/login');
    await signInMember(p, server);
    await waitForRoute(p, '/dashboard');
    const pcdp = await p.context.newCDPSession(p.page);
    await pcdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const tab = await tapPoint(
      onTop(p).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Scan' }),
    );
    // traced from the tap: the sweep and the sampling together, and whether each animation composites
    await plain.startTracing(p.page, { categories: TRACE_CATEGORIES });
    await p.page.evaluate(() => performance.mark('bench:tap'));
    await p.page.mouse.click(tab.x, tab.y);
    await p.page.waitForTimeout(4000);
    await p.page.evaluate(() => performance.mark('bench:end'));
    const trace = await plain.stopTracing();

    const { busyMs } = mainThreadBetween(trace, 'bench:tap', 'bench:end');
    report('Scanner: main-thread busy in the 4 s after the tap', busyMs, 400, 'ms');
    // per frame the camera showed in that window, against the bare scanner's
    const shown = await p.page.evaluate(
      () =>
        document.querySelector<HTMLVideoElement>('[data-route-top="true"] video')?.getVideoPlaybackQuality()
          .totalVideoFrames ?? 0,
    );
    const bareFrame = [];
    for (let i = 0; i < 3; i++) bareFrame.push(await bareScanner(plain, 'per-frame'));
    reportRatio(
      'Scanner: main-thread time per camera frame',
      busyMs / Math.max(1, shown),
      bareFrame.sort((a, b) => a - b)[1]!,
      1.5,
      'ms',
    );
    const failures = heldFailures(compositeFailures(trace));
    for (const f of failures)
      console.log(`  ${f.name} on ${f.node} not composited (compositeFailed ${f.bits})`);
    report('Scanner: animations whose compositing failed', failures.length, 0, '');
    const frames = (await p.page.evaluate(
      `performance.getEntriesByName('lumivo:scan-frame').map((e) => e.duration)`,
    )) as number[];
    // the first frame after the camera opens also warms the frame cutter up: shown apart
    const sorted = frames.slice(1).sort((a, b) => a - b);
    report(
      'Main-thread time per sampled frame (p95)',
      sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
      4,
      'ms',
    );
    console.log(
      `${'  median; first frame'.padEnd(52)} ${(sorted[Math.floor(sorted.length / 2)] ?? NaN).toFixed(2).padStart(8)} ms; ${(frames[0] ?? NaN).toFixed(1)} ms (${frames.length} frames)`,
    );
    await p.close();
  } finally {
    await plain.close();
  }

  // ---- history of 10,000 entries
  const db = new Database(join(server.dataDir, 'lumivo.db'));
  try {
    const { id } = db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number };
    const insert = db.prepare(
      `INSERT INTO transactions (customer_id, points, type, remarks, created_at, seq)
       VALUES (?, ?, 'credit', ?, '2025-03-09T10:00:00.000Z', (SELECT COALESCE(MAX(seq), 0) + 1 FROM transactions WHERE customer_id = ?))`,
    );
    db.transaction(() => {
      for (let i = 1; i <= 10_000; i++) insert.run(id, (i % 100) + 1, `Entry ${i}`, id);
    })();
  } finally {
    db.close();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await s.page.reload();
  await waitForRoute(s, '/dashboard');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  await onTop(s).getByTestId('transaction-card').first().waitFor();
  // The longest task from a trace of the scroll: the Long Tasks API reports only tasks of 50 ms or more, so
  // below the budget it read 0 whatever the scroll cost. Only top-level tasks and the marks are recorded,
  // which keeps a trace of the whole scroll small.
  await browser.startTracing(s.page, { categories: ['toplevel', 'blink.user_timing'] });
  await s.page.evaluate(() => performance.mark('bench:scroll-start'));
  // scrolled from inside the page, like a finger, with a cheap check of the drawn cards: the test
  // driver's own text queries would run on the page's main thread and count as its tasks
  const scrolled = (await s.page.evaluate(`(async () => {
    const tab = document.querySelector('[data-route-top="true"] [role="region"][aria-label="History"]');
    let steps = 0;
    for (; steps < 3000; steps++) {
      tab.scrollBy(0, 300);
      await new Promise((r) => setTimeout(r, 30));
      const cards = tab.querySelectorAll('[data-testid="transaction-card"]');
      if ([...cards].some((c) => c.textContent.includes('Remarks : Entry 9001'))) break;
    }
    performance.mark('bench:scroll-end');
    return { steps, top: tab.scrollTop };
  })()`)) as { steps: number; top: number };
  const scrollTrace = await browser.stopTracing();
  const target = onTop(s).getByText('Remarks : Entry 9001', { exact: true });
  const cards = await onTop(s).getByTestId('transaction-card').count();
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const scroll = mainThreadBetween(scrollTrace, 'bench:scroll-start', 'bench:scroll-end');
  report(
    'History cards in the DOM at the 1,000th of 10,000',
    (await target.count()) ? cards : Infinity,
    80,
    'cards',
  );
  report('JS heap after scrolling there', heap.usedSize / 2 ** 20, 50, 'MB');
  console.log(
    `${'  scrolled'.padEnd(52)} ${(scrolled.top / 1000).toFixed(1).padStart(8)} k px in ${scrolled.steps} steps, ${(scroll.windowMs / 1000).toFixed(1)} s; main thread busy ${scroll.busyMs.toFixed(0)} ms`,
  );
  report('Longest main-thread task while scrolling', scroll.longestMs, 50, 'ms');
  await s.close();
} finally {
  await browser.close();
  await server.stop();
  bareServer.close();
  rmSync(clipDir, { recursive: true, force: true });
  rmSync(bareDir, { recursive: true, force: true });
}
if (missed) {
  console.log(`${missed} points budget(s) missed`);
  process.exitCode = 1;
}
