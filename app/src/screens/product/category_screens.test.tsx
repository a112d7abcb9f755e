// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProductController } from '../../controllers/product_controller';
import { nav } from '../../core/navigator';
import { PROCESS_OWNER, registry } from '../../core/registry';
import { StackView } from '../../core/stack_view';
import { Categories } from '../../model/data_category';
import { AppPages } from '../../routes/app_pages';
import { resetApp, startControllers } from '../../testing/auth_setup';
import { runInAction } from 'mobx';
import { startTestServer, type TestServer } from '../../../../server/src/testing';
import { resetApiServicesForTests } from '../../services/api_services';
import { CategoryScreen } from './category_screen';
import { initialsOf } from './sub_category_screen';
import '../../testing/jsdom_shims';

/**
 * One server serves the whole file. It admits the test page's origin, since the requests cross
 * origins, and runs without rate limits so that repeated setup is not refused.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: [location.origin], rateLimits: false });
});
afterAll(() => server.close());

/**
 * Builds a category in the JSON shape that Categories.fromJson reads, with no picture and, unless
 * given, an empty list of sub-categories.
 */
const cat = (id: number, name: string, subcategories: object[] = []) => ({
  id,
  name,
  image: null,
  subcategories,
});
// a tree the seeded server does not hold: five categories, and a sub-category without its parent's id
const FIVE = [
  cat(1, 'Laminates', [
    { id: 11, name: 'x', image: null, category_id: 1 },
    { id: 12, name: 'tiles', image: null, category_id: 1 },
    { id: 13, name: 'Orphan', image: 'categories/orphan.png' },
  ]),
  cat(2, 'Veneers'),
  cat(3, 'Wallpapers', []),
  cat(4, 'Acrylic'),
  cat(5, 'Wall Panels'),
];

let products: ProductController;
// The order matters: the app is reset onto the test server before the controllers start, and the
// product controller is registered before any screen that looks it up is pushed. Each test thus
// gets its own controller and a freshly rendered stack.
beforeEach(async () => {
  await resetApp(server.baseUrl);
  await startControllers();
  products = registry.put(ProductController, new ProductController(), PROCESS_OWNER);
  render(<StackView pages={AppPages} />);
});

async function withFive() {
  // The controller's own request has to finish first, or its answer would replace the five
  // categories set on the next line.
  await waitFor(() => expect(products.isCategoryLoading).toBe(false));
  runInAction(() => (products.categories = FIVE.map((c) => Categories.fromJson(c))));
}
afterEach(async () => {
  // nothing may still be on its way when the server closes
  await waitFor(() => expect(registry.maybe(ProductController)?.isCategoryLoading ?? false).toBe(false));
  // Unmounting comes after the wait above. That wait treats a missing controller as idle, so a
  // test may delete it.
  cleanup();
});

/**
 * Screens lower in the stack can still be in the document, so queries are confined to the one
 * marked as top.
 */
const top = () => document.querySelector<HTMLElement>('[data-route-top="true"]')!;
/**
 * Counts the entries on the navigation stack, not headings. It is 1 after openCategories, so a tap
 * that opens a screen makes it 2.
 */
const titles = () => nav.stack.length;

/**
 * The data is in place before the screen is pushed, and the wait for one known tile ensures the
 * list is drawn before a test taps anything.
 */
async function openCategories(showAppBar = true) {
  await withFive();
  act(() => void nav.push(() => <CategoryScreen showAppBar={showAppBar} />));
  await within(top()).findByRole('button', { name: 'Veneers' });
}

describe('category screen', () => {
  it('shows only a spinner while the first request runs, then the tiles, pictures left, right, left…', async () => {
    // Pushed without waiting for the controller, so its first request is still running and the
    // spinner can be seen.
    act(() => void nav.push(() => <CategoryScreen showAppBar />));
    expect(within(top()).getByRole('progressbar')).toBeTruthy();
    // The pattern matches names that do not begin with Back, which leaves the title bar's button
    // out and counts only tiles.
    expect(within(top()).queryAllByRole('button', { name: /^(?!Back)/ })).toEqual([]);
    await withFive();
    await within(top()).findByRole('button', { name: 'Veneers' });
    const tiles = within(top()).getAllByRole('button', { name: /^(?!Back)/ });
    expect(tiles.map((t) => t.textContent)).toEqual([
      'Laminates',
      'Veneers',
      'Wallpapers',
      'Acrylic',
      'Wall Panels',
    ]);
    // The side of the picture follows from the row direction: tiles 1, 3 and 5 use row, while 2
    // and 4 are reversed.
    expect(tiles.map((t) => getComputedStyle(t).flexDirection)).toEqual([
      'row',
      'row-reverse',
      'row',
      'row-reverse',
      'row',
    ]);
    expect(within(top()).getByRole('heading', { name: 'Categories' })).toBeTruthy();
  });

  it('has no title bar as the guest dashboard body', async () => {
    await openCategories(false);
    expect(within(top()).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(top()).queryByRole('heading')).toBeNull();
  });

  it('says so when the categories could not be loaded', async () => {
    // Used here to let the running request end before its controller is deleted and the server
    // address changes.
    await withFive();
    registry.delete(ProductController);
    // nobody listens there any more
    await resetApp('http://127.0.0.1:9');
    // Short timeouts and no retry delay make the expected failure arrive quickly; the ten seconds
    // allowed below are only an upper bound.
    resetApiServicesForTests({ connectTimeoutMs: 500, receiveTimeoutMs: 500, retryDelayMs: 0 });
    await startControllers();
    const failing = registry.put(ProductController, new ProductController(), PROCESS_OWNER);
    act(() => void nav.push(() => <CategoryScreen showAppBar />));
    // a failure is not an empty answer: it says so, with a retry
    const retry = await within(top()).findByRole('button', { name: 'Retry' }, { timeout: 10_000 });
    expect(within(top()).getByRole('alert').textContent).toContain('Could not load the categories.');
    expect(within(top()).queryByText('No Categories Available')).toBeNull();
    expect(failing.isCategoryLoading).toBe(false);
    fireEvent.click(retry);
    // Checked straight after the click, without waiting, so the retry must start its request at
    // once. The wait that follows shows that a second failure offers the retry again.
    expect(failing.isCategoryLoading).toBe(true);
    await within(top()).findByRole('button', { name: 'Retry' }, { timeout: 10_000 });
  });

  it('a category without sub-categories opens its products, titled with its name', async () => {
    await openCategories();
    fireEvent.click(within(top()).getByRole('button', { name: 'Wallpapers' }));
    // The h1 selector picks the screen's title rather than a tile that carries the same text.
    expect(await within(top()).findByText('Wallpapers', { selector: 'h1' })).toBeTruthy();
    expect(titles()).toBe(2);
  });

  it('a category with sub-categories lists them, and a sub-category opens its products', async () => {
    await openCategories();
    fireEvent.click(within(top()).getByRole('button', { name: 'Laminates' }));
    await within(top()).findByRole('heading', { name: 'Laminates' });
    const cards = within(top()).getAllByRole('button', { name: /^(?!Back)/ });
    // The text of a card joins its avatar initials and its name: "X" and "x" give "Xx", "TI" and
    // "tiles" give "TItiles". Orphan has a picture in place of initials, so only its name remains.
    expect(cards.map((c) => c.textContent)).toEqual(['Xx', 'TItiles', 'Orphan']);
    expect(cards[2]!.querySelector('img')?.getAttribute('src')).toMatch(/\/categories\/orphan\.png$/);
    // without a parent id there is no listing to open
    fireEvent.click(cards[2]!);
    expect(titles()).toBe(2);
    // This one has a category_id, so the tap does open a listing and the stack grows from 2 to 3.
    fireEvent.click(cards[1]!);
    expect(await within(top()).findByRole('heading', { name: 'tiles' })).toBeTruthy();
    expect(titles()).toBe(3);
  });
});

describe('sub-category avatars', () => {
  // Initials are the first two characters in upper case, not one per word: "matte finish" gives
  // MA. A shorter name gives what it has, down to nothing for an empty one.
  it.each([
    ['x', 'X'],
    ['tiles', 'TI'],
    ['matte finish', 'MA'],
    ['', ''],
  ])('"%s" gives %s', (name, text) => {
    expect(initialsOf(name)).toBe(text);
  });

  it('says so for a category with no sub-categories', async () => {
    const { SubCategoryScreen } = await import('./sub_category_screen');
    // The JSON has no subcategories key at all, so this also covers an absent list, not just an
    // empty one.
    const empty = Categories.fromJson({ id: 9, name: 'Empty' });
    act(() => void nav.push(() => <SubCategoryScreen category={empty} />));
    expect(await screen.findByText('No Subcategories Available')).toBeTruthy();
  });
});
