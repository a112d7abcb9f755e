/**
 * Types a plain JavaScript module, matched by how its import path ends.
 */
declare module '*/scripts/postgres.mjs' {
  export const POSTGRES_MISSING: string;
  export function findPostgres(): string | null;
  export function startCluster(): Promise<{ url: string; stop(): void }>;
}
