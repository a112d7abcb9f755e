/*
 * Serves the category tree and the paged product list, reading rows from the catalogue repository
 * and passing them through the presenters.
 */
import type { FastifyInstance } from 'fastify';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, integer, page, pageWindow, requiredInteger } from '../http/fields.js';
import { ok } from '../http/replies.js';
import { categoryTree, product } from './presenters/catalogue.js';

export async function productRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.lumivo.repos;
  app.post('/categories', declared('/categories'), async (request) => {
    bodyChecked(request);
    return ok('Categories', { result: categoryTree(await catalogue.categories()) });
  });

  app.post('/products', declared('/products'), async (request) => {
    const body = asBody(request.body);
    const categoryId = requiredInteger(body, 'category_id', 'Category');
    const subcategoryId = integer(body, 'subcategory_id', 'Sub-category');
    // The page number becomes a limit and an offset here, so the repository never sees the page
    // itself.
    const { limit, offset } = pageWindow(page(body));
    // Runs after the fields are read, so a refusal by a field reader comes first.
    bodyChecked(request);
    const rows = await catalogue.products(categoryId, subcategoryId, limit, offset);
    return ok('Products', { products: rows.map(product) });
  });
}
