// Migrations on the engine of the test project: SQLite, and once more on PostgreSQL.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine, type TestDatabase } from '../testing/database.js';
import { call, startProcess, stopProcesses } from '../testing/process.js';
import {
  loadMigrations,
  MigrationError,
  migrationsDir,
  openDatabase,
  openPostgres,
  postgresMigrationsDir,
  sqliteDatabase,
  type Migration,
} from './database.js';
import { postgresEngine, sql, type Engine } from './engine.js';
import { seedDatabase } from './seed.js';

/**
 * Everything empty() hands out, kept here so that cleanup finds it even when a test fails midway.
 */
const made: { dir: string; database: TestDatabase | null }[] = [];
afterAll(async () => {
  // Server processes stop first, as they may still hold the databases and folders removed below.
  await stopProcesses();
  for (const m of made.splice(0)) {
    // Where database is null the data is a file in the folder, so removing the folder is enough.
    await m.database?.drop();
    rmSync(m.dir, { recursive: true, force: true });
  }
});

/** An empty database of the project's engine and an empty data folder. */
async function empty(): Promise<{ dir: string; database: TestDatabase | null }> {
  const m = { dir: mkdtempSync(join(tmpdir(), 'lumivo-migrate-')), database: await freshDatabase() };
  made.push(m);
  return m;
}

/**
 * A given list replaces the default migrations and also leaves out the seed, whose tables a
 * made-up schema would not have. Without a list the seed runs with a fixed time, so its input is
 * the same on every run.
 */
async function open(where: { dir: string; database: TestDatabase | null }, migrations?: Migration[]) {
  const options = migrations
    ? { migrations }
    : { seed: (t: Parameters<typeof seedDatabase>[0]) => seedDatabase(t, '2026-01-01T00:00:00.000Z') };
  return where.database
    ? openPostgres(where.database.url, options)
    : openDatabase(join(where.dir, 'lumivo.db'), options);
}

/** The engine on what the servers made, for checking it. */
function engineOn(where: { dir: string; database: TestDatabase | null }): Engine {
  return where.database
    ? postgresEngine(where.database.url)
    : sqliteDatabase(join(where.dir, 'lumivo.db')).engine;
}

/**
 * The query must name its number n. COUNT without GROUP BY gives one row even over an empty table,
 * which is what the non-null assertion rests on.
 */
const count = async (engine: Engine, text: string) => (await engine.get<{ n: number }>(sql(text)))!.n;

describe(`migrations on ${testEngine}`, () => {
  it('every SQLite migration has its PostgreSQL counterpart, of the same number and name', () => {
    // Compares the names in order, so a file missing or numbered differently on either side fails
    // here. The SQL inside is not looked at; the last test compares the resulting columns.
    expect(loadMigrations(postgresMigrationsDir).map((m) => m.name)).toEqual(
      loadMigrations(migrationsDir).map((m) => m.name),
    );
  });

  it('are applied once, and the database opened again as it was', async () => {
    const where = await empty();
    const first = await open(where);
    expect(first.created).toBe(true);
    // Closed before the second open, which then has to work from what was stored.
    await first.engine.close();
    const again = await open(where);
    expect(again.created).toBe(false);
    expect(await count(again.engine, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(
      loadMigrations().length,
    );
    // The seed makes 300 codes; a second seeding on reopening would show as another count.
    expect(await count(again.engine, 'SELECT COUNT(*) AS n FROM qr_codes')).toBe(300);
    await again.engine.close();
  });

  // Each case gives the migration list for the second open, derived from the one applied first,
  // and the message expected. The edit only appends an SQL comment: even a change without effect
  // on the schema must be refused.
  it.each([
    [
      'an edited applied migration',
      (v1: Migration) => [{ ...v1, sql: `${v1.sql} -- tidied` }],
      /was edited after it was applied/,
    ],
    ['an applied migration whose file is gone', () => [], /which this server does not carry/],
  ])('refuse to open the database over %s', async (_case, list, message) => {
    const where = await empty();
    const v1: Migration = {
      version: 1,
      name: '0001_notes.sql',
      sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY);',
    };
    // Applies and records version 1, then lets go of the database before the altered list is
    // tried.
    await (await open(where, [v1])).engine.close();
    const refused = open(where, list(v1));
    await expect(refused).rejects.toThrow(MigrationError);
    // A second attempt, so this also shows that the first refusal did not make the next open
    // succeed.
    await expect(open(where, list(v1))).rejects.toThrow(message);
  });

  it('leave a new database empty when seeding fails, so the next start makes it whole', async () => {
    const where = await empty();
    // Calls the openers directly, because open() passes either the real seed or none.
    const failing = where.database
      ? openPostgres(where.database.url, { seed: () => Promise.reject(new Error('power cut')) })
      : openDatabase(join(where.dir, 'lumivo.db'), { seed: () => Promise.reject(new Error('power cut')) });
    await expect(failing).rejects.toThrow('power cut');
    const again = await open(where);
    // Still reported as created: the failed attempt must leave nothing that passes for an existing
    // database.
    expect(again.created).toBe(true);
    expect(await count(again.engine, 'SELECT COUNT(*) AS n FROM qr_codes')).toBe(300);
    await again.engine.close();
  });

  it('let three processes started together on an empty database and folder all come up, seeded once', async () => {
    const where = await empty();
    const env: Record<string, string> = where.database ? { DATABASE_URL: where.database.url } : {};
    // None waits for another before starting, so all three compete to migrate and seed.
    const servers = await Promise.all([0, 1, 2].map(() => startProcess(where.dir, env)));
    for (const s of servers) expect((await call(s.port, '/index', {})).status).toBe('1');
    const engine = engineOn(where);
    try {
      // One row per migration, not three: the processes that came later must find them applied.
      expect(await count(engine, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(
        loadMigrations().length,
      );
      expect(await count(engine, "SELECT COUNT(*) AS n FROM settings WHERE key = 'otp_secret'")).toBe(1);
      expect(await count(engine, 'SELECT COUNT(*) AS n FROM qr_codes')).toBe(300);
      // Equal counts mean no image has two rows. Two banners seeded twice would give 4 rows but 2
      // distinct images.
      expect(await count(engine, 'SELECT COUNT(*) AS n FROM banners')).toBe(
        await count(engine, 'SELECT COUNT(DISTINCT image) AS n FROM banners'),
      );
    } finally {
      await engine.close();
    }
    expect(existsSync(join(where.dir, 'storage', 'banners', 'banner-1.webp'))).toBe(true);
    // SQLite's file is in the folder; on PostgreSQL the folder holds the files only
    expect(existsSync(join(where.dir, 'lumivo.db'))).toBe(testEngine === 'sqlite');
  }, 120_000);

  // Needs a PostgreSQL server, so it runs in that project only; the SQLite side is made in memory
  // beside it.
  it.runIf(testEngine === 'postgres')('make the same tables and columns on both engines', async () => {
    const where = await empty();
    const lite = await openDatabase(':memory:');
    // Passing the migrations explicitly skips the seed, as only the schema matters here.
    const pg = await open(where, loadMigrations(postgresMigrationsDir));
    try {
      // Reduces a column to text such as "banners.image". Types, defaults and column order are
      // therefore not compared, and sorting in JavaScript keeps database collation out of the
      // result.
      const key = (r: { t: string; c: string }) => `${r.t}.${r.c}`;
      const sqliteColumns = (
        await lite.engine.all<{ t: string; c: string }>(
          sql(
            "SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'",
          ),
        )
      )
        .map(key)
        .sort();
      const postgresColumns = (
        await pg.engine.all<{ t: string; c: string }>(
          sql(
            "SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public'",
          ),
        )
      )
        .map(key)
        .sort();
      expect(postgresColumns).toEqual(sqliteColumns);
    } finally {
      await lite.engine.close();
      await pg.engine.close();
    }
  });
});
