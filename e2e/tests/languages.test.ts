/*
 * Takes the app through its main screens in Hindi on a small phone, and checks which font files a
 * language choice fetches. Two probes do most of the work: `english` collects Latin words left on
 * a screen and `fits` collects layout faults, and both are expected to give an empty list.
 * `hindiMember` signs a member in through the Hindi labels and writes a payment method straight
 * into the server's database, so the interface has to be in Hindi before it is called. The tests
 * share one server, and each opens a session of its own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { BrowserSession } from '../support/browser';
import { fakeCameraArgs, writeQrClip } from '../support/fake_camera';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { SMALL_PHONE, withDb } from '../support/screens';
import type { SignInWords } from '../support/sign_in';

const app = useApp();

const HINDI: SignInWords = {
  phone: 'फ़ोन नंबर',
  proceed: 'आगे बढ़ें',
  firstDigit: 'अंक 1',
  send: 'भेजें और आगे बढ़ें',
};

// names and the trade's own terms, which stay in Latin letters in every language
const KEPT = new Set([
  'English',
  'Lumivo',
  'OTP',
  'QR',
  'UPI',
  'PDF',
  'MRP',
  'IFSC',
  'WhatsApp',
  'Google',
  'Pay',
  'Paytm',
]);

/** Latin words in what the region shows or names (visible text and accessible names), but the kept ones. */
async function english(region: Locator): Promise<string[]> {
  // `innerText` leaves out what is not rendered, and the labels are those of elements inside the
  // region, not of the region itself. `evaluateAll` does not wait and gives an empty list when
  // nothing matches, so a caller has to wait for the region before calling.
  const texts = await region.evaluateAll((els) =>
    els.flatMap((el) => [
      (el as HTMLElement).innerText,
      ...Array.from(el.querySelectorAll('[aria-label]')).map((e) => e.getAttribute('aria-label') ?? ''),
    ]),
  );
  // Two letters at least make a word, so a lone letter is passed over. "UPI ID" yields `UPI` and
  // `ID`, and `ID` alone is reported because `UPI` is among the kept terms.
  const words = texts.join(' ').match(/[A-Za-z]{2,}/g) ?? [];
  // The kept terms are compared with their exact case. `LMV` is dropped as well, since a product
  // code such as LMV-0007 yields it once the digits are gone. The set reports a repeated word
  // once.
  return [...new Set(words.filter((w) => !KEPT.has(w) && !/^LMV$/.test(w)))];
}

/**
 * The screen fits the small phone: nothing wider than it, every button inside it, and no label,
 * title or button whose text is cut.
 */
async function fits(s: BrowserSession): Promise<void> {
  const problems = await s.page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width)
      found.push(`page ${document.documentElement.scrollWidth}`);
    const top = document.querySelector('[data-route-top="true"]') ?? document.body;
    // Elements that are not displayed have no `offsetParent`, and they are left out together with
    // empty ones, whose boxes say nothing about the text.
    const shown = Array.from(
      top.querySelectorAll<HTMLElement>('button, label, h1, h2, [role="tab"], p'),
    ).filter((el) => el.offsetParent !== null && el.innerText.trim() !== '');
    for (const el of shown) {
      const box = el.getBoundingClientRect();
      // One pixel of slack covers boxes at fractional positions: on a page 360 px wide, a right
      // edge at 360.6 passes and one at 361.5 is reported.
      if (box.left < -1 || box.right > width + 1) found.push(`outside: ${el.innerText}`);
      const style = getComputedStyle(el);
      // Text counts as cut only where the element hides or shortens its overflow. Without that
      // condition, text that merely spills over its box and stays readable would be reported too.
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        found.push(`cut: ${el.innerText}`);
    }
    return found;
  });
  // Comparing the whole list, not its length, puts the offending texts into the failure message.
  expect(problems).toEqual([]);
}

const clipDir = mkdtempSync(join(tmpdir(), 'lumivo-camera-'));

const bar = (s: BrowserSession) => onTop(s).getByRole('navigation', { name: 'टैब' });
const dialog = (s: BrowserSession) => s.page.getByRole('dialog');

/** A member with a UPI method, signed in on a phone set to Hindi, on the dashboard. */
async function hindiMember(s: BrowserSession, points: number): Promise<string> {
  await waitForRoute(s, '/login');
  const phone = await signInMember(s, app.server, { totalPoints: points }, HINDI);
  // The customer's row has to exist by now: the insert selects from `customers`, and for an
  // unknown phone it would add nothing and raise no error.
  withDb(app.server, (db) =>
    db
      .prepare(
        `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at)
         SELECT id, 'upi', '{"upi_id":"asha@okbank"}', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'
         FROM customers WHERE phone = ?`,
      )
      .run(phone),
  );
  await waitForRoute(s, '/dashboard');
  return phone;
}

describe('in Hindi', () => {
  it('a phone set to Hindi signs in, scans and redeems in Hindi, and English is chosen back in Settings', async () => {
    const code = 'LMV-0007';
    const s = await app.open({
      locale: 'hi-IN',
      viewport: SMALL_PHONE,
      browserArgs: fakeCameraArgs(writeQrClip(clipDir, code, 'hindi.y4m')),
    });

    // the first start takes the phone's language
    await waitForRoute(s, '/login');
    await onTop(s).getByRole('heading', { name: 'लॉगिन या साइन अप' }).waitFor();
    // Polled, because the heading can be on screen a moment before the value of the control is
    // read as expected.
    await expect.poll(() => onTop(s).getByRole('combobox', { name: 'भाषा' }).inputValue()).toBe('hi');
    expect(await english(onTop(s))).toEqual([]);
    await fits(s);
    await s.screenshot('languages-login-hi-light');

    await hindiMember(s, 150000);
    // points in the Indian grouping
    const points = onTop(s).getByRole('button', { name: /आपके पॉइंट्स/ });
    await expect.poll(() => points.textContent()).toContain('1,50,000');
    expect(await english(onTop(s).locator('header'))).toEqual([]);
    expect(await english(bar(s))).toEqual([]);
    await fits(s);
    await s.screenshot('languages-home-hi-light');

    // a scan: the server is asked in Hindi, and the result is told in it
    const scan = s.page.waitForRequest('**/api/scan_qrcode');
    // The wait for the request was started before this click, so a code read immediately after the
    // scanner opens cannot slip past it.
    await bar(s).getByRole('button', { name: 'स्कैन' }).click();
    await onTop(s).getByRole('heading', { name: 'कोड रिडीम करें' }).waitFor();
    expect((await scan).headers()['accept-language']).toBe('hi');
    await dialog(s).getByText('स्कैन हो गया').waitFor({ timeout: 15_000 });
    const lines = await dialog(s).locator('p').allTextContents();
    expect(lines[0]).toBe(`कोड: ${code}`);
    expect(lines[1]).toMatch(/^रिडीम पॉइंट्स: \d+$/);
    // The value of the code is taken from the dialog and carried through the rest of the test. If
    // the line ends in 50, `credited` is 50 and the total expected next is 1,50,050.
    const credited = Number(lines[1]!.split(': ')[1]);
    expect(lines[2]).toBe(`कुल पॉइंट्स: ${(150000 + credited).toLocaleString('en-IN')}`);
    expect(await english(dialog(s))).toEqual([]);
    await s.screenshot('languages-scan-result-hi-light');
    await dialog(s).getByRole('button', { name: 'बंद करें' }).click();
    await waitForRoute(s, '/dashboard');
    await bar(s).getByRole('button', { name: 'हिस्ट्री' }).click();
    const card = onTop(s).getByTestId('transaction-card').first();
    await expect.poll(() => card.textContent()).toContain(`पॉइंट्स : ${credited}`);
    expect(await card.textContent()).toContain('+ जमा');
    await fits(s);
    await s.screenshot('languages-history-hi-light');

    // a redemption of 700 points to the UPI method
    await bar(s).getByRole('button', { name: 'होम' }).click();
    await onTop(s).getByText('आपके पॉइंट्स').click();
    await waitForRoute(s, '/redeem-points');
    await onTop(s).getByRole('heading', { name: 'पॉइंट्स रिडीम करें' }).waitFor();
    await onTop(s).getByLabel('पॉइंट्स डालें').fill('700');
    await onTop(s).getByRole('combobox', { name: 'पेमेंट तरीका चुनें' }).click();
    await s.page.getByRole('option', { name: 'UPI' }).click();
    await fits(s);
    await s.screenshot('languages-redeem-hi-light');
    await onTop(s).getByRole('button', { name: 'अभी रिडीम करें' }).click();
    const payout = onTop(s).getByTestId('payout-card').first();
    await expect.poll(() => payout.textContent(), { timeout: 10_000 }).toContain('पॉइंट्स : 700');
    expect(await payout.textContent()).toContain('बाकी');
    // The balance expected is the opening one plus the scan minus the payout: with 50 credited,
    // 150000 + 50 - 700 = 149350, written 1,49,350.
    await expect
      .poll(() => onTop(s).getByText('आपके पॉइंट्स:').locator('..').textContent())
      .toContain((150000 + credited - 700).toLocaleString('en-IN'));
    await fits(s);

    // English again from Settings, and the next start keeps it on this Hindi phone
    await s.page.goBack();
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByRole('button', { name: 'मेन्यू' }).click();
    await s.page.getByRole('button', { name: 'ऐप सेटिंग्स' }).click();
    await waitForRoute(s, '/settings-screen');
    await onTop(s).getByRole('combobox', { name: 'भाषा' }).selectOption('en');
    await onTop(s).getByRole('heading', { name: 'Settings' }).waitFor();
    // The session still reports hi-IN, so English after this reload can only come from the stored
    // choice.
    await s.page.reload();
    await waitForRoute(s, '/dashboard');
    await onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Scan' }).waitFor();
    expect(await s.page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('holds the main screens in the dark theme, chosen on the login screen of an English phone', async () => {
    const s = await app.open({ viewport: SMALL_PHONE, colorScheme: 'dark' });
    await waitForRoute(s, '/login');
    // The control still has its English name here; from the next line on, the Hindi names are the
    // ones that match.
    await onTop(s).getByRole('combobox', { name: 'Language' }).selectOption('hi');
    await onTop(s).getByRole('heading', { name: 'लॉगिन या साइन अप' }).waitFor();
    await fits(s);
    await s.screenshot('languages-login-hi-dark');
    await hindiMember(s, 2500);
    await fits(s);
    await s.screenshot('languages-home-hi-dark');
    await onTop(s).getByRole('button', { name: 'मेन्यू' }).click();
    // The entry is awaited first because `english` reads at once and would pass on a menu that has
    // not been drawn.
    await s.page.getByRole('button', { name: 'ऐप सेटिंग्स' }).waitFor();
    // the member's name and account type above the entries are the server's
    expect(await english(s.page.getByRole('navigation', { name: 'मेन्यू' }).locator('li'))).toEqual([]);
    await s.screenshot('languages-menu-hi-dark');
    await s.page.getByRole('button', { name: 'ऐप सेटिंग्स' }).click();
    await waitForRoute(s, '/settings-screen');
    expect(await english(onTop(s))).toEqual([]);
    await fits(s);
    await s.screenshot('languages-settings-hi-dark');
  });

  it('fetches a script’s face only once that script is shown', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    const faces: string[] = [];
    // Each face is noted once, in the order first requested, so several files of one face leave a
    // single entry and the lists below also check the order.
    s.page.on('request', (r) => {
      const face = /(poppins-devanagari|noto-sans-(?:tamil|telugu|bengali))-/.exec(r.url())?.[1];
      if (face && !faces.includes(face)) faces.push(face);
    });
    await waitForRoute(s, '/login');
    await onTop(s).getByRole('heading', { name: 'Login or Sign Up' }).waitFor();
    // `fonts.ready` resolves when the pending font loads are done; before that, an empty list
    // would prove little.
    await s.page.evaluate(() => document.fonts.ready);
    expect(faces).toEqual([]);
    // the control names each language in its own script: Tamil's name needs the Tamil face
    await onTop(s).getByRole('combobox', { name: 'Language' }).selectOption('ta');
    await expect.poll(() => faces).toEqual(['noto-sans-tamil']);
    // Looked up without a name, since the control's label is no longer the English one after Tamil
    // was chosen.
    await onTop(s).getByRole('combobox').selectOption('hi');
    await onTop(s).getByRole('heading', { name: 'लॉगिन या साइन अप' }).waitFor();
    // The exact list also shows that the Telugu and Bengali faces were not fetched.
    await expect.poll(() => faces).toEqual(['noto-sans-tamil', 'poppins-devanagari']);
    expect(await s.page.evaluate(() => document.documentElement.lang)).toBe('hi');
  });
});
