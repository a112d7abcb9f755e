// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing';
import type { AuthController } from '../../../controllers/auth_controller';
import { DataController } from '../../../controllers/data_controller';
import { ProductController } from '../../../controllers/product_controller';
import { nav } from '../../../core/navigator';
import { registry } from '../../../core/registry';
import { StackView } from '../../../core/stack_view';
import type { User } from '../../../model/data_sign_in';
import { AppPages } from '../../../routes/app_pages';
import { resetApp, startControllers } from '../../../testing/auth_setup';
import '../../../testing/jsdom_shims';
import { signedInAs } from '../../../testing/signed_in';
import { HomeScreen } from './home_screen';

let server: TestServer;
beforeAll(async () => {
  // The jsdom origin must be allowed for the app's requests to be answered, and rate limits would
  // get in the way of many tests in a row.
  server = await startTestServer({ corsOrigins: [location.origin], rateLimits: false });
});
afterAll(() => server.close());

/**
 * Both are replaced before each test, so no points, banners or user carry over.
 */
let auth: AuthController;
let data: DataController;
beforeEach(async () => {
  await resetApp(server.baseUrl);
  ({ auth, data } = await startControllers());
  render(<StackView pages={AppPages} />);
});
// nothing may still be on its way when the server closes
afterEach(async () => {
  // Passes once none of the three flags is true. A test that never made a product controller
  // yields undefined there, which counts as not loading.
  await waitFor(() => {
    const products = registry.maybe(ProductController);
    expect([data.isBannersLoading, data.isCataloguesLoading, products?.isCategoryLoading]).not.toContain(
      true,
    );
  });
  cleanup();
});

/**
 * The user must be settled before the push, because the home screen reads it once when it is
 * created. Passing undefined opens the screen without user details.
 */
async function openHome(user: Partial<User> | undefined) {
  await signedInAs(auth, user);
  act(() => void nav.push(() => <HomeScreen />));
  await screen.findByText('Available Points');
}

/**
 * Matches on the exact text, which leaves out the points card and the category buttons. It uses
 * the query form so that no match gives an empty list and not an error.
 */
const tiles = () =>
  screen.queryAllByRole('button').filter((b) => ['Redeem', 'Bank'].includes(b.textContent ?? ''));

describe('home screen', () => {
  // A null means no status card; otherwise the pair holds the status text in capitals and the test
  // id of its icon. "on hold" has the same hourglass as "pending".
  it.each([
    ['approved', null],
    ['Approved', null],
    ['APPROVED', null],
    ['pending', ['PENDING', 'HourglassEmptyIcon']],
    ['verified', ['VERIFIED', 'VerifiedIcon']],
    ['Rejected', ['REJECTED', 'CancelIcon']],
    ['resubmission required', ['RESUBMISSION REQUIRED', 'WarningIcon']],
    ['suspended', ['SUSPENDED', 'BlockIcon']],
    ['on hold', ['ON HOLD', 'HourglassEmptyIcon']],
  ])('an account status of "%s" shows %j', async (status, shown) => {
    await openHome({ name: 'Asha', approval_status: status });
    const heading = screen.queryByText('Account Status');
    // Ends the test here for approved accounts, as there is no card to look into.
    if (!shown) return expect(heading).toBeNull();
    const card = heading!.closest<HTMLElement>('.MuiCard-root')!;
    expect(within(card).getByText(shown[0]!)).toBeTruthy();
    expect(card.querySelector(`[data-testid="${shown[1]}"]`)).not.toBeNull();
  });

  it('without a user: the status card with the hourglass and no text, and only the Bank tile', async () => {
    await openHome(undefined);
    const card = screen.getByText('Account Status').closest<HTMLElement>('.MuiCard-root')!;
    expect(card.querySelector('[data-testid="HourglassEmptyIcon"]')).not.toBeNull();
    // Equality and not containment: the heading is the card's whole text, so no status is written
    // out.
    expect(card.textContent).toBe('Account Status');
    expect(tiles().map((t) => t.textContent)).toEqual(['Bank']);
  });

  // Only 1 brings the "Redeem" tile; a missing value behaves like 0.
  it.each([
    [1, ['Redeem', 'Bank']],
    [0, ['Bank']],
    [undefined, ['Bank']],
  ])('"allow_scan" %s offers the tiles %j', async (allowScan, labels) => {
    await openHome({ name: 'Asha', approval_status: 'approved', allow_scan: allowScan });
    expect(tiles().map((t) => t.textContent)).toEqual(labels);
  });

  it('shows the points the controller holds and the limit once the index data is in', async () => {
    // Loads the data first and then drops the index, so the card starts with the limit at its
    // fallback of 0 and the later fetch is what fills it in.
    await data.initData();
    data.dataIndex = undefined;
    await openHome({ name: 'Asha', approval_status: 'approved', total_points: 120 });
    const card = screen.getByText('Available Points').closest('button')!;
    expect(card.textContent).toBe('Available Points120Redemption limit0');
    // The screen is already mounted, so this checks that the card follows the controller and not
    // the user read at creation, whose points were 120.
    act(() => auth.updateTotalPoints(240));
    // Saving the held details again must leave the 240 in place.
    act(() => void auth.saveUserDetails(auth.userDetails!));
    await act(() => data.fetchIndex());
    // The same card element is read again: label and figure run together, with 240 points and the
    // limit of 500 from the test server.
    expect(card.textContent).toBe('Available Points240Redemption limit500');
  });

  it('lists the categories under the heading once they have come', async () => {
    await openHome({ name: 'Asha', approval_status: 'approved' });
    expect(screen.getByText("Over Product's")).toBeTruthy();
    // Checked before anything else is awaited, while the categories are still on their way.
    expect(screen.getByRole('progressbar', { name: 'Loading categories' })).toBeTruthy();
    await screen.findByRole('button', { name: 'Laminates' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['Redeem', 'Bank'])('"%s" opens its screen at once, with a fade of 250 µs', async (label) => {
    await openHome({ name: 'Asha', approval_status: 'approved', allow_scan: 1 });
    act(() =>
      tiles()
        .find((t) => t.textContent === label)!
        .click(),
    );
    // Two entries, the home screen and the one opened, with the transition time passed on to the
    // top one.
    expect([nav.stack.length, nav.top?.transitionMs]).toEqual([2, 0.25]);
    expect(document.querySelector('[data-route-top="true"]')?.className).toContain('lv-enter-fade');
  });

  it('keeps the banner place as a plain box while there are no banners, and shows them when they come', async () => {
    // The list is set aside, emptied before the screen opens and put back afterwards, so the
    // banners arrive on a screen that is already mounted.
    const banners = data.banners;
    runInAction(() => (data.banners = []));
    await openHome({ name: 'Asha', approval_status: 'approved' });
    expect(document.querySelectorAll('[data-empty-banner]')).toHaveLength(1);
    runInAction(() => (data.banners = banners));
    await waitFor(() => expect(document.querySelectorAll('img[src*="banners/"]')).toHaveLength(3));
    expect(document.querySelector('[data-empty-banner]')).toBeNull();
  });

  it('opens the redemption when the points card is tapped', async () => {
    await openHome({ name: 'Asha', approval_status: 'approved' });
    // The text sits in a span inside the card, so the click goes to the enclosing button.
    act(() => screen.getByText('Available Points').closest('button')!.click());
    expect(nav.currentRoute).toBe('/redeem-points');
  });
});
