/**
 * Types two .mjs scripts by the end of their import path, whatever folders precede it.
 */
declare module '*/scripts/chromium.mjs' {
  export function findChromium(): string | null;
  export const CHROMIUM_MISSING: string;
  export const CHROMIUM_ARGS: string[];
}
declare module '*/scripts/postgres.mjs' {
  export const POSTGRES_MISSING: string;
  // On null, startServerCluster throws POSTGRES_MISSING before starting anything.
  export function findPostgres(): string | null;
  export function startCluster(): Promise<{ url: string; stop(): void }>;
}
