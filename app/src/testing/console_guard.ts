import { format } from 'node:util';
import { afterAll, afterEach } from 'vitest';

// React's warnings (act, keys, props) and MobX's strict-mode complaints only reach the console:
// a test that lets one through fails, unless it allows the very message it means to provoke.
const allowed: RegExp[] = [];
let seen: string[] = [];

/** Lets console.error and console.warn lines matching `pattern` pass until the current test ends. */
export function allowConsole(pattern: RegExp): void {
  allowed.push(pattern);
}

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = format(...args);
    if (allowed.some((pattern) => pattern.test(text))) return;
    seen.push(`console.${level}: ${text.split('\n', 3).join('\n')}`);
    original(...args);
  };
}

function check(): void {
  allowed.length = 0;
  const lines = seen;
  seen = [];
  if (lines.length > 0) throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
}

afterEach(check);
afterAll(check);
