// Transactions that all read what the others write: the engine's retries must let every one of them
// through, and a turn shared by the processes must keep them from failing one another at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testEngine, type TestDatabase } from '../testing/database.js';
import { sqliteDatabase } from './database.js';
import { postgresEngine, sql, type Engine, type PostgresEngine } from './engine.js';

// every transaction counts what all the others add, as a budget over all of them does
const count = sql('SELECT COUNT(*) AS n FROM entries');
const add = sql('INSERT INTO entries (seen) VALUES (?)');

describe.runIf(testEngine === 'postgres')('serializable transactions that read what the others write', () => {
  let database: TestDatabase;
  let db: PostgresEngine;
  // a second pool: another process on the database
  let other: PostgresEngine;

  beforeAll(async () => {
    database = (await freshDatabase())!;
    db = postgresEngine(database.url, { max: 20 });
    other = postgresEngine(database.url, { max: 20 });
    await db.exec('CREATE TABLE entries (id SERIAL PRIMARY KEY, seen INTEGER NOT NULL)');
  });

  afterAll(async () => {
    await db?.close();
    await other?.close();
    await database?.drop();
  });

  it.each([
    ['retried until they settle', undefined],
    ['taking turns', 'entries'],
  ])('commits 100 transactions at once that each count the others, %s', async (_, oneAtATime) => {
    await db.exec('TRUNCATE entries');
    let attempts = 0;
    // all settled before anything is checked: a failure leaves no transaction running
    const outcomes = await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 ? other : db).tx(
          async (t) => {
            attempts++;
            // a few reads first, as a sign-in's checks make, so that the transactions overlap
            for (let r = 0; r < 8; r++) await t.get(count);
            const { n } = (await t.get<{ n: number }>(count))!;
            await t.run(add, n);
          },
          oneAtATime === undefined ? {} : { oneAtATime },
        ),
      ),
    );
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    // serializable: each saw exactly the ones before it
    const seen = await db.column<number>(sql('SELECT seen FROM entries ORDER BY seen'));
    expect(seen).toEqual(Array.from({ length: 100 }, (_, i) => i));
    if (oneAtATime !== undefined) expect(attempts).toBe(100);
  });
});

describe(`one value on ${testEngine}`, () => {
  let database: TestDatabase | null = null;
  let db: Engine;

  beforeAll(async () => {
    database = testEngine === 'postgres' ? await freshDatabase() : null;
    db = database ? postgresEngine(database.url) : sqliteDatabase(':memory:').engine;
    await db.exec('CREATE TABLE pairs (a INTEGER NOT NULL, b TEXT)');
    await db.run(sql('INSERT INTO pairs (a, b) VALUES (?, ?), (?, ?)'), 2, 'two', 1, null);
  });
  afterAll(async () => {
    await db?.close();
    await database?.drop();
  });

  it.each([
    ['the first column of the first row', 'SELECT a, b FROM pairs ORDER BY a DESC', 2],
    ['a null as null', 'SELECT b FROM pairs ORDER BY a', null],
    ['a count as a number', 'SELECT COUNT(*) FROM pairs', 2],
    ['nothing without rows', 'SELECT a FROM pairs WHERE a > 5', undefined],
  ])('reads %s', async (_, text, expected) => {
    expect(await db.value(sql(text))).toBe(expected);
    expect(await db.tx((t) => t.value(sql(text)))).toBe(expected);
  });
});
