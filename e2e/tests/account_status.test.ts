import { describe, expect, it } from 'vitest';
import { onTop, useApp, waitForRoute } from '../support/fixture';
import { signInMember } from '../support/member';
import { grantType } from '../support/operator';
import { SMALL_PHONE, fromMenu } from '../support/screens';
import { expectSnack } from '../support/sign_in';

describe('an account the operator has acted on', () => {
  const app = useApp();

  it('a staff type granted in the console is shown read-only, and the profile saves', async () => {
    const s = await app.open({ viewport: SMALL_PHONE });
    await waitForRoute(s, '/login');
    const phone = await signInMember(s, app.server, { accountType: 'Dealer' });
    await waitForRoute(s, '/dashboard');
    await grantType(s, app.server, phone, 'Sales Admin');
    await s.page.reload();
    await waitForRoute(s, '/dashboard');

    await fromMenu(s, 'Profile', '/profile');
    const screen = onTop(s);
    expect(await screen.getByLabel('Account Type').inputValue()).toBe('Sales Admin');
    expect(await screen.getByLabel('Account Type').isDisabled()).toBe(true);
    await screen.getByLabel('City').fill('Nashik');
    await screen.getByRole('button', { name: 'Update Profile' }).click();
    await expectSnack(s, 'Profile saved successfully');
    await waitForRoute(s, '/dashboard');
    const stored = await s.page.evaluate(() => localStorage.getItem('lumivo.userDetails'));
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
    await waitForRoute(s, '/profile');
  });
});
