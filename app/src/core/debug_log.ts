/** Diagnostics for developers: plain lines, never shown to the user. */
const lines: string[] = [];
const KEEP = 200;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > KEEP) lines.shift();
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

export function debugLines(): readonly string[] {
  return lines;
}

/** Work started without waiting for it: a failure is logged, never left as an unhandled rejection. */
export function inBackground(work: Promise<unknown>, what: string): void {
  work.catch((e: unknown) => debugLog(`${what} failed: ${String(e)}`));
}
