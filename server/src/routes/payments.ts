import type { FastifyInstance } from 'fastify';
import { isoAt } from '../context.js';
import { payoutJson, requestPayout, type PayoutRow } from '../db/points.js';
import { requireCaller } from '../http/auth.js';
import { asBody, page, pageWindow, requiredInteger, text } from '../http/fields.js';
import { ok, refuse } from '../http/replies.js';
import { redemptionLimit } from './content.js';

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
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = raw.trim() === '' ? {} : JSON.parse(raw);
    } catch {
      refuse('The payment details are not valid.');
    }
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    refuse('The payment details are not valid.');
  const given = parsed as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const rule of rules[kind]) {
    const value = typeof given[rule.key] === 'string' ? (given[rule.key] as string).trim() : '';
    if (value === '') refuse(`The ${rule.label} is required.`);
    if (!rule.pattern.test(value)) refuse(`Enter a valid ${rule.label}.`);
    out[rule.key] = value;
  }
  return JSON.stringify(out);
}

interface MethodRow {
  id: number;
  customer_id: number;
  type: string;
  details: string;
}

const methodJson = (m: MethodRow) => ({
  id: m.id,
  customer_id: m.customer_id,
  type: m.type,
  details: m.details,
});

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { db } = ctx;
  const q = {
    list: db.prepare(
      'SELECT id, customer_id, type, details FROM payment_methods WHERE customer_id = ? ORDER BY id',
    ),
    own: db.prepare(
      'SELECT id, customer_id, type, details FROM payment_methods WHERE id = ? AND customer_id = ?',
    ),
    count: db.prepare('SELECT COUNT(*) AS n FROM payment_methods WHERE customer_id = ?'),
    insert: db.prepare(
      'INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    ),
    update: db.prepare(
      'UPDATE payment_methods SET type = ?, details = ?, updated_at = ? WHERE id = ? AND customer_id = ?',
    ),
    remove: db.prepare('DELETE FROM payment_methods WHERE id = ? AND customer_id = ?'),
    payouts: db.prepare('SELECT * FROM payouts WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  };

  app.post('/payment_method_list', async (request) => {
    const caller = requireCaller(request);
    return ok('Payment methods', { result: (q.list.all(caller.customerId) as MethodRow[]).map(methodJson) });
  });

  app.post('/add_edit_payment_method', async (request) => {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const kind = text(body, 'type', { label: 'Payment method', required: true, max: 20 })!;
    if (!(methodKinds as readonly string[]).includes(kind))
      refuse('Please choose a supported payment method.');
    const details = normaliseDetails(kind as Kind, body.details);
    const at = isoAt(ctx.now());
    const rawId = body.id;
    if (rawId === undefined || rawId === null || rawId === '') {
      if ((q.count.get(caller.customerId) as { n: number }).n >= 20)
        refuse('You can keep at most 20 payment methods.');
      const id = Number(q.insert.run(caller.customerId, kind, details, at, at).lastInsertRowid);
      return ok('Payment method added.', {
        result: methodJson(q.own.get(id, caller.customerId) as MethodRow),
      });
    }
    const id = requiredInteger(body, 'id', 'Payment method id');
    if (q.update.run(kind, details, at, id, caller.customerId).changes !== 1)
      refuse('Payment method not found.');
    return ok('Payment method updated.', {
      result: methodJson(q.own.get(id, caller.customerId) as MethodRow),
    });
  });

  app.post('/delete_payment_method', async (request) => {
    const caller = requireCaller(request);
    const id = requiredInteger(asBody(request.body), 'id', 'Payment method id');
    if (q.remove.run(id, caller.customerId).changes !== 1) refuse('Payment method not found.');
    return ok('Payment method deleted.');
  });

  app.post('/payout_request', async (request) => {
    const caller = requireCaller(request);
    const body = asBody(request.body);
    const points = requiredInteger(body, 'points', 'Points');
    const paymentMethodId = requiredInteger(body, 'pm_id', 'Payment method');
    const outcome = requestPayout(
      db,
      { customerId: caller.customerId, points, paymentMethodId, minimum: redemptionLimit(app) },
      isoAt(ctx.now()),
    );
    if (!outcome.ok) refuse(outcome.message);
    return ok('Payout request sent successfully.', {
      result: { ...payoutJson(outcome.value.payout), current_points: outcome.value.current },
    });
  });

  app.post('/payout_request_list', async (request) => {
    const caller = requireCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    const rows = q.payouts.all(caller.customerId, limit, offset) as PayoutRow[];
    return ok('Payout requests', { result: rows.map(payoutJson) });
  });
}
