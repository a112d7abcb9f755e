// The bare baseline: Fastify 5 and better-sqlite3 with the server's pragmas, one indexed SELECT of a
// history page's rows per read, and one indexed SELECT of a row as large as the start-up data per
// index. A write is the writes a scan cannot do without, in one transaction: the code's conditional
// claim, the member's credit and a ledger entry in a table indexed as the server's is. What the
// substitute server is measured against.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { bareCode } from './bare_codes.js';

const dir = mkdtempSync(join(tmpdir(), 'lumivo-bare-'));
const db = new Database(join(dir, 'bare.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
// Rows as wide as a ledger entry, so that a read returns what a history page does.
db.exec(`CREATE TABLE items (id INTEGER PRIMARY KEY, owner INTEGER NOT NULL, account_type_id INTEGER,
    product_id INTEGER, qr_code_id INTEGER, qr_code TEXT, points INTEGER NOT NULL, type TEXT NOT NULL,
    remarks TEXT, added_by INTEGER, created_at TEXT NOT NULL);
  CREATE INDEX items_owner ON items(owner, id);`);
const insert = db.prepare(
  `INSERT INTO items (owner, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at)
   VALUES (?, 1, 7, ?, ?, 50, 'credit', 'QR code scanned', ?)`,
);
db.transaction(() => {
  for (let owner = 0; owner < 200; owner++)
    for (let i = 0; i < 100; i++)
      insert.run(
        owner,
        owner * 100 + i,
        `LMV-${String(owner * 100 + i).padStart(4, '0')}-7KQ2XM`,
        new Date().toISOString(),
      );
})();
const read = db.prepare(
  `SELECT id, owner AS customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks,
     added_by, created_at FROM items WHERE owner = ? ORDER BY id DESC LIMIT 20`,
);
// A scan's writes. The tables have the server's columns and indexes (the code unique, the ledger
// numbered per member); no sessions, rate windows or stored replies.
db.exec(`CREATE TABLE customers (id INTEGER PRIMARY KEY, account_type_id INTEGER,
    total_points INTEGER NOT NULL DEFAULT 0 CHECK (total_points >= 0), updated_at TEXT NOT NULL);
  CREATE TABLE qr_codes (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, batch_id INTEGER NOT NULL,
    product_id INTEGER, points INTEGER NOT NULL CHECK (points > 0),
    is_redeemed INTEGER NOT NULL DEFAULT 0 CHECK (is_redeemed IN (0, 1)), redeemed_by INTEGER,
    redeemed_at TEXT, created_at TEXT NOT NULL);
  CREATE INDEX qr_codes_batch ON qr_codes(batch_id, id);
  CREATE TABLE transactions (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
    account_type_id INTEGER, product_id INTEGER, qr_code_id INTEGER REFERENCES qr_codes(id), qr_code TEXT,
    payout_id INTEGER, points INTEGER NOT NULL CHECK (points > 0),
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')), remarks TEXT, added_by INTEGER,
    created_at TEXT NOT NULL, seq INTEGER NOT NULL DEFAULT 0, scanned_at TEXT);
  CREATE UNIQUE INDEX transactions_customer_seq ON transactions(customer_id, seq);`);
const members = Number(process.env.BARE_MEMBERS ?? 100);
const codesEach = Number(process.env.BARE_CODES ?? 0);
db.transaction(() => {
  const at = new Date().toISOString();
  const customer = db.prepare('INSERT INTO customers (id, account_type_id, updated_at) VALUES (?, 1, ?)');
  const code = db.prepare(
    'INSERT INTO qr_codes (code, batch_id, product_id, points, created_at) VALUES (?, 1, 7, 50, ?)',
  );
  for (let m = 0; m < members; m++) {
    customer.run(m, at);
    for (let i = 0; i < codesEach; i++) code.run(bareCode(m, i), at);
  }
})();
const claim = db.prepare(
  `UPDATE qr_codes SET is_redeemed = 1, redeemed_by = @customer_id, redeemed_at = @at
   WHERE code = @code AND is_redeemed = 0 RETURNING id, code, product_id, points`,
);
const credit = db.prepare(
  `UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ?
   RETURNING total_points, account_type_id`,
);
const entry = db.prepare(
  `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at, scanned_at, seq)
   VALUES (@customer_id, @account_type_id, @product_id, @qr_code_id, @qr_code, @points, 'credit', 'QR code scanned', @at, NULL,
     COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
);
type Claimed = { id: number; code: string; product_id: number | null; points: number };
type Credited = { total_points: number; account_type_id: number | null };
const scanTx = db.transaction((customerId: number, code: string) => {
  const at = new Date().toISOString();
  const qr = claim.get({ customer_id: customerId, at, code }) as Claimed | undefined;
  if (!qr) return null;
  const credited = credit.get(qr.points, at, customerId) as Credited;
  const id = entry.run({
    customer_id: customerId,
    account_type_id: credited.account_type_id,
    product_id: qr.product_id,
    qr_code_id: qr.id,
    qr_code: qr.code,
    points: qr.points,
    at,
  }).lastInsertRowid;
  return { id: Number(id), points: qr.points, current_points: credited.total_points };
});
// About the bytes of the substitute server's start-up data: settings, contacts and numbers.
db.exec(`CREATE TABLE content (id INTEGER PRIMARY KEY, name TEXT, image TEXT, android_version INTEGER,
    ios_version INTEGER, force_update INTEGER, address TEXT, latitude REAL, longitude REAL, work_hours TEXT,
    support_email TEXT, facebook TEXT, instagram TEXT, linkedin TEXT, x TEXT, youtube TEXT, website TEXT,
    numbers TEXT, redemption_limit INTEGER)`);
db.prepare(
  `INSERT INTO content VALUES (1, 'Bare Partner', 'settings/bare-logo.png', 12, 12, 0,
     'Plot 14, Industrial Area Phase II, Panchkula, Haryana 134113, India', 30.6942, 76.8606,
     'Monday to Saturday, 9:30 AM to 6:30 PM', 'support@bare.example', 'https://www.facebook.com/bare.interiors',
     'https://www.instagram.com/bare.interiors', 'https://www.linkedin.com/company/bare-interiors',
     'https://x.com/bare_interiors', 'https://www.youtube.com/@bare.interiors', 'https://bare.example', ?, 500)`,
).run(
  JSON.stringify([
    { name: 'Customer Care', phone: '+91 98765 01234', is_whatsapp: 1 },
    { name: 'Dealer Support', phone: '+91 1800 210 4455', is_whatsapp: 0 },
    { name: 'Technical Helpdesk', phone: '+91 172 456 7788', is_whatsapp: 0 },
  ]),
);
const content = db.prepare('SELECT * FROM content WHERE id = ?');

const app = Fastify({ logger: false });
app.post('/read', async (request) => ({ result: read.all((request.body as { owner: number }).owner) }));
app.post('/index', async () => ({ status: '1', message: 'Index data', result: content.get(1) }));
app.post('/write', async (request, reply) => {
  const { owner, code } = request.body as { owner: number; code: string };
  const result = scanTx(owner, code);
  // a code claimed before is a failed request, as the server's refusal is
  return result ? { result } : reply.code(409).send({ message: 'claimed' });
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`bare at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
process.on('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
