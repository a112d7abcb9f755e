/**
 * A refusal the app shows to the user: "status" "0" with a message. Most refusals are
 * HTTP 200 because the app reads "status" only on 200; some endpoints must refuse with
 * another status (the app treats their 200 as success whatever the body says).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
    /** Seconds, sent as Retry-After: every 429 says when to come back. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, httpStatus = 200): never {
  throw new Refusal(message, httpStatus);
}

/** HTTP 429 with the seconds to wait as Retry-After. */
export function refuseTooMany(message: string, retryAfterSeconds: number): never {
  throw new Refusal(message, 429, Math.max(1, Math.ceil(retryAfterSeconds)));
}

export interface Reply {
  status: '1';
  message: string;
  [key: string]: unknown;
}

export function ok(message: string, extra: Record<string, unknown> = {}): Reply {
  return { status: '1', message, ...extra };
}

export function failureBody(message: string): { status: '0'; message: string } {
  return { status: '0', message };
}
