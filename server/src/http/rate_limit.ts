/** Fixed-window counter per key, kept in memory (one server process). */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; returns the seconds to wait when the key is over its limit, else 0. */
  hit(key: string): number {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      if (this.windows.size > 50_000) this.sweep(t);
      w = { start: t, count: 0 };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= this.max) return 0;
    return Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000));
  }

  /** The seconds to wait when the key has used up its window, else 0; counts nothing. */
  waitFor(key: string): number {
    const t = this.now();
    const w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs || w.count < this.max) return 0;
    return Math.max(1, Math.ceil((w.start + this.windowMs - t) / 1000));
  }

  /** Starts the key's count afresh. */
  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(t: number): void {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
  }
}

export interface RateLimitSettings {
  /** Sign-ins one address may start per window (counted in the database, for every process). */
  signInPerAddress: number;
  windowMs: number;
  /** Calls a device that verified the number before may get in 24 hours, sign-ins and resends together. */
  callsPerDevicePerDay: number;
  /**
   * The longest wait between calls to a number from devices it does not know: the wait doubles
   * from the resend interval with each such call since the number was last verified.
   */
  maxCallWaitMs: number;
  /** Unknown or spent codes one customer may send per scan window: codes are numbered, so guessable. */
  scanFailuresPerCustomer: number;
  scanWindowMs: number;
}

export const defaultRateLimits: RateLimitSettings = {
  signInPerAddress: 120,
  windowMs: 15 * 60_000,
  callsPerDevicePerDay: 20,
  // 30 s, 1, 2, 4 ... minutes, then every two hours: no more calls a day than a daily budget of 20
  maxCallWaitMs: 2 * 3600_000,
  scanFailuresPerCustomer: 20,
  scanWindowMs: 15 * 60_000,
};

/** "in 1 minute", "in 15 minutes": the wait a limiter returned, for a message. */
export function waitText(seconds: number): string {
  const m = Math.ceil(seconds / 60);
  return `${m} ${m === 1 ? 'minute' : 'minutes'}`;
}
