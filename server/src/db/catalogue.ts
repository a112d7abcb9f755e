/*
 * Reads the product catalogue through SQL statements built once when the module loads; nothing
 * here writes. The repository holds no state beyond the engine it is given, so its methods can be
 * called in any order. Most of them pass on one statement's rows as they come, while the product
 * listing first fetches a page and then looks up the pictures of each product on it.
 */
import { sql, type Engine } from './engine.js';

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  image: string | null;
}

export interface ProductRow {
  id: number;
  category_id: number;
  subcategory_id: number | null;
  name: string;
  slug: string;
  price: number;
  discount: number;
  discount_price: number;
  description: string | null;
  specification: string | null;
}

export interface ProductImageRow {
  id: number;
  product_id: number;
  image: string;
}

const q = {
  categories: sql('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id'),
  byCategory: sql('SELECT * FROM products WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?'),
  bySubcategory: sql(
    'SELECT * FROM products WHERE category_id = ? AND subcategory_id = ? ORDER BY id LIMIT ? OFFSET ?',
  ),
  images: sql('SELECT id, product_id, image FROM product_images WHERE product_id = ? ORDER BY sort, id'),
  names: sql('SELECT id, name FROM products ORDER BY id'),
};

/** Categories, products and their pictures. */
export function catalogueRepository(db: Engine) {
  return {
    async categories(): Promise<CategoryRow[]> {
      return db.all<CategoryRow>(q.categories);
    },

    /** A page of a category's products (of one sub-category when given), each with its pictures. */
    async products(
      categoryId: number,
      subcategoryId: number | undefined,
      limit: number,
      offset: number,
    ): Promise<(ProductRow & { images: ProductImageRow[] })[]> {
      // Only undefined drops the sub-category filter; 0 would still be matched as an id. Ordering
      // by id keeps pages stable: limit 20 with offset 40 skips 40 products and returns the next
      // 20.
      const rows =
        subcategoryId === undefined
          ? await db.all<ProductRow>(q.byCategory, categoryId, limit, offset)
          : await db.all<ProductRow>(q.bySubcategory, categoryId, subcategoryId, limit, offset);
      // One picture query per product, so a page of 20 takes 21 queries. Promise.all keeps the
      // page's order, and a single failed query rejects the whole call. A product without pictures
      // gets an empty list.
      return Promise.all(
        rows.map(async (p) => ({ ...p, images: await db.all<ProductImageRow>(q.images, p.id) })),
      );
    },

    async productNames(): Promise<{ id: number; name: string }[]> {
      return db.all<{ id: number; name: string }>(q.names);
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
