/** The stored form of a moment: ISO 8601 in UTC, as every table's time columns hold it. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
