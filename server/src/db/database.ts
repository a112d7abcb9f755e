import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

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
  /** True when the schema was created by this call. */
  created: boolean;
}

export interface OpenOptions {
  migrations?: Migration[];
  /** Fills a database that has no seed yet. */
  seed?: (db: DB) => void;
}

/** The seed writes this setting; without it nothing of the seed is there. */
function isSeeded(db: DB): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'otp_secret'").get() !== undefined;
}

export function openDatabase(file: string, options: OpenOptions = {}): OpenResult {
  const list = options.migrations ?? loadMigrations();
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const seed = options.seed;
    // A new database is migrated and seeded in one transaction: a crash leaves it empty, never half made.
    const before = db
      .transaction(() => {
        const found = migrate(db, list);
        if (found === 0 && seed) seed(db);
        return found;
      })
      .immediate();
    // A database left migrated but unseeded by an earlier start is seeded now.
    if (before !== 0 && seed && !isSeeded(db)) db.transaction(() => seed(db)).immediate();
    return { db, created: before === 0 };
  } catch (err) {
    db.close();
    throw err;
  }
}

interface Applied {
  version: number;
  name: string;
  checksum: string | null;
  applied_at: string;
}

/**
 * Checks the applied migrations against their files, then applies the pending ones in order, each
 * in its own transaction (a savepoint inside one); returns the version found.
 */
export function migrate(db: DB, list: Migration[] = loadMigrations()): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL,
    checksum TEXT
  )`);
  // Databases made before checksums were kept get the column; their files are trusted once.
  const columns = db.prepare('PRAGMA table_info(schema_migrations)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'checksum'))
    db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');

  const applied = db
    .prepare('SELECT version, name, checksum, applied_at FROM schema_migrations ORDER BY version')
    .all() as Applied[];
  const byVersion = new Map(list.map((m) => [m.version, m]));
  const fill = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE version = ?');
  for (const row of applied) {
    const m = byVersion.get(row.version);
    if (!m) {
      throw new MigrationError(
        `The database has migration ${row.version} (${row.name}, applied ${row.applied_at}), which this server does not carry. Start the server version that made the database, or use another data folder.`,
      );
    }
    const sum = checksum(m.sql);
    if (row.checksum === null) fill.run(sum, row.version);
    else if (row.checksum !== sum) {
      throw new MigrationError(
        `Migration ${m.name} was edited after it was applied to this database (on ${row.applied_at}). Restore the file as it was and put the change in a new migration.`,
      );
    }
  }

  const current = applied.length ? applied[applied.length - 1]!.version : 0;
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at, checksum) VALUES (?, ?, ?, ?)',
  );
  const done = new Set(applied.map((row) => row.version));
  for (const m of list) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString(), checksum(m.sql));
    })();
  }
  return current;
}
