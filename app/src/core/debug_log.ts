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
