// Load on loopback: scans and history pages per second from 100 concurrent clients, with p99 latency.
// Run: npx tsx server/bench/load.ts [seconds per phase]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { testDevice } from '../src/testing.js';

const CLIENTS = 100;
const SECONDS = Number(process.argv[2] ?? 5);

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
const codes = new Map<string, string>();
const app = buildServer({
  dataDir: dir,
  onCall: (call) => codes.set(call.phone, call.code),
  seedAssets: false,
  announceCalls: false,
  rateLimits: false,
  log: false,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as AddressInfo).port;
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(
  path: string,
  body: object,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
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
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

async function signIn(phone: string): Promise<string> {
  const token = (await post('/signIn', { ...testDevice, phone })).json.session_token as string;
  await post('/verifyCode', { key_hash: 'bench', code: codes.get(phone) }, token);
  return token;
}

const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => signIn(String(8000000000 + i))));
await app.lumivo.repos.qr.createBatch(
  { label: 'bench', count: 200_000, minPoints: 10, maxPoints: 100, productId: null },
  new Date().toISOString(),
);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function phase(name: string, next: (client: number, n: number) => Promise<boolean>): Promise<void> {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    tokens.map(async (_, client) => {
      for (let n = 0; performance.now() < end; n++) {
        const t = performance.now();
        if (!(await next(client, n))) failures++;
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  console.log(
    `${name}: ${Math.round(latencies.length / elapsed)}/s, p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms (${CLIENTS} clients, ${latencies.length} requests, ${failures} failed)`,
  );
}

let code = 300;
await phase('scans', async (client) => {
  const qr = `LMV-${String(++code).padStart(4, '0')}`;
  const res = await post('/scan_qrcode', { key_hash: 'bench', qr_code: qr }, tokens[client]);
  return res.status === 200 && res.json.status === '1';
});
await phase('history pages', async (client, n) => {
  const res = await post('/transaction_list', { key_hash: 'bench', page: (n % 5) + 1 }, tokens[client]);
  return res.status === 200 && Array.isArray(res.json.result);
});

agent.destroy();
await app.close();
rmSync(dir, { recursive: true, force: true });
