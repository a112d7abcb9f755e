import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.js';

export type DB = Database.Database;

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database: preparing costs more than most queries here. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(text);
  if (!stmt) cache.set(text, (stmt = db.prepare(text)));
  return stmt;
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
  const list = options.migrations ?? migrations;
  const db = new Database(file);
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
}

/** Applies pending migrations in order, each in its own transaction (a savepoint inside one); returns the version found. */
export function migrate(db: DB, list: Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const current =
    (db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const sorted = [...list].sort((a, b) => a.version - b.version);
  for (const m of sorted) {
    if (m.version <= current) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
  return current;
}
