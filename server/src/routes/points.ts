import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { requireCaller } from '../http/auth.js';
import { isProductCode } from '../db/qr.js';
import { asBody, page, pageWindow } from '../http/fields.js';
import { waitText } from '../http/rate_limit.js';
import { ok, refuse } from '../http/replies.js';

export const NOT_A_PRODUCT_CODE = 'This is not a product code';

export async function pointsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { points } = ctx.repos;

  // A refusal carries no "result": the app would take its total as the user's new balance.
  app.post('/scan_qrcode', { config: { idempotent: true } }, async (request) => {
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
    const failures = ctx.limits?.scanFailuresPerCustomer;
    const key = String(caller.customerId);
    const locked = () => {
      const wait = failures?.waitFor(key) ?? 0;
      if (wait > 0) refuse(`Too many invalid QR codes. Please try again in ${waitText(wait)}.`);
    };
    // Once the wrong codes are used up, right ones wait too, or guessing could go on.
    locked();
    const outcome = await points.redeem(caller.customerId, code, isoAt(ctx.now()));
    if (!outcome.ok) {
      if ('wrongCode' in outcome) {
        failures?.hit(key);
        // The code that uses up the allowance already says how long scanning waits.
        locked();
      }
      refuse(outcome.message);
    }
    return ok(`${outcome.value.points} points credited.`, { result: outcome.value });
  });

  app.post('/transaction_list', async (request, reply) => {
    const caller = requireCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    const result = await points.historyJson(caller.customerId, limit, offset);
    // The page is JSON already: it goes out as it came from the database.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"status":"1","message":"Transactions","result":${result}}`);
  });
}
