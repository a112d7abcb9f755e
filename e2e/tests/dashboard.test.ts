/*
 * Drives the member dashboard in a browser against a running server: its home content, tabs,
 * banners and the question before leaving, then accounts and content that change what is drawn.
 * Each test opens the app, signs in a member with the fields it needs and waits for `/dashboard`
 * before looking further. The small helpers look things up on the screen on top, so they follow
 * the app as screens open and close. Tests that depend on timing open the app with `clock: true`
 * and move the page's clock forward themselves.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, topRoute, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';

const bar = (s: BrowserSession) => onTop(s).getByRole('navigation', { name: 'Tabs' });
/**
 * The names come from `aria-label` in document order, so comparing the list checks both which tabs
 * exist and their order.
 */
const tabButtons = (s: BrowserSession) =>
  bar(s)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
/**
 * Screens may hold more than one banner landmark; the first one's heading is taken as the title.
 */
const title = (s: BrowserSession) => onTop(s).getByRole('banner').first().locator('h1').textContent();
const homeTab = (s: BrowserSession) => onTop(s).getByRole('region', { name: 'Home' });

/** Two frames of the page: what the last timers changed has been drawn. */
const frames = (s: BrowserSession) =>
  s.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Waits for the dialog and checks its buttons in order, then hands back the locator so that the
 * caller can choose one.
 */
async function expectExitDialog(s: BrowserSession, cancel: 'No' | 'Cancel') {
  const dialog = s.page.getByRole('dialog', { name: 'Exit App' });
  await dialog.getByText('Are you sure you want to exit?').waitFor();
  await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual([cancel, 'Yes']);
  return dialog;
}

describe('the dashboard', () => {
  const app = useApp();

  it('takes a returning member straight to the dashboard with the home content', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { approvalStatus: 'approved', totalPoints: 120 });
    await waitForRoute(s, '/dashboard');
    expect(await title(s)).toBe('Home');
    const home = homeTab(s);
    await home.getByRole('button', { name: 'Laminates' }).waitFor();
    // an approved account has no status card
    expect(await home.getByText('Account Status').count()).toBe(0);
    // The parent's text joins label and value without a space, so 120 points read as `Available
    // Points120`. It is polled because the figures may arrive after the label.
    await expect
      .poll(() => home.getByText('Available Points').locator('..').textContent())
      .toBe('Available Points120');
    await expect
      .poll(() => home.getByText('Redemption limit').locator('..').textContent())
      .toBe('Redemption limit500');
    // the banners come from the server's storage
    const pictures = home.locator('img[src*="banners/"]');
    await expect.poll(() => pictures.count()).toBe(3);
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect
      .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await tabButtons(s)).toEqual(['Home', 'Scan', 'History']);
    expect(await bar(s).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
  });

  it('switches tabs that keep their state, opens Scan on top, and asks before leaving', async () => {
    const s = await app.open({ clock: true });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    // The categories must be there before scrolling: on a page still too short, the browser would
    // clamp 400 to a smaller offset and the later check would fail.
    await homeTab(s).getByRole('button', { name: 'Wall Panels' }).waitFor();
    await homeTab(s).evaluate((el) => (el.scrollTop = 400));

    await bar(s).getByRole('button', { name: 'History' }).click();
    expect(await title(s)).toBe('History');
    await expect.poll(() => homeTab(s).isVisible()).toBe(false);
    await onTop(s).getByRole('region', { name: 'History' }).waitFor();

    // Scan opens its screen on top and leaves the selected tab alone
    await bar(s).getByRole('button', { name: 'Scan' }).click();
    // The title read after coming back shows that History is still the selected tab, so Scan was
    // never selected itself.
    await expect.poll(() => topRoute(s)).toBe('/redeem-code');
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
    expect(await title(s)).toBe('History');

    // back on History goes Home, without a dialog; Home kept its scroll position
    await s.page.goBack();
    await expect.poll(() => title(s)).toBe('Home');
    expect(await s.page.getByRole('dialog').count()).toBe(0);
    expect(await homeTab(s).evaluate((el) => el.scrollTop)).toBe(400);

    // on Home back asks; a tap outside does not close it, "No" does
    await s.page.goBack();
    const dialog = await expectExitDialog(s, 'No');
    await s.page.mouse.click(10, 10);
    // long past a closing dialog's fade on the page's clock, and drawn
    await s.page.clock.runFor(1000);
    await frames(s);
    expect(await dialog.isVisible()).toBe(true);
    // Back while the dialog is open neither closes it nor leaves the app; only its buttons end it.
    await s.page.goBack();
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'No' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForRoute(s, '/dashboard');

    // Answering No must leave the question armed, so back is pressed again and Yes is tried this
    // time.
    await s.page.goBack();
    await (await expectExitDialog(s, 'No')).getByRole('button', { name: 'Yes' }).click();
    await s.page.getByText('Lumivo was closed.').waitFor();
  });

  it('advances the banners by itself, and not while another screen covers the dashboard', async () => {
    const s = await app.open({ clock: true });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    // the indicator of the page shown, read from the dashboard even while it is covered
    const current = () =>
      s.page
        .locator('[data-route="/dashboard"] [data-current]')
        .evaluate((bar) => Array.prototype.indexOf.call(bar.parentElement!.children, bar));
    // The starting page is read and not assumed to be 0, since the banners may already have
    // advanced.
    const first = await current();
    await expect.poll(current, { timeout: 8_000 }).not.toBe(first);

    // a drag to the left turns one page on; a short one snaps back
    const box = (await onTop(s).getByTestId('banner-track').boundingBox())!;
    // Moves the mouse in ten equal steps, as a swipe would arrive. With `dx` -250 it goes from 300
    // to 50 pixels inside the track, 25 at a time.
    const drag = async (dx: number) => {
      await s.page.mouse.move(box.x + 300, box.y + 60);
      await s.page.mouse.down();
      for (let i = 1; i <= 10; i++) await s.page.mouse.move(box.x + 300 + (dx * i) / 10, box.y + 60);
      await s.page.mouse.up();
    };
    const before = await current();
    // There are three pages, so index 2 is the last and has none to its right. Dragging right
    // first goes back to 1, and the drag to the left can then be expected to add exactly one.
    if (before === 2) await drag(250);
    const from = await current();
    await drag(-250);
    expect(await current()).toBe(from + 1);

    await onTop(s).getByRole('button', { name: 'Menu' }).click();
    await s.page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'FAQs' }).click();
    await waitForRoute(s, '/faq');
    // Read after the FAQ screen is on top; any turn made before that belongs to the uncovered
    // dashboard.
    const covered = await current();
    // the advance's ticks come on the page's clock; none turns a page nobody sees
    for (let tick = 0; tick < 3; tick++) {
      // The step is a little longer than the advance's interval, so each round gives it a chance
      // to turn the page if it were still running. The frames let such a change reach the page
      // before it is read.
      await s.page.clock.runFor(2100);
      await frames(s);
      expect(await current()).toBe(covered);
    }
    // uncovered, the next tick turns it
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
    await s.page.clock.runFor(2100);
    await expect.poll(current).not.toBe(covered);
  });

  it('offers no Scan button to an account that may not scan', async () => {
    const s = await app.open();
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { allowScan: 0, approvalStatus: 'pending' });
    await waitForRoute(s, '/dashboard');
    // The pending card shows that the account has loaded, so the missing buttons are not just
    // late.
    await homeTab(s).getByText('PENDING').waitFor();
    expect(await tabButtons(s)).toEqual(['Home', 'History']);
    expect(await homeTab(s).getByRole('button', { name: 'Redeem' }).count()).toBe(0);
    // Bank is still offered: the restriction takes away scanning and redeeming, not the rest of
    // the home content.
    await homeTab(s).getByRole('button', { name: 'Bank' }).waitFor();
  });
});

describe('the dashboard with broken content, dark theme, small phone', () => {
  const app = useApp();

  it('shows blue-grey boxes for missing banners and the empty text without categories', async () => {
    // The database is changed before the app is opened, so its first load already gets the broken
    // content.
    const db = new Database(join(app.server.dataDir, 'lumivo.db'));
    try {
      // References go before what they point to: codes let go of their products, images are
      // deleted before products, and subcategories before their parents. Another order could break
      // a foreign key.
      db.exec(
        'UPDATE qr_codes SET product_id = NULL; DELETE FROM product_images; DELETE FROM products; DELETE FROM categories WHERE parent_id IS NOT NULL; DELETE FROM categories;',
      );
      // Only the banner with the lowest id gets a missing file; with three banners, two pictures
      // remain.
      db.prepare(
        "UPDATE banners SET image = 'banners/gone.webp' WHERE id = (SELECT MIN(id) FROM banners)",
      ).run();
    } finally {
      db.close();
    }
    const s = await app.open({ colorScheme: 'dark' });
    await s.page.setViewportSize({ width: 360, height: 640 });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { approvalStatus: 'resubmission required', totalPoints: 40 });
    await waitForRoute(s, '/dashboard');
    const home = homeTab(s);
    await home.getByText('No Categories Available').waitFor();
    await home.getByText('RESUBMISSION REQUIRED').waitFor();
    // the first banner's picture is gone: its page is the plain box, the others show their pictures
    await expect.poll(() => home.locator('img[src*="banners/"]').count()).toBe(2);
    await s.screenshot('dashboard-home-broken-dark');
  });
});

describe('the dashboard in the dark theme', () => {
  const app = useApp();

  it('draws home and the side menu', async () => {
    const s = await app.open({ colorScheme: 'dark' });
    await s.page.setViewportSize({ width: 360, height: 640 });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, {
      approvalStatus: 'pending',
      totalPoints: 1250,
      accountType: 'Sales Admin',
    });
    await waitForRoute(s, '/dashboard');
    await homeTab(s).getByRole('button', { name: 'Laminates' }).waitFor();
    // A loaded picture may still be fading in, so full opacity is awaited as well; otherwise the
    // screenshot would vary from run to run.
    await expect
      .poll(() =>
        homeTab(s)
          .locator('img[src*="banners/"]')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && getComputedStyle(img).opacity === '1'),
      )
      .toBe(true);
    await s.screenshot('dashboard-home-dark');
    // Asking for the full scroll height is more than can be scrolled, and the browser stops at the
    // end.
    await homeTab(s).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await s.screenshot('dashboard-home-end-dark');
    await onTop(s).getByRole('button', { name: 'Menu' }).click();
    const menu = s.page.getByRole('navigation', { name: 'Menu' });
    // The drawer slides in from the side; a left edge of 0 means it has arrived and can be
    // captured.
    await expect.poll(() => menu.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await s.screenshot('drawer-dark');
  });
});
