import { randomInt } from 'node:crypto';
import { sql, type DB } from './database.js';

export const QR_PREFIX = 'LMV-';
/** No 0/O, 1/I/L: the code is also typed from the printed sheet. */
export const QR_SUFFIX_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const QR_SUFFIX_LENGTH = 6;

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

/** Points in steps of 10 between min and max, varied but reproducible. */
export function steppedPoints(min: number, max: number): (n: number) => number {
  const steps = Math.max(0, Math.floor((max - min) / 10));
  return (n) => min + ((n * 7 + 3) % (steps + 1)) * 10;
}

/** Creates a batch of codes numbered after the highest existing one ("LMV-0301-7KQ2XM", ...). */
export function createQrBatch(
  db: DB,
  req: BatchRequest,
  at: string,
): { batchId: number; first: string; last: string } {
  return db
    .transaction(() => {
      // CAST reads the leading digits only, so the random part does not disturb the numbering.
      const top = sql(
        db,
        `SELECT MAX(CAST(substr(code, ?) AS INTEGER)) AS n FROM qr_codes WHERE code LIKE ?`,
      ).get(QR_PREFIX.length + 1, `${QR_PREFIX}%`) as { n: number | null };
      const start = (top.n ?? 0) + 1;
      const batch = sql(db, 'INSERT INTO qr_batches (label, created_at) VALUES (?, ?)').run(req.label, at);
      const batchId = Number(batch.lastInsertRowid);
      const products = req.productId
        ? [req.productId]
        : (sql(db, 'SELECT id FROM products ORDER BY id').all() as { id: number }[]).map((p) => p.id);
      const points = req.pointsFor ?? steppedPoints(req.minPoints, req.maxPoints);
      const insert = sql(
        db,
        'INSERT INTO qr_codes (code, batch_id, product_id, points, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const codes: string[] = [];
      for (let i = 0; i < req.count; i++) {
        const n = start + i;
        const number = QR_PREFIX + String(n).padStart(4, '0');
        const code = req.plainCodes ? number : `${number}-${qrSuffix()}`;
        const productId = products.length ? products[n % products.length]! : null;
        insert.run(code, batchId, productId, points(n), at);
        codes.push(code);
      }
      return { batchId, first: codes[0] ?? '', last: codes[codes.length - 1] ?? '' };
    })
    .immediate();
}
