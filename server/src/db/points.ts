import { fail, SUSPENDED_MESSAGE, type Outcome } from './customers.js';
import { sql, type Engine, type Sql } from './engine.js';
import { SessionEnded, type Caller } from './sessions.js';
import { redemptionLimitIn } from './settings.js';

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

// A payout with its paid event, when it has one: every read of a payout row goes through this.
const PAYOUT = `SELECT p.*, pe.at AS paid_at, pe.reference AS payment_reference FROM payouts p
  LEFT JOIN payout_events pe ON pe.payout_id = p.id AND pe.event = 'paid'`;

/** A credited code: its ledger entry, the code's claim and the balance it left. */
export interface ScanCreditRow {
  id: number;
  customer_id: number;
  account_type_id: number | null;
  product_id: number | null;
  qr_code_id: number;
  qr_code: string;
  is_redeemed: 1;
  redeemed_by: number;
  points: number;
  current_points: number;
  type: 'credit';
}

/**
 * A code that does not exist: what guessing codes produces. Held: the member's wrong codes used up
 * the allowance, so no code is credited for `wait` seconds.
 */
export type ScanOutcome =
  | Outcome<ScanCreditRow>
  | { ok: false; message: string; wrongCode: true }
  | { ok: false; held: true; wait: number };
const wrongCode = (message: string) => ({ ok: false as const, message, wrongCode: true as const });

/** The member's count of wrong codes (rate_windows): at `max` within the window, scanning waits. */
export interface ScanHold {
  key: string;
  max: number;
  windowMs: number;
  now: number;
}
/** Whose scan or page: the account, and the token whose session the statement confirms. */
export type Member = Pick<Caller, 'customerId' | 'tokenHash'>;

// PostgreSQL: the caller's session still there and active for the account, as the statement
// runs, which saves each scan and page a lookup of its own (a round trip). SQLite's lookup costs
// less than the check: there the session is looked up before the route (see sessions.ts).
const LIVE = `EXISTS (SELECT 1 FROM sessions
  WHERE token_hash = @token_hash AND state = 'active' AND customer_id = @customer_id)`;

/** No allowance to check: a key no window has. */
const NO_HOLD: ScanHold = { key: '', max: 0, windowMs: 0, now: 0 };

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

const q = {
  scanner: sql('SELECT allow_scan, approval_status FROM customers WHERE id = ?'),
  codeExists: sql('SELECT is_redeemed FROM qr_codes WHERE code = ?'),
  // the allowance is read by the claim itself: one statement fewer on every scan
  claim: sql(
    `UPDATE qr_codes SET is_redeemed = 1, redeemed_by = @customer_id, redeemed_at = @at
     WHERE code = @code AND is_redeemed = 0
       AND NOT EXISTS (SELECT 1 FROM rate_windows WHERE key = @hold_key AND started_at > @since AND count >= @max)
     RETURNING id, code, product_id, points`,
  ),
  held: sql('SELECT started_at FROM rate_windows WHERE key = ? AND started_at > ? AND count >= ?'),
  live: sql(`SELECT 1 AS found WHERE ${LIVE}`),
  // PostgreSQL: a whole scan in one statement, so one round trip. The member's row is locked first
  // (and read as it is now, suspended or not), then the code's; the credit and its ledger entry
  // follow only from a claim, and all of it commits or none. The entry's number is read from the
  // statement's snapshot, taken before the member's lock: should an entry of the member have been
  // committed in between, the number is taken already and the unique index refuses it (see redeemPg).
  scanPg: sql(
    `WITH member AS MATERIALIZED (
       SELECT id FROM customers
       WHERE id = @customer_id AND approval_status <> 'suspended' AND allow_scan = 1 AND ${LIVE}
       FOR UPDATE
     ),
     claim AS (
       UPDATE qr_codes SET is_redeemed = 1, redeemed_by = @customer_id, redeemed_at = @at
       WHERE code = @code AND is_redeemed = 0 AND EXISTS (SELECT 1 FROM member)
         AND NOT EXISTS (SELECT 1 FROM rate_windows WHERE key = @hold_key AND started_at > @since AND count >= @max)
       RETURNING id, code, product_id, points
     ),
     credited AS (
       UPDATE customers c SET total_points = c.total_points + claim.points, updated_at = @at
       FROM claim WHERE c.id = @customer_id
       RETURNING c.total_points, c.account_type_id
     ),
     entry AS (
       INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at, scanned_at, seq)
       SELECT @customer_id, credited.account_type_id, claim.product_id, claim.id, claim.code, claim.points, 'credit',
         'QR code scanned', @at, CAST(@scanned_at AS TEXT),
         COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1
       FROM claim, credited
       RETURNING id
     )
     SELECT entry.id, claim.id AS qr_code_id, claim.code, claim.product_id, claim.points, credited.total_points,
       credited.account_type_id
     FROM entry, claim, credited`,
  ),
  lockMember: sql('SELECT id FROM customers WHERE id = ? FOR UPDATE'),
  unclaim: sql('UPDATE qr_codes SET is_redeemed = 0, redeemed_by = NULL, redeemed_at = NULL WHERE id = ?'),
  creditScanner: sql(
    `UPDATE customers SET total_points = total_points + ?, updated_at = ?
     WHERE id = ? AND approval_status <> 'suspended' AND allow_scan = 1
     RETURNING total_points, account_type_id`,
  ),
  add: sql(
    'UPDATE customers SET total_points = total_points + ?, updated_at = ? WHERE id = ? RETURNING total_points',
  ),
  // seq numbers the member's entries 1, 2, 3...: history pages are index ranges of it. Every
  // entry follows an update of the member's row in the same transaction, whose lock keeps two
  // entries of one member from taking the same number.
  // SQLite: the new row's id without RETURNING, which costs it a result table per insert.
  scanCredit: sql(
    `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at, scanned_at, seq)
     VALUES (@customer_id, @account_type_id, @product_id, @qr_code_id, @qr_code, @points, 'credit', 'QR code scanned', @at, @scanned_at,
       COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
    `INSERT INTO transactions (customer_id, account_type_id, product_id, qr_code_id, qr_code, points, type, remarks, created_at, scanned_at, seq)
     VALUES (@customer_id, @account_type_id, @product_id, @qr_code_id, @qr_code, @points, 'credit', 'QR code scanned', @at, @scanned_at,
       COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)
     RETURNING id`,
  ),
  accountType: sql('SELECT account_type_id FROM customers WHERE id = ?'),
  operatorCredit: sql(
    `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, added_by, created_at, seq)
     VALUES (@customer_id, @account_type_id, @payout_id, @points, 'credit', @remarks, 0, @at,
       COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
  ),
  payer: sql('SELECT total_points, approval_status, account_type_id FROM customers WHERE id = ?'),
  method: sql('SELECT id, type, details FROM payment_methods WHERE id = ? AND customer_id = ?'),
  deduct: sql(
    `UPDATE customers SET total_points = total_points - ?, updated_at = ? WHERE id = ? AND total_points >= ?
     RETURNING total_points`,
  ),
  insertPayout: sql(
    `INSERT INTO payouts (customer_id, payment_method_id, points, pm_type, pm_details, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?) RETURNING id`,
  ),
  debit: sql(
    `INSERT INTO transactions (customer_id, account_type_id, payout_id, points, type, remarks, created_at, seq)
     VALUES (@customer_id, @account_type_id, @payout_id, @points, 'debit', @remarks, @at,
       COALESCE((SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id), 0) + 1)`,
  ),
  payout: sql(`${PAYOUT} WHERE p.id = ?`),
  event: sql('INSERT INTO payout_events (payout_id, event, at, reason, reference) VALUES (?, ?, ?, ?, ?)'),
  events: sql('SELECT event, at, reason, reference FROM payout_events WHERE payout_id = ? ORDER BY id'),
  decisionAt: sql("SELECT at FROM payout_events WHERE payout_id = ? AND event IN ('accepted', 'rejected')"),
  referenceUsed: sql("SELECT payout_id FROM payout_events WHERE reference = ? AND event = 'paid'"),
  decide: sql('UPDATE payouts SET status = ?, remarks = ?, accepted_time = ? WHERE id = ? AND status = ?'),
  // A page is the range of seq below the newest minus the offset: as quick at page 500 as at
  // page 1. The database writes each record's JSON itself, in the key order of the app's record,
  // which costs a quarter of building row objects and encoding them again; the rows come in the
  // index's order, so joining them needs no sort. PostgreSQL's confirms the caller's session too.
  history: historyPage(
    'AND seq <= (SELECT MAX(seq) FROM transactions WHERE customer_id = @customer_id) - @offset',
  ),
  // The first page, the one nearly every request asks for, has no bound to look up.
  firstHistoryPage: historyPage(''),
  payouts: sql(`${PAYOUT} WHERE p.customer_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`),
  allPayouts: sql(
    `SELECT p.*, pe.at AS paid_at, pe.reference AS payment_reference, c.phone, c.name FROM payouts p
     JOIN customers c ON c.id = p.customer_id
     LEFT JOIN payout_events pe ON pe.payout_id = p.id AND pe.event = 'paid'
     ORDER BY CASE p.status WHEN 'pending' THEN 0 ELSE 1 END, p.id DESC LIMIT ?`,
  ),
  pendingPayouts: sql("SELECT COUNT(*) AS n FROM payouts WHERE status = 'pending'"),
  recentScans: sql(
    `SELECT t.id, t.qr_code, t.points, t.created_at, t.scanned_at, c.phone, c.name
     FROM transactions t JOIN customers c ON c.id = t.customer_id
     WHERE t.qr_code_id IS NOT NULL ORDER BY t.id DESC LIMIT ?`,
  ),
};

/** A page of the member's ledger as JSON records, newest first, within the given bound on seq. */
function historyPage(bound: string) {
  const fields = `'id', id, 'customer_id', customer_id, 'account_type_id', account_type_id,
       'product_id', product_id, 'qr_code_id', qr_code_id, 'qr_code', qr_code, 'points', points, 'type', type,
       'remarks', remarks, 'added_by', added_by, 'created_at', created_at`;
  return sql(
    `SELECT json_object(${fields}) FROM transactions
     WHERE customer_id = @customer_id ${bound}
     ORDER BY seq DESC LIMIT @limit`,
    `SELECT json_build_object(${fields})::text FROM transactions
     WHERE customer_id = @customer_id ${bound} AND ${LIVE}
     ORDER BY seq DESC LIMIT @limit`,
  );
}

/** Conditional updates and the member's row lock hold every guarantee: read committed suffices. */
const moneyTx = { readCommitted: true };

async function credit(
  t: Sql,
  customerId: number,
  points: number,
  remarks: string,
  at: string,
  payoutId: number | null,
): Promise<number> {
  const c = await t.get<{ account_type_id: number | null }>(q.accountType, customerId);
  if (!c) throw new Error(`no customer ${customerId}`);
  const { total_points } = (await t.get<{ total_points: number }>(q.add, points, at, customerId))!;
  await t.run(q.operatorCredit, {
    customer_id: customerId,
    account_type_id: c.account_type_id,
    payout_id: payoutId,
    points,
    remarks,
    at,
  });
  return total_points;
}

/** The claim's and the diagnosis's values of an allowance. */
const holdParams = (h: ScanHold) => ({ hold_key: h.key, since: h.now - h.windowMs, max: h.max });

type Diagnosis = ScanOutcome | 'again' | 'ended';

/**
 * Why a code was not credited: the session first, then the allowance, then the member's state,
 * then the code's. 'again' when nothing stands in the way any more (the allowance ran out meanwhile).
 */
async function refusal(
  t: Sql,
  who: Member,
  code: string,
  hold: ScanHold,
  confirms: boolean,
): Promise<Diagnosis> {
  const customerId = who.customerId;
  if (confirms && !(await t.get(q.live, { token_hash: who.tokenHash, customer_id: customerId })))
    return 'ended';
  const held = await t.get<{ started_at: number }>(q.held, hold.key, hold.now - hold.windowMs, hold.max);
  if (held)
    return {
      ok: false,
      held: true,
      wait: Math.max(1, Math.ceil((held.started_at + hold.windowMs - hold.now) / 1000)),
    };
  const customer = await t.get<{ allow_scan: number; approval_status: string }>(q.scanner, customerId);
  if (!customer) return fail('Account not found.');
  if (customer.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
  if (customer.allow_scan !== 1) return fail('Scanning is not enabled for your account.');
  const found = await t.get<{ is_redeemed: number }>(q.codeExists, code);
  if (!found) return wrongCode('This QR code is not valid.');
  if (found.is_redeemed === 0) return 'again';
  // A camera on a claimed sticker repeats it fast: that is not guessing, so not a wrong code.
  return fail('This QR code has already been redeemed.');
}

interface Credited {
  id: number;
  qr_code_id: number;
  code: string;
  product_id: number | null;
  points: number;
  total_points: number;
  account_type_id: number | null;
}

function scanned(customerId: number, c: Credited): ScanOutcome {
  return {
    ok: true,
    value: {
      id: c.id,
      customer_id: customerId,
      account_type_id: c.account_type_id,
      product_id: c.product_id,
      qr_code_id: c.qr_code_id,
      qr_code: c.code,
      is_redeemed: 1,
      redeemed_by: customerId,
      points: c.points,
      current_points: c.total_points,
      type: 'credit',
    },
  };
}

/**
 * SQLite: credits one product code inside the caller's transaction. The claim is a conditional
 * update in the same transaction as the credit, so a code can be claimed once however many
 * requests race, in any process.
 */
async function redeemOne(
  t: Sql,
  who: Member,
  rawCode: string,
  at: string,
  scannedAt: string | null,
  hold: ScanHold,
): Promise<ScanOutcome | 'ended'> {
  const { customerId, tokenHash } = who;
  const code = normaliseCode(rawCode);
  // The claim first: the usual case, a good code from a member who may scan, takes three statements.
  const qr = await t.get<{ id: number; code: string; product_id: number | null; points: number }>(q.claim, {
    customer_id: customerId,
    token_hash: tokenHash,
    at,
    code,
    ...holdParams(hold),
  });
  const credited = qr
    ? await t.get<{ total_points: number; account_type_id: number | null }>(
        q.creditScanner,
        qr.points,
        at,
        customerId,
      )
    : undefined;
  if (qr && credited) {
    const id = await t.insert(q.scanCredit, {
      customer_id: customerId,
      account_type_id: credited.account_type_id,
      product_id: qr.product_id,
      qr_code_id: qr.id,
      qr_code: qr.code,
      points: qr.points,
      at,
      scanned_at: scannedAt,
    });
    return scanned(customerId, { ...credited, ...qr, id, qr_code_id: qr.id });
  }
  // Refused: the member's state speaks first, then the code's.
  if (qr) await t.run(q.unclaim, qr.id);
  const why = await refusal(t, who, code, hold, false);
  // within one transaction nothing changes between the claim and its diagnosis
  return why === 'again' ? fail('This QR code has already been redeemed.') : why;
}

/** A unique index refused the statement: on PostgreSQL's error, its constraint's name. */
const refusedBy = (err: unknown, constraint: string) =>
  (err as { code?: string }).code === '23505' && (err as { constraint?: string }).constraint === constraint;

/**
 * PostgreSQL: a scan is one statement, committed on its own. Only when another entry of the same
 * member was committed while the statement waited for the member's lock (two phones of one member,
 * a scan beside a payout) does it run again, in a transaction that takes the lock first.
 */
async function redeemPg(
  db: Engine,
  who: Member,
  rawCode: string,
  at: string,
  scannedAt: string | null,
  hold: ScanHold,
): Promise<ScanOutcome | 'ended'> {
  const { customerId, tokenHash } = who;
  const code = normaliseCode(rawCode);
  const values = {
    customer_id: customerId,
    token_hash: tokenHash,
    code,
    at,
    scanned_at: scannedAt,
    ...holdParams(hold),
  };
  for (let attempt = 1; ; attempt++) {
    let row: Credited | undefined;
    try {
      row = await db.get<Credited>(q.scanPg, values);
    } catch (err) {
      if (!refusedBy(err, 'transactions_customer_seq')) throw err;
      row = await db.tx(async (t) => {
        await t.get(q.lockMember, customerId);
        return t.get<Credited>(q.scanPg, values);
      }, moneyTx);
    }
    if (row) return scanned(customerId, row);
    const why = await refusal(db, who, code, hold, true);
    if (why !== 'again') return why;
    if (attempt >= 3) return fail('This QR code has already been redeemed.');
  }
}

interface Scan {
  who: Member;
  rawCode: string;
  at: string;
  scannedAt: string | null;
  hold: ScanHold;
  resolve(outcome: ScanOutcome | 'ended'): void;
  reject(err: unknown): void;
}

/**
 * SQLite: scans that arrive together share one commit, as writing it is most of a scan's cost.
 * Should one of them fail, the shared transaction is rolled back and each scan runs again on its
 * own, so a failure never takes another scan's writes with it. PostgreSQL commits concurrently
 * on its pool: each scan is a statement of its own.
 */
type Redeem = (
  who: Member,
  rawCode: string,
  at: string,
  scannedAt: string | null,
  hold: ScanHold,
) => Promise<ScanOutcome | 'ended'>;

function scanner(db: Engine): Redeem {
  if (db.kind === 'postgres')
    return (who, rawCode, at, scannedAt, hold) => redeemPg(db, who, rawCode, at, scannedAt, hold);
  let queued: Scan[] = [];
  async function flushScans(): Promise<void> {
    const scans = queued;
    queued = [];
    let outcomes: (ScanOutcome | 'ended')[];
    try {
      outcomes = await db.tx(async (t) => {
        const all: (ScanOutcome | 'ended')[] = [];
        for (const scan of scans)
          all.push(await redeemOne(t, scan.who, scan.rawCode, scan.at, scan.scannedAt, scan.hold));
        return all;
      });
    } catch {
      for (const scan of scans) {
        try {
          scan.resolve(
            await db.tx((t) => redeemOne(t, scan.who, scan.rawCode, scan.at, scan.scannedAt, scan.hold)),
          );
        } catch (err) {
          scan.reject(err);
        }
      }
      return;
    }
    scans.forEach((scan, i) => scan.resolve(outcomes[i]!));
  }
  return (who, rawCode, at, scannedAt, hold) =>
    new Promise((resolve, reject) => {
      if (queued.push({ who, rawCode, at, scannedAt, hold, resolve, reject }) === 1)
        setImmediate(() => void flushScans());
    });
}

/** Points: the balance on the customer, the ledger of transactions, payouts, and redeeming codes. */
export function pointsRepository(db: Engine) {
  const redeem = scanner(db);
  return {
    /**
     * Credits one product code; its answer comes once its commit is written. scannedAt: when the
     * phone read it, for a code kept there without signal and sent later. While the member's
     * allowance of wrong codes (hold) is used up, no code is credited.
     */
    async redeem(
      who: Member,
      rawCode: string,
      at: string,
      scannedAt: string | null = null,
      hold: ScanHold = NO_HOLD,
    ): Promise<ScanOutcome> {
      const outcome = await redeem(who, rawCode, at, scannedAt, hold);
      if (outcome === 'ended') throw new SessionEnded(who.tokenHash);
      return outcome;
    },

    /** An operator's credit (bonus points, or points given back). Returns the new total. */
    async credit(
      customerId: number,
      points: number,
      remarks: string,
      at: string,
      payoutId: number | null = null,
    ): Promise<number> {
      return db.tx((t) => credit(t, customerId, points, remarks, at, payoutId), moneyTx);
    },

    /**
     * Deducts and records a payout. The deduction is conditional on the balance, so concurrent
     * requests can never take it below zero (the schema's CHECK is the second line of defence).
     */
    async requestPayout(
      req: PayoutRequest,
      at: string,
    ): Promise<Outcome<{ payout: PayoutRow; current: number }>> {
      return db.tx(async (t): Promise<Outcome<{ payout: PayoutRow; current: number }>> => {
        const c = await t.get<{
          total_points: number;
          approval_status: string;
          account_type_id: number | null;
        }>(q.payer, req.customerId);
        if (!c) return fail('Account not found.');
        if (c.approval_status === 'suspended') return fail(SUSPENDED_MESSAGE);
        const minimum = await redemptionLimitIn(t);
        if (req.points < 1) return fail('Please enter a valid amount.');
        if (req.points < minimum) return fail(`Minimum redemption limit is ${minimum} points.`);
        if (req.points > c.total_points) return fail('Amount exceeds available points.');
        const pm = await t.get<{ id: number; type: string; details: string }>(
          q.method,
          req.paymentMethodId,
          req.customerId,
        );
        if (!pm) return fail('Payment method not found.');
        const left = await t.get<{ total_points: number }>(
          q.deduct,
          req.points,
          at,
          req.customerId,
          req.points,
        );
        if (!left) return fail('Amount exceeds available points.');
        const id = await t.insert(q.insertPayout, req.customerId, pm.id, req.points, pm.type, pm.details, at);
        await t.run(q.event, id, 'requested', at, null, null);
        await t.run(q.debit, {
          customer_id: req.customerId,
          account_type_id: c.account_type_id,
          payout_id: id,
          points: req.points,
          remarks: `Payout request #${id}`,
          at,
        });
        const payout = (await t.get<PayoutRow>(q.payout, id))!;
        return { ok: true, value: { payout, current: left.total_points } };
      }, moneyTx);
    },

    /** Accepts or rejects a pending payout; a rejection gives the points back as a credit. */
    async decidePayout(
      payoutId: number,
      decision: 'accepted' | 'rejected',
      remark: string | null,
      at: string,
    ): Promise<Outcome<PayoutRow>> {
      return db.tx(async (t): Promise<Outcome<PayoutRow>> => {
        const p = await t.get<PayoutRow>(q.payout, payoutId);
        if (!p) return fail('Payout not found.');
        if (p.status !== 'pending') return fail(`Payout #${payoutId} is already ${p.status}.`);
        // conditional: of two operators deciding at once, one decides and the other is told
        if (
          (await t.run(
            q.decide,
            decision,
            remark,
            decision === 'accepted' ? at : null,
            payoutId,
            'pending',
          )) !== 1
        ) {
          const now = (await t.get<PayoutRow>(q.payout, payoutId))!;
          return fail(`Payout #${payoutId} is already ${now.status}.`);
        }
        await t.run(q.event, payoutId, decision, at, remark, null);
        if (decision === 'rejected') {
          const why = remark ? `: ${remark}` : '';
          await credit(t, p.customer_id, p.points, `Payout #${payoutId} rejected${why}`, at, payoutId);
        }
        return { ok: true, value: (await t.get<PayoutRow>(q.payout, payoutId))! };
      }, moneyTx);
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
      return db.tx(async (t): Promise<Outcome<PayoutRow>> => {
        const p = await t.get<PayoutRow>(q.payout, payoutId);
        if (!p) return fail('Payout not found.');
        if (p.paid_at) return fail(`Payout #${payoutId} is already paid.`);
        if (p.status !== 'accepted')
          return fail(`Payout #${payoutId} is ${p.status}: only an accepted payout is paid.`);
        const accepted = (await t.get<{ at: string }>(q.decisionAt, payoutId))?.at ?? p.accepted_time;
        if (paidOn > today) return fail('The payment date cannot be in the future.');
        if (accepted && paidOn < accepted.slice(0, 10))
          return fail('The payment date cannot be before the payout was accepted.');
        const used = await t.get<{ payout_id: number }>(q.referenceUsed, reference);
        if (used) return fail(`The reference ${reference} is already on payout #${used.payout_id}.`);
        await t.run(q.event, payoutId, 'paid', `${paidOn}T00:00:00.000Z`, null, reference);
        return { ok: true, value: (await t.get<PayoutRow>(q.payout, payoutId))! };
      });
    },

    /** The customer's own payout with what happened to it; null for anyone else's. */
    async payoutDetail(
      customerId: number,
      payoutId: number,
    ): Promise<{ payout: PayoutRow; events: PayoutEventRow[] } | null> {
      // one snapshot: the row and its events as they were together
      return db.tx(async (t) => {
        const payout = await t.get<PayoutRow>(q.payout, payoutId);
        if (!payout || payout.customer_id !== customerId) return null;
        return { payout, events: await t.all<PayoutEventRow>(q.events, payoutId) };
      });
    },

    /** A page of the member's transactions, newest first, as JSON text of the app's records. */
    async historyJson(who: Member, limit: number, offset: number): Promise<string> {
      const live = { customer_id: who.customerId, token_hash: who.tokenHash };
      const records = await (offset === 0
        ? db.column<string>(q.firstHistoryPage, { ...live, limit })
        : db.column<string>(q.history, { ...live, limit, offset }));
      // an empty page: none there, or no session to read it with
      if (!records.length && db.kind === 'postgres' && !(await db.get(q.live, live)))
        throw new SessionEnded(who.tokenHash);
      return `[${records.join(',')}]`;
    },

    /** A page of the customer's payout requests, newest first. */
    async payouts(customerId: number, limit: number, offset: number): Promise<PayoutRow[]> {
      return db.all<PayoutRow>(q.payouts, customerId, limit, offset);
    },

    /** Everyone's payouts for the operator, pending ones first. */
    async allPayouts(limit: number): Promise<PayoutListRow[]> {
      return db.all<PayoutListRow>(q.allPayouts, limit);
    },

    /** The latest credited scans of everyone, newest first, for the operator. */
    async recentScans(limit: number): Promise<ScanListRow[]> {
      return db.all<ScanListRow>(q.recentScans, limit);
    },

    async pendingPayouts(): Promise<number> {
      return (await db.get<{ n: number }>(q.pendingPayouts))!.n;
    },
  };
}

export type PointsRepository = ReturnType<typeof pointsRepository>;
