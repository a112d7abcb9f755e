/** A random Idempotency-Key: 128 bits as hex (getRandomValues works outside secure pages too). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The Idempotency-Key of one kind of write, one per press. A press whose outcome is not known yet
 * keeps its key: sending the same request again (the member's retry) reuses it, so the server
 * answers with what the first did instead of doing it twice. A known outcome ends the press.
 */
export class PressKeys {
  private pending: { key: string; request: string } | undefined;

  keyFor(path: string, body: unknown): string {
    const request = `${path}\n${JSON.stringify(body)}`;
    if (this.pending?.request !== request) this.pending = { key: newIdempotencyKey(), request };
    return this.pending.key;
  }

  settle(): void {
    this.pending = undefined;
  }
}
