/*
 * Exercises the scanner's reading of codes from gallery pictures and its torch and zoom controls,
 * with a fake camera or with none. photoOf draws pictures into a temporary folder that the tests
 * share, pickFromGallery gives them to the page's file chooser, and credits asks the server's
 * database what was booked. A test signs in, reaches the dashboard and calls openScanner, in that
 * order, before it uses the controls.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { fakeCameraArgs, writeQrClip } from '../support/fake_camera';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import type { RunningServer } from '../support/server';
import { expectSnack } from '../support/sign_in';

/**
 * One folder serves the whole file, so the tests give their pictures and clips different names.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumivo-gallery-'));

/** A phone photo of a sticker: the code small in a large grey picture, which the app scales down first. */
async function photoOf(code: string, name: string): Promise<string> {
  // The margin counts in modules and the scale in pixels per module. A short code such as LMV-0003
  // fits the smallest QR size of 21 modules, so the sticker is (21 + 4 + 4) × 12 = 348 px wide in
  // a 3000 px picture.
  const sticker = await QRCode.toBuffer(code, { margin: 4, scale: 12 });
  const path = join(dir, name);
  await sharp({ create: { width: 3000, height: 2200, channels: 3, background: '#b8b4ac' } })
    .composite([{ input: sticker, left: 1100, top: 700 }])
    .png()
    .toFile(path);
  return path;
}

/**
 * Counts the member's transactions for this code. COUNT gives a row even when nothing matches, so
 * the result is then { n: 0 } and not undefined.
 */
const credits = (server: RunningServer, phone: string, code: string) => {
  const db = new Database(join(server.dataDir, 'lumivo.db'));
  try {
    return db
      .prepare(
        `SELECT COUNT(*) AS n FROM transactions
         WHERE customer_id = (SELECT id FROM customers WHERE phone = ?) AND qr_code = ?`,
      )
      .get(phone, code);
  } finally {
    db.close();
  }
};

const dialog = (s: BrowserSession) => s.page.getByRole('dialog');

async function openScanner(s: BrowserSession) {
  await onTop(s).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Scan' }).click();
  await onTop(s).getByRole('heading', { name: 'Redeem Code' }).waitFor();
}

/** Freezes the endless scan-line sweep, so the checks that wait for animations can run. */
const still = (s: BrowserSession) =>
  s.page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      // Only endless animations are paused. Finite ones run on and come to their end by
      // themselves.
      if (a.effect?.getTiming().iterations === Infinity) a.pause();
    }),
  );

async function pickFromGallery(s: BrowserSession, file: string) {
  // The wait is set up before the click, because the chooser event could otherwise pass unnoticed.
  const chooser = s.page.waitForEvent('filechooser');
  await onTop(s).getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles(file);
}

describe('scanner extras', () => {
  const app = useApp();

  it('reads a code from a picture in the gallery and credits it; the fake camera has no torch or zoom', async () => {
    const code = 'LMV-0003';
    const photo = await photoOf(code, 'sticker.png');
    const clip = writeQrClip(dir, null, 'blank.y4m');
    const s = await app.open({ browserArgs: fakeCameraArgs(clip), viewport: { width: 360, height: 640 } });
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server, { totalPoints: 10 });
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    const video = onTop(s).locator('video');
    // Resolves at once if a frame is there and the video is running, otherwise on the playing
    // event. Both cases are needed: the event does not come again for a video that already plays.
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve) =>
          v.readyState >= 2 && !v.paused ? resolve() : v.addEventListener('playing', () => resolve()),
        ),
    );
    // the camera is running and says it has neither: neither control is drawn
    const capabilities = await video.evaluate((v: HTMLVideoElement) => {
      const track = (v.srcObject as MediaStream).getVideoTracks()[0];
      return Object.keys(track.getCapabilities());
    });
    expect(capabilities).not.toContain('torch');
    expect(capabilities).not.toContain('zoom');
    expect(await onTop(s).getByRole('button', { name: 'Torch' }).count()).toBe(0);
    expect(await onTop(s).getByRole('slider', { name: 'Zoom' }).count()).toBe(0);
    await still(s);
    await s.screenshot('scanner-gallery-button-360');

    await pickFromGallery(s, photo);
    await dialog(s).getByText('Scan Successful').waitFor({ timeout: 15_000 });
    await dialog(s).getByText(`Code: ${code}`).waitFor();
    await dialog(s).getByRole('button', { name: 'Continue' }).click();
    // The first result must be gone before the next pick, so that the dialog read afterwards
    // belongs to the second attempt.
    await dialog(s).waitFor({ state: 'detached' });
    expect(credits(app.server, phone, code)).toEqual({ n: 1 });

    // the same picture again: sent like any read, and refused as already redeemed
    await pickFromGallery(s, photo);
    await dialog(s).getByText('Scan Failed').waitFor({ timeout: 15_000 });
    await dialog(s).getByText('This QR code has already been redeemed.').waitFor();
    // The refused attempt must not have added a second transaction.
    expect(credits(app.server, phone, code)).toEqual({ n: 1 });
  });

  it('says so for a picture without a code or a file that is no picture, also without a camera', async () => {
    const blank = join(dir, 'wall.png');
    await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d0ccc4' } })
      .png()
      .toFile(blank);
    const notPicture = join(dir, 'notes.png');
    // The name ends in .png but the content is text, so the file looks like a picture until it is
    // decoded.
    writeFileSync(notPicture, 'not a picture at all');
    // No camera arguments are passed here, and the scanner has to say that the camera is not
    // available.
    const s = await app.open({ colorScheme: 'dark', viewport: { width: 360, height: 640 } });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    await onTop(s).getByText('The camera is not available. Enter the code manually below.').waitFor();
    await still(s);
    for (const file of [blank, notPicture]) {
      await pickFromGallery(s, file);
      await expectSnack(s, 'No QR code found in this picture.');
      // A picture without a readable code gives only the snack bar, not a result dialog.
      expect(await dialog(s).count()).toBe(0);
    }
    await s.screenshot('scanner-gallery-no-camera-dark-360');
    // A picture with a code must still work after two failed picks and without a camera.
    await pickFromGallery(s, await photoOf('LMV-0004', 'second.png'));
    await dialog(s).getByText('Scan Successful').waitFor({ timeout: 15_000 });
  });

  it('draws the torch and the zoom for a camera that has them and gives it what the member sets', async () => {
    const clip = writeQrClip(dir, null, 'blank-torch.y4m');
    const s = await app.open({ browserArgs: fakeCameraArgs(clip), viewport: { width: 360, height: 640 } });
    // Chromium's fake camera has neither: this one says it has both and keeps what it is told (from the
    // next page load on: the sign-in below reloads)
    await s.context.addInitScript(() => {
      const w = window as unknown as { applied: unknown[] };
      w.applied = [];
      // The browser's own method is kept so that its real answer can be extended with torch and
      // zoom, not replaced. It needs the track as its this, hence own.call(this).
      const own = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...own.call(this), torch: true, zoom: { min: 1, max: 5, step: 0.5 } } as never;
      };
      MediaStreamTrack.prototype.applyConstraints = async function (c) {
        // Settings are written down and not passed on to the track. A call without advanced
        // constraints adds nothing.
        w.applied.push(...(c?.advanced ?? []));
      };
    });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await openScanner(s);
    const torch = onTop(s).getByRole('button', { name: 'Torch' });
    await torch.click();
    await expect.poll(() => torch.getAttribute('aria-pressed')).toBe('true');
    const zoom = onTop(s).getByRole('slider', { name: 'Zoom' });
    // Arrow keys move the slider by exact steps: from the minimum of 1 with a step of 0.5, two
    // presses give 1.5 and then 2, the values expected below.
    await zoom.focus();
    await zoom.press('ArrowRight');
    await zoom.press('ArrowRight');
    await expect
      .poll(() => s.page.evaluate(() => (window as unknown as { applied: unknown[] }).applied))
      .toEqual([{ torch: true }, { zoom: 1.5 }, { zoom: 2 }]);
    await still(s);
    await s.screenshot('scanner-torch-zoom-360');
  });
});
