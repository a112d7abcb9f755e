/*
 * Walks the app from login to the catalogue and into a document viewer, once in the light scheme
 * and once in the dark, and leaves three screenshots of each pass. It asserts nothing: a pass
 * fails only when a wait, a click or a screenshot throws. Numbered console lines between the steps
 * show where the time goes. They print the last five digits of the millisecond clock, which wraps
 * every 100 seconds, so 99800 followed by 300 means 500 ms.
 */
import { it } from 'vitest';
import { onTop, useApp, waitForRoute } from '../support/fixture';

const app = useApp();
it('scratch', async () => {
  for (const scheme of ['light', 'dark'] as const) {
    const s = await app.open({ colorScheme: scheme });
    await waitForRoute(s, '/login');
    console.log('step 1', Date.now() % 100000);
    // The button may not be there; the swallowed rejection lets the pass go on.
    await onTop(s).getByText('Skip').click().catch(() => {});
    console.log('step 2', Date.now() % 100000);
    await s.page.waitForTimeout(500);
    console.log('step 3', Date.now() % 100000);
    // The void drops what toNamed returns, so evaluate does not wait for it; the route wait below
    // does.
    await s.page.evaluate(() => void (window as any).__scratch.nav.toNamed('/catalogue'));
    console.log('step 4', Date.now() % 100000);
    await waitForRoute(s, '/catalogue');
    console.log('step 5', Date.now() % 100000);
    await onTop(s).getByRole('button').nth(1).waitFor();
    console.log('step 6', Date.now() % 100000);
    await s.page.waitForTimeout(800);
    console.log('step 7', Date.now() % 100000);
    await s.page.screenshot({ path: `/tmp/sales_scratch/catalogue-${scheme}.png` });
    console.log('step 8', Date.now() % 100000);
    await onTop(s).locator('.MuiCardActionArea-root').first().click();
    console.log('step 9', Date.now() % 100000);
    s.page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
    s.page.on('requestfailed', (r) => console.log('REQFAIL', r.url()));
    await s.page.locator('canvas').first().waitFor({ timeout: 8000 }).catch(async () => console.log('NO CANVAS', await s.page.evaluate(() => (window as any).__scratch.lines().join('\n'))));
    console.log('step 10', Date.now() % 100000);
    await s.page.waitForTimeout(1500);
    console.log('step 11', Date.now() % 100000);
    await s.page.screenshot({ path: `/tmp/sales_scratch/viewer-${scheme}.png` });
    console.log('step 12', Date.now() % 100000);
    const box = await s.page.getByTestId('pdf-pages').boundingBox();
    await s.page.mouse.move(box!.x + 100, box!.y + 200);
    console.log('step 13', Date.now() % 100000);
    // Wheel events go to whatever lies under the pointer, hence the move onto the pages first.
    await s.page.mouse.wheel(0, 400);
    console.log('step 14', Date.now() % 100000);
    await s.page.waitForTimeout(1000);
    console.log('step 15', Date.now() % 100000);
    await s.page.screenshot({ path: `/tmp/sales_scratch/viewer2-${scheme}.png` });
    console.log('step 16', Date.now() % 100000);
    console.log('canvases', await s.page.locator('canvas').count(), await s.page.getByTestId('page-badge').textContent());
  }
}, 150_000);
