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
