import { defineRecord, int, list, text, type RecordOf } from './record';

/** A product of one brand; its "product" becomes the item's design number. */
export const ProductResult = defineRecord('ProductResult', {
  id: int,
  brand_id: int,
  product: text,
  status: int,
});
export type ProductResult = RecordOf<typeof ProductResult>;

/** The reply of "/selection_products". */
export const DataSelectionProduct = defineRecord('DataSelectionProduct', {
  status: text,
  message: text,
  result: list(ProductResult, { orEmpty: true }),
});
export type DataSelectionProduct = RecordOf<typeof DataSelectionProduct>;
