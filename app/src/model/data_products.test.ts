/*
 * Pins how category and product replies are read by fromJson and written back by toJson. The
 * fixtures hold each declared key in declared order, with null where a value is missing, so the
 * same object serves as input and as the expected output. Reading turns null into undefined or an
 * empty list, and writing turns undefined back into null. The refusal tables rely on errors
 * passing up uncaught: one bad value deep inside throws for the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { Categories, DataCategory } from './data_category';
import { DataProducts, Product } from './data_products';

const laminates = {
  id: 1,
  name: 'Laminates',
  image: 'categories/laminates.png',
  subcategories: [{ id: 7, name: 'Matte', image: null, subcategories: [], category_id: 1 }],
  category_id: null,
};

// The category record contains itself, so these cases also check that the same rules hold one
// level down.
describe('DataCategory and Categories', () => {
  it('reads the tree and writes every key back in order, sub-categories as objects', () => {
    const reply = DataCategory.fromJson({ status: '1', message: 'Categories', result: [laminates] });
    const [top] = reply.result;
    expect(top).toEqual({
      id: 1,
      name: 'Laminates',
      image: 'categories/laminates.png',
      subcategories: [{ id: 7, name: 'Matte', image: undefined, subcategories: [], category_id: 1 }],
      category_id: undefined,
    });
    const json = DataCategory.toJson(reply);
    expect(Object.keys(json)).toEqual(['status', 'message', 'result']);
    expect(json.result).toEqual([laminates]);
    // Key order is compared through arrays because toEqual on two objects ignores the order of
    // their keys.
    expect(Object.keys(Categories.toJson(top!))).toEqual([
      'id',
      'name',
      'image',
      'subcategories',
      'category_id',
    ]);
  });

  it.each([
    ['no "result"', {}],
    ['a null "result"', { result: null }],
  ])('gives an empty list for %s', (_, reply) => {
    expect(DataCategory.fromJson(reply).result).toEqual([]);
  });

  // This list comes from the hand-written field in Categories, which has its own absent rule, so
  // it is tested apart from "result".
  it('gives an empty sub-category list when the key is absent or null', () => {
    const [a, b] = DataCategory.fromJson({
      result: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B', subcategories: null },
      ],
    }).result;
    expect([a!.subcategories, b!.subcategories]).toEqual([[], []]);
  });

  // Absent and null both fail a required key, while a null list entry is refused by the list
  // itself before its record is read.
  it.each([
    ['a category without "id"', { result: [{ name: 'A' }] }],
    ['a category without "name"', { result: [{ id: 1 }] }],
    ['a null "name"', { result: [{ id: 1, name: null }] }],
    ['a sub-category without "name"', { result: [{ id: 1, name: 'A', subcategories: [{ id: 2 }] }] }],
    ['an id sent as text', { result: [{ id: '1', name: 'A' }] }],
    ['a null entry in the list', { result: [null] }],
    ['"subcategories" that is an object', { result: [{ id: 1, name: 'A', subcategories: {} }] }],
    ['a "result" that is an object', { result: laminates }],
    ['a numeric "status"', { status: 1, result: [] }],
  ])('refuses the whole reply for %s', (_, reply) => {
    expect(() => DataCategory.fromJson(reply)).toThrow();
  });
});

/**
 * "specification" stays one JSON text here: the record checks only that it is a string and leaves
 * its content undecoded.
 */
const tile = {
  id: 41,
  category_id: 2,
  subcategory_id: null,
  name: 'Teak Crown',
  slug: 'teak-crown',
  price: 1200,
  discount: 10,
  discount_price: 1080,
  description: '<p>Real wood</p>',
  specification: '[{"other_property":"Size","value":"8 x 4 ft"}]',
  products_images: [{ id: 3, product_id: 41, image: 'products/teak-1.webp' }],
};

describe('DataProducts and Product', () => {
  it('reads a page and writes every key back in order', () => {
    const reply = DataProducts.fromJson({ status: '1', message: 'Products', products: [tile] });
    const json = DataProducts.toJson(reply);
    expect(json).toEqual({ status: '1', message: 'Products', products: [tile] });
    expect(Object.keys((json.products as object[])[0]!)).toEqual(Object.keys(tile));
    // With no values given, create still sets each key, so an empty product writes all the keys of
    // a full one, in the same order.
    expect(Object.keys(Product.toJson(Product.create()))).toEqual(Object.keys(tile));
  });

  it.each([
    ['an integer', 5],
    ['a text', '5'],
    ['an object', { id: 5 }],
  ])('keeps "subcategory_id" as %s exactly', (_, value) => {
    // The override comes after the spread, so it replaces the null of the fixture.
    const [p] = DataProducts.fromJson({ products: [{ ...tile, subcategory_id: value }] }).products;
    expect(Product.toJson(p!).subcategory_id).toEqual(value);
  });

  it('reads a product of nothing but nulls, with an empty picture list', () => {
    // Builds a product whose keys are all present but null, which must read the same as absent
    // ones.
    const nulls = Object.fromEntries(Object.keys(tile).map((k) => [k, null]));
    const [p] = DataProducts.fromJson({ products: [nulls] }).products;
    expect(p!.products_images).toEqual([]);
    expect(p!.name).toBeUndefined();
    expect(DataProducts.fromJson({}).products).toEqual([]);
  });

  // Each change is laid over a valid product, so the named value is the sole reason for the throw.
  it.each([
    ['a price with a fraction', { price: 12.5 }],
    ['a price sent as text', { price: '1200' }],
    ['a "specification" that is already a list', { specification: [] }],
    ['a picture whose path is a number', { products_images: [{ id: 1, image: 7 }] }],
    ['"products_images" that is an object', { products_images: {} }],
  ])('refuses the whole page for %s', (_, change) => {
    expect(() => DataProducts.fromJson({ products: [{ ...tile, ...change }] })).toThrow();
  });
});
