import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoAt } from '../context.js';
import { findCustomer, isAdminType } from '../db/customers.js';
import type { DB } from '../db/database.js';
import { requireCaller } from '../http/auth.js';
import { asBody, page, pageWindow, requiredInteger, text, type Body } from '../http/fields.js';
import { ok, Refusal, refuse } from '../http/replies.js';
import { recordPdf } from '../pdf/record_pdf.js';

export const MAX_ITEMS = 50;

interface Item {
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

function itemText(o: Record<string, unknown>, key: string, max: number): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`Item ${key} must be text.`);
  const s = String(v).trim();
  if (s.length > max) refuse(`Item ${key} must be at most ${max} characters.`);
  return s;
}

/** Items arrive as JSON text holding an array of the form's rows. */
export function parseItems(raw: unknown): Item[] {
  let parsed: unknown = raw;
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw);
    } catch {
      refuse('The items are not valid.');
    }
  }
  if (!Array.isArray(parsed)) refuse('The items are not valid.');
  if (parsed.length === 0) refuse('Add at least one item.');
  if (parsed.length > MAX_ITEMS) refuse(`A record can hold at most ${MAX_ITEMS} items.`);
  return parsed.map((entry) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      refuse('The items are not valid.');
    const o = entry as Record<string, unknown>;
    const mrp = o.mrp;
    if (mrp !== undefined && mrp !== null && !(Number.isSafeInteger(mrp) && (mrp as number) >= 0)) {
      refuse('Item MRP must be a whole number.');
    }
    return {
      mrp: (mrp as number | undefined) ?? null,
      brand: itemText(o, 'brand', 100),
      remark: itemText(o, 'remark', 300),
      texture: itemText(o, 'texture', 100),
      design_no: itemText(o, 'design_no', 100),
      room_type: itemText(o, 'room_type', 100),
      shade: itemText(o, 'shade', 100),
    };
  });
}

/** "SR-2026-0042": numbered per year, never reused after a deletion. */
export function nextSelectionNumber(db: DB, year: number): string {
  const row = db
    .prepare(
      'INSERT INTO selection_counters (year, last) VALUES (?, 1) ON CONFLICT(year) DO UPDATE SET last = last + 1 RETURNING last',
    )
    .get(year) as { last: number };
  return `SR-${year}-${String(row.last).padStart(4, '0')}`;
}

function recordDate(body: Body, now: number): string {
  const given = text(body, 'date', { label: 'Date', max: 40 });
  if (given === undefined) return isoAt(now);
  const t = Date.parse(given);
  if (Number.isNaN(t)) refuse('The date is not valid.');
  return isoAt(t);
}

export async function selectionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { db } = ctx;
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
    insert: db.prepare(
      `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address, contact_no, attended_by, date, items, status, created_at)
       VALUES (@customer_id, @selection_number, @customer, @architect, @site_address, @contact_no, @attended_by, @date, @items, 'Pending', @created_at)`,
    ),
    remove: db.prepare('DELETE FROM selection_records WHERE id = ? AND customer_id = ?'),
  };

  /** Selection records belong to the sales side: account types named "...admin...". */
  function adminCaller(request: FastifyRequest, httpStatus = 200) {
    const caller = requireCaller(request);
    const customer = findCustomer(db, caller.customerId)!;
    if (!isAdminType(customer.account_type_name))
      refuse('Selection records are available to admin accounts only.', httpStatus);
    return customer;
  }

  app.post('/selection_brands', async (request) => {
    adminCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)), 100);
    return ok('Brands', { result: q.brands.all(limit, offset) });
  });

  app.post('/selection_products', async (request) => {
    adminCaller(request);
    const brandId = requiredInteger(asBody(request.body), 'brand_id', 'Brand');
    if (!q.brand.get(brandId)) refuse('Brand not found.');
    return ok('Products', { result: q.products.all(brandId) });
  });

  app.post('/selection_records', async (request) => {
    const customer = adminCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    return ok('Selection records', {
      result: (q.records.all(customer.id, limit, offset) as RecordRow[]).map(recordJson),
    });
  });

  app.post('/add_selection_records', async (request) => {
    const customer = adminCaller(request);
    const body = asBody(request.body);
    const fields = {
      customer: text(body, 'customer', { label: 'Customer name', required: true, max: 120 })!,
      architect: text(body, 'architect', { label: 'Architect', required: true, max: 120 })!,
      site_address: text(body, 'site_address', { label: 'Site address', required: true, max: 300 })!,
      attended_by: text(body, 'attended_by', { label: 'Attended by', required: true, max: 120 })!,
      contact_no: text(body, 'contact_no', { label: 'Contact no', required: true, max: 20 })!,
    };
    const items = parseItems(body.items);
    const now = ctx.now();
    const date = recordDate(body, now);
    const id = db.transaction(() =>
      Number(
        q.insert.run({
          ...fields,
          customer_id: customer.id,
          selection_number: nextSelectionNumber(db, new Date(now).getUTCFullYear()),
          date,
          items: JSON.stringify(items),
          created_at: isoAt(now),
        }).lastInsertRowid,
      ),
    )();
    return ok('Record added successfully.', { result: recordJson(q.own.get(id, customer.id) as RecordRow) });
  });

  app.post('/delete_selection_record', async (request) => {
    const customer = adminCaller(request);
    const id = requiredInteger(asBody(request.body), 'id', 'Record id');
    if (q.remove.run(id, customer.id).changes !== 1) refuse('Record not found.');
    return ok('Record deleted.');
  });

  // Refusals are not HTTP 200 here: the app saves any 200 body as the PDF file.
  app.post('/selection_records_pdf', async (request, reply) => {
    const customer = adminCaller(request, 403);
    let id: number;
    try {
      id = requiredInteger(asBody(request.body), 'id', 'Record id');
    } catch (err) {
      if (err instanceof Refusal) refuse(err.message, 400);
      throw err;
    }
    const r = q.own.get(id, customer.id) as RecordRow | undefined;
    if (!r) refuse('Record not found.', 404);
    const pdf = await recordPdf({
      ...r,
      items: JSON.parse(r.items) as Item[],
      prepared_by: customer.name ?? customer.phone,
    });
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${r.selection_number}.pdf"`)
      .send(pdf);
  });
}
