import { fail, SUSPENDED_MESSAGE, type Outcome } from './customers.js';
import type { DB } from './database.js';
import type { SettingsRepository } from './settings.js';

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
  /** From the payout's paid event, when it has one. */
  paid_at: string | null;
  payment_reference: string | null;
}

export type PayoutEventKind = 'requested' | 'accepted' | 'rejected' | 'paid';

export interface PayoutEventRow {
  event: PayoutEventKind;
  at: string;
  reason: string | null;
  reference: string | null;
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
    paid_at: p.paid_at,
    payment_reference: p.payment_reference,
  };
}

export function payoutEventJson(e: PayoutEventRow): Record<string, unknown> {
  return { event: e.event, at: e.at, reason: e.reason, reference: e.reference };
}

// A payout with its paid event, when it has one: every read of a payout row goes through this.
const PAYOUT = `SELECT p.*, pe.at AS paid_at, pe.reference AS payment_reference FROM payouts p
  LEFT JOIN payout_events pe ON pe.payout_id = p.id AND pe.event = 'paid'`;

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

export interface ScanListRow {
  id: number;
  qr_code: string;
  points: number;
  created_at: string;
  scanned_at: string | null;
  phone: string;
  name: string | null;
}

export interface PayoutListRow extends PayoutRow {
  phone: string;
  name: string | null;
}

/** Points: the balance on the customer, the ledger of transactions, payouts, and redeeming codes. */
export function pointsRepository(db: DB, settings: SettingsRepository) {
  const q = {
    scanner: db.prepare('SELECT allow_scan, approval_status FROM customers WHERE id = ?'),
    codeExists: db.prepare('SELECT 1 FROM qr_codes WHERE code = ?'),
    claim: db.prepare(
      `UPDATE qr_codes SET is_redeemed = 1, redeemed_by = ?, redeemed_at = ? WHERE code = ? AND is_redeemed = 0
       RETURNING id, code, product_id, points`,
    ),
    unclaim: db.prepare(
      'UPDATE qr_codes SET is_redeemed = 0, redeemed_by = NULL, redeemed_at = NULL WHERE id = ?',
    ),
    creditScanner: db.prepare(
      `UPDATE customers SET total_points = total_points + ?, updated_at = ?
       WHERE id = ? AND approval_status <> 'suspended' AND allow_scan = 1
       RETURNING total_points, account_type_id`,
    ),
    add: db.prepare(
      'UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ? RETURNING total_points',
    ),
    // seq numbers the member's entries 1, 2, 3...: history pages are index ranges of it.
    scanCredit: db.prepare(
      `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at, scanned_at, seq)
       VALUES (@customer_id, @account_type_id, @product_id, @qr_code_id, @qr_code, @points, 'credit', 'QR code scanned', @at, @scanned_at,
         COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
    ),
    accountType: db.prepare('SELECT account_type_id FROM customers WHERE id = ?'),
    operatorCredit: db.prepare(
      `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, added_by, created_at, seq)
       VALUES (@customer_id, @account_type_id, @payout_id, @points, 'credit', @remarks, 0, @at,
         COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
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
      `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, created_at, seq)
       VALUES (@customer_id, @account_type_id, @payout_id, @points, 'debit', @remarks, @at,
         COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
    ),
    payout: db.prepare(`${PAYOUT} WHERE p.id = ?`),
    event: db.prepare(
      'INSERT INTO payout_events (payout_id, event, at, reason, reference) VALUES (?, ?, ?, ?, ?)',
    ),
    events: db.prepare(
      'SELECT event, at, reason, reference FROM payout_events WHERE payout_id = ? ORDER BY id',
    ),
    decisionAt: db.prepare(
      "SELECT at FROM payout_events WHERE payout_id = ? AND event IN ('accepted', 'rejected')",
    ),
    referenceUsed: db.prepare("SELECT payout_id FROM payout_events WHERE reference = ? AND event = 'paid'"),
    decide: db.prepare(
      'UPDATE payouts SET status = ?, remarks = ?, accepted_time = ? WHERE id = ? AND status = ?',
    ),
    // A page is the range of seq below the newest minus the offset: as quick at page 500 as at
    // page 1. SQLite writes each record's JSON itself, in the key order of the app's record, which
    // costs a quarter of building row objects and encoding them again (on PostgreSQL:
    // json_build_object); the rows come in the index's order, so joining them needs no sort.
    history: db
      .prepare(
        `SELECT json_object('id', id, 'customer_id', customer_id, 'account_type_id', account_type_id,
           'product_id', product_id, 'qr_code_id', qr_code_id, 'qr_code', qr_code, 'points', points, 'type', type,
           'remarks', remarks, 'added_by', added_by, 'created_at', created_at)
         FROM transactions
         WHERE customer_id = @customer_id
           AND seq <= (SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id) - @offset
         ORDER BY seq DESC LIMIT @limit`,
      )
      .pluck(),
    payouts: db.prepare(`${PAYOUT} WHERE p.customer_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`),
    allPayouts: db.prepare(
      `SELECT p.*, pe.at AS paid_at, pe.reference AS payment_reference, c.phone, c.name FROM payouts p
       JOIN customers c ON c.id = p.customer_id
       LEFT JOIN payout_events pe ON pe.payout_id = p.id AND pe.event = 'paid'
       ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.id DESC LIMIT ?`,
    ),
    pendingPayouts: db.prepare("SELECT COUNT(*) AS n FROM payouts WHERE status = 'pending'"),
    recentScans: db.prepare(
      `SELECT t.id, t.qr_code, t.points, t.created_at, t.scanned_at, c.phone, c.name
       FROM transactions t JOIN customers c ON c.id = t.customer_id
       WHERE t.qr_code_id IS NOT NULL ORDER BY t.id DESC LIMIT ?`,
    ),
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
    q.operatorCredit.run({
      customer_id: customerId,
      account_type_id: c.account_type_id,
      payout_id: payoutId,
      points,
      remarks,
      at,
    });
    return total_points;
  }

  /**
   * Credits one product code. The claim is a conditional update inside the same transaction as
   * the credit, so a code can be claimed once however many requests race.
   */
  function redeemOne(customerId: number, rawCode: string, at: string, scannedAt: string | null): ScanOutcome {
    // The claim first: a code can be claimed once however many requests race, and the usual
    // case, a good code from a member who may scan, takes three statements.
    const qr = q.claim.get(customerId, at, normaliseCode(rawCode)) as
      { id: number; code: string; product_id: number | null; points: number } | undefined;
    const credited = qr
      ? (q.creditScanner.get(qr.points, at, customerId) as
          { total_points: number; account_type_id: number | null } | undefined)
      : undefined;
    if (qr && credited) {
      // the new row's id without RETURNING, which costs SQLite a result table per insert
      const { lastInsertRowid: id } = q.scanCredit.run({
        customer_id: customerId,
        account_type_id: credited.account_type_id,
        product_id: qr.product_id,
        qr_code_id: qr.id,
        qr_code: qr.code,
        points: qr.points,
        at,
        scanned_at: scannedAt,
      });
      return {
        ok: true,
        value: {
          id: Number(id),
          customer_id: customerId,
          account_type_id: credited.account_type_id,
          product_id: qr.product_id,
          qr_code_id: qr.id,
          qr_code: qr.code,
          is_redeemed: 1,
          redeemed_by: customerId,
          points: qr.points,
          current_points: credited.total_points,
          type: 'credit',
        },
      };
    }
    // Refused: the member's state speaks first, then the code's.
    if (qr) q.unclaim.run(qr.id);
    const customer = q.scanner.get(customerId) as { allow_scan: number; approval_status: string } | undefined;
    if (!customer) return fail('Account not found.');
    if (customer.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
    if (customer.allow_scan !== 1) return fail('Scanning is not enabled for your account.');
    if (!q.codeExists.get(normaliseCode(rawCode))) return wrongCode('This QR code is not valid.');
    // A camera on a claimed sticker repeats it fast: that is not guessing, so not a wrong code.
    return fail('This QR code has already been redeemed.');
  }
  const redeemAlone = db.transaction(redeemOne);

  interface Scan {
    customerId: number;
    rawCode: string;
    at: string;
    scannedAt: string | null;
    resolve(outcome: ScanOutcome): void;
    reject(err: unknown): void;
  }
  // Scans that arrive together share one commit: writing it is most of a scan's cost. Should one
  // of them fail, the shared transaction is rolled back and each scan runs again on its own, so a
  // failure never takes another scan's writes with it.
  let queued: Scan[] = [];
  const redeemAll = db.transaction((scans: Scan[]) =>
    scans.map((scan) => redeemOne(scan.customerId, scan.rawCode, scan.at, scan.scannedAt)),
  );
  function flushScans(): void {
    const scans = queued;
    queued = [];
    let outcomes: ScanOutcome[];
    try {
      outcomes = redeemAll.immediate(scans);
    } catch {
      for (const scan of scans) {
        try {
          scan.resolve(redeemAlone.immediate(scan.customerId, scan.rawCode, scan.at, scan.scannedAt));
        } catch (err) {
          scan.reject(err);
        }
      }
      return;
    }
    scans.forEach((scan, i) => scan.resolve(outcomes[i]!));
  }

  return {
    /**
     * Credits one product code; its answer comes once the commit it shares is written. scannedAt:
     * when the phone read it, for a code kept there without signal and sent later.
     */
    redeem(
      customerId: number,
      rawCode: string,
      at: string,
      scannedAt: string | null = null,
    ): Promise<ScanOutcome> {
      return new Promise((resolve, reject) => {
        if (queued.push({ customerId, rawCode, at, scannedAt, resolve, reject }) === 1)
          setImmediate(flushScans);
      });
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
          q.event.run(id, 'requested', at, null, null);
          q.debit.run({
            customer_id: req.customerId,
            account_type_id: c.account_type_id,
            payout_id: id,
            points: req.points,
            remarks: `Payout request #${id}`,
            at,
          });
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
          q.event.run(payoutId, decision, at, remark, null);
          if (decision === 'rejected') {
            const why = remark ? `: ${remark}` : '';
            credit(p.customer_id, p.points, `Payout #${payoutId} rejected${why}`, at, payoutId);
          }
          return { ok: true, value: q.payout.get(payoutId) as PayoutRow };
        })
        .immediate();
    },

    /**
     * Records that an accepted payout was paid: the bank or UPI reference and the day the money
     * went (yyyy-mm-dd, not before the acceptance and not after `today`). Once per payout.
     */
    async markPaid(
      payoutId: number,
      reference: string,
      paidOn: string,
      today: string,
    ): Promise<Outcome<PayoutRow>> {
      return db
        .transaction((): Outcome<PayoutRow> => {
          const p = q.payout.get(payoutId) as PayoutRow | undefined;
          if (!p) return fail('Payout not found.');
          if (p.paid_at) return fail(`Payout #${payoutId} is already paid.`);
          if (p.status !== 'accepted')
            return fail(`Payout #${payoutId} is ${p.status}: only an accepted payout is paid.`);
          const accepted = (q.decisionAt.get(payoutId) as { at: string } | undefined)?.at ?? p.accepted_time;
          if (paidOn > today) return fail('The payment date cannot be in the future.');
          if (accepted && paidOn < accepted.slice(0, 10))
            return fail('The payment date cannot be before the payout was accepted.');
          const used = q.referenceUsed.get(reference) as { payout_id: number } | undefined;
          if (used) return fail(`The reference ${reference} is already on payout #${used.payout_id}.`);
          q.event.run(payoutId, 'paid', `${paidOn}T00:00:00.000Z`, null, reference);
          return { ok: true, value: q.payout.get(payoutId) as PayoutRow };
        })
        .immediate();
    },

    /** The customer's own payout with what happened to it; null for anyone else's. */
    async payoutDetail(
      customerId: number,
      payoutId: number,
    ): Promise<{ payout: PayoutRow; events: PayoutEventRow[] } | null> {
      // one snapshot: the row and its events as they were together
      return db.transaction(() => {
        const payout = q.payout.get(payoutId) as PayoutRow | undefined;
        if (!payout || payout.customer_id !== customerId) return null;
        return { payout, events: q.events.all(payoutId) as PayoutEventRow[] };
      })();
    },

    /** A page of the customer's transactions, newest first, as JSON text of the app's records. */
    async historyJson(customerId: number, limit: number, offset: number): Promise<string> {
      const records = q.history.all({ customer_id: customerId, limit, offset }) as string[];
      return `[${records.join(',')}]`;
    },

    /** A page of the customer's payout requests, newest first. */
    async payouts(customerId: number, limit: number, offset: number): Promise<PayoutRow[]> {
      return q.payouts.all(customerId, limit, offset) as PayoutRow[];
    },

    /** Everyone's payouts for the operator, pending ones first. */
    async allPayouts(limit: number): Promise<PayoutListRow[]> {
      return q.allPayouts.all(limit) as PayoutListRow[];
    },

    /** The latest credited scans of everyone, newest first, for the operator. */
    async recentScans(limit: number): Promise<ScanListRow[]> {
      return q.recentScans.all(limit) as ScanListRow[];
    },

    async pendingPayouts(): Promise<number> {
      return (q.pendingPayouts.get() as { n: number }).n;
    },
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
