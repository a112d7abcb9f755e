/*
 * Shapes the category list and the paged product list, requests and replies alike, for the shared
 * endpoint table. Inner schemas come before the ones that embed them, because these constants are
 * read while the module loads. Envelope turns result and products into optional keys, so a reply
 * with status "0" still fits without them.
 */
import { Type } from 'typebox';
import { endpoint, Envelope, JsonText, keyHash, Nullable, OptionalNumber } from './wire.js';

/**
 * The nested list accepts elements of any type, which ends the nesting here instead of making the
 * schema refer to itself.
 */
const SubCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Nullable(Type.String()),
  subcategories: Type.Array(Type.Unknown()),
  category_id: Nullable(Type.Integer()),
});

const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Nullable(Type.String()),
  subcategories: Type.Array(SubCategory),
  category_id: Nullable(Type.Integer()),
});

const ProductImage = Type.Object({ id: Type.Integer(), product_id: Type.Integer(), image: Type.String() });

/**
 * Only the three Nullable fields accept null; a product without pictures needs an empty
 * products_images list.
 */
const Product = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  subcategory_id: Nullable(Type.Integer()),
  name: Type.String(),
  slug: Type.String(),
  price: Type.Integer(),
  discount: Type.Integer(),
  discount_price: Type.Integer(),
  // HTML, and JSON text of the specification rows: either may be missing (null)
  description: Nullable(Type.String()),
  specification: Nullable(JsonText),
  products_images: Type.Array(ProductImage),
});

/** The product catalogue, open to guests. */
export const catalogueEndpoints = {
  '/categories': endpoint({
    summary: 'The categories, each with its sub-categories',
    auth: 'public',
    body: Type.Object(keyHash),
    reply: Envelope({ result: Type.Array(Category) }),
  }),
  '/products': endpoint({
    summary: 'A page of 20 products of a category, or of one of its sub-categories',
    auth: 'public',
    body: Type.Object({
      ...keyHash,
      category_id: OptionalNumber,
      subcategory_id: OptionalNumber,
      page: OptionalNumber,
    }),
    reply: Envelope({ products: Type.Array(Product) }),
  }),
};
