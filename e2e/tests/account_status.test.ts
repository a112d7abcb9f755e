/*
 * Checks what a member sees after the operator has changed their account in the console. Each test
 * signs a member in, and the first two kinds of change are made through the operator's own browser
 * context while the member's app stays open, so the member's page is reloaded before its dashboard
 * is read. The rejected member then goes through the whole upload again, with pictures made by
 * `pickPicture`. The last test needs no operator and covers a profile form that refuses to save.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserSession } from '../support/browser';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { asOperator, grantType } from '../support/operator';
import { SMALL_PHONE, fromMenu } from '../support/screens';
import { expectSnack } from '../support/sign_in';

/** A plain picture for a document side, picked from the gallery and cropped as it comes. */
async function pickPicture(s: BrowserSession, slot: string) {
  // The picture is generated as a solid 1400 by 900 PNG, so the test depends on no image file.
  const buffer = await sharp({
    create: { width: 1400, height: 900, channels: 3, background: '#90A4AE' },
  })
    .png()
    .toBuffer();
  await onTop(s).getByRole('button', { name: slot }).click();
  // The wait starts before the click, since a chooser that opened earlier would be missed.
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'side.png', mimeType: 'image/png', buffer });
  await onTop(s).getByRole('button', { name: 'Done' }).click();
  // The slot's button holds an image only after the crop is accepted, so the next slot is not
  // opened too early.
  await onTop(s).getByRole('button', { name: slot }).locator('img').waitFor();
}

describe('an account the operator has acted on', () => {
  const app = useApp();

  // Each row gives the status, the console button that sets it, the reason typed there and the
  // theme. Both rows run the same journey, with 60 seconds allowed for it.
  it.each([
    ['rejected', 'Reject', 'The name does not match the document', 'light' as const],
    ['resubmission required', 'Ask to resubmit', 'The back side is cut off', 'dark' as const],
  ])(
    'a %s member reads the reason, uploads again and is pending',
    async (status, button, reason, colorScheme) => {
      const s = await app.open({ viewport: SMALL_PHONE, colorScheme });
      await waitForRoute(s, '/login');
      const phone = await signInMember(s, app.server, { approvalStatus: 'pending' });
      await waitForRoute(s, '/dashboard');
      await asOperator(s, app.server, phone, async (row, page) => {
        // The form is chosen by the button it contains, so that the reason is typed into the text
        // box belonging to that action and not to another form of the row.
        const form = row.locator('form', { has: page.getByRole('button', { name: button }) });
        await form.getByRole('textbox').fill(reason);
        // The navigation wait is registered together with the click; awaiting the click first
        // could let the page change unnoticed.
        await Promise.all([page.waitForNavigation(), form.getByRole('button', { name: button }).click()]);
      });
      await s.page.reload();
      await waitForRoute(s, '/dashboard');
      const home = onTop(s);
      // The dashboard shows the status in capitals, so `resubmission required` is looked for as
      // `RESUBMISSION REQUIRED`.
      await home.getByText(status.toUpperCase(), { exact: true }).waitFor();
      await home.getByText(reason).waitFor();
      await s.screenshot(`home-${status.replace(' ', '-')}-360-${colorScheme}`);

      await home.getByRole('button', { name: 'Upload documents again' }).click();
      await waitForRoute(s, '/document');
      await pickPicture(s, 'Front Side Image');
      await pickPicture(s, 'Back Side Image');
      await onTop(s).getByRole('button', { name: 'Upload Document' }).click();
      await expectSnack(s, 'Documents uploaded successfully!', 20_000);
      await waitForRoute(s, '/dashboard');
      // Waiting for the new status comes first because `count()` reads the page at once: without
      // it, the two checks below could run against the old card.
      await onTop(s).getByText('PENDING', { exact: true }).waitFor();
      expect(await onTop(s).getByText(reason).count()).toBe(0);
      expect(await onTop(s).getByRole('button', { name: 'Upload documents again' }).count()).toBe(0);
    },
    60_000,
  );

  it('a staff type granted in the console is shown read-only, and the profile saves', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    // The member starts as a Dealer, so the Sales Admin shown later can only come from the grant.
    const phone = await signInMember(s, app.server, { accountType: 'Dealer' });
    await waitForRoute(s, '/dashboard');
    await grantType(s, app.server, phone, 'Sales Admin');
    await s.page.reload();
    await waitForRoute(s, '/dashboard');

    await fromMenu(s, 'Profile', '/profile');
    const screen = onTop(s);
    expect(await screen.getByLabel('Account Type').inputValue()).toBe('Sales Admin');
    expect(await screen.getByLabel('Account Type').isDisabled()).toBe(true);
    await s.screenshot('profile-staff-360');
    await screen.getByLabel('City').fill('Nashik');
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await expectSnack(s, 'Profile saved successfully');
    await waitForRoute(s, '/dashboard');
    const stored = await s.page.evaluate(() => localStorage.getItem('lumivo.userDetails'));
    // The stored value is JSON text wrapped in a JSON string, hence two parses: the first gives
    // the inner text, the second the object with `result`. The account type is checked along with
    // the city to show that saving did not undo the grant.
    expect(JSON.parse(JSON.parse(stored!) as string).result).toMatchObject({
      city: 'Nashik',
      account_type_name: 'Sales Admin',
    });
  });

  it('a blocked save says why in a snack bar as well as at the input', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    await signInMember(s, app.server);
    await waitForRoute(s, '/dashboard');
    await fromMenu(s, 'Profile', '/profile');
    const screen = onTop(s);
    await screen.getByLabel('Name').fill('');
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await expectSnack(s, 'Name is required');
    // The route is still the profile: a refused save must not lead to the dashboard as a
    // successful one does.
    await waitForRoute(s, '/profile');
  });
});
