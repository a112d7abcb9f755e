/*
 * Runs the points history and code scanning against two servers: the project's own test server
 * with a database for normal behaviour, and a scripted one that fails on demand. A controller with
 * a signed-in user asks for the first history page on its own, so tests wait for that page before
 * they act, and rows or answers must be in place before it is asked for. The scripted server logs
 * requests in seen, and giving it new answers empties that log, so later assertions cover just
 * what followed.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { nav } from '../core/navigator';
import { PROCESS_OWNER, registry } from '../core/registry';
import { DataSignIn, User, dataSignInToJson } from '../model/data_sign_in';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { nextCode, startPointsControllers, startSignedIn } from '../testing/points_setup';
import { AppResetService } from './app_reset_service';
import { NOT_KNOWN_CHECKING, NOT_KNOWN_TITLE } from './confirmed_write';
import { TransactionController } from './transaction_controller';

let server: Awaited<ReturnType<typeof startTestServer>>;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([startTestServer(), startFakeServer()]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));

const until = (check: () => boolean) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 5 });

/** Adds history rows for a member straight into the server's database, oldest first. */
function seedHistory(customerId: number, count: number) {
  // seq is one more than the customer's highest, and COALESCE makes the first row 0 + 1 = 1. The
  // rows share one created_at, so seq is what tells newer from older.
  const insert = server.app.lumivo.db.prepare(
    `INSERT INTO transactions (customer_id, points, type, remarks, created_at, seq)
       VALUES (?, ?, 'credit', ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM transactions WHERE customer_id = ?))`,
  );
  // points equals the loop index, so the amount identifies the row: with a count of 45 the newest
  // entry is worth 45 and the oldest 1.
  for (let i = 1; i <= count; i++)
    insert.run(customerId, i, `entry ${i}`, '2025-03-09T23:30:00.000Z', customerId);
}

describe('the history against the substitute server', () => {
  beforeEach(() => resetApp(server.baseUrl));

  it('pages to the end, then asks for nothing more', async () => {
    const { id } = await startSignedIn(server);
    seedHistory(id, 45);
    const { transactions } = startPointsControllers();
    // Just the first page of 20 arrives by itself; the two calls below bring 20 and then 5 more,
    // 45 in all.
    await until(() => transactions.transactionList.length === 20 && !transactions.isLoading);
    await transactions.fetchTransactions();
    await transactions.fetchTransactions();
    expect(transactions.transactionList.map((t) => t.points)).toEqual(
      Array.from({ length: 45 }, (_, i) => 45 - i),
    );
    // A short page of 5 does not end the list; an empty one does, so it takes a fourth request to
    // learn that nothing is left.
    expect(transactions.hasMorePages).toBe(true);
    await transactions.fetchTransactions();
    expect(transactions.hasMorePages).toBe(false);
    expect(transactions.transactionList[0]).toMatchObject({
      type: 'credit',
      remarks: 'entry 45',
      created_at: '2025-03-09T23:30:00.000Z',
    });
  });

  it('puts a credited code at the top, without date or remarks, and keeps the reply', async () => {
    const { id } = await startSignedIn(server);
    seedHistory(id, 2);
    const { transactions } = startPointsControllers();
    await until(() => transactions.transactionList.length === 2);
    const code = nextCode();
    const reply = await transactions.scanQrCode(code);
    expect(reply?.status).toBe('1');
    expect(transactions.dataScanQrcode).toBe(reply);
    expect(transactions.transactionList).toHaveLength(3);
    expect(transactions.transactionList[0]).toMatchObject({ qr_code: code, type: 'credit', customer_id: id });
    // The entry is built from the scan reply, which carries neither field, instead of being
    // fetched from the history.
    expect(transactions.transactionList[0].created_at).toBeUndefined();
    expect(transactions.transactionList[0].remarks).toBeUndefined();

    // the same code again: refused with the server's words, history unchanged
    const again = await transactions.scanQrCode(code);
    expect(again).toMatchObject({ status: '0', message: 'This QR code has already been redeemed.' });
    expect(transactions.dataScanQrcode).toBe(again);
    expect(transactions.transactionList).toHaveLength(3);
    // One message for two scans: scanQrCode itself says nothing on a credit, and a refusal shows a
    // fixed text while the server's words stay in the returned reply.
    expect(snacks()).toEqual([['Error', 'Invalid scan result. Please try again.']]);
  });

  it('asks nothing of the server without a session, and starts over for each person', async () => {
    const { auth } = await startControllers();
    const { transactions } = startPointsControllers();
    await transactions.fetchTransactions();
    expect(transactions.transactionList).toEqual([]);
    expect(transactions.hasMorePages).toBe(true);

    // a first person signs in and scans; then another signs in on the same phone
    const first = await server.signIn('9811100001');
    const firstId = (
      server.app.lumivo.db.prepare('SELECT id FROM customers WHERE phone = ?').get('9811100001') as {
        id: number;
      }
    ).id;
    seedHistory(firstId, 3);
    const { ApiServices } = await import('../services/api_services');
    // The token has to be stored before the user is set, since a complete session starts the
    // history request at once.
    await ApiServices.instance.saveToken(first);
    const asUser = (id: number, phone: string) =>
      DataSignIn.create({ status: '1', result: User.create({ id, phone, total_points: 0 }) });
    // The history has an owner only when isLoggedIn and the user's id are both set; one action
    // makes them change together for the reaction.
    runInAction(() => {
      auth.account.setUser(asUser(firstId, '9811100001'));
      auth.isLoggedIn = true;
    });
    await until(() => transactions.transactionList.length === 3);

    // The reset takes the controller out of the registry because its onSignOut answers 'remove',
    // so the second person gets a new one, put in by hand below.
    registry.find(AppResetService).resetAll();
    expect(registry.isRegistered(TransactionController)).toBe(false);
    const second = await server.signIn('9811100002');
    await ApiServices.instance.saveToken(second);
    const secondId = (
      server.app.lumivo.db.prepare('SELECT id FROM customers WHERE phone = ?').get('9811100002') as {
        id: number;
      }
    ).id;
    const next = registry.put(TransactionController, new TransactionController(), PROCESS_OWNER);
    runInAction(() => {
      auth.account.setUser(asUser(secondId, '9811100002'));
      auth.isLoggedIn = true;
    });
    // hasMorePages turns false only when the empty first page has come in, so this waits for the
    // second person's answer and not merely for an idle list.
    await until(() => !next.isLoading && !next.hasMorePages);
    expect(next.transactionList).toEqual([]);
    // the first person's history went with the sign-out
    expect(transactions.transactionList).toEqual([]);
  });
});

describe('failures, from a server the test controls', () => {
  const signedInUser = dataSignInToJson(
    DataSignIn.create({
      status: '1',
      result: User.create({ id: 7, phone: '9000000007', total_points: 100 }),
    }),
  );
  const credited = {
    status: '1',
    message: 'ok',
    result: { id: 1, qr_code: 'LMV-0001', points: 50, current_points: 1250, type: 'credit' },
  };
  const page = (n: number) => ({
    status: '1',
    result: Array.from({ length: n }, (_, i) => ({ id: i + 1, points: 10, type: 'credit' })),
  });

  const pagesAsked = () => fake.seen.filter((r) => r.path === '/transaction_list').map((r) => r.body.page);

  // Signs in from a stored record and returns once the first history page has been dealt with.
  // routes is spread after the default empty page, so a test can replace that answer too.
  async function start(routes: Record<string, FakeReply>) {
    await resetApp(fake.url);
    fake.answer({ '/transaction_list': { body: page(0) }, ...routes });
    await startControllers({ session_token: 'T', isLoggedIn: true, userDetails: signedInUser });
    const { transactions } = startPointsControllers();
    await until(() => !transactions.isLoading && pagesAsked().length > 0);
    return transactions;
  }

  it('a guest sends no history request', async () => {
    await resetApp(fake.url);
    fake.answer({});
    await startControllers({ isGuestLogin: true });
    const { transactions } = startPointsControllers();
    await transactions.fetchTransactions();
    expect(pagesAsked()).toEqual([]);
  });

  // The last column says which reply dataScanQrcode holds afterwards: 'this' for a body that
  // decoded, even a refusal or one without a result, and 'kept' for the earlier reply when the
  // request failed or fromJson threw before the new one was stored.
  const scanCases: [string, FakeReply, string, 'kept' | 'this'][] = [
    [
      'a 500',
      { status: 500, body: { message: 'boom' } },
      'Failed to scan QR Code. Please try again.',
      'kept',
    ],
    ['an empty body', { raw: '' }, 'Failed to scan QR Code. Please try again.', 'kept'],
    [
      '"status" "0"',
      { body: { status: '0', message: 'No.' } },
      'Invalid scan result. Please try again.',
      'this',
    ],
    [
      '"status" "1" without "result"',
      { body: { status: '1' } },
      'Invalid scan result. Please try again.',
      'this',
    ],
    ['a list body', { raw: '[1]' }, 'An unexpected error occurred while scanning QR Code.', 'kept'],
    [
      '"status" as a number',
      { body: { status: 1, result: {} } },
      'An unexpected error occurred while scanning QR Code.',
      'kept',
    ],
  ];

  it.each(scanCases)('a scan answered with %s', async (_, reply, message, stored) => {
    const transactions = await start({ '/scan_qrcode': { body: credited } });
    const earlier = await transactions.scanQrCode('LMV-0001');
    expect(transactions.transactionList).toHaveLength(1);
    fake.answer({ '/scan_qrcode': reply });
    const result = await transactions.scanQrCode('  LMV-0002 ');
    // the code goes as given; trimming is the screen's
    expect(fake.seen.filter((r) => r.path === '/scan_qrcode').map((r) => r.body)).toEqual([
      { key_hash: expect.any(String), qr_code: '  LMV-0002 ' },
    ]);
    expect(snacks().at(-1)).toEqual(['Error', message]);
    expect(transactions.transactionList).toHaveLength(1);
    if (stored === 'kept') {
      // the caller is told that this scan has no reply, though an earlier one is still held
      expect(result).toBeUndefined();
      expect(transactions.dataScanQrcode).toBe(earlier);
    } else {
      expect(result).toBeDefined();
      expect(transactions.dataScanQrcode).toBe(result);
    }
  });

  it.each<[string, FakeReply]>([
    ['no reply', 'drop'],
    // credited, perhaps: a 2xx whose body broke
    ['a body that is not JSON', { raw: '<html>' }],
  ])(
    'a scan answered with %s is not known yet; kept on the phone with its key when the history cannot tell',
    async (_, reply) => {
      const transactions = await start({ '/scan_qrcode': { body: credited } });
      const earlier = await transactions.scanQrCode('LMV-0001');
      // With the history failing too, the look-up gives undefined rather than false, which sends
      // the code to the waiting queue instead of opening a dialog.
      fake.answer({ '/scan_qrcode': reply, '/transaction_list': { status: 500, body: {} } });
      expect(await transactions.scanQrCode(' LMV-0002')).toBeUndefined();
      expect(nav.overlays).toHaveLength(0);
      expect(snacks()).toEqual([
        [NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING],
        [
          'Not sent yet',
          'The code is kept on this phone and will be sent as soon as the server can be reached.',
        ],
      ]);
      // The waiting scan must hold the idempotency key already sent with the press, so that a
      // later send counts as the same write and not a second one.
      const [key] = fake.seen
        .filter((r) => r.path === '/scan_qrcode')
        .map((r) => r.headers['idempotency-key']);
      expect(transactions.waitingScans.map((s) => [s.code, s.key])).toEqual([[' LMV-0002', key]]);
      expect(transactions.dataScanQrcode).toBe(earlier);
      expect(transactions.transactionList).toHaveLength(1);
    },
  );

  it('a scan without a reply that the history does not show is not known yet, and stays so after "Later"', async () => {
    // The history answers here with an empty page, so the code is looked for and not found: that
    // opens the dialog instead of keeping the code.
    const transactions = await start({ '/scan_qrcode': 'drop' });
    const result = transactions.scanQrCode('LMV-0002');
    await until(() => nav.overlays.length > 0);
    nav.back(false);
    expect(await result).toBeUndefined();
    expect(snacks()).toEqual([[NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING]]);
    expect(transactions.waitingScans).toEqual([]);
  });

  it('a scan without a reply that the history shows is credited, and sent once more with its key', async () => {
    const transactions = await start({ '/scan_qrcode': 'drop' });
    const entry = {
      id: 901,
      qr_code: 'LMV-0007',
      points: 40,
      type: 'credit',
      created_at: '2025-03-01T10:00:00Z',
    };
    // Entry 901 is offered only after start has loaded an empty history. Had it been in the list
    // already, its id would be known and it would not count as this scan's credit. The scanned '
    // lmv-0007' matches LMV-0007 once trimmed and put in upper case.
    fake.answer({ '/scan_qrcode': 'drop', '/transaction_list': { body: { status: '1', result: [entry] } } });
    expect(await transactions.scanQrCode(' lmv-0007')).toBeUndefined();
    expect(snacks()).toEqual([
      [NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING],
      ['Success', 'The code was credited.'],
    ]);
    expect(transactions.transactionList.map((t) => t.id)).toEqual([901]);
    const keys = fake.seen.filter((r) => r.path === '/scan_qrcode').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
  });

  const pageFailures: [string, FakeReply][] = [
    ['no reply', 'drop'],
    ['a 500', { status: 500, body: {} }],
    ['"status" as a number', { body: { status: 1, result: [] } }],
    ['an entry with a bad date', { body: { status: '1', result: [{ id: 1, created_at: 'yesterday' }] } }],
  ];

  it.each(pageFailures)('a history page answered with %s is asked for again', async (_, reply) => {
    const transactions = await start({ '/transaction_list': reply });
    expect(pagesAsked()).toEqual([1]);
    expect(snacks()).toEqual([]);
    fake.answer({ '/transaction_list': { body: page(3) } });
    await transactions.fetchTransactions();
    // Page 1 again, not 2: a failure does not move the page number on. The new answer emptied the
    // log, so the first attempt is not counted.
    expect(pagesAsked()).toEqual([1]);
    expect(transactions.transactionList).toHaveLength(3);
  });

  it('sends one page request at a time, and none after an empty page', async () => {
    const transactions = await start({ '/transaction_list': { body: page(20) } });
    // The first page was logged during start; emptying the log leaves just what the two calls
    // send.
    fake.seen.length = 0;
    // The second call finds a load running and adds no request, so page 2 is asked for once and
    // page 3 not yet.
    await Promise.all([transactions.fetchTransactions(), transactions.fetchTransactions()]);
    expect(pagesAsked()).toEqual([2]);
    fake.answer({ '/transaction_list': { body: page(0) } });
    await transactions.fetchTransactions();
    await transactions.fetchTransactions();
    expect(pagesAsked()).toEqual([3]);
    // Both full pages carry ids 1 to 20, yet 20 + 20 = 40 entries stay: the list does not merge by
    // id.
    expect(transactions.transactionList).toHaveLength(40);
  });
});
