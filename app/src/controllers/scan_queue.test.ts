/*
 * Tests the waiting line at two levels. The first suite drives TransactionController against a
 * test server behind a proxy that can be unplugged or told to hold replies, then compares the
 * server's rows with the member's totals, history, messages and store. The second builds ScanQueue
 * directly with a stubbed send, leaving just the line's own behaviour. Server and proxy live for
 * the whole file, so the server tests each use codes of their own, while the store and the app
 * state are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { registry } from '../core/registry';
import { MemoryScanStore, setScanStoreForTests, type WaitingScan } from '../platform/scan_store';
import { resetApp, snacks } from '../testing/auth_setup';
import { startDelayingProxy, type DelayingProxy } from '../testing/delaying_proxy';
import { startPointsControllers, startSignedIn } from '../testing/points_setup';
import { NOT_KNOWN_CHECKING, NOT_KNOWN_TITLE } from './confirmed_write';
import { ScanQueue, type SendResult } from './scan_queue';
import { MAX_WAIT_MS, MAX_WAITING } from './scan_queue_rules';
import { TransactionController } from './transaction_controller';

let server: Awaited<ReturnType<typeof startTestServer>>;
let proxy: DelayingProxy;
let store: MemoryScanStore;
beforeAll(async () => {
  server = await startTestServer();
  proxy = await startDelayingProxy(server.baseUrl);
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
// The proxy outlasts a test that unplugged it or held a path, so both are undone before the app is
// reset to its address.
beforeEach(async () => {
  await proxy.plug();
  proxy.hold([]);
  await resetApp(proxy.url);
  store = new MemoryScanStore();
  setScanStoreForTests(store);
});

/**
 * Looks every 10 ms and returns as soon as the check holds. The closing expect turns a timeout
 * into a failed test instead of letting it run on.
 */
const until = async (check: () => boolean, ms = 8000) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

const KEPT = [
  'Not sent yet',
  'The code is kept on this phone and will be sent as soon as the server can be reached.',
];
const db = () => server.app.lumivo.db;
/**
 * Read from the server's table, so the expected totals follow its data rather than numbers written
 * here.
 */
const pointsOf = (code: string) =>
  (db().prepare('SELECT points FROM qr_codes WHERE code = ?').get(code) as { points: number }).points;
/**
 * Returns all rows for the code, so a second credit would show up as a second entry.
 */
const credits = (code: string) =>
  db().prepare('SELECT customer_id, scanned_at FROM transactions WHERE qr_code = ?').all(code) as {
    customer_id: number;
    scanned_at: string | null;
  }[];
const scanKeys = () => proxy.seen.filter((r) => r.path === '/scan_qrcode').map((r) => r.idempotencyKey);

/**
 * Waits for the queue as well as the history, since scans made earlier would have no line to join.
 * The seen requests are cleared last, which leaves the start-up traffic out of the counts.
 */
async function signedIn(points = 100) {
  const member = await startSignedIn(server, { points });
  const { transactions } = startPointsControllers();
  await until(() => !transactions.isLoading && transactions.queue !== undefined);
  proxy.seen.length = 0;
  return { ...member, transactions };
}

describe('codes read while the server cannot be reached, against the real server', () => {
  it('keeps them, sends each once in the order read when it is back, and credits history and points', async () => {
    const { auth, id, transactions } = await signedIn(100);
    await proxy.unplug();
    const before = Date.now();
    expect(await transactions.scanQrCode('LMV-0251')).toBeUndefined();
    expect(snacks()).toEqual([[NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING], KEPT]);
    await transactions.scanQrCode('lmv-0252 ');
    // read twice while waiting: one code
    await transactions.scanQrCode('LMV-0251');
    expect(snacks().at(-1)).toEqual(['Not sent yet', 'This code is already waiting to be sent.']);
    // as sent: the key of the press stands for that request
    expect(transactions.waitingScans.map((s) => s.code)).toEqual(['LMV-0251', 'lmv-0252 ']);
    // in the device's store before the member is told
    expect((await store.read(id)).map((s) => s.code)).toEqual(['LMV-0251', 'lmv-0252 ']);
    // meanwhile someone else credits the second one
    const other = await server.signIn('9811100001');
    // Goes straight to the server's own address: the proxy is unplugged at this point, and this
    // request must not appear among the app's scans.
    await fetch(`${server.baseUrl}/scan_qrcode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other}` },
      body: JSON.stringify({ key_hash: 'k', qr_code: 'LMV-0252' }),
    });

    await proxy.plug();
    // A refusal is an answer too and takes its code off the line, so this wait ends for both codes
    // although one is credited to someone else.
    await until(() => transactions.waitingScans.length === 0);
    expect(credits('LMV-0251')).toEqual([{ customer_id: id, scanned_at: expect.any(String) }]);
    // A code sent from the line carries the time it was read, so its row has a scanned_at; it must
    // lie between the scan, less a second, and now.
    const readAt = Date.parse(credits('LMV-0251')[0]!.scanned_at!);
    expect(readAt).toBeGreaterThanOrEqual(before - 1000);
    expect(readAt).toBeLessThanOrEqual(Date.now());
    expect(transactions.transactionList.map((t) => t.qr_code)).toEqual(['LMV-0251']);
    expect(auth.totalPoints).toBe(100 + pointsOf('LMV-0251'));
    expect(auth.userDetails?.result?.total_points).toBe(100 + pointsOf('LMV-0251'));
    expect(snacks().slice(-2)).toEqual([
      ['Success', `LMV-0251: ${pointsOf('LMV-0251')} points credited.`],
      ['Error', 'lmv-0252: This QR code has already been redeemed.'],
    ]);
    // one request per code, in the order read
    expect(scanKeys()).toHaveLength(2);
    expect(await store.read(id)).toEqual([]);
  });

  it('sends a scan whose reply was lost with the key of its press: credited once', async () => {
    const { auth, id, transactions } = await signedIn(0);
    proxy.hold(['/scan_qrcode']);
    // Not awaited yet: the reply is being held, so the promise settles only after the proxy is
    // unplugged further down.
    const scanned = transactions.scanQrCode('LMV-0261');
    // the server has credited it; the reply never comes, and the history cannot be looked at
    await until(() => credits('LMV-0261').length === 1);
    await proxy.unplug();
    expect(await scanned).toBeUndefined();
    expect(snacks()).toEqual([[NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING], KEPT]);
    const [first] = scanKeys();
    expect(transactions.waitingScans.map((s) => s.key)).toEqual([first]);

    await proxy.plug();
    await until(() => transactions.waitingScans.length === 0);
    // The retry repeats the key of the press, which lets the server recognise the request. The
    // single row still has no scanned_at, as it was written by the direct scan and not by the one
    // from the line.
    expect(scanKeys()).toEqual([first, first]);
    expect(credits('LMV-0261')).toEqual([{ customer_id: id, scanned_at: null }]);
    // the first reply, replayed: a credit, not "already redeemed"
    expect(snacks().at(-1)).toEqual(['Success', `LMV-0261: ${pointsOf('LMV-0261')} points credited.`]);
    expect(auth.totalPoints).toBe(pointsOf('LMV-0261'));
    expect(transactions.transactionList.map((t) => t.qr_code)).toEqual(['LMV-0261']);
  });

  it('sends what an earlier run left at the next start', async () => {
    const { id, transactions, auth } = await signedIn(0);
    await proxy.unplug();
    await transactions.scanQrCode('LMV-0271');
    // the app is closed; at the next start the server is back
    registry.delete(TransactionController);
    await proxy.plug();
    // The new controller finds the code in the same store, for the same member. Nothing is scanned
    // again, so the credit has to come from what was stored.
    const next = startPointsControllers().transactions;
    await until(() => credits('LMV-0271').length === 1);
    await until(() => next.waitingScans.length === 0 && next.transactionList.length === 1);
    expect(next.transactionList[0]!.qr_code).toBe('LMV-0271');
    expect(auth.totalPoints).toBe(pointsOf('LMV-0271'));
    expect(await store.read(id)).toEqual([]);
  });

  it('keeps the codes for their member when another signs in, and sends none in the other’s name', async () => {
    const first = await signedIn(0);
    await proxy.unplug();
    await first.transactions.scanQrCode('LMV-0281');
    // Taken before the reset, while the first member's controller is still at hand, so that the
    // old line can be woken later.
    const line = first.transactions.queue!;
    await proxy.plug();
    // straight away, before a retry: the first member signs out, another signs in
    await resetApp(proxy.url);
    // Both members work on the same store, which keeps their codes apart by member id.
    setScanStoreForTests(store);
    const second = await signedIn(0);
    // whatever wakes the first member's line now (its pause ending, the connection coming back)
    await line.flush();
    expect(credits('LMV-0281')).toEqual([]);
    expect(second.transactions.waitingScans).toEqual([]);
    expect((await store.read(first.id)).map((s) => s.code)).toEqual(['LMV-0281']);
  });
});

describe('the line itself', () => {
  const scan = (code: string, scannedAt = new Date().toISOString()): WaitingScan => ({
    code,
    scannedAt,
    key: code,
  });

  it('drops codes that waited 30 days at the start and says so, and sends the rest', async () => {
    // One second past the limit. Expired codes stand on both sides of the fresh one, so the test
    // also shows that a good code between them survives.
    const old = new Date(Date.now() - MAX_WAIT_MS - 1000).toISOString();
    await store.write(1, [scan('LMV-0001', old), scan('LMV-0002'), scan('LMV-0003', old)]);
    const sent: string[] = [];
    // The comma expression records the code and then yields 'answered', which makes the queue
    // remove it.
    const queue = new ScanQueue(1, store, async (s): Promise<SendResult> => (sent.push(s.code), 'answered'));
    await queue.load();
    // load starts the sending without waiting for it, hence the polling.
    await until(() => queue.waiting.length === 0);
    expect(sent).toEqual(['LMV-0002']);
    // One message names both codes. Loading and sending each look for expired codes, but the
    // second look finds none left.
    expect(snacks()).toEqual([
      [
        'Not sent',
        '2 codes waited more than 30 days without a connection and can no longer be credited: LMV-0001, LMV-0003.',
      ],
    ]);
    queue.close();
  });

  it('takes no code beyond 200 and stops trying at the first that cannot go', async () => {
    await store.write(
      1,
      Array.from({ length: MAX_WAITING }, (_, i) => scan(`LMV-${1000 + i}`)),
    );
    const tries: string[] = [];
    // Answering 'later' ends the run at the head and leaves it in place. The next try comes 2
    // seconds later, so a single try is seen here.
    const queue = new ScanQueue(1, store, async (s): Promise<SendResult> => (tries.push(s.code), 'later'));
    await queue.load();
    // The stored codes run from LMV-1000 to LMV-1199, so this one is new and meets a line of 200.
    expect(await queue.add('LMV-0001', 'k')).toBe('full');
    await until(() => tries.length === 1);
    expect(tries).toEqual(['LMV-1000']);
    expect(queue.waiting).toHaveLength(MAX_WAITING);
    // With 200 codes still waiting a retry is scheduled; closing clears its timer and the online
    // listener.
    queue.close();
  });
});
