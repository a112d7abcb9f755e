/*
 * Drives the app in a browser and judges by hit testing and box positions whether a finger can
 * reach its controls. The first test walks from login to the record form and calls
 * expectTouchTargets on the screens it passes, which waits for a control and lets missedTaps probe
 * the points around it. The second test sets a snack bar against the title bar and taps the back
 * arrow; the third measures the dashboard in a low, wide viewport. Steps build on the route
 * reached before them, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { SMALL_PHONE, withDb } from '../support/screens';
import { storedToken } from '../support/sign_in';
import { recordForm } from '../../server/src/testing/records';

/**
 * The points of the 48 × 48 square around a control's middle (its corners, edges and middle; hit
 * testing counts whole pixels) that a tap would not bring to the control, each with what takes it
 * instead. Points past the screen's edge have nothing to hit.
 */
const missedTaps = (control: Locator) =>
  control.evaluate((el) => {
    // elementFromPoint sees only the viewport, so a control further down must be scrolled in
    // first. Centring it also leaves room for the points around it.
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const b = el.getBoundingClientRect();
    const [cx, cy] = [b.x + b.width / 2, b.y + b.height / 2];
    const misses: string[] = [];
    // The offsets count from the middle of the control, whatever its size: a 24 px button starting
    // at x = 100 has its middle at 112 and is probed at 89, 112 and 135.
    for (const dx of [-23, 0, 23])
      for (const dy of [-23, 0, 23]) {
        const [x, y] = [cx + dx, cy + dy];
        const { clientWidth, clientHeight } = document.documentElement;
        // Such points are skipped, not counted as misses. A control whose middle is at x = 12 is
        // therefore judged without its left column, which would lie at -11.
        if (x < 1 || y < 1 || x > clientWidth - 1 || y > clientHeight - 1) continue;
        const hit = document.elementFromPoint(x, y);
        // contains is true for the control itself and for an icon or label inside it. For null it
        // is false, so a point that hits nothing is reported as a miss.
        if (!el.contains(hit))
          misses.push(`${dx},${dy}: ${hit?.tagName ?? 'nothing'} ${hit?.textContent ?? ''}`);
      }
    return misses;
  });

/**
 * Waits until each control is visible, since a hidden one has no useful box to measure. Screen and
 * control names stand on both sides of the comparison only so that a failure shows them beside the
 * missed points.
 */
async function expectTouchTargets(s: BrowserSession, where: string, controls: Record<string, Locator>) {
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor();
    expect([where, name, await missedTaps(control)]).toEqual([where, name, []]);
  }
}

const menu = (s: BrowserSession) => s.page.getByRole('navigation', { name: 'Menu' });
/**
 * Without exact, Playwright matches any name containing the text, ignoring case, and a click fails
 * when two buttons match.
 */
const button = (s: BrowserSession, name: string) => onTop(s).getByRole('button', { name, exact: true });
const MENU_ROWS = [
  'Profile',
  'Products',
  'Catalogues',
  'Selection Record',
  'FAQs',
  'About Us',
  'Privacy Policy',
  'Contact & Support',
  'Rate Us',
  'Share App',
  'App Settings',
];

/** A record of the signed-in sales admin, made through the server as the form would. */
async function addRecord(s: BrowserSession) {
  const token = await storedToken(s);
  const body = recordForm({ customer: 'Kapoor Villa', architect: 'Ananya Iyer' });
  // The callback runs in the page, where the test's variables do not exist, so token and record
  // are passed in as a serialised argument.
  const status = await s.page.evaluate(
    async ({ bearer, record }) => {
      const reply = await fetch('/api/add_selection_records', {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(record),
      });
      return reply.status;
    },
    { bearer: token, record: body },
  );
  expect(status).toBe(200);
}

describe('reach: touch targets, snack bars and a phone held sideways', () => {
  const app = useApp();

  it('gives every small control a 48 × 48 area of its own to tap', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    await expectTouchTargets(s, 'login', {
      Skip: button(s, 'Skip'),
      'Terms & Conditions': button(s, 'Terms & Conditions'),
      'Privacy Policy': button(s, 'Privacy Policy'),
    });

    await signInMember(s, app.server, { accountType: 'Sales Admin' });
    await waitForRoute(s, '/dashboard');
    // Must come before the list is opened: the walk later clicks this record by its customer name.
    await addRecord(s);
    const tabs = onTop(s).getByRole('navigation', { name: 'Tabs' });
    expect(await tabs.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    await expectTouchTargets(s, 'dashboard', {
      Menu: button(s, 'Menu'),
      'Home, selected': tabs.getByRole('button', { name: 'Home' }),
      Scan: tabs.getByRole('button', { name: 'Scan' }),
      History: tabs.getByRole('button', { name: 'History' }),
    });
    // The selected tab is measured in its own right, so History is probed again once aria-current
    // says it is selected.
    await tabs.getByRole('button', { name: 'History' }).click();
    await expect
      .poll(() => tabs.getByRole('button', { name: 'History' }).getAttribute('aria-current'))
      .toBe('page');
    await expectTouchTargets(s, 'dashboard', {
      'History, selected': tabs.getByRole('button', { name: 'History' }),
    });

    await button(s, 'Menu').click();
    // Wait for the drawer to finish sliding in. Rows still left of the screen would have their
    // points skipped and pass unmeasured.
    await expect.poll(() => menu(s).evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
    await expectTouchTargets(s, 'drawer', {
      Scan: menu(s).getByRole('button', { name: 'Scan' }),
      ...Object.fromEntries(MENU_ROWS.map((row) => [row, menu(s).getByRole('button', { name: row })])),
    });
    await menu(s).getByRole('button', { name: 'Selection Record' }).click();
    await waitForRoute(s, '/record');
    await expectTouchTargets(s, 'records', { Back: button(s, 'Back'), Add: button(s, 'Add') });

    await onTop(s).getByText('Kapoor Villa').click();
    await waitForRoute(s, '/record_detail');
    await expectTouchTargets(s, 'record', {
      Back: button(s, 'Back'),
      Delete: button(s, 'Delete'),
      Download: button(s, 'Download'),
    });
    await button(s, 'Download').click();
    await expectTouchTargets(s, 'record PDF', { Back: button(s, 'Back'), Share: button(s, 'Share') });
    // Two steps back: from the PDF to the record, then from the record to the list.
    await button(s, 'Back').click();
    await button(s, 'Back').click();

    await waitForRoute(s, '/record');
    await button(s, 'Add').click();
    await waitForRoute(s, '/record-form');
    await expectTouchTargets(s, 'record form', {
      Back: button(s, 'Back'),
      Add: button(s, 'Add'),
      Remove: button(s, 'Remove'),
    });
  });

  it('shows a snack bar below the title bar, whose back arrow still takes its own tap', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { accountType: 'Sales Admin' });
    await waitForRoute(s, '/dashboard');
    await button(s, 'Menu').click();
    await menu(s).getByRole('button', { name: 'Selection Record' }).click();
    await waitForRoute(s, '/record');
    await button(s, 'Add').click();
    await waitForRoute(s, '/record-form');

    // the only item cannot go: a notice at the top
    await button(s, 'Remove').click();
    const bar = s.page.locator('.lv-snack-card');
    await bar.waitFor();
    // The bar may still be moving when it becomes visible, so its top is polled until it reaches
    // the title bar's lower edge.
    const titleBar = (await onTop(s).locator('header').boundingBox())!;
    await expect
      .poll(async () => (await bar.boundingBox())!.y)
      .toBeGreaterThanOrEqual(titleBar.y + titleBar.height);
    const back = button(s, 'Back');
    const arrow = (await back.boundingBox())!;
    const [x, y] = [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2];
    expect(
      await back.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y]),
    ).toBe(true);
    // A raw tap at coordinates goes to whatever lies on top there. A locator's click would first
    // wait for the arrow to be uncovered and could hide an overlap that goes away.
    await s.page.touchscreen.tap(x, y);
    await waitForRoute(s, '/record');
    expect(await bar.count()).toBe(1); // the tap went to the arrow, the bar is still there
  });

  it('keeps the dashboard usable on a phone held sideways (640 × 360)', async () => {
    const s = await app.open({ viewport: { width: 640, height: 360 } });
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server);
    // The entries go straight into the database. This has to follow the sign-in, because the
    // customer's row is looked up by the phone number it returns.
    withDb(app.server, (db) => {
      const { id } = db.prepare('SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number };
      const insert = db.prepare(
        `INSERT INTO transactions (customer_id, points, type, remarks, created_at, seq)
         VALUES (?, ?, 'credit', ?, '2025-03-01T10:00:00.000Z', ?)`,
      );
      // All four rows share one created_at; seq, running from 1 to 4, is what tells their order
      // apart.
      for (let i = 1; i <= 4; i++) insert.run(id, i, `Entry ${i}`, i);
    });
    await waitForRoute(s, '/dashboard');
    const last = onTop(s).locator('ul > li').last();
    await last.waitFor();
    await s.screenshot('dashboard-landscape-640');
    const titleBar = (await onTop(s).locator('header').boundingBox())!;
    // The gap between the two boxes must be at least 0.65 × 360 = 234 px, which leaves at most 126
    // px for everything above and below it.
    const bar = (await onTop(s).getByRole('navigation', { name: 'Tabs' }).boundingBox())!;
    // most of the height is the content's, between the title bar and the floating bar
    expect(bar.y - (titleBar.y + titleBar.height)).toBeGreaterThanOrEqual(0.65 * 360);
    // and the last category, and the last entry of the history, scroll clear of the bar
    const clearOfBar = async (item: Locator) => {
      await item.evaluate((el) => {
        const tab = el.closest('.lv-tab')!;
        // The browser clamps scrollTop to its maximum, so the full scrollHeight simply means the
        // very end.
        tab.scrollTop = tab.scrollHeight;
      });
      await expect
        .poll(async () => (await item.boundingBox())!.y + (await item.boundingBox())!.height)
        .toBeLessThanOrEqual(bar.y);
    };
    await clearOfBar(last);
    await onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    const entries = onTop(s).getByTestId('transaction-card');
    // last() picks from the entries present at that moment, so all four must be there before the
    // last one is measured.
    await expect.poll(() => entries.count()).toBe(4);
    await s.screenshot('history-landscape-640');
    await clearOfBar(entries.last());
  });
});
