// `npm run backup` against a server process under load: the copy must be one consistent moment, and a
// server must start on it once it is put back in place.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from './app.js';
import { sqliteDatabase } from './db/database.js';
import { postgresEngine, sql, type Engine } from './db/engine.js';
import { redemptionLimit } from './db/seed_data.js';
import { createRepositories } from './db/repositories.js';
import { findPostgres } from '../../scripts/postgres.mjs';
import { freshDatabase, testEngine, type TestDatabase } from './testing/database.js';
import { testDevice } from './testing/index.js';
import { call, send, startProcess, stopProcesses, type Instance } from './testing/process.js';

const k = { key_hash: 'k' };

/** The backup script as an operator runs it; resolves to its exit code and output. */
function runBackup(env: Record<string, string>, args: string[] = []) {
  return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', BACKUP_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

function readyz(port: number) {
  return new Promise<number>((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port, path: '/readyz' }, (res) => (res.resume(), resolve(res.statusCode!)))
      .on('error', reject),
  );
}

interface Ledger {
  id: number;
  total_points: number;
  credits: number;
  debits: number;
}

const LEDGER = `SELECT c.id, c.total_points,
    COALESCE((SELECT SUM(points) FROM transactions t WHERE t.customer_id = c.id AND type = 'credit'), 0) AS credits,
    COALESCE((SELECT SUM(points) FROM transactions t WHERE t.customer_id = c.id AND type = 'debit'), 0) AS debits
  FROM customers c ORDER BY c.id`;

describe(`npm run backup (${testEngine})`, () => {
  let root: string;
  let dataDir: string;
  let server: Instance;
  let db: Engine;
  let close: () => Promise<void> | void;
  let env: Record<string, string> = {};
  const databases: TestDatabase[] = [];
  const fresh = async () => {
    const d = (await freshDatabase())!;
    databases.push(d);
    return d.url;
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumivo-backup-'));
    dataDir = join(root, 'data');
    if (testEngine === 'postgres') {
      env = { DATABASE_URL: await fresh() };
      server = await startProcess(dataDir, env);
      db = postgresEngine(env.DATABASE_URL!);
      close = () => db.close();
    } else {
      server = await startProcess(dataDir);
      const live = sqliteDatabase(join(dataDir, 'lumivo.db'));
      db = live.engine;
      close = () => void live.db.close();
    }
  });

  afterAll(async () => {
    await close?.();
    await stopProcesses();
    for (const d of databases) await d.drop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  async function signIn(phone: string): Promise<{ token: string; id: number }> {
    const token = (await call(server.port, '/signIn', { ...testDevice, phone })).session_token as string;
    const line = await server.waitFor(
      new RegExp(`📞 Calling \\+91-${phone}: your Lumivo one-time password is (\\d{6})`),
    );
    const verified = await call(server.port, '/verifyCode', { ...k, code: line[1] }, token);
    return { token, id: verified.result.id as number };
  }

  it('copies one consistent moment while scans and payouts go on, and a server starts on the copy', async () => {
    const people = await Promise.all(['9600000001', '9600000002', '9600000003'].map(signIn));
    const repos = createRepositories(db);
    const methods: number[] = [];
    for (const p of people) {
      await repos.points.credit(p.id, 1000 * redemptionLimit, 'opening balance', new Date().toISOString());
      const pm = await call(
        server.port,
        '/add_edit_payment_method',
        { ...k, type: 'cash', details: '{}', id: '' },
        p.token,
      );
      methods.push(pm.result.id as number);
    }
    const codes = (
      await db.all<{ code: string }>(sql('SELECT code FROM qr_codes WHERE is_redeemed = 0 ORDER BY id'))
    ).map((r) => r.code);

    // Each member scans a fresh code, then asks for a payout, until told to stop.
    let stop = false;
    let done = 0;
    const failures: string[] = [];
    const load = people.map(async (p, i) => {
      for (let n = i; !stop && n < codes.length; n += people.length) {
        for (const [path, body] of [
          ['/scan_qrcode', { ...k, qr_code: codes[n] }],
          ['/payout_request', { ...k, points: redemptionLimit, pm_id: methods[i] }],
        ] as const) {
          const r = await send(server.port, path, body, p.token);
          if (r.http !== 200 || r.json.status !== '1')
            failures.push(`${path}: ${r.http} ${JSON.stringify(r.json)}`);
          done++;
        }
      }
    });
    const count = async () =>
      Number((await db.get<{ n: number }>(sql('SELECT COUNT(*) AS n FROM transactions')))!.n);

    await expect.poll(() => done, { timeout: 10_000 }).toBeGreaterThan(20);
    const before = await count();
    const doneBefore = done;
    const backupDir = join(root, 'backups');
    const taken = await runBackup({ LUMIVO_DATA_DIR: dataDir, ...env }, [backupDir]);
    const doneDuring = done - doneBefore;
    const after = await count();
    stop = true;
    await Promise.all(load);

    expect(taken.code, taken.out).toBe(0);
    expect(failures).toEqual([]);
    expect(doneDuring).toBeGreaterThan(0);
    expect(readdirSync(backupDir)).toEqual([
      expect.stringMatching(/^lumivo-\d{4}-\d\d-\d\dT[\d-]+Z\.(db|dump)$/),
    ]);
    const file = taken.out.trim();
    expect(file).toBe(join(backupDir, readdirSync(backupDir)[0]!));

    // Put back in place as an operator would: on SQLite the file alone as lumivo.db of a new data folder,
    // on PostgreSQL pg_restore into another database.
    const restored = join(root, 'restored');
    mkdirSync(restored);
    let copy: Engine;
    let restoredEnv: Record<string, string> = {};
    if (testEngine === 'postgres') {
      restoredEnv = { DATABASE_URL: await fresh() };
      execFileSync(
        join(findPostgres()!, 'pg_restore'),
        ['--clean', '--if-exists', '--no-owner', '-d', restoredEnv.DATABASE_URL!, file],
        { stdio: 'pipe' },
      );
      copy = postgresEngine(restoredEnv.DATABASE_URL!);
    } else {
      copyFileSync(file, join(restored, 'lumivo.db'));
      const raw = new Database(join(restored, 'lumivo.db'), { readonly: true });
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      raw.close();
      copy = sqliteDatabase(join(restored, 'lumivo.db')).engine;
    }
    try {
      const n = Number((await copy.get<{ n: number }>(sql('SELECT COUNT(*) AS n FROM transactions')))!.n);
      expect(n).toBeGreaterThanOrEqual(before);
      expect(n).toBeLessThanOrEqual(after);
      const ledger = (await copy.all<Ledger>(sql(LEDGER))).map((l) => ({
        id: Number(l.id),
        total_points: Number(l.total_points),
        credits: Number(l.credits),
        debits: Number(l.debits),
      }));
      for (const p of people) expect(ledger.find((l) => l.id === p.id)?.debits).toBeGreaterThan(0);
      expect(ledger.filter((l) => l.total_points !== l.credits - l.debits)).toEqual([]);
      // Every debit belongs to a payout the copy holds, and the other way round.
      const orphans = await copy.get<{ n: number }>(
        sql(`SELECT (SELECT COUNT(*) FROM transactions WHERE type = 'debit' AND payout_id NOT IN (SELECT id FROM payouts))
              + (SELECT COUNT(*) FROM payouts WHERE id NOT IN (SELECT payout_id FROM transactions WHERE payout_id IS NOT NULL)) AS n`),
      );
      expect(Number(orphans!.n)).toBe(0);
    } finally {
      await copy.close();
    }
    const again = await startProcess(restored, restoredEnv);
    expect(await readyz(again.port)).toBe(200);
  }, 60_000);

  it.each([
    ['there is no database', {}, /No backup taken: No database at .*lumivo\.db/],
    // Nothing listens on port 1: pg_dump fails, and neither it nor we may show the password.
    [
      'PostgreSQL does not answer',
      { DATABASE_URL: 'postgres://lumivo:s3cret-pw@127.0.0.1:1/lumivo' },
      /No backup taken: pg_dump (failed|could not run)/,
    ],
  ])('says so and leaves no file when %s', async (_, extra: Record<string, string>, message) => {
    const empty = mkdtempSync(join(root, 'empty-'));
    const backupDir = join(empty, 'out');
    const taken = await runBackup({ LUMIVO_DATA_DIR: empty, BACKUP_DIR: backupDir, ...extra });
    expect(taken.code, taken.out).toBe(1);
    expect(taken.out).toMatch(message);
    expect(taken.out).not.toContain('s3cret');
    expect(existsSync(backupDir) ? readdirSync(backupDir) : []).toEqual([]);
  });
});
