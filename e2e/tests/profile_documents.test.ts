import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { picture, takingPictures, type BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { enterCode, expectSnack, requestCode } from '../support/sign_in';
import { freshNumber } from '../support/member';

/** A document-like photo: a card with a few coloured bands, as PNG or JPEG. */
async function photo(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const bands = ['#1565C0', '#FFB300', '#2E7D32'].map(
    (colour, i) =>
      `<rect x="${width * 0.1}" y="${height * (0.2 + i * 0.22)}" width="${width * 0.8}" height="${height * 0.12}" fill="${colour}"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#ECEFF1"/>${bands.join('')}</svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 95 }).toBuffer();
}

/** Noise does not compress: a PNG of about 2 MB. */
async function largePng(): Promise<Buffer> {
  const side = 820;
  const raw = Buffer.alloc(side * side * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

/** Taps a slot, picks the source in the sheet and hands the file to the chooser that opens. */
async function pick(
  s: BrowserSession,
  slot: string,
  source: 'Camera' | 'Gallery',
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await onTop(s).getByRole('button', { name: slot }).click();
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles(file);
}

/** Screenshots show the screen itself, after the snack bars have gone. */
async function quietShot(s: BrowserSession, name: string) {
  await expect
    .poll(async () => (await s.page.getByRole('status').allTextContents()).join(''), { timeout: 10_000 })
    .toBe('');
  await s.screenshot(name);
}

/** Signs a new number in up to the profile screen. */
async function newUserOnProfile(s: BrowserSession, server: Parameters<typeof requestCode>[1]) {
  const phone = freshNumber();
  await enterCode(s, await requestCode(s, server, phone));
  await waitForRoute(s, '/profile');
  return phone;
}

describe('a new member sets up the profile and uploads the document', () => {
  const app = useApp();

  it('goes from the code through the profile and both pictures, cropped, to the dashboard', async () => {
    // reply limits of 4 s + 4 s instead of 10 s + 10 s, so the slow upload below outlasts them sooner;
    // without the web build's service worker, whose install in the background shares the slowed network
    const s = await app.open({
      colorScheme: 'dark',
      serviceWorkers: 'block',
      env: { CONNECT_TIMEOUT_SECONDS: '4', RECEIVE_TIMEOUT_SECONDS: '4' },
    });
    const phone = await newUserOnProfile(s, app.server);
    const screen = onTop(s);
    await screen.getByRole('heading', { name: 'Setup Profile' }).waitFor();
    expect(await screen.getByLabel('Phone Number').inputValue()).toBe(phone);
    expect(await screen.getByLabel('Phone Number').isDisabled()).toBe(true);

    // saving with nothing chosen shows every message at once
    await screen.getByRole('button', { name: 'Save & Continue' }).click();
    for (const text of ['Please select an account type', 'Name is required', 'City cannot be empty']) {
      await screen.getByText(text).waitFor();
    }
    await screen.getByRole('combobox', { name: 'Who You Are' }).click();
    await s.page.getByRole('option', { name: 'Painter' }).click();
    await screen.getByLabel('Name').fill('Asha Rao');
    await screen.getByLabel('City').fill('Pune');
    await screen.getByLabel('State').fill('Maharashtra');
    await screen.getByLabel('Pin Code').fill('41100a1x');
    expect(await screen.getByLabel('Pin Code').inputValue()).toBe('411001');
    await quietShot(s, 'profile-dark');
    await screen.getByRole('button', { name: 'Save & Continue' }).click();
    await expectSnack(s, 'Profile saved successfully');
    await waitForRoute(s, '/document');

    const docs = onTop(s);
    await docs.getByRole('button', { name: 'Upload Document' }).click();
    await docs.getByText('Please upload Front document image').waitFor();
    await docs.getByText('Please upload Back document image').waitFor();
    await quietShot(s, 'document-missing-dark');

    await pick(s, 'Front Side Image', 'Gallery', {
      name: 'front.png',
      mimeType: 'image/png',
      buffer: await photo(1400, 900),
    });
    const cropper = onTop(s);
    await cropper.getByRole('heading', { name: 'Crop Image' }).waitFor();
    await cropper.getByRole('button', { name: '4:3' }).click();
    await quietShot(s, 'crop-dark');
    await cropper.getByRole('button', { name: 'Done' }).click();
    await waitForRoute(s, '/document');
    await docs.getByRole('button', { name: 'Front Side Image' }).locator('img').waitFor();
    await docs.getByText('Please upload Front document image').waitFor({ state: 'detached' });

    // a big camera photo is stored smaller before the size check, so it is not refused
    await pick(s, 'Back Side Image', 'Camera', {
      name: 'camera.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(4000, 3000, 'jpeg'),
    });
    await onTop(s).getByRole('button', { name: 'Done' }).click();
    await docs.getByRole('button', { name: 'Back Side Image' }).locator('img').waitFor();
    await quietShot(s, 'document-dark');

    // a slow mobile network: the button shows the upload running and takes no second tap, and an upload
    // that takes longer than the reply limits (4 s + 4 s here) is not cut off while its bytes keep going out
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: -1,
      uploadThroughput: 2400,
    });
    const started = Date.now();
    await docs.getByRole('button', { name: 'Upload Document' }).click();
    const running = s.page.getByRole('progressbar', { name: 'Uploading documents' });
    await docs.locator('button:disabled', { has: running }).waitFor();
    // the share sent so far shows while the pictures go out
    await expect
      .poll(async () => Number(await running.getAttribute('aria-valuenow')), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // and as a percentage the member reads, the same share
    const button = docs.locator('button:disabled', { has: running });
    await expect.poll(() => button.textContent(), { timeout: 15_000 }).toMatch(/^\d{1,3}%$/);
    const [shown, value] = await Promise.all([button.textContent(), running.getAttribute('aria-valuenow')]);
    expect(Math.abs(parseInt(shown!, 10) - Number(value))).toBeLessThanOrEqual(5);
    // not through the helper, which waits for animations to end: this indicator turns until the reply
    if (takingPictures) {
      await s.page.waitForTimeout(400);
      await picture(s.page, 'document-uploading-dark');
    }
    await expectSnack(s, 'Documents uploaded successfully!', 60_000);
    expect(Date.now() - started).toBeGreaterThan(9_000);
    await waitForRoute(s, '/dashboard');
    const stored = await s.page.evaluate(() => localStorage.getItem('lumivo.userDetails'));
    const user = (JSON.parse(JSON.parse(stored!) as string) as { result: Record<string, unknown> }).result;
    expect(user).toMatchObject({ name: 'Asha Rao', approval_status: 'pending' });
    expect(user.document_front).toMatch(/^documents\/\d+\/front-/);
    // the pictures have left the temporary folder
    const left = await s.page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const store = open.result.transaction('FileStorage').objectStore('FileStorage');
            const keys = store.getAllKeys();
            keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => /document_/.test(k)));
          };
        }),
    );
    expect(left).toEqual([]);
  }, 120_000);

  it('refuses a 2 MB gallery file and a file that is not a picture, and keeps the slot empty', async () => {
    const s = await app.open();
    await newUserOnProfile(s, app.server);
    const screen = onTop(s);
    await screen.getByRole('combobox', { name: 'Who You Are' }).click();
    await s.page.getByRole('option', { name: 'Dealer' }).click();
    for (const [label, value] of [
      ['Name', 'Ravi'],
      ['City', 'Agra'],
      ['State', 'UP'],
    ])
      await screen.getByLabel(label).fill(value);
    await screen.getByRole('button', { name: 'Save & Continue' }).click();
    await waitForRoute(s, '/document');

    await pick(s, 'Front Side Image', 'Gallery', {
      name: 'big.png',
      mimeType: 'image/png',
      buffer: await largePng(),
    });
    await expectSnack(s, 'Please select an image smaller than 1.5MB');
    await pick(s, 'Front Side Image', 'Gallery', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    // a wrong kind of file says which kinds are taken
    await expectSnack(s, 'This file cannot be used. Please choose a JPEG, PNG or WebP picture.');
    await quietShot(s, 'document-after-refusal-light');
    await pick(s, 'Front Side Image', 'Gallery', {
      name: 'id.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await expectSnack(s, 'Please choose a JPEG, PNG or WebP picture.');
    await s.screenshot('document-wrong-kind-light');
    expect(await onTop(s).getByRole('button', { name: 'Front Side Image' }).locator('img').count()).toBe(0);
    await waitForRoute(s, '/document');

    // "back" without documents on record offers to leave the app; "Cancel" keeps the screen
    await onTop(s).getByRole('button', { name: 'Back', exact: true }).click();
    const dialog = s.page.getByRole('dialog');
    await dialog.getByText('Your document isn’t complete. Exit the app anyway?').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForRoute(s, '/document');
  });
});
