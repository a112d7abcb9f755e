// Three server processes behind nginx against one process behind nginx: the same PostgreSQL database,
// the same nginx settings and the same client load, the scan mix (each client scans a fresh code, then
// reads its first history page: a member scanning and looking at what came in). Rounds alternate
// between the two, so a machine busy with other work slows both alike. The budget is for an 8-core
// machine: on a larger one the database, nginx and the servers run on 8 of its cores and the clients
// on the others (LUMIVO_BENCH_CORES=<label> runs on all of them instead, under that label).
// Run: node --import tsx scripts/bench/cluster.ts [rounds]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startNginx, type Proxy } from '../nginx.mjs';
import { startCluster } from '../postgres.mjs';
import { postgresEngine } from '../../server/src/db/engine';
import { createRepositories } from '../../server/src/db/repositories';
import { testDevice } from '../../server/src/testing/index';
import { call, startProcess, stopProcesses, type Instance } from '../../server/src/testing/process';
import type { MixPlan } from './cluster_client';

const BUDGET = 2.2;
const BUDGET_CORES = 8;
const ROUNDS = Number(process.argv[2] ?? process.env.BENCH_LOAD_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_CLUSTER_SECONDS ?? 3);
const CLIENTS = Number(process.env.BENCH_CLUSTER_CLIENTS ?? 100);
/** Client processes sharing the clients, so that the client is not what is measured. */
const LOADERS = Number(process.env.BENCH_CLUSTER_LOADERS ?? 2);
/**
 * The fewest codes each client gets for one round. The bench gives more where the warm-up rounds
 * show that the servers would get through these before the round's time is up.
 */
const MIN_SCANS_PER_ROUND = Number(process.env.BENCH_CLUSTER_SCANS ?? 400);
/** Codes per round over what the faster warm-up scanned in a round's time: warm servers go faster. */
const CODE_MARGIN = 3;
const here = new URL('.', import.meta.url).pathname;
const root = join(here, '../..');
const k = { key_hash: 'bench' };

/** The CPUs this process may run on (Linux), or null. */
function allowedCpus(): number[] | null {
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))![1]!;
    return list.split(',').flatMap((part) => {
      const [a, b = a] = part.split('-').map(Number);
      return Array.from({ length: b! - a! + 1 }, (_, i) => a! + i);
    });
  } catch {
    return null;
  }
}

const cpus = allowedCpus();
/** CPUs as taskset takes them: "7-14", or a list. */
const cpuList = (xs: number[]) =>
  xs.at(-1)! - xs[0]! === xs.length - 1 ? `${xs[0]}-${xs.at(-1)}` : xs.join(',');
if (!process.env.LUMIVO_BENCH_CORES && cpus && cpus.length > BUDGET_CORES) {
  // everything started from here inherits the narrower set; the clients stand for the members'
  // phones, so they go to the cores left over
  const use = cpuList(cpus.slice(-BUDGET_CORES));
  const rest = cpuList(cpus.slice(0, -BUDGET_CORES));
  const r = spawnSync(
    'taskset',
    ['-c', use, process.execPath, ...process.execArgv, ...process.argv.slice(1)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        LUMIVO_BENCH_CORES: `${BUDGET_CORES} of ${cpus.length} (CPUs ${use}; clients on ${rest})`,
        LUMIVO_BENCH_CLIENT_CPUS: rest,
      },
    },
  );
  if (r.error)
    throw new Error(`taskset (util-linux) is needed to hold the bench to 8 cores: ${r.error.message}`);
  process.exit(r.status ?? 1);
}
const coresUsed = process.env.LUMIVO_BENCH_CORES ?? `${availableParallelism()}`;
const clientCpus = process.env.LUMIVO_BENCH_CLIENT_CPUS;

const TICK_MS = 10; // USER_HZ is 100 on Linux
type Part = 'servers' | 'PostgreSQL' | 'nginx';
/**
 * CPU milliseconds used so far, by part of the set-up: the server processes and nginx started from
 * here, the database's processes (started through pg_ctl, so not ours), and all CPUs' busy time.
 */
function cpuNow(pgPort: string): Record<Part | 'busy', number> {
  const procs = new Map<number, { ppid: number; ms: number; comm: string; cmd: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      procs.set(Number(name), {
        ppid: Number(f[1]),
        ms: (Number(f[11]) + Number(f[12])) * TICK_MS,
        comm,
        cmd,
      });
    } catch {
      // gone meanwhile
    }
  }
  const below = (top: number[]) => {
    const found = new Set(top);
    for (let grew = true; grew;) {
      grew = false;
      for (const [pid, p] of procs) if (!found.has(pid) && found.has(p.ppid)) grew = found.add(pid).size > 0;
    }
    return [...found].map((pid) => procs.get(pid)!).filter(Boolean);
  };
  const ours = below([process.pid]);
  const postmaster = [...procs].filter(([, p]) => p.comm === 'postgres' && p.cmd.includes(`-p ${pgPort}`));
  const sum = (list: { ms: number }[]) => list.reduce((n, p) => n + p.ms, 0);
  const busy = readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((l) => /^cpu\d+ /.test(l) && (!cpus || cpus.includes(Number(/^cpu(\d+)/.exec(l)![1]))))
    .reduce((n, l) => {
      const [user, nice, system, , , irq, softirq, steal] = l.split(/\s+/).slice(1).map(Number);
      return n + (user! + nice! + system! + irq! + softirq! + steal!) * TICK_MS;
    }, 0);
  return {
    servers: sum(ours.filter((p) => p.cmd.includes('src/server.ts'))),
    nginx: sum(ours.filter((p) => p.comm === 'nginx')),
    PostgreSQL: sum(below(postmaster.map(([pid]) => pid))),
    busy,
  };
}

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-cluster-'));
const database = await startCluster();
const proxies: Proxy[] = [];
let failed: boolean | undefined;
try {
  const env = {
    DATABASE_URL: database.url,
    CONSOLE_TOKEN: 'bench-cluster-console-token-0123456789',
    OTP_RESEND_INTERVAL_SECONDS: '0',
    CALLS_PER_MINUTE: '1000000',
    CALLS_PER_MINUTE_PER_PREFIX: '1000000',
    // every connection comes from nginx's address; nginx lets its idle ones go first
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    KEEP_ALIVE_TIMEOUT_SECONDS: '30',
  };
  // the first creates and seeds the database; the three start together on it
  const one = await startProcess(dir, env);
  const three = await Promise.all([0, 1, 2].map(() => startProcess(dir, env)));

  // ten at a time: a hundred sign-ins at once meet in the database more often than it retries them
  const members: string[] = [];
  for (let i = 0; i < CLIENTS; i += 10) {
    const batch = Array.from({ length: Math.min(10, CLIENTS - i) }, (_, j) => i + j);
    members.push(...(await Promise.all(batch.map((n) => signIn(one, String(8200000000 + n), `BENCH.${n}`)))));
  }
  // the warm-up rounds' codes; the measured rounds get theirs once the warm-ups show the pace
  const warmCodes = await makeCodes(CLIENTS * MIN_SCANS_PER_ROUND * 2);

  const settings = { workers: 2, idleConnections: 128 };
  const [single, triple] = await Promise.all([
    startNginx([one.port], settings),
    startNginx(
      three.map((s) => s.port),
      settings,
    ),
  ]);
  proxies.push(single, triple);

  /**
   * The scan mix through a proxy: each client's codes of round `round` of the list, where each
   * round holds `perRound` codes of every client, each scan followed by a page.
   */
  const plan = (
    proxy: Proxy,
    seconds: number,
    codes: string[],
    perRound: number,
    round: number,
  ): MixPlan => ({
    url: `http://127.0.0.1:${proxy.port}`,
    seconds,
    clients: members.map((token, i) => {
      const from = (round * CLIENTS + i) * perRound;
      return {
        token,
        requests: codes.slice(from, from + perRound).flatMap((qr_code) => [
          { path: '/api/scan_qrcode', body: { ...k, qr_code } },
          { path: '/api/transaction_list', body: { ...k, page: 1 } },
        ]),
      };
    }),
  });

  // the first second of a process measures its compiler
  const warm = [
    await load(plan(single, 1, warmCodes, MIN_SCANS_PER_ROUND, 0)),
    await load(plan(triple, 1, warmCodes, MIN_SCANS_PER_ROUND, 1)),
  ];
  // A client that runs out of codes before the time is up stops, and the round then measures the
  // plan instead of the servers: every client gets a few times what the faster warm-up would
  // scan in a round.
  const scansPerSecond = Math.max(...warm.map((r) => r.rps / 2 / CLIENTS));
  const perRound = Math.max(MIN_SCANS_PER_ROUND, Math.ceil(scansPerSecond * SECONDS * CODE_MARGIN));
  const codes = await makeCodes(CLIENTS * perRound * 2 * ROUNDS);
  let round = 0;
  const ones: Result[] = [];
  const threes: Result[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ones.push(await load(plan(single, SECONDS, codes, perRound, round++)));
    threes.push(await load(plan(triple, SECONDS, codes, perRound, round++)));
  }
  const all = [...ones, ...threes];
  const failures = all.reduce((n, r) => n + r.failures, 0);
  const ranOut = all.reduce((n, r) => n + r.ranOut, 0);
  const median = (xs: Result[], key: 'rps' | 'p99') =>
    xs.map((x) => x[key]).sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const [a, b] = [median(ones, 'rps'), median(threes, 'rps')];
  const ratio = b / a;
  const fmt = (n: number) => Math.round(n).toString();
  const rows = [
    {
      figure: 'Scan mix behind nginx, one process',
      budget: '—',
      measured: `${fmt(a)} /s (p99 ${median(ones, 'p99').toFixed(1)} ms)`,
      ratio: '',
      ok: null,
    },
    {
      figure: '  … three processes',
      budget: `≥ ${BUDGET}× one on ${BUDGET_CORES} cores`,
      measured: `${fmt(b)} /s (p99 ${median(threes, 'p99').toFixed(1)} ms)`,
      ratio: ratio.toFixed(2),
      // a round whose clients ran out measured nothing
      ok: ratio >= BUDGET && ranOut === 0,
    },
    { figure: '  … cores used', budget: '—', measured: coresUsed, ratio: '', ok: null },
    {
      figure: 'Clients out of codes in a round',
      budget: '0',
      measured: `${ranOut} (${perRound} codes each a round)`,
      ratio: '',
      ok: ranOut === 0,
    },
    {
      figure: 'Failed requests behind nginx',
      budget: '0',
      measured: String(failures),
      ratio: '',
      ok: failures === 0,
    },
  ];
  // where the time goes: CPU per request of each part, and what else ran on the bench's cores
  const perRequest = (xs: Result[]) => {
    const n = xs.reduce((m, x) => m + x.requests, 0);
    const part = (key: keyof Result['cpu']) =>
      Math.round((xs.reduce((m, x) => m + x.cpu[key], 0) * 1000) / n);
    return `servers ${part('servers')}, PostgreSQL ${part('PostgreSQL')}, nginx ${part('nginx')}, clients ${part('clients')} µs`;
  };
  const otherShare = all.reduce((n, x) => n + x.cpu.other, 0) / all.reduce((n, x) => n + x.coreMs, 0);
  rows.push(
    { figure: 'CPU per request, one process', budget: '—', measured: perRequest(ones), ratio: '', ok: null },
    { figure: '  … three processes', budget: '—', measured: perRequest(threes), ratio: '', ok: null },
    {
      figure: "Other work on the bench's cores",
      budget: '—',
      measured: `${Math.round(otherShare * 100)} % of their time`,
      ratio: '',
      ok: null,
    },
  );
  failed = rows.some((r) => r.ok === false);
  if (process.env.BENCH_JSON) console.log(`BENCH-JSON ${JSON.stringify({ rows })}`);
  console.log(
    `\nScan mix (a scan, then history page 1), ${CLIENTS} keep-alive clients in ${LOADERS} processes, ` +
      `PostgreSQL, nginx with 2 workers; medians of ${ROUNDS} alternating rounds of ${SECONDS} s`,
  );
  for (const r of rows)
    console.log(
      `${r.figure.padEnd(36)} ${r.budget.padEnd(22)} ${r.measured.padEnd(28)} ${r.ratio.padEnd(5)} ${
        r.ok === null ? '' : r.ok ? 'ok' : 'MISSED'
      }`,
    );
} finally {
  await Promise.all(proxies.map((p) => p.stop()));
  await stopProcesses();
  database.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

/** A member signed in through the process: its session token. */
async function signIn(server: Instance, phone: string, device: string): Promise<string> {
  const token = (await call(server.port, '/signIn', { ...testDevice, device_unique_id: device, phone }))
    .session_token as string;
  const line = await server.waitFor(
    new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`),
  );
  await call(server.port, '/verifyCode', { ...k, code: line[1] }, token);
  return token;
}

/** Fresh product codes, printed in one batch. */
async function makeCodes(count: number): Promise<string[]> {
  const engine = postgresEngine(database.url);
  try {
    const repos = createRepositories(engine);
    const made = await repos.qr.createBatch(
      { label: 'bench', count, minPoints: 10, maxPoints: 100, productId: null },
      new Date().toISOString(),
    );
    if (!made.ok) throw new Error(made.message);
    return (await repos.qr.sheet(made.value.batchId, count)).map((c) => c.code);
  } finally {
    await engine.close();
  }
}

interface Result {
  requests: number;
  rps: number;
  p99: number;
  failures: number;
  ranOut: number;
  /** CPU milliseconds of the round by part; `other` is other work on the bench's cores. */
  cpu: Record<Part | 'clients' | 'other', number>;
  /** The bench's cores' time over the round, in ms. */
  coreMs: number;
}

interface ClientFigures {
  requests: number;
  failures: number;
  seconds: number;
  p99: number;
  ranOut: number;
  cpuMs: number;
  cpuTotalMs: number;
}

/** One round: the plan's clients shared out over the client processes, their figures summed. */
async function load(whole: MixPlan): Promise<Result> {
  const pgPort = new URL(database.url).port;
  const parts = Array.from({ length: LOADERS }, (_, p) => ({
    ...whole,
    clients: whole.clients.filter((_, i) => i % LOADERS === p),
  }));
  const before = cpuNow(pgPort);
  const startedAt = performance.now();
  const results = await Promise.all(
    parts.map((part) => {
      const file = join(dir, `plan-${Math.random().toString(36).slice(2)}.json`);
      writeFileSync(file, JSON.stringify(part));
      const argv = [process.execPath, '--import', 'tsx', join(here, 'cluster_client.ts'), file];
      if (clientCpus) argv.unshift('taskset', '-c', clientCpus);
      const child = spawn(argv[0]!, argv.slice(1), {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      return new Promise<ClientFigures>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
        child.once('exit', (code) =>
          code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load client exited ${code}`)),
        );
      });
    }),
  );
  const after = cpuNow(pgPort);
  const sum = (f: (r: ClientFigures) => number) => results.reduce((n, r) => n + f(r), 0);
  const used = (part: Part) => after[part] - before[part];
  const cpu = {
    servers: used('servers'),
    PostgreSQL: used('PostgreSQL'),
    nginx: used('nginx'),
    clients: sum((r) => r.cpuMs),
    other: 0,
  };
  // the clients' start-up is ours too, though not per request
  const clientsHere = clientCpus ? 0 : sum((r) => r.cpuTotalMs);
  cpu.other = Math.max(0, after.busy - before.busy - cpu.servers - cpu.PostgreSQL - cpu.nginx - clientsHere);
  return {
    requests: sum((r) => r.requests),
    rps: sum((r) => r.requests / r.seconds),
    p99: Math.max(...results.map((r) => r.p99)),
    failures: sum((r) => r.failures),
    ranOut: sum((r) => r.ranOut),
    cpu,
    coreMs: (performance.now() - startedAt) * (cpus?.length ?? availableParallelism()),
  };
}
