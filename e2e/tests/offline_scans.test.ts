/*
 * Follows one product code read without signal until the server credits it. The code is queued on
 * the phone, must survive a reload, and is sent when the connection returns; the badge and the
 * history card show it from the member's side and the `transactions` table from the server's. Two
 * switches are used together: aborted routes keep requests from the server, and the context's
 * offline setting changes what the browser reports about its connection.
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
 * Returns all rows for the code, so that a scan credited twice shows up as a second row. The
 * connection is opened anew for each call and closed even if the query throws.
 */
function scansOf(server: RunningServer, code: string) {
  const db = new Database(join(server.dataDir, 'lumivo.db'));
  try {
    return db.prepare('SELECT points, scanned_at FROM transactions WHERE qr_code = ?').all(code) as {
      points: number;
      scanned_at: string | null;
    }[];
  } finally {
    db.close();
  }
}

const bar = (s: BrowserSession) => onTop(s).getByRole('navigation', { name: 'Tabs' });
const badge = (s: BrowserSession) => bar(s).getByTestId('Scan-badge');
const waiting = (s: BrowserSession) => onTop(s).getByTestId('waiting-scan');

describe('scanning without signal', () => {
  const app = useApp();

  it('keeps a code read offline across a reload and credits it within 5 s of the connection returning', async () => {
    const code = 'LMV-0031';
    const s = await app.open({
      browserArgs: fakeCameraArgs(writeQrClip(clipDir, code, 'offline.y4m')),
      viewport: { width: 360, height: 640 },
    });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server, { totalPoints: 10 });
    await waitForRoute(s, '/dashboard');

    // the server out of reach (the app's own files are on the phone, as in the Android shell)
    await s.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // Taken before the scanner opens, as the lower bound for the time the code was read.
    const readFrom = Date.now();
    await bar(s).getByRole('button', { name: 'Scan' }).click();
    await onTop(s).getByRole('heading', { name: 'Redeem Code' }).waitFor();
    // (the scanner's endless sweep keeps the screen from the check at rest: the snack bar alone)
    await expect
      .poll(() => s.page.getByRole('status').allTextContents(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('The code is kept on this phone and will be sent as soon as')]);
    // Aborted routes alone leave the browser believing it is online; this makes it report the loss
    // of connection.
    await s.context.setOffline(true);
    // the sticker stays in front of the camera: it waits once, and the scanner stays open
    await onTop(s).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(s, '/dashboard');
    await expect.poll(() => badge(s).textContent()).toBe('1');
    await bar(s).getByRole('button', { name: 'History' }).click();
    await expect.poll(() => waiting(s).count()).toBe(1);
    expect(await waiting(s).textContent()).toContain(`Code : ${code}`);
    expect(await waiting(s).textContent()).toContain('Waiting to be sent');
    // a waiting code is history to the member: the history does not also say there is none
    expect(await onTop(s).getByText('There are no any transaction').count()).toBe(0);
    // The snack bar's element stays in the page when its message has gone, hence one empty text
    // and not an empty list.
    await expect.poll(() => s.page.getByRole('status').allTextContents(), { timeout: 10_000 }).toEqual(['']);
    await s.screenshot('offline-scan-waiting-light');
    await s.page.emulateMedia({ colorScheme: 'dark' });
    await s.screenshot('offline-scan-waiting-dark');
    await s.page.emulateMedia({ colorScheme: 'light' });

    // the page loads again while the server still takes no scans: the code is still waiting
    await s.page.unroute('**/api/**');
    await s.page.route('**/api/scan_qrcode', (route) => route.abort('internetdisconnected'));
    // The page itself needs the network to load again, so only the scan request stays blocked
    // during this reload.
    await s.context.setOffline(false);
    await s.page.reload();
    await waitForRoute(s, '/dashboard');
    await expect.poll(() => badge(s).textContent(), { timeout: 10_000 }).toBe('1');
    await bar(s).getByRole('button', { name: 'History' }).click();
    await expect.poll(() => waiting(s).count()).toBe(1);
    // No row yet: the waiting card comes from the phone's own store.
    expect(scansOf(app.server, code)).toEqual([]);

    // signal lost, and back
    await s.context.setOffline(true);
    // Unblocked while still offline, so that the return of the connection, and not the lifted
    // route, is what sets the sending off.
    await s.page.unroute('**/api/scan_qrcode');
    await s.context.setOffline(false);
    const back = Date.now();
    const card = onTop(s).getByTestId('transaction-card').first();
    await expect.poll(() => card.textContent(), { timeout: 5_000 }).toContain('+ CREDIT');
    const sentWithin = Date.now() - back;
    expect(sentWithin).toBeLessThan(5_000);
    console.log(`queued code credited ${sentWithin} ms after the connection returned`);
    await expectSnack(s, new RegExp(`${code}: \\d+ points credited\\.`));
    expect(await waiting(s).count()).toBe(0);
    expect(await badge(s).count()).toBe(0);
    // `more` has to be empty, which rules out a double credit for the queued code.
    const [credit, ...more] = scansOf(app.server, code);
    expect(more).toEqual([]);
    expect(await card.textContent()).toContain(`Points : ${credit!.points}`);
    const readAt = Date.parse(credit!.scanned_at!);
    // The stored time has to be that of the reading, not of the sending: no earlier than the
    // scanner's opening, with a second of slack, and before the connection came back.
    expect(readAt).toBeGreaterThanOrEqual(readFrom - 1000);
    expect(readAt).toBeLessThan(back);
  });
});
