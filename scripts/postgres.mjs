// A throw-away PostgreSQL cluster for the tests: Debian's postgresql package, started on a free port
// in a temporary folder and removed afterwards. PostgreSQL refuses to run as root, so under root the
// cluster runs as the package's postgres user (or nobody).
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export const POSTGRES_MISSING =
  'PostgreSQL is needed for the tests and the bench that run on it: install it with `sudo apt-get install postgresql` ' +
  '(or set PG_BIN to the folder holding initdb and pg_ctl).';

/** The folder of initdb and pg_ctl, or null. */
export function findPostgres() {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? join(found, '..') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The user the cluster runs as: this one, or under root an unprivileged one. */
function clusterUser() {
  if (userInfo().uid !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (id.status === 0)
      return {
        name,
        uid: Number(id.stdout),
        gid: Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout),
      };
  }
  throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as.');
}

/**
 * Starts a cluster; resolves to its superuser's address (database "postgres") and a stop function
 * that ends the cluster and removes its folder.
 */
export async function startCluster() {
  const bin = findPostgres();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-pg-'));
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const as = (cmd, args) =>
    user ? ['runuser', ['-u', user.name, '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
  const run = (cmd, args) => {
    const [file, argv] = as(cmd, args);
    execFileSync(file, argv, { stdio: 'pipe', cwd: dir });
  };
  const data = join(dir, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-U', 'lumivo', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    // A cluster for tests: nothing of it outlives the run, so nothing is flushed to disk.
    const settings = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      '-c shared_buffers=64MB',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start']);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${err.stderr?.toString() || err.message}`, { cause: err });
  }
  return {
    url: `postgres://lumivo@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
