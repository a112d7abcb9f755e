/*
 * Runs one member's journey against a cluster of server processes: sign-in, scanning a QR code
 * with a fake camera, and reading the history. The points are followed from the database to the
 * scan dialog, the history card and back to the database. Meanwhile a response listener collects
 * which process answered each API call, to show that the journey really was spread over them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerCluster } from '../support/cluster';
import { fakeCameraArgs, writeQrClip } from '../support/fake_camera';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';

describe('three server processes on PostgreSQL behind nginx', () => {
  // The second argument replaces the way the server is started; the test itself uses the same
  // `app` interface.
  const app = useApp({}, startServerCluster);
  const clipDir = mkdtempSync(join(tmpdir(), 'lumivo-camera-'));
  afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

  it('signs a member in, credits a scanned code once and shows it in History, whichever process answers', async () => {
    const code = 'LMV-0005';
    // The code's worth is read and not written down here, so the expected total is always 40 plus
    // whatever the database holds.
    const [{ points }] = await app.server.query<{ points: number }>(
      'SELECT points FROM qr_codes WHERE code = ?',
      code,
    );
    const clip = writeQrClip(clipDir, code);
    const s = await app.open({ browserArgs: fakeCameraArgs(clip) });
    // the process that answered each call, as nginx names it
    const upstreams = new Set<string>();
    // The listener is attached before the sign-in so that its calls count too. Playwright gives
    // header names in lower case.
    s.page.on('response', (r) => {
      const upstream = r.headers()['x-upstream'];
      if (upstream && new URL(r.url()).pathname.startsWith('/api/')) upstreams.add(upstream);
    });

    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server, { totalPoints: 40 });
    await waitForRoute(s, '/dashboard');
    const tabs = onTop(s).getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Scan' }).click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText('Scan Successful').waitFor({ timeout: 15_000 });
    expect(await dialog.locator('p').allTextContents()).toEqual([
      `Code: ${code}`,
      `Redeemed Points: ${points}`,
      `Total Points: ${40 + points}`,
    ]);
    await dialog.getByRole('button', { name: 'Exit' }).click();

    await waitForRoute(s, '/dashboard');
    await tabs.getByRole('button', { name: 'History' }).click();
    const card = onTop(s).getByTestId('transaction-card').first();
    await expect.poll(() => card.textContent()).toContain(`Points : ${points}`);
    expect(await card.textContent()).toContain('+ CREDIT');
    // The code is matched in the join and not in `WHERE`, so a customer without the credit would
    // still give a row, with `credits` 0. A code credited twice would give 2.
    expect(
      await app.server.query(
        `SELECT c.total_points, COUNT(t.id) AS credits FROM customers c
           LEFT JOIN transactions t ON t.customer_id = c.id AND t.qr_code = ?
         WHERE c.phone = ? GROUP BY c.id`,
        code,
        phone,
      ),
    ).toEqual([{ total_points: 40 + points, credits: 1 }]);
    // one session, seen by all three processes
    expect(upstreams.size).toBe(3);
  });
});
