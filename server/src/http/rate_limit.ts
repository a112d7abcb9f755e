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

  private sweep(t: number): void {
    for (const [key, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(key);
  }
}

export interface RateLimitSettings {
  signInPerNumber: number;
  signInPerAddress: number;
  verifyPerNumber: number;
  verifyPerAddress: number;
  windowMs: number;
}

export const defaultRateLimits: RateLimitSettings = {
  signInPerNumber: 10,
  signInPerAddress: 120,
  verifyPerNumber: 30,
  verifyPerAddress: 300,
  windowMs: 15 * 60_000,
};
