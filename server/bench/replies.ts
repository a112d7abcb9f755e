// What encoding a reply costs: µs per reply for the heavier declared replies, by Fastify's serializer
// compiled from the declaration beside JSON.stringify (what the routes used before), on the same
// presented objects; each pair is also checked to give the same bytes. One process, no network.
// Run: npx tsx server/bench/replies.ts
import { type EndpointPath } from '@lumivo/contract';
import Fastify from 'fastify';
import type { PayoutEventRow, PayoutRow } from '../src/db/points.js';
import { declared, useDeclaredSchemas } from '../src/http/contract.js';
import { ok } from '../src/http/replies.js';
import { categoryTree, product } from '../src/routes/presenters/catalogue.js';
import { paymentMethod, payout, payoutWithTimeline } from '../src/routes/presenters/payments.js';
import { scanCredit } from '../src/routes/presenters/points.js';
import { selectionRecord } from '../src/routes/presenters/selection.js';

/**
 * Fixed times rather than the clock, so each run encodes the same bytes. Date.UTC counts months
 * from 0, so 2 is March, and seconds past 59 carry over: at(67) gives 2026-03-01T09:01:07.000Z.
 */
const at = (n: number) => new Date(Date.UTC(2026, 2, 1, 9, 0, n)).toISOString();
/**
 * The id decides which nullable columns are filled, so one page encodes both null and text values.
 * For id 7, 7 % 3 is 1, so the row is accepted at at(67), and 7 % 2 is 1, so it has a paid_at of
 * at(3607) and a reference. Id 6 is pending with all four of its optional columns null.
 */
const payoutRow = (id: number): PayoutRow => ({
  id,
  customer_id: 42,
  points: 500 + id,
  pm_type: 'bank',
  pm_details: '{"account_number":"123456789012","ifsc_code":"ICIC0001234","account_name":"Ravi Kumar"}',
  notes: null,
  status: id % 3 ? 'accepted' : 'pending',
  accepted_time: id % 3 ? at(id + 60) : null,
  created_at: at(id),
  remarks: id % 3 ? 'Checked' : null,
  paid_at: id % 2 ? at(id + 3600) : null,
  payment_reference: id % 2 ? `4123456789${id}` : null,
});
const events: PayoutEventRow[] = [
  { event: 'requested', at: at(1), reason: null, reference: null },
  { event: 'accepted', at: at(2), reason: 'Checked', reference: null },
  { event: 'paid', at: at(3), reason: null, reference: '412345678901' },
];
const item = (n: number) => ({
  mrp: 2400 + n,
  brand: 'Lumivo Laminates',
  remark: n % 2 ? 'Shutters, matte finish' : null,
  texture: 'Matte',
  design_no: `LM-${1000 + n} Walnut Matte`,
  room_type: 'Kitchen',
  shade: 'Walnut',
});
/**
 * The items go in as JSON text, not as an array, while the number of items sets how heavy the
 * reply is.
 */
const record = (id: number, items: number) =>
  selectionRecord({
    id,
    customer_id: 42,
    customer: 'ABC Interiors',
    architect: 'N. Shah',
    site_address: 'C-Scheme, Jaipur',
    contact_no: '9876501234',
    attended_by: 'Ravi',
    selection_number: `SR-2026-${String(id).padStart(4, '0')}`,
    items: JSON.stringify(Array.from({ length: items }, (_, n) => item(n))),
    date: at(id),
    status: 'Pending',
  });
const productRow = (id: number) => ({
  id,
  category_id: 1,
  subcategory_id: 2,
  name: `Walnut Matte ${id}`,
  slug: `walnut-matte-${id}`,
  price: 2400,
  discount: 10,
  discount_price: 2160,
  description: '<p>A laminate of 1 mm with a matte finish, for kitchens and wardrobes.</p>',
  specification:
    '[{"other_property":"Design No.","value":"LM-1001"},{"other_property":"Finish","value":"Matte"}]',
  images: Array.from({ length: 4 }, (_, n) => ({
    id: id * 10 + n,
    product_id: id,
    image: `products/${id}-${n}.webp`,
  })),
});

/**
 * Each reply is built once, here, so the timings below cover encoding alone and not the
 * presenters. In the categories case the first 8 of 40 rows are roots and the other 32 take parent
 * (i % 8) + 1, four to each root: i = 8 is id 9 under parent 1.
 */
const cases: [name: string, path: EndpointPath, reply: object][] = [
  [
    'scan credited',
    '/scan_qrcode',
    ok('250 points credited.', {
      result: scanCredit({
        id: 9001,
        customer_id: 42,
        account_type_id: 2,
        product_id: 7,
        qr_code_id: 150,
        qr_code: 'LMV-0150',
        is_redeemed: 1,
        redeemed_by: 42,
        points: 250,
        current_points: 1250,
        type: 'credit',
      }),
    }),
  ],
  [
    'payment methods (5)',
    '/payment_method_list',
    ok('Payment methods', {
      result: Array.from({ length: 5 }, (_, i) =>
        paymentMethod({ id: i + 1, customer_id: 42, type: 'upi', details: `{"upi_id":"ravi${i}@upi"}` }),
      ),
    }),
  ],
  [
    'payout page (20)',
    '/payout_request_list',
    ok('Payout requests', { result: Array.from({ length: 20 }, (_, i) => payout(payoutRow(i + 1))) }),
  ],
  ['payout detail', '/payout_detail', ok('Payout', { result: payoutWithTimeline(payoutRow(7), events) })],
  [
    'records page (20 × 5 items)',
    '/selection_records',
    ok('Selection records', { result: Array.from({ length: 20 }, (_, i) => record(i + 1, 5)) }),
  ],
  [
    'record of 50 items',
    '/add_selection_records',
    ok('Record added successfully.', { result: record(1, 50) }),
  ],
  [
    'products page (20)',
    '/products',
    ok('Products', { products: Array.from({ length: 20 }, (_, i) => product(productRow(i + 1))) }),
  ],
  [
    'categories (8 × 4)',
    '/categories',
    ok('Categories', {
      result: categoryTree(
        Array.from({ length: 40 }, (_, i) => ({
          id: i + 1,
          parent_id: i < 8 ? null : (i % 8) + 1,
          name: `Category ${i + 1}`,
          image: i % 5 ? `categories/${i + 1}.webp` : null,
        })),
      ),
    }),
  ],
];

// Fastify's own serializer of each route, as the server compiles it from the same route options.
const app = Fastify();
useDeclaredSchemas(app);
const serializers = new Map<string, (payload: unknown) => string>();
// Fastify refuses a second route with the same method and URL, so cases that share a path would
// share one route and one serializer.
for (const [, path] of cases)
  if (!app.hasRoute({ method: 'POST', url: path }))
    app.post(path, declared(path), async (_request, reply) => {
      // The compiled function is reachable only through a reply, so the handler stores it while
      // serving a request; the body it returns is not looked at.
      serializers.set(path, reply.getSerializationFunction('200') as (payload: unknown) => string);
      return { status: '1', message: '' };
    });
await app.ready();
// One request to each route fills the map, which has to be complete before the loop over the cases
// reads it.
for (const [, path] of cases) await app.inject({ method: 'POST', url: path, payload: {} });

/** µs per call: the median of 7 timed batches, each about 50 ms. */
function perCall(encode: () => string): number {
  let n = 1;
  // Doubles the count until one batch takes at least 20 ms. The doubling also runs after the last
  // batch, so n ends at twice the count that was timed.
  for (let t = 0; t < 20; n *= 2) {
    const start = performance.now();
    for (let i = 0; i < n; i++) encode();
    t = performance.now() - start;
  }
  // Hence n / 2, scaled from 20 ms to 50 ms. If 4096 calls took 22 ms, n is 8192 and the batch is
  // 4096 × 2.5 = 10240 calls, about 55 ms.
  const batch = Math.max(1, Math.round((n / 2) * (50 / 20)));
  const times: number[] = [];
  for (let r = 0; r < 7; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) encode();
    // Milliseconds to microseconds, then per call: 50 ms over 10000 calls is 5 µs.
    times.push(((performance.now() - start) * 1000) / batch);
  }
  // Index 3 is the middle of the 7 sorted times, so a single batch slowed by other work does not
  // move the figure.
  return times.sort((a, b) => a - b)[3]!;
}

const rows = [['reply', 'bytes', 'JSON.stringify', 'compiled', 'ratio']];
let same = true;
for (const [name, path, reply] of cases) {
  const compiled = serializers.get(path)!;
  // Compares the whole strings, so a dropped field or another key order counts as a difference.
  // The case is still timed and the remaining ones still run; only the exit code changes.
  if (compiled(reply) !== JSON.stringify(reply)) {
    same = false;
    console.error(`${name}: the compiled serializer gives other bytes than JSON.stringify`);
  }
  const plain = perCall(() => JSON.stringify(reply));
  const fast = perCall(() => compiled(reply));
  // The ratio is compiled over plain, so 0.50 means the compiled serializer takes half the time.
  rows.push([
    name,
    String(JSON.stringify(reply).length),
    `${plain.toFixed(2)} µs`,
    `${fast.toFixed(2)} µs`,
    (fast / plain).toFixed(2),
  ]);
}
/**
 * The header is the first row, so the column widths allow for it too.
 */
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
await app.close();
// Only a difference in bytes makes the run fail; no timing does.
process.exit(same ? 0 : 1);
