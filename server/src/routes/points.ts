import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { isProductCode } from '../db/qr.js';
import { requireCaller } from '../http/auth.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, page, pageWindow } from '../http/fields.js';
import { waitText } from '../http/rate_limit.js';
import { ok, refuse } from '../http/replies.js';
import { scanCredit } from './presenters/points.js';

export const NOT_A_PRODUCT_CODE = 'This is not a product code';
export const SCAN_TIME_NOT_VALID = 'The time the code was read is not valid.';
export const SCAN_TIME_AHEAD = 'The time the code was read is in the future.';
export const SCAN_TIME_TOO_OLD = 'This code was read more than 30 days ago and can no longer be credited.';

/** How long a code read without signal may wait on the phone. */
export const SCAN_WAIT_MS = 30 * 24 * 60 * 60 * 1000;
/** A phone's clock may run a little ahead of ours: a read that recent is no read from the future. */
export const SCAN_CLOCK_SLACK_MS = 5 * 60 * 1000;

// RFC 3339 date-time with its offset: a time without one would be read in the server's zone.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/i;

/**
 * "scanned_at", when the phone read a code it kept without signal: none when absent, else the time
 * as our own ISO text. Refused when it is no date-time, lies ahead, or is older than a code may wait.
 */
export function scanTime(value: unknown, now: number): string | null {
  if (value === undefined || value === null) return null;
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  // Date.parse would take 30 February for 2 March
  const real = m !== null && new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!)).getUTCDate() === +m[3]!;
  const at = real ? Date.parse(m[0]) : NaN;
  if (!Number.isFinite(at)) refuse(SCAN_TIME_NOT_VALID);
  if (at > now + SCAN_CLOCK_SLACK_MS) refuse(SCAN_TIME_AHEAD);
  if (at < now - SCAN_WAIT_MS) refuse(SCAN_TIME_TOO_OLD);
  return isoAt(at);
}

export async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { points, rateWindows } = ctx.repos;

  // A refusal carries no "result": the app would take its total as the user's new balance.
  // A code kept on the phone goes with the key of its first press and the time it was read: the
  // time is no part of the request the key stands for.
  const scanConfig = { idempotent: true, idempotentIgnores: ['scanned_at'], confirmsSession: true };
  app.post('/scan_qrcode', declared('/scan_qrcode', scanConfig), async (request) => {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const raw = body.qr_code;
    if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
      refuse('QR code is required.');
    // The app shows this refusal as the scan's result. What a camera reads off any other QR code
    // (a shop's web address, a page of text, binary data) is no guess at a product code: it is
    // answered at once and leaves the wrong-code allowance alone, even while scanning waits.
    if (typeof raw !== 'string' || !isProductCode(raw)) refuse(NOT_A_PRODUCT_CODE);
    const code = raw.trim();
    const now = ctx.now();
    const scannedAt = scanTime(body.scanned_at, now);
    bodyChecked(request);
    const limits = ctx.limits;
    // Counted in the database: a member's scans may reach any of several processes.
    const key = `scanFailures:${caller.customerId}`;
    const locked = async () => {
      if (!limits) return;
      const wait = await rateWindows.waitFor(
        key,
        limits.scanFailuresPerCustomer,
        limits.scanWindowMs,
        ctx.now(),
      );
      if (wait > 0) refuse(`Too many invalid QR codes. Please try again in ${waitText(wait)}.`);
    };
    // Once the wrong codes are used up, right ones wait too, or guessing could go on: the
    // allowance is read by the claim itself.
    const hold = limits
      ? { key, max: limits.scanFailuresPerCustomer, windowMs: limits.scanWindowMs, now: ctx.now() }
      : undefined;
    const outcome = await points.redeem(caller, code, isoAt(now), scannedAt, hold);
    if (!outcome.ok) {
      if ('held' in outcome)
        refuse(`Too many invalid QR codes. Please try again in ${waitText(outcome.wait)}.`);
      if ('wrongCode' in outcome && limits) {
        await rateWindows.hit(key, limits.scanFailuresPerCustomer, limits.scanWindowMs, ctx.now());
        // The code that uses up the allowance already says how long scanning waits.
        await locked();
      }
      refuse(outcome.message);
    }
    return ok(`${outcome.value.points} points credited.`, { result: scanCredit(outcome.value) });
  });

  const pageConfig = { confirmsSession: true };
  app.post('/transaction_list', declared('/transaction_list', pageConfig), async (request, reply) => {
    const caller = requireCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    bodyChecked(request);
    const result = await points.historyJson(caller, limit, offset);
    // The page is JSON already, written by the database in the declared record's key order: it
    // goes out as it came, past the serializer.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"status":"1","message":"Transactions","result":${result}}`);
  });
}
