import { fail, SUSPENDED_MESSAGE, type Outcome } from './customers.js';
import type { DB } from './database.js';
import type { SettingsRepository } from './settings.js';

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

/** A code that does not exist: what guessing codes produces. */
export type ScanOutcome = Outcome<Record<string, unknown>> | { ok: false; message: string; wrongCode: true };
const wrongCode = (message: string) => ({ ok: false as const, message, wrongCode: true as const });

export function normaliseCode(raw: string): string {
  return raw.trim().toUpperCase();
}

export interface PayoutRequest {
  customerId: number;
  points: number;
  paymentMethodId: number;
}

export interface PayoutListRow extends PayoutRow {
  phone: string;
  name: string | null;
}

/** Points: the balance on the customer, the ledger of transactions, payouts, and redeeming codes. */
export function pointsRepository(db: DB, settings: SettingsRepository) {
  const q = {
    scanner: db.prepare('SELECT allow_scan, approval_status, account_type_id FROM customers WHERE id = ?'),
    code: db.prepare('SELECT id, code, product_id, points FROM qr_codes WHERE code = ?'),
    claim: db.prepare(
      'UPDATE qr_codes SET is_redeemed = 1, redeemed_by = ?, redeemed_at = ? WHERE id = ? AND is_redeemed = 0',
    ),
    add: db.prepare(
      'UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ? RETURNING total_points',
    ),
    scanCredit: db.prepare(
      `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'credit', ?, ?) RETURNING id`,
    ),
    accountType: db.prepare('SELECT account_type_id FROM customers WHERE id = ?'),
    operatorCredit: db.prepare(
      `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, added_by, created_at)
       VALUES (?, ?, ?, ?, 'credit', ?, 0, ?)`,
    ),
    payer: db.prepare('SELECT total_points, approval_status, account_type_id FROM customers WHERE id = ?'),
    method: db.prepare('SELECT id, type, details FROM payment_methods WHERE id = ? AND customer_id = ?'),
    deduct: db.prepare(
      'UPDATE customers SET total_points = total_points - ?, updated_at = ? WHERE id = ? AND total_points >= ?',
    ),
    insertPayout: db.prepare(
      `INSERT INTO payouts (customer_id, payment_method_id, points, pm_type, pm_details, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?) RETURNING id`,
    ),
    debit: db.prepare(
      `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, created_at)
       VALUES (?, ?, ?, ?, 'debit', ?, ?)`,
    ),
    payout: db.prepare('SELECT * FROM payouts WHERE id = ?'),
    decide: db.prepare(
      'UPDATE payouts SET status = ?, remarks = ?, accepted_time = ? WHERE id = ? AND status = ?',
    ),
    history: db.prepare('SELECT * FROM transactions WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    payouts: db.prepare('SELECT * FROM payouts WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    allPayouts: db.prepare(
      `SELECT p.*, c.phone, c.name FROM payouts p JOIN customers c ON c.id = p.customer_id
       ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.id DESC LIMIT ?`,
    ),
    pendingPayouts: db.prepare("SELECT COUNT(*) AS n FROM payouts WHERE status = 'pending'"),
  };

  function credit(
    customerId: number,
    points: number,
    remarks: string,
    at: string,
    payoutId: number | null,
  ): number {
    const c = q.accountType.get(customerId) as { account_type_id: number | null } | undefined;
    if (!c) throw new Error(`no customer ${customerId}`);
    const { total_points } = q.add.get(points, at, customerId) as { total_points: number };
    q.operatorCredit.run(customerId, c.account_type_id, payoutId, points, remarks, at);
    return total_points;
  }

  return {
    /**
     * Credits one product code. The claim is a conditional update inside the same immediate
     * transaction as the credit, so a code can be claimed once however many requests race.
     */
    async redeem(customerId: number, rawCode: string, at: string): Promise<ScanOutcome> {
      return db
        .transaction((): ScanOutcome => {
          const customer = q.scanner.get(customerId) as
            { allow_scan: number; approval_status: string; account_type_id: number | null } | undefined;
          if (!customer) return fail('Account not found.');
          if (customer.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
          if (customer.allow_scan !== 1) return fail('Scanning is not enabled for your account.');
          const qr = q.code.get(normaliseCode(rawCode)) as
            { id: number; code: string; product_id: number | null; points: number } | undefined;
          if (!qr) return wrongCode('This QR code is not valid.');
          // A camera on a claimed sticker repeats it fast: that is not guessing, so not a wrong code.
          if (q.claim.run(customerId, at, qr.id).changes !== 1)
            return fail('This QR code has already been redeemed.');
          const { total_points } = q.add.get(qr.points, at, customerId) as { total_points: number };
          const tx = q.scanCredit.get(
            customerId,
            customer.account_type_id,
            qr.product_id,
            qr.id,
            qr.code,
            qr.points,
            'QR code scanned',
            at,
          ) as { id: number };
          return {
            ok: true,
            value: {
              id: tx.id,
              customer_id: customerId,
              account_type_id: customer.account_type_id,
              product_id: qr.product_id,
              qr_code_id: qr.id,
              qr_code: qr.code,
              is_redeemed: 1,
              redeemed_by: customerId,
              points: qr.points,
              current_points: total_points,
              type: 'credit',
            },
          };
        })
        .immediate();
    },

    /** An operator's credit (bonus points, or points given back). Returns the new total. */
    async credit(
      customerId: number,
      points: number,
      remarks: string,
      at: string,
      payoutId: number | null = null,
    ): Promise<number> {
      return db.transaction(() => credit(customerId, points, remarks, at, payoutId)).immediate();
    },

    /**
     * Deducts and records a payout. The deduction is conditional on the balance, so concurrent
     * requests can never take it below zero (the schema's CHECK is the second line of defence).
     */
    async requestPayout(
      req: PayoutRequest,
      at: string,
    ): Promise<Outcome<{ payout: PayoutRow; current: number }>> {
      return db
        .transaction((): Outcome<{ payout: PayoutRow; current: number }> => {
          const c = q.payer.get(req.customerId) as
            { total_points: number; approval_status: string; account_type_id: number | null } | undefined;
          if (!c) return fail('Account not found.');
          if (c.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
          const minimum = settings.redemptionLimitNow();
          if (req.points < 1) return fail('Please enter a valid amount.');
          if (req.points < minimum) return fail(`Minimum redemption limit is ${minimum} points.`);
          if (req.points > c.total_points) return fail('Amount exceeds available points.');
          const pm = q.method.get(req.paymentMethodId, req.customerId) as
            { id: number; type: string; details: string } | undefined;
          if (!pm) return fail('Payment method not found.');
          if (q.deduct.run(req.points, at, req.customerId, req.points).changes !== 1)
            return fail('Amount exceeds available points.');
          const { id } = q.insertPayout.get(req.customerId, pm.id, req.points, pm.type, pm.details, at) as {
            id: number;
          };
          q.debit.run(req.customerId, c.account_type_id, id, req.points, `Payout request #${id}`, at);
          const payout = q.payout.get(id) as PayoutRow;
          return { ok: true, value: { payout, current: c.total_points - req.points } };
        })
        .immediate();
    },

    /** Accepts or rejects a pending payout; a rejection gives the points back as a credit. */
    async decidePayout(
      payoutId: number,
      decision: 'accepted' | 'rejected',
      remark: string | null,
      at: string,
    ): Promise<Outcome<PayoutRow>> {
      return db
        .transaction((): Outcome<PayoutRow> => {
          const p = q.payout.get(payoutId) as PayoutRow | undefined;
          if (!p) return fail('Payout not found.');
          if (p.status !== 'pending') return fail(`Payout #${payoutId} is already ${p.status}.`);
          q.decide.run(decision, remark, decision === 'accepted' ? at : null, payoutId, 'pending');
          if (decision === 'rejected') {
            const why = remark ? `: ${remark}` : '';
            credit(p.customer_id, p.points, `Payout #${payoutId} rejected${why}`, at, payoutId);
          }
          return { ok: true, value: q.payout.get(payoutId) as PayoutRow };
        })
        .immediate();
    },

    /** A page of the customer's transactions, newest first. */
    async history(customerId: number, limit: number, offset: number): Promise<TransactionRow[]> {
      return q.history.all(customerId, limit, offset) as TransactionRow[];
    },

    /** A page of the customer's payout requests, newest first. */
    async payouts(customerId: number, limit: number, offset: number): Promise<PayoutRow[]> {
      return q.payouts.all(customerId, limit, offset) as PayoutRow[];
    },

    /** Everyone's payouts for the operator, pending ones first. */
    async allPayouts(limit: number): Promise<PayoutListRow[]> {
      return q.allPayouts.all(limit) as PayoutListRow[];
    },

    async pendingPayouts(): Promise<number> {
      return (q.pendingPayouts.get() as { n: number }).n;
    },
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
