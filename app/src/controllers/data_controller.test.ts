/*
 * Loads the shared content through DataController from a server run in this process and compares
 * it with what that server seeds. A second initData shows the loading flags rise and fall, and
 * removing the controller from the registry then shows which values its clear empties.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/src/testing';
import { registry } from '../core/registry';
import { resetApp, startControllers } from '../testing/auth_setup';
import { DataController } from './data_controller';

// The shared content as the substitute server seeds it, fetched over real HTTP.
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetApp(server.baseUrl));

/**
 * In the order account types, banners, catalogues; the pages and the index data have no loading
 * flag.
 */
const flags = (d: DataController) => [d.isAccountTypesLoading, d.isBannersLoading, d.isCataloguesLoading];

describe('DataController with the substitute server', () => {
  it('loads every kind of content once registered, and clear keeps the index data and catalogues', async () => {
    // the start-up registration has fetched everything once
    const { data } = await startControllers();
    expect(data.accountTypes).toHaveLength(5);
    const again = data.initData();
    // Checked before the await: each list fetch raises its flag before its first wait, so all
    // three are up as soon as initData returns.
    expect(flags(data)).toEqual([true, true, true]);
    await again;

    // the types a member may choose: staff types are granted by the operator
    expect(data.accountTypes.map((t) => t.name)).toEqual([
      'Dealer',
      'Architect',
      'Contractor',
      'Carpenter',
      'Painter',
    ]);
    expect(data.banners.map((b) => b.image)).toEqual([
      'banners/banner-1.webp',
      'banners/banner-2.webp',
      'banners/banner-3.webp',
    ]);
    // The s flag lets the dot match line breaks, so a page of several lines passes too.
    for (const page of [data.aboutUsText, data.termsOfUseText, data.privacyPolicyText]) {
      expect(page).toMatch(/^<h2>.+<\/p>/s);
    }
    // Guards against one page's text landing in another page's field.
    expect(data.aboutUsText).not.toBe(data.privacyPolicyText);
    expect(data.dataIndex).toMatchObject({
      redeemption_limit: 500,
      result: { image: 'settings/lumivo-logo.png', updated_by: 'admin' },
      contactdetail: { support_email: 'support@lumivo.example', latitude: 30.6942, updated_by: 1 },
    });
    expect(data.dataIndex!.phone_numbers[0]).toEqual({
      name: 'Customer Care',
      phone: '+91 98765 01234',
      is_whatsapp: 1,
    });
    expect(data.catalogues.length).toBeGreaterThan(0);
    expect(data.catalogues.every((c) => c.file_path?.endsWith('.pdf') && c.thumbnail)).toBe(true);
    expect(flags(data)).toEqual([false, false, false]);

    // References taken before the removal, so toBe can prove that clear left these two untouched.
    const { dataIndex, catalogues } = data;
    // Removal reaches clear through onClose.
    registry.delete(DataController);
    expect([data.accountTypes, data.banners]).toEqual([[], []]);
    expect([data.aboutUsText, data.termsOfUseText, data.privacyPolicyText]).toEqual(['', '', '']);
    expect(data.dataIndex).toBe(dataIndex);
    expect(data.catalogues).toBe(catalogues);
  });
});
