/*
 * Shapes catalogue rows into the replies of /categories and /products, copying named fields one by
 * one so that a column added to a row does not reach the app by itself.
 */
import type { ReplyOf } from '@lumivo/contract';
import type { CategoryRow, ProductImageRow, ProductRow } from '../../db/catalogue.js';

type Category = NonNullable<ReplyOf<'/categories'>['result']>[number];
type Product = NonNullable<ReplyOf<'/products'>['products']>[number];

/** The top categories, each with its sub-categories in the rows' order. */
export function categoryTree(rows: CategoryRow[]): Category[] {
  const node = (c: CategoryRow): Category => ({
    id: c.id,
    name: c.name,
    image: c.image,
    subcategories: [],
    category_id: c.parent_id,
  });
  const top = rows.filter((c) => c.parent_id === null).map(node);
  // A second pass over the rows, so a sub-category finds its parent even when its own row comes
  // first. A row whose parent is not a top category is left out.
  for (const c of rows) {
    if (c.parent_id !== null) top.find((t) => t.id === c.parent_id)?.subcategories.push(node(c));
  }
  return top;
}

export function product(p: ProductRow & { images: ProductImageRow[] }): Product {
  return {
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
  };
}
