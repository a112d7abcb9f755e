import { isStaffType } from './customers.js';
import type { DB } from './database.js';
import type { SettingsRepository } from './settings.js';

/** What every user is shown, guests included: settings, contacts, banners, pages, catalogues, FAQs. */
export function contentRepository(db: DB, settings: SettingsRepository) {
  const q = {
    version: db.prepare('SELECT n FROM content_version WHERE id = 1').pluck(),
    appSettings: db.prepare(
      'SELECT id, name, image, android_version, ios_version, force_update, android_status, ios_status, updated_by FROM app_settings ORDER BY id LIMIT 1',
    ),
    contact: db.prepare(
      'SELECT id, address, latitude, longitude, work_hours, support_email, facebook, instagram, linkedin, x, youtube, website, updated_by FROM contact_details ORDER BY id LIMIT 1',
    ),
    numbers: db.prepare('SELECT name, phone, is_whatsapp FROM support_numbers ORDER BY sort, id'),
    banners: db.prepare(
      'SELECT id, title, subtitle, image, display_order FROM banners ORDER BY display_order, id',
    ),
    accountTypes: db.prepare('SELECT id, name, status FROM account_types WHERE status = 1 ORDER BY sort, id'),
    page: db.prepare(
      'SELECT id, title, slug, description, seo_title, seo_keywords, seo_description, status FROM pages WHERE slug = ? AND status = 1',
    ),
    catalogues: db.prepare('SELECT id, name, slug, thumbnail, file_path FROM catalogues ORDER BY sort, id'),
    faqs: db.prepare('SELECT id, question, answer FROM faqs ORDER BY sort, id'),
  };

  // one read snapshot: the version and the data it numbers
  const readIndex = db.transaction(() => ({
    version: q.version.get() as number,
    data: {
      result: q.appSettings.get() ?? null,
      contactdetail: q.contact.get() ?? null,
      phone_numbers: q.numbers.all(),
      redeemption_limit: settings.redemptionLimitNow(),
    },
  }));

  return {
    /**
     * The number of the start-up data as stored now: every write to it, by any process, moves it.
     * One row by its key, cheap enough to ask on every request.
     */
    indexVersion(): number {
      return q.version.get() as number;
    },
    /** The start-up data (app settings, contact details, support numbers, the redemption limit) and its version. */
    async index(): Promise<{ version: number; data: Record<string, unknown> }> {
      return readIndex();
    },
    async banners(): Promise<unknown[]> {
      return q.banners.all();
    },
    /** The types a member may choose; staff types are granted by the operator. */
    async accountTypes(): Promise<{ id: number; name: string; status: number }[]> {
      const all = q.accountTypes.all() as { id: number; name: string; status: number }[];
      return all.filter((t) => !isStaffType(t.name));
    },
    async page(slug: string): Promise<unknown> {
      return q.page.get(slug);
    },
    async catalogues(): Promise<unknown[]> {
      return q.catalogues.all();
    },
    async faqs(): Promise<unknown[]> {
      return q.faqs.all();
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
