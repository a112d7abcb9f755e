/** "dd-MM-yyyy" of an ISO date-time as written (no time-zone conversion); today's device date without one. */
export function formatDate(iso: string | undefined, now: () => Date = () => new Date()): string {
  if (iso === undefined) {
    const d = now();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
  }
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}-${m}-${y}`;
}
