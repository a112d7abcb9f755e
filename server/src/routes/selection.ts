/*
 * Serves the selection record endpoints: brand and product lookups, then listing, adding, deleting
 * and exporting a caller's records. Each handler first passes through adminCaller, then reads its
 * fields, then calls bodyChecked, and only after that touches the selection repository. Bad input
 * ends the request through refuse, which throws, so the code after a check can rely on it. Records
 * are stored and looked up with the caller's customer id, and item rows are kept as JSON text that
 * the export parses again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoAt } from '../context.js';
import { isAdminType } from '../db/customers.js';
import type { Item } from '../db/selection.js';
import { requireCaller } from '../http/auth.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, checkText, page, pageWindow, requiredInteger, text, type Body } from '../http/fields.js';
import { ok, Refusal, refuse, refuseTooMany } from '../http/replies.js';
import { BUSY } from '../pdf/pool.js';
import { selectionRecord } from './presenters/selection.js';

/**
 * Checked before any row is parsed, so an overlong list is refused without work on its entries.
 */
export const MAX_ITEMS = 50;
/** A PDF takes seconds; an export lock this old was left by a process that stopped mid-way. */
const EXPORT_LOCK_STALE_MS = 5 * 60_000;

/**
 * Reads one optional text cell of an item row. Absent and null both give null, and a number is
 * accepted as its decimal text, so 1001 becomes '1001'. The length is measured after trimming, so
 * surrounding spaces do not count towards max.
 */
function itemText(o: Record<string, unknown>, key: string, max: number, multiline = false): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`Item ${key} must be text.`);
  const s = String(v).trim();
  if (s.length > max) refuse(`Item ${key} must be at most ${max} characters.`);
  return checkText(s, `Item ${key}`, multiline);
}

/** Items arrive as JSON text holding an array of the form's rows. */
export function parseItems(raw: unknown): Item[] {
  // A body may also carry the array itself instead of JSON text; only strings go through
  // JSON.parse, and both forms meet the same checks below.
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
    // typeof gives 'object' for null and for arrays as well, so both need their own test before
    // the entry is read as a row.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      refuse('The items are not valid.');
    const o = entry as Record<string, unknown>;
    const mrp = o.mrp;
    // The MRP must arrive as a JSON number: 2400 and 0 pass, while 12.5, -1 and the string "2400"
    // are refused. A missing or null MRP is allowed.
    if (mrp !== undefined && mrp !== null && !(Number.isSafeInteger(mrp) && (mrp as number) >= 0)) {
      refuse('Item MRP must be a whole number.');
    }
    // Only these seven keys are copied, so anything else the client put in a row is dropped. The
    // ?? turns a missing MRP into null but keeps 0, and remark alone may span several lines.
    return {
      mrp: (mrp as number | undefined) ?? null,
      brand: itemText(o, 'brand', 100),
      remark: itemText(o, 'remark', 300, true),
      texture: itemText(o, 'texture', 100),
      design_no: itemText(o, 'design_no', 100),
      room_type: itemText(o, 'room_type', 100),
      shade: itemText(o, 'shade', 100),
    };
  });
}

/**
 * Gives the record's date as an ISO string. Without a date it is the passed-in time; otherwise
 * whatever Date.parse understands is converted, so '2026-03-10' becomes midnight UTC of that day.
 */
function recordDate(body: Body, now: number): string {
  const given = text(body, 'date', { label: 'Date', max: 40 });
  if (given === undefined) return isoAt(now);
  const t = Date.parse(given);
  if (Number.isNaN(t)) refuse('The date is not valid.');
  return isoAt(t);
}

export async function selectionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { customers, selection } = ctx.repos;

  /** Selection records belong to the sales side: account types named "...admin...". */
  async function adminCaller(request: FastifyRequest, httpStatus = 200) {
    // The account type is looked up on each request rather than taken from the session, so a
    // changed type counts from the next call. The status defaults to 200 because the JSON
    // endpoints report refusals in the body; the PDF route passes 403.
    const caller = requireCaller(request);
    const customer = (await customers.find(caller.customerId))!;
    if (!isAdminType(customer.account_type_name))
      refuse('Selection records are available to admin accounts only.', httpStatus);
    return customer;
  }

  app.post('/selection_brands', declared('/selection_brands'), async (request) => {
    await adminCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)), 100);
    bodyChecked(request);
    return ok('Brands', { result: await selection.brands(limit, offset) });
  });

  app.post('/selection_products', declared('/selection_products'), async (request) => {
    await adminCaller(request);
    const brandId = requiredInteger(asBody(request.body), 'brand_id', 'Brand');
    bodyChecked(request);
    const products = await selection.products(brandId);
    // Only a missing result is refused here. An empty array is truthy, so a brand without products
    // would be answered with an empty list.
    if (!products) refuse('Brand not found.');
    return ok('Products', { result: products });
  });

  app.post('/selection_records', declared('/selection_records'), async (request) => {
    const customer = await adminCaller(request);
    const { limit, offset } = pageWindow(page(asBody(request.body)));
    bodyChecked(request);
    return ok('Selection records', {
      result: (await selection.records(customer.id, limit, offset)).map(selectionRecord),
    });
  });

  // Shared by the two endpoints that change records; the lookups and the export are declared
  // without it.
  const write = { idempotent: true };
  app.post('/add_selection_records', declared('/add_selection_records', write), async (request) => {
    const customer = await adminCaller(request);
    const body = asBody(request.body);
    const fields = {
      customer: text(body, 'customer', { label: 'Customer name', required: true, max: 120 })!,
      architect: text(body, 'architect', { label: 'Architect', required: true, max: 120 })!,
      site_address: text(body, 'site_address', {
        label: 'Site address',
        required: true,
        max: 300,
        multiline: true,
      })!,
      attended_by: text(body, 'attended_by', { label: 'Attended by', required: true, max: 120 })!,
      contact_no: text(body, 'contact_no', { label: 'Contact no', required: true, max: 20 })!,
    };
    const items = parseItems(body.items);
    // The clock is read once, so the default date and the time handed to the repository for this
    // record cannot differ.
    const now = ctx.now();
    const date = recordDate(body, now);
    bodyChecked(request);
    const record = await selection.add(customer.id, { ...fields, items, date }, new Date(now));
    return ok('Record added successfully.', { result: selectionRecord(record) });
  });

  app.post('/delete_selection_record', declared('/delete_selection_record', write), async (request) => {
    const customer = await adminCaller(request);
    const id = requiredInteger(asBody(request.body), 'id', 'Record id');
    bodyChecked(request);
    // The caller's id goes along with the record id, and a failed removal gets one answer that
    // does not say whether the record exists under another account.
    if (!(await selection.remove(customer.id, id))) refuse('Record not found.');
    return ok('Record deleted.');
  });

  // Refusals are not HTTP 200 here: the app saves any 200 body as the PDF file.
  app.post('/selection_records_pdf', declared('/selection_records_pdf'), async (request, reply) => {
    const customer = await adminCaller(request, 403);
    let id: number;
    // requiredInteger refuses in the manner of the JSON endpoints, so its message is raised again
    // with status 400. Errors that are not a Refusal pass through unchanged.
    try {
      id = requiredInteger(asBody(request.body), 'id', 'Record id');
    } catch (err) {
      if (err instanceof Refusal) refuse(err.message, 400);
      throw err;
    }
    bodyChecked(request);
    const r = await selection.own(customer.id, id);
    if (!r) refuse('Record not found.', 404);
    // One export at a time per account, over every process: a loop of them must not take every thread.
    const lock = `export:${customer.id}`;
    // The claim stands outside the try below on purpose: a request that is turned away here must
    // not reach the finally and release the lock another export still holds.
    if (!(await ctx.repos.rateWindows.claim(lock, ctx.now(), EXPORT_LOCK_STALE_MS)))
      refuseTooMany('Your previous PDF is still being prepared. Please try again in a moment.', 2);
    let pdf: Buffer | typeof BUSY;
    try {
      // The parsed items come after the spread so that they replace the JSON text in r.items. The
      // phone number stands in only when the name is null or undefined; an empty name would be
      // kept.
      pdf = await ctx.pdf.render({
        ...r,
        items: JSON.parse(r.items) as Item[],
        prepared_by: customer.name ?? customer.phone,
      });
    } finally {
      // Runs after success, a busy pool or a failed render alike. Without it the account would
      // stay locked out until the claim grew stale after five minutes.
      await ctx.repos.rateWindows.release(lock);
    }
    // Checked after the release, so a caller told to try again is not then stopped by their own
    // lock.
    if (pdf === BUSY) refuseTooMany('Many PDFs are being prepared. Please try again in a moment.', 2);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${r.selection_number}.pdf"`)
      .send(pdf);
  });
}
