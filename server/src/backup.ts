// `npm run backup -w server [folder]`: a consistent copy of the database while servers keep running.
// SQLite: the online backup API, in one step so the copy is one snapshot (in WAL mode the read does not
// hold writers up). PostgreSQL (DATABASE_URL): pg_dump's custom format, itself one snapshot.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { ConfigError, readConfig } from './config.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

class BackupError extends Error {}

/** Where pg_dump is: PG_BIN, the newest Debian install (it must not be older than the server), or PATH. */
function pgDump(): string {
  const has = (dir: string) => existsSync(join(dir, 'pg_dump'));
  if (process.env.PG_BIN) return join(process.env.PG_BIN, 'pg_dump');
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin', 'pg_dump');
  }
  return 'pg_dump';
}

async function backupSqlite(file: string, target: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`No database at ${file}: is LUMIVO_DATA_DIR right?`);
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    // Every page in one step: copied in steps, each write of a server would restart the copy.
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
}

function backupPostgres(databaseUrl: string, target: string): Promise<void> {
  // The password goes by the environment, never on a command line other users can read.
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  return new Promise((done, fail) => {
    const child = spawn(
      pgDump(),
      ['--format=custom', '--no-owner', `--file=${target}`, `--dbname=${url.toString()}`],
      {
        env,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', (err) =>
      fail(new BackupError(`pg_dump could not run (${err.message}); set PG_BIN to its folder.`)),
    );
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new BackupError(`pg_dump failed (${code ?? signal}).`)),
    );
  });
}

async function main(): Promise<void> {
  const config = readConfig(process.env, serverDir);
  // npm runs this in server/; a folder given on the command line means one from where it was typed.
  const from = process.env.INIT_CWD ?? process.cwd();
  const given = process.argv[2] ?? process.env.BACKUP_DIR?.trim();
  const folder = given ? resolve(from, given) : join(config.dataDir, 'backups');
  mkdirSync(folder, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = join(folder, `lumivo-${stamp}.${config.databaseUrl ? 'dump' : 'db'}`);
  // Written under another name and renamed once whole, so a file named as a backup is a whole one.
  const partial = `${target}.part`;
  try {
    if (config.databaseUrl) await backupPostgres(config.databaseUrl, partial);
    else await backupSqlite(join(config.dataDir, 'lumivo.db'), partial);
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
  console.log(target);
}

try {
  await main();
} catch (err) {
  if (!(err instanceof ConfigError || err instanceof BackupError)) throw err;
  console.error(`No backup taken: ${err.message}`);
  process.exit(1);
}
