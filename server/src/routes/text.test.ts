// Text that could spoof what the operator or a member reads: controls, bidi overrides, broken UTF-16.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../db/sessions.js';
import { harness, type Harness } from '../testing/harness.js';
import { testDevice } from '../testing/index.js';

const k = { key_hash: 'k' };
/**
 * The harness is started with this token and the console login below sends the same one, so the
 * two must stay equal.
 */
const TOKEN = 'console-secret-for-text-tests';
let h: Harness;
let dealer: { token: string; id: number };
let admin: { token: string; id: number };
beforeAll(async () => {
  h = await harness({ consoleToken: TOKEN });
  dealer = await h.customer('9500000001');
  admin = await h.customer('9500000002', 'Sales Admin');
});
afterAll(() => h.close());

const profile = (change: object) => ({
  ...k,
  name: 'Ravi Kumar',
  city: 'Jaipur',
  state: 'Rajasthan',
  email: '',
  zip_code: '302001',
  ...change,
});
/**
 * Builds a valid selection record with a single item. The second argument changes that item, the
 * first changes the outer fields; passing items in the first would replace the built list
 * altogether.
 */
const record = (change: object = {}, item: object = {}) => ({
  ...k,
  customer: 'ABC Interiors',
  architect: 'R. Mehta',
  site_address: '12 MG Road, Pune',
  attended_by: 'Sunil',
  contact_no: '9876543210',
  items: JSON.stringify([{ brand: 'Lumivo Laminates', design_no: 'LM-1001', remark: 'Shutters', ...item }]),
  ...change,
});

/**
 * Characters that are refused because they alter how text is displayed or are not valid text. They
 * are written as escapes so that the source itself stays readable.
 */
const spoofs: [string, string][] = [
  ['NUL', 'Ravi\u0000Kumar'],
  ['ESC (a terminal colour code)', 'Ravi \u001b[31mKumar'],
  ['DEL', 'Ravi\u007f'],
  ['a C1 control (NEL)', 'Ravi\u0085Kumar'],
  ['the right-to-left override', 'Invoice \u202efdp.exe'],
  ['a bidi isolate', 'Ravi \u2066Kumar\u2069'],
  ['a lone surrogate', 'Ravi \ud800'],
];
/**
 * Characters that normally show nothing, so two names could look alike and still differ. The tag
 * character is a well-formed surrogate pair, so a check for broken UTF-16 alone would let it
 * through.
 */
const invisible: [string, string][] = [
  ['a right-to-left mark', 'Ravi\u200f Kumar'],
  ['a left-to-right mark', '\u200eRavi Kumar'],
  ['a zero-width space', 'Ravi\u200bKumar'],
  ['a byte-order mark', 'Ravi\ufeffKumar'],
  ['a tag character', 'Ravi Kumar\u{e0041}'],
];

describe('text fields', () => {
  // Both lists expect the same message, which names the field but does not repeat the offending
  // text.
  it.each([...spoofs, ...invisible])(
    'refuse %s in a name with the field in the message',
    async (_case, value) => {
      const { json } = await h.post('/edit_profile', profile({ name: value }), dealer.token);
      expect(json).toEqual({ status: '0', message: 'Name contains characters that are not allowed.' });
    },
  );

  // Each row reaches the check by another way: a profile field, a multi-line field, a single-line
  // field given a line break, a cell inside the items JSON, and a bank detail. The last has its
  // own message instead of the general one.
  it.each([
    [
      '/edit_profile',
      () => profile({ city: 'Pune\u202e' }),
      'City contains characters that are not allowed.',
    ],
    [
      '/add_selection_records',
      () => record({ site_address: '12 MG Road\u0000' }),
      'Site address contains characters that are not allowed.',
    ],
    [
      '/add_selection_records',
      () => record({ customer: 'ABC\nInteriors' }),
      'Customer name contains characters that are not allowed.',
    ],
    [
      '/add_selection_records',
      () => record({}, { remark: 'Shutters\u001b[2J' }),
      'Item remark contains characters that are not allowed.',
    ],
    [
      '/add_edit_payment_method',
      () => ({
        ...k,
        type: 'bank',
        details: JSON.stringify({
          account_number: '123456789012',
          ifsc_code: 'ICIC0001234',
          account_name: 'Ravi\u202eKumar',
        }),
      }),
      'Enter a valid account holder name.',
    ],
  ])('refuse spoofing characters in %s', async (path, body, message) => {
    // Adding a selection record needs an admin account type, so the admin's token is used for
    // everything but the profile edit.
    const { json } = await h.post(path, body(), path === '/edit_profile' ? dealer.token : admin.token);
    expect(json).toEqual({ status: '0', message });
  });

  it('keep what people type: scripts, emoji, and line breaks where a field has several lines', async () => {
    // ZWNJ and ZWJ shape Indian scripts: they are typed, not hidden.
    const name = 'रवि कुमार 😀 क्\u200cष क्\u200dष';
    // An exact comparison: the joiners U+200C and U+200D and the emoji's surrogate pair must come
    // back unchanged, although the zero-width space U+200B is refused.
    expect((await h.post('/edit_profile', profile({ name }), dealer.token)).json.result.name).toBe(name);
    // Line breaks are kept as sent, with \r\n and \n side by side and neither turned into the
    // other. The tab in the remark must survive too.
    const saved = await h.post(
      '/add_selection_records',
      record({ site_address: 'Plot 12,\r\nMG Road,\nPune' }, { remark: 'Shutters\tmatte' }),
      admin.token,
    );
    expect(saved.json.result).toMatchObject({
      site_address: 'Plot 12,\r\nMG Road,\nPune',
      items: [expect.objectContaining({ remark: 'Shutters\tmatte' })],
    });
  });

  it.each(['/signIn', '/autologin'])(
    'are dropped from the device fields of %s, which the member did not type',
    async (path) => {
      // Spread over a working device so that only these three fields are dirty. Here the request
      // must succeed with the characters removed, since refusing it would keep a member from
      // signing in over text they never typed.
      const device = {
        ...testDevice,
        device_name: 'Pixel\u202e 9\u0000\u001b[31m\u200f',
        device_unique_id: '\ufeffTEST.0002\u{e0041}',
        device_timezone: 'Asia/Kolkata\u200b',
      };
      let token: string;
      // Sign-in creates the session and returns its token, while autologin needs an existing one,
      // so a customer is made first and the device is sent with that customer's token.
      if (path === '/signIn') {
        const res = await h.post('/signIn', { ...device, phone: '9500000003' });
        expect(res.json.status).toBe('1');
        token = res.json.session_token;
      } else {
        token = (await h.customer('9500000004')).token;
        expect((await h.post('/autologin', device, token)).json.status).toBe('1');
      }
      // The sessions table is keyed by the token's hash, so the plain token has to be hashed to
      // find the row. Reading the row directly shows what was stored, not merely what was
      // answered.
      const stored = h.app.lumivo.db
        .prepare('SELECT device_name, device_unique_id, device_timezone FROM sessions WHERE token_hash = ?')
        .get(hashToken(token));
      // Only the escape character itself is removed. The printable '[31m' that followed it stays,
      // harmless without the ESC in front.
      expect(stored).toEqual({
        device_name: 'Pixel 9[31m',
        device_unique_id: 'TEST.0002',
        device_timezone: 'Asia/Kolkata',
      });
    },
  );

  it("refuse them in the operator's remarks too, which members read", async () => {
    const login = await h.app.inject({ url: `/console?token=${TOKEN}` });
    // Keeps only the name=value pair; attributes such as Path follow the first semicolon and do
    // not belong in a Cookie request header.
    const cookie = String(login.headers['set-cookie']).split(';')[0]!;
    const page = await h.app.inject({ url: '/console/customers', headers: { cookie } });
    // The bonus form is accepted with the token from a rendered page, so the test has to load the
    // customers page with the login cookie before it can post.
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page.body)![1]!;
    const res = await h.app.inject({
      method: 'POST',
      url: `/console/customers/${dealer.id}/bonus`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        points: '10',
        remark: 'Bonus \u202eeunob',
        _csrf: csrf,
      }).toString(),
    });
    // The console reports the refusal through a redirect whose address carries the message, hence
    // the decoding before the comparison.
    expect(decodeURIComponent(String(res.headers.location))).toContain(
      'err=The text contains characters that are not allowed.',
    );
    // The refused remark must also leave no points behind. This holds only while no other test
    // credits the dealer.
    const history = (await h.post('/transaction_list', { ...k, page: 1 }, dealer.token)).json.result;
    expect(history).toEqual([]);
  });
});
