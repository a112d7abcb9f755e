// Runs every check: typecheck, lint, unit tests, browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { findChromium, CHROMIUM_MISSING } from './chromium.mjs';
import { findNginx, NGINX_MISSING } from './nginx.mjs';
import { findPostgres, POSTGRES_MISSING } from './postgres.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
// The server's database tests run on PostgreSQL too, and behind nginx; they are never skipped.
if (!findPostgres()) {
  console.error(POSTGRES_MISSING);
  process.exit(1);
}
if (!findNginx()) {
  console.error(NGINX_MISSING);
  process.exit(1);
}

/**
 * Order matters: Capacitor's sync copies built web assets, so the app build comes before it.
 */
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['app build', ['run', 'build']],
  ['Android sync (Capacitor CLI on Node 24, no Gradle)', ['run', 'android:check', '-w', 'app']],
  ['browser tests', ['run', 'test:e2e']],
];

for (const [label, args] of steps) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const run = spawnSync('npm', args, { stdio: 'inherit' });
  // A null status, from a signal or a failed launch, also counts as failure.
  if (run.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(run.status ?? 1);
  }
  console.log(`✔ ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
