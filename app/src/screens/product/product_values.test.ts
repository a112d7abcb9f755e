import { describe, expect, it } from 'vitest';
import { Product } from '../../model/data_products';
import { detailOf, gridPrices, rupees, specificationsOf } from './product_values';

describe('specifications', () => {
  it.each([
    ['absent', undefined, []],
    ['not JSON', '{oops', []],
    ['an object, not a list', '{"other_property":"Size"}', []],
    ['a list holding a text', '[{"other_property":"Size","value":"8x4"},"x"]', []],
    ['a list holding null', '[null]', []],
    ['an empty list', '[]', []],
    [
      'names and values, missing ones stood in for',
      '[{"other_property":"Size","value":"8 ft x 4 ft"},{"value":1},{"other_property":"Finish","value":null}]',
      [
        { name: 'Size', value: '8 ft x 4 ft' },
        { name: 'Specification', value: '1' },
        { name: 'Finish', value: 'N/A' },
      ],
    ],
  ])('%s', (_name, text, list) => {
    expect(specificationsOf(text)).toEqual(list);
  });
});

describe('the detail values', () => {
  it.each([
    [
      { price: 1200, discount: 10, discount_price: 1080 },
      { price: 1200, discount: 10, sellingPrice: 1080 },
    ],
    [
      { price: 1200, discount: null, discount_price: null },
      { price: 1200, discount: 0, sellingPrice: 1200 },
    ],
    [{}, { price: 0, discount: 0, sellingPrice: 0, name: 'Unknown Product' }],
  ])('%j', (json, values) => {
    // Compares only the keys named in the case, so the description and specifications are left out
    // here.
    expect(detailOf(Product.fromJson(json))).toMatchObject(values);
  });

  it('writes rupees', () => {
    expect([rupees(1080), rupees(undefined)]).toEqual(['₹1080', '₹ —']);
    expect(detailOf(Product.fromJson({})).description).toBe('<p>No description available.</p>');
  });
});

describe('the prices of a grid cell', () => {
  // A discount price of 0 is a real price and shows as ₹0; only a missing one falls back to the
  // list price.
  it.each([
    // [price, discount_price, selling, struck]
    [1200, 1080, '₹1080', '₹1200'],
    [1200, 1200, '₹1200', undefined],
    [1000, 1080, '₹1080', undefined],
    [1200, null, '₹1200', undefined],
    [null, 1080, '₹1080', undefined],
    [null, null, '₹ —', undefined],
    [1200, 0, '₹0', '₹1200'],
  ])('price %j, selling %j: %s, struck %s', (price, discounted, selling, struck) => {
    expect(gridPrices(Product.fromJson({ price, discount_price: discounted }))).toEqual({ selling, struck });
  });
});
