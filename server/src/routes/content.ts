import type { FastifyInstance } from 'fastify';
import { asBody, text } from '../http/fields.js';
import { ok } from '../http/replies.js';

export function redemptionLimit(app: FastifyInstance): number {
  const row = app.lumivo.db.prepare("SELECT value FROM settings WHERE key = 'redemption_limit'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : 0;
}

/** Content shown to every user, guests included. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumivo;
  const q = {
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
  const publicRoute = { config: { auth: 'public' as const } };

  app.post('/index', publicRoute, async () =>
    ok('Index data', {
      result: q.appSettings.get() ?? null,
      contactdetail: q.contact.get() ?? null,
      phone_numbers: q.numbers.all(),
      redeemption_limit: redemptionLimit(app),
    }),
  );

  app.post('/banners', publicRoute, async () => ok('Banners', { result: q.banners.all() }));

  app.post('/account_types', publicRoute, async () => ok('Account types', { result: q.accountTypes.all() }));

  app.post('/generalPages', publicRoute, async (request) => {
    const key = text(asBody(request.body), 'key', { label: 'Page key', required: true, max: 60 })!;
    const page = q.page.get(key);
    if (!page) return { status: '0', message: 'Page not found.', result: null };
    return ok('Page', { result: page });
  });

  app.post('/documents', publicRoute, async () => ok('Catalogues', { result: q.catalogues.all() }));

  app.post('/faqs', publicRoute, async () => ok('FAQs', { result: q.faqs.all() }));
}
