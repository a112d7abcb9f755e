// Runs the Capacitor CLI, which needs Node 24, under a Node 24 fetched by npm (the rest of the project
// runs on Node 20), with the CLI's telemetry off: `node scripts/cap.mjs sync android`.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync('npx', ['--yes', '--package', 'node@24', '--', 'cap', ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' },
  shell: process.platform === 'win32',
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
