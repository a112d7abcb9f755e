/*
 * Drives the console through injected HTTP requests and checks the outcome in redirects, page
 * markup, the members' API and the database. One harness, session cookie and form token are made
 * before the first test and shared by them all, so whatever a test changes stays for the next.
 * That is why tests use phone numbers and product codes of their own, and why some put a setting
 * back at the end. The first group covers how a session and its form token are accepted or
 * refused, the second what each operator action does to members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';

const TOKEN = 'console-secret-for-tests';
/**
 * Set in beforeAll, so these are undefined while the describe blocks are being collected; read
 * them only inside functions that run later.
 */
let h: Harness;
let cookie: string;
let csrf: string;
/** Opens the console as the printed link does: a session cookie, and the form token its pages carry. */
async function signInToConsole(): Promise<{ cookie: string; csrf: string }> {
  // inject does not follow redirects, so the cookie is read from the redirect response itself.
  const res = await h.app.inject({ url: `/console?token=${TOKEN}` });
  // Only the name=value pair before the first semicolon goes back in a Cookie header; Path,
  // HttpOnly and SameSite are instructions for the browser.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  // The QR page always has a form: the new batch.
  const body = (await h.app.inject({ url: '/console/qr', headers: { cookie } })).body;
  // If the page carries no token, exec returns null and this line throws, which stops the suite in
  // beforeAll instead of letting every later action fail with a 403.
  return { cookie, csrf: /name="_csrf" value="([^"]+)"/.exec(body)![1]! };
}
beforeAll(async () => {
  h = await harness({ consoleToken: TOKEN });
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ cookie, csrf } = await signInToConsole());
});
afterAll(() => h.close());

const get = (url: string, withCookie = true) => h.app.inject({ url, headers: withCookie ? { cookie } : {} });
/**
 * The caller's fields are spread after the shared token, so a test can replace _csrf with its own
 * value. Passing headers replaces the default as a whole: a caller that adds an Origin must repeat
 * the cookie, and {} posts without one. The default is evaluated at each call, after the cookie
 * has been set.
 */
const act = (url: string, form: Record<string, string> = {}, headers: Record<string, string> = { cookie }) =>
  h.app.inject({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ _csrf: csrf, ...form }).toString(),
  });
/**
 * A function and not a constant, because the harness does not exist yet when this line runs.
 */
const db = () => h.app.lumivo.db;

describe('the console token', () => {
  it('trades the printed link for an HttpOnly, same-site cookie and drops the token from the address', async () => {
    // A deeper page is used to show that the redirect keeps the path and removes only the query.
    const res = await h.app.inject({ url: `/console/payouts?token=${TOKEN}` });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/console/payouts');
    // The pattern is anchored at the end, so an attribute added after SameSite, or a different
    // order, fails here.
    expect(res.headers['set-cookie']).toMatch(/; Path=\/console; HttpOnly; SameSite=Strict$/);
  });

  // Each request is wrapped in a function because this table is built during collection, before
  // the harness exists.
  it.each([
    ['a page without the token', () => get('/console', false)],
    ['a page with a wrong token', () => h.app.inject({ url: '/console?token=guess' })],
    [
      'a page with a wrong cookie',
      () => h.app.inject({ url: '/console', headers: { cookie: 'lumivo_console=guess' } }),
    ],
    [
      'an action without the cookie',
      () => act('/console/customers/1/bonus', { points: '999', remark: 'x' }, {}),
    ],
    ['a document without the cookie', () => get('/console/customers/1/documents/front', false)],
  ])('refuses %s', async (_case, request) => {
    const res = await request();
    expect(res.statusCode).toBe(401);
    // The calls page contains this phrase in its own text, so finding it would mean the page was
    // rendered behind the 401.
    expect(res.body).not.toContain('one-time password');
  });

  it('puts the form token in every form a page posts', async () => {
    for (const url of [
      '/console',
      '/console/customers',
      '/console/payouts',
      '/console/qr',
      '/console/records',
    ]) {
      const body = (await get(url)).body;
      // Forms that post and hidden tokens are counted separately and must match: two forms with
      // one token give 1 against 2. The address is passed as the message so that a failure names
      // the page.
      const forms = body.match(/<form\b[^>]*method="post"[^>]*>/g) ?? [];
      const tokens = [...body.matchAll(/<input type="hidden" name="_csrf" value="([^"]+)" \/>/g)];
      expect(tokens.length, url).toBe(forms.length);
      // each page's token is one the session's actions take
      const given = tokens[0]?.[1];
      // A page that currently shows no posting form has zero of both, which passes the count and
      // leaves no token to try.
      if (!given) continue;
      // Customer 99999 does not exist, so an accepted token ends in the handler's 303 with an
      // error message and no points are granted. A refused token would give 403.
      const res = await act(`/console/customers/99999/bonus`, { points: '5', remark: 'x', _csrf: given });
      expect([url, res.statusCode]).toEqual([url, 303]);
    }
  });

  // The third row holds null because another session's token can only be fetched while the test
  // runs.
  it.each([
    ['no form token, and no Origin either', { _csrf: '' }],
    ['a made-up form token', { _csrf: 'guess' }],
    ["another console session's form token", null],
  ])('refuses an action with %s', async (_case, change) => {
    const other = await signInToConsole();
    const form = change ?? { _csrf: other.csrf };
    const res = await act(`/console/customers/1/bonus`, { points: '999', remark: 'x', ...form });
    // 403 and not 401: the cookie is valid here and only the form token is wrong.
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('This form is out of date.');
    // Without this check the third case could fail to test anything, since two sessions sharing
    // one token would make it the right token.
    expect(other.csrf).not.toBe(csrf);
  });

  it("takes an action with the session's form token even without an Origin", async () => {
    const res = await act(`/console/customers/99999/bonus`, { points: '5', remark: 'x' });
    // back() encodes the message for the address, so it is decoded before comparing. The message
    // comes from the bonus handler, which shows that the request got past the token check.
    expect([res.statusCode, decodeURIComponent(String(res.headers.location))]).toEqual([
      303,
      '/console/customers?err=Unknown customer.',
    ]);
  });

  it('no longer takes the bare console token as a session cookie', async () => {
    const res = await h.app.inject({ url: '/console', headers: { cookie: `lumivo_console=${TOKEN}` } });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a form posted from another origin', async () => {
    // The cookie and the form token are both valid, so the foreign Origin alone causes the
    // refusal.
    const res = await act(
      '/console/customers/1/bonus',
      { points: '5', remark: 'x' },
      { cookie, origin: 'https://evil.example' },
    );
    expect(res.statusCode).toBe(403);
  });
});

describe('operator actions', () => {
  // Shared by most tests below, so its balance, scans and payouts build up in test order.
  let customer: { token: string; id: number };
  beforeAll(async () => {
    customer = await h.customer('9900000001');
  });

  it('lists the simulated calls with their codes', async () => {
    const res = await get('/console');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('+91-9900000001');
    expect(res.body).toContain(h.lastOtp('9900000001'));
  });

  it('sets the approval states the app colours, a rejection only with a reason', async () => {
    // Reads the row anew at each call, so every assertion sees what the action before it stored.
    const state = () =>
      db().prepare('SELECT approval_status, rejected_reason FROM customers WHERE id = ?').get(customer.id);
    expect(
      (await act(`/console/customers/${customer.id}/status`, { status: 'rejected' })).headers.location,
    ).toMatch(/err=/);
    await act(`/console/customers/${customer.id}/status`, { status: 'rejected', reason: 'Blurred picture' });
    expect(state()).toEqual({ approval_status: 'rejected', rejected_reason: 'Blurred picture' });
    // a request to resubmit may say what to send again; the member sees it
    await act(`/console/customers/${customer.id}/status`, {
      status: 'resubmission required',
      reason: 'The back side is cut off',
    });
    expect(state()).toEqual({
      approval_status: 'resubmission required',
      rejected_reason: 'The back side is cut off',
    });
    // None of these posts sends a reason, so each must store null; the first pass also clears the
    // text left by the step above. Approved comes last so that later tests go on with an approved
    // customer.
    for (const status of ['resubmission required', 'suspended', 'approved']) {
      await act(`/console/customers/${customer.id}/status`, { status });
      expect(state()).toEqual({ approval_status: status, rejected_reason: null });
    }
    // A status outside the known list is refused even though the customer exists.
    expect(
      (await act(`/console/customers/${customer.id}/status`, { status: 'verified' })).headers.location,
    ).toMatch(/err=/);
  });

  it('suspends a member whose very next scan is then refused, and lets the member scan again', async () => {
    // A member of its own, so the shared customer is never suspended.
    const member = await h.customer('9900000010');
    const scan = async (qr_code: string) =>
      (await h.post('/scan_qrcode', { key_hash: 'k', qr_code }, member.token)).json.message;
    expect(await scan('LMV-0001')).toMatch(/points credited/);
    await act(`/console/customers/${member.id}/status`, { status: 'suspended' });
    expect(await scan('LMV-0002')).toBe('Your account is suspended. Please contact support.');
    await act(`/console/customers/${member.id}/status`, { status: 'approved' });
    // The same code that was refused during the suspension is credited now, which shows that the
    // refused scan did not use it up.
    expect(await scan('LMV-0002')).toMatch(/points credited/);
  });

  it('grants a staff account type, which opens the selection records to that member only', async () => {
    const member = await h.customer('9900000009');
    const records = async (token: string) =>
      (await h.post('/selection_records', { key_hash: 'k', page: 1 }, token)).json.status;
    expect(await records(member.token)).toBe('0');
    // Looked up by name, so the test does not depend on the order in which account types were
    // seeded.
    const salesAdmin = (await h.app.lumivo.repos.customers.accountTypeId('Sales Admin'))!;
    const res = await act(`/console/customers/${member.id}/type`, { type: String(salesAdmin) });
    expect(decodeURIComponent(String(res.headers.location))).toContain(
      `ok=Customer ${member.id} is now Sales Admin.`,
    );
    // The token is the one issued before the change, so the new type applies without another
    // sign-in.
    expect(await records(member.token)).toBe('1');
    expect(await records(customer.token)).toBe('0');
    expect((await act(`/console/customers/${member.id}/type`, { type: '99' })).headers.location).toMatch(
      /err=/,
    );
  });

  it('stops and allows scanning', async () => {
    await act(`/console/customers/${customer.id}/scan`, { allow: '0' });
    expect(
      (await h.post('/scan_qrcode', { key_hash: 'k', qr_code: 'LMV-0200' }, customer.token)).json.status,
    ).toBe('0');
    // LMV-0200 is sent in both scans on purpose: the second succeeds only if the first left the
    // code unredeemed.
    await act(`/console/customers/${customer.id}/scan`, { allow: '1' });
    expect(
      (await h.post('/scan_qrcode', { key_hash: 'k', qr_code: 'LMV-0200' }, customer.token)).json.status,
    ).toBe('1');
  });

  it('sets the call ceilings, which the next sign-in follows, and refuses a value that is not a count', async () => {
    // The closing quote after per_minute keeps the pattern off the per_minute_per_prefix field,
    // and [^>]* keeps it inside one tag.
    expect((await get('/console')).body).toMatch(/name="per_minute"[^>]*value="120"/);
    // One wrong field is enough to refuse the form, although the other holds a valid 10.
    const bad = await act('/console/limits', { per_minute: '-1', per_minute_per_prefix: '10' });
    expect(decodeURIComponent(String(bad.headers.location))).toBe(
      '/console?err=Each ceiling is a whole number of calls from 0.',
    );
    const set = await act('/console/limits', { per_minute: '0', per_minute_per_prefix: '10' });
    expect(decodeURIComponent(String(set.headers.location))).toBe(
      '/console?ok=At most 0 calls a minute, 10 per prefix.',
    );
    // 0 stops every call: an operator's brake
    const stopped = await h.post('/signIn', { ...testDevice, phone: '9900000099' });
    expect([stopped.status, stopped.json.message]).toEqual([
      429,
      'Too many calls are being placed right now. Please try again in a minute.',
    ]);
    // The harness is shared, so a ceiling left at 0 would refuse sign-ins in the tests that
    // follow. The same number that was just refused then signs in with no restart in between.
    await act('/console/limits', { per_minute: '120', per_minute_per_prefix: '60' });
    expect((await h.post('/signIn', { ...testDevice, phone: '9900000099' })).status).toBe(200);
  });

  it('grants bonus points as a credit with the remark', async () => {
    await act(`/console/customers/${customer.id}/bonus`, { points: '600', remark: 'Diwali bonus' });
    // Takes the first entry, so the list must start with the newest transaction; the shared
    // customer already has one from an earlier scan.
    const [latest] = (await h.post('/transaction_list', { key_hash: 'k', page: 1 }, customer.token)).json
      .result;
    expect(latest).toMatchObject({ type: 'credit', points: 600, remarks: 'Diwali bonus', added_by: 0 });
  });

  it('accepts a payout, and rejects another giving the points back', async () => {
    // Covers the two payouts of 500 requested below, whatever the earlier tests left in the
    // balance.
    await h.grant(customer.id, 1000);
    const pm = (
      await h.post(
        '/add_edit_payment_method',
        { key_hash: 'k', type: 'cash', details: '{}', id: '' },
        customer.token,
      )
    ).json.result.id;
    const payout = async () =>
      (await h.post('/payout_request', { key_hash: 'k', points: 500, pm_id: pm }, customer.token)).json
        .result;
    // The awaits run one after the other, so a is the older payout and b reports the balance after
    // both were taken off.
    const [a, b] = [await payout(), await payout()];
    const before = b.current_points as number;

    await act(`/console/payouts/${a.id}/accept`, { remark: 'UTR 1234' });
    // A rejection without a remark must leave the payout pending, or the one with a remark on the
    // next line could not succeed.
    expect((await act(`/console/payouts/${b.id}/reject`)).headers.location).toMatch(/err=/);
    await act(`/console/payouts/${b.id}/reject`, { remark: 'Wrong details' });
    // A settled payout cannot be settled again. The address is matched undecoded here, hence %20
    // for the space.
    expect((await act(`/console/payouts/${b.id}/accept`)).headers.location).toMatch(/already%20rejected/);

    const list = (await h.post('/payout_request_list', { key_hash: 'k', page: 1 }, customer.token)).json
      .result;
    // The newest comes first, so b precedes a. The comparison is exact, so the shared customer may
    // have no other payouts.
    expect(list.map((p: { status: string; remarks: string }) => [p.status, p.remarks])).toEqual([
      ['rejected', 'Wrong details'],
      ['accepted', 'UTR 1234'],
    ]);
    expect(list[1].accepted_time).toBe('2026-03-10T09:00:00.000Z');
    const total = (await h.post('/autologin', {}, customer.token)).json.result.total_points;
    // Only the rejected payout returns its 500 points: with 600 left after both requests, the
    // total must be 1100.
    expect(total).toBe(before + 500);
  });

  it('creates a batch numbered after the seeded codes and prints its unredeemed codes', async () => {
    const res = await act('/console/qr/batches', {
      label: 'Trade fair',
      count: '5',
      min: '20',
      max: '20',
      product: '',
    });
    // The first number follows the highest seeded code, so a test that creates a batch before this
    // one would shift it. The suffix alphabet leaves out 0, 1, I, L and O.
    expect(decodeURIComponent(String(res.headers.location))).toMatch(
      /LMV-0301-[2-9A-HJKMNP-Z]{6} to LMV-0305-[2-9A-HJKMNP-Z]{6}\./,
    );
    const batch = db().prepare("SELECT id FROM qr_batches WHERE label = 'Trade fair'").get() as {
      id: number;
    };
    const codes = (
      db().prepare('SELECT code FROM qr_codes WHERE batch_id = ? ORDER BY id').all(batch.id) as {
        code: string;
      }[]
    ).map((c) => c.code);
    expect(codes.map((c) => c.slice(0, 8))).toEqual([
      'LMV-0301',
      'LMV-0302',
      'LMV-0303',
      'LMV-0304',
      'LMV-0305',
    ]);
    // Position 9 is just past the second dash: LMV-0301- has nine characters. Five different
    // suffixes give a set of five.
    expect(new Set(codes.map((c) => c.slice(9))).size).toBe(5);
    await h.post('/scan_qrcode', { key_hash: 'k', qr_code: codes[1] }, customer.token);
    const sheet = await get(`/console/qr/sheet?batch=${batch.id}`);
    // One of the five codes was redeemed above, which leaves four to print.
    expect(sheet.body.match(/<svg/g)).toHaveLength(4);
    expect(sheet.body).toContain(codes[0]);
    expect(sheet.body).not.toContain(codes[1]);
  });

  it('gives batch codes a random part that the bare number cannot stand in for', async () => {
    await act('/console/qr/batches', { label: 'Guessing', count: '3', min: '10', max: '10', product: '' });
    const made = db()
      .prepare(
        "SELECT q.code FROM qr_codes q JOIN qr_batches b ON b.id = q.batch_id WHERE b.label = 'Guessing'",
      )
      .all() as { code: string }[];
    const [first] = made.map((c) => c.code);
    const number = first!.slice(0, 8);
    const scanner = await h.customer('9900000003');
    const scan = async (code: string) =>
      (await h.post('/scan_qrcode', { key_hash: 'k', qr_code: code }, scanner.token)).json;
    // Picks a suffix that is certain to differ from the real one: 333333 if the code happens to
    // end in 222222, otherwise 222222.
    const wrongPart = `${number}-${first!.endsWith('222222') ? '333333' : '222222'}`;
    for (const guess of [number, wrongPart])
      expect(await scan(guess)).toEqual({ status: '0', message: 'This QR code is not valid.' });
    // A trailing dash with nothing after it does not have the form of a code, so the answer
    // differs from the one for a well-formed code that is unknown.
    expect(await scan(`${number}-`)).toEqual({ status: '0', message: 'This is not a product code' });
    // Typed from the sheet in lower case, it is still the code.
    expect((await scan(first!.toLowerCase())).status).toBe('1');
  });

  it('lists the latest scans with the time a code kept on the phone was read', async () => {
    const member = await h.customer('9900000011');
    const scan = (qr_code: string, extra: object = {}) =>
      h.post('/scan_qrcode', { key_hash: 'k', qr_code, ...extra }, member.token);
    await scan('LMV-0231');
    // The reading time is taken from the harness clock, three hours back, and not from the
    // machine's clock.
    await scan('LMV-0232', { scanned_at: new Date(h.clock.t - 3 * 3_600_000).toISOString() });
    const page = (await get('/console/qr')).body;
    // The lazy match stops at the first closing row tag, so the text of a neighbouring row cannot
    // satisfy an assertion. A missing row gives an empty string and fails the expectation.
    const row = (code: string) => new RegExp(`<td>${code}</td>[\\s\\S]*?</tr>`).exec(page)?.[0] ?? '';
    // Repeats the conversion the console's pages use for times: a space for the T, cut after the
    // seconds at 19 characters.
    const read = new Date(h.clock.t - 3 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
    expect(row('LMV-0232')).toContain(`<td>${read}</td>`);
    expect(row('LMV-0232')).toContain('+91-9900000011');
    expect(row('LMV-0231')).toContain('at once');
  });

  it('marks a selection record completed', async () => {
    const admin = await h.customer('9900000002', 'Sales Admin');
    const record = (
      await h.post(
        '/add_selection_records',
        {
          key_hash: 'k',
          customer: 'C',
          architect: 'A',
          site_address: 'S',
          attended_by: 'B',
          contact_no: '9876543210',
          date: '',
          items: '[{"brand":"X"}]',
        },
        admin.token,
      )
    ).json.result;
    await act(`/console/records/${record.id}/complete`);
    // This record is the only one the tests add, so the first entry is the one just completed.
    const [listed] = (await h.post('/selection_records', { key_hash: 'k', page: 1 }, admin.token)).json
      .result;
    expect(listed.status).toBe('Completed');
  });

  it('escapes what customers typed', async () => {
    await h.post(
      '/edit_profile',
      {
        key_hash: 'k',
        account_type: '',
        name: '<script>alert(1)</script>',
        email: '',
        phone: '9900000001',
        city: 'Pune',
        state: 'MH',
        zip_code: '',
      },
      customer.token,
    );
    const page = (await get('/console/customers')).body;
    expect(page).not.toContain('<script>alert(1)</script>');
    // Shows that the name really is on the page; without it, the check above would also pass if
    // the customer were not listed.
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
