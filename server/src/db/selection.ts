/*
 * Keeps customers' selection records in the database, together with the brand and product lists
 * they choose from. Statements are prepared once per repository and run synchronously inside async
 * methods, so a database error reaches the caller as a rejected promise. Items are stored as JSON
 * text in one column: add writes it and recordJson parses it for output. Methods that take a
 * customer id touch only that customer's records, while all and complete work across customers. A
 * record starts as Pending and can move once to Completed.
 */
import type { DB } from './database.js';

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
  items: string;
  date: string;
  status: string;
}

/**
 * Here customer is the text entered in the record, while phone and name come from the account that
 * owns it.
 */
export interface RecordListRow {
  id: number;
  selection_number: string;
  customer: string;
  architect: string;
  site_address: string;
  status: string;
  date: string;
  items: string;
  phone: string;
  name: string | null;
}

/**
 * Names each field instead of spreading the row, because the queries select every column and
 * created_at would otherwise go out too. Throws if items is not valid JSON.
 */
export function recordJson(r: RecordRow): Record<string, unknown> {
  return {
    id: r.id,
    customer_id: r.customer_id,
    customer: r.customer,
    architect: r.architect,
    site_address: r.site_address,
    contact_no: r.contact_no,
    attended_by: r.attended_by,
    selection_number: r.selection_number,
    items: JSON.parse(r.items) as Item[],
    date: r.date,
    status: r.status,
  };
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

/** The sales side's selection records, with the brands and products they pick from. */
export function selectionRepository(db: DB) {
  // Preparing fails on an unknown table, so the schema must exist before the repository is
  // created.
  const q = {
    brands: db.prepare(
      'SELECT id, brand, status FROM selection_brands WHERE status = 1 ORDER BY id LIMIT ? OFFSET ?',
    ),
    brand: db.prepare('SELECT id FROM selection_brands WHERE id = ? AND status = 1'),
    products: db.prepare(
      'SELECT id, brand_id, product, status FROM selection_products WHERE brand_id = ? AND status = 1 ORDER BY id',
    ),
    records: db.prepare(
      'SELECT * FROM selection_records WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    own: db.prepare('SELECT * FROM selection_records WHERE id = ? AND customer_id = ?'),
    // "SR-2026-0042": numbered per year, never reused after a deletion.
    nextNumber: db.prepare(
      `INSERT INTO selection_counters (year, last) VALUES (?, 1)
       ON CONFLICT (year) DO UPDATE SET last = selection_counters.last + 1 RETURNING last`,
    ),
    insert: db.prepare(
      `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address, contact_no, attended_by, date, items, status, created_at)
       VALUES (@customer_id, @selection_number, @customer, @architect, @site_address, @contact_no, @attended_by, @date, @items, 'Pending', @created_at)
       RETURNING *`,
    ),
    remove: db.prepare('DELETE FROM selection_records WHERE id = ? AND customer_id = ?'),
    all: db.prepare(
      `SELECT r.id, r.selection_number, r.customer, r.architect, r.site_address, r.status, r.date, r.items, c.phone, c.name
       FROM selection_records r JOIN customers c ON c.id = r.customer_id ORDER BY r.id DESC LIMIT ?`,
    ),
    complete: db.prepare(
      "UPDATE selection_records SET status = 'Completed' WHERE id = ? AND status = 'Pending'",
    ),
  };

  return {
    async brands(limit: number, offset: number): Promise<unknown[]> {
      return q.brands.all(limit, offset);
    },

    /** A brand's products, or null when the brand is unknown or withdrawn. */
    async products(brandId: number): Promise<unknown[] | null> {
      // The brand is checked first so that null stays distinct from an empty list, which means a
      // listed brand without products.
      return q.brand.get(brandId) ? q.products.all(brandId) : null;
    },

    async records(customerId: number, limit: number, offset: number): Promise<RecordRow[]> {
      return q.records.all(customerId, limit, offset) as RecordRow[];
    },

    // Undefined covers both a record that does not exist and one of another customer. The
    // statement takes the record id first, the reverse of this signature.
    async own(customerId: number, id: number): Promise<RecordRow | undefined> {
      return q.own.get(id, customerId) as RecordRow | undefined;
    },

    async add(customerId: number, record: NewRecord, at: Date): Promise<RecordRow> {
      // Counter and insert share one transaction, so a failed insert also undoes the increment and
      // leaves no gap. Immediate mode takes the write lock at the start, before the number is
      // drawn.
      return db
        .transaction(() => {
          // The year is that of the creation time in UTC, not of record.date: 03:00 on 1 January
          // 2026 in India is still 2025 here. Each year starts at 0001, and numbers above 9999
          // simply grow longer.
          const year = at.getUTCFullYear();
          const { last } = q.nextNumber.get(year) as { last: number };
          // The spread comes first so that the fields below win; above all, the JSON text must
          // replace the items array, which cannot be bound to a column.
          return q.insert.get({
            ...record,
            customer_id: customerId,
            selection_number: `SR-${year}-${String(last).padStart(4, '0')}`,
            items: JSON.stringify(record.items),
            created_at: at.toISOString(),
          }) as RecordRow;
        })
        .immediate();
    },

    // False when nothing was deleted, whether the record is unknown or belongs to someone else.
    async remove(customerId: number, id: number): Promise<boolean> {
      return q.remove.run(id, customerId).changes === 1;
    },

    /** Everyone's records for the operator, newest first. */
    async all(limit: number): Promise<RecordListRow[]> {
      return q.all.all(limit) as RecordListRow[];
    },

    // True only for the call that changes the status; a repeated call or an unknown id gives
    // false.
    async complete(id: number): Promise<boolean> {
      return q.complete.run(id).changes === 1;
    },
  };
}

export type SelectionRepository = ReturnType<typeof selectionRepository>;
