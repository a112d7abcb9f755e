// Every reply of a whole journey, checked against the JSON types the app's records decode, and,
// where the app's record modules exist, decoded by them, so that the two sides cannot drift. The
// shapes of the endpoints the contract declares come from its reply schemas.
import { endpoints, type EndpointPath } from '@lumivo/contract';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir } from './app.js';
import { harness, type Harness } from './testing/harness.js';
import { testDevice } from './testing/index.js';

/**
 * A string names the kind of a single value, a list holds one shape that all its elements must
 * have, and an object gives a shape for each key. Of a list just the first entry is read.
 */
type Shape = string | Shape[] | { [key: string]: Shape };

/** Lists where a value departs from a shape: "text", "int", "number", "iso", "jsontext", "any", "?" = nullable. */
function mismatches(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof shape === 'string') {
    const nullable = shape.endsWith('?');
    const kind = nullable ? shape.slice(0, -1) : shape;
    // null and a missing key count as the same: "int?" accepts both, "int" reports "missing", and
    // "any" takes whatever comes, nothing included.
    if (value === null || value === undefined) return nullable || kind === 'any' ? [] : [`${path}: missing`];
    // All the kinds are worked out before one is looked up, so each test must cope with a value of
    // any type; that is why the text checks begin with typeof. A kind that is not in the table
    // gives undefined below and is reported as a mismatch, so a misspelt shape cannot pass.
    const fine: Record<string, boolean> = {
      text: typeof value === 'string',
      int: Number.isSafeInteger(value),
      number: typeof value === 'number',
      iso: typeof value === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(value),
      jsontext:
        typeof value === 'string' &&
        (() => {
          try {
            JSON.parse(value);
            return true;
          } catch {
            return false;
          }
        })(),
      any: true,
    };
    return fine[kind] ? [] : [`${path}: expected ${kind}, got ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: expected a list`];
    // An empty list passes without its element shape being tried, so the journey has to create
    // rows before it reads a list.
    return value.flatMap((v, n) => mismatches(v, shape[0]!, `${path}[${n}]`));
  }
  // null has the typeof 'object' and so does a list, so both are ruled out before the keys are
  // read.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return [`${path}: expected an object`];
  const keys = Object.keys(value);
  // Keys the shape does not know are reported too, so a field added to a reply but not to its
  // declaration shows up.
  const extra = keys.filter((key) => !(key in shape)).map((key) => `${path}.${key}: not a key of the record`);
  // The second part walks the shape's keys, not the value's: a key absent from the reply is then
  // checked as undefined and comes out as missing.
  return [
    ...extra,
    ...Object.entries(shape).flatMap(([key, s]) =>
      mismatches((value as Record<string, unknown>)[key], s, `${path}.${key}`),
    ),
  ];
}

/**
 * The parts of a JSON Schema that shapeOf reads; other keywords have no effect on the shape.
 */
interface JsonSchema {
  type?: string | string[];
  format?: string;
  contentMediaType?: string;
  items?: JsonSchema;
  properties?: Record<string, JsonSchema>;
  required?: string[];
}

/**
 * The shape of a declared reply. A "1" reply carries every value its envelope names, so the
 * envelope's keys are all required; a nullable object is checked as the object (the journey asks
 * for rows that exist).
 */
function shapeOf(schema: JsonSchema, envelope = false): Shape {
  // A schema's type can be one name, a list of names or absent; this makes a list of all three.
  // ['integer', 'null'] gives the type integer with the mark "?", hence the shape 'int?'.
  const types = [schema.type ?? []].flat();
  const nullable = types.includes('null') ? '?' : '';
  const type = types.find((t) => t !== 'null');
  switch (type) {
    case 'string':
      if (schema.format === 'date-time') return `iso${nullable}`;
      // Text that itself holds JSON must also parse, which plain text need not.
      return `${schema.contentMediaType === 'application/json' ? 'jsontext' : 'text'}${nullable}`;
    case 'integer':
      return `int${nullable}`;
    case 'number':
      return `number${nullable}`;
    case 'array':
      // A list or an object has nowhere to carry the "?" mark, so a nullable one is checked as
      // though it had to be there.
      return [shapeOf(schema.items!)];
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, s]) => {
          const shape = shapeOf(s);
          // A key outside `required` may be absent, which for a single value means adding the "?".
          // Keys of the envelope are left strict, and so are lists and objects. The flag is not
          // passed on to nested schemas, so inside a row `required` counts again.
          const optional = !envelope && !schema.required?.includes(key) && typeof shape === 'string';
          // A second "?" must not be added: mismatches strips one, and 'text??' would leave the
          // unknown kind 'text?', which fails for any value that is there.
          return [key, optional && !shape.endsWith('?') ? `${shape}?` : shape];
        }),
      );
    default:
      return 'any';
  }
}

const declaredShape = (path: EndpointPath) => shapeOf(endpoints[path].reply as JsonSchema, true);

/**
 * The shape of a refusal. As unknown keys are reported, it also proves that a refusal carries
 * nothing beside these two.
 */
const envelope = { status: 'text', message: 'text' };
interface Case {
  name: string;
  /**
   * A function, because the cases are listed while the module loads and the replies arrive later,
   * in beforeAll.
   */
  reply: () => Record<string, unknown>;
  shape: Shape;
  /** The app's record module and export that decode this reply. */
  decoder: [file: string, record: string];
  part?: 'result';
}
/**
 * Keyed by the case's name, which is mostly the path; the scan is sent twice, so its refusal needs
 * a name of its own.
 */
const replies = new Map<string, Record<string, unknown>>();
const cases: Case[] = [];
/** `part` names the key whose value the app decodes, where it reads one record out of the reply. */
const expectReply = (name: string, shape: Shape, decoder: [string, string], part?: 'result') =>
  cases.push({ name, shape, decoder, reply: () => replies.get(name)!, part });

// These calls must run while the module loads: it.each reads the list of cases when the tests are
// collected, before beforeAll has made a single request. Each name here needs a matching keep, or
// a replies.set, in the journey, else its reply is undefined.
expectReply('/index', declaredShape('/index'), ['data_index', 'DataIndex']);
expectReply('/banners', declaredShape('/banners'), ['data_banners', 'DataBanners']);
expectReply('/account_types', declaredShape('/account_types'), ['data_account_types', 'DataAccountTypes']);
expectReply('/generalPages', declaredShape('/generalPages'), ['data_general_pages', 'GeneralPages']);
expectReply('/documents', declaredShape('/documents'), ['data_catalogue', 'DataCatalogue']);
expectReply('/categories', declaredShape('/categories'), ['data_category', 'DataCategory']);
expectReply('/products', declaredShape('/products'), ['data_products', 'DataProducts']);
expectReply('/faqs', declaredShape('/faqs'), ['data_faqs', 'DataFaqs']);
// The sign-in and profile steps all answer with the account, which the app decodes through one
// record.
for (const path of [
  '/signIn',
  '/verifyCode',
  '/resendOtp',
  '/autologin',
  '/complete_profile',
  '/edit_profile',
  '/upload_documents',
] as const)
  expectReply(path, declaredShape(path), ['data_sign_in', 'DataSignIn']);
expectReply('/scan_qrcode', declaredShape('/scan_qrcode'), ['data_scan_qrcode', 'DataScanQrcode']);
// Checked against the written-out envelope, since the declared shape describes the successful
// reply and would report the result as missing.
expectReply('/scan_qrcode refused', envelope, ['data_scan_qrcode', 'DataScanQrcode']);
expectReply('/transaction_list', declaredShape('/transaction_list'), ['data_transaction', 'DataTransaction']);
expectReply(
  '/add_edit_payment_method',
  declaredShape('/add_edit_payment_method'),
  ['data_payment', 'PaymentResult'],
  'result',
);
expectReply('/payment_method_list', declaredShape('/payment_method_list'), ['data_payment', 'DataPayment']);
expectReply('/payout_request', declaredShape('/payout_request'), ['data_payout', 'PayoutResult'], 'result');
expectReply('/payout_request_list', declaredShape('/payout_request_list'), ['data_payout', 'DataPayout']);
expectReply('/payout_detail', declaredShape('/payout_detail'), ['data_payout', 'DataPayoutDetail']);
expectReply('/selection_brands', declaredShape('/selection_brands'), [
  'data_selection_brand',
  'DataSelectionBrand',
]);
expectReply('/selection_products', declaredShape('/selection_products'), [
  'data_selection_product',
  'DataSelectionProduct',
]);
expectReply('/add_selection_records', declaredShape('/add_selection_records'), [
  'data_record',
  'DataAddRecord',
]);
expectReply('/selection_records', declaredShape('/selection_records'), ['data_record', 'DataRecord']);
expectReply('/delete_selection_record', declaredShape('/delete_selection_record'), [
  'data_record',
  'DataRecord',
]);
expectReply('/delete_payment_method', declaredShape('/delete_payment_method'), [
  'data_payment',
  'DataPayment',
]);
expectReply('/deleteAccount', declaredShape('/deleteAccount'), ['data_sign_in', 'DataSignIn']);
expectReply('/logout', declaredShape('/logout'), ['data_sign_in', 'DataSignIn']);

/**
 * Every reply an object became, beside what JSON.stringify makes of that object, which is what the
 * server sent before its replies were declared: the compiled serializer must change no byte (a
 * value it drops, reorders, or writes as "" or 0 for a null the declaration does not allow).
 */
const serialised: { path: string; sent: string; plain: string }[] = [];

let h: Harness;
beforeAll(async () => {
  // Pairs the two hooks for one request: the first sees the reply as an object, the second as the
  // text that goes out. Weak keys let an entry go together with its request.
  const plainOf = new WeakMap<FastifyRequest, string>();
  h = await harness({}, (app) => {
    app.addHook('preSerialization', async (request, _reply, payload) => {
      // Taken before the compiled serializer runs, so it is independent of the schema. Fastify
      // skips this hook for a payload that is already a string, so such replies get no entry and
      // are left out below.
      plainOf.set(request, JSON.stringify(payload));
      return payload;
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      const plain = plainOf.get(request);
      // The route's pattern is used instead of the requested address, with the prefix cut off:
      // /api/products becomes /products, as the contract names it.
      if (plain !== undefined && typeof payload === 'string')
        serialised.push({ path: request.routeOptions.url!.slice('/api'.length), sent: payload, plain });
      return payload;
    });
  });
  const k = { key_hash: '1234567890' };
  // Sends one step and keeps its reply for the tests. Any HTTP status but 200 stops the journey at
  // once with the body in the message, so the cause is seen here and not in dozens of later
  // failures. A refusal with status '0' is still HTTP 200 and gets through; the tests look at
  // that.
  const keep = async (name: string, path: string, body: object, token?: string) => {
    const res = await h.post(path, body, token);
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(res.json)}`);
    replies.set(name, res.json);
    return res.json;
  };
  await keep('/index', '/index', { ...k, type: 'android', app_id: '1', unique_id: 'X', model: 'Y' });
  for (const path of ['/banners', '/account_types', '/documents', '/categories', '/faqs'])
    await keep(path, path, k);
  await keep('/generalPages', '/generalPages', { ...k, key: 'privacy-policy' });
  await keep('/products', '/products', { category_id: 1, page: 1, ...k, subcategory_id: 2 });

  const phone = '9123400000';
  // The token issued here, before the code is confirmed, is the one the rest of the journey goes
  // on using.
  const token = (await keep('/signIn', '/signIn', { ...testDevice, phone })).session_token as string;
  // The server keeps an interval between codes (resendIntervalMs in its context), so the clock is
  // moved on before another is asked for.
  h.clock.t += 30_000;
  await keep('/resendOtp', '/resendOtp', k, token);
  // The code is read only now, after the resend, so it is the latest one sent to the phone.
  await keep('/verifyCode', '/verifyCode', { ...k, code: h.lastOtp(phone) }, token);
  // The autologin body is the test device without these two fields; the underscore names just hold
  // what is left out.
  const { dial_code: _, device_info: __, ...autoLogin } = testDevice;
  await keep('/autologin', '/autologin', autoLogin, token);
  const profile = {
    ...k,
    dial_code: '+91',
    account_type: 1,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    phone,
    city: 'Jaipur',
    state: 'Rajasthan',
    zip_code: '302001',
  };
  await keep('/complete_profile', '/complete_profile', profile, token);
  await keep('/edit_profile', '/edit_profile', { ...profile, city: 'Udaipur' }, token);

  const customerId = (replies.get('/verifyCode')!.result as { id: number }).id;
  // Selection records are for staff, a type only the operator grants.
  const salesAdmin = (await h.app.lumivo.repos.customers.accountTypeId('Sales Admin'))!;
  // Done directly through the repository, and before the selection steps further down, which a
  // member of the type chosen in the profile could not take.
  await h.app.lumivo.repos.customers.setAccountType(
    customerId,
    salesAdmin,
    new Date(h.clock.t).toISOString(),
  );
  // A real JPEG made on the spot, so the upload gets an image that decodes and no file has to be
  // kept beside the test.
  const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  const b = 'contract';
  // Builds one section of the multipart body. A string becomes a plain field, a Buffer a file with
  // a name and an image type. The blank line after the headers and the line break at the end
  // belong to the format: without them the parser cannot tell where the content starts and stops.
  const part = (name: string, value: string | Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${name}"${typeof value === 'string' ? '' : `; filename="${name}.jpg"\r\nContent-Type: image/jpeg`}\r\n\r\n`,
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  // Sent with inject because this body is multipart bytes. No HTTP status is checked at this
  // point, so a failed upload surfaces in the case for /upload_documents.
  const upload = await h.app.inject({
    method: 'POST',
    url: '/api/upload_documents',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([
      part('key_hash', k.key_hash),
      part('customer_id', String(customerId)),
      part('document_front', picture),
      part('document_back', picture),
      Buffer.from(`--${b}--\r\n`),
    ]),
  });
  replies.set('/upload_documents', upload.json());

  await keep('/scan_qrcode', '/scan_qrcode', { ...k, qr_code: 'LMV-0150' }, token);
  // The same code again, straight after it was redeemed, is what produces the refusal.
  await keep('/scan_qrcode refused', '/scan_qrcode', { ...k, qr_code: 'LMV-0150' }, token);
  // The payout below asks for 600 points, so the balance is raised first.
  await h.grant(customerId, 1000);
  const pm = await keep(
    '/add_edit_payment_method',
    '/add_edit_payment_method',
    {
      ...k,
      type: 'bank',
      details: '{"account_number":"123456789012","ifsc_code":"ICIC0001234","account_name":"Ravi Kumar"}',
      id: '',
    },
    token,
  );
  await keep('/payment_method_list', '/payment_method_list', k, token);
  await keep(
    '/payout_request',
    '/payout_request',
    { ...k, points: 600, pm_id: (pm.result as { id: number }).id },
    token,
  );
  await keep('/payout_request_list', '/payout_request_list', { ...k, page: 1 }, token);
  // The payout is accepted and paid through the repository, with no console session involved,
  // before its detail is read. The reply then has its payment fields filled and a timeline with
  // all three events. The same day serves as payment date and as today, which keeps it within the
  // allowed range.
  const payoutId = (replies.get('/payout_request')!.result as { id: number }).id;
  const at = new Date(h.clock.t).toISOString();
  await h.app.lumivo.repos.points.decidePayout(payoutId, 'accepted', 'Checked', at);
  await h.app.lumivo.repos.points.markPaid(payoutId, '412345678901', at.slice(0, 10), at.slice(0, 10));
  await keep('/payout_detail', '/payout_detail', { ...k, id: payoutId }, token);
  // Read after the scan, the grant and the payout, so that the history has rows to check.
  await keep('/transaction_list', '/transaction_list', { ...k, page: 1 }, token);
  await keep('/selection_brands', '/selection_brands', { ...k, page: 1 }, token);
  await keep('/selection_products', '/selection_products', { ...k, brand_id: 1 }, token);
  const rec = await keep(
    '/add_selection_records',
    '/add_selection_records',
    {
      ...k,
      customer: 'ABC Interiors',
      architect: 'N. Shah',
      site_address: 'C-Scheme, Jaipur',
      attended_by: 'Ravi',
      contact_no: '9876501234',
      date: '',
      items: JSON.stringify([
        {
          design_no: 'LM-1001 Walnut Matte',
          brand: 'Lumivo Laminates',
          mrp: 2400,
          room_type: 'Kitchen',
          shade: 'Walnut',
          remark: '',
        },
      ]),
    },
    token,
  );
  // The list is read while the new record is in it; after the deletion that follows, its rows
  // could go unchecked.
  await keep('/selection_records', '/selection_records', { ...k, page: 1 }, token);
  await keep(
    '/delete_selection_record',
    '/delete_selection_record',
    { ...k, id: (rec.result as { id: number }).id },
    token,
  );
  // Deleted late, because the payout request and the method list above both need it.
  await keep(
    '/delete_payment_method',
    '/delete_payment_method',
    { ...k, id: (pm.result as { id: number }).id },
    token,
  );
  // The last call with this token, since the steps before it need the account.
  await keep('/deleteAccount', '/deleteAccount', k, token);
  // a sign-in still waiting for its code ends too
  const waiting = (await h.post('/signIn', { ...testDevice, phone: '9123400001' })).json
    .session_token as string;
  // Logout is tried with the second phone's token, as the first member's account has just been
  // deleted.
  await keep('/logout', '/logout', k, waiting);
});
afterAll(() => h.close());

const appModel = join(serverDir, '..', 'app', 'src', 'model');

/**
 * Records the app does not have yet. Every other decoder must exist under the name given, so a
 * renamed or deleted record fails here instead of passing without a check; a record listed here
 * that the app now has must leave the list, so that its check starts.
 */
const notInAppYet = new Set<string>([]);

type Decoder = { fromJson(json: unknown): unknown };

/** The app's record, or null when it is one the app does not have yet. */
async function appRecord(file: string, name: string): Promise<Decoder | null> {
  const path = join(appModel, `${file}.ts`);
  // The list holds file names, so an entry puts off all the records of that file. While it is
  // empty, each case below is decoded and none waits.
  if (notInAppYet.has(file)) {
    if (existsSync(path))
      throw new Error(
        `app/src/model/${file}.ts exists now: take it off the contract test's list of records to come.`,
      );
    return null;
  }
  // Looked for before the import, so the failure names the file and the likely cause instead of a
  // module loading error.
  if (!existsSync(path)) throw new Error(`app/src/model/${file}.ts is missing (renamed or deleted?).`);
  // Imported by a path built at run time, and the export is picked by name; a renamed export gives
  // undefined and is caught by the next check.
  const decoder = ((await import(path)) as Record<string, unknown>)[name] as Decoder | undefined;
  if (typeof decoder?.fromJson !== 'function')
    throw new Error(`app/src/model/${file}.ts has no record ${name} with fromJson.`);
  return decoder;
}

const decoded = cases.filter(({ decoder: [file] }) => !notInAppYet.has(file));
const toCome = cases.filter(({ decoder: [file] }) => notInAppYet.has(file));

describe('every reply of the journey', () => {
  it.each(cases)('$name has the JSON types the app decodes', ({ reply, shape }) => {
    const json = reply();
    expect(mismatches(json, shape)).toEqual([]);
    // The stored reply is compared by identity, so exactly the refused scan is expected to carry
    // '0' and all the others '1'.
    expect(json.status).toBe(json === replies.get('/scan_qrcode refused') ? '0' : '1');
  });

  it.each(decoded)(
    "$name decodes with the app's own record",
    async ({ reply, decoder: [file, name], part }) => {
      const record = await appRecord(file, name);
      // Where the app decodes one record out of the reply, that part alone is handed over.
      expect(() => record!.fromJson(part ? reply()[part] : reply())).not.toThrow();
    },
  );

  it.each(toCome)('$name waits for its record in the app', async ({ decoder: [file, name] }) => {
    expect(await appRecord(file, name)).toBeNull();
  });

  // Tests the guard itself: the first call names a file that exists with an export it lacks, the
  // second a file that does not exist.
  it('finds a renamed record or export instead of passing without a check', async () => {
    await expect(appRecord('data_sign_in', 'DataSignInRenamed')).rejects.toThrow(/has no record/);
    await expect(appRecord('data_sign_in_moved', 'DataSignIn')).rejects.toThrow(/is missing/);
  });

  // the start-up data and the history pages go out as text the server wrote itself
  const writtenAsText = new Set(['/index', '/transaction_list']);
  // Leaves out the endpoints that name their own output in `produces` and those written as text,
  // as neither passes through the hook that records the plain JSON.
  const serialisedPaths = (Object.keys(endpoints) as EndpointPath[]).filter(
    (path) => endpoints[path].produces === undefined && !writtenAsText.has(path),
  );
  it.each(serialisedPaths)('%s goes out byte for byte as before it was declared', (path) => {
    const seen = serialised.filter((s) => s.path === path);
    // Without this a path the journey never reached would pass, as the loop would have nothing to
    // compare.
    expect(seen.length).toBeGreaterThan(0);
    for (const { sent, plain } of seen) expect(sent).toBe(plain);
  });

  it('derives shapes that catch a wrong type, a missing value and a key of no record', () => {
    const products = declaredShape('/products');
    const good = replies.get('/products')!;
    const first = (good.products as Record<string, unknown>[])[0]!;
    // Puts one altered product in an otherwise good reply, so each mismatch below can come only
    // from that change.
    const broken = (product: Record<string, unknown>) => ({ ...good, products: [product] });
    expect(mismatches(broken({ ...first, price: '2400' }), products)).toEqual([
      '$.products[0].price: expected int, got "2400"',
    ]);
    // 'rows' is a string but does not parse as JSON, which makes one mismatch; a plain text kind
    // would have let it through.
    expect(mismatches(broken({ ...first, specification: 'rows' }), products)).toHaveLength(1);
    const { name: _, ...nameless } = first;
    expect(mismatches(broken(nameless), products)).toEqual(['$.products[0].name: missing']);
    expect(mismatches(broken({ ...first, stock: 3 }), products)).toEqual([
      '$.products[0].stock: not a key of the record',
    ]);
    const { products: __, ...empty } = good;
    // A missing list is reported as "expected a list", not as "missing", because that word is kept
    // for single values.
    expect(mismatches(empty, products)).toEqual(['$.products: expected a list']);
  });

  it('writes payment details and specifications as JSON text the app can read', async () => {
    const details = JSON.parse(
      (replies.get('/payment_method_list')!.result as { details: string }[])[0]!.details,
    );
    // The details were sent as JSON text when the method was added and must come back as text that
    // parses to the same three fields.
    expect(details).toEqual({
      account_number: '123456789012',
      ifsc_code: 'ICIC0001234',
      account_name: 'Ravi Kumar',
    });
    const rows = JSON.parse(
      (replies.get('/products')!.products as { specification: string }[])[0]!.specification,
    );
    expect(rows[0]).toEqual({ other_property: 'Design No.', value: expect.any(String) });
    const detail = await appRecord('data_detail', 'DataDetail');
    // The record is null only while its file is listed in notInAppYet; otherwise appRecord has
    // already thrown if it could not be found.
    if (detail) expect(() => detail.fromJson(details)).not.toThrow();
  });
});
