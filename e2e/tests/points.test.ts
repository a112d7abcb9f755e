/*
 * Exercises whatever earns or spends points: scanning through a simulated camera, typing codes,
 * the paged history, payment methods and redemptions. Each test opens its own session and signs in
 * its own member, while the server is shared, so database checks go by the member's id or phone.
 * `withDb` seeds and inspects that database directly, `camera` prepares the video the browser
 * plays as its camera, and `still` and `quiet` settle the screen before a picture. Where timing is
 * the subject, the page's clock is replaced and moved on by hand, and held-back routes decide when
 * a reply arrives.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { fakeCameraArgs, writeQrClip } from '../support/fake_camera';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import type { RunningServer } from '../support/server';
import { expectSnack } from '../support/sign_in';

const clipDir = mkdtempSync(join(tmpdir(), 'lumivo-camera-'));
/**
 * Counted up for each clip, so that no test writes over the file another browser is playing.
 */
let clips = 0;
/** A browser whose camera shows the given QR code (or a page without one). */
const camera = (content: string | Uint8Array | null) => ({
  browserArgs: fakeCameraArgs(writeQrClip(clipDir, content, `clip${++clips}.y4m`)),
});

/**
 * The connection is closed as soon as `work` returns or throws, so `work` has to finish
 * synchronously and must hand back plain values, not statements to run later.
 */
function withDb<T>(server: RunningServer, work: (db: Database.Database) => T): T {
  const db = new Database(join(server.dataDir, 'lumivo.db'));
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * The value of a code is read from the server's own table, so the tests hold whatever the codes
 * are worth. A code that is not in the table makes this throw.
 */
const codePoints = (server: RunningServer, code: string) =>
  withDb(
    server,
    (db) => (db.prepare('SELECT points FROM qr_codes WHERE code = ?').get(code) as { points: number }).points,
  );

const customerId = (server: RunningServer, phone: string) =>
  withDb(
    server,
    (db) => (db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number }).id,
  );

const methodId = (server: RunningServer, phone: string) =>
  withDb(server, (db) => {
    // Takes the first row found, so it is meant for a member with a single method.
    const row = db
      .prepare(
        'SELECT id FROM payment_methods WHERE customer_id = (SELECT id FROM customers WHERE phone = ?)',
      )
      .get(phone) as { id: number };
    return row.id;
  });

const bar = (s: BrowserSession) => onTop(s).getByRole('navigation', { name: 'Tabs' });
const dialog = (s: BrowserSession) => s.page.getByRole('dialog');
const today = () => {
  // The current time is written out as Indian wall-clock time and read back as if local, so the
  // getters below give India's calendar day on a machine in any zone. At 20:00 UTC on 31 March it
  // is 01:30 on 1 April in India, and the result starts with 01-04.
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Kolkata' }));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
};

/** Freezes the endless scan-line sweep, so a screenshot can wait for the other animations. */
async function still(s: BrowserSession) {
  await s.page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      // Only endless animations are paused. Finite ones are left to run to their end, which a
      // screenshot can wait for.
      if (a.effect?.getTiming().iterations === Infinity) a.pause();
    }),
  );
}

/** Waits until no snack bar is left over the screen. */
async function quiet(s: BrowserSession) {
  // Found by attribute and not by role, so a snack bar hidden from the accessibility tree under a
  // dialog counts as well. No element and an empty element both join to an empty text.
  await expect
    .poll(async () => (await s.page.locator('[role="status"]').allTextContents()).join(''), {
      timeout: 10_000,
    })
    .toBe('');
}

async function openScanner(s: BrowserSession) {
  await bar(s).getByRole('button', { name: 'Scan' }).click();
  await onTop(s).getByRole('heading', { name: 'Redeem Code' }).waitFor();
}

describe('points', () => {
  const app = useApp();

  it('scans a product code through the camera, ignores it after the credit and shows it in History', async () => {
    const code = 'LMV-0005';
    const points = codePoints(app.server, code);
    const s = await app.open(camera(code));
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server, { totalPoints: 40 });
    await waitForRoute(s, '/dashboard');
    // The history is opened while still empty, so the card found there later shows that a scan
    // refreshes a list already loaded.
    await bar(s).getByRole('button', { name: 'History' }).click();
    await onTop(s).getByText('There are no any transaction').waitFor();

    // a slow server: where the camera was, the code read is shown on its way
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before any route handler can
    // wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Just the first scan is held back. Once `release` has been called the promise stays resolved,
    // and the code typed later passes through this same handler without delay.
    await s.page.route('**/api/scan_qrcode', async (route) => {
      await held;
      await route.continue();
    });
    await openScanner(s);
    await onTop(s).getByText('Sending the code…').waitFor({ timeout: 15_000 });
    await onTop(s).getByText(code, { exact: true }).waitFor();
    // the hidden scanner does not keep its sweep running
    expect(await sweeps(s)).toEqual([]);
    await still(s);
    await s.screenshot('points-scan-sending-light');
    release();
    await dialog(s).getByText('Scan Successful').waitFor({ timeout: 15_000 });
    // The member began with 40 points, so the total shown has to be 40 plus the value of the code.
    expect(await dialog(s).locator('p').allTextContents()).toEqual([
      `Code: ${code}`,
      `Redeemed Points: ${points}`,
      `Total Points: ${40 + points}`,
    ]);
    await still(s);
    await s.screenshot('points-scan-result-light');

    // the camera starts again with the same sticker in front of it: the credit just shown stands alone
    // for the few seconds of the page's clock after it, however often the camera reads the sticker
    const reads = await countReads(s, code);
    // Installed before the dialog is closed, so that timers the page starts from then on run on
    // the controlled clock.
    await s.page.clock.install();
    // The start of the quiet period in the page's own time, which the loop below measures against.
    const resumed = await s.page.evaluate(() => performance.now());
    await dialog(s).getByRole('button', { name: 'Continue' }).click();
    await dialog(s).waitFor({ state: 'detached' });
    // A `readyState` of 2 or more means a frame is there to decode. Stopping the clock before the
    // video plays could leave the scanner with nothing to read.
    await onTop(s)
      .locator('video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise<void>((resolve) =>
            v.readyState >= 2 && !v.paused ? resolve() : v.addEventListener('playing', () => resolve()),
          ),
      );
    // a little ahead of the page's time, so that it is still to come when the clock gets there
    await s.page.clock.pauseAt(await s.page.evaluate(() => Date.now() + 250));
    // Either sign of a repeated scan counts, the result dialog or the sending notice, so zero
    // means that neither is on the screen.
    const sent = async () =>
      (await dialog(s).count()) + (await onTop(s).getByText('Sending the code…').count());
    let read = await reads();
    // Page time moves in steps of 200 ms up to 4.8 s after the restart, which makes 24 steps at
    // most; the time already gone when the clock was paused shortens that.
    while ((await s.page.evaluate(() => performance.now())) < resumed + 4800) {
      await s.page.clock.runFor(200);
      // Before the next step, the worker must have found the code once more, or something must
      // have been sent. Without this wait the loop could race through the period with no frame
      // decoded, and the silence would mean nothing.
      await expect.poll(async () => (await sent()) > 0 || (await reads()) > read).toBe(true);
      expect(await sent()).toBe(0);
      read = await reads();
    }
    // Guards the loop itself: the sticker was really read several times while nothing was sent.
    expect(read).toBeGreaterThan(5);

    // typed again by hand, it is sent and refused in the server's words
    await onTop(s).getByLabel('Enter code manually').fill(code);
    await onTop(s).getByRole('button', { name: 'Send' }).click();
    // The clock runs freely again, so that timers behind the reply, the dialog and the snack bar
    // can fire.
    await s.page.clock.resume();
    await dialog(s).getByText('Scan Failed').waitFor({ timeout: 15_000 });
    await dialog(s).getByText('This QR code has already been redeemed.').waitFor();
    // the controller's snack bar shows at the same time, under the dialog's dimming
    await s.page.getByText('Invalid scan result. Please try again.').waitFor();
    await still(s);
    await s.screenshot('points-scan-refused-light');
    await dialog(s).getByRole('button', { name: 'Exit' }).click();

    // the credit is at the top of the history, without a reload
    await waitForRoute(s, '/dashboard');
    const card = onTop(s).getByTestId('transaction-card').first();
    await expect.poll(() => card.textContent()).toContain(`Points : ${points}`);
    expect(await card.textContent()).toContain(today());
    expect(await card.textContent()).toContain('+ CREDIT');
    await quiet(s);
    await s.screenshot('points-history-light');
    // The code reached the server twice, once by camera and once typed, and must have left one
    // transaction.
    const credited = withDb(app.server, (db) =>
      db
        .prepare('SELECT COUNT(*) AS n FROM transactions WHERE customer_id = ? AND qr_code = ?')
        .get(customerId(app.server, phone), code),
    );
    expect(credited).toEqual({ n: 1 });
  });

  it('takes a typed code without its spaces, in the dark theme, and warns about an empty one', async () => {
    const s = await app.open({ ...camera(null), colorScheme: 'dark' });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    await onTop(s)
      .locator('video')
      .evaluate(
        (v: HTMLVideoElement) =>
          new Promise<void>((resolve) =>
            v.readyState >= 2 ? resolve() : v.addEventListener('playing', () => resolve()),
          ),
      );
    // with the video playing both lines sweep; started only now, so the compositor can take them
    await expect.poll(() => sweeps(s)).toEqual(['running', 'running']);
    // Has to follow the check for running sweeps, because pausing them changes the play state that
    // check reads.
    await still(s);
    await s.screenshot('points-scanner-dark');

    await onTop(s).getByRole('button', { name: 'Send' }).click();
    await expectSnack(s, 'Please enter a code.');
    // The dialog shows LMV-0006, so the surrounding spaces are gone and the letters are in
    // capitals by then.
    await onTop(s).getByLabel('Enter code manually').fill('  lmv-0006  ');
    await onTop(s).getByRole('button', { name: 'Send' }).click();
    await dialog(s).getByText('Code: LMV-0006').waitFor();
    await still(s);
    await s.screenshot('points-scan-result-dark');
    await dialog(s).getByRole('button', { name: 'Continue' }).click();
    // After Continue the field is empty, ready for the next code.
    await expect.poll(() => onTop(s).getByLabel('Enter code manually').inputValue()).toBe('');
  });

  // The text is 28 characters repeated 74 times, 2072 in all. The bytes step by 37 modulo 256 (0,
  // 37, 74 and so on, with 259 wrapping to 3), which gives 64 different values, many of them
  // outside ASCII.
  it.each([
    ['a web address', 'https://example.com/offer?id=7'],
    ['2 KB of text', 'Lorem ipsum dolor sit amet. '.repeat(74)],
    ['binary data', Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256)],
  ])('answers a QR code that is not a product code (%s) with the refusal', async (_, content) => {
    const s = await app.open(camera(content));
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    await dialog(s).getByText('Scan Failed').waitFor({ timeout: 15_000 });
    await dialog(s).getByText('This is not a product code').waitFor();
  });

  it('works by typing when there is no camera', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    await onTop(s).getByText('The camera is not available. Enter the code manually below.').waitFor();
    // The loading indicator must be gone too: a missing camera is an answer, not something still
    // to wait for.
    expect(await s.page.getByRole('progressbar').count()).toBe(0);
    await onTop(s).getByLabel('Enter code manually').fill('LMV-0008');
    // Enter sends the code just as the Send button does in the other tests.
    await onTop(s).getByLabel('Enter code manually').press('Enter');
    await dialog(s).getByText('Scan Successful').waitFor();
  });

  it('pages the history to its end', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server);
    const id = customerId(app.server, phone);
    withDb(app.server, (db) => {
      // `seq` counts up per customer: `COALESCE` turns the missing maximum of an empty history
      // into 0, so the first entry gets 1 and the last of the 45 gets 45.
      const insert = db.prepare(
        `INSERT INTO transactions (customer_id, points, type, remarks, created_at, seq)
         VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM transactions WHERE customer_id = ?))`,
      );
      // The dates do not follow the entries: entry 27 falls on 28 March, entry 28 on 1 March and
      // entry 45 on 18 March. Entry 45 at the top therefore shows that the list goes by the order
      // of entry and not by date. Every fifth entry is a debit.
      for (let i = 1; i <= 45; i++)
        insert.run(
          id,
          i,
          i % 5 ? 'credit' : 'debit',
          `Entry ${i}`,
          `2025-03-${String((i % 28) + 1).padStart(2, '0')}T23:30:00.000Z`,
          id,
        );
    });
    await waitForRoute(s, '/dashboard');
    await bar(s).getByRole('button', { name: 'History' }).click();
    const cards = onTop(s).getByTestId('transaction-card');
    await cards.first().waitFor();
    expect(await cards.first().textContent()).toContain('Remarks : Entry 45');
    await s.screenshot('points-history-dark');
    const scroller = onTop(s).getByRole('region', { name: 'History' });
    // Each scroll to the bottom may bring another page, which makes the list longer, so it is
    // repeated until the oldest entry appears, at most 20 times. The exact match matters: "Entry
    // 1" is also the beginning of "Entry 10" to "Entry 19".
    for (let i = 0; i < 20; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      if (await onTop(s).getByText('Remarks : Entry 1', { exact: true }).count()) break;
      await s.page.waitForTimeout(150);
    }
    const last = onTop(s).getByText('Remarks : Entry 1', { exact: true });
    await last.waitFor();
    // the date as the server wrote it, without a time-zone shift (23:30 UTC is the next day in India)
    expect(await last.locator('..').textContent()).toContain('02-03-2025');
    // Of the 45 entries loaded, fewer than 30 have a card in the page, so cards far from the
    // visible part are not kept there.
    expect(await cards.count()).toBeLessThan(30);
  });

  it('adds, edits and deletes a method of each kind', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByRole('button', { name: 'Bank' }).click();
    await onTop(s).getByRole('heading', { name: 'Payment Profile' }).waitFor();
    await onTop(s).getByText('You have not added any payment methods').waitFor();

    // Fills the dialog by field label and presses Save, but does not wait for the outcome. That is
    // left to the caller, because one of the calls is meant to be refused and leave the dialog
    // open.
    const add = async (kind: string, fields: Record<string, string>) => {
      await onTop(s).getByRole('button', { name: 'Add' }).click();
      await dialog(s).getByText('Add Payment Method').waitFor();
      await dialog(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
      await s.page.getByRole('option', { name: kind, exact: true }).click();
      for (const [label, value] of Object.entries(fields)) await dialog(s).getByLabel(label).fill(value);
      await dialog(s).getByRole('button', { name: 'Save' }).click();
    };

    // on a small phone the dialog's own buttons fit inside it (it was wider than the dialog's paper)
    const size = s.page.viewportSize()!;
    await s.page.setViewportSize({ width: 360, height: 640 });
    await onTop(s).getByRole('button', { name: 'Add' }).click();
    await dialog(s).getByText('Add Payment Method').waitFor();
    const paper = (await dialog(s).boundingBox())!;
    const save = (await dialog(s).getByRole('button', { name: 'Save' }).boundingBox())!;
    // The right edge of Save must lie at least 8 px inside the right edge of the dialog.
    expect(save.x + save.width).toBeLessThanOrEqual(paper.x + paper.width - 8);
    // a tap outside keeps the dialog and what was typed in it
    await dialog(s).getByLabel('Bank Account Number').fill('1234');
    // The point is near the corner of the page, on the backdrop; Escape is tried as the second way
    // a dialog might close.
    await s.page.mouse.click(8, 8);
    await s.page.keyboard.press('Escape');
    await dialog(s).getByText('Add Payment Method').waitFor();
    expect(await dialog(s).getByLabel('Bank Account Number').inputValue()).toBe('1234');
    await s.screenshot('points-payment-dialog-small');
    await dialog(s).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog(s).count()).toBe(0);
    // The original size is put back, as the rest of the test and its screenshot use it.
    await s.page.setViewportSize(size);

    // an IFSC whose fifth character is not a zero is refused, with the message under the field
    await add('Bank', {
      'Bank Account Number': '123456789012',
      'IFSC Code': 'HDFC1001234',
      'Account Holder Name': 'asha rao',
    });
    // the snack bar stands under the dialog's dimming, out of the accessibility tree for now
    await s.page.getByText('Please fix the errors').waitFor();
    await dialog(s).getByText('Enter a valid IFSC Code').waitFor();
    // an identifier is written in capitals as typed; a name stays as the member wrote it
    await dialog(s).getByLabel('IFSC Code').fill('hdfc0001234');
    expect(await dialog(s).getByLabel('IFSC Code').inputValue()).toBe('HDFC0001234');
    expect(await dialog(s).getByLabel('Account Holder Name').inputValue()).toBe('asha rao');
    // Saved from the same dialog after the one wrong field was corrected, so the other entries
    // must have survived the refusal.
    await dialog(s).getByRole('button', { name: 'Save' }).click();
    await expectSnack(s, 'Payment method added!');
    // Typed with country code and spaces; the edit dialog further down shows it as 9876543210.
    await add('Google Pay', { 'Phone Number': '+91 98765 43210' });
    await expectSnack(s, 'Payment method added!');
    // the Paytm number takes digits only, ten at most, as it is typed
    await onTop(s).getByRole('button', { name: 'Add' }).click();
    await dialog(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'Paytm', exact: true }).click();
    // Typed key by key, so the field's filter sees each character. Without the letters it is
    // 987654321123, and the first ten digits are 9876543211.
    await dialog(s).getByLabel('Phone Number').pressSequentially('98765abc4321123');
    expect(await dialog(s).getByLabel('Phone Number').inputValue()).toBe('9876543211');
    await dialog(s).getByRole('button', { name: 'Save' }).click();
    await add('UPI', { 'UPI ID': 'asha@okbank' });
    await add('cash', {});
    const titles = () =>
      onTop(s).getByTestId('method-card').locator('.MuiCardHeader-title').allTextContents();
    // The cards stand in the order the methods were added, and the positions used below rely on
    // that. The list also confirms the Paytm and UPI methods, whose snack bars are not checked.
    await expect.poll(titles).toEqual(['BANK', 'GOOGLEPAY', 'PAYTM', 'UPI', 'CASH']);
    await quiet(s);
    await s.screenshot('points-payment-profile-light');

    // Google Pay becomes a UPI method
    await onTop(s).getByTestId('method-card').nth(1).getByRole('button', { name: 'More' }).click();
    await s.page.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog(s).getByText('Edit Payment Method').waitFor();
    expect(await dialog(s).getByLabel('Phone Number').inputValue()).toBe('9876543210');
    await dialog(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'UPI', exact: true }).click();
    // The phone number is not carried over into the UPI field when the kind changes.
    expect(await dialog(s).getByLabel('UPI ID').inputValue()).toBe('');
    await dialog(s).getByLabel('UPI ID').fill('asha.pay@okbank');
    await dialog(s).getByRole('button', { name: 'Save' }).click();
    // The edited method keeps its place: the second card turns from GOOGLEPAY into UPI and nothing
    // else moves.
    await expect.poll(titles).toEqual(['BANK', 'UPI', 'PAYTM', 'UPI', 'CASH']);

    await onTop(s).getByTestId('method-card').nth(2).getByRole('button', { name: 'More' }).click();
    await s.page.getByRole('menuitem', { name: 'Delete' }).click();
    await dialog(s).getByText('Are you sure you want to delete this payment method?').waitFor();
    await dialog(s).getByRole('button', { name: 'Yes' }).click();
    await expectSnack(s, 'Payment method deleted successfully.');
    await expect.poll(titles).toEqual(['BANK', 'UPI', 'UPI', 'CASH']);
    // Two UPI cards are left after the deletion, and the address shows that the edited one is
    // among them.
    expect(await onTop(s).getByText('asha.pay@okbank').count()).toBe(1);
  });

  it('makes one method of a double-pressed Save', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByRole('button', { name: 'Bank' }).click();
    await onTop(s).getByText('You have not added any payment methods').waitFor();
    // One entry per save request, holding its idempotency key. A request without the header is
    // still counted, as an empty text, and then fails the pattern below.
    const saves: string[] = [];
    s.page.on('request', (r) => {
      if (r.url().endsWith('/api/add_edit_payment_method')) saves.push(r.headers()['idempotency-key'] ?? '');
    });

    await onTop(s).getByRole('button', { name: 'Add' }).click();
    await dialog(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'UPI', exact: true }).click();
    await dialog(s).getByLabel('UPI ID').fill('twice@okbank');
    // Both clicks land before a reply can settle the dialog. The single request seen on the wire
    // and the single stored row show that the second click does nothing.
    await dialog(s).getByRole('button', { name: 'Save' }).dblclick();
    await expectSnack(s, 'Payment method added!');
    await onTop(s).getByTestId('method-card').first().waitFor();

    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(await onTop(s).getByTestId('method-card').count()).toBe(1);
    const stored = withDb(app.server, (db) =>
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM payment_methods WHERE customer_id = (SELECT id FROM customers WHERE phone = ?)',
        )
        .get(phone),
    );
    expect(stored).toEqual({ n: 1 });
    expect(await s.page.getByText('Failed to add payment method.').count()).toBe(0);

    // the same method again: refused in the server's words, not a bare failure
    await onTop(s).getByRole('button', { name: 'Add' }).click();
    await dialog(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'UPI', exact: true }).click();
    await dialog(s).getByLabel('UPI ID').fill('twice@okbank');
    await dialog(s).getByRole('button', { name: 'Save' }).click();
    await expectSnack(s, 'You have already added this payment method.');
    expect(await onTop(s).getByTestId('method-card').count()).toBe(1);
  });

  async function memberWithMethod(s: BrowserSession, points: number) {
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server, { totalPoints: points });
    // Written to the database before the redemption screen is opened, so that the method is there
    // when the form asks for the list.
    withDb(app.server, (db) =>
      db
        .prepare(
          `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at)
           VALUES (?, 'upi', '{"upi_id":"asha@okbank"}', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z')`,
        )
        .run(customerId(app.server, phone)),
    );
    await waitForRoute(s, '/dashboard');
    return phone;
  }

  async function openRedeem(s: BrowserSession) {
    await onTop(s).getByText('Available Points').click();
    await waitForRoute(s, '/redeem-points');
    await onTop(s).getByLabel('Enter Amount').waitFor();
  }

  async function choose(s: BrowserSession) {
    await onTop(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
    await s.page.getByRole('option', { name: 'UPI' }).click();
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`redeems at least the limit and shows the pending payout (${theme})`, async () => {
      const s = await app.open({ colorScheme: theme });
      await memberWithMethod(s, 1200);
      await openRedeem(s);
      const amount = onTop(s).getByLabel('Enter Amount');
      const button = onTop(s).getByRole('button', { name: 'Redeem Now' });
      // Below the limit of 500, which brings up the message. The letters typed next are dropped,
      // so the field still reads 300.
      await amount.fill('300');
      await onTop(s).getByText('Minimum redemption limit is 500 points').waitFor();
      await amount.pressSequentially('abc');
      expect(await amount.inputValue()).toBe('300');
      await choose(s);
      // A method has been chosen by now, so the low amount is the one thing that keeps the button
      // disabled.
      expect(await button.isDisabled()).toBe(true);
      await amount.fill('700');
      await onTop(s).getByText('UPI ID: asha@okbank').waitFor();
      await s.screenshot(`points-redeem-${theme}`);
      await button.click();
      await expectSnack(s, 'Payout request sent successfully.');
      const card = onTop(s).getByTestId('payout-card').first();
      await expect.poll(() => card.textContent()).toContain('PENDING');
      expect(await card.textContent()).toContain('Points : 700');
      expect(await card.textContent()).toContain('UPI ID: asha@okbank');
      // 1200 - 700 = 500: a payout still pending has already been taken from the balance.
      expect(await onTop(s).getByText('Available Points:').textContent()).toBe('Available Points: 500');
      await quiet(s);
      await s.screenshot(`points-payouts-${theme}`);
    });
  }

  it('says a redemption whose reply is late is not known yet, finds it, and pays it once', async () => {
    const s = await app.open();
    const phone = await memberWithMethod(s, 1200);
    await openRedeem(s);
    const keys: string[] = [];
    // the server pays at once; its replies stay on the way until the app has given up on them
    await s.page.route('**/api/payout_request', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The request does reach the server, which records the payout. The promise on the next line
      // never resolves, so the page gets no reply and the handler never comes to `fulfill`.
      const response = await route.fetch();
      await new Promise<void>(() => undefined);
      await route.fulfill({ response });
    });
    // Installed before anything is sent, so that the app's waiting time for the reply is measured
    // on this clock.
    await s.page.clock.install();
    await choose(s);
    await onTop(s).getByLabel('Enter Amount').fill('700');
    await onTop(s).getByRole('button', { name: 'Redeem Now' }).click();
    const payouts = () =>
      withDb(app.server, (db) =>
        db
          .prepare('SELECT COUNT(*) AS n FROM payouts WHERE customer_id = ?')
          .get(customerId(app.server, phone)),
      );
    // The payout must be stored before time is moved on; otherwise the app could look for it in
    // the list too early.
    await expect.poll(payouts).toEqual({ n: 1 });
    // 10.5 s of page time pass at once, enough for the app to stop waiting and say that it is
    // checking.
    await s.page.clock.runFor(10_500);
    await s.page.getByText('We could not confirm this yet. Checking…').waitFor();
    // found in the payout list; asked once more with the same key for the server's first reply
    await expect.poll(() => keys.length).toBe(2);
    // The repeated request gets no reply either, so its waiting time has to be run out as well.
    await s.page.clock.runFor(10_500);
    // the snack bars take their turns on the page's clock
    await expect
      .poll(async () => {
        // Each attempt of the poll moves the page's clock on by half a second, because the snack
        // bars would otherwise stand still and the message would never get its turn.
        await s.page.clock.runFor(500);
        return s.page.getByText('Request sent successfully.').count();
      })
      .toBe(1);
    // The same key on both requests lets the server recognise the repetition; the next line checks
    // that there is still one payout.
    expect(keys[1]).toBe(keys[0]);
    expect(await payouts()).toEqual({ n: 1 });
    const card = onTop(s).getByTestId('payout-card').first();
    expect(await card.textContent()).toContain('Points : 700');
    expect(await onTop(s).getByTestId('payout-card').count()).toBe(1);
    expect(await onTop(s).getByText('Available Points:').textContent()).toBe('Available Points: 500');
    expect(await s.page.getByText('Failed to redeem points. Please try again.').count()).toBe(0);
    // The handlers are still stuck on their endless promise, so the routes are removed without
    // letting errors from them fail the test.
    await s.page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('shows the limit dialog when the limit is not known, and reports a payout the balance no longer allows', async () => {
    const s = await app.open();
    const phone = await memberWithMethod(s, 600);
    // the index data never arrives: the limit counts as 0 in the form, the button asks instead of sending
    await s.page.route('**/api/index', (route) => route.abort());
    // The block takes effect with this reload, as the index data of the first start had already
    // been requested.
    await s.page.reload();
    await waitForRoute(s, '/dashboard');
    await openRedeem(s);
    await choose(s);
    // 100 is under the real limit of 500, but with a limit of 0 the form lets it through to the
    // button, which then opens the dialog.
    await onTop(s).getByLabel('Enter Amount').fill('100');
    await onTop(s).getByRole('button', { name: 'Redeem Now' }).click();
    await dialog(s).getByText('You have not reached the redemption limit to collect the payment.').waitFor();
    await dialog(s).getByRole('button', { name: 'Ok' }).click();
    await s.page.unroute('**/api/index');

    // another device takes the points while this form is open: the server refuses this one, the app says so
    await s.page.reload();
    await waitForRoute(s, '/dashboard');
    await openRedeem(s);
    await choose(s);
    await onTop(s).getByLabel('Enter Amount').fill('600');
    // The request goes out from inside the page with the member's own token but past the form, so
    // the app does not learn that the 600 points are gone.
    const taken = await s.page.evaluate(
      async (pm) => {
        const token = JSON.parse(localStorage.getItem('lumivo.session_token') ?? '""') as string;
        const r = await fetch('/api/payout_request', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ key_hash: '', points: 600, pm_id: pm }),
        });
        return ((await r.json()) as { status: string }).status;
      },
      methodId(app.server, phone),
    );
    expect(taken).toBe('1');
    // The form still counts on 600 points and sends the request, so the refusal comes from the
    // server.
    await onTop(s).getByRole('button', { name: 'Redeem Now' }).click();
    await expectSnack(s, 'Amount exceeds available points.');
    // The balance stands at 0 and not at -600: the refused request took nothing.
    const left = withDb(app.server, (db) =>
      db.prepare('SELECT total_points FROM customers WHERE phone = ?').get(phone),
    );
    expect(left).toEqual({ total_points: 0 });
    // the form keeps what was typed
    expect(await onTop(s).getByLabel('Enter Amount').inputValue()).toBe('600');
  });
});

/**
 * Counts, in the scanner's decoding worker, the frames in which it found the code; the count is read
 * through the returned function.
 */
async function countReads(s: BrowserSession, code: string): Promise<() => Promise<number>> {
  // The worker exists only once the scanner has been opened, so this has to be called after that;
  // without a worker it throws at once and no count of zero can mislead a test.
  const worker = s.page.workers().find((w) => w.url().includes('qr_worker'));
  if (!worker) throw new Error('the scanner has no decoding worker');
  type Reply = { codes: { rawValue: string }[] };
  type Scope = { reads: number; postMessage: (reply: Reply) => void };
  await worker.evaluate((code) => {
    const scope = self as unknown as Scope;
    // The original function is kept, bound to the worker's scope, so that the wrapper can pass
    // each reply on and the scanner works as before.
    const post = scope.postMessage.bind(self);
    scope.reads = 0;
    scope.postMessage = (reply) => {
      // Counted once per reply, even if the code appears twice in one frame; replies with other
      // codes or none do not count.
      if (reply.codes.some((c) => c.rawValue === code)) scope.reads++;
      post(reply);
    };
  }, code);
  // The count lives in the worker and is fetched anew at each call. It starts at 0 when the
  // wrapper is installed, so earlier reads are not included.
  return () => worker.evaluate(() => (self as unknown as Scope).reads);
}

/** The play states of the scanner's sweep animations. */
const sweeps = (s: BrowserSession) =>
  onTop(s)
    .locator('.scanner-sweep')
    .evaluateAll((els) => els.flatMap((el) => el.getAnimations().map((a) => a.playState)));
