/*
 * Shows headless Chromium a generated QR clip as its camera, opens a probe page that must already
 * be served locally, and after five seconds prints what the page left on window.
 */
import { chromium } from 'playwright-core';
import { writeQrClip, fakeCameraArgs } from './support/fake_camera.ts';
const clip = writeQrClip(
  '/tmp',
  Uint8Array.from({ length: 64 }, (_, i) => (i * 37) % 256),
  'points_probe.y4m',
);
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', ...fakeCameraArgs(clip)],
});
const page = await browser.newPage();
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto('http://127.0.0.1:5391/scan_probe.html');
await page.waitForTimeout(5000);
console.log(
  await page.evaluate(() =>
    JSON.stringify({
      started: window.started,
      err: window.startError,
      found: window.found.slice(0, 2),
      n: window.found.length,
    }),
  ),
);
await browser.close();
