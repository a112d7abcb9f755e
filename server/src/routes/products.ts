import type { FastifyInstance } from 'fastify';
import { asBody, integer, page, pageWindow, requiredInteger } from '../http/fields.js';
import { ok } from '../http/replies.js';

interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  image: string | null;
}

interface ProductRow {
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

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.lumivo;
  const q = {
    categories: db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id'),
    byCategory: db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY id LIMIT ? OFFSET ?'),
    bySubcategory: db.prepare(
      'SELECT * FROM products WHERE category_id = ? AND subcategory_id = ? ORDER BY id LIMIT ? OFFSET ?',
    ),
    images: db.prepare(
      'SELECT id, product_id, image FROM product_images WHERE product_id = ? ORDER BY sort, id',
    ),
  };
  const publicRoute = { config: { auth: 'public' as const } };

  app.post('/categories', publicRoute, async () => {
    const rows = q.categories.all() as CategoryRow[];
    const node = (c: CategoryRow) => ({
      id: c.id,
      name: c.name,
      image: c.image,
      subcategories: [] as unknown[],
      category_id: c.parent_id,
    });
    const top = rows.filter((c) => c.parent_id === null).map(node);
    for (const c of rows) {
      if (c.parent_id !== null) top.find((t) => t.id === c.parent_id)?.subcategories.push(node(c));
    }
    return ok('Categories', { result: top });
  });

  app.post('/products', publicRoute, async (request) => {
    const body = asBody(request.body);
    const categoryId = requiredInteger(body, 'category_id', 'Category');
    const subcategoryId = integer(body, 'subcategory_id', 'Sub-category');
    const { limit, offset } = pageWindow(page(body));
    const rows = (
      subcategoryId === undefined
        ? q.byCategory.all(categoryId, limit, offset)
        : q.bySubcategory.all(categoryId, subcategoryId, limit, offset)
    ) as ProductRow[];
    const products = rows.map((p) => ({
      id: p.id,
      category_id: p.category_id,
      subcategory_id: p.subcategory_id,
      name: p.name,
      slug: p.slug,
      price: p.price,
      discount: p.discount,
      discount_price: p.discount_price,
      description: p.description,
      specification: p.specification,
      products_images: q.images.all(p.id),
    }));
    return ok('Products', { products });
  });
}
