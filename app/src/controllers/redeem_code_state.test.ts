import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing';
import { NOT_KNOWN_CHECKING, NOT_KNOWN_TITLE } from './confirmed_write';
import { nav } from '../core/navigator';
import type { DataScanQrcode } from '../model/data_scan_qrcode';
import { DataSignIn, User, dataSignInToJson } from '../model/data_sign_in';
import type { CameraPermission, CameraService } from '../platform/camera';
import type { QrScanner } from '../scanner/qr_scanner';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeServer } from '../testing/fake_server';
import { nextCode, startPointsControllers, startSignedIn } from '../testing/points_setup';
import { CREDITED_IGNORE_MS, RedeemCodeState, type ResultChoice } from './redeem_code_state';
import { refusalText } from '../screens/redeem_code/scan_result_dialog';

let server: TestServer;
let fake: FakeServer;
beforeAll(async () => {
  [server, fake] = await Promise.all([startTestServer(), startFakeServer()]);
});
afterAll(() => Promise.all([server.close(), fake.close()]));

// a failed scan waits out the client's retry pauses (2 s twice) first; a loaded machine adds to that
const until = (check: () => boolean, timeout = 15_000) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout, interval: 10 });

/** Records what the screen would show; the test answers the result dialog. */
function fakeUi() {
  const shown: DataScanQrcode[] = [];
  let answer: (choice: ResultChoice) => void = () => undefined;
  const ui = {
    loadingShown: 0,
    left: 0,
    shown,
    // The returned closer does nothing, since openCamera calls it right away and the tests count
    // only the openings.
    showLoading: () => {
      ui.loadingShown++;
      return () => undefined;
    },
    showResult: (reply: DataScanQrcode) => {
      shown.push(reply);
      // The promise stays pending, so redeem waits here with isProcessing true until the test
      // answers. Only the newest dialog's resolver is kept.
      return new Promise<ResultChoice>((resolve) => (answer = resolve));
    },
    leave: () => void ui.left++,
    scrollToTop: () => undefined,
    // Looks the variable up at call time; handing over answer itself would fix it to the initial
    // function that does nothing.
    answer: (choice: ResultChoice) => answer(choice),
  };
  return ui;
}

function fakeScanner() {
  const calls: string[] = [];
  const scanner = {
    calls,
    // Async because resume calls catch on what start returns.
    start: async () => void calls.push('start'),
    stop: () => void calls.push('stop'),
    release: () => void calls.push('release'),
  };
  return scanner;
}

/**
 * The first argument answers the check, the second the request that openCamera makes whenever the
 * check is not "granted". The state uses just these two methods, so open throws.
 */
function fakeCamera(status: CameraPermission, afterRequest: CameraPermission): CameraService {
  return {
    checkPermission: async () => status,
    requestPermission: async () => afterRequest,
    open: async () => {
      throw new Error('not used');
    },
  };
}

/**
 * With "real" the member is signed in on the test server with 1000 points; with "fake" the app is
 * reset a second time, now towards the fake server, with a stored session. Entries in stored come
 * last and can override that session.
 */
async function setUp(
  baseUrl: 'real' | 'fake',
  camera = fakeCamera('granted', 'granted'),
  now: () => number = () => performance.now(),
  stored: Record<string, string | boolean> = {},
) {
  const started = baseUrl === 'real' ? await startSignedIn(server, { points: 1000 }) : undefined;
  if (baseUrl === 'fake') {
    await resetApp(fake.url);
    await startControllers({ session_token: 'T', isLoggedIn: true, ...stored });
  }
  const { transactions } = startPointsControllers();
  const ui = fakeUi();
  const scanner = fakeScanner();
  const { registry } = await import('../core/registry');
  const { AuthController } = await import('./auth_controller');
  const state = new RedeemCodeState(
    scanner as unknown as QrScanner,
    camera,
    transactions,
    registry.find(AuthController),
    ui,
    now,
  );
  return { state, ui, scanner, transactions, auth: registry.find(AuthController), started };
}

describe('the redeem code screen, one code at a time', () => {
  beforeEach(() => resetApp(server.baseUrl));

  it('sends a typed code without its spaces and shows the credit; the totals follow', async () => {
    const { state, ui, auth, scanner } = await setUp('real');
    const code = nextCode();
    // Only the spaces are removed by manualSend; the lower case goes out as typed, and the reply
    // still names the code in its original form.
    state.code.set(`  ${code.toLowerCase()}  `);
    state.manualSend();
    await until(() => ui.shown.length === 1);
    const reply = ui.shown[0];
    expect(reply.status).toBe('1');
    expect(reply.result?.qr_code).toBe(code);
    const total = reply.result!.current_points!;
    expect(total).toBe(1000 + reply.result!.points!);
    // Can be read without another wait: redeem calls showResult and updates the total in the same
    // step, before it awaits the choice.
    expect(auth.totalPoints).toBe(total);
    expect(auth.userDetails?.result?.total_points).toBe(total);

    // while the dialog is up, codes scanned or typed are ignored
    state.take(nextCode());
    state.code.set('LMV-0001');
    state.manualSend();
    // The choice leads to resume, which clears the field, so the LMV-0001 typed meanwhile is gone
    // as well.
    ui.answer('continue');
    await until(() => !state.isProcessing);
    expect([state.code.text, state.isScannerShown]).toEqual(['', true]);
    // Needs its own wait, because resume clears isProcessing first and starts the scanner 500 ms
    // later.
    await until(() => scanner.calls.join() === 'stop,start');
    expect(ui.shown).toHaveLength(1);
  });

  it('takes one of two detections of the same code, and shows a refusal in the server words', async () => {
    const { state, ui } = await setUp('real');
    const code = nextCode();
    state.take(code);
    // Dropped in send: the first call has set isProcessing before returning, so no time is needed
    // between the two.
    state.take(code);
    await until(() => ui.shown.length === 1);
    ui.answer('continue');
    await until(() => !state.isProcessing);
    // typed again, it goes to the server, which says why it gives nothing
    state.code.set(code);
    // Typing does not pass through take, so the few seconds' ignore of a credited code does not
    // apply here.
    state.manualSend();
    await until(() => ui.shown.length === 2);
    expect(ui.shown[1].status).toBe('0');
    expect(refusalText(ui.shown[1])).toBe('This QR code has already been redeemed.');
    // A message of spaces alone counts as no message, and the dialog falls back to its own text.
    expect(refusalText({ status: '0', message: '  ', result: undefined })).toBe(
      'This QR code is already redeemed.',
    );
    ui.answer('exit');
    await until(() => ui.left === 1);
  });

  it('after a credit the camera ignores that sticker for a few seconds after Continue, not others', async () => {
    let clock = 0;
    // The test's own clock replaces performance.now, so the ignore period can be crossed without
    // waiting for it.
    const { state, ui, scanner } = await setUp('real', undefined, () => clock);
    const code = nextCode();
    state.take(code);
    await until(() => ui.shown.length === 1);
    expect(ui.shown[0].status).toBe('1');
    clock += 60_000; // however long the dialog stays, the seconds start at Continue
    ui.answer('continue');
    await until(() => !state.isProcessing);
    await until(() => scanner.calls.join() === 'stop,start');
    // Resuming noted 60000, and the clock now reads 64999: 4999 ms have passed, which is below
    // 5000, so the code is ignored.
    clock += CREDITED_IGNORE_MS - 1;
    state.take(code);
    // one outcome, one message: nothing sent, nothing shown, the camera left running
    expect([state.isProcessing, ui.shown.length, scanner.calls.length]).toEqual([false, 1, 2]);
    // At 65000 the difference is exactly 5000, no longer below the limit, so the same code is sent
    // again.
    clock += 1;
    state.take(code);
    await until(() => ui.shown.length === 2);
    expect(refusalText(ui.shown[1])).toBe('This QR code has already been redeemed.');
    ui.answer('continue');
    await until(() => !state.isProcessing);
    // a refusal is no credit: it is not ignored, and another sticker is taken at once
    const other = nextCode();
    state.take(other);
    await until(() => ui.shown.length === 3);
    expect(ui.shown[2].result?.qr_code).toBe(other);
  });

  it('says which code is being sent while the server has not answered', async () => {
    const { state, ui } = await setUp('fake');
    let release = () => {};
    // The executor runs at once, so release is already the promise's resolver when the answer is
    // set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.answer({
      '/scan_qrcode': {
        held,
        body: { status: '1', result: { qr_code: 'LMV-0001', points: 5, current_points: 5 } },
      },
    });
    state.take('LMV-0001');
    await until(() => fake.seen.some((r) => r.path === '/scan_qrcode'));
    expect([state.isScannerShown, state.sendingCode]).toEqual([false, 'LMV-0001']);
    release();
    await until(() => ui.shown.length === 1);
    // The code is cleared as soon as the scan settles, before showResult is called, so the dialog
    // never appears beside it.
    expect(state.sendingCode).toBeUndefined();
  });

  it('goes straight back to scanning when the scan fails before a reply, showing no older result', async () => {
    const { state, ui, scanner, transactions } = await setUp('fake');
    fake.answer({
      '/scan_qrcode': {
        body: { status: '1', result: { qr_code: 'LMV-0001', points: 5, current_points: 5 } },
      },
    });
    state.take('LMV-0001');
    await until(() => ui.shown.length === 1);
    ui.answer('continue');
    await until(() => !state.isProcessing);
    // The scan gets no reply and the history answers with an empty list, so looking there cannot
    // settle whether the code was credited.
    fake.answer({ '/scan_qrcode': 'drop', '/transaction_list': { body: { status: '1', result: [] } } });
    // Emptied in place, because the scanner's methods push to this same array. Without it the
    // first scan's "stop" would spoil the order expected at the end.
    scanner.calls.length = 0;
    state.take('LMV-0002');
    // not known yet; the history does not show it, and the member chooses to look later
    await until(() => nav.overlays.length > 0);
    nav.back(false);
    await until(() => !state.isProcessing);
    expect(ui.shown).toHaveLength(1);
    // The controller still holds the first scan's reply. The screen stays at one dialog because
    // redeem shows only what its own scanQrCode call returned.
    expect(transactions.dataScanQrcode?.result?.qr_code).toBe('LMV-0001');
    expect(snacks().at(-1)).toEqual([NOT_KNOWN_TITLE, NOT_KNOWN_CHECKING]);
    await until(() => scanner.calls.join() === 'stop,start');
  });

  it('goes back to scanning when the code is kept for later, and ignores it while it waits', async () => {
    const member = DataSignIn.create({ status: '1', result: User.create({ id: 7, phone: '9000000007' }) });
    const { state, scanner, transactions } = await setUp('fake', undefined, undefined, {
      userDetails: dataSignInToJson(member),
    });
    // The code is expected to be kept on the phone, so the scan must not start before the queue
    // exists.
    await until(() => transactions.queue !== undefined);
    // no reply, and the history cannot be looked at either
    fake.answer({ '/scan_qrcode': 'drop', '/transaction_list': 'drop' });
    scanner.calls.length = 0;
    state.take('LMV-0003');
    await until(() => !state.isProcessing);
    expect(transactions.waitingScans.map((s) => s.code)).toEqual(['LMV-0003']);
    expect(snacks().at(-1)?.[0]).toBe('Not sent yet');
    await until(() => scanner.calls.join() === 'stop,start');
    // Compared by count and not with 1, since the client retries a failed scan and may have sent
    // the request several times.
    const sent = fake.seen.filter((r) => r.path === '/scan_qrcode').length;
    // the sticker still in front of the camera
    state.take('LMV-0003');
    // Checking at once is enough: take returns at isWaiting, whereas send would have set
    // isProcessing before returning.
    expect(state.isProcessing).toBe(false);
    expect(fake.seen.filter((r) => r.path === '/scan_qrcode')).toHaveLength(sent);
  });

  it('warns about an empty code and sends nothing', async () => {
    const { state, ui } = await setUp('real');
    state.code.set('   ');
    // Trimming leaves nothing, so manualSend warns and returns before send; the scanner is not
    // stopped.
    state.manualSend();
    expect(state.isProcessing).toBe(false);
    expect(ui.shown).toEqual([]);
    expect(snacks()).toEqual([['QR code', 'Please enter a code.']]);
  });

  // The columns are the name, the camera, how often loading is shown and whether the camera ends
  // up refused. Both refusals expect 0, because openCamera returns before showLoading unless
  // permission is granted.
  it.each([
    ['refused', fakeCamera('prompt', 'denied'), 0, true],
    ['denied before', fakeCamera('denied', 'denied'), 0, true],
    ['granted when asked', fakeCamera('prompt', 'granted'), 1, false],
  ])('a camera %s', async (_, camera, loading, refused) => {
    const { state, ui, scanner } = await setUp('real', camera);
    await state.openCamera();
    expect(ui.loadingShown).toBe(loading);
    expect(state.cameraRefused).toBe(refused);
    // A refusal must not touch the scanner, which leaves manual entry as the way to send a code.
    expect(scanner.calls).toEqual(refused ? [] : ['start']);
  });
});
