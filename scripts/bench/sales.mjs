// Budgets of the sales side, measured in the built app with the CPU slowed 4×: pdf.js stays out of the
// start, the first PDF page is drawn soon after its download, a 100-page PDF keeps at most three canvases
// and a small heap, and a grid of 500 products keeps only what is on screen in the DOM.
import Database from 'better-sqlite3';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import { tapPoint } from './front.mjs';

const PAGES = 100;
const PRODUCTS = 500;

/**
 * Resolves on the file stream's finish, not on doc.end(), so the whole PDF has been handed to the
 * system before the caller goes on. A write error rejects the promise.
 */
function writeLongPdf(file) {
  mkdirSync(dirname(file), { recursive: true });
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 48 });
    const out = createWriteStream(file);
    out.on('finish', resolve).on('error', reject);
    doc.pipe(out);
    for (let i = 1; i <= PAGES; i++) {
      // A new PDFDocument already holds its first page, so adding one on the first pass would give
      // 101 pages with a blank one in front.
      if (i > 1) doc.addPage();
      // The hue wraps at 360, so page 10 gets 370 % 360 = 10 and neighbouring pages differ clearly
      // in colour.
      doc.rect(48, 48, 499, 300).fill(`hsl(${(i * 37) % 360}, 55%, 55%)`);
      doc.fillColor('#222').fontSize(28).text(`Bench page ${i}`, 48, 380);
      doc.fontSize(11).text('Lorem ipsum dolor sit amet, '.repeat(40), 48, 430, { width: 499 });
    }
    doc.end();
  });
}

/** Adds a 100-page catalogue and a category of 500 products to the server's fresh data folder. */
export async function prepareSalesData(dataDir) {
  await writeLongPdf(join(dataDir, 'storage', 'catalogues', 'bench-100.pdf'));
  const db = new Database(join(dataDir, 'lumivo.db'));
  try {
    // The stored file_path is relative to the storage folder and must match the file written
    // above.
    db.prepare(
      "INSERT INTO catalogues (name, slug, thumbnail, file_path, sort) VALUES ('Bench 100 pages', 'bench-100', NULL, 'catalogues/bench-100.pdf', -1)",
    ).run();
    const category = db
      .prepare("INSERT INTO categories (name, image, sort) VALUES ('Bench grid', NULL, -1)")
      .run().lastInsertRowid;
    // Borrows a picture already in the database. With none there, this is null and the products
    // get no image rows.
    const picture = db.prepare('SELECT image FROM product_images LIMIT 1').get()?.image ?? null;
    // The fixed prices agree with each other: 1200 less 10 percent is 1080.
    const product = db.prepare(
      'INSERT INTO products (category_id, name, slug, price, discount, discount_price) VALUES (?, ?, ?, 1200, 10, 1080)',
    );
    const image = db.prepare('INSERT INTO product_images (product_id, image) VALUES (?, ?)');
    // One transaction means one commit for all the products and their images, and a failure midway
    // leaves none of them. The catalogue and category above are committed separately.
    db.transaction(() => {
      for (let i = 1; i <= PRODUCTS; i++) {
        const id = product.run(category, `Bench product ${i}`, `bench-${i}`).lastInsertRowid;
        if (picture) image.run(id, picture);
      }
    })();
  } finally {
    db.close();
  }
}

const top = '[data-route-top="true"]';

/**
 * Collects garbage first, so the figure counts live objects rather than leftovers. It relies on
 * Performance.enable having been sent on the same session. 52,428,800 bytes come out as 50.
 */
async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20;
}

/** Runs the journey of a guest through the catalogue and the grid; returns [label, value, budget, unit]. */
export async function measureSales(browser, url) {
  const context = await browser.newContext({
    // a first visit's background precache is not the page at rest
    serviceWorkers: 'block',
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const scripts = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.m?js$/.test(r.url())) scripts.push(new URL(r.url()).pathname);
  });
  const results = [];
  try {
    await page.goto(url);
    await page.locator(`${top}[data-route="/login"] *`).first().waitFor({ timeout: 60_000 });
    await page.getByText('Skip').click();
    await page.locator(`${top}[data-route="/gest-dashboard"] *`).first().waitFor({ timeout: 30_000 });
    const early = scripts.filter((s) => /pdf/i.test(s)).length;
    results.push(['pdf.js scripts loaded before the PDF screen', early, 0, 'files']);

    await page.locator(top).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Catalogues', { exact: true }).click();
    // timed from the tap: the download, the copy kept and pdf.js's first page all count
    // tapped once the list has come to rest: a tap at a point the entering list has left misses it
    const at = await tapPoint(page.locator(top).getByText('Bench 100 pages'));
    await page.evaluate(() => performance.mark('bench:tap'));
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(
      () => performance.getEntriesByName('lumivo:pdf-first-page').length > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const [fromTap, afterDownload] = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name).at(-1).startTime;
      const first = at('lumivo:pdf-first-page');
      return [first - at('bench:tap'), first - at('lumivo:pdf-ready')];
    });
    results.push(['Tap a catalogue → its first PDF page drawn', fromTap, 1500, 'ms']);
    results.push(['  … of which after the download', afterDownload, 1500, 'ms']);

    const pages = page.locator(top).getByTestId('pdf-pages');
    const box = await pages.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let canvases = 0;
    for (let i = 1; i < PAGES; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(60);
      canvases = Math.max(canvases, await page.locator(`${top} canvas`).count());
    }
    await page.waitForTimeout(1000);
    const badge = await page.locator(top).getByTestId('page-badge').textContent();
    if (!badge?.startsWith(`${PAGES} /`)) throw new Error(`the viewer did not reach the last page: ${badge}`);
    results.push(['Canvases alive while paging through 100 pages', canvases, 3, '']);
    results.push(['JS heap after paging through 100 pages', await heapMb(cdp), 80, 'MB']);

    await page.locator(top).getByRole('button', { name: 'Back' }).click();
    await page.locator(top).getByRole('button', { name: 'Back' }).click();
    await page.locator(top).getByText('Bench grid').click();
    await page.locator(`${top} .MuiCard-root`).first().waitFor({ timeout: 30_000 });
    let cells = 0;
    for (let i = 0; i < 400; i++) {
      // the screen on top is the scroller the grid follows
      await page.evaluate((sel) => document.querySelector(sel)?.scrollBy(0, 1500), top);
      await page.waitForTimeout(50);
      cells = Math.max(cells, await page.locator(`${top} .MuiCard-root`).count());
      if (await page.locator(top).getByText(`Bench product ${PRODUCTS}`, { exact: true }).count()) break;
    }
    if (!(await page.locator(top).getByText(`Bench product ${PRODUCTS}`, { exact: true }).count()))
      throw new Error('the grid did not reach its last product');
    results.push([`Product cells in the DOM, ${PRODUCTS} products`, cells, 60, '']);
  } finally {
    await context.close();
  }
  return results;
}
