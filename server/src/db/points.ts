import { SUSPENDED_MESSAGE } from './customers.js';
import { sql, type DB } from './database.js';

export interface TransactionRow {
  id: number;
  customer_id: number;
  account_type_id: number | null;
  product_id: number | null;
  qr_code_id: number | null;
  qr_code: string | null;
  points: number;
  type: 'credit' | 'debit';
  remarks: string | null;
  added_by: number | null;
  created_at: string;
}

export function transactionJson(t: TransactionRow): Record<string, unknown> {
  return {
    id: t.id,
    customer_id: t.customer_id,
    account_type_id: t.account_type_id,
    product_id: t.product_id,
    qr_code_id: t.qr_code_id,
    qr_code: t.qr_code,
    points: t.points,
    type: t.type,
    remarks: t.remarks,
    added_by: t.added_by,
    created_at: t.created_at,
  };
}

export interface PayoutRow {
  id: number;
  customer_id: number;
  points: number;
  pm_type: string;
  pm_details: string;
  notes: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  accepted_time: string | null;
  created_at: string;
  remarks: string | null;
}

export function payoutJson(p: PayoutRow): Record<string, unknown> {
  return {
    id: p.id,
    customer_id: p.customer_id,
    points: p.points,
    pm_type: p.pm_type,
    pm_details: p.pm_details,
    notes: p.notes,
    status: p.status,
    accepted_time: p.accepted_time,
    created_at: p.created_at,
    remarks: p.remarks,
  };
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; wrongCode?: true };

const fail = (message: string): { ok: false; message: string } => ({ ok: false, message });
/** A code that does not exist or is spent: what guessing codes produces. */
const wrongCode = (message: string) => ({ ok: false as const, message, wrongCode: true as const });

export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}

/**
 * Credits one product code. The claim is a conditional update inside the same immediate
 * transaction as the credit, so a code can be claimed once however many requests race.
 */
export function redeemCode(
  db: DB,
  customerId: number,
  rawCode: string,
  at: string,
): Outcome<Record<string, unknown>> {
  return db
    .transaction((): Outcome<Record<string, unknown>> => {
      const customer = sql(
        db,
        'SELECT allow_scan, approval_status, account_type_id FROM customers WHERE id = ?',
      ).get(customerId) as
        { allow_scan: number; approval_status: string; account_type_id: number | null } | undefined;
      if (!customer) return fail('Account not found.');
      if (customer.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
      if (customer.allow_scan !== 1) return fail('Scanning is not enabled for your account.');
      const code = normaliseCode(rawCode);
      const qr = sql(db, 'SELECT id, code, product_id, points FROM qr_codes WHERE code = ?').get(code) as
        { id: number; code: string; product_id: number | null; points: number } | undefined;
      if (!qr) return wrongCode('This QR code is not valid.');
      const claim = sql(
        db,
        'UPDATE qr_codes SET is_redeemed = 1, redeemed_by = ?, redeemed_at = ? WHERE id = ? AND is_redeemed = 0',
      ).run(customerId, at, qr.id);
      if (claim.changes !== 1) return wrongCode('This QR code has already been redeemed.');
      sql(db, 'UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ?').run(
        qr.points,
        at,
        customerId,
      );
      const tx = sql(
        db,
        `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'credit', ?, ?)`,
      ).run(
        customerId,
        customer.account_type_id,
        qr.product_id,
        qr.id,
        qr.code,
        qr.points,
        'QR code scanned',
        at,
      );
      const total = (
        sql(db, 'SELECT total_points FROM customers WHERE id = ?').get(customerId) as { total_points: number }
      ).total_points;
      return {
        ok: true,
        value: {
          id: Number(tx.lastInsertRowid),
          customer_id: customerId,
          account_type_id: customer.account_type_id,
          product_id: qr.product_id,
          qr_code_id: qr.id,
          qr_code: qr.code,
          is_redeemed: 1,
          redeemed_by: customerId,
          points: qr.points,
          current_points: total,
          type: 'credit',
        },
      };
    })
    .immediate();
}

/** An operator's credit (bonus points, or points given back). Returns the new total. */
export function creditPoints(
  db: DB,
  customerId: number,
  points: number,
  remarks: string,
  at: string,
  payoutId: number | null = null,
): number {
  return db
    .transaction(() => {
      const c = sql(db, 'SELECT account_type_id FROM customers WHERE id = ?').get(customerId) as
        { account_type_id: number | null } | undefined;
      if (!c) throw new Error(`no customer ${customerId}`);
      sql(db, 'UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ?').run(
        points,
        at,
        customerId,
      );
      sql(
        db,
        `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, added_by, created_at)
         VALUES (?, ?, ?, ?, 'credit', ?, 0, ?)`,
      ).run(customerId, c.account_type_id, payoutId, points, remarks, at);
      return (
        sql(db, 'SELECT total_points FROM customers WHERE id = ?').get(customerId) as { total_points: number }
      ).total_points;
    })
    .immediate();
}

export interface PayoutRequest {
  customerId: number;
  points: number;
  paymentMethodId: number;
  minimum: number;
}

/**
 * Deducts and records a payout. The deduction is conditional on the balance, so concurrent
 * requests can never take it below zero (the schema's CHECK is the second line of defence).
 */
export function requestPayout(
  db: DB,
  req: PayoutRequest,
  at: string,
): Outcome<{ payout: PayoutRow; current: number }> {
  return db
    .transaction((): Outcome<{ payout: PayoutRow; current: number }> => {
      const c = sql(
        db,
        'SELECT total_points, approval_status, account_type_id FROM customers WHERE id = ?',
      ).get(req.customerId) as
        { total_points: number; approval_status: string; account_type_id: number | null } | undefined;
      if (!c) return fail('Account not found.');
      if (c.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
      if (req.points < 1) return fail('Please enter a valid amount.');
      if (req.points < req.minimum) return fail(`Minimum redemption limit is ${req.minimum} points.`);
      if (req.points > c.total_points) return fail('Amount exceeds available points.');
      const pm = sql(
        db,
        'SELECT id, type, details FROM payment_methods WHERE id = ? AND customer_id = ?',
      ).get(req.paymentMethodId, req.customerId) as { id: number; type: string; details: string } | undefined;
      if (!pm) return fail('Payment method not found.');
      const deducted = sql(
        db,
        'UPDATE customers SET total_points = total_points - ?, updated_at = ? WHERE id = ? AND total_points >= ?',
      ).run(req.points, at, req.customerId, req.points);
      if (deducted.changes !== 1) return fail('Amount exceeds available points.');
      const inserted = sql(
        db,
        `INSERT INTO payouts (customer_id, payment_method_id, points, pm_type, pm_details, status, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(req.customerId, pm.id, req.points, pm.type, pm.details, at);
      const payoutId = Number(inserted.lastInsertRowid);
      sql(
        db,
        `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, created_at)
         VALUES (?, ?, ?, ?, 'debit', ?, ?)`,
      ).run(req.customerId, c.account_type_id, payoutId, req.points, `Payout request #${payoutId}`, at);
      const payout = sql(db, 'SELECT * FROM payouts WHERE id = ?').get(payoutId) as PayoutRow;
      return { ok: true, value: { payout, current: c.total_points - req.points } };
    })
    .immediate();
}

/** Accepts or rejects a pending payout; a rejection gives the points back as a credit. */
export function decidePayout(
  db: DB,
  payoutId: number,
  decision: 'accepted' | 'rejected',
  remark: string | null,
  at: string,
): Outcome<PayoutRow> {
  return db
    .transaction((): Outcome<PayoutRow> => {
      const p = sql(db, 'SELECT * FROM payouts WHERE id = ?').get(payoutId) as PayoutRow | undefined;
      if (!p) return fail('Payout not found.');
      if (p.status !== 'pending') return fail(`Payout #${payoutId} is already ${p.status}.`);
      sql(
        db,
        'UPDATE payouts SET status = ?, remarks = ?, accepted_time = ? WHERE id = ? AND status = ?',
      ).run(decision, remark, decision === 'accepted' ? at : null, payoutId, 'pending');
      if (decision === 'rejected') {
        const why = remark ? `: ${remark}` : '';
        creditPoints(db, p.customer_id, p.points, `Payout #${payoutId} rejected${why}`, at, payoutId);
      }
      return { ok: true, value: sql(db, 'SELECT * FROM payouts WHERE id = ?').get(payoutId) as PayoutRow };
    })
    .immediate();
}
