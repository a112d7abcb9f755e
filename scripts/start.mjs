// Builds the app when its build is missing or older than its sources, then runs the substitute server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');

/**
 * Latest modification time in a tree. A folder's own time counts too, so deleting or renaming a
 * file also makes the build stale.
 */
function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
/**
 * A missing build settles the question first, so statSync never meets an absent index.html.
 */
const stale = !existsSync(built) || sources.some((p) => existsSync(p) && newest(p) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app…');
  const run = spawnSync('npm', ['run', 'build', '-w', 'app'], { stdio: 'inherit', cwd: root });
  // The status is null when a signal ended the build, which then exits with 1.
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const server = spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit', cwd: root });
// Passes the signal on and stays alive; this process ends only when the server does.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
