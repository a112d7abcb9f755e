// Measures the app beside a bare React + MUI page, both built by Vite, in Chromium with a 4× slower CPU.
// Figures: gzipped JS loaded before the first usable screen, first paint, start-up registration time.
// Then the substitute server's load figures.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createInterface } from 'node:readline';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS, CHROMIUM_MISSING } from './chromium.mjs';
import { measureSales, prepareSalesData } from './bench/sales.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function run(cmd, args, cwd = root) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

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

function startAppServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LUMIVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (c) => reject(new Error(`server exited ${c}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /Lumivo server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (m)
        resolve({
          url: m[1],
          dataDir,
          stop: () => {
            child.kill();
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
    });
  });
}

/** Loads a page with a slowed CPU; returns first paint, JS bytes gzipped and the page's own marks. */
async function measure(browser, url, distDir, readySelector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await page.goto(url);
  await page.waitForSelector(readySelector, { timeout: 30_000 });
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    const marks = Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]));
    return { firstPaint: paint?.startTime ?? NaN, marks };
  });
  let gzip = 0;
  for (const path of scripts) {
    const file = join(distDir, path);
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  await context.close();
  return { ...figures, gzip };
}

const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (label, app, base, unit) =>
  console.log(
    `${label.padEnd(44)} ${app.toFixed(1).padStart(8)} ${unit}   (bare React + MUI: ${base.toFixed(1)} ${unit}, ratio ${(app / base).toFixed(2)})`,
  );

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: CHROMIUM_ARGS,
});
const baseline = await serveDir(baselineOut);
const appServer = await startAppServer();
try {
  const baseUrl = `http://127.0.0.1:${baseline.address().port}/`;
  const apps = [];
  const bases = [];
  for (let i = 0; i < RUNS; i++) {
    apps.push(
      await measure(
        browser,
        `${appServer.url}/`,
        join(root, 'app/dist'),
        '[data-route-top="true"]:not([data-route="/splash"]) *',
      ),
    );
    bases.push(await measure(browser, baseUrl, baselineOut, '[data-bench-ready]'));
  }
  console.log(`\nApp start-up in Chromium, CPU slowed 4×, median of ${RUNS} runs`);
  fmt(
    'JavaScript loaded before the first screen',
    median(apps.map((a) => a.gzip)) / 1024,
    median(bases.map((b) => b.gzip)) / 1024,
    'KB gz',
  );
  fmt('First paint', median(apps.map((a) => a.firstPaint)), median(bases.map((b) => b.firstPaint)), 'ms');
  const reg = (m) => (m['lumivo:bindings-end'] ?? NaN) - (m['lumivo:bindings-start'] ?? NaN);
  const render = (m) => (m['bench:render-end'] ?? NaN) - (m['bench:render-start'] ?? NaN);
  fmt(
    'Start-up registrations (baseline: first render)',
    median(apps.map((a) => reg(a.marks))),
    median(bases.map((b) => render(b.marks))),
    'ms',
  );

  console.log('\nCatalogues, PDF viewer and product grid, CPU slowed 4×');
  await prepareSalesData(appServer.dataDir);
  for (const [label, value, budget, unit] of await measureSales(browser, `${appServer.url}/`)) {
    const ok = value <= budget;
    if (!ok) process.exitCode = 1;
    console.log(
      `${label.padEnd(48)} ${value.toFixed(1).padStart(8)} ${unit.padEnd(5)} budget ${budget} ${ok ? '✔' : '✖'}`,
    );
  }
} finally {
  await browser.close();
  baseline.close();
  appServer.stop();
  rmSync(baselineOut, { recursive: true, force: true });
}

if (existsSync(join(root, 'server/bench/load.ts'))) {
  console.log('\nSubstitute server under load');
  run(process.execPath, ['--import', 'tsx', 'server/bench/load.ts']);
}

console.log('\nPoints screens');
run(process.execPath, ['--import', 'tsx', 'scripts/bench/points.ts']);
