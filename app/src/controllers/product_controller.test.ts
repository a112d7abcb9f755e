/*
 * Runs the product controller against two servers: the substitute server, which supplies a whole
 * range of categories and products, and a fake one whose reply for each path is set by the case
 * itself. Before each case the app is reset to the address of the server in use and the
 * controllers are started again. The cases then fetch, compare the paging state as one value, and
 * read the requests the fake server has seen or the snack bars shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { FALLBACK_KEY_HASH } from '../config/build_settings';
import { PROCESS_OWNER, registry } from '../core/registry';
import { resetApiServicesForTests } from '../services/api_services';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { ProductController } from './product_controller';

/**
 * Reduces the controller to its paging state, with the list as a count, so one comparison catches
 * a flag left up as well as a wrong page.
 */
const state = (p: ProductController) => ({
  currentPage: p.currentPage,
  hasMoreProducts: p.hasMoreProducts,
  count: p.products.length,
  isProductLoading: p.isProductLoading,
});

describe('ProductController with the substitute server', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await resetApp(server.baseUrl);
    await startControllers();
  });

  it('fetches the category tree once registered', async () => {
    // Registering runs onInit, which raises the loading flag before its first wait; the next line
    // can therefore see it at once. The fetch itself is not handed back, so its end has to be
    // polled for.
    const products = registry.put(ProductController, new ProductController(), PROCESS_OWNER);
    expect(products.isCategoryLoading).toBe(true);
    await vi.waitFor(() => expect(products.isCategoryLoading).toBe(false), { interval: 5 });
    expect(products.categories).toHaveLength(6);
    const withSubs = products.categories.find((c) => c.subcategories.length)!;
    expect(withSubs.subcategories.every((s) => s.category_id === withSubs.id)).toBe(true);
  });

  it('pages through a listing of 45 products until a page comes back empty', async () => {
    // This controller is not registered, so onInit does not run and the categories must be fetched
    // by hand.
    const products = new ProductController();
    await products.fetchCategories();
    const laminates = products.categories[0]!;
    const matte = laminates.subcategories[0]!;
    await products.resetAndFetchProducts(laminates.id, matte.id);
    expect(state(products)).toEqual({
      currentPage: 1,
      hasMoreProducts: true,
      count: 20,
      isProductLoading: false,
    });
    // Each call asks for currentPage + 1, so these fetch pages 2 and 3: 20 + 20 + 5 = 45 products.
    // They must be awaited in turn, because a call made while a page is loading returns without a
    // request.
    await products.loadMoreProducts(laminates.id, matte.id);
    await products.loadMoreProducts(laminates.id, matte.id);
    // The third page holds only 5 products, yet hasMoreProducts stays true: a short page does not
    // end a listing, only an empty one does.
    expect(state(products)).toEqual({
      currentPage: 3,
      hasMoreProducts: true,
      count: 45,
      isProductLoading: false,
    });
    // the fourth page is empty: the listing ends and nothing is added
    await products.loadMoreProducts(laminates.id, matte.id);
    expect(state(products)).toEqual({
      currentPage: 3,
      hasMoreProducts: false,
      count: 45,
      isProductLoading: false,
    });
    // 45 different ids show that no page was added twice and that the pages do not overlap.
    expect(new Set(products.products.map((p) => p.id)).size).toBe(45);
    expect(products.products.every((p) => p.subcategory_id === matte.id)).toBe(true);
    // an ended listing asks for nothing more
    await products.fetchProducts(laminates.id, 5, matte.id);
    expect(products.hasMoreProducts).toBe(false);
    expect(snacks()).toEqual([]);
  });
});

describe('ProductController against replies the real server does not give', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    fake = await startFakeServer();
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    await resetApp(fake.url);
    // Short timeouts and no pause between attempts keep the cases with dropped or failing replies
    // quick.
    resetApiServicesForTests({ connectTimeoutMs: 500, receiveTimeoutMs: 1000, retryDelayMs: 0 });
    await startControllers();
  });

  const cat = { id: 1, name: 'Veneers', image: 'categories/veneers.png' };
  // Builds a reply of n products with consecutive ids: page(3, 41) holds 41, 42 and 43, and
  // page(0) is an empty page.
  const page = (n: number, from = 1): FakeReply => ({
    body: {
      status: '1',
      products: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `P${from + i}` })),
    },
  });

  it('sends "subcategory_id" only for a sub-category listing, after the other keys', async () => {
    const products = new ProductController();
    fake.answer({ '/products': page(2) });
    await products.resetAndFetchProducts(4);
    await products.resetAndFetchProducts(4, 9);
    expect(fake.seen.map((r) => r.body)).toEqual([
      { category_id: 4, page: 1, key_hash: FALLBACK_KEY_HASH },
      { category_id: 4, page: 1, key_hash: FALLBACK_KEY_HASH, subcategory_id: 9 },
    ]);
    fake.answer({ '/categories': { body: { result: [cat] } } });
    await products.fetchCategories();
    // Only the category request is listed, because each call of answer also starts the record of
    // seen requests afresh. Later cases rely on this when they count requests.
    expect(fake.seen.map((r) => r.body)).toEqual([{ key_hash: FALLBACK_KEY_HASH }]);
  });

  // The 500 carries a readable category to show that the status is checked before the body. In the
  // last two rows one faulty category makes the whole reply unusable, even beside a good one.
  it.each<[string, FakeReply]>([
    ['an empty "result"', { body: { status: '1', result: [] } }],
    ['no "result"', { body: { status: '0', message: 'None' } }],
    ['a 500', { status: 500, body: { result: [cat] } }],
    ['no answer', 'drop'],
    ['a body that is not JSON', { raw: '<html>busy</html>' }],
    ['a category without "id"', { body: { result: [cat, { name: 'No id' }] } }],
    ['a category without "name"', { body: { result: [cat, { id: 2 }] } }],
  ])('categories: %s keeps the list as it was', async (_, reply) => {
    const products = new ProductController();
    fake.answer({ '/categories': { body: { result: [cat] } } });
    await products.fetchCategories();
    const before = products.categories;
    fake.answer({ '/categories': reply });
    const round = products.fetchCategories();
    expect(products.isCategoryLoading).toBe(true);
    await round;
    // Compares identity, not content: lists are replaced whole, so even an equal list put in anew
    // would fail here.
    expect(products.categories).toBe(before);
    expect(products.isCategoryLoading).toBe(false);
    expect(snacks()).toEqual([]);
  });

  it('asks three times for the categories before giving up', async () => {
    const products = new ProductController();
    fake.answer({ '/categories': { status: 503, body: {} } });
    await products.fetchCategories();
    // The three attempts come from postDataWithRetry; fetchCategories calls it once.
    expect(fake.seen.filter((r) => r.path === '/categories')).toHaveLength(3);
    expect(products.categories).toEqual([]);
  });

  it('an empty first page ends the listing with no products', async () => {
    const products = new ProductController();
    fake.answer({ '/products': page(0) });
    await products.resetAndFetchProducts(1);
    expect(state(products)).toEqual({
      currentPage: 1,
      hasMoreProducts: false,
      count: 0,
      isProductLoading: false,
    });
  });

  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: {} }],
    ['no answer', 'drop'],
    ['an unreadable page', { body: { products: [{ id: 'x' }] } }],
  ])('a failed page 3 (%s) keeps page 2, and the next load-more asks for page 3 again', async (_, reply) => {
    const products = new ProductController();
    fake.answer({ '/products': page(20) });
    await products.resetAndFetchProducts(1);
    fake.answer({ '/products': page(20, 21) });
    await products.loadMoreProducts(1);
    fake.answer({ '/products': reply });
    await products.loadMoreProducts(1);
    // The page number moves only together with the products, so after the failure it is still 2,
    // with 20 + 20 = 40 products, and the listing is not taken as ended.
    expect(state(products)).toEqual({
      currentPage: 2,
      hasMoreProducts: true,
      count: 40,
      isProductLoading: false,
    });
    fake.answer({ '/products': page(3, 41) });
    await products.loadMoreProducts(1);
    // 2 + 1 gives page 3 again; had the failure advanced the number, page 4 would be asked for and
    // three products lost.
    expect(fake.seen.map((r) => r.body.page)).toEqual([3]);
    expect(state(products)).toEqual({
      currentPage: 3,
      hasMoreProducts: true,
      count: 43,
      isProductLoading: false,
    });
  });

  it('does not start a second page while one is loading', async () => {
    const products = new ProductController();
    fake.answer({ '/products': page(20) });
    await products.resetAndFetchProducts(1);
    fake.answer({ '/products': page(20, 21) });
    // The first call raises isProductLoading before it first waits, so the second returns at once.
    // Without that both would ask for page 2 and the list would grow to 60.
    const first = products.loadMoreProducts(1);
    const second = products.loadMoreProducts(1);
    await Promise.all([first, second]);
    expect(fake.seen).toHaveLength(1);
    expect(products.products).toHaveLength(40);
  });

  it('drops a page of a listing that was left while it loaded', async () => {
    const products = new ProductController();
    fake.answer({ '/products': page(5, 100) });
    const late = products.resetAndFetchProducts(1);
    // Closing changes the listing number that the running fetch has remembered. The request still
    // goes out, but its reply no longer matches and its five products are dropped.
    products.closeListing();
    await late;
    expect(fake.seen).toHaveLength(1);
    expect(state(products)).toEqual({
      currentPage: 1,
      hasMoreProducts: true,
      count: 0,
      isProductLoading: false,
    });
    // the next listing starts clean
    fake.answer({ '/products': page(2, 200) });
    await products.resetAndFetchProducts(2);
    expect(products.products.map((p) => p.id)).toEqual([200, 201]);
  });
});
