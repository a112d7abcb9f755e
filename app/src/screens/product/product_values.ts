import type { Product } from '../../model/data_products';
import { t } from '../../i18n/i18n';

export interface Specification {
  name: string;
  value: string;
}

/** The specification list: a JSON array of objects, else nothing (a text that is not one shows no list). */
export function specificationsOf(text: string | undefined): Specification[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const isObject = (e: unknown): e is Record<string, unknown> =>
    typeof e === 'object' && e !== null && !Array.isArray(e);
  if (!parsed.every(isObject)) return [];
  const shown = (v: unknown, none: string) => (v === null || v === undefined ? none : String(v));
  return parsed.map((e) => ({
    name: shown(e.other_property, t('Specification')),
    value: shown(e.value, t('N/A')),
  }));
}

/** What the detail screen shows of a product, with its stand-ins for missing values. */
export function detailOf(product: Product) {
  const price = product.price ?? 0;
  return {
    name: product.name ?? t('Unknown Product'),
    price,
    discount: product.discount ?? 0,
    sellingPrice: product.discount_price ?? price,
    description: product.description ?? `<p>${t('No description available.')}</p>`,
    specifications: specificationsOf(product.specification),
  };
}

/** An amount in rupees; a missing one shows a dash. */
export const rupees = (amount: number | undefined) => (amount === undefined ? '₹ —' : `₹${amount}`);

/**
 * The prices of a grid cell: the selling price ("discount_price", else the list price) and the
 * list price struck through beside it, only when it is higher; an equal one would only repeat it.
 */
export function gridPrices(product: Product): { selling: string; struck: string | undefined } {
  const { price, discount_price: discounted } = product;
  const selling = discounted ?? price;
  return {
    selling: rupees(selling),
    struck: price !== undefined && selling !== undefined && price > selling ? rupees(price) : undefined,
  };
}
