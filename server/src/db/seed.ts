/*
 * Fills an empty, migrated database with its starting settings, content, products and launch
 * codes. Everything runs on the caller's Sql handle, so a failure part way is undone with the
 * caller's transaction. Order matters where rows refer to each other: categories come before the
 * products that look up their ids, and products before the code batch that is spread over them.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Sql } from './engine.js';
import { insertBatch } from './qr.js';
import { faqs, pages } from './seed_content.js';
import {
  accountTypes,
  appSettings,
  banners,
  catalogues,
  categories,
  contactDetail,
  products,
  QR_SEED_COUNT,
  redemptionLimit,
  selectionBrands,
  supportNumbers,
} from './seed_data.js';

/**
 * A second text is the PostgreSQL form of the statement. The inserts that have one are those whose
 * new id is needed for dependent rows, and there it adds RETURNING id.
 */
const q = {
  setting: sql('INSERT INTO settings (key, value) VALUES (?, ?)'),
  type: sql('INSERT INTO account_types (name, sort) VALUES (?, ?)'),
  appSettings: sql(
    `INSERT INTO app_settings (id, name, image, android_version, ios_version, force_update, android_status, ios_status, updated_by)
     VALUES (1, @name, @image, @android_version, @ios_version, @force_update, @android_status, @ios_status, @updated_by)`,
  ),
  contact: sql(
    `INSERT INTO contact_details (id, address, latitude, longitude, work_hours, support_email, facebook, instagram, linkedin, x, youtube, website, updated_by)
     VALUES (1, @address, @latitude, @longitude, @work_hours, @support_email, @facebook, @instagram, @linkedin, @x, @youtube, @website, @updated_by)`,
  ),
  number: sql('INSERT INTO support_numbers (name, phone, is_whatsapp, sort) VALUES (?, ?, ?, ?)'),
  banner: sql('INSERT INTO banners (title, subtitle, image, display_order) VALUES (?, ?, ?, ?)'),
  page: sql(
    'INSERT INTO pages (title, slug, description, seo_title, seo_keywords, seo_description) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  catalogue: sql('INSERT INTO catalogues (name, slug, thumbnail, file_path, sort) VALUES (?, ?, ?, ?, ?)'),
  category: sql(
    'INSERT INTO categories (parent_id, name, image, sort) VALUES (?, ?, ?, ?)',
    'INSERT INTO categories (parent_id, name, image, sort) VALUES (?, ?, ?, ?) RETURNING id',
  ),
  product: sql(
    `INSERT INTO products (category_id, subcategory_id, name, slug, price, discount, discount_price, description, specification)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    `INSERT INTO products (category_id, subcategory_id, name, slug, price, discount, discount_price, description, specification)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  image: sql('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, ?)'),
  faq: sql('INSERT INTO faqs (question, answer, sort) VALUES (?, ?, ?)'),
  brand: sql(
    'INSERT INTO selection_brands (brand) VALUES (?)',
    'INSERT INTO selection_brands (brand) VALUES (?) RETURNING id',
  ),
  brandProduct: sql('INSERT INTO selection_products (brand_id, product) VALUES (?, ?)'),
};

/** Fills a freshly migrated database with the believable catalogue the app shows; inside the caller's transaction. */
export async function seedDatabase(t: Sql, at: string): Promise<void> {
  await t.run(q.setting, 'redemption_limit', String(redemptionLimit));
  // Drawn afresh on each seeding, so two databases seeded with the same timestamp still hold
  // different values: 32 random bytes, stored as 64 hex characters.
  await t.run(q.setting, 'otp_secret', randomBytes(32).toString('hex'));
  await t.run(q.setting, 'seeded_at', at);

  for (const [i, name] of accountTypes.entries()) await t.run(q.type, name, i);

  // This and the next statement bind by name, so the object's keys have to match the @ parameters
  // in the SQL.
  await t.run(q.appSettings, appSettings);
  await t.run(q.contact, contactDetail);
  for (const [i, n] of supportNumbers.entries()) await t.run(q.number, n.name, n.phone, n.is_whatsapp, i);
  for (const b of banners) await t.run(q.banner, b.title, b.subtitle, b.image, b.display_order);
  for (const p of pages)
    await t.run(q.page, p.title, p.slug, p.description, p.seo_title, p.seo_keywords, p.seo_description);
  for (const [i, c] of catalogues.entries())
    await t.run(q.catalogue, c.name, c.slug, c.thumbnail, c.file_path, i);

  // Categories and sub-categories share this one map, so a slug must be unique across both levels;
  // a repeated one would replace the earlier id.
  const idOf = new Map<string, number>();
  for (const [i, c] of categories.entries()) {
    // The parent goes in first because its id becomes the parent_id of its sub-categories. Their
    // sort starts again from 0 under each parent.
    const id = await t.insert(q.category, null, c.name, c.image, i);
    idOf.set(c.slug, id);
    for (const [j, s] of (c.subcategories ?? []).entries())
      idOf.set(s.slug, await t.insert(q.category, id, s.name, s.image, j));
  }

  // Each slug must belong to a category inserted above; the ! only satisfies the type checker. A
  // product without a sub-category stores null.
  for (const p of products) {
    const id = await t.insert(
      q.product,
      idOf.get(p.categorySlug)!,
      p.subcategorySlug ? idOf.get(p.subcategorySlug)! : null,
      p.name,
      p.slug,
      p.price,
      p.discount,
      p.discount_price,
      p.description,
      p.specification,
    );
    for (const [i, path] of p.images.entries()) await t.run(q.image, id, path, i);
  }

  // With productId null, insertBatch reads the product ids and assigns them in rotation, so
  // running it before the products exist would leave the codes without one. On an empty table
  // numbering starts at 1, giving LMV-0001 with 10 points.
  await insertBatch(
    t,
    {
      label: 'Launch batch',
      count: QR_SEED_COUNT,
      minPoints: 10,
      maxPoints: 100,
      productId: null,
      plainCodes: true,
    },
    at,
  );

  for (const [i, f] of faqs.entries()) await t.run(q.faq, f.question, f.answer, i);

  for (const b of selectionBrands) {
    const id = await t.insert(q.brand, b.brand);
    for (const name of b.products) await t.run(q.brandProduct, id, name);
  }
}
