/*
 * Runs the app on small screens, mostly in both themes, and compares what the page really holds or
 * draws with what was typed or stored. The tests sign in or enter as a guest, write rows straight
 * into the server's database where a screen needs data, then walk to that screen by tapping. Text
 * that must be readable is judged by element sizes, since the DOM keeps the full string even when
 * the drawing is cut. Paging is judged by counting list requests while the list is scrolled to
 * measured distances from its end. Helpers look inside the top route, because other routes can
 * stay in the document.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { asGuest, fromMenu, SMALL_PHONE, withDb } from '../support/screens';
import type { RunningServer } from '../support/server';

// What members typed stays as they typed it, and what they need to read can be read whole, on a
// small phone in both themes.

const THEMES = ['light', 'dark'] as const;
const top = '[data-route-top="true"]';

/** The on-screen keyboard, as a phone's browser reports it: the visual viewport loses its height while a field has the focus. */
async function fakeKeyboard(s: BrowserSession) {
  // This patches the page that is loaded now, so call it after the app has opened; a reload would
  // drop both the patch and the listeners. Moving between routes inside the app keeps them.
  await s.page.evaluate(() => {
    const vv = window.visualViewport!;
    let open = false;
    // An own property on the viewport object hides the built-in getter. With a field focused, a
    // 640 px high window reports 380; window.innerHeight itself stays the same, which is how a
    // keyboard differs from a resized window.
    Object.defineProperty(vv, 'height', {
      configurable: true,
      get: () => (open ? window.innerHeight - 260 : window.innerHeight),
    });
    const set = (next: boolean) => {
      // The event goes out only on a real change, after open is updated, so a listener that reads
      // the height during the event gets the new value.
      if (next === open) return;
      open = next;
      vv.dispatchEvent(new Event('resize'));
    };
    const isField = (t: EventTarget | null) =>
      t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement;
    document.addEventListener('focusin', (e) => isField(e.target) && set(true));
    document.addEventListener('focusout', (e) => isField(e.target) && set(false));
  });
}

/** Pixels between the bottom of the view and the end of the screen's scrolling area. */
const leftBelow = (s: BrowserSession) =>
  s.page.evaluate((sel) => {
    // For example, a scroll height of 2000 in a 600 px view scrolled to 1150 leaves 250 px. At the
    // very end the result is 0.
    const el = document.querySelector(sel)!;
    return el.scrollHeight - el.clientHeight - el.scrollTop;
  }, top);

/** Scrolls the screen until `px` are left below the view, once the list's height has settled. */
async function scrollToLeave(s: BrowserSession, px: number) {
  // One scroll is not enough: rows measured after it can change the total height and so the
  // distance left. Each round sets the position afresh from the current height, and the poll ends
  // once the distance is within 5 px of px.
  await expect
    .poll(async () => {
      await s.page.evaluate(
        ([sel, left]) => {
          const el = document.querySelector(sel as string)!;
          el.scrollTop = el.scrollHeight - el.clientHeight - (left as number);
        },
        [top, px],
      );
      // two frames: the scroll event, and the items it brought in measured
      await s.page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
      );
      return Math.abs((await leftBelow(s)) - px);
    })
    .toBeLessThanOrEqual(5);
}

/** Counts the list requests for a page after the first. */
function laterPages(s: BrowserSession, path: string): () => number {
  let asked = 0;
  s.page.on('request', (r) => {
    // Counting starts when the listener is attached, so call laterPages before the list opens. The
    // pattern looks at the first digit after "page": 2 to 9 count, while 1, and also 10 to 19, do
    // not. A request without a body is read as an empty string and ignored.
    if (r.url().endsWith(path) && /"page":\s*[2-9]/.test(r.postData() ?? '')) asked++;
  });
  return () => asked;
}

/** The next page is asked 200 px from the end, not 250. */
async function asksAt200(s: BrowserSession, asked: () => number) {
  // At 250 px nothing may have been asked yet. The scroll by 100 then leaves about 150 px, which
  // is past the 200 px mark. The caller's counter must still be at 0 when this starts.
  await scrollToLeave(s, 250);
  expect(asked()).toBe(0);
  // once: the page that comes makes the list longer
  await s.page.evaluate((sel) => document.querySelector(sel)!.scrollBy(0, 100), top);
  await expect.poll(asked).toBeGreaterThan(0);
}

/** Whether an element shows its whole text: nothing cut below or at the side. */
const whole = (s: BrowserSession, text: string) =>
  onTop(s)
    .getByText(text, { exact: true })
    .evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);

function addMethods(server: RunningServer, phone: string) {
  withDb(server, (db) => {
    // The member's id is looked up by phone inside the insert, so a phone that matches no customer
    // adds no row and raises no error. The member must have signed in before this runs.
    const add = db.prepare(
      `INSERT INTO payment_methods (customer_id, type, details, created_at, updated_at)
       SELECT id, ?, ?, '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z' FROM customers WHERE phone = ?`,
    );
    // The two accounts differ in their last digit alone, so a masked label can tell them apart
    // only if it shows the end of the number: 3301 against 3302.
    const bank = (n: string) =>
      JSON.stringify({ account_number: n, ifsc_code: 'SBIN0001234', account_name: 'Asha Rao' });
    add.run('bank', bank('11112222333301'), phone);
    add.run('bank', bank('11112222333302'), phone);
    add.run('upi', '{"upi_id":"asha@okbank"}', phone);
  });
}

const REASON =
  'The account holder name does not match the name on the identity document. Add a method in your own name and ask again.';

describe('what members typed, and what they read', () => {
  const app = useApp();

  for (const colorScheme of THEMES) {
    it(`tells two bank accounts apart and shows a rejection's reason whole (${colorScheme})`, async () => {
      const s = await app.open({ colorScheme, viewport: SMALL_PHONE });
      await waitForRoute(s, '/login');
      const phone = await signInMember(s, app.server, { totalPoints: 1200 });
      addMethods(app.server, phone);
      // The payout is written before the redeem screen is opened, so the rejection is there when
      // that screen asks for its data.
      withDb(app.server, (db) =>
        db
          .prepare(
            `INSERT INTO payouts (customer_id, points, pm_type, pm_details, status, remarks, created_at)
             SELECT id, 500, 'upi', '{"upi_id":"asha@okbank"}', 'rejected', ?, '2026-03-01T10:00:00.000Z'
             FROM customers WHERE phone = ?`,
          )
          .run(REASON, phone),
      );
      await waitForRoute(s, '/dashboard');
      await onTop(s).getByText('Available Points').click();
      await waitForRoute(s, '/redeem-points');

      await onTop(s).getByText(REASON).waitFor();
      expect(await whole(s, REASON)).toBe(true);
      await s.screenshot(`redeem-rejected-reason-${colorScheme}`);

      await onTop(s).getByRole('combobox', { name: 'Select Payment Method' }).click();
      // Polled because the options may appear after the tap. The comparison covers order as well
      // as text, so an extra, missing or moved method fails it.
      await expect
        .poll(() => s.page.getByRole('option').allTextContents())
        .toEqual(['BANK •••• 3301', 'BANK •••• 3302', 'UPI as••••@okbank']);
      await s.screenshot(`redeem-method-list-${colorScheme}`);
      await s.page.getByRole('option', { name: 'BANK •••• 3302' }).click();
      // the line under the list names the chosen one in full
      await onTop(s).getByText('Account: 11112222333302').waitFor();
    });
  }

  it('keeps the back arrow on the code screen while the keyboard is open, as the system back', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fakeKeyboard(s);
    const heading = onTop(s).getByRole('heading', { name: 'Redeem Code' });
    const field = onTop(s).getByLabel('Enter code manually');
    const focused = () => field.evaluate((el) => el === document.activeElement);

    // Both ways back go through the same steps, and the second pass starts from the dashboard the
    // first one ended on. The field must come up empty again: text left from the first pass would
    // make the value "lmvlmv".
    for (const press of ['arrow', 'system'] as const) {
      await onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Scan' }).click();
      await heading.waitFor();
      await field.click();
      await field.pressSequentially('lmv');
      expect(await focused()).toBe(true);
      // the first back only closes the keyboard
      if (press === 'arrow') await onTop(s).getByRole('button', { name: 'Back' }).click();
      else await s.page.goBack();
      // Three things must hold after the first back: the field has lost the focus, the code screen
      // is still there, and the typed text is kept.
      await expect.poll(focused).toBe(false);
      expect(await heading.isVisible()).toBe(true);
      expect(await field.inputValue()).toBe('lmv');
      // the second leaves
      if (press === 'arrow') await onTop(s).getByRole('button', { name: 'Back' }).click();
      else await s.page.goBack();
      await waitForRoute(s, '/dashboard');
    }
  });

  for (const colorScheme of THEMES) {
    it(`ends a long one-word name in the side menu with an ellipsis (${colorScheme})`, async () => {
      const s = await app.open({ colorScheme, viewport: SMALL_PHONE });
      await waitForRoute(s, '/login');
      const name = 'Venkatanarasimharajuvaripetasubramanyam';
      await signInMember(s, app.server, { name });
      await waitForRoute(s, '/dashboard');
      await onTop(s).getByRole('button', { name: 'Menu' }).click();
      const menu = s.page.getByRole('navigation', { name: 'Menu' });
      const shown = menu.getByTestId('drawer-name');
      // The element's text is the whole name even when an ellipsis is drawn, so this only shows
      // that the name has arrived. The cut itself has to be measured below.
      await expect.poll(() => shown.textContent()).toBe(name);
      // All three are needed: the box ends within the drawer, its content is wider than the box,
      // and the style draws an ellipsis on one line. A name that simply fitted would fail on cut.
      const fit = await shown.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const paper = el.closest('.MuiDrawer-paper')!.getBoundingClientRect();
        const style = getComputedStyle(el);
        return {
          inside: box.right <= paper.right,
          cut: el.scrollWidth > el.clientWidth,
          ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
        };
      });
      expect(fit).toEqual({ inside: true, cut: true, ellipsis: true });
      await s.screenshot(`drawer-long-name-${colorScheme}`);
    });
  }

  for (const colorScheme of THEMES) {
    it(`strikes only a higher list price, and asks for products 200 px from the end (${colorScheme})`, async () => {
      const s = await app.open({ colorScheme });
      await asGuest(s);
      const asked = laterPages(s, '/api/products');
      await onTop(s).getByText('Laminates').click();
      await onTop(s).getByText('Matte Finish').click();
      const cells = onTop(s).locator('.MuiCardActionArea-root');
      await expect.poll(() => cells.count()).toBeGreaterThan(4);
      // Each cell becomes a list of its prices, in document order. Non-digits are removed before
      // conversion, so "1,250" reads as 1250; a span without digits becomes 0 and is filtered out.
      const prices = await cells.evaluateAll((els) =>
        els.map((el) =>
          Array.from(el.querySelectorAll('span'))
            .map((p) => ({
              value: Number(p.textContent!.replace(/\D/g, '')),
              struck: getComputedStyle(p).textDecorationLine.includes('line-through'),
            }))
            .filter((p) => p.value > 0),
        ),
      );
      // every fifth seeded product has no discount: its one price is not struck
      expect(prices.some((cell) => cell.length === 1 && !cell[0]!.struck)).toBe(true);
      for (const cell of prices) {
        // With two prices the second must be struck and the higher one: 900 followed by a struck
        // 1200 passes, 1200 followed by a struck 900 does not. Any other cell must hold exactly
        // one unstruck price.
        if (cell.length === 2) expect(cell[1]!.struck && cell[1]!.value > cell[0]!.value).toBe(true);
        else expect(cell).toEqual([{ value: cell[0]!.value, struck: false }]);
      }
      await s.screenshot(`product-grid-prices-${colorScheme}`);
      if (colorScheme === 'light') await asksAt200(s, asked);
    });
  }

  for (const colorScheme of THEMES) {
    it(`keeps a record's words and MRP digits as typed, shows its site address whole (${colorScheme})`, async () => {
      const s = await app.open({ colorScheme, viewport: SMALL_PHONE });
      await waitForRoute(s, '/login');
      const phone = await signInMember(s, app.server, { accountType: 'Sales Admin' });
      const address =
        'Plot 14, behind the old water tank, Survey No. 221/3, Baner–Pashan Link Road, Pune 411045';
      withDb(app.server, (db) => {
        const add = db.prepare(
          `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address,
             contact_no, attended_by, date, items, status, created_at)
           SELECT id, ?, ?, 'Ananya Iyer', ?, '9876543210', 'Sunil', '2026-03-10', '[]', 'Pending', '2026-03-10T09:00:00Z'
           FROM customers WHERE phone = ?`,
        );
        // The list needs enough rows for a page after the first, or the paging check would have
        // nothing to ask for. The phone in the number keeps the records of the two theme runs
        // apart.
        for (let i = 1; i <= 25; i++) add.run(`SR-${phone}-${i}`, `Customer ${i}`, address, phone);
      });
      await waitForRoute(s, '/dashboard');
      const asked = laterPages(s, '/api/selection_records');
      await fromMenu(s, 'Selection Record', '/record');
      await onTop(s).getByText(address).first().waitFor();
      const addressBox = onTop(s).getByText(address).first();
      expect(await addressBox.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      await s.screenshot(`record-list-address-${colorScheme}`);
      if (colorScheme === 'light') await asksAt200(s, asked);

      // In the light run the paging check has left the list near its end; this brings both runs to
      // the same position before the form opens.
      await s.page.evaluate((sel) => document.querySelector(sel)!.scrollTo(0, 0), top);
      await onTop(s).getByRole('button', { name: 'Add', exact: true }).click();
      await waitForRoute(s, '/record-form');
      const form = onTop(s);
      await form.getByLabel('Customer').pressSequentially('mr. de souza');
      await form.getByLabel('Remark').pressSequentially('i scanned code lmv-0009');
      // Keys are sent one at a time, so the field handles each as it would real typing. From
      // "12a.50" the letter and the dot are dropped, leaving 1250. The two text fields above must
      // keep their lower case.
      await form.getByLabel('MRP').pressSequentially('12a.50');
      expect(await form.getByLabel('Customer').inputValue()).toBe('mr. de souza');
      expect(await form.getByLabel('Remark').inputValue()).toBe('i scanned code lmv-0009');
      expect(await form.getByLabel('MRP').inputValue()).toBe('1250');
      await s.screenshot(`record-form-typed-${colorScheme}`);
    });
  }

  it('shows the page badge with the PDF viewer, before the document has told its pages', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Catalogues', '/catalogue');
    // notes whether the badge came in the same frame as the viewer
    await s.page.evaluate(() => {
      const w = window as unknown as { badgeWithViewer?: boolean };
      new MutationObserver(() => {
        // The observer must be in place before the catalogue is tapped. The flag is written once,
        // at the first batch of changes that contains the viewer, so a badge that arrives later
        // leaves it false and the poll below times out.
        if (w.badgeWithViewer === undefined && document.querySelector('[data-testid="pdf-pages"]'))
          w.badgeWithViewer = document.querySelector('[data-testid="page-badge"]') !== null;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await onTop(s).getByText('Laminates Collection 2026').click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { badgeWithViewer?: boolean }).badgeWithViewer))
      .toBe(true);
    // The total must be a positive number: "1 / 12" passes, "1 / 0" does not.
    await expect.poll(() => onTop(s).getByTestId('page-badge').textContent()).toMatch(/^1 \/ [1-9]\d*$/);
  });
});
