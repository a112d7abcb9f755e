/*
 * Writes the starting content into empty tables: settings, contact data, pages, the product
 * catalogue, the launch codes, FAQs and selection brands. The rows come from the two seed data
 * modules, and list positions become the `sort` values. Parents are inserted before the rows that
 * need their ids, and products before the codes that refer to them. Everything happens in one
 * synchronous transaction.
 */
import { randomBytes } from 'node:crypto';
import type { DB } from './database.js';
import { qrRepository } from './qr.js';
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

/** Fills a freshly migrated database with the believable catalogue the app shows. */
export function seedDatabase(db: DB, at: string): void {
  // If any insert throws, all of them are rolled back and the error reaches the caller. Inside an
  // outer transaction, better-sqlite3 runs this one as a savepoint.
  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    setting.run('redemption_limit', String(redemptionLimit));
    // Drawn afresh on each run, so two databases seeded with the same `at` still differ in this
    // value.
    setting.run('otp_secret', randomBytes(32).toString('hex'));
    setting.run('seeded_at', at);

    const type = db.prepare('INSERT INTO account_types (name, sort) VALUES (?, ?)');
    accountTypes.forEach((name, i) => type.run(name, i));

    db.prepare(
      `INSERT INTO app_settings (id, name, image, android_version, ios_version, force_update, android_status, ios_status, updated_by)
       VALUES (1, @name, @image, @android_version, @ios_version, @force_update, @android_status, @ios_status, @updated_by)`,
    ).run(appSettings);
    db.prepare(
      `INSERT INTO contact_details (id, address, latitude, longitude, work_hours, support_email, facebook, instagram, linkedin, x, youtube, website, updated_by)
       VALUES (1, @address, @latitude, @longitude, @work_hours, @support_email, @facebook, @instagram, @linkedin, @x, @youtube, @website, @updated_by)`,
    ).run(contactDetail);
    const number = db.prepare(
      'INSERT INTO support_numbers (name, phone, is_whatsapp, sort) VALUES (?, ?, ?, ?)',
    );
    supportNumbers.forEach((n, i) => number.run(n.name, n.phone, n.is_whatsapp, i));

    const banner = db.prepare(
      'INSERT INTO banners (title, subtitle, image, display_order) VALUES (?, ?, ?, ?)',
    );
    for (const b of banners) banner.run(b.title, b.subtitle, b.image, b.display_order);

    const page = db.prepare(
      'INSERT INTO pages (title, slug, description, seo_title, seo_keywords, seo_description) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of pages)
      page.run(p.title, p.slug, p.description, p.seo_title, p.seo_keywords, p.seo_description);

    const catalogue = db.prepare(
      'INSERT INTO catalogues (name, slug, thumbnail, file_path, sort) VALUES (?, ?, ?, ?, ?)',
    );
    catalogues.forEach((c, i) => catalogue.run(c.name, c.slug, c.thumbnail, c.file_path, i));

    const category = db.prepare('INSERT INTO categories (parent_id, name, image, sort) VALUES (?, ?, ?, ?)');
    // Maps slugs to new row ids for the products below. Categories and sub-categories share the
    // map, so a slug used at both levels would overwrite the earlier id.
    const idOf = new Map<string, number>();
    categories.forEach((c, i) => {
      // The parent goes in first because its id becomes the children's `parent_id`. `sort` starts
      // again at 0 within each parent.
      const id = Number(category.run(null, c.name, c.image, i).lastInsertRowid);
      idOf.set(c.slug, id);
      c.subcategories?.forEach((s, j) =>
        idOf.set(s.slug, Number(category.run(id, s.name, s.image, j).lastInsertRowid)),
      );
    });

    const product = db.prepare(
      `INSERT INTO products (category_id, subcategory_id, name, slug, price, discount, discount_price, description, specification)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const image = db.prepare('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, ?)');
    for (const p of products) {
      // A product without a sub-category slug stores NULL there and belongs to its category alone.
      const id = Number(
        product.run(
          idOf.get(p.categorySlug)!,
          p.subcategorySlug ? idOf.get(p.subcategorySlug)! : null,
          p.name,
          p.slug,
          p.price,
          p.discount,
          p.discount_price,
          p.description,
          p.specification,
        ).lastInsertRowid,
      );
      p.images.forEach((path, i) => image.run(id, path, i));
    }

    // Has to follow the products: with `productId` null, code n takes the product at position n
    // modulo their number. The synchronous `insertBatchNow` is needed because a failure in the
    // async `createBatch` would only reject a promise and not roll back this transaction.
    // Numbering starts at 1 in the empty table, and points follow the number: code 2 gives (14 +
    // 3) % 10 = 7, so 80 points.
    qrRepository(db).insertBatchNow(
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

    const faq = db.prepare('INSERT INTO faqs (question, answer, sort) VALUES (?, ?, ?)');
    faqs.forEach((f, i) => faq.run(f.question, f.answer, i));

    const brand = db.prepare('INSERT INTO selection_brands (brand) VALUES (?)');
    const brandProduct = db.prepare('INSERT INTO selection_products (brand_id, product) VALUES (?, ?)');
    for (const b of selectionBrands) {
      const id = Number(brand.run(b.brand).lastInsertRowid);
      for (const name of b.products) brandProduct.run(id, name);
    }
  })();
}
