/*
 * Registers the signed-in customer's routes for payment methods and payouts. A handler resolves
 * the caller first, then reads its own fields, then runs bodyChecked, and only then touches a
 * repository, so a field's own refusal comes before the general check of the body. Repository
 * calls carry the caller's customerId, which is what keeps one customer from reading or changing
 * another's rows. The code after a refuse call relies on refuse not returning: values such as
 * added.value or found.payout are read straight after it.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { requireCaller } from '../http/auth.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, page, pageWindow, requiredInteger, text, unsafeText } from '../http/fields.js';
import { ok, refuse } from '../http/replies.js';
import { paymentMethod, payout, payoutWithTimeline, requestedPayout } from './presenters/payments.js';

/**
 * Kept as literal types so that Kind follows from this list and the rules record must have an
 * entry for each kind. A kind added here does not compile until its rules are written, even if
 * they are empty as for cash.
 */
export const methodKinds = ['bank', 'googlepay', 'paytm', 'upi', 'cash'] as const;
type Kind = (typeof methodKinds)[number];

// The same rules as the app's payment dialog.
const rules: Record<Kind, { key: string; label: string; pattern: RegExp }[]> = {
  bank: [
    { key: 'account_number', label: 'account number', pattern: /^[0-9]{9,18}$/ },
    { key: 'ifsc_code', label: 'IFSC code', pattern: /^[A-Z]{4}0[A-Z0-9]{6}$/ },
    { key: 'account_name', label: 'account holder name', pattern: /^.{1,100}$/ },
  ],
  upi: [{ key: 'upi_id', label: 'UPI ID', pattern: /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+$/ }],
  googlepay: [{ key: 'phone', label: 'phone number', pattern: /^\d{10}$/ }],
  paytm: [{ key: 'phone', label: 'phone number', pattern: /^\d{10}$/ }],
  cash: [],
};

/** Validates a method's details (JSON text) and writes them back with only the kind's keys. */
export function normaliseDetails(kind: Kind, raw: unknown): string {
  // Details may come as JSON text or as an object already. Blank text counts as {}, which is
  // enough for cash and leads to "is required" for the other kinds.
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = raw.trim() === '' ? {} : JSON.parse(raw);
    } catch {
      refuse('The payment details are not valid.');
    }
  }
  // Text such as null, 5 or [] parses without error, so the shape is tested separately. null has
  // its own test because typeof null is 'object'.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    refuse('The payment details are not valid.');
  const given = parsed as Record<string, unknown>;
  const out: Record<string, string> = {};
  // Copying by rule drops keys the kind does not know, so cash is stored as {} whatever was sent.
  // A value that is not a string counts as missing: an account_number sent as the number 123456789
  // is refused as required, not as invalid.
  for (const rule of rules[kind]) {
    const value = typeof given[rule.key] === 'string' ? (given[rule.key] as string).trim() : '';
    if (value === '') refuse(`The ${rule.label} is required.`);
    // The trimmed value is tested as typed, with no change of case: ABCD0123456 passes as
    // ifsc_code, abcd0123456 does not.
    if (!rule.pattern.test(value) || unsafeText(value)) refuse(`Enter a valid ${rule.label}.`);
    out[rule.key] = value;
  }
  return JSON.stringify(out);
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { paymentMethods, points } = ctx.repos;

  app.post('/payment_method_list', declared('/payment_method_list'), async (request) => {
    const caller = requireCaller(request);
    bodyChecked(request);
    return ok('Payment methods', {
      result: (await paymentMethods.list(caller.customerId)).map(paymentMethod),
    });
  });

  const write = { idempotent: true };
  app.post('/add_edit_payment_method', declared('/add_edit_payment_method', write), async (request) => {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const kind = text(body, 'type', { label: 'Payment method', required: true, max: 20 })!;
    // Must come before normaliseDetails: an unknown kind has no entry in rules, and looping over
    // undefined would throw instead of giving this refusal.
    if (!(methodKinds as readonly string[]).includes(kind))
      refuse('Please choose a supported payment method.');
    const details = normaliseDetails(kind as Kind, body.details);
    const at = isoAt(ctx.now());
    const rawId = body.id;
    // An absent, null or empty id means a new method, and the form sends '' for it. Anything else,
    // 0 included, must pass as an integer and goes to update.
    if (rawId === undefined || rawId === null || rawId === '') {
      bodyChecked(request);
      const added = await paymentMethods.add(caller.customerId, kind, details, at);
      if (!added.ok) refuse(added.message);
      return ok('Payment method added.', { result: paymentMethod(added.value) });
    }
    const id = requiredInteger(body, 'id', 'Payment method id');
    bodyChecked(request);
    const updated = await paymentMethods.update(caller.customerId, id, kind, details, at);
    if (!updated.ok) refuse(updated.message);
    return ok('Payment method updated.', { result: paymentMethod(updated.value) });
  });

  app.post('/delete_payment_method', declared('/delete_payment_method', write), async (request) => {
    const caller = requireCaller(request);
    const id = requiredInteger(asBody(request.body), 'id', 'Payment method id');
    bodyChecked(request);
    // An id that matches nothing among the caller's own methods gets this one answer, whether or
    // not the id exists elsewhere.
    if (!(await paymentMethods.remove(caller.customerId, id))) refuse('Payment method not found.');
    return ok('Payment method deleted.');
  });

  app.post('/payout_request', declared('/payout_request', write), async (request) => {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const amount = requiredInteger(body, 'points', 'Points');
    const paymentMethodId = requiredInteger(body, 'pm_id', 'Payment method');
    bodyChecked(request);
    // The balance is not read here beforehand. The repository decides and answers with either a
    // message or the new payout and balance, so simultaneous requests cannot each pass a check
    // made on an old total.
    const outcome = await points.requestPayout(
      { customerId: caller.customerId, points: amount, paymentMethodId },
      isoAt(ctx.now()),
    );
    if (!outcome.ok) refuse(outcome.message);
    return ok('Payout request sent successfully.', {
      result: requestedPayout(outcome.value.payout, outcome.value.current),
    });
  });

  app.post('/payout_request_list', declared('/payout_request_list'), async (request) => {
    const caller = requireCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    bodyChecked(request);
    const rows = await points.payouts(caller.customerId, limit, offset);
    return ok('Payout requests', { result: rows.map(payout) });
  });

  // Another member's payout reads as one that does not exist: ids are not to be probed.
  app.post('/payout_detail', declared('/payout_detail'), async (request) => {
    const caller = requireCaller(request);
    const id = requiredInteger(asBody(request.body), 'id', 'Payout');
    bodyChecked(request);
    const found = await points.payoutDetail(caller.customerId, id);
    if (!found) refuse('Payout not found.');
    return ok('Payout', { result: payoutWithTimeline(found.payout, found.events) });
  });
}
