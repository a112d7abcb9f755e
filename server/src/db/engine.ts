import { setTimeout as sleep } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import pg from 'pg';

/**
 * One statement in both dialects. Most statements are the same text on both engines; the few
 * that differ give PostgreSQL's text as the second argument. Parameters are either all `?`
 * (values in order) or all `@name` (one object of values); PostgreSQL's `$1, $2…` are made here.
 */
export interface Statement {
  readonly sqlite: string;
  readonly postgres: string;
  /** The `@name`s in the order of PostgreSQL's `$1, $2…`; null for positional `?`. */
  readonly names: readonly string[] | null;
}

export function sql(sqlite: string, postgres: string = sqlite): Statement {
  return { sqlite, ...numbered(postgres) };
}

/** `?` and `@name` as `$1, $2…`, leaving string literals alone. */
function numbered(text: string): { postgres: string; names: string[] | null } {
  const names: string[] = [];
  let positional = 0;
  const postgres = text.replace(/'(?:[^']|'')*'|\?|@([a-z_][a-z0-9_]*)/gi, (m, name?: string) => {
    if (m.startsWith("'")) return m;
    if (name === undefined) return `$${++positional}`;
    const at = names.indexOf(name);
    return `$${(at < 0 ? names.push(name) : at + 1).toString()}`;
  });
  if (positional && names.length) throw new Error(`Statement mixes ? and @name: ${text}`);
  return { postgres, names: names.length ? names : null };
}

/** What repositories run statements on: the database itself, or one transaction. */
export interface Sql {
  get<T>(s: Statement, ...params: unknown[]): Promise<T | undefined>;
  all<T>(s: Statement, ...params: unknown[]): Promise<T[]>;
  /** The first column of every row. */
  column<T>(s: Statement, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row; undefined without rows. */
  value<T>(s: Statement, ...params: unknown[]): Promise<T | undefined>;
  /** Runs a write; returns the number of rows it changed. */
  run(s: Statement, ...params: unknown[]): Promise<number>;
  /** Runs an INSERT; returns the new row's id (PostgreSQL's text must end in `RETURNING id`). */
  insert(s: Statement, ...params: unknown[]): Promise<number>;
  /** Runs a script of statements without parameters: a migration. */
  exec(script: string): Promise<void>;
}

export interface TxOptions {
  /**
   * PostgreSQL runs transactions serializable (retried when it asks), as SQLite's are. Work whose
   * guarantees are conditional updates and the row locks they take may run read committed instead,
   * which never has to be retried: the scans and payouts, where contention is the normal case.
   */
  readCommitted?: boolean;
  /**
   * Transactions naming the same key run one after another, in this process and in every other
   * one on the database: work that all of them read and write (a budget over every sign-in) would
   * otherwise make concurrent serializable transactions fail one another again and again. Only
   * contention is spared; the guarantees stay those of the isolation level.
   */
  oneAtATime?: string;
}

export interface Engine extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs the work in one transaction, committed when it returns and rolled back when it throws. */
  tx<T>(work: (t: Sql) => Promise<T>, options?: TxOptions): Promise<T>;
  close(): Promise<void>;
}

/**
 * SQLite through better-sqlite3: statements run at once on the one connection. A transaction's
 * work awaits only these, so it runs to its end within the same turn of the event loop; other
 * work arriving meanwhile (from promises already settled) waits for the connection.
 */
export function sqliteEngine(db: Database.Database): Engine {
  const prepared = new WeakMap<Statement, Database.Statement>();
  const plucked = new WeakMap<Statement, Database.Statement>();
  const prepare = (s: Statement): Database.Statement => {
    let p = prepared.get(s);
    if (!p) prepared.set(s, (p = db.prepare(s.sqlite)));
    return p;
  };
  const pluck = (s: Statement): Database.Statement => {
    let p = plucked.get(s);
    if (!p) plucked.set(s, (p = db.prepare(s.sqlite).pluck()));
    return p;
  };
  const here: Sql = {
    get: async <T>(s: Statement, ...params: unknown[]) => prepare(s).get(...params) as T | undefined,
    all: async <T>(s: Statement, ...params: unknown[]) => prepare(s).all(...params) as T[],
    column: async <T>(s: Statement, ...params: unknown[]) => pluck(s).all(...params) as T[],
    // one row is read, not all of them into an array
    value: async <T>(s: Statement, ...params: unknown[]) => pluck(s).get(...params) as T | undefined,
    run: async (s: Statement, ...params: unknown[]) => prepare(s).run(...params).changes,
    insert: async (s: Statement, ...params: unknown[]) => Number(prepare(s).run(...params).lastInsertRowid),
    exec: async (script: string) => void db.exec(script),
  };

  let held = false;
  const waiting: (() => void)[] = [];
  const acquire = (): Promise<void> | null => {
    if (!held) {
      held = true;
      return null;
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else held = false;
  };
  /** A statement outside a transaction runs at once, unless a transaction holds the connection. */
  function alone<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
    return async (...args: A): Promise<R> => {
      if (!held) return run(...args);
      await acquire();
      try {
        return await run(...args);
      } finally {
        release();
      }
    };
  }
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  return {
    kind: 'sqlite',
    get: alone(here.get) as Sql['get'],
    all: alone(here.all) as Sql['all'],
    column: alone(here.column) as Sql['column'],
    value: alone(here.value) as Sql['value'],
    run: alone(here.run),
    insert: alone(here.insert),
    exec: alone(here.exec),
    async tx<T>(work: (t: Sql) => Promise<T>): Promise<T> {
      await acquire();
      try {
        begin.run();
        try {
          const value = await work(here);
          commit.run();
          return value;
        } catch (err) {
          if (db.inTransaction) rollback.run();
          throw err;
        }
      } finally {
        release();
      }
    },
    async close() {
      db.close();
    },
  };
}

/** Serialization failures and deadlocks: PostgreSQL asks for the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;
/** A retry waits a random time below a bound that doubles with each attempt, up to the cap. */
const BACKOFF_BASE_MS = 4;
const BACKOFF_CAP_MS = 1_000;

// Counts, sums and ids come back as JavaScript numbers, as from SQLite: none of them nears 2^53.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export interface PostgresEngine extends Engine {
  readonly kind: 'postgres';
  readonly pool: pg.Pool;
}

export interface PostgresOptions {
  /** Connections in the pool (default 10). */
  max?: number;
}

const lockKey = (key: string): pg.QueryConfig => ({
  text: 'SELECT pg_advisory_lock(hashtextextended($1, 0))',
  values: [key],
});
const unlockKey = (key: string): pg.QueryConfig => ({
  text: 'SELECT pg_advisory_unlock(hashtextextended($1, 0))',
  values: [key],
});

/** PostgreSQL through node-postgres and its pool. */
export function postgresEngine(url: string, options: PostgresOptions = {}): PostgresEngine {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types });
  // an idle connection the server closed (a restart) is replaced on next use, not a crash
  pool.on('error', () => {});
  const names = new WeakMap<Statement, string>();
  let counter = 0;
  // one connection per process waits for a key's lock; the others wait here, holding none
  const turns = new Map<string, Promise<void>>();
  const inTurn = <T>(key: string, run: () => Promise<T>): Promise<T> => {
    const mine = (turns.get(key) ?? Promise.resolve()).then(run);
    const done = mine.then(
      () => {},
      () => {},
    );
    turns.set(key, done);
    void done.then(() => {
      if (turns.get(key) === done) turns.delete(key);
    });
    return mine;
  };
  const config = (s: Statement, params: unknown[]): pg.QueryConfig => {
    let name = names.get(s);
    if (!name) names.set(s, (name = `lumivo_${(++counter).toString(36)}`));
    const values = s.names ? s.names.map((n) => (params[0] as Record<string, unknown>)[n]) : params;
    return { name, text: s.postgres, values };
  };
  const on = (runner: pg.Pool | pg.PoolClient): Sql => ({
    get: async <T>(s: Statement, ...params: unknown[]) =>
      (await runner.query(config(s, params))).rows[0] as T | undefined,
    all: async <T>(s: Statement, ...params: unknown[]) => (await runner.query(config(s, params))).rows as T[],
    column: async <T>(s: Statement, ...params: unknown[]) =>
      (await runner.query({ ...config(s, params), rowMode: 'array' })).rows.map((r: unknown[]) => r[0] as T),
    value: async <T>(s: Statement, ...params: unknown[]) =>
      (
        (await runner.query({ ...config(s, params), rowMode: 'array' })).rows[0] as unknown[] | undefined
      )?.[0] as T | undefined,
    run: async (s: Statement, ...params: unknown[]) => (await runner.query(config(s, params))).rowCount ?? 0,
    insert: async (s: Statement, ...params: unknown[]) =>
      Number(((await runner.query(config(s, params))).rows[0] as { id: number }).id),
    exec: async (script: string) => void (await runner.query(script)),
  });

  return {
    kind: 'postgres',
    pool,
    ...on(pool),
    tx<T>(work: (t: Sql) => Promise<T>, txOptions: TxOptions = {}): Promise<T> {
      const key = txOptions.oneAtATime;
      const attempts = async (): Promise<T> => {
        for (let attempt = 1; ; attempt++) {
          const client = await pool.connect();
          let broken: Error | undefined;
          let locked = false;
          try {
            // a session lock, taken before BEGIN: the transaction's snapshot then sees the work of
            // the one that held it before (a lock taken inside would come after the snapshot)
            if (key !== undefined) {
              await client.query(lockKey(key));
              locked = true;
            }
            await client.query(txOptions.readCommitted ? 'BEGIN' : 'BEGIN ISOLATION LEVEL SERIALIZABLE');
            const value = await work(on(client));
            await client.query('COMMIT');
            return value;
          } catch (err) {
            await client.query('ROLLBACK').catch((e: Error) => (broken = e));
            if (attempt >= MAX_ATTEMPTS || !RETRY_CODES.has((err as { code?: string }).code ?? '')) throw err;
          } finally {
            // a connection that cannot let go of the lock is closed, which lets go of it
            if (locked) await client.query(unlockKey(key!)).catch((e: Error) => (broken = e));
            client.release(broken);
          }
          // apart, and further apart each time, so that the transactions that met do not meet again
          await sleep(Math.random() * Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** attempt));
        }
      };
      return key === undefined ? attempts() : inTurn(key, attempts);
    },
    async close() {
      await pool.end();
    },
  };
}
