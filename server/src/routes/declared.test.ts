// The endpoints the contract declares: their bodies are checked against the schema after the field
// readers, so the app keeps its field messages, and their replies go through the compiled serializer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from '../testing/database.js';
import { harness, type Harness } from '../testing/harness.js';

/**
 * One harness serves every describe block below, so rows and balances written by one test are
 * still there for the next. That is why the tests use different phone numbers and QR codes.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

/**
 * Sends the payload as raw text, so a body that is not an object, such as '[]' or a bare JSON
 * string, reaches the app unaltered. With no payload it sends neither a body nor a content type,
 * which is how the last row of the "as before" table gets a request with no body at all.
 */
const inject = async (path: string, payload?: string) => {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api${path}`,
    ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
  });
  return { status: res.statusCode, json: res.json() };
};

describe('declared bodies', () => {
  it.each([
    ['/products', { key_hash: 'k' }, 'Category is required.'],
    ['/products', { category_id: 'seven' }, 'Category must be a whole number.'],
    ['/products', { category_id: 1, subcategory_id: true }, 'Sub-category must be a whole number.'],
    ['/products', { category_id: 1, page: 0 }, 'Page must be a number from 1.'],
    ['/generalPages', { key: '  ' }, 'Page key is required.'],
    ['/generalPages', { key: ['about'] }, 'Page key must be text.'],
    ['/generalPages', { key: 'x'.repeat(61) }, 'Page key must be at most 60 characters.'],
  ])('%s %j keeps the field message', async (path, body, message) => {
    // A field message comes with HTTP 200 and status "0", and that is how these cases are told
    // from a schema refusal, which is a 400. The 61 letters are one more than the limit of 60 that
    // the page key reader sets.
    expect(await h.post(path, body)).toEqual({ status: 200, json: { status: '0', message } });
  });

  it.each([
    ['/banners', '[]'],
    ['/faqs', '"faqs"'],
    ['/faqs', '{"key_hash":5}'],
    ['/categories', '{"key_hash":null}'],
  ])('%s refuses %s, which no field reader reads', async (path, payload) => {
    // The /banners and /faqs handlers read no field before bodyChecked, so nothing but the schema
    // can object to these bodies. The same general message is expected whether the whole body has
    // the wrong shape or just key_hash has the wrong type.
    expect(await inject(path, payload)).toEqual({
      status: 400,
      json: { status: '0', message: 'The request is not valid.' },
    });
  });

  it.each([
    ['/products', '{"category_id":"1","subcategory_id":"","page":" 2 "}'],
    ['/products', '{"category_id":1,"subcategory_id":null,"extra":{"kept":true}}'],
    ['/generalPages', '{"key":"about","key_hash":"k"}'],
    ['/index', '{"type":null,"app_id":null,"unique_id":null,"model":null}'],
    ['/banners', undefined],
  ])('%s takes %s as before', async (path, payload) => {
    // The schema must be no stricter than the readers were: a number may arrive as 1, "1" or " 2
    // ", an optional id may be empty or null, and a key nobody knows is let through. A schema that
    // narrowed one of these would turn the 200 into a 400.
    const res = await inject(path, payload);
    expect([res.status, res.json.status]).toEqual([200, '1']);
  });
});

describe('declared sign-in and profile bodies', () => {
  // Like inject above, but with a bearer token. The content type is again left out when there is
  // no payload, so /logout can be sent with an empty request.
  const send = async (path: string, token: string, payload?: string) => {
    const res = await h.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: {
        authorization: `Bearer ${token}`,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    return { status: res.statusCode, json: res.json() };
  };
  const invalid = { status: 400, json: { status: '0', message: 'The request is not valid.' } };
  const profile = '"name":"Asha","city":"Pune","state":"Maharashtra"';
  // Gives each test its own account: the first call yields 9000000300, the next 9000000301. Tests
  // that log out or try to delete an account then cannot disturb one another. Two digits are
  // padded, so more than 100 calls would make numbers of eleven digits.
  let numbers = 0;
  const phone = () => `90000003${String(numbers++).padStart(2, '0')}`;

  it.each([
    ['pending', '/verifyCode', '{"code":"123456","key_hash":5}'],
    ['pending', '/resendOtp', '[]'],
    ['pending', '/logout', '"bye"'],
    ['active', '/edit_profile', `{${profile},"dial_code":{"code":"+91"}}`],
    ['active', '/complete_profile', `{${profile},"key_hash":5}`],
  ])('a %s session: %s refuses %s, which no field reader takes', async (kind, path, payload) => {
    // The kind column picks the token: the sign-in paths run with a pending one, the profile paths
    // with that of a full customer. The token is made inside the test because the table is built
    // before beforeAll has set h.
    const token = kind === 'pending' ? await h.pendingToken(phone()) : (await h.customer(phone())).token;
    expect(await send(path, token, payload)).toEqual(invalid);
  });

  it('keeps the device field message ahead of the schema', async () => {
    const { token } = await h.customer(phone());
    // An object is no valid device_name, yet the answer is a 200 that names the field and not the
    // general 400. This holds only while the device reader runs before the schema check.
    expect(await send('/autologin', token, '{"device_name":{"model":"Pixel"}}')).toEqual({
      status: 200,
      json: { status: '0', message: 'The device field device_name is not valid.' },
    });
  });

  it('deletes nothing on a body the schema refuses', async () => {
    const { token } = await h.customer(phone());
    expect(await send('/deleteAccount', token, '{"key_hash":["k"]}')).toEqual(invalid);
    // The same token still signs in, so the refused call removed neither the account nor its
    // session. A schema check placed after the delete would still answer 400 above, and only this
    // line would notice.
    expect((await send('/autologin', token, '{}')).json.status).toBe('1');
  });

  it.each([
    ['/signIn', '{"phone":"9000000299","key_hash":12345,"device_name":null,"device_info":null}'],
    ['/autologin', '{"device_app_version_code":7}'],
    ['/edit_profile', `{${profile},"zip_code":411001,"account_type":"1","email":null}`],
    ['/logout', undefined],
  ])('%s takes %s as before', async (path, payload) => {
    // A new customer per row, since a row such as /logout may end the session it uses. The phone
    // in the /signIn row ends in 299, just below the range phone() hands out, so it cannot meet a
    // generated account.
    const { token } = await h.customer(phone());
    const res = await send(path, token, payload);
    expect([res.status, res.json.status]).toEqual([200, '1']);
  });
});

describe('declared replies', () => {
  it('keeps a page that is not there as a "0" reply with a null result', async () => {
    // toEqual tells a null result from a missing one, so a serializer that dropped the key would
    // fail here.
    expect(await h.post('/generalPages', { key: 'no-such-page' })).toEqual({
      status: 200,
      json: { status: '0', message: 'Page not found.', result: null },
    });
  });

  it('writes the values in the order the routes give them', async () => {
    // Injected directly to get at the reply text: the order of keys is lost once replies are
    // compared as objects.
    const res = await h.app.inject({ method: 'POST', url: '/api/products', payload: { category_id: 1 } });
    const product = JSON.parse(res.body).products[0];
    // Comparing the key lists as arrays makes their order count, which toEqual on the product
    // itself would ignore. JSON.parse keeps the order of the text for names like these.
    expect(Object.keys(product)).toEqual([
      'id',
      'category_id',
      'subcategory_id',
      'name',
      'slug',
      'price',
      'discount',
      'discount_price',
      'description',
      'specification',
      'products_images',
    ]);
    // Pins the order of the envelope as well: status, then message, then the list, with id as the
    // first key of a product.
    expect(res.body.startsWith('{"status":"1","message":"Products","products":[{"id":')).toBe(true);
  });
});

describe('a product without description or specification', () => {
  it('has them as null, as before its reply was declared', async () => {
    const first = (await h.post('/products', { category_id: 1 })).json.products[0];
    // Changes the stored row itself and does not restore it, so the first product of category 1
    // has no description or specification for the rest of the run.
    await run(h.app, 'UPDATE products SET description = NULL, specification = NULL WHERE id = ?', first.id);
    const again = (await h.post('/products', { category_id: 1 })).json.products[0];
    // Spreading the first reply demands that everything else stays equal, and that the two columns
    // come back as null and not as an empty string or a missing key.
    expect(again).toEqual({ ...first, description: null, specification: null });
  });
});

describe('a declared staff endpoint', () => {
  it('asks for the session first, then the fields, then the schema', async () => {
    const unauthorised = { status: '0', message: 'Your session is not valid. Please sign in again.' };
    // The body is wrong too, but without a token the 401 must win. The next call sends the same
    // body with a token and gets the field message, and the third mends the field and breaks
    // key_hash, so each call gets one stage further than the last.
    expect(await h.post('/selection_products', { brand_id: 'x' })).toEqual({
      status: 401,
      json: unauthorised,
    });
    const { token } = await h.customer('9000000101', 'Sales Admin');
    expect(await h.post('/selection_products', { brand_id: 'x' }, token)).toEqual({
      status: 200,
      json: { status: '0', message: 'Brand must be a whole number.' },
    });
    expect(await h.post('/selection_products', { brand_id: 1, key_hash: 5 }, token)).toEqual({
      status: 400,
      json: { status: '0', message: 'The request is not valid.' },
    });
    const brands = await h.post('/selection_brands', { key_hash: 'k', page: '1' }, token);
    expect([brands.status, brands.json.status, Object.keys(brands.json.result[0])]).toEqual([
      200,
      '1',
      ['id', 'brand', 'status'],
    ]);
  });
});

describe('declared money and records endpoints', () => {
  const record = {
    customer: 'ABC Interiors',
    architect: 'R. Mehta',
    site_address: '12 MG Road, Pune',
    attended_by: 'Sunil',
    contact_no: '9876543210',
    items: '[{"brand":"Lumivo Laminates","mrp":2400}]',
  };
  let member: string;
  let admin: string;
  // Runs after the outer beforeAll, so h is ready. The member starts with exactly 1000 points, a
  // figure the balance test below counts on.
  beforeAll(async () => {
    const m = await h.customer('9000000201');
    await h.grant(m.id, 1000);
    member = m.token;
    admin = (await h.customer('9000000202', 'Sales Admin')).token;
  });

  it.each([
    [
      '/scan_qrcode',
      { qr_code: 'LMV-0070', scanned_at: 20260310 },
      'The time the code was read is not valid.',
    ],
    ['/transaction_list', { page: 'two' }, 'Page must be a whole number.'],
    ['/add_edit_payment_method', { type: 'cash', details: '[]' }, 'The payment details are not valid.'],
    [
      '/add_edit_payment_method',
      { type: 'cash', details: '{}', id: 'x' },
      'Payment method id must be a whole number.',
    ],
    ['/delete_payment_method', { id: null }, 'Payment method id is required.'],
    ['/payout_request', { points: 600 }, 'Payment method is required.'],
    ['/payout_detail', { id: 1.5 }, 'Payout must be a whole number.'],
    ['/add_selection_records', { ...record, items: '[{"mrp":-1}]' }, 'Item MRP must be a whole number.'],
    ['/delete_selection_record', { id: '' }, 'Record id is required.'],
  ])('%s %j keeps the field message', async (path, body, message) => {
    // The selection paths are called as the Sales Admin, the others as the member. A new row whose
    // path contains "selection" gets the admin token without further setup.
    const token = path.includes('selection') ? admin : member;
    expect(await h.post(path, { key_hash: 'k', ...body }, token)).toEqual({
      status: 200,
      json: { status: '0', message },
    });
  });

  it('answers the PDF export of a record without an id with its field message, not a file', async () => {
    // Unlike the endpoints in the table above, this one sends its field message with a 400, so a
    // client expecting a PDF does not get a 200 with JSON in it.
    expect(await h.post('/selection_records_pdf', { key_hash: 'k', id: null }, admin)).toEqual({
      status: 400,
      json: { status: '0', message: 'Record id is required.' },
    });
  });

  // key_hash is read by no field reader: a number there is what the schema alone refuses
  it.each([
    ['/scan_qrcode', { qr_code: 'LMV-0071' }],
    ['/transaction_list', { page: 1 }],
    ['/payment_method_list', {}],
    ['/add_edit_payment_method', { type: 'cash', details: '{}', id: '' }],
    ['/delete_payment_method', { id: 1 }],
    ['/payout_request', { points: 600, pm_id: 1 }],
    ['/payout_request_list', { page: 1 }],
    ['/payout_detail', { id: 1 }],
    ['/selection_records', { page: 1 }],
    ['/add_selection_records', record],
    ['/delete_selection_record', { id: 1 }],
    ['/selection_records_pdf', { id: 1 }],
  ])('%s refuses a body its fields take but its schema does not', async (path, body) => {
    const token = path.includes('selection') ? admin : member;
    // No body in the table has a key_hash of its own, so the spread leaves the 7 in place. The
    // other values pass their readers; a field message here would mean that a reader had refused
    // one of them.
    expect(await h.post(path, { key_hash: 7, ...body }, token)).toEqual({
      status: 400,
      json: { status: '0', message: 'The request is not valid.' },
    });
  });

  it('refuses such a body before it writes: the code and the balance stay as they were', async () => {
    // The reply is left unchecked on purpose, as the proof is in the second scan: the same code
    // must still be unused. If it is worth 50 points, the balance must read 1050. The sum also
    // needs the earlier tests to have changed no points, so scans that succeed belong after this
    // test.
    await h.post('/scan_qrcode', { key_hash: 7, qr_code: 'LMV-0072' }, member);
    const scan = await h.post('/scan_qrcode', { key_hash: 'k', qr_code: 'LMV-0072' }, member);
    expect([scan.json.status, scan.json.result.current_points]).toEqual([
      '1',
      1000 + scan.json.result.points,
    ]);
  });

  it.each([
    ['/scan_qrcode', { qr_code: ' lmv-0073 ', scanned_at: null }],
    ['/transaction_list', { page: ' 1 ' }],
    ['/add_edit_payment_method', { type: ' upi ', details: { upi_id: 'ravi@upi' }, id: null }],
    ['/add_edit_payment_method', { type: 'googlepay', details: '{"phone":"9876543210"}', id: '' }],
    ['/payout_request_list', { page: '1', extra: [1] }],
    [
      '/add_selection_records',
      { ...record, date: '2026-03-01', items: [{ brand: 'Lumivo', mrp: null, shade: 7 }] },
    ],
    ['/selection_records', {}],
  ])('%s takes %j as before', async (path, body) => {
    // These rows fix the loose forms clients may send: details as an object or as JSON text, items
    // as a real array, an id that is null or empty for a new method, and a code in lower case with
    // spaces round it.
    const token = path.includes('selection') ? admin : member;
    const res = await h.post(path, { key_hash: 'k', ...body }, token);
    expect([res.status, res.json.status]).toEqual([200, '1']);
  });
});
