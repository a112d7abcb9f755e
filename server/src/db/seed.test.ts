/*
 * Checks how a database file is opened, migrated and seeded, and what the seed puts into it and
 * into the storage folder. The migration and start-up tests each work on a file in their own
 * temporary folder, opening and closing it several times to imitate successive server starts. The
 * content tests ask a running harness over its routes or read its database directly. The file
 * tests draw the assets into a temporary folder and compare them with the paths named in the
 * harness database.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';
import { checksum, loadMigrations, MigrationError, openDatabase, type Migration } from './database.js';
import { installSeedAssets } from './seed_assets.js';
import { seedDatabase } from './seed.js';

const k = { key_hash: 'k' };

describe('the database file', () => {
  it('is migrated once, seeded once, and opened again as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-db-'));
    try {
      // No seed option is given, so this open only migrates; the transaction below does the
      // seeding.
      const first = await openDatabase(join(dir, 'lumivo.db'));
      expect(first.created).toBe(true);
      await first.engine.tx((t) => seedDatabase(t, '2026-01-01T00:00:00.000Z'));
      expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
      // Closing first makes the second open start from what reached the disk, not from a
      // connection still in use.
      first.db.close();
      const again = await openDatabase(join(dir, 'lumivo.db'));
      expect(again.created).toBe(false);
      expect(again.db.prepare('SELECT COUNT(*) AS n FROM qr_codes').get()).toEqual({ n: 300 });
      again.db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  // Neither statement can run twice: a second CREATE TABLE or ADD COLUMN would throw, so reopening
  // a file also proves that applied migrations are skipped. v2 alters the table v1 creates, so
  // their order matters.
  const v1: Migration = {
    version: 1,
    name: '0001_notes.sql',
    sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY);',
  };
  const v2: Migration = {
    version: 2,
    name: '0002_note_text.sql',
    sql: 'ALTER TABLE notes ADD COLUMN body TEXT;',
  };
  const withFile = async (run: (file: string) => Promise<void>) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-db-'));
    try {
      await run(join(dir, 'lumivo.db'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Reading the records is itself a start with both migrations: whatever the file still lacks is
  // applied before the rows are selected.
  const recorded = async (file: string) => {
    const { db } = await openDatabase(file, { migrations: [v1, v2] });
    const rows = db.prepare('SELECT version, name, checksum FROM schema_migrations ORDER BY version').all();
    db.close();
    return rows;
  };

  it('applies each new file once, recording its checksum', () =>
    withFile(async (file) => {
      // Only v1 is applied here. The open inside recorded then finds v1 done and has just v2 left
      // to run.
      (await openDatabase(file, { migrations: [v1] })).db.close();
      expect(await recorded(file)).toEqual([
        { version: 1, name: v1.name, checksum: checksum(v1.sql) },
        { version: 2, name: v2.name, checksum: checksum(v2.sql) },
      ]);
    }));

  // The first case appends an SQL comment, which changes the text but not the effect, and must
  // still be refused. The second offers an empty list to a file that already has v1.
  it.each([
    [
      'an edited applied migration',
      [{ ...v1, sql: v1.sql + ' -- tidied' }],
      /Migration 0001_notes\.sql was edited after it was applied/,
    ],
    [
      'an applied migration whose file is gone',
      [],
      /has migration 1 \(0001_notes\.sql, applied .*\), which this server does not carry/,
    ],
  ])('refuses to open the database over %s', (_case, list, message) =>
    withFile(async (file) => {
      (await openDatabase(file, { migrations: [v1] })).db.close();
      // One attempt checks the error class and the next its message, which also shows that a
      // refused open does not make the following one succeed.
      await expect(openDatabase(file, { migrations: list })).rejects.toThrow(MigrationError);
      await expect(openDatabase(file, { migrations: list })).rejects.toThrow(message);
    }),
  );

  it('does not count line endings as an edit', () =>
    withFile(async (file) => {
      // The statement holds exactly one line break, so replacing the first match below converts
      // the whole text.
      const lf = { ...v1, sql: 'CREATE TABLE notes (\n  id INTEGER PRIMARY KEY);' };
      (await openDatabase(file, { migrations: [lf] })).db.close();
      const crlf = { ...v1, sql: lf.sql.replace('\n', '\r\n') };
      // There is no expect here: the test passes as long as this open does not throw.
      (await openDatabase(file, { migrations: [crlf] })).db.close();
    }));

  it('trusts the files once for a database made before checksums were kept', () =>
    withFile(async (file) => {
      // Built by hand because openDatabase would create the current table layout. This one has no
      // checksum column, and its name is 'notes' instead of the file name.
      const old = new Database(file);
      old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
        ${v1.sql}
        INSERT INTO schema_migrations VALUES (1, 'notes', '2026-01-01T00:00:00.000Z');`);
      old.close();
      // The old name stays as recorded while the checksum is filled in from the file at hand. From
      // then on that checksum binds, so the changed v1 below is rejected.
      expect((await recorded(file))[0]).toEqual({ version: 1, name: 'notes', checksum: checksum(v1.sql) });
      await expect(
        openDatabase(file, { migrations: [{ ...v1, sql: 'DROP TABLE notes;' }, v2] }),
      ).rejects.toThrow(/was edited/);
    }));

  it("numbers each member's existing ledger entries when the sequence migration runs", () =>
    withFile(async (file) => {
      // Stopping after the first shipped migration leaves a database in which ledger rows can
      // exist without a seq; the later ones then run over those rows.
      const [first, ...later] = loadMigrations();
      const old = (await openDatabase(file, { migrations: [first!] })).db;
      const at = '2026-01-01T00:00:00.000Z';
      const customer = old.prepare(
        'INSERT INTO customers (phone, created_at, updated_at) VALUES (?, ?, ?) RETURNING id',
      );
      const [a, b] = ['9000000001', '9000000002'].map((p) => (customer.get(p, at, at) as { id: number }).id);
      const entry = old.prepare(
        "INSERT INTO transactions (customer_id, points, type, created_at) VALUES (?, 10, 'credit', ?)",
      );
      // The two members' entries are interleaved, so one counter over the whole table would give 1
      // to 5. Counting per member gives a 1, b 1, a 2, a 3, b 2, in id order.
      for (const who of [a, b, a, a, b]) entry.run(who, at);
      old.close();
      const { db } = await openDatabase(file, { migrations: [first!, ...later] });
      expect(db.prepare('SELECT customer_id, seq FROM transactions ORDER BY id').all()).toEqual([
        { customer_id: a, seq: 1 },
        { customer_id: b, seq: 1 },
        { customer_id: a, seq: 2 },
        { customer_id: a, seq: 3 },
        { customer_id: b, seq: 2 },
      ]);
      db.close();
    }));

  it('reads the shipped migrations as numbered files', () => {
    const list = loadMigrations();
    expect(list[0]).toMatchObject({ version: 1, name: '0001_initial_schema.sql' });
    // Versions must run 1, 2, 3 and so on in list order, so a gap, a duplicate or a misplaced file
    // fails here.
    expect(list.map((m) => m.version)).toEqual(list.map((_, i) => i + 1));
  });
});

describe('a start that stops half way', () => {
  const inFolder = async (run: (dir: string, file: string) => Promise<void>) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivo-db-'));
    try {
      await run(dir, join(dir, 'lumivo.db'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('leaves a new database empty when seeding fails, so the next start makes it whole', () =>
    inFolder(async (_dir, file) => {
      // The seed's own error must come through to the caller unchanged enough to keep its message.
      await expect(
        openDatabase(file, {
          seed: () => Promise.reject(new Error('power cut')),
        }),
      ).rejects.toThrow('power cut');
      const again = await openDatabase(file, { seed: (t) => seedDatabase(t, '2026-01-01T00:00:00.000Z') });
      // created is true again although the path was opened before: the failed start left nothing
      // that counts as an existing database, so the seed runs in full.
      expect(again.created).toBe(true);
      expect(again.db.prepare('SELECT COUNT(*) AS n FROM qr_codes').get()).toEqual({ n: 300 });
      again.db.close();
    }));

  it('seeds a database that an earlier start migrated but did not seed', () =>
    inFolder(async (dir, file) => {
      // Migrates without a seed and closes, leaving the tables in place but unfilled for the
      // server started next.
      (await openDatabase(file)).db.close();
      const app = buildServer({ dataDir: dir, seedAssets: false, announceCalls: false });
      try {
        await app.ready();
        const signIn = await app.inject({
          method: 'POST',
          url: '/api/signIn',
          payload: { ...testDevice, phone: '9811111111' },
        });
        // A successful sign-in shows that the late seeding left a working server, not just the
        // right number of codes.
        expect(signIn.json().status).toBe('1');
        expect(app.lumivo.db.prepare('SELECT COUNT(*) AS n FROM qr_codes').get()).toEqual({ n: 300 });
      } finally {
        await app.close();
      }
    }));
});

describe('the seeded content', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.close());
  // Adds the shared key_hash to each body. The body is spread last, so a test could override it.
  const result = async (path: string, body: object = {}) => (await h.post(path, { ...k, ...body })).json;

  it('has the account types, banners, pages and index data', async () => {
    // Sales Admin exists but is granted by the operator, so the app's list leaves it out.
    expect((await result('/account_types')).result.map((t: { name: string }) => t.name)).toEqual([
      'Dealer',
      'Architect',
      'Contractor',
      'Carpenter',
      'Painter',
    ]);
    // The route omits this type, so it is looked up through the repository. Its id is 6 because
    // the seed inserts it after the five listed above.
    expect(await h.app.lumivo.repos.customers.accountTypeId('Sales Admin')).toBe(6);
    expect((await result('/banners')).result).toHaveLength(3);
    for (const key of ['about', 'terms-of-use', 'privacy-policy']) {
      // The s flag lets the dot match line breaks, since a page description may span several
      // lines.
      expect((await result('/generalPages', { key })).result.description).toMatch(/^<h2>.+<\/p>/s);
    }
    const index = await result('/index');
    // The seed stores this limit as text, so comparing with the number 500 also checks that it is
    // converted on the way out.
    expect(index.redeemption_limit).toBe(500);
    expect(index.contactdetail.support_email).toMatch(/@lumivo\.example$/);
    expect(index.phone_numbers.map((n: { is_whatsapp: number }) => n.is_whatsapp)).toEqual([1, 0, 0]);
    expect(index.result.image).toBe('settings/lumivo-logo.png');
  });

  it('has six categories, some with sub-categories, and a listing of more than two pages', async () => {
    const categories = (await result('/categories')).result as {
      id: number;
      subcategories: { id: number }[];
    }[];
    expect(categories).toHaveLength(6);
    // Both kinds need at least two examples, so that a category with sub-categories and one
    // without can each be shown.
    expect(categories.filter((c) => c.subcategories.length).length).toBeGreaterThan(1);
    expect(categories.filter((c) => !c.subcategories.length).length).toBeGreaterThan(1);
    const laminates = categories[0]!;
    const sizes = [];
    // Pages hold 20 products, so 45 of them fill two pages and leave 5 on the third. Page 4 lies
    // past the end and must answer with an empty list, not an error.
    for (const page of [1, 2, 3, 4]) {
      sizes.push(
        (
          await result('/products', {
            category_id: laminates.id,
            subcategory_id: laminates.subcategories[0]!.id,
            page,
          })
        ).products.length,
      );
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    const [product] = (await result('/products', { category_id: categories[1]!.id, page: 1 })).products;
    expect(product.products_images.length).toBeGreaterThanOrEqual(1);
    // Equality is allowed because a product without a discount sells at its full price.
    expect(product.discount_price).toBeLessThanOrEqual(product.price);
  });

  it('has 300 codes LMV-0001 to LMV-0300 worth 10 to 100 points, eight FAQs and four brands', async () => {
    const codes = h.app.lumivo.db
      .prepare(
        'SELECT MIN(code) AS a, MAX(code) AS b, MIN(points) AS lo, MAX(points) AS hi, COUNT(*) AS n FROM qr_codes',
      )
      .get();
    // MIN and MAX compare the codes as text, which matches numeric order because all have four
    // digits. The points follow steppedPoints(10, 100), where (n * 7 + 3) % 10 picks the step:
    // code 1 gives 0 and so 10 points, code 8 gives 9 and so 100.
    expect(codes).toEqual({ a: 'LMV-0001', b: 'LMV-0300', lo: 10, hi: 100, n: 300 });
    expect((await result('/faqs')).result).toHaveLength(8);
    expect(
      h.app.lumivo.db.prepare('SELECT COUNT(DISTINCT brand_id) AS n FROM selection_products').get(),
    ).toEqual({ n: 4 });
  });
});

describe('the seeded files', () => {
  let storage: string;
  let h: Harness;
  // The assets go into their own folder, while the harness supplies the database rows naming them.
  // The long timeout leaves room for drawing everything when the shared cache is empty.
  beforeAll(async () => {
    storage = mkdtempSync(join(tmpdir(), 'lumivo-assets-'));
    await installSeedAssets(storage);
    h = await harness();
  }, 120_000);
  afterAll(async () => {
    await h.close();
    rmSync(storage, { recursive: true, force: true });
  });

  it('has a real picture for every path the database names', async () => {
    const db = h.app.lumivo.db;
    // UNION drops duplicates, so a picture used by several rows is checked once.
    const paths = [
      ...(
        db
          .prepare(
            'SELECT image AS p FROM banners UNION SELECT image FROM categories UNION SELECT image FROM product_images UNION SELECT thumbnail FROM catalogues UNION SELECT image FROM app_settings',
          )
          .all() as { p: string }[]
      ).map((r) => r.p),
    ];
    // Without this, an empty result would let the missing-file check below pass with nothing
    // tested.
    expect(paths.length).toBeGreaterThan(200);
    const missing = paths.filter((p) => !existsSync(join(storage, p)));
    expect(missing).toEqual([]);
    for (const p of [
      'banners/banner-1.webp',
      paths.find((x) => x.startsWith('products/'))!,
      'settings/lumivo-logo.png',
    ]) {
      // sharp reads the format from the file's content, so a picture saved under the wrong
      // extension is caught.
      const meta = await sharp(join(storage, p)).metadata();
      expect([meta.format, meta.width! >= 400]).toEqual([p.endsWith('.png') ? 'png' : 'webp', true]);
    }
  });

  it('has multi-page PDF catalogues', () => {
    const files = (
      h.app.lumivo.db.prepare('SELECT file_path FROM catalogues').all() as { file_path: string }[]
    ).map((r) => r.file_path);
    expect(files).toHaveLength(3);
    for (const file of files) {
      const bytes = readFileSync(join(storage, file));
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      // latin1 maps each byte to one character, so compressed data cannot upset the search. The
      // word boundary keeps the page tree's "/Type /Pages" out of the count.
      expect(bytes.toString('latin1').match(/\/Type \/Page\b/g)!.length).toBeGreaterThanOrEqual(4);
    }
  });
});

describe('seeded files installed by processes started together', () => {
  it('are all there, with no temporary file left, and a file already in place is kept', async () => {
    const root = mkdtempSync(join(tmpdir(), 'lumivo-assets-race-'));
    try {
      const storage = join(root, 'storage');
      // an operator's own banner, put there before the first start
      mkdirSync(join(storage, 'banners'), { recursive: true });
      writeFileSync(join(storage, 'banners', 'banner-1.webp'), 'own');
      // Three calls in one process share a pid, so only the random part of the working folder's
      // name keeps them apart. If the cache is already complete, they compete just in copying to
      // storage.
      const outcomes = await Promise.allSettled([1, 2, 3].map(() => installSeedAssets(storage)));
      // Turning rejections into text puts the actual reason in the failure output instead of a
      // bare status.
      expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'ok'))).toEqual([
        'ok',
        'ok',
        'ok',
      ]);
      expect(readFileSync(join(storage, 'banners', 'banner-1.webp'), 'utf8')).toBe('own');
      // The recursive listing gives paths relative to storage with the platform's separator, hence
      // the join in the last check.
      const all = readdirSync(storage, { recursive: true, encoding: 'utf8' });
      expect(all.filter((f) => f.endsWith('.tmp'))).toEqual([]);
      expect(all).toContain(join('settings', 'lumivo-logo.png'));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 120_000);
});
