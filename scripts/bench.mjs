// The bench: the app beside a bare page taking the same package exports as its login path, both built
// by Vite, in Chromium with a 4× slower CPU on a small phone; then the substitute server beside a bare Fastify
// server on the same engine and driver, on SQLite and on PostgreSQL, each in its own process, loaded by a
// client in a third. Prints figure, budget, measured value and ratio; exits non-zero when a budget is
// missed or any load request failed.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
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
// The splash's own pauses before it hands over (logo shown, then its fade), counted from navigation start:
// the page's HTML shows the logo from its first paint.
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
  '.mjs': 'text/javascript',
  '.pdf': 'application/pdf',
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
/**
 * Gives the account a name, an approved type and both document sides, as the profile screens would; the
 * type is an admin's, whose menu also opens the selection records.
 */
function completeMember(phone) {
  const db = new Database(join(appDataDir, 'lumivo.db'));
  try {
    db.prepare(
      `UPDATE customers SET name = 'Asha Rao', city = 'Pune', state = 'Maharashtra', zip_code = '411001',
         account_type_id = (SELECT id FROM account_types WHERE name = 'Sales Admin'), approval_status = 'approved',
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
    const tabs = top.getByRole('navigation', { name: 'Tabs' });
    const home = await tapPoint(tabs.getByRole('button', { name: 'Home' }));
    const toHome = await measureTap(
      browser,
      page,
      () => page.mouse.click(home.x, home.y),
      '[role="region"][aria-label="Home"]:not(.lv-tab-hidden) :is(h1,h2,h3,h4,h5,h6,p,li)',
    );
    const menu = await tapPoint(top.getByRole('button', { name: 'Menu' }));
    const toDrawer = await measureTap(browser, page, () => page.mouse.click(menu.x, menu.y), DRAWER_SHOWN);
    await page.keyboard.press('Escape');
    await page.locator(DRAWER_SHOWN).first().waitFor({ state: 'detached' });
    const back = async (route) => {
      await top.getByRole('button', { name: 'Back' }).click();
      await page.locator(routeShown(route)).first().waitFor();
    };
    // a tap on `target` (a locator on the screen on top) that opens `route`
    const open = async (target, route) => {
      // brought into view before the window opens (a category can lie under the floating tab bar)
      await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const at = await tapPoint(target);
      try {
        return await measureTap(browser, page, () => page.mouse.click(at.x, at.y), routeShown(route));
      } catch (e) {
        const shot = join(tmpdir(), `lumivo-bench-${route.slice(1)}.png`);
        await page.screenshot({ path: shot });
        throw new Error(`${route} did not open (the page then: ${shot})`, { cause: e });
      }
    };
    const toScanner = await open(tabs.getByRole('button', { name: 'Scan' }), '/redeem-code');
    await back('/dashboard');
    const toCategory = await open(top.getByText('Laminates'), '/sub-categories');
    const toProducts = await open(top.getByText('Matte Finish'), '/products');
    const toProduct = await open(top.locator('.MuiCardActionArea-root').first(), '/product-detail');
    await back('/products');
    await back('/sub-categories');
    await back('/dashboard');
    const toRedeem = await open(top.getByText('Available Points'), '/redeem-points');
    await back('/dashboard');
    // the menu's items, each from the open menu
    const fromMenu = async (title, route) => {
      await top.getByRole('button', { name: 'Menu' }).click();
      const item = page.getByRole('navigation', { name: 'Menu' }).getByText(title, { exact: true });
      return open(item, route);
    };
    const toCatalogues = await fromMenu('Catalogues', '/catalogue');
    const toCatalogue = await open(top.getByText('Wallpaper Lookbook'), '/pdf-view');
    await back('/catalogue');
    await back('/dashboard');
    const toRecords = await fromMenu('Selection Record', '/record');
    return {
      toOtp,
      toProfile,
      toHistory,
      toHome,
      toDrawer,
      toScanner,
      toCategory,
      toProducts,
      toProduct,
      toRedeem,
      toCatalogues,
      toCatalogue,
      toRecords,
      rest,
      errors,
    };
  } finally {
    await context.close();
  }
}

const DRAWER_SHOWN = '.MuiDrawer-root:not(.MuiModal-hidden) .MuiDrawer-paper :is(p,span,li)';

/**
 * The bare screens page's taps, each from its home: the kinds of screen change the app's taps make, drawn by
 * React + MUI + MobX alone.
 */
async function bareScreenTaps(browser, url) {
  const { context, page, errors } = await slowPage(browser);
  try {
    await page.goto(url);
    const taps = {};
    for (const [name, button, shown] of [
      ['tab', 'Open tab', '[data-bare-screen="tab"] p'],
      ['form', 'Open form', '[data-bare-screen="form"] :is(label,input,button)'],
      ['grid', 'Open grid', '[data-bare-screen="grid"] p'],
      ['detail', 'Open detail', '[data-bare-screen="detail"] :is(h2,p)'],
      ['drawer', 'Menu', DRAWER_SHOWN],
    ]) {
      await page.evaluate(() => window.__bareHome());
      await page.locator('[data-bare-screen="home"]').waitFor();
      await page.locator(DRAWER_SHOWN).first().waitFor({ state: 'detached' });
      const at = await tapPoint(page.getByRole('button', { name: button }));
      taps[name] = await measureTap(browser, page, () => page.mouse.click(at.x, at.y), shown);
      if (name === 'grid')
        taps.gridCells = Number(await page.locator('[data-bare-screen="grid"]').getAttribute('data-drawn'));
    }
    return { taps, errors };
  } finally {
    await context.close();
  }
}

/** Tap → the first page drawn by pdf.js alone on the bare screens page (its file fetched on the tap). */
async function barePdfFirstPage(browser, url) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(url);
    const at = await tapPoint(page.getByRole('button', { name: 'Open pdf' }));
    await page.evaluate(() => performance.mark('bench:tap'));
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => performance.getEntriesByName('bare:pdf-first-page').length > 0, null, {
      timeout: 60_000,
    });
    return await page.evaluate(
      () =>
        performance.getEntriesByName('bare:pdf-first-page')[0].startTime -
        performance.getEntriesByName('bench:tap')[0].startTime,
    );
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
      '--config',
      join(root, 'scripts/bench/baseline/vite.config.mjs'),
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
  const screensOut = mkdtempSync(join(tmpdir(), 'lumivo-bare-screens-'));
  run(
    'npx',
    [
      'vite',
      'build',
      join(root, 'scripts/bench/bare_screens'),
      '--config',
      join(root, 'scripts/bench/bare_screens/vite.config.mjs'),
      '--outDir',
      screensOut,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    join(root, 'app'),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const baseline = await serveDir(baselineOut);
  const bareScreens = await serveDir(screensOut);
  const appServer = await startAppServer();
  try {
    const baseUrl = `http://127.0.0.1:${baseline.address().port}/`;
    const apps = [];
    const bases = [];
    const taps = [];
    const baseTaps = [];
    const screenTaps = [];
    const screensUrl = `http://127.0.0.1:${bareScreens.address().port}/`;
    for (let i = 0; i < RUNS; i++) {
      apps.push(await measureStartUp(browser, `${appServer.url}/`, join(root, 'app/dist')));
      bases.push(await measureStartUp(browser, baseUrl, baselineOut));
      taps.push(await signInTaps(browser, `${appServer.url}/`, i));
      baseTaps.push(await baselineTap(browser, baseUrl));
      screenTaps.push(await bareScreenTaps(browser, screensUrl));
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
      'React splash mounted (from navigation start)',
      m(apps, (a) => a.splashAt),
      'ms',
    );
    // as a user sees it: from navigation start, against the splash's own pauses
    figure(
      '"Login or Sign Up" visible (from navigation start)',
      m(apps, (a) => a.loginAt),
      'ms',
      { max: SPLASH_PAUSES_MS + 100, base: m(bases, (b) => b.loginAt) },
    );
    figure("  … of which the splash's own pauses", SPLASH_PAUSES_MS, 'ms');
    figure(
      "  … waiting beyond the splash's pauses",
      m(apps, (a) => a.loginAt - SPLASH_PAUSES_MS),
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
    // Each tap beside the bare page's comparable screen change of the same run, from the input event to the
    // frame that shows the new screen: Continue against the bare login page's own second screen, the others
    // against the bare screens page (bare_screens/main.tsx).
    const bare = {
      code: m(baseTaps, (t) => t.tap.busyMs),
      ...Object.fromEntries(
        ['tab', 'form', 'grid', 'detail', 'drawer'].map((k) => [k, m(screenTaps, (t) => t.taps[k].busyMs)]),
      ),
    };
    for (const [label, key, like] of [
      ['Continue → code screen', 'toOtp', 'code'],
      ['Send & Proceed → profile', 'toProfile', 'form'],
      ['tab Home → History', 'toHistory', 'tab'],
      ['tab History → Home', 'toHome', 'tab'],
      ['Menu → side menu open', 'toDrawer', 'drawer'],
      ['tab Scan → scanner', 'toScanner', 'detail'],
      ['a category → its sub-categories', 'toCategory', 'grid'],
      ['a sub-category → its products', 'toProducts', 'grid'],
      ['a product → its detail', 'toProduct', 'detail'],
      ['Available Points → redeem screen', 'toRedeem', 'form'],
      ['menu Catalogues → catalogue list', 'toCatalogues', 'grid'],
      ['a catalogue → PDF viewer', 'toCatalogue', 'detail'],
      ['menu Selection Record → record list', 'toRecords', 'grid'],
    ]) {
      figure(
        `Tap: ${label} (main thread; base: bare ${like})`,
        m(taps, (t) => t[key].busyMs),
        'ms',
        { max: 60, base: bare[like], maxRatio: 1.2 },
      );
      figure(
        '  … its longest task',
        m(taps, (t) => t[key].longestMs),
        'ms',
      );
    }
    // what the bare grid draws, as the app's grids do: only the cells on screen
    figure(
      '  bare grid: cells drawn (those on a 360 × 640 screen, the product cell shape, lazy pictures)',
      m(screenTaps, (t) => t.taps.gridCells),
      'cards',
    );
    const baseRest = m(baseTaps, (t) => t.rest.busyMs);
    const rest = m(taps, (t) => t.rest.busyMs);
    figure('Home left alone 6 s (main thread)', rest, 'ms', {
      base: baseRest,
      max: Math.round(2 * baseRest + 10),
    });
    // each with the tap whose window it was found in
    const failures = taps.flatMap((t) =>
      Object.entries(t)
        .filter(([k]) => k !== 'errors')
        .flatMap(([k, x]) => x.failures.map((f) => ({ ...f, tap: k }))),
    );
    figure('Animations not composited (every screen the taps open, home at rest)', failures.length, '', {
      max: 0,
    });
    for (const f of failures)
      console.log(`  ${f.tap}: ${f.name} on ${f.node}: compositeFailed ${f.bits} ${f.properties.join(', ')}`);
    // catalogues, the PDF viewer and the product grid, on data added to the server's folder
    await prepareSalesData(appServer.dataDir);
    const sales = await measureSales(browser, `${appServer.url}/`);
    for (const [label, value, budget, unit] of sales) figure(label, value, unit, { max: budget });
    // the same catalogue's first page from pdf.js alone, timed from its tap as well
    cpSync(join(appServer.dataDir, 'storage', 'catalogues', 'bench-100.pdf'), join(screensOut, 'bench.pdf'));
    cpSync(join(root, 'app/public/pdfjs'), join(screensOut, 'pdfjs'), { recursive: true });
    const barePdf = [];
    for (let i = 0; i < RUNS; i++) barePdf.push(await barePdfFirstPage(browser, screensUrl));
    figure(
      '  … against pdf.js alone (bytes in memory)',
      sales.find(([label]) => label.startsWith('Tap a catalogue'))[1],
      'ms',
      { base: median(barePdf), maxRatio: 1.3 },
    );
    return [...apps, ...bases, ...taps, ...baseTaps, ...screenTaps].flatMap((r) => r.errors);
  } finally {
    await browser.close();
    baseline.close();
    bareScreens.close();
    rmSync(screensOut, { recursive: true, force: true });
    appServer.stop();
    rmSync(baselineOut, { recursive: true, force: true });
  }
}

let pageErrors = [];
if (PARTS.has('front')) pageErrors = await frontBench();

if (PARTS.has('server')) {
  // server/bench/load.ts runs the substitute server, the bare Fastify server on the same engine and
  // driver (better-sqlite3, or node-postgres on a throw-away cluster) and the load client each in a
  // process of its own, in alternating rounds; its figures join this table, engine by engine
  for (const engine of ['sqlite', 'postgres']) {
    const label = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    console.log(`\nLoading the substitute server beside the bare one, on ${label}…`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/bench/load.ts', String(LOAD_ROUNDS)], {
      cwd: root,
      env: { ...process.env, BENCH_JSON: '1', BENCH_ENGINE: engine },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const line = r.stdout.split('\n').find((l) => l.startsWith('BENCH-JSON '));
    if (!line) throw new Error(`the server load bench on ${label} gave no figures: ${r.stdout}`);
    const { rows: serverRows, failures } = JSON.parse(line.slice('BENCH-JSON '.length));
    for (const [name, budget, measured, baseline, ratio, result] of serverRows) {
      rows.push({
        figure: `Server on ${label}, 100 clients: ${name}`,
        budget,
        measured: `${measured} (base ${baseline})`,
        ratio,
        ok: budget === '(shown)' ? null : result === 'ok',
      });
    }
    rows.push({
      figure: `Failed load requests on ${label}`,
      budget: '0',
      measured: String(failures),
      ratio: '',
      ok: failures === 0,
    });
  }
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
