import { randomInt } from 'node:crypto';
import { fail, type Outcome } from './customers.js';
import { sql, type Engine, type Sql } from './engine.js';

export const QR_PREFIX = 'LMV-';
/** No 0/O, 1/I/L: the code is also typed from the printed sheet. */
export const QR_SUFFIX_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const QR_SUFFIX_LENGTH = 6;

/** What is printed on a product: "LMV-0001" (the seed's launch codes) or "LMV-0301-7KQ2XM". */
const PRODUCT_CODE = new RegExp(`^${QR_PREFIX}\\d{4,9}(-[${QR_SUFFIX_ALPHABET}]{${QR_SUFFIX_LENGTH}})?$`);

/** True for a code in the form the batches print, whether or not it exists (case and spaces aside). */
export function isProductCode(raw: string): boolean {
  return PRODUCT_CODE.test(raw.trim().toUpperCase());
}

/** The secret part of a code: numbers alone could be guessed one after another. */
export function qrSuffix(): string {
  let s = '';
  for (let i = 0; i < QR_SUFFIX_LENGTH; i++) s += QR_SUFFIX_ALPHABET[randomInt(QR_SUFFIX_ALPHABET.length)];
  return s;
}

export interface BatchRequest {
  label: string;
  count: number;
  minPoints: number;
  maxPoints: number;
  productId: number | null;
  /** Picks the points of the n-th code; seeded deterministically so sheets can be reprinted. */
  pointsFor?: (n: number) => number;
  /** Only the seed's launch codes go without a random part ("LMV-0001"). */
  plainCodes?: boolean;
}

export interface Batch {
  batchId: number;
  first: string;
  last: string;
}

export interface BatchRow {
  id: number;
  label: string;
  created_at: string;
  total: number;
  open: number;
  first: string | null;
  last: string | null;
}

export interface SheetCode {
  code: string;
  points: number;
  product: string | null;
}

/** Points in steps of 10 between min and max, varied but reproducible. */
export function steppedPoints(min: number, max: number): (n: number) => number {
  const steps = Math.max(0, Math.floor((max - min) / 10));
  return (n) => min + ((n * 7 + 3) % (steps + 1)) * 10;
}

const q = {
  product: sql('SELECT 1 AS found FROM products WHERE id = ?'),
  batches: sql(
    `SELECT b.id, b.label, b.created_at, COUNT(q.id) AS total,
            COUNT(q.id) FILTER (WHERE q.is_redeemed = 0) AS open, MIN(q.code) AS first, MAX(q.code) AS last
     FROM qr_batches b LEFT JOIN qr_codes q ON q.batch_id = b.id
     GROUP BY b.id, b.label, b.created_at ORDER BY b.id DESC`,
  ),
  sheet: sql(
    `SELECT q.code, q.points, p.name AS product FROM qr_codes q LEFT JOIN products p ON p.id = q.product_id
     WHERE q.batch_id = ? AND q.is_redeemed = 0 ORDER BY q.id LIMIT ?`,
  ),
  open: sql('SELECT COUNT(*) AS n FROM qr_codes WHERE is_redeemed = 0'),
  // SQLite's CAST reads the leading digits only, so the random part does not disturb the
  // numbering; PostgreSQL's would refuse the rest, so the digits are cut out first.
  top: sql(
    'SELECT MAX(CAST(substr(code, ?) AS INTEGER)) AS n FROM qr_codes WHERE code LIKE ?',
    "SELECT MAX(CAST(substring(substr(code, ?) FROM '^[0-9]+') AS BIGINT)) AS n FROM qr_codes WHERE code LIKE ?",
  ),
  insertBatch: sql('INSERT INTO qr_batches (label, created_at) VALUES (?, ?) RETURNING id'),
  productIds: sql('SELECT id FROM products ORDER BY id'),
  insertCode: sql(
    'INSERT INTO qr_codes (code, batch_id, product_id, points, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
};

/** Creates a batch of codes numbered after the highest existing one ("LMV-0301-7KQ2XM", ...); inside the caller's transaction. */
export async function insertBatch(t: Sql, req: BatchRequest, at: string): Promise<Batch> {
  const top = (await t.get<{ n: number | null }>(q.top, QR_PREFIX.length + 1, `${QR_PREFIX}%`))!;
  const start = (top.n ?? 0) + 1;
  const batchId = await t.insert(q.insertBatch, req.label, at);
  const products = req.productId
    ? [req.productId]
    : (await t.all<{ id: number }>(q.productIds)).map((p) => p.id);
  const points = req.pointsFor ?? steppedPoints(req.minPoints, req.maxPoints);
  const codes: string[] = [];
  for (let i = 0; i < req.count; i++) {
    const n = start + i;
    const number = QR_PREFIX + String(n).padStart(4, '0');
    const code = req.plainCodes ? number : `${number}-${qrSuffix()}`;
    const productId = products.length ? products[n % products.length]! : null;
    await t.run(q.insertCode, code, batchId, productId, points(n), at);
    codes.push(code);
  }
  return { batchId, first: codes[0] ?? '', last: codes[codes.length - 1] ?? '' };
}

/** Product codes and the batches they are printed in. */
export function qrRepository(db: Engine) {
  return {
    async createBatch(req: BatchRequest, at: string): Promise<Outcome<Batch>> {
      return db.tx(async (t): Promise<Outcome<Batch>> => {
        if (req.productId !== null && !(await t.get(q.product, req.productId)))
          return fail('Unknown product.');
        return { ok: true, value: await insertBatch(t, req, at) };
      });
    },
    async batches(): Promise<BatchRow[]> {
      return db.all<BatchRow>(q.batches);
    },
    /** The unredeemed codes of a batch, for printing. */
    async sheet(batchId: number, limit: number): Promise<SheetCode[]> {
      return db.all<SheetCode>(q.sheet, batchId, limit);
    },
    async openCodes(): Promise<number> {
      return (await db.get<{ n: number }>(q.open))!.n;
    },
  };
}

export type QrRepository = ReturnType<typeof qrRepository>;
