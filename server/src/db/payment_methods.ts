/*
 * Stores customers' payment methods, refusing duplicates and more than a fixed number per
 * customer. Adding and updating run their checks and their write inside one transaction and answer
 * with an Outcome, so a refusal comes back as a message instead of an exception. Every statement
 * carries the customer's id, which makes another customer's row look the same as a missing one.
 */
import { fail, type Outcome } from './customers.js';
import { sql, type Engine } from './engine.js';

export const MAX_PAYMENT_METHODS = 20;
export const DUPLICATE_METHOD_MESSAGE = 'You have already added this payment method.';

export interface MethodRow {
  id: number;
  customer_id: number;
  type: string;
  details: string;
}

const q = {
  list: sql('SELECT id, customer_id, type, details FROM payment_methods WHERE customer_id = ? ORDER BY id'),
  count: sql('SELECT COUNT(*) AS n FROM payment_methods WHERE customer_id = ?'),
  same: sql(
    'SELECT id FROM payment_methods WHERE customer_id = ? AND type = ? AND details = ? AND id <> ? LIMIT 1',
  ),
  insert: sql(
    `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, customer_id, type, details`,
  ),
  update: sql(
    `UPDATE payment_methods SET type = ?, details = ?, updated_at = ? WHERE id = ? AND customer_id = ?
     RETURNING id, customer_id, type, details`,
  ),
  remove: sql('DELETE FROM payment_methods WHERE id = ? AND customer_id = ?'),
};

/** The ways a customer is paid: bank account, UPI, wallets, cash. */
export function paymentMethodRepository(db: Engine) {
  return {
    async list(customerId: number): Promise<MethodRow[]> {
      return db.all<MethodRow>(q.list, customerId);
    },

    async add(customerId: number, type: string, details: string, at: string): Promise<Outcome<MethodRow>> {
      return db.tx(async (t): Promise<Outcome<MethodRow>> => {
        // Counted before inserting: with 19 stored the new one becomes the 20th, with 20 it is
        // refused.
        if ((await t.get<{ n: number }>(q.count, customerId))!.n >= MAX_PAYMENT_METHODS)
          return fail(`You can keep at most ${MAX_PAYMENT_METHODS} payment methods.`);
        // The last value is the id to leave out of the comparison; 0 is passed because the new
        // method has no row yet.
        if (await t.get(q.same, customerId, type, details, 0)) return fail(DUPLICATE_METHOD_MESSAGE);
        return { ok: true, value: (await t.get<MethodRow>(q.insert, customerId, type, details, at, at))! };
      });
    },

    /** Only the customer's own method changes; refused when there is none with that id. */
    async update(
      customerId: number,
      id: number,
      type: string,
      details: string,
      at: string,
    ): Promise<Outcome<MethodRow>> {
      return db.tx(async (t): Promise<Outcome<MethodRow>> => {
        // the details are written normalised, so the same method compares equal as text
        if (await t.get(q.same, customerId, type, details, id)) return fail(DUPLICATE_METHOD_MESSAGE);
        // No row comes back when the id is unknown or belongs to someone else, and both get the
        // same answer below.
        const row = await t.get<MethodRow>(q.update, type, details, at, id, customerId);
        return row ? { ok: true, value: row } : fail('Payment method not found.');
      });
    },

    async remove(customerId: number, id: number): Promise<boolean> {
      // True only if a row was deleted, so removing the same method again gives false.
      return (await db.run(q.remove, id, customerId)) === 1;
    },
  };
}

export type PaymentMethodRepository = ReturnType<typeof paymentMethodRepository>;
