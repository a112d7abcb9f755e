// The bare baseline: Fastify 5 and better-sqlite3 with the server's pragmas, one indexed SELECT of a
// history page's rows per read, one UPDATE in a transaction per write, and one indexed SELECT of a
// row as large as the start-up data per index. What the substitute server is measured against.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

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
const write = db.prepare('UPDATE items SET points = points + 1 WHERE id = ?');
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
const writeTx = db.transaction((id: number) => write.run(id).changes);

const app = Fastify({ logger: false });
app.post('/read', async (request) => ({ result: read.all((request.body as { owner: number }).owner) }));
app.post('/index', async () => ({ status: '1', message: 'Index data', result: content.get(1) }));
app.post('/write', async (request) => ({ changes: writeTx((request.body as { id: number }).id) }));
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
