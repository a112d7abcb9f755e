import type { FastifyInstance } from 'fastify';
import type { CategoryRow } from '../db/catalogue.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, integer, page, pageWindow, requiredInteger } from '../http/fields.js';
import { ok } from '../http/replies.js';

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.lumivo.repos;
  app.post('/categories', declared('/categories'), async (request) => {
    bodyChecked(request);
    const rows = await catalogue.categories();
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

  app.post('/products', declared('/products'), async (request) => {
    const body = asBody(request.body);
    const categoryId = requiredInteger(body, 'category_id', 'Category');
    const subcategoryId = integer(body, 'subcategory_id', 'Sub-category');
    const { limit, offset } = pageWindow(page(body));
    bodyChecked(request);
    const rows = await catalogue.products(categoryId, subcategoryId, limit, offset);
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
      products_images: p.images,
    }));
    return ok('Products', { products });
  });
}
