// What a bench server hands the load client: sessions, fresh codes to scan, and an account with a deep history.
import { writeFileSync } from 'node:fs';

export interface Fixture {
  /** One active session per client. */
  tokens: string[];
  /** Codes nobody has claimed yet, used once each by the scan phase. */
  codes: string[];
  /** An account whose history runs to at least DEEP_PAGE pages. */
  deepToken: string;
}

export const CLIENTS = 100;
/** History entries each client's account holds before the load starts (five pages). */
export const HISTORY_PER_CLIENT = 100;
export const PAGE_SIZE = 20;
export const DEEP_PAGE = 500;
export const DEEP_ENTRIES = DEEP_PAGE * PAGE_SIZE + PAGE_SIZE;
export const SCAN_CODES = 300_000;

/** Tells the parent process where the server listens and where its fixture is. */
export function announceReady(url: string, fixture: Fixture, file: string): void {
  writeFileSync(file, JSON.stringify(fixture));
  console.log(`BENCH-READY ${url} ${file}`);
}

/** Runs tasks with at most `width` in flight. */
export async function inParallel<T>(
  items: T[],
  width: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await task(items[next++]!);
    }),
  );
}
