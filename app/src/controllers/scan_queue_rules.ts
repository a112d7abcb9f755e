import type { WaitingScan } from '../platform/scan_store';

/** How many codes may wait on the device. */
export const MAX_WAITING = 200;
/** How long a code may wait: the server credits no code read longer ago. */
export const MAX_WAIT_MS = 30 * 24 * 60 * 60 * 1000;

/** One code however it was read or typed: the server knows codes in upper case. */
export const sameCode = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

export type AddOutcome = 'added' | 'waiting' | 'full';

/** A newly read code joins the end of the line, once; the line is full at MAX_WAITING. */
export function addScan(
  list: readonly WaitingScan[],
  scan: WaitingScan,
): { list: readonly WaitingScan[]; outcome: AddOutcome } {
  if (list.some((s) => sameCode(s.code, scan.code))) return { list, outcome: 'waiting' };
  if (list.length >= MAX_WAITING) return { list, outcome: 'full' };
  return { list: [...list, scan], outcome: 'added' };
}

/** The codes that may still be sent, in order, and those that waited too long (or whose time is unreadable). */
export function splitExpired(
  list: readonly WaitingScan[],
  now: number,
): { kept: WaitingScan[]; expired: WaitingScan[] } {
  const kept: WaitingScan[] = [];
  const expired: WaitingScan[] = [];
  for (const s of list) {
    const at = Date.parse(s.scannedAt);
    (Number.isFinite(at) && now - at < MAX_WAIT_MS ? kept : expired).push(s);
  }
  return { kept, expired };
}

/** The pause before the next try after `failures` failed ones in a row: 2 s doubling, at most a minute. */
export function retryDelay(failures: number): number {
  return Math.min(2000 * 2 ** Math.max(0, failures - 1), 60_000);
}
