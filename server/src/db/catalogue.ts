/*
 * Reads categories, products and pictures through statements prepared once, when the repository is
 * made, so the tables must exist by then. The returned methods only bind values and run them.
 * Categories come back as one flat list, while products come a page at a time with their pictures
 * attached in code.
 */
import type { DB } from './database.js';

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

/** Categories, products and their pictures. */
export function catalogueRepository(db: DB) {
  const q = {
    categories: db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id'),
    byCategory: db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?'),
    bySubcategory: db.prepare(
      'SELECT * FROM products WHERE category_id = ? AND subcategory_id = ? ORDER BY id LIMIT ? OFFSET ?',
    ),
    images: db.prepare(
      'SELECT id, product_id, image FROM product_images WHERE product_id = ? ORDER BY sort, id',
    ),
    names: db.prepare('SELECT id, name FROM products ORDER BY id'),
  };

  return {
    async categories(): Promise<CategoryRow[]> {
      return q.categories.all() as CategoryRow[];
    },

    /** A page of a category's products (of one sub-category when given), each with its pictures. */
    async products(
      categoryId: number,
      subcategoryId: number | undefined,
      limit: number,
      offset: number,
    ): Promise<(ProductRow & { images: ProductImageRow[] })[]> {
      // Only undefined means the whole category; 0 is bound like any other sub-category id.
      // Ordering by id keeps pages steady: limit 20 with offset 40 gives rows 41 to 60, and an
      // offset past the end gives an empty list.
      const rows = (
        subcategoryId === undefined
          ? q.byCategory.all(categoryId, limit, offset)
          : q.bySubcategory.all(categoryId, subcategoryId, limit, offset)
      ) as ProductRow[];
      // One picture query runs per product, so the page limit also bounds the queries. A product
      // without pictures gets an empty list.
      return rows.map((p) => ({ ...p, images: q.images.all(p.id) as ProductImageRow[] }));
    },

    async productNames(): Promise<{ id: number; name: string }[]> {
      return q.names.all() as { id: number; name: string }[];
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
