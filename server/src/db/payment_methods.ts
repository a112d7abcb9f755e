import { fail, type Outcome } from './customers.js';
import type { DB } from './database.js';

export const MAX_PAYMENT_METHODS = 20;
export const DUPLICATE_METHOD_MESSAGE = 'You have already added this payment method.';

export interface MethodRow {
  id: number;
  customer_id: number;
  type: string;
  details: string;
}

export const methodJson = (m: MethodRow) => ({
  id: m.id,
  customer_id: m.customer_id,
  type: m.type,
  details: m.details,
});

/** The ways a customer is paid: bank account, UPI, wallets, cash. */
export function paymentMethodRepository(db: DB) {
  const q = {
    list: db.prepare(
      'SELECT id, customer_id, type, details FROM payment_methods WHERE customer_id = ? ORDER BY id',
    ),
    count: db.prepare('SELECT COUNT(*) AS n FROM payment_methods WHERE customer_id = ?'),
    same: db.prepare(
      'SELECT id FROM payment_methods WHERE customer_id = ? AND type = ? AND details = ? AND id <> ? LIMIT 1',
    ),
    insert: db.prepare(
      `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       RETURNING id, customer_id, type, details`,
    ),
    update: db.prepare(
      `UPDATE payment_methods SET type = ?, details = ?, updated_at = ? WHERE id = ? AND customer_id = ?
       RETURNING id, customer_id, type, details`,
    ),
    remove: db.prepare('DELETE FROM payment_methods WHERE id = ? AND customer_id = ?'),
  };

  return {
    async list(customerId: number): Promise<MethodRow[]> {
      return q.list.all(customerId) as MethodRow[];
    },

    async add(customerId: number, type: string, details: string, at: string): Promise<Outcome<MethodRow>> {
      return db
        .transaction((): Outcome<MethodRow> => {
          if ((q.count.get(customerId) as { n: number }).n >= MAX_PAYMENT_METHODS)
            return fail(`You can keep at most ${MAX_PAYMENT_METHODS} payment methods.`);
          if (q.same.get(customerId, type, details, 0)) return fail(DUPLICATE_METHOD_MESSAGE);
          return { ok: true, value: q.insert.get(customerId, type, details, at, at) as MethodRow };
        })
        .immediate();
    },

    /** Only the customer's own method changes; refused when there is none with that id. */
    async update(
      customerId: number,
      id: number,
      type: string,
      details: string,
      at: string,
    ): Promise<Outcome<MethodRow>> {
      return db
        .transaction((): Outcome<MethodRow> => {
          // the details are written normalised, so the same method compares equal as text
          if (q.same.get(customerId, type, details, id)) return fail(DUPLICATE_METHOD_MESSAGE);
          const row = q.update.get(type, details, at, id, customerId) as MethodRow | undefined;
          return row ? { ok: true, value: row } : fail('Payment method not found.');
        })
        .immediate();
    },

    async remove(customerId: number, id: number): Promise<boolean> {
      return q.remove.run(id, customerId).changes === 1;
    },
  };
}

export type PaymentMethodRepository = ReturnType<typeof paymentMethodRepository>;
