/*
 * Takes guests and members through the product, catalogue and selection record screens of a
 * running app. fromMenu leads from a dashboard to a menu entry, waitForInk decides that a PDF page
 * has really been drawn, and fillRecord fills in the record form. Both groups get their sessions
 * from useApp. Conditions a test depends on, such as blocked or held requests, replaced share
 * functions or rows written to the database, are set up before the screen that meets them is
 * opened.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../support/a11y';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { expectSnack } from '../support/sign_in';

/** Opens an entry of the side menu from a dashboard. */
async function fromMenu(s: BrowserSession, title: string) {
  await onTop(s).getByRole('button', { name: 'Menu' }).click();
  // The drawer is checked here, while it is open; the click on the entry then leaves it. Every
  // test that uses the menu repeats this check.
  await expectAccessible(s, 'drawer');
  await s.page.getByRole('navigation', { name: 'Menu' }).getByText(title, { exact: true }).click();
}

/** How many pixels of the first canvas on top are neither white nor transparent: a drawn page has many. */
async function inkOnCanvas(s: BrowserSession): Promise<number> {
  // A viewer may hold several canvases, so only the first is read. The wait is long because the
  // file has to be fetched and opened before a canvas appears.
  const canvas = onTop(s).locator('canvas').first();
  await canvas.waitFor({ timeout: 20_000 });
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let ink = 0;
    // The pixel data holds four bytes per pixel in the order red, green, blue, alpha, hence the
    // step of 4.
    for (let i = 0; i < data.length; i += 4) {
      // Alpha is tested first because an untouched canvas is transparent black: its zero colour
      // bytes would otherwise count as ink. One channel below 230 is enough, so (255, 200, 255)
      // counts and a near-white (240, 240, 240) does not.
      if (data[i + 3] > 0 && (data[i] < 230 || data[i + 1] < 230 || data[i + 2] < 230)) ink++;
    }
    return ink;
  });
}

async function waitForInk(s: BrowserSession) {
  // A canvas exists before anything is drawn on it, so its presence proves nothing. The count is
  // polled until it passes 5000 pixels, more than a few stray marks would give.
  await expect.poll(() => inkOnCanvas(s), { timeout: 20_000 }).toBeGreaterThan(5000);
}

describe('catalogues and products', () => {
  const app = useApp();

  it('takes a guest from a category to a product detail with its prices in rupees', async () => {
    // Each colour scheme gets a session of its own, so the second pass starts again at the login
    // screen.
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      await waitForRoute(s, '/login');
      await onTop(s).getByText('Skip').click();
      await waitForRoute(s, '/gest-dashboard');
      await onTop(s).getByText('Laminates').click();
      await onTop(s).getByText('Matte Finish').click();
      const cells = onTop(s).locator('.MuiCardActionArea-root');
      // The price pattern used below must match a whole text: "₹450" counts, while "₹450.00" or
      // "MRP ₹450" does not.
      await cells.first().waitFor();
      await expect
        .poll(() =>
          onTop(s)
            .getByText(/^₹\d+$/)
            .count(),
        )
        .toBeGreaterThan(1);
      await s.screenshot(`product-grid-${colorScheme}`);
      // Read before the click, while the grid is still on top; the detail page must then show this
      // name as its heading.
      const name = (await cells.first().locator('p').first().textContent())!;
      await cells.first().click();
      await onTop(s).getByRole('heading', { name, level: 2 }).waitFor();
      await onTop(s).getByText('Description').waitFor();
      // Checked only after the description has appeared, since a page that has not loaded would
      // also hold no dollar prices.
      expect(await onTop(s).getByText(/^\$/).count()).toBe(0);
      await expect
        .poll(() =>
          onTop(s)
            .getByText(/^₹\d+$/)
            .count(),
        )
        .toBeGreaterThan(0);
      await s.screenshot(`product-detail-${colorScheme}`);
    }
  });

  it('downloads a catalogue once, draws its pages with the badge, and offers it to share', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const s = await app.open({ colorScheme });
      const pdfReplies: number[] = [];
      // Listening starts before the catalogue is opened, so the first reply is caught too.
      // Statuses are kept in the order of arrival, which the comparison at the end relies on.
      s.page.on('response', (r) => {
        if (/\/storage\/.*\.pdf/.test(r.url())) pdfReplies.push(r.status());
      });
      await signInMember(s, app.server);
      await waitForRoute(s, '/dashboard');
      await fromMenu(s, 'Catalogues');
      await waitForRoute(s, '/catalogue');
      const first = onTop(s).getByText('Laminates Collection 2026');
      await first.waitFor();
      await s.screenshot(`catalogue-list-${colorScheme}`);

      await first.click();
      await waitForInk(s);
      await expect.poll(() => onTop(s).getByTestId('page-badge').textContent()).toMatch(/^1 \/ \d+$/);
      const badge = (await onTop(s).getByTestId('page-badge').textContent())!;
      // A badge of "1 / 12" splits into "1 " and " 12"; Number ignores the leading space and gives
      // 12.
      const pages = Number(badge.split('/')[1]);
      expect(pages).toBeGreaterThan(2);
      // never more than the page in view and its neighbours
      expect(await onTop(s).locator('canvas').count()).toBeLessThanOrEqual(3);
      await s.screenshot(`pdf-viewer-${colorScheme}`);

      // a swipe moves one whole page
      const box = (await onTop(s).getByTestId('pdf-pages').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the pages before
      // the wheel turns.
      await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await s.page.mouse.wheel(0, 300);
      await expect.poll(() => onTop(s).getByTestId('page-badge').textContent()).toBe(`2 / ${pages}`);

      // shared as a file where the browser cannot share files: the file is downloaded
      const download = s.page.waitForEvent('download');
      // The wait for the download is already running at this point. Started after the click, it
      // could miss the event.
      await onTop(s).getByRole('button', { name: 'Share' }).click();
      expect((await download).suggestedFilename()).toBe('laminates-collection-2026.pdf');

      await onTop(s).getByRole('button', { name: 'Back' }).click();
      // Locators are looked up again at each use, so this one still finds the tile after the
      // viewer has closed.
      await first.click();
      await waitForInk(s);
      // the second opening asked whether the file changed and was told it had not
      expect(pdfReplies).toEqual([200, 304]);
    }
  });

  it('shows a stored catalogue offline, says so for one never fetched, and fetches it on Retry', async () => {
    const s = await app.open();
    await s.page.setViewportSize({ width: 360, height: 640 });
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Catalogues');
    const panels = onTop(s).getByText('Panels & Louvers Guide');
    // This first opening happens online and gives the app the copy it must show later without a
    // network.
    await panels.click();
    await waitForInk(s);
    await onTop(s).getByRole('button', { name: 'Back' }).click();

    // Cuts the network for the whole context. The page is not reloaded, so the code it has already
    // loaded stays available.
    await s.context.setOffline(true);
    await panels.click();
    // With the network off, ink on the canvas can only come from data kept since the first
    // opening.
    await waitForInk(s);
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    // This catalogue was not opened before in this session, so there is no earlier download to
    // fall back on.
    await onTop(s).getByText('Wallpaper Lookbook').click();
    await onTop(s).getByText('Failed to load the PDF').waitFor();
    expect(await onTop(s).getByRole('button', { name: 'Share' }).count()).toBe(0);
    await s.screenshot('pdf-failed-offline-360');
    // The network has to be back before Retry is pressed, or the new attempt would fail like the
    // first.
    await s.context.setOffline(false);
    await onTop(s).getByRole('button', { name: 'Retry' }).click();
    await waitForInk(s);
    await onTop(s).getByRole('button', { name: 'Share' }).waitFor();
  });

  it('takes a tap on the catalogue list while the menu is still sliding away', async () => {
    const s = await app.open();
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Catalogues');
    const tile = onTop(s).getByText('Wallpaper Lookbook');
    // Playwright calls an element visible once it has a box, even if something covers it, so this
    // wait does not hold the test until the menu is gone.
    await tile.waitFor();
    // a raw tap at once, where a user's finger would land: no waiting for the menu to be gone
    const box = (await tile.boundingBox())!;
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitForRoute(s, '/pdf-view');
  });

  // Each row runs the test once: the first value only fills %s in the title, the second is the
  // address pattern to block. The star covers the part of the file name that may vary.
  it.each([
    ['pdf.js', '**/assets/pdf_pages-*.js'],
    ['its worker', '**/assets/pdf.worker.min-*.mjs'],
  ])('says so when %s cannot load, and Retry opens the file', async (_, code) => {
    const s = await app.open();
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    // The block must be in place before a catalogue is opened, since a script the page has already
    // loaded would not be requested again.
    await s.page.route(code, (route) => route.abort('internetdisconnected'));
    await fromMenu(s, 'Catalogues');
    await onTop(s).getByText('Wallpaper Lookbook').click();
    await onTop(s).getByText('Failed to load the PDF').waitFor();
    // Lifted before Retry; otherwise the second attempt would be aborted as well.
    await s.page.unroute(code);
    await onTop(s).getByRole('button', { name: 'Retry' }).click();
    await waitForInk(s);
    await onTop(s).getByRole('button', { name: 'Share' }).waitFor();
  });

  it('shows the download card while a slow server sends the file', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await s.page.setViewportSize({ width: 360, height: 640 });
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver on the next
    // line. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler keeps the request waiting until release is called, and so holds the app in its
    // downloading state for as long as the checks need.
    await s.page.route('**/storage/catalogues/wallpaper-lookbook.pdf', async (route) => {
      await held;
      await route.continue();
    });
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Catalogues');
    await onTop(s).getByText('Wallpaper Lookbook').click();
    await onTop(s).getByText('Downloading PDF...').waitFor();
    // No byte of the file has been sent yet, so the progress has to stand at zero.
    await onTop(s).getByText('0%').waitFor();
    // no share before the file is there
    expect(await onTop(s).getByRole('button', { name: 'Share' }).count()).toBe(0);
    await s.screenshot('pdf-downloading-dark-360');
    release();
    await waitForInk(s);
    await onTop(s).getByRole('button', { name: 'Share' }).waitFor();
  });

  it('hands the file to the Web Share API where the browser can share files', async () => {
    const s = await app.open();
    // An init script runs in documents loaded after it is added, ahead of the page's own scripts.
    // The page from app.open is already there, which is why the reload below is needed.
    await s.page.addInitScript(() => {
      const shared: unknown[] = [];
      // Puts the same array on window that the replaced share function fills, so the test can read
      // it from outside.
      Object.assign(window, { __shared: shared });
      // Says yes only when there is at least one file: data with a title alone gives undefined,
      // which becomes false.
      navigator.canShare = (data?: ShareData) => !!data?.files?.length;
      navigator.share = async (data?: ShareData) => {
        // Files are reduced to name, type and size, plain values that survive the trip from the
        // page back to the test.
        shared.push({ title: data?.title, files: data?.files?.map((f) => [f.name, f.type, f.size]) });
      };
    });
    await s.page.reload();
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Catalogues');
    await onTop(s).getByText('Wallpaper Lookbook').click();
    // No separate wait is needed: the click itself waits for the button to appear.
    await onTop(s).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: 'Wallpaper Lookbook',
          files: [[expect.stringMatching(/\.pdf$/), 'application/pdf', expect.any(Number)]],
        },
      ]);
  });
});

describe('selection records', () => {
  const app = useApp();

  // Fills a form that starts with one empty item row and adds rows until there are as many as
  // items says. It does not submit, so the caller can take a screenshot first.
  async function fillRecord(s: BrowserSession, customer: string, items: number) {
    const form = onTop(s);
    await form.getByLabel('Customer').fill(customer);
    await form.getByLabel('Architect').fill('Ananya Iyer');
    await form.getByLabel('Site Address').fill('12 MG Road, Pune');
    // Typed key by key so that the field's own filtering is exercised. Without the letters,
    // 98765abc432109 becomes 98765432109, and the eleventh digit is dropped, leaving 9876543210.
    await form.getByLabel('Contact No').pressSequentially('98765abc432109');
    expect(await form.getByLabel('Contact No').inputValue()).toBe('9876543210');
    await form.getByLabel('Attended By').fill('Sunil');
    for (let i = 0; i < items; i++) {
      // The first row is already on the form; only later ones need the Add button and the Yes in
      // its dialog.
      if (i > 0) {
        await form.getByRole('button', { name: 'Add' }).last().click();
        await s.page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
      }
      // Row i takes the brand at position i, so two items get different brands. The option list is
      // searched in the whole page, not within the form.
      await form.getByLabel('Select Brand').nth(i).click();
      await s.page.getByRole('option').nth(i).click();
      await form.getByLabel('Select Product').nth(i).click();
      await s.page.getByRole('option').first().click();
      // Prices differ by row: 1200 for the first item, 2400 for the second.
      await form
        .getByLabel('MRP')
        .nth(i)
        .fill(String(1200 * (i + 1)));
    }
  }

  it('creates a record with two items, shows it at the top, exports its PDF and deletes another', async () => {
    const s = await app.open();
    await signInMember(s, app.server, { accountType: 'Sales Admin' });
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Selection Record');
    await waitForRoute(s, '/record');
    await onTop(s).getByText('No Selection Records Available').waitFor();

    await onTop(s).getByRole('button', { name: 'Add' }).click();
    await waitForRoute(s, '/record-form');
    // Submitting the untouched form must bring up the messages for the required fields; the same
    // form is then filled in.
    await onTop(s).getByRole('button', { name: 'Submit' }).click();
    for (const message of ['Customer name is required', 'Architect is required', 'Contact no is required']) {
      await onTop(s).getByText(message).waitFor();
    }
    await fillRecord(s, 'Kapoor Villa', 1);
    await onTop(s).getByRole('button', { name: 'Submit' }).click();
    await expectSnack(s, 'Record added successfully');
    // Uses the form left by the first record, without leaving the screen. The Devanagari name also
    // takes non-Latin text through the form and the list.
    await fillRecord(s, 'शर्मा निवास', 2);
    await s.screenshot('record-form-light');
    await onTop(s).getByRole('button', { name: 'Submit' }).click();
    // An empty customer field and a single brand field show that the form has gone back to its
    // starting state, although the record just sent had two items.
    await expect.poll(() => onTop(s).getByLabel('Customer').inputValue()).toBe('');
    expect(await onTop(s).getByLabel('Select Brand').count()).toBe(1);

    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/record');
    // Looked up anew at each use, so the same locator counts two cards now and one after the
    // deletion.
    const cards = onTop(s).getByText('View Selections');
    await expect.poll(() => cards.count()).toBe(2);
    await onTop(s).getByText(/^#SR-/).first().waitFor();
    // The record made last must come first, so the card on top has to carry the second customer's
    // name.
    const top = onTop(s).locator('.MuiCard-root').first();
    await expect.poll(() => top.textContent()).toContain('शर्मा निवास');
    await s.screenshot('record-list-light');

    await top.click();
    await waitForRoute(s, '/record_detail');
    // The label appears once for each item, so this record must show it twice.
    await expect.poll(() => onTop(s).getByText('Design No').count()).toBe(2);
    await s.screenshot('record-detail-light');
    await onTop(s).getByRole('button', { name: 'Download' }).click();
    await waitForInk(s);
    await expect.poll(() => onTop(s).getByTestId('page-badge').textContent()).toBe('1 / 1');
    await s.screenshot('record-pdf-light');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await onTop(s).getByRole('button', { name: 'Back' }).click();

    // delete the older one
    await waitForRoute(s, '/record');
    // With the newest record on top, position 1 holds the older of the two.
    await onTop(s).locator('.MuiCard-root').nth(1).click();
    await waitForRoute(s, '/record_detail');
    // Makes sure the right record is open before it is deleted.
    await expect.poll(() => onTop(s).textContent()).toContain('Kapoor Villa');
    await onTop(s).getByRole('button', { name: 'Delete' }).click();
    // The page and the dialog both have a Delete button; this click is confined to the dialog and
    // confirms the deletion.
    await s.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expectSnack(s, 'Record deleted successfully.');
    await waitForRoute(s, '/record');
    await expect.poll(() => cards.count()).toBe(1);
    await expect.poll(() => onTop(s).textContent()).not.toContain('Kapoor Villa');
  });

  it('loads further pages near the end, hides the add button going down and shows it going up', async () => {
    const s = await app.open();
    await s.page.setViewportSize({ width: 360, height: 640 });
    const phone = await signInMember(s, app.server, { accountType: 'Sales Admin' });
    // Opens the same database file the running server uses; 25 records are far quicker to insert
    // than to enter through the form.
    const db = new Database(join(app.server.dataDir, 'lumivo.db'));
    try {
      // The customer's id comes from the SELECT. A phone number without a customer would insert no
      // rows and raise no error, and the list would stay empty.
      const add = db.prepare(
        `INSERT INTO selection_records (customer_id, selection_number, customer, architect, site_address,
           contact_no, attended_by, date, items, status, created_at)
         SELECT id, ?, ?, 'Ananya Iyer', '12 MG Road, Pune', '9876543210', 'Sunil', '2026-03-10', '[]', ?, '2026-03-10T09:00:00Z'
         FROM customers WHERE phone = ?`,
      );
      // Odd numbers become Pending and even ones Completed, so the list shows both states.
      for (let i = 1; i <= 25; i++)
        add.run(`SR-${phone}-${i}`, `Customer ${i}`, i % 2 ? 'Pending' : 'Completed', phone);
    } finally {
      db.close();
    }
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Selection Record');
    await onTop(s).getByText('View Selections').first().waitFor();
    const addButton = onTop(s).getByRole('button', { name: 'Add', exact: true });
    await addButton.waitFor();
    await s.screenshot('record-list-360');
    const scroll = (dy: number) =>
      s.page.evaluate((y) => document.querySelector('[data-route-top="true"]')!.scrollBy(0, y), dy);
    // Going 400 px down must remove the button from the document, not just hide it. Going 100 px
    // back up must restore it although the list is still about 300 px from its top.
    await scroll(400);
    await addButton.waitFor({ state: 'detached' });
    await scroll(-100);
    await addButton.waitFor();
    // the second page comes when the end is near; all 25 are then in the list
    for (let i = 0; i < 40; i++) {
      // A step larger than what is left stops at the end of the list, so repeating it keeps asking
      // for the next page.
      await scroll(2000);
      // The exact match matters: "Customer 1" is also contained in "Customer 10" to "Customer 19".
      if (await onTop(s).getByText('Customer 1', { exact: true }).count()) break;
      // Gives a page time to arrive between scrolls, up to 40 × 100 ms = 4 s in all. If the record
      // never comes, the wait after the loop fails the test.
      await s.page.waitForTimeout(100);
    }
    await onTop(s).getByText('Customer 1', { exact: true }).waitFor();
  });

  it('shows the list, form and detail in the dark theme', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await signInMember(s, app.server, { accountType: 'Sales Admin' });
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Selection Record');
    await onTop(s).getByRole('button', { name: 'Add' }).click();
    // The route is not awaited here; filling the first field waits until the form is there.
    await fillRecord(s, 'Rao House', 2);
    await s.screenshot('record-form-dark');
    await onTop(s).getByRole('button', { name: 'Submit' }).click();
    await expectSnack(s, 'Record added successfully');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await onTop(s).getByText('View Selections').waitFor();
    await s.screenshot('record-list-dark');
    // This member has made only one record, so the text matches a single card and needs no
    // first().
    await onTop(s).getByText('View Selections').click();
    await waitForRoute(s, '/record_detail');
    await s.screenshot('record-detail-dark');
  });
});
