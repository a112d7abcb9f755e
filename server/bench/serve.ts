// The substitute server for the load bench, in a process of its own: bench accounts signed in over HTTP,
// histories made by real scans, then a fresh batch of codes for the scan phase.
// Run: node --import tsx server/bench/serve.ts <data dir>
import { join } from 'node:path';
import { startTestServer } from '../src/testing.js';
import {
  announceReady,
  CLIENTS,
  DEEP_ENTRIES,
  HISTORY_PER_CLIENT,
  inParallel,
  SCAN_CODES,
} from './fixture.js';

const dataDir = process.argv[2]!;
const server = await startTestServer({ dataDir, memory: false, seedAssets: false, rateLimits: false });
const { qr } = server.app.lumivo.repos;

/** Plain codes are numbered, so a batch's codes follow from its first and last. */
async function batch(label: string, count: number): Promise<string[]> {
  const made = await qr.createBatch(
    { label, count, minPoints: 10, maxPoints: 100, productId: null, plainCodes: true },
    new Date().toISOString(),
  );
  if (!made.ok) throw new Error(`bench batch refused: ${made.message}`);
  const { first } = made.value;
  const start = Number(first.slice(first.indexOf('-') + 1));
  return Array.from({ length: count }, (_, i) => `LMV-${String(start + i).padStart(4, '0')}`);
}

async function scan(token: string, code: string): Promise<void> {
  const res = await fetch(`${server.baseUrl}/scan_qrcode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ key_hash: 'bench', qr_code: code }),
  });
  const json = (await res.json()) as { status?: string; message?: string };
  if (json.status !== '1') throw new Error(`setting up the history: ${code} refused: ${json.message}`);
}

const tokens: string[] = [];
for (let i = 0; i < CLIENTS; i++) tokens.push(await server.signIn(String(8000000000 + i)));
const deepToken = await server.signIn('7999999999');

const historyCodes = await batch('bench history', CLIENTS * HISTORY_PER_CLIENT + DEEP_ENTRIES);
const jobs = historyCodes.map((code, i) => ({
  code,
  token: i < CLIENTS * HISTORY_PER_CLIENT ? tokens[i % CLIENTS]! : deepToken,
}));
await inParallel(jobs, 16, ({ code, token }) => scan(token, code));

announceReady(
  server.url,
  { tokens, deepToken, codes: await batch('bench scans', SCAN_CODES) },
  join(dataDir, 'fixture.json'),
);
