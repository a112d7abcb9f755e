/** A random Idempotency-Key: 128 bits as hex (getRandomValues works outside secure pages too). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// a member leaves few presses unanswered; the oldest is forgotten past this
const MAX_PENDING = 20;

/**
 * The Idempotency-Keys of one kind of write, one per press. A press whose outcome is not known yet
 * keeps its key: sending the same request again (the member's retry, also after other presses) reuses
 * it, so the server answers with what the first did instead of doing it twice. A known outcome ends
 * the press.
 */
export class PressKeys {
  /** Request (path and body) → key, for the presses whose outcome is not known. */
  private readonly pending = new Map<string, string>();

  keyFor(path: string, body: unknown): string {
    const request = `${path}\n${JSON.stringify(body)}`;
    let key = this.pending.get(request);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.pending.set(request, key);
      if (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value!);
    }
    return key;
  }

  /** The press of this key has a known outcome: the same request again is a new press. */
  settle(key: string): void {
    for (const [request, k] of this.pending) if (k === key) this.pending.delete(request);
  }

  /** Sign-out: the next member's presses are their own. */
  clear(): void {
    this.pending.clear();
  }
}
