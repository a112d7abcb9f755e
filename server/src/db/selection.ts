/*
 * Stores a customer's selection records and reads the brands and products they are chosen from.
 * Statements are prepared once in `q`, and the repository binds values to them on the engine it is
 * given. A record starts as Pending under a number drawn from a per-year counter, and can later be
 * completed or deleted. Customer-facing reads and deletes match on the customer id in the SQL
 * itself, while `all` and `complete` take no customer and span every account.
 */
import { sql, type Engine } from './engine.js';

export interface Item {
  mrp: number | null;
  brand: string | null;
  remark: string | null;
  texture: string | null;
  design_no: string | null;
  room_type: string | null;
  shade: string | null;
}

export interface RecordRow {
  id: number;
  customer_id: number;
  customer: string;
  architect: string;
  site_address: string;
  contact_no: string;
  attended_by: string;
  selection_number: string;
  /**
   * JSON text of the `Item` array, written by `add`; rows are returned unparsed, so a reader has
   * to parse it.
   */
  items: string;
  date: string;
  status: string;
}

export interface RecordListRow {
  id: number;
  selection_number: string;
  customer: string;
  architect: string;
  site_address: string;
  status: string;
  date: string;
  items: string;
  /**
   * Joined from the customer's account, so it can differ from the `contact_no` entered on the
   * record.
   */
  phone: string;
  name: string | null;
}

export interface NewRecord {
  customer: string;
  architect: string;
  site_address: string;
  attended_by: string;
  contact_no: string;
  date: string;
  items: Item[];
}

const q = {
  brands: sql('SELECT id, brand, status FROM selection_brands WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?'),
  brand: sql('SELECT id FROM selection_brands WHERE id = ? AND status = 1'),
  products: sql(
    'SELECT id, brand_id, product, status FROM selection_products WHERE brand_id = ? AND status = 1 ORDER BY id',
  ),
  records: sql('SELECT * FROM selection_records WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
  own: sql('SELECT * FROM selection_records WHERE id = ? AND customer_id = ?'),
  // "SR-2026-0042": numbered per year, never reused after a deletion.
  nextNumber: sql(
    `INSERT INTO selection_counters (year, last) VALUES (?, 1)
     ON CONFLICT (year) DO UPDATE SET last = selection_counters.last + 1 RETURNING last`,
  ),
  insert: sql(
    `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address, contact_no, attended_by, date, items, status, created_at)
     VALUES (@customer_id, @selection_number, @customer, @architect, @site_address, @contact_no, @attended_by, @date, @items, 'Pending', @created_at)
     RETURNING *`,
  ),
  remove: sql('DELETE FROM selection_records WHERE id = ? AND customer_id = ?'),
  all: sql(
    `SELECT r.id, r.selection_number, r.customer, r.architect, r.site_address, r.status, r.date, r.items, c.phone, c.name
     FROM selection_records r JOIN customers c ON c.id = r.customer_id ORDER BY r.id DESC LIMIT ?`,
  ),
  complete: sql("UPDATE selection_records SET status = 'Completed' WHERE id = ? AND status = 'Pending'"),
};

/** The sales side's selection records, with the brands and products they pick from. */
export function selectionRepository(db: Engine) {
  return {
    async brands(limit: number, offset: number): Promise<unknown[]> {
      return db.all(q.brands, limit, offset);
    },

    /** A brand's products, or null when the brand is unknown or withdrawn. */
    async products(brandId: number): Promise<unknown[] | null> {
      // An active brand without active products gives an empty array, which callers can tell apart
      // from null.
      return (await db.get(q.brand, brandId)) ? db.all(q.products, brandId) : null;
    },

    async records(customerId: number, limit: number, offset: number): Promise<RecordRow[]> {
      return db.all<RecordRow>(q.records, customerId, limit, offset);
    },

    async own(customerId: number, id: number): Promise<RecordRow | undefined> {
      // The statement binds the record id first, the reverse of this method's parameters. Another
      // customer's record looks the same as a missing one.
      return db.get<RecordRow>(q.own, id, customerId);
    },

    async add(customerId: number, record: NewRecord, at: Date): Promise<RecordRow> {
      // the counter's upsert takes its row's lock: numbers are handed out one at a time
      return db.tx(
        async (t) => {
          // The year is taken in UTC: 02:00 on 1 January 2027 at +05:30 is still 2026 here, so
          // that record continues the 2026 numbering.
          const year = at.getUTCFullYear();
          // The first record of a year inserts the counter row and gets 1; later ones get the
          // previous value plus one.
          const { last } = (await t.get<{ last: number }>(q.nextNumber, year))!;
          // The spread comes first so that the `items` text below replaces the array. A counter of
          // 42 is padded to 0042, while 10000 keeps its five digits.
          return (await t.get<RecordRow>(q.insert, {
            ...record,
            customer_id: customerId,
            selection_number: `SR-${year}-${String(last).padStart(4, '0')}`,
            items: JSON.stringify(record.items),
            created_at: at.toISOString(),
          }))!;
        },
        { readCommitted: true },
      );
    },

    async remove(customerId: number, id: number): Promise<boolean> {
      return (await db.run(q.remove, id, customerId)) === 1;
    },

    /** Everyone's records for the operator, newest first. */
    async all(limit: number): Promise<RecordListRow[]> {
      return db.all<RecordListRow>(q.all, limit);
    },

    async complete(id: number): Promise<boolean> {
      // Only a Pending row matches, so completing a record twice gives true, then false; an
      // unknown id also gives false.
      return (await db.run(q.complete, id)) === 1;
    },
  };
}

export type SelectionRepository = ReturnType<typeof selectionRepository>;
