import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { postgresEngine, sql, sqliteEngine, type Engine, type PostgresEngine, type Sql } from './engine.js';

export type DB = Database.Database;

export interface Migration {
  version: number;
  /** The file's name, e.g. "0001_initial_schema.sql". */
  name: string;
  sql: string;
}

/** The database does not match the migrations this server carries; start-up stops with the message. */
export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

export const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
/** PostgreSQL's migrations: the same numbers and names as SQLite's, in its own words. */
export const postgresMigrationsDir = join(migrationsDir, 'postgres');

/** One file per migration, "NNNN_what_it_does.sql", applied in the order of the number. */
export function loadMigrations(dir = migrationsDir): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((name) => {
      const m = /^(\d{4})_[a-z0-9_]+\.sql$/.exec(name);
      if (!m) throw new MigrationError(`Migration file ${name} is not named NNNN_what_it_does.sql.`);
      return { version: Number(m[1]), name, sql: readFileSync(join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (i > 0 && list[i - 1]!.version === m.version)
      throw new MigrationError(
        `Migrations ${list[i - 1]!.name} and ${m.name} share the number ${m.version}.`,
      );
  });
  return list;
}

/** Line endings do not count: a checkout on Windows must not look like an edit. */
export function checksum(sqlText: string): string {
  return createHash('sha256').update(sqlText.replace(/\r\n/g, '\n')).digest('hex');
}

export interface OpenResult {
  db: DB;
  engine: Engine;
  /** True when the schema was created by this call. */
  created: boolean;
}

export interface OpenOptions {
  migrations?: Migration[];
  /** Fills a database that has no seed yet. */
  seed?: (t: Sql) => Promise<void>;
}

const seeded = sql("SELECT 1 AS found FROM settings WHERE key = 'otp_secret'");

/** Any number, the same for every process of this server: the lock held while one of them migrates. */
const MIGRATION_LOCK = 7_450_111;

/**
 * Migrates the database and seeds it when it has no seed yet (a new one, or one an earlier start
 * migrated but stopped before seeding), all in one transaction: a crash leaves it as it was.
 * Processes started together take turns: SQLite's BEGIN IMMEDIATE, and on PostgreSQL an advisory
 * lock, so that the first migrates and seeds while the others wait and then find the work done.
 * Returns true when the schema was created now.
 */
export async function prepareDatabase(engine: Engine, options: OpenOptions = {}): Promise<boolean> {
  const list =
    options.migrations ?? loadMigrations(engine.kind === 'postgres' ? postgresMigrationsDir : migrationsDir);
  const work = () =>
    engine.tx(async (t) => {
      const found = await migrate(t, engine.kind, list);
      if (options.seed && (found === 0 || !(await t.get(seeded)))) await options.seed(t);
      return found === 0;
    });
  if (engine.kind === 'sqlite') return work();
  const lock = await (engine as PostgresEngine).pool.connect();
  try {
    await lock.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      return await work();
    } finally {
      await lock.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    lock.release();
  }
}

/** The SQLite file (or ':memory:') with this server's settings; not yet migrated. */
export function sqliteDatabase(file: string): { db: DB; engine: Engine } {
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return { db, engine: sqliteEngine(db) };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** The SQLite file (or ':memory:'), migrated and seeded. */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<OpenResult> {
  const { db, engine } = sqliteDatabase(file);
  try {
    return { db, engine, created: await prepareDatabase(engine, options) };
  } catch (err) {
    db.close();
    throw err;
  }
}

export interface PostgresOpenOptions extends OpenOptions {
  /** Connections in the pool. */
  max?: number;
}

/** A PostgreSQL database, migrated and seeded. */
export async function openPostgres(
  url: string,
  options: PostgresOpenOptions = {},
): Promise<{ engine: PostgresEngine; created: boolean }> {
  const engine = postgresEngine(url, options.max === undefined ? {} : { max: options.max });
  try {
    return { engine, created: await prepareDatabase(engine, options) };
  } catch (err) {
    await engine.close();
    throw err;
  }
}

interface Applied {
  version: number;
  name: string;
  checksum: string | null;
  applied_at: string;
}

const q = {
  applied: sql('SELECT version, name, checksum, applied_at FROM schema_migrations ORDER BY version'),
  fill: sql('UPDATE schema_migrations SET checksum = ? WHERE version = ?'),
  record: sql('INSERT INTO schema_migrations (version, name, applied_at, checksum) VALUES (?, ?, ?, ?)'),
  columns: sql('PRAGMA table_info(schema_migrations)'),
};

/**
 * Checks the applied migrations against their files, then applies the pending ones in order;
 * returns the version found. Runs inside the caller's transaction.
 */
export async function migrate(t: Sql, kind: Engine['kind'], list: Migration[]): Promise<number> {
  await t.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL,
    checksum TEXT
  )`);
  // SQLite databases made before checksums were kept get the column; their files are trusted once.
  if (kind === 'sqlite') {
    const columns = await t.all<{ name: string }>(q.columns);
    if (!columns.some((c) => c.name === 'checksum'))
      await t.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  }

  const applied = await t.all<Applied>(q.applied);
  const byVersion = new Map(list.map((m) => [m.version, m]));
  for (const row of applied) {
    const m = byVersion.get(row.version);
    if (!m) {
      throw new MigrationError(
        `The database has migration ${row.version} (${row.name}, applied ${row.applied_at}), which this server does not carry. Start the server version that made the database, or use another data folder.`,
      );
    }
    const sum = checksum(m.sql);
    if (row.checksum === null) await t.run(q.fill, sum, row.version);
    else if (row.checksum !== sum) {
      throw new MigrationError(
        `Migration ${m.name} was edited after it was applied to this database (on ${row.applied_at}). Restore the file as it was and put the change in a new migration.`,
      );
    }
  }

  const current = applied.length ? applied[applied.length - 1]!.version : 0;
  const done = new Set(applied.map((row) => row.version));
  for (const m of list) {
    if (done.has(m.version)) continue;
    await t.exec(m.sql);
    await t.run(q.record, m.version, m.name, new Date().toISOString(), checksum(m.sql));
  }
  return current;
}

const latest = sql('SELECT MAX(version) AS version FROM schema_migrations');

/** The newest migration applied to the database (0 for none); throws when it cannot be reached. */
export async function appliedVersion(db: Sql): Promise<number> {
  return (await db.get<{ version: number | null }>(latest))?.version ?? 0;
}
