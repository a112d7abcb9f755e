// The load client, a process apart from the server it measures: 100 keep-alive clients per phase; every
// request whose reply is not the expected success counts as failed.
// Run: node --import tsx server/bench/load.ts <base url> <fixture.json> [seconds per phase]
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { CLIENTS, DEEP_PAGE, PAGE_SIZE, type Fixture } from './fixture.js';

const [base, fixtureFile, secondsArg] = process.argv.slice(2);
const url = new URL(base!);
const SECONDS = Number(secondsArg ?? 5);
const fixture = JSON.parse(readFileSync(fixtureFile!, 'utf8')) as Fixture;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

type Reply = { status: number; json: { status?: string; result?: unknown } | null };

function post(path: string, body: object, token?: string): Promise<Reply> {
  const data = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: `/api${path}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(data),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(text) as Reply['json'];
          } catch {
            // counted as a failure below
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, json: null }));
    req.end(data);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function phase(
  name: string,
  clients: number,
  next: (client: number, n: number) => Promise<boolean>,
): Promise<void> {
  const latencies: number[] = [];
  let failed = 0;
  const started = performance.now();
  const end = started + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        if (!(await next(client, n))) failed++;
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const result = {
    name,
    clients,
    requests: latencies.length,
    failed,
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
  console.log(`BENCH-RESULT ${JSON.stringify(result)}`);
}

const ok = (r: Reply) => r.status === 200 && r.json?.status === '1';
const fullPage = (r: Reply) => ok(r) && Array.isArray(r.json?.result) && r.json.result.length === PAGE_SIZE;

// Warm-up, not measured: prepared statements, JIT, connections.
for (let i = 0; i < 200; i++) await post('/index', { key_hash: 'bench' });

await phase('index', CLIENTS, async () => ok(await post('/index', { key_hash: 'bench' })));
await phase('scans', CLIENTS, async (client, n) => {
  const code = fixture.codes[n * CLIENTS + client];
  if (!code) return false;
  return ok(await post('/scan_qrcode', { key_hash: 'bench', qr_code: code }, fixture.tokens[client]));
});
await phase('history pages', CLIENTS, async (client, n) =>
  fullPage(await post('/transaction_list', { key_hash: 'bench', page: (n % 5) + 1 }, fixture.tokens[client])),
);
for (const page of [1, DEEP_PAGE]) {
  await phase(`history page ${page}`, 10, async () =>
    fullPage(await post('/transaction_list', { key_hash: 'bench', page }, fixture.deepToken)),
  );
}
agent.destroy();
