import { any, defineRecord, int, list, text, type RecordOf } from './record';

/** One picture of a product; the first one is its thumbnail. */
export const ProductsImage = defineRecord('ProductsImage', {
  id: int,
  product_id: int,
  image: text,
});
export type ProductsImage = RecordOf<typeof ProductsImage>;

/**
 * One product of a listing. "description" is an HTML fragment; "specification" is a JSON text the
 * detail screen decodes; "subcategory_id" is kept exactly as the server sent it.
 */
export const Product = defineRecord('Product', {
  id: int,
  category_id: int,
  subcategory_id: any,
  name: text,
  slug: text,
  price: int,
  discount: int,
  discount_price: int,
  description: text,
  specification: text,
  products_images: list(ProductsImage, { orEmpty: true }),
});
export type Product = RecordOf<typeof Product>;

/** The reply of "/products": one page of a listing. */
export const DataProducts = defineRecord('DataProducts', {
  status: text,
  message: text,
  products: list(Product, { orEmpty: true }),
});
export type DataProducts = RecordOf<typeof DataProducts>;
