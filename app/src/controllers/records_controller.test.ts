/*
 * Drives the records controller through its public methods and checks the form, the list, the
 * snack bars and what reaches the server. Most flows run against the real test server, odd replies
 * come from a scripted fake one, and late or lost replies from a slow server and a proxy. Each
 * test resets the app to one of these addresses, starts the controllers and only then registers
 * the controller, because registering it sends the brand request. The helpers wait for that
 * request to end, so its reply cannot mix with the calls under test. Dialogs are answered through
 * the navigator, as a member would.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { registry } from '../core/registry';
import { ApiServices } from '../services/api_services';
import { startDelayingProxy } from '../testing/delaying_proxy';
import { startFakeServer, type FakeServer } from '../testing/fake_server';
import { countReadReplies } from '../testing/read_replies';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { runInAction } from 'mobx';
import { NOT_KNOWN_CHECKING, NOT_KNOWN_TITLE } from './confirmed_write';
import { ItemModel, mrpOf } from './item_model';
import { RecordsController } from './records_controller';

/**
 * One real server and its database serve all the tests that use it. They stay apart because each
 * signs in with a phone number of its own and sees only that account's records.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([startTestServer(), startFakeServer()]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));

/**
 * Counts on across tests and is padded to two digits: the first call gives 9700000001, the second
 * 9700000002, ten digits each time up to 99 calls.
 */
let phoneSeq = 0;
/** A fresh sales admin signed in on the app, with an open record list (a controller that has started). */
async function openAsAdmin(baseUrl = server.baseUrl) {
  await resetApp(baseUrl);
  const phone = `97000000${String(++phoneSeq).padStart(2, '0')}`;
  const token = await server.signIn(phone);
  // Runs after the sign-in, since an UPDATE for a phone without a customer row would change
  // nothing. The type is looked up by name, so no id is fixed here.
  server.app.lumivo.db
    .prepare(
      "UPDATE customers SET account_type_id = (SELECT id FROM account_types WHERE name = 'Sales Admin') WHERE phone = ?",
    )
    .run(phone);
  await startControllers();
  await ApiServices.instance.saveToken(token);
  // Not awaited: the next line needs only the key of the screen now on top. Registering the
  // controller under that key ties it to the route, so leaving the screen discards it.
  void nav.toNamed('/record');
  const c = registry.put(RecordsController, new RecordsController(), nav.top!.key);
  // The controller raises this flag before its first wait, so the condition cannot pass before the
  // brand request has begun.
  await until(() => !c.isBrandLoading);
  return c;
}

/**
 * Asks again every 5 ms and fails the test once the timeout, 3 seconds by default, has passed.
 */
const until = (done: () => boolean, timeout = 3000) =>
  vi.waitFor(() => expect(done()).toBe(true), { timeout, interval: 5 });

/**
 * A key left out empties its input, so an empty object gives a blank form. Setting the contact
 * number also sets off the controller's length check, whose message may already stand before
 * validate runs.
 */
function fill(
  c: RecordsController,
  values: Partial<Record<'customer' | 'architect' | 'site' | 'contact' | 'by', string>>,
) {
  c.customerInput.set(values.customer ?? '');
  c.architectInput.set(values.architect ?? '');
  c.siteAddressInput.set(values.site ?? '');
  c.contactNoInput.set(values.contact ?? '');
  c.attendedByInput.set(values.by ?? '');
}

const FULL = {
  customer: 'ABC Interiors',
  architect: 'R. Mehta',
  site: '12 MG Road',
  contact: '9876543210',
  by: 'Sunil',
};

/** Answers the dialog on top as its yes or no button would. */
async function answer(yes: boolean) {
  // The dialog may open a moment after the call that asks for it, so this waits for an overlay
  // before closing it.
  await until(() => nav.overlays.length > 0);
  nav.back(yes);
  // Closing the dialog only settles its promise. A turn of the timer queue lets the waiting
  // addItem or removeItem finish before the test looks at the rows.
  await new Promise((r) => setTimeout(r, 0));
}

describe('records controller against the server', () => {
  it('loads the brands on opening, each row its own products, and records page by page', async () => {
    const c = await openAsAdmin();
    expect(c.brands.length).toBeGreaterThan(1);
    c.addItem();
    await answer(true);
    // Read after the answer, because addItem puts a new array in place of the old one.
    const [first, second] = c.items;
    // Both requests run at the same time. Each row counts its own product requests, so the second
    // choice does not make the first row's reply stale.
    c.chooseBrand(first, 0);
    c.chooseBrand(second, 1);
    await until(() => first.products.length > 0 && second.products.length > 0);
    expect(new Set(first.products.map((p) => p.brand_id))).toEqual(new Set([c.brands[0].id]));
    expect(new Set(second.products.map((p) => p.brand_id))).toEqual(new Set([c.brands[1].id]));
    c.chooseProduct(first, 1);
    expect(first.designNoInput.text).toBe(first.products[1].product);

    // another brand forgets the chosen product
    c.chooseBrand(first, 1);
    // Checked with no wait in between: chooseBrand empties the row at once, before the new brand's
    // products can arrive.
    expect([first.selectedProductIndex, first.designNoInput.text, first.products]).toEqual([-1, '', []]);

    await c.initFetch();
    expect([c.records, c.hasMore]).toEqual([[], false]);
  });

  it('puts a new record at the top without a reload and leaves an empty form with one row', async () => {
    const c = await openAsAdmin();
    // One record more than a page of 20 holds, so that the second page has a single entry.
    for (let i = 0; i < 21; i++) {
      fill(c, { ...FULL, customer: `Customer ${i}` });
      await c.submitForm();
    }
    await c.initFetch();
    expect(c.records).toHaveLength(20);
    await c.loadMore();
    // A short page does not end the list: after 20 + 1 entries there may still be more. The empty
    // third page ends it, and the call after that leaves the page number at 3.
    expect([c.records.length, c.hasMore]).toEqual([21, true]);
    await c.loadMore();
    expect([c.records.length, c.hasMore]).toEqual([21, false]);
    await c.loadMore();
    expect(c.list.nextPage).toBe(3);

    // The contact number is nine digits and a space. The length check counts characters, so these
    // 10 raise no message.
    fill(c, { ...FULL, customer: 'Sharma Residence', contact: '98765 4321' });
    c.addItem();
    await answer(true);
    c.chooseBrand(c.items[0], 0);
    await until(() => c.items[0].products.length > 0);
    c.chooseProduct(c.items[0], 0);
    c.items[1].mrpInput.set(' 450 ');
    await c.submitForm();
    expect(snacks().at(-1)).toEqual(['Success', 'Record added successfully']);
    const top = c.records[0];
    expect(top).toMatchObject({ customer: 'Sharma Residence', status: 'Pending' });
    // The first row has a brand but no price and comes back as 0. The second has only a price,
    // trimmed from " 450 ", and is kept with an empty brand.
    expect(top.items.map((i) => [i.brand, i.mrp])).toEqual([
      [c.brands[0].brand, 0],
      ['', 450],
    ]);
    // The 21 loaded entries and the new one put before them; no page was fetched again.
    expect(c.records).toHaveLength(22);
    expect(c.items).toHaveLength(1);
    expect(c.items[0].toJson()).toEqual({
      design_no: '',
      brand: '',
      mrp: 0,
      room_type: '',
      shade: '',
      remark: '',
    });
    expect(c.customerInput.text + c.contactNoInput.text).toBe('');
    // Emptying the contact number sets off its length check, which leaves a message behind. The
    // nulls show that submit clears the errors after that check has run.
    expect([c.customerInput, c.architectInput, c.contactNoInput].map((f) => f.error.text)).toEqual([
      null,
      null,
      null,
    ]);

    // deleted on the server, gone from the list; a second time the server refuses
    expect(await c.deleteSelectionRecord(top.id!)).toBe(true);
    expect(c.records.some((r) => r.id === top.id)).toBe(false);
    expect(await c.deleteSelectionRecord(top.id!)).toBe(false);
  });

  it('sends 50 items; a 51st is refused by the server and nothing typed is lost', async () => {
    const c = await openAsAdmin();
    // Builds the rows directly, since addItem would open a dialog for each one.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => {
        const row = new ItemModel();
        row.shadeInput.set(`Shade ${i + 1}`);
        return row;
      });
    fill(c, FULL);
    runInAction(() => (c.items = rows(51)));
    await c.submitForm();
    expect(snacks().at(-1)).toEqual(['Error', 'Failed to submit record']);
    expect([c.items.length, c.items[50].shadeInput.text, c.customerInput.text]).toEqual([
      51,
      'Shade 51',
      'ABC Interiors',
    ]);
    runInAction(() => (c.items = rows(50)));
    await c.submitForm();
    expect(snacks().at(-1)).toEqual(['Success', 'Record added successfully']);
    expect(c.records[0].items.map((i) => i.shade)).toEqual(rows(50).map((r) => r.shadeInput.text));
  });

  it('keeps everything typed when the server refuses the record', async () => {
    const c = await openAsAdmin();
    // The form checks only for blank text, so 121 characters pass validate and it is the server
    // that refuses them.
    fill(c, { ...FULL, customer: 'x'.repeat(121) });
    await c.submitForm();
    expect(snacks().at(-1)).toEqual(['Error', 'Failed to submit record']);
    expect(c.customerInput.text).toHaveLength(121);
    expect([c.records, c.isLoading]).toEqual([[], false]);
  });

  it('drops replies that come after the record list was left', async () => {
    const c = await openAsAdmin();
    fill(c, FULL);
    // Left running on purpose, so that the screen closes while the request is under way. The body
    // is built before the first wait, so the inputs emptied on closing do not change what is sent.
    const submitting = c.submitForm();
    nav.back();
    await submitting;
    expect(c.records).toEqual([]);
    expect(registry.isRegistered(RecordsController)).toBe(false);
    expect(snacks().some(([t]) => t === 'Success')).toBe(false);

    // the next visit starts afresh: its own brands, page 1 with the record the server did keep
    void nav.toNamed('/record');
    const next = registry.put(RecordsController, new RecordsController(), nav.top!.key);
    expect(next).not.toBe(c);
    expect([next.customerInput.text, next.items.length]).toEqual(['', 1]);
    await next.initFetch();
    await until(() => next.brands.length > 0);
    expect(next.records.map((r) => r.customer)).toEqual(['ABC Interiors']);
  });
});

/** A controller on the fake server, once its brand request has ended. */
async function open(routes: Parameters<FakeServer['answer']>[0]) {
  await startControllers();
  // The routes must be set before the controller is registered, since its brand request goes out
  // then.
  fake.answer(routes);
  const c = registry.put(RecordsController, new RecordsController(), 'test-screen');
  await until(() => !c.isBrandLoading);
  return c;
}
/**
 * An empty list with status "1" counts as success, so no brand error joins the snack bars a test
 * compares.
 */
const NO_BRANDS = { '/selection_brands': { body: { status: '1', result: [] } } };

describe('validate', () => {
  beforeEach(() => resetApp(fake.url));

  // The messages stand in the order customer, architect, site address, attended by, contact
  // number. With 7 digits the form is still valid: the length message is shown but does not block,
  // and validate leaves it in place because the number is not blank.
  it.each([
    [
      'every field blank',
      {},
      false,
      [
        'Customer name is required',
        'Architect is required',
        'Site address is required',
        'Please enter attended by details',
        'Contact no is required',
      ],
    ],
    [
      'spaces only in the customer',
      { ...FULL, customer: '   ' },
      false,
      ['Customer name is required', null, null, null, null],
    ],
    ['no architect', { ...FULL, architect: '' }, false, [null, 'Architect is required', null, null, null]],
    [
      'no contact number',
      { ...FULL, contact: '' },
      false,
      [null, null, null, null, 'Contact no is required'],
    ],
    [
      'a contact number of 7 digits',
      { ...FULL, contact: '9876543' },
      true,
      [null, null, null, null, 'Contact number must be 10 digits'],
    ],
    ['everything', FULL, true, [null, null, null, null, null]],
  ])('%s', async (_name, values, valid, errors) => {
    const c = await open(NO_BRANDS);
    fill(c, values);
    expect(c.validate()).toBe(valid);
    expect(
      [c.customerInput, c.architectInput, c.siteAddressInput, c.attendedByInput, c.contactNoInput].map(
        (f) => f.error.text,
      ),
    ).toEqual(errors);
  });

  it('keeps a "required" message while the user types, and sends nothing for a blank form', async () => {
    const c = await open(NO_BRANDS);
    await c.submitForm();
    // never refused without a word: the first reason comes as a snack bar as well
    expect(snacks()).toEqual([['Error', 'Customer name is required']]);
    c.architectInput.set('R. Mehta');
    expect(c.architectInput.error.text).toBe('Architect is required');
    expect(fake.seen.map((s) => s.path)).toEqual(['/selection_brands']);
  });
});

describe('records controller against a server that misbehaves', () => {
  beforeEach(() => resetApp(fake.url));

  // The first two replies do carry a brand, so an empty list shows that the result counts only
  // with the text "1" as status.
  it.each([
    [
      'status 1 as a number',
      { body: { status: 1, result: [{ id: 1, brand: 'B' }] } },
      'Something went wrong',
    ],
    ['status "0"', { body: { status: '0', result: [{ id: 1, brand: 'B' }] } }, 'Something went wrong'],
    ['HTTP 500', { status: 500, body: {} }, 'Failed to load brands'],
  ])('a brand reply with %s leaves the brands empty', async (_name, reply, message) => {
    const c = await open({ '/selection_brands': reply });
    expect(c.brands).toEqual([]);
    expect(snacks()).toEqual([['Error', message]]);
  });

  it('sends the body keys in order, the items as one JSON text', async () => {
    const record = { id: 5, customer: 'ABC', items: [], status: 'Pending', date: '2026-03-10T09:00:00.000Z' };
    const c = await open({
      '/selection_brands': { body: { status: '1', result: [] } },
      '/add_selection_records': { body: { status: '1', result: record } },
    });
    fill(c, FULL);
    c.items[0].mrpInput.set('12a');
    c.items[0].remarkInput.set(' Shutters ');
    await c.submitForm();
    const body = fake.seen.find((s) => s.path === '/add_selection_records')!.body;
    expect(Object.keys(body)).toEqual([
      'key_hash',
      'customer',
      'architect',
      'site_address',
      'attended_by',
      'contact_no',
      'date',
      'items',
    ]);
    expect(body.date).toBe('');
    expect(typeof body.items).toBe('string');
    const items = JSON.parse(body.items as string) as object[];
    expect(items.map((i) => Object.keys(i))).toEqual([
      ['design_no', 'brand', 'mrp', 'room_type', 'shade', 'remark'],
    ]);
    expect(items[0]).toMatchObject({ mrp: 0, remark: 'Shutters' });
    expect(c.records.map((r) => r.id)).toEqual([5]);
  });

  // The unreadable record passes the status checks and fails only when it is decoded, so it ends
  // in the general message instead of the refusal.
  it.each([
    ['a reply whose status is not "1"', { body: { status: '0' } }, 'Failed to submit record'],
    ['HTTP 500', { status: 500, body: {} }, 'Failed to submit record'],
    ['an unreadable record', { body: { status: '1', result: { id: 'five' } } }, 'An error occurred'],
  ])('a submission answered with %s keeps the form', async (_name, reply, message) => {
    const c = await open({
      '/selection_brands': { body: { status: '1', result: [] } },
      '/add_selection_records': reply,
    });
    fill(c, FULL);
    await c.submitForm();
    expect(snacks().at(-1)).toEqual(['Error', message]);
    expect([c.customerInput.text, c.isLoading, c.records]).toEqual(['ABC Interiors', false, []]);
  });

  it('ends the list on a failed page and asks for nothing more', async () => {
    const c = await open({
      '/selection_brands': { body: { status: '1', result: [] } },
      '/selection_records': { status: 500, body: {} },
    });
    await c.initFetch();
    await c.loadMore();
    expect([c.hasMore, c.isLoading]).toEqual([false, false]);
    // One request in all: the failed page ended the list, so loadMore sent nothing.
    expect(fake.seen.filter((s) => s.path === '/selection_records')).toHaveLength(1);
  });

  it('removes every entry of a deleted id', async () => {
    const rec = (id: number) => ({ id, customer: `C${id}`, items: [] });
    const c = await open({
      '/selection_brands': { body: { status: '1', result: [] } },
      '/selection_records': { body: { status: '1', result: [rec(1), rec(2), rec(1)] } },
      '/delete_selection_record': { body: { status: '1' } },
    });
    await c.initFetch();
    expect(await c.deleteSelectionRecord(1)).toBe(true);
    expect(c.records.map((r) => r.id)).toEqual([2]);
    expect(fake.seen.at(-1)!.body).toEqual({ key_hash: expect.any(String), id: 1 });
  });

  it('refuses to remove the only row, asks before removing another', async () => {
    const c = await open({ '/selection_brands': { body: { status: '1', result: [] } } });
    await c.removeItem(0);
    expect(snacks().at(-1)).toEqual(['Notice', 'At least one item is required']);
    expect(nav.overlays).toHaveLength(0);
    c.addItem();
    await answer(true);
    const second = c.items[1];
    // Not awaited, because the promise settles only once the dialog is answered, and the next line
    // does that.
    c.removeItem(1);
    await answer(false);
    expect(c.items).toHaveLength(2);
    c.removeItem(1);
    await answer(true);
    expect(c.items).toHaveLength(1);
    expect(c.items).not.toContain(second);
  });
});

describe('a product reply for a brand no longer chosen', () => {
  let slow: Server;
  let url = '';
  beforeAll(async () => {
    // brand 1's products come late, brand 2's at once
    slow = createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        const body = text ? (JSON.parse(text) as { brand_id?: number }) : {};
        const reply =
          req.url === '/selection_brands'
            ? {
                status: '1',
                result: [
                  { id: 1, brand: 'One' },
                  { id: 2, brand: 'Two' },
                ],
              }
            : {
                status: '1',
                result: [{ id: body.brand_id, brand_id: body.brand_id, product: `P${body.brand_id}` }],
              };
        // Brand 1 is answered after 150 ms and brand 2 at once, so the older choice's reply
        // arrives last and would overwrite the newer one if it were accepted.
        setTimeout(
          () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply)),
          body.brand_id === 1 ? 150 : 0,
        );
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => slow.close(r)));

  it('is dropped', async () => {
    await resetApp(url);
    await startControllers();
    const c = registry.put(RecordsController, new RecordsController(), 'test-screen');
    await until(() => c.brands.length === 2);
    const row = c.items[0];
    const replies = countReadReplies('/selection_products');
    try {
      c.chooseBrand(row, 0);
      c.chooseBrand(row, 1);
      // Waits until both replies have been read. Checking sooner would pass before the late reply
      // had a chance to do harm.
      await until(() => replies.count() === 2);
      await new Promise((r) => setImmediate(r));
    } finally {
      replies.restore();
    }
    expect(row.products.map((p) => p.product)).toEqual(['P2']);
  });
});

// Surrounding spaces are ignored. A sign, a decimal point, a letter or a number too large to be
// held exactly gives 0, not an error.
it.each([
  ['450', 450],
  [' 450 ', 450],
  ['12a', 0],
  ['', 0],
  ['-5', 0],
  ['4.5', 0],
  ['99999999999999999999', 0],
])('MRP %j is sent as %d', (text, mrp) => {
  expect(mrpOf(text)).toBe(mrp);
});

describe('a record write whose reply does not come', () => {
  it(
    'is found in the list, added or deleted once, and never told as failed',
    { timeout: 20_000 },
    async () => {
      const proxy = await startDelayingProxy(server.baseUrl);
      try {
        const c = await openAsAdmin(proxy.url);
        // Counts in the server's own database, past the proxy, so it shows what was really written
        // even when the app got no reply.
        const count = () =>
          (
            server.app.lumivo.db
              .prepare("SELECT COUNT(*) AS n FROM selection_records WHERE customer = 'Late Reply Interiors'")
              .get() as { n: number }
          ).n;
        fill(c, { ...FULL, customer: 'Late Reply Interiors' });
        proxy.hold(['/add_selection_records']);
        await c.submitForm();
        expect(count()).toBe(1);
        // The member is first told that the outcome is not known. Success follows once the record
        // is confirmed, which the controller's check does by looking on page 1 for a new entry
        // with the same five texts.
        expect(snacks()).toEqual([
          [NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING],
          ['Success', 'Record added successfully'],
        ]);
        expect(c.records[0]?.customer).toBe('Late Reply Interiors');
        expect(c.customerInput.text).toBe('');

        proxy.hold(['/delete_selection_record']);
        expect(await c.deleteSelectionRecord(c.records[0]!.id!)).toBe(true);
        expect(count()).toBe(0);
        expect(c.records.some((r) => r.customer === 'Late Reply Interiors')).toBe(false);
        const keys = proxy.seen
          .filter((r) => r.path === '/add_selection_records')
          .map((r) => r.idempotencyKey);
        expect(keys.length).toBeGreaterThanOrEqual(1);
        // However often the add was sent, it carried one key, so a repeat can be recognised as the
        // same press.
        expect(new Set(keys).size).toBe(1);
      } finally {
        await proxy.close();
      }
    },
  );
});
