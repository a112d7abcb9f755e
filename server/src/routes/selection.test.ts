/*
 * Runs the selection endpoints end to end through a test harness, with one admin-type customer and
 * one dealer signed up beforehand. The harness, its database and its clock are shared, so records
 * added by one test stay for the next. The numbering test depends on this: it expects the year's
 * first number and an exact list, so no test before it may add a record successfully. Later tests
 * look only at the record they have just created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

const k = { key_hash: 'k' };
/**
 * The second row carries a zero MRP and empty strings on purpose. They must come back as 0 and '',
 * not as null, while the texture that neither row sends must come back as null.
 */
const items = [
  {
    design_no: 'LM-1001 Walnut Matte',
    brand: 'Lumivo Laminates',
    mrp: 2400,
    room_type: 'Kitchen',
    shade: 'Walnut',
    remark: 'Shutters',
  },
  {
    design_no: 'WP-1003 Lotus Trail',
    brand: 'Lumivo Wallcoverings',
    mrp: 0,
    room_type: 'Bedroom',
    shade: '',
    remark: '',
  },
];
/**
 * Builds a body that passes as it stands, so a case names only the field it spoils. The change is
 * spread last and therefore wins. The items travel as JSON text, and the blank date makes the
 * server use its own clock.
 */
const form = (change: object = {}) => ({
  ...k,
  customer: 'ABC Interiors',
  architect: 'R. Mehta',
  site_address: '12 MG Road, Pune',
  attended_by: 'Sunil',
  contact_no: '9876543210',
  date: '',
  items: JSON.stringify(items),
  ...change,
});

let h: Harness;
let admin: { token: string; id: number };
let dealer: { token: string; id: number };
beforeAll(async () => {
  h = await harness();
  admin = await h.customer('9800000001', 'Sales Admin');
  dealer = await h.customer('9800000002', 'Dealer');
});
afterAll(() => h.close());

describe('selection records', () => {
  it.each([
    ['/selection_brands', { page: 1 }],
    ['/selection_products', { brand_id: 1 }],
    ['/selection_records', { page: 1 }],
    ['/add_selection_records', form()],
    ['/delete_selection_record', { id: 1 }],
  ])('%s is for admin account types only', async (path, body) => {
    // The role check comes before the fields are read, so the dealer gets this message whatever
    // the body holds.
    expect((await h.post(path, { ...k, ...body }, dealer.token)).json).toEqual({
      status: '0',
      message: 'Selection records are available to admin accounts only.',
    });
  });

  it('lists the brands and the products of one brand', async () => {
    const brands = (await h.post('/selection_brands', { ...k, page: 1 }, admin.token)).json.result;
    expect(brands).toHaveLength(4);
    expect(brands[0]).toEqual({ id: 1, brand: 'Lumivo Laminates', status: 1 });
    const products = (await h.post('/selection_products', { ...k, brand_id: 2 }, admin.token)).json.result;
    expect(products[0]).toEqual({
      id: expect.any(Number),
      brand_id: 2,
      product: 'VN-1001 American Walnut',
      status: 1,
    });
    expect((await h.post('/selection_products', { ...k, brand_id: 77 }, admin.token)).json).toEqual({
      status: '0',
      message: 'Brand not found.',
    });
  });

  it('numbers a new record per year, never reusing a number, and lists newest first', async () => {
    const first = (await h.post('/add_selection_records', form(), admin.token)).json;
    // The blank date in the form comes back as the harness clock's time, and the year in the
    // selection number is that clock's year too.
    expect(first).toEqual({
      status: '1',
      message: 'Record added successfully.',
      result: {
        id: expect.any(Number),
        customer_id: admin.id,
        customer: 'ABC Interiors',
        architect: 'R. Mehta',
        site_address: '12 MG Road, Pune',
        contact_no: '9876543210',
        attended_by: 'Sunil',
        selection_number: 'SR-2026-0001',
        items: items.map((i) => ({
          mrp: i.mrp,
          brand: i.brand,
          remark: i.remark,
          texture: null,
          design_no: i.design_no,
          room_type: i.room_type,
          shade: i.shade,
        })),
        date: '2026-03-10T09:00:00.000Z',
        status: 'Pending',
      },
    });
    const second = (await h.post('/add_selection_records', form({ customer: 'XYZ Homes' }), admin.token)).json
      .result;
    // Deleting the newest record is the case that matters: counting the remaining rows, or adding
    // one to the highest number left, would hand out 0002 again. The third record must get 0003.
    await h.post('/delete_selection_record', { ...k, id: second.id }, admin.token);
    const third = (await h.post('/add_selection_records', form({ customer: 'Third' }), admin.token)).json
      .result;
    expect(third.selection_number).toBe('SR-2026-0003');
    const list = (await h.post('/selection_records', { ...k, page: 1 }, admin.token)).json.result;
    expect(list.map((r: { customer: string }) => r.customer)).toEqual(['Third', 'ABC Interiors']);
  });

  it.each([
    ['no items', { items: '[]' }, 'Add at least one item.'],
    ['items that are not JSON', { items: '[{' }, 'The items are not valid.'],
    ['an item with a fractional MRP', { items: '[{"mrp":12.5}]' }, 'Item MRP must be a whole number.'],
    ['no customer', { customer: ' ' }, 'Customer name is required.'],
    ['no contact number', { contact_no: '' }, 'Contact no is required.'],
    ['a blank contact number', { contact_no: '   ' }, 'Contact no is required.'],
    [
      'a contact number over 20 characters',
      { contact_no: '9'.repeat(21) },
      'Contact no must be at most 20 characters.',
    ],
  ])('refuses %s', async (_case, change, message) => {
    // Blank text counts as missing, because both the customer ' ' and the contact number '   ' get
    // the "required" message.
    expect((await h.post('/add_selection_records', form(change), admin.token)).json).toEqual({
      status: '0',
      message,
    });
  });

  // The app asks only for something in the field: an office, an extension, a short number.
  it.each([
    ['words', 'Reception desk', 'Reception desk'],
    ['a short number', '101', '101'],
    ['an extension', '020 2612 ext. 4', '020 2612 ext. 4'],
    ['20 characters once trimmed', `  ${'8'.repeat(20)}  `, '8'.repeat(20)],
  ])('takes a contact number of %s', async (_case, sent, stored) => {
    const { json } = await h.post('/add_selection_records', form({ contact_no: sent }), admin.token);
    // A refusal has no result, so the optional chaining lets the comparison fail with the status
    // in view instead of throwing a TypeError.
    expect([json.status, json.result?.contact_no]).toEqual(['1', stored]);
  });

  it("exports the caller's record as a PDF, and refuses others without a 200", async () => {
    // Forty rows stay under the limit of 50 items but are too many for one page, which the page
    // count below relies on.
    const id = (
      await h.post(
        '/add_selection_records',
        form({ items: JSON.stringify(Array(40).fill(items[0])) }),
        admin.token,
      )
    ).json.result.id;
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/selection_records_pdf',
      headers: { authorization: `Bearer ${admin.token}`, accept: 'application/pdf' },
      payload: { ...k, id },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps each byte to one character, so binary content survives the search. The \b keeps
    // the page tree's "/Type /Pages" from being counted as a page.
    expect(res.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)?.length).toBeGreaterThanOrEqual(2);

    const refused = await Promise.all([
      h.post('/selection_records_pdf', { ...k, id }, dealer.token),
      h.post('/selection_records_pdf', { ...k, id: 424242 }, admin.token),
      h.post('/selection_records_pdf', { ...k, id: 'abc' }, admin.token),
    ]);
    // In order: the wrong account type, an id that matches no record, and an id that is not a
    // number.
    expect(refused.map((r) => r.status)).toEqual([403, 404, 400]);
  });
});
