/*
 * Sends faulty replies to a DataController that already holds good content and checks what
 * survives: a failed or unreadable reply changes nothing, while a readable one without a result
 * counts as empty. Each test starts from loaded(), which fills every value from GOOD so that a
 * lost one is noticed. The last group looks at the other direction, the requests the fake server
 * has recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FALLBACK_KEY_HASH } from '../config/build_settings';
import { resetApiServicesForTests } from '../services/api_services';
import { resetApp, snacks, startControllers } from '../testing/auth_setup';
import { startFakeServer, type FakeReply, type FakeServer } from '../testing/fake_server';
import { DataController } from './data_controller';

/**
 * Five paths serve seven fetches, since the three pages share "/generalPages" and differ by key.
 */
const PATHS = ['/account_types', '/banners', '/generalPages', '/index', '/documents'];
/**
 * Each reply yields something other than the field's initial value; otherwise "kept" and "never
 * loaded" would look alike.
 */
const GOOD: Record<string, FakeReply> = {
  '/account_types': { body: { status: '1', result: [{ id: 1, name: 'Dealer', status: 1 }] } },
  '/banners': { body: { status: '1', result: [{ id: 1, image: 'banners/b.webp' }] } },
  '/generalPages': { body: { status: '1', result: { description: '<p>Page</p>' } } },
  '/index': { body: { redeemption_limit: 500, phone_numbers: [{ name: 'Care', phone: '+91 1' }] } },
  '/documents': { body: { status: '1', result: [{ id: 1, file_path: 'catalogues/c.pdf' }] } },
};
const everywhere = (reply: FakeReply) => Object.fromEntries(PATHS.map((p) => [p, reply]));

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

async function loaded() {
  await resetApp(fake);
  // Short timeouts and no delay between retries keep the cases without an answer quick.
  resetApiServicesForTests({ connectTimeoutMs: 500, receiveTimeoutMs: 1000, retryDelayMs: 0 });
  const { auth } = await startControllers();
  // Made by hand and not registered, so its onInit does not run and the initData below is its one
  // round of fetches.
  const data = new DataController();
  fake.answer(GOOD);
  await data.initData();
  return { auth, data };
}
/**
 * Works as a snapshot: the controller replaces lists and the index record whole, so the references
 * held here keep the old content.
 */
const content = (d: DataController) => ({
  accountTypes: d.accountTypes,
  banners: d.banners,
  pages: [d.aboutUsText, d.termsOfUseText, d.privacyPolicyText],
  dataIndex: d.dataIndex,
  catalogues: d.catalogues,
});
const flags = (d: DataController) => [d.isAccountTypesLoading, d.isBannersLoading, d.isCataloguesLoading];

let data: DataController;
beforeEach(async () => {
  ({ data } = await loaded());
});

describe('DataController failures', () => {
  // The 500 carries a well-formed empty list, so the status alone must keep it out. For replies
  // that cannot be read, values are stored only after the reading function has returned, so
  // nothing is left half changed.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { status: '1', result: [] } }],
    ['no answer', 'drop'],
    ['a body that is not JSON', { raw: '<html>busy</html>' }],
    ['a JSON list instead of an object', { body: [] }],
    ['values of the wrong JSON type', { body: { result: 'none', redeemption_limit: '500' } }],
  ])('%s keeps every value, ends the loading flags and shows nothing', async (_, reply) => {
    const before = content(data);
    expect(before.pages).toEqual(['<p>Page</p>', '<p>Page</p>', '<p>Page</p>']);
    fake.answer(everywhere(reply));
    // Not awaited yet, so that the flags can be seen while the requests are under way.
    const round = data.initData();
    expect(flags(data)).toEqual([true, true, true]);
    await round;
    expect(content(data)).toEqual(before);
    // toEqual would accept an equal copy; toBe shows that the record was not replaced.
    expect(data.dataIndex).toBe(before.dataIndex);
    expect(flags(data)).toEqual([false, false, false]);
    expect(snacks()).toEqual([]);
  });

  it('a 200 reply without "result" empties the lists and the pages, but not the index data', async () => {
    const index = data.dataIndex;
    // The "0" status in the body is not judged, so the missing result is stored as empty. The
    // index reply has no limit, which makes it unreadable, and the old record stays.
    fake.answer(everywhere({ body: { status: '0', message: 'Nothing', result: null } }));
    await data.initData();
    expect(content(data)).toEqual({
      accountTypes: [],
      banners: [],
      pages: ['', '', ''],
      dataIndex: index,
      catalogues: [],
    });
  });

  // The limit has to be a whole number; without one the entire index reply is dropped, including
  // any good fields beside it.
  it.each([
    ['null', { redeemption_limit: null, phone_numbers: [] }],
    ['missing', { contactdetail: { address: 'Somewhere' } }],
    ['fractional', { redeemption_limit: 12.5 }],
  ])('an index reply with a %s limit leaves dataIndex unchanged', async (_, body) => {
    const index = data.dataIndex;
    fake.answer({ '/index': { body } });
    await data.fetchIndex();
    expect(data.dataIndex).toBe(index);
    // Zero is a valid limit and must not be treated as missing; absent phone numbers read as an
    // empty list.
    fake.answer({ '/index': { body: { redeemption_limit: 0 } } });
    await data.fetchIndex();
    expect(data.dataIndex).toMatchObject({ redeemption_limit: 0, phone_numbers: [] });
  });
});

describe('DataController requests', () => {
  it('send the key hash first, the page keys, and the device fields (null without a device record)', async () => {
    const { auth, data } = await loaded();
    const bodies = () => fake.seen.map((r) => [r.path, r.body]);
    const k = { key_hash: FALLBACK_KEY_HASH };
    // The seven requests start together, so their order is left open here and their number is
    // checked further down.
    expect(bodies()).toEqual(
      expect.arrayContaining([
        ['/account_types', k],
        ['/banners', k],
        ['/generalPages', { ...k, key: 'about' }],
        ['/generalPages', { ...k, key: 'terms-of-use' }],
        ['/generalPages', { ...k, key: 'privacy-policy' }],
        ['/documents', k],
      ]),
    );
    const index = fake.seen.find((r) => r.path === '/index')!.body;
    // Compared as a list of entries because comparing objects would ignore the order of the keys.
    expect(Object.entries(index)).toEqual([
      ['key_hash', FALLBACK_KEY_HASH],
      ['type', 'android'],
      ['app_id', auth.deviceDetail!.device_app_version_code],
      ['unique_id', 'UP1A.231005.007'],
      ['model', 'Pixel 7'],
    ]);
    // Three lists, three pages and the index.
    expect(fake.seen).toHaveLength(7);

    // Clearing the auth controller drops the device record; the request is still sent, with null
    // in the four device fields.
    auth.clear();
    fake.answer(GOOD);
    await data.fetchIndex();
    expect(fake.seen[0]!.body).toEqual({ ...k, type: null, app_id: null, unique_id: null, model: null });
  });
});
