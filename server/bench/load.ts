// The substitute server under load at 100 keep-alive clients, beside a bare Fastify + better-sqlite3
// server measured in the same run; the server, the baseline and the load client each run in a process
// of their own. Prints figure, budget, measured, baseline and ratio; exits non-zero when a request of a
// phase fails or a budget is missed.
// BENCH_ENGINE=postgres runs both on a throw-away PostgreSQL cluster instead (the baseline then is
// Fastify + node-postgres), with the budgets of a database across the network: ≥ 0.6 ×, p99 ≤ 2 ×.
// Run: npx tsx server/bench/load.ts [rounds]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../../scripts/postgres.mjs';
import { openDatabase, openPostgres } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { seedDatabase } from '../src/db/seed.js';
import { hashToken, newToken } from '../src/db/sessions.js';
import { testDevice } from '../src/testing/index.js';
import { bareCode } from './bare_codes.js';
import type { LoadPlan } from './client.js';

const CLIENTS = 100;
const ROUNDS = Number(process.argv[2] ?? 3);
const ROUND_SECONDS = 1.5;
const CODES_PER_ROUND = 500;
const CODES_PER_CLIENT = CODES_PER_ROUND * ROUNDS;
const DEEP_ENTRIES = 10_020;
// BENCH_PHASES=index,scans,pages,deep runs some of them, for working on one; all run by default.
const PHASES = new Set((process.env.BENCH_PHASES ?? 'index,scans,pages,deep').split(','));
const here = dirname(fileURLToPath(import.meta.url));
const serverDir = join(here, '..');
const k = { key_hash: 'bench' };

// The data: 100 signed-in members with some history, one with 500 pages of it, and fresh codes.
const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
const postgres = process.env.BENCH_ENGINE === 'postgres';
const cluster = postgres ? await startCluster() : null;
const seed = { seed: (t: Parameters<typeof seedDatabase>[0]) => seedDatabase(t, new Date().toISOString()) };
const { engine } = cluster
  ? await openPostgres(cluster.url, seed)
  : await openDatabase(join(dir, 'lumivo.db'), seed);
const repos = createRepositories(engine);
const rules = {
  intervalMs: 0,
  maxWaitMs: null,
  perDevicePerDay: null,
  perMinute: null,
  perMinutePerPrefix: null,
};
async function member(phone: string): Promise<{ token: string; id: number }> {
  const token = newToken();
  const call = await repos.sessions.signIn(
    phone,
    { ...testDevice, key_hash: 'bench' },
    hashToken(token),
    Date.now(),
    rules,
  );
  if (!call.ok) throw new Error(call.message);
  const caller = (await repos.sessions.authenticate(hashToken(token), Date.now()))!;
  const verified = await repos.sessions.verify(caller, call.call.code, Date.now());
  if (!verified.ok) throw new Error(verified.message);
  return { token, id: verified.value.id };
}
const members = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => member(String(8000000000 + i))));
const at = new Date().toISOString();
for (const m of members) for (let i = 0; i < 30; i++) await repos.points.credit(m.id, 10, 'bench credit', at);
const deep = await member('8100000000');
for (let i = 0; i < DEEP_ENTRIES; i++) await repos.points.credit(deep.id, 10, 'bench credit', at);
const made = await repos.qr.createBatch(
  { label: 'bench', count: CLIENTS * CODES_PER_CLIENT, minPoints: 10, maxPoints: 100, productId: null },
  at,
);
if (!made.ok) throw new Error(made.message);
const codes = (await repos.qr.sheet(made.value.batchId, CLIENTS * CODES_PER_CLIENT)).map((c) => c.code);
await engine.close();

const children: ChildProcess[] = [];
/** The process behind each address, for its CPU time. */
const pidOf = new Map<string, number>();

/** Milliseconds of CPU a process has used (Linux); null where /proc is not there. */
function cpuMs(pid: number | undefined): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return null;
  }
}
const CLOCK_TICKS = 100;
// BENCH_PROFILE=<folder> writes a CPU profile of the substitute server there when it stops.
const profile = process.env.BENCH_PROFILE;
function start(script: string, env: Record<string, string>, ready: RegExp): Promise<string> {
  const prof =
    profile && script === 'src/server.ts'
      ? [
          '--cpu-prof',
          '--cpu-prof-interval',
          process.env.BENCH_PROFILE_INTERVAL ?? '100',
          '--cpu-prof-dir',
          profile,
        ]
      : [];
  const child = spawn(process.execPath, [...prof, '--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`${script} exited ${code}: ${out}`)));
    child.stdout!.setEncoding('utf8').on('data', (s: string) => {
      out += s;
      const m = ready.exec(out);
      if (m) {
        pidOf.set(m[1]!, child.pid!);
        resolve(m[1]!);
      }
    });
  });
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
  requests: number;
  failures: number;
}
function load(plan: LoadPlan): Promise<Result> {
  const file = join(dir, `plan-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(plan));
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'client.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Result) : reject(new Error(`client ${code}`)),
    );
  });
}

let failed = false;
let failures = 0;
const rows: string[][] = [];
const fmt = (n: number) => (n >= 100 ? Math.round(n).toString() : n.toFixed(1));
function figure(name: string, budget: string, measured: number, baseline: number, ok: boolean, unit: string) {
  if (!ok) failed = true;
  rows.push([
    name,
    budget,
    `${fmt(measured)} ${unit}`,
    `${fmt(baseline)} ${unit}`,
    (measured / baseline).toFixed(2),
    ok ? 'ok' : 'MISSED',
  ]);
}
function counted(name: string, r: Result): Result {
  if (r.failures > 0) {
    failed = true;
    failures += r.failures;
    console.error(`${name}: ${r.failures} of ${r.requests} requests failed`);
  }
  return r;
}

try {
  const [lumivo, bare] = await Promise.all([
    start(
      'src/server.ts',
      {
        HOST: '127.0.0.1',
        PORT: '0',
        LUMIVO_DATA_DIR: dir,
        LOG_LEVEL: 'warn',
        ...(cluster ? { DATABASE_URL: cluster.url } : {}),
      },
      /Lumivo server at (http:\/\/127\.0\.0\.1:\d+)\//,
    ),
    cluster
      ? start('bench/bare_pg.ts', { BARE_DATABASE_URL: cluster.url }, /bare at (http:\/\/127\.0\.0\.1:\d+)/)
      : start(
          'bench/bare.ts',
          { BARE_MEMBERS: String(CLIENTS), BARE_CODES: String(CODES_PER_CLIENT) },
          /bare at (http:\/\/127\.0\.0\.1:\d+)/,
        ),
  ]);
  const history = (page: number, who: { token: string }[]): LoadPlan => ({
    url: lumivo,
    path: '/api/transaction_list',
    seconds: ROUND_SECONDS,
    lumivo: true,
    clients: who.map((m) => ({ token: m.token, bodies: [{ ...k, page }] })),
  });
  // the start-up data as the app asks for it; the baseline's replies are checked for "status" too
  const index: LoadPlan = {
    url: lumivo,
    path: '/api/index',
    seconds: ROUND_SECONDS,
    lumivo: true,
    clients: members.map(() => ({
      bodies: [{ ...k, type: 'android', app_id: '1', unique_id: 'BENCH.0001', model: 'Bench Phone' }],
    })),
  };
  const bareIndex: LoadPlan = {
    url: bare,
    path: '/index',
    seconds: ROUND_SECONDS,
    lumivo: true,
    clients: members.map(() => ({ bodies: [{}] })),
  };
  const bareRead: LoadPlan = {
    url: bare,
    path: '/read',
    seconds: ROUND_SECONDS,
    lumivo: false,
    clients: members.map((_, i) => ({ bodies: [{ owner: i }] })),
  };
  // On SQLite the baseline's write is a scan's own writes, on codes of its own, each round's new;
  // on PostgreSQL it is one conditional UPDATE.
  let bareRound = 0;
  const bareWrite = (): LoadPlan => {
    const from = bareRound++ * CODES_PER_ROUND;
    return {
      url: bare,
      path: '/write',
      seconds: ROUND_SECONDS,
      lumivo: false,
      clients: members.map((_, i) => ({
        bodies: postgres
          ? Array.from({ length: 100 }, (_, j) => ({ id: i * 100 + j + 1 }))
          : Array.from({ length: CODES_PER_ROUND }, (_, j) => ({ owner: i, code: bareCode(i, from + j) })),
      })),
    };
  };
  // Each round scans codes no earlier round used.
  let scanRound = 0;
  const scans = (): LoadPlan => {
    const from = scanRound++ * CODES_PER_ROUND;
    return {
      url: lumivo,
      path: '/api/scan_qrcode',
      seconds: ROUND_SECONDS,
      lumivo: true,
      clients: members.map((m, i) => ({
        token: m.token,
        bodies: codes
          .slice(i * CODES_PER_CLIENT + from, i * CODES_PER_CLIENT + from + CODES_PER_ROUND)
          .map((qr_code) => ({ ...k, qr_code })),
      })),
    };
  };

  /**
   * Runs the two side by side in alternating rounds, so that a machine busy with other work
   * slows both alike, and gives each side's median round.
   */
  /** One side's round: the client's figures and the server process's CPU time per request. */
  async function round(name: string, plan: LoadPlan): Promise<Result & { cpu: number | null }> {
    const pid = pidOf.get(plan.url);
    const before = cpuMs(pid);
    const result = counted(name, await load(plan));
    const after = cpuMs(pid);
    const cpu = before === null || after === null ? null : ((after - before) * 1000) / result.requests;
    return { ...result, cpu };
  }

  /**
   * Runs the two side by side in alternating rounds, so that a machine busy with other work
   * slows both alike, and gives each side's median round.
   */
  async function pair(name: string, measured: () => LoadPlan, baseline: () => LoadPlan) {
    const a: (Result & { cpu: number | null })[] = [];
    const b: (Result & { cpu: number | null })[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      a.push(await round(name, measured()));
      b.push(await round(`${name} (baseline)`, baseline()));
    }
    const median = (xs: (Result & { cpu: number | null })[], key: 'rps' | 'p50' | 'p99' | 'cpu') =>
      xs.map((x) => x[key] ?? NaN).sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
    return {
      rps: [median(a, 'rps'), median(b, 'rps')] as const,
      p50: [median(a, 'p50'), median(b, 'p50')] as const,
      p99: [median(a, 'p99'), median(b, 'p99')] as const,
      cpu: [median(a, 'cpu'), median(b, 'cpu')] as const,
    };
  }

  // Warm both up first: the first seconds of a process measure its compiler.
  for (const plan of [history(1, members), bareRead, index, bareIndex]) await load({ ...plan, seconds: 1 });

  const [least, most] = postgres ? [0.6, 2] : [0.9, 1.5];
  const ratio = `≥ ${least} × bare`;
  const tail = `≤ ${most} × bare`;
  const measure = async (
    name: string,
    unit: string,
    measured: () => LoadPlan,
    baseline: () => LoadPlan,
    note = '',
  ) => {
    const r = await pair(name, measured, baseline);
    figure(`${name} per second${note}`, ratio, ...r.rps, r.rps[0] >= least * r.rps[1], '/s');
    figure(`${unit} p99`, tail, ...r.p99, r.p99[0] <= most * r.p99[1], 'ms');
    return r;
  };
  const cpu: [string, readonly [number, number]][] = [];
  if (PHASES.has('index')) {
    const r = await measure(
      'index replies',
      'index',
      () => index,
      () => bareIndex,
    );
    cpu.push(['server CPU per index', r.cpu]);
  }
  if (PHASES.has('scans')) {
    const bareScan = postgres ? 'one conditional UPDATE' : 'claim + credit + ledger in one transaction';
    const r = await measure('scans', 'scan', scans, bareWrite, ` (bare: ${bareScan})`);
    cpu.push(['server CPU per scan', r.cpu]);
  }
  if (PHASES.has('pages')) {
    const r = await measure(
      'history pages',
      'history page',
      () => history(1, members),
      () => bareRead,
    );
    cpu.push(['server CPU per history page', r.cpu]);
  }
  // What the throughput means on a busy machine: the server's own CPU time per request.
  for (const [name, [a, b]] of cpu) if (!Number.isNaN(a)) figure(name, '(shown)', a, b, true, 'µs');
  if (PHASES.has('deep')) {
    const deepPages = await pair(
      'deep history',
      () => history(500, Array(CLIENTS).fill(deep)),
      () => history(1, Array(CLIENTS).fill(deep)),
    );
    figure(
      'history page 500, p50',
      '≤ 2 × page 1',
      ...deepPages.p50,
      deepPages.p50[0] <= 2 * deepPages.p50[1],
      'ms',
    );
  }

  // npm run bench reads the figures into its own table
  if (process.env.BENCH_JSON) console.log(`BENCH-JSON ${JSON.stringify({ rows, failures })}`);
  const head = ['figure', 'budget', 'measured', 'baseline', 'ratio', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const r of [head, ...rows]) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
  console.log(
    `(${postgres ? 'PostgreSQL; ' : ''}${CLIENTS} keep-alive clients; medians of ${ROUNDS} alternating rounds of ${ROUND_SECONDS} s; ` +
      'the page 500 baseline is page 1 of the same member)',
  );
} finally {
  for (const c of children) c.kill('SIGTERM');
  await Promise.all(
    children.map(
      (c) => new Promise((resolve) => (c.exitCode !== null ? resolve(null) : c.once('exit', resolve))),
    ),
  );
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
