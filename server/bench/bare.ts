// The yardstick for the server: bare Fastify + better-sqlite3 doing one indexed SELECT per request (for scans
// one UPDATE in a transaction), over tables of the same size as the bench's accounts and codes.
// Run: node --import tsx server/bench/bare.ts <data dir>
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import {
  announceReady,
  CLIENTS,
  DEEP_ENTRIES,
  HISTORY_PER_CLIENT,
  SCAN_CODES,
  type Fixture,
} from './fixture.js';

const dataDir = process.argv[2]!;
const db = new Database(join(dataDir, 'bare.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec(`
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE codes (code TEXT PRIMARY KEY, points INTEGER NOT NULL, claimed_by INTEGER);
  CREATE TABLE history (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, code TEXT NOT NULL,
    points INTEGER NOT NULL, created_at TEXT NOT NULL);
  CREATE INDEX history_by_customer ON history (customer_id, id);
`);

const sessions = new Map<string, number>();
const token = (customer: number) => {
  const t = randomBytes(24).toString('hex');
  sessions.set(t, customer);
  return t;
};
const tokens = Array.from({ length: CLIENTS }, (_, i) => token(i + 1));
const deepToken = token(CLIENTS + 1);
const codes = Array.from({ length: SCAN_CODES }, (_, i) => `B-${i}`);

db.transaction(() => {
  db.prepare('INSERT INTO settings VALUES (?, ?)').run('redemption_limit', '500');
  const insertCode = db.prepare('INSERT INTO codes VALUES (?, 10, NULL)');
  for (const c of codes) insertCode.run(c);
  const entry = db.prepare(
    'INSERT INTO history (customer_id, code, points, created_at) VALUES (?, ?, 10, ?)',
  );
  const at = new Date().toISOString();
  for (let i = 0; i < CLIENTS * HISTORY_PER_CLIENT; i++) entry.run((i % CLIENTS) + 1, `H-${i}`, at);
  for (let i = 0; i < DEEP_ENTRIES; i++) entry.run(CLIENTS + 1, `D-${i}`, at);
})();

const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
const claim = db.prepare('UPDATE codes SET claimed_by = ? WHERE code = ? AND claimed_by IS NULL');
const page = db.prepare('SELECT * FROM history WHERE customer_id = ? ORDER BY id DESC LIMIT 20 OFFSET ?');
const scan = db.transaction((customer: number, code: string) => claim.run(customer, code).changes);

const app = Fastify({ logger: false });
const caller = (auth: string | undefined) => sessions.get(auth?.slice('Bearer '.length) ?? '');
type Body = { qr_code?: string; page?: number };

app.post('/api/index', async () => ({ status: '1', result: setting.get('redemption_limit') }));
app.post<{ Body: Body }>('/api/scan_qrcode', async (req, reply) => {
  const customer = caller(req.headers.authorization);
  if (!customer) return reply.code(401).send({ status: '0' });
  return { status: scan(customer, String(req.body.qr_code)) === 1 ? '1' : '0' };
});
app.post<{ Body: Body }>('/api/transaction_list', async (req, reply) => {
  const customer = caller(req.headers.authorization);
  if (!customer) return reply.code(401).send({ status: '0' });
  return { status: '1', result: page.all(customer, ((req.body.page ?? 1) - 1) * 20) };
});

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
const fixture: Fixture = { tokens, codes, deepToken };
announceReady(`http://127.0.0.1:${port}`, fixture, join(dataDir, 'fixture.json'));
