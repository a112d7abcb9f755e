// The endpoints the contract declares: their bodies are checked against the schema after the field
// readers, so the app keeps its field messages, and their replies go through the compiled serializer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness.js';

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

const inject = async (path: string, payload?: string) => {
  const res = await h.app.inject({
    method: 'POST',
    url: `/api${path}`,
    ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
  });
  return { status: res.statusCode, json: res.json() };
};

describe('declared bodies', () => {
  it.each([
    ['/products', { key_hash: 'k' }, 'Category is required.'],
    ['/products', { category_id: 'seven' }, 'Category must be a whole number.'],
    ['/products', { category_id: 1, subcategory_id: true }, 'Sub-category must be a whole number.'],
    ['/products', { category_id: 1, page: 0 }, 'Page must be a number from 1.'],
    ['/generalPages', { key: '  ' }, 'Page key is required.'],
    ['/generalPages', { key: ['about'] }, 'Page key must be text.'],
    ['/generalPages', { key: 'x'.repeat(61) }, 'Page key must be at most 60 characters.'],
  ])('%s %j keeps the field message', async (path, body, message) => {
    expect(await h.post(path, body)).toEqual({ status: 200, json: { status: '0', message } });
  });

  it.each([
    ['/banners', '[]'],
    ['/faqs', '"faqs"'],
    ['/faqs', '{"key_hash":5}'],
    ['/categories', '{"key_hash":null}'],
  ])('%s refuses %s, which no field reader reads', async (path, payload) => {
    expect(await inject(path, payload)).toEqual({
      status: 400,
      json: { status: '0', message: 'The request is not valid.' },
    });
  });

  it.each([
    ['/products', '{"category_id":"1","subcategory_id":"","page":" 2 "}'],
    ['/products', '{"category_id":1,"subcategory_id":null,"extra":{"kept":true}}'],
    ['/generalPages', '{"key":"about","key_hash":"k"}'],
    ['/index', '{"type":null,"app_id":null,"unique_id":null,"model":null}'],
    ['/banners', undefined],
  ])('%s takes %s as before', async (path, payload) => {
    const res = await inject(path, payload);
    expect([res.status, res.json.status]).toEqual([200, '1']);
  });
});

describe('declared replies', () => {
  it('keeps a page that is not there as a "0" reply with a null result', async () => {
    expect(await h.post('/generalPages', { key: 'no-such-page' })).toEqual({
      status: 200,
      json: { status: '0', message: 'Page not found.', result: null },
    });
  });

  it('writes the values in the order the routes give them', async () => {
    const res = await h.app.inject({ method: 'POST', url: '/api/products', payload: { category_id: 1 } });
    const product = JSON.parse(res.body).products[0];
    expect(Object.keys(product)).toEqual([
      'id',
      'category_id',
      'subcategory_id',
      'name',
      'slug',
      'price',
      'discount',
      'discount_price',
      'description',
      'specification',
      'products_images',
    ]);
    expect(res.body.startsWith('{"status":"1","message":"Products","products":[{"id":')).toBe(true);
  });
});

describe('a declared staff endpoint', () => {
  it('asks for the session first, then the fields, then the schema', async () => {
    const unauthorised = { status: '0', message: 'Your session is not valid. Please sign in again.' };
    expect(await h.post('/selection_products', { brand_id: 'x' })).toEqual({
      status: 401,
      json: unauthorised,
    });
    const { token } = await h.customer('9000000101', 'Sales Admin');
    expect(await h.post('/selection_products', { brand_id: 'x' }, token)).toEqual({
      status: 200,
      json: { status: '0', message: 'Brand must be a whole number.' },
    });
    expect(await h.post('/selection_products', { brand_id: 1, key_hash: 5 }, token)).toEqual({
      status: 400,
      json: { status: '0', message: 'The request is not valid.' },
    });
    const brands = await h.post('/selection_brands', { key_hash: 'k', page: '1' }, token);
    expect([brands.status, brands.json.status, Object.keys(brands.json.result[0])]).toEqual([
      200,
      '1',
      ['id', 'brand', 'status'],
    ]);
  });
});
