// The bench: the app beside a bare page taking the same package exports as its login path, both built
// by Vite, in Chromium with a 4× slower CPU on a small phone; then the substitute server beside a bare Fastify +
// better-sqlite3 server, each in its own process, loaded by a client in a third. Prints figure, budget,
// measured value and ratio; exits non-zero when a budget is missed or any load request failed.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, normalize } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_MISSING } from './chromium.mjs';
import { measureRest, measureStartUp, measureTap, routeShown, slowPage, tapPoint } from './bench/front.mjs';
import { measureSales, prepareSalesData } from './bench/sales.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LOAD_ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
// BENCH_PARTS=front, =server or =cluster runs one part, for working on it; the full bench runs all.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'front,server,cluster').split(','));
// The splash's own pauses before it hands over (logo shown, then its fade).
const SPLASH_PAUSES_MS = 500 + 700;

function run(cmd, args, cwd = root) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** @type {{figure: string, budget: string, measured: string, ratio: string, ok: boolean | null}[]} */
const rows = [];
const fmt = (v, unit) => (Number.isFinite(v) ? `${v.toFixed(1)} ${unit}` : 'n/a');
const ratioText = (a, b) => (Number.isFinite(a / b) ? (a / b).toFixed(2) : '');
function figure(name, measured, unit, { max, min, base, maxRatio, minRatio } = {}) {
  const ratio = base === undefined ? NaN : measured / base;
  const limits = [
    [max, measured <= max, `≤ ${max} ${unit}`],
    [min, measured >= min, `≥ ${min} ${unit}`],
    [maxRatio, ratio <= maxRatio, `≤ ${maxRatio}× base`],
    [minRatio, ratio >= minRatio, `≥ ${minRatio}× base`],
  ].filter(([limit]) => limit !== undefined);
  const checks = limits.map(([, passed]) => passed);
  const budget = limits.map(([, , text]) => text);
  rows.push({
    figure: name,
    budget: budget.join(', ') || '—',
    measured: fmt(measured, unit) + (base === undefined ? '' : ` (base ${fmt(base, unit)})`),
    ratio: base === undefined ? '' : ratioText(measured, base),
    ok: checks.length ? checks.every(Boolean) : null,
  });
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
function serveDir(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      let file = join(dir, path);
      if (!existsSync(file) || path === '/') file = join(dir, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** A process that prints `marker <url> [more]` once it serves; stopped by its own id. */
function startProcess(args, env, marker, onLine = () => {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (c) => reject(new Error(`${args[0]} exited ${c}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      onLine(line);
      const m = marker.exec(line);
      if (m) resolve({ match: m, stop: () => child.kill() });
    });
  });
}

const calls = [];
let appDataDir = '';
async function startAppServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
  appDataDir = dataDir;
  const proc = await startProcess(
    ['server/src/server.ts'],
    { HOST: '127.0.0.1', PORT: '0', LUMIVO_DATA_DIR: dataDir, OTP_RESEND_INTERVAL_SECONDS: '0' },
    /Lumivo server at (http:\/\/127\.0\.0\.1:\d+)\//,
    (line) => {
      const call = /📞 Calling \+91-(\d{10}): your Lumivo one-time password is (\d{6})/.exec(line);
      if (call) calls.push({ phone: call[1], code: call[2] });
    },
  );
  return {
    url: proc.match[1],
    dataDir,
    stop: () => (proc.stop(), rmSync(dataDir, { recursive: true, force: true })),
  };
}
/** Gives the account a name, an approved type and both document sides, as the profile screens would. */
function completeMember(phone) {
  const db = new Database(join(appDataDir, 'lumivo.db'));
  try {
    db.prepare(
      `UPDATE customers SET name = 'Asha Rao', city = 'Pune', state = 'Maharashtra', zip_code = '411001',
         account_type_id = (SELECT id FROM account_types WHERE name = 'Painter'), approval_status = 'approved',
         allow_scan = 1, document_front = 'documents/front.jpg', document_back = 'documents/back.jpg'
       WHERE phone = ?`,
    ).run(phone);
  } finally {
    db.close();
  }
}

async function otpFor(phone) {
  for (let i = 0; i < 200; i++) {
    const call = calls.findLast((c) => c.phone === phone);
    if (call) return call.code;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no call to ${phone}`);
}

/**
 * A new user's sign-in: Continue → code screen, then the six digits and Send & Proceed → profile. The code
 * screen does not submit by itself, so the second tap is the button's; the digits are filled one box at a
 * time (each moves the focus on) outside the measured window.
 */
async function signInTaps(browser, appUrl, run) {
  const { context, page, errors } = await slowPage(browser);
  try {
    await page.goto(appUrl);
    await page.locator(routeShown('/login')).first().waitFor({ timeout: 60_000 });
    const top = page.locator('[data-route-top="true"]');
    const phone = `9${String(Date.now() % 1e8).padStart(8, '0')}${run}`;
    await top.getByLabel('Phone Number').fill(phone);
    const cont = await tapPoint(top.getByRole('button', { name: 'Continue' }));
    const toOtp = await measureTap(browser, page, () => page.mouse.click(cont.x, cont.y), routeShown('/otp'));
    const code = await otpFor(phone);
    for (let i = 0; i < code.length; i++) await top.getByLabel(`Digit ${i + 1}`).fill(code[i]);
    const send = await tapPoint(top.getByRole('button', { name: 'Send & Proceed' }));
    const toProfile = await measureTap(
      browser,
      page,
      () => page.mouse.click(send.x, send.y),
      routeShown('/profile'),
    );
    // the same account as a member who finished the profile: the next start opens the dashboard
    completeMember(phone);
    await page.reload();
    await page.locator(routeShown('/dashboard')).first().waitFor({ timeout: 60_000 });
    // the home screen left alone from the moment it shows: its idle-time work and the banner slider
    const rest = await measureRest(browser, page);
    const history = await tapPoint(top.getByRole('button', { name: 'History' }));
    const toHistory = await measureTap(
      browser,
      page,
      () => page.mouse.click(history.x, history.y),
      '[role="region"][aria-label="History"]:not(.lv-tab-hidden) :is(h1,h2,h3,h4,h5,h6,p,li)',
    );
    const menu = await tapPoint(top.getByRole('button', { name: 'Menu' }));
    const toDrawer = await measureTap(
      browser,
      page,
      () => page.mouse.click(menu.x, menu.y),
      '.MuiDrawer-root:not(.MuiModal-hidden) .MuiDrawer-paper :is(p,span,li)',
    );
    return { toOtp, toProfile, toHistory, toDrawer, rest, errors };
  } finally {
    await context.close();
  }
}

/** The same kind of tap on the bare page (Continue swaps in its second screen): a yardstick of the same run. */
async function baselineTap(browser, url) {
  const { context, page, errors } = await slowPage(browser);
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    const rest = await measureRest(browser, page);
    const cont = await tapPoint(page.getByRole('button', { name: 'Continue' }));
    const tap = await measureTap(
      browser,
      page,
      () => page.mouse.click(cont.x, cont.y),
      '[data-bare-screen="code"] p',
    );
    return { tap, rest, errors };
  } finally {
    await context.close();
  }
}

async function frontBench() {
  console.log('Building the app and the baseline page…');
  run('npm', ['run', 'build', '-w', 'app']);
  const baselineOut = mkdtempSync(join(tmpdir(), 'lumivo-baseline-'));
  run(
    'npx',
    [
      'vite',
      'build',
      join(root, 'scripts/bench/baseline'),
      '--outDir',
      baselineOut,
      '--emptyOutDir',
      '--base',
      './',
      '--logLevel',
      'error',
    ],
    join(root, 'app'),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const baseline = await serveDir(baselineOut);
  const appServer = await startAppServer();
  try {
    const baseUrl = `http://127.0.0.1:${baseline.address().port}/`;
    const apps = [];
    const bases = [];
    const taps = [];
    const baseTaps = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await measureStartUp(browser, `${appServer.url}/`, join(root, 'app/dist')));
      bases.push(await measureStartUp(browser, baseUrl, baselineOut));
      taps.push(await signInTaps(browser, `${appServer.url}/`, i));
      baseTaps.push(await baselineTap(browser, baseUrl));
    }
    const m = (list, f) => median(list.map(f));
    const jsApp = m(apps, (a) => a.gzipKB);
    const jsBase = m(bases, (b) => b.gzipKB);
    figure('JS loaded before the login screen is usable', jsApp, 'KB gz', { max: 135 });
    // the bare page takes the same package exports as the login path (login_imports.mjs)
    figure('  … against the bare page of its packages', jsApp, 'KB gz', { base: jsBase, maxRatio: 1.1 });
    // says little on its own (the splash is the page's own HTML); shown beside the bare page's
    figure(
      'First paint',
      m(apps, (a) => a.firstPaint),
      'ms',
      { base: m(bases, (b) => b.firstPaint) },
    );
    figure(
      '"Login or Sign Up" visible',
      m(apps, (a) => a.loginAt),
      'ms',
      { base: m(bases, (b) => b.loginAt) },
    );
    figure("  … of which the splash's own pauses", SPLASH_PAUSES_MS, 'ms');
    figure(
      "  … waiting beyond the splash's pauses",
      m(apps, (a) => a.loginAt - a.splashAt - SPLASH_PAUSES_MS),
      'ms',
      { max: 100 },
    );
    figure(
      'Long tasks before the login screen',
      m(apps, (a) => a.longTasks),
      'tasks',
      { base: m(bases, (b) => b.longTasks) },
    );
    figure(
      '  … the longest',
      m(apps, (a) => a.longestTask),
      'ms',
      { base: m(bases, (b) => b.longestTask) },
    );
    figure(
      'JS heap after load',
      m(apps, (a) => a.heapMB),
      'MB',
      { base: m(bases, (b) => b.heapMB) },
    );
    // the bare page's tap shows what this machine's load alone makes of a tap
    const baseTap = m(baseTaps, (t) => t.tap.busyMs);
    figure(
      'Tap: Continue → code screen (main thread)',
      m(taps, (t) => t.toOtp.busyMs),
      'ms',
      { max: 100, base: baseTap },
    );
    figure(
      '  … its longest task',
      m(taps, (t) => t.toOtp.longestMs),
      'ms',
    );
    figure(
      'Tap: Send & Proceed → profile (main thread)',
      m(taps, (t) => t.toProfile.busyMs),
      'ms',
      { max: 100, base: baseTap },
    );
    figure(
      '  … its longest task',
      m(taps, (t) => t.toProfile.longestMs),
      'ms',
    );
    figure(
      'Tap: dashboard tab Home → History (main thread)',
      m(taps, (t) => t.toHistory.busyMs),
      'ms',
      { max: 100, base: baseTap },
    );
    figure(
      'Tap: Menu → side menu open (main thread)',
      m(taps, (t) => t.toDrawer.busyMs),
      'ms',
      { max: 100, base: baseTap },
    );
    const baseRest = m(baseTaps, (t) => t.rest.busyMs);
    const rest = m(taps, (t) => t.rest.busyMs);
    figure('Home left alone 6 s (main thread)', rest, 'ms', {
      base: baseRest,
      max: Math.round(2 * baseRest + 10),
    });
    const failures = taps.flatMap((t) =>
      [t.toOtp, t.toProfile, t.rest, t.toHistory, t.toDrawer].flatMap((x) => x.failures),
    );
    figure('Animations not composited (code screen, profile, home, History, menu)', failures.length, '', {
      max: 0,
    });
    for (const f of failures) console.log(`  ${f.name} on ${f.node}: compositeFailed ${f.bits}`);
    // catalogues, the PDF viewer and the product grid, on data added to the server's folder
    await prepareSalesData(appServer.dataDir);
    for (const [label, value, budget, unit] of await measureSales(browser, `${appServer.url}/`)) {
      figure(label, value, unit, { max: budget });
    }
    return [...apps, ...bases, ...taps, ...baseTaps].flatMap((r) => r.errors);
  } finally {
    await browser.close();
    baseline.close();
    appServer.stop();
    rmSync(baselineOut, { recursive: true, force: true });
  }
}

let pageErrors = [];
if (PARTS.has('front')) pageErrors = await frontBench();

if (PARTS.has('server')) {
  // server/bench/load.ts runs the substitute server, the bare Fastify + better-sqlite3 server and the load
  // client each in a process of its own, in alternating rounds; its figures join this table
  console.log('\nLoading the substitute server beside the bare one…');
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/bench/load.ts', String(LOAD_ROUNDS)], {
    cwd: root,
    env: { ...process.env, BENCH_JSON: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = r.stdout.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error(`the server load bench gave no figures: ${r.stdout}`);
  const { rows: serverRows, failures } = JSON.parse(line.slice('BENCH-JSON '.length));
  for (const [name, budget, measured, baseline, ratio, result] of serverRows) {
    rows.push({
      figure: `Server, 100 clients: ${name}`,
      budget,
      measured: `${measured} (base ${baseline})`,
      ratio,
      ok: budget === '(shown)' ? null : result === 'ok',
    });
  }
  rows.push({
    figure: 'Failed load requests',
    budget: '0',
    measured: String(failures),
    ratio: '',
    ok: failures === 0,
  });
}
if (PARTS.has('cluster')) {
  // three server processes behind nginx against one, on PostgreSQL; its figures join this table
  console.log('\nThree server processes behind nginx against one (scripts/bench/cluster.ts)…');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/bench/cluster.ts', String(LOAD_ROUNDS)],
    {
      cwd: root,
      env: { ...process.env, BENCH_JSON: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  process.stdout.write(r.stdout.replace(/^BENCH-JSON .*\n/m, ''));
  const line = r.stdout.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error('the cluster bench gave no figures');
  rows.push(...JSON.parse(line.slice('BENCH-JSON '.length)).rows);
}
{
  // the scanner and the history with their own members and fake camera; they print their figures
  console.log('\nPoints screens (scripts/bench/points.ts)…');
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/points.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
  rows.push({
    figure: 'Points screens: budgets printed above',
    budget: 'all met',
    measured: r.status === 0 ? 'all met' : 'some missed',
    ratio: '',
    ok: r.status === 0,
  });
}
rows.push({
  figure: 'Page errors in the browser runs',
  budget: '0',
  measured: String(pageErrors.length),
  ratio: '',
  ok: pageErrors.length === 0,
});

const widths = ['figure', 'budget', 'measured', 'ratio'].map((k) =>
  Math.max(k.length, ...rows.map((r) => r[k].length)),
);
const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(
  `\nMedian of ${RUNS} browser runs at ${4}× CPU, 360 × 640; server: medians of ${LOAD_ROUNDS} alternating rounds\n`,
);
console.log(line(['figure', 'budget', 'measured', 'ratio']) + '  result');
for (const r of rows)
  console.log(
    line([r.figure, r.budget, r.measured, r.ratio]) + '  ' + (r.ok === null ? '' : r.ok ? 'ok' : 'MISSED'),
  );
for (const e of pageErrors) console.log(`page error: ${e}`);
const missed = rows.filter((r) => r.ok === false);
if (missed.length) {
  console.log(`\n${missed.length} budget(s) missed.`);
  process.exit(1);
}
console.log('\nEvery budget met.');
