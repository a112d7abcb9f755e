import { isStaffType } from './customers.js';
import { sql, type Engine } from './engine.js';
import { redemptionLimitIn } from './settings.js';

const q = {
  version: sql('SELECT n FROM content_version WHERE id = 1'),
  appSettings: sql(
    'SELECT id, name, image, android_version, ios_version, force_update, android_status, ios_status, updated_by FROM app_settings ORDER BY id LIMIT 1',
  ),
  contact: sql(
    'SELECT id, address, latitude, longitude, work_hours, support_email, facebook, instagram, linkedin, x, youtube, website, updated_by FROM contact_details ORDER BY id LIMIT 1',
  ),
  numbers: sql('SELECT name, phone, is_whatsapp FROM support_numbers ORDER BY sort, id'),
  banners: sql('SELECT id, title, subtitle, image, display_order FROM banners ORDER BY display_order, id'),
  accountTypes: sql('SELECT id, name, status FROM account_types WHERE status = 1 ORDER BY sort, id'),
  page: sql(
    'SELECT id, title, slug, description, seo_title, seo_keywords, seo_description, status FROM pages WHERE slug = ? AND status = 1',
  ),
  catalogues: sql('SELECT id, name, slug, thumbnail, file_path FROM catalogues ORDER BY sort, id'),
  faqs: sql('SELECT id, question, answer FROM faqs ORDER BY sort, id'),
};

/** The rows of the start-up data; the first settings and contact rows, none before they are made. */
export interface IndexRows {
  settings: unknown;
  contact: unknown;
  numbers: unknown[];
  redemptionLimit: number;
}

/** What every user is shown, guests included: settings, contacts, banners, pages, catalogues, FAQs. */
export function contentRepository(db: Engine) {
  return {
    /**
     * The number of the start-up data as stored now: every write to it, by any process, moves it.
     * One row by its key, cheap enough to ask on every request.
     */
    async indexVersion(): Promise<number> {
      return (await db.value<number>(q.version))!;
    },
    /** The start-up data (app settings, contact details, support numbers, the redemption limit) and its version. */
    async index(): Promise<{ version: number; rows: IndexRows }> {
      // one read snapshot: the version and the data it numbers
      return db.tx(async (t) => ({
        version: (await t.value<number>(q.version))!,
        rows: {
          settings: await t.get(q.appSettings),
          contact: await t.get(q.contact),
          numbers: await t.all(q.numbers),
          redemptionLimit: await redemptionLimitIn(t),
        },
      }));
    },
    async banners(): Promise<unknown[]> {
      return db.all(q.banners);
    },
    /** The types a member may choose; staff types are granted by the operator. */
    async accountTypes(): Promise<{ id: number; name: string; status: number }[]> {
      const all = await db.all<{ id: number; name: string; status: number }>(q.accountTypes);
      return all.filter((t) => !isStaffType(t.name));
    },
    async page(slug: string): Promise<unknown> {
      return db.get(q.page, slug);
    },
    async catalogues(): Promise<unknown[]> {
      return db.all(q.catalogues);
    },
    async faqs(): Promise<unknown[]> {
      return db.all(q.faqs);
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
