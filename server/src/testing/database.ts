// The database a test's server runs on: the SQLite default, or, in the PostgreSQL test project,
// a database of its own in the run's throw-away cluster.
import pg from 'pg';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/engine.js';

export const testEngine: 'sqlite' | 'postgres' =
  process.env.LUMIVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let made = 0;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(inject('postgresUrl'));
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty PostgreSQL database (the server migrates and seeds it); null on SQLite. */
export async function freshDatabase(): Promise<TestDatabase | null> {
  if (testEngine !== 'postgres') return null;
  const name = `lumivo_${process.pid}_${++made}`;
  await admin((c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}

/** Rows of a query on the server's database, whichever engine it is: for checking what was stored. */
export function rows<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T[]> {
  return app.lumivo.engine.all<T>(sql(text), ...params);
}

/** The first row of a query, or undefined. */
export async function row<T = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<T | undefined> {
  return (await rows<T>(app, text, ...params))[0];
}

/** A write on the server's database, whichever engine it is: for setting up a case. */
export function run(app: FastifyInstance, text: string, ...params: unknown[]): Promise<number> {
  return app.lumivo.engine.run(sql(text), ...params);
}
