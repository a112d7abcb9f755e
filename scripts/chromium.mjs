// Finds the system's Chromium for the browser tests and the bench.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'Chromium is needed for the browser tests but was not found.\n' +
  'Install it with:  sudo apt-get install chromium\n' +
  'or point CHROMIUM_PATH at a Chromium binary.';

/** Headless flags for a closed network: no background connections, every host but loopback unresolved. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];
