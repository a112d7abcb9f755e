/*
 * Tests the record builder on two small records of its own, apart from the app's replies. Page
 * uses each field kind except required, which has its own case, and holds Item both in a list and
 * nested. Together the cases fix the key order, the handling of absent values and the path named
 * in errors.
 */
import { describe, expect, it } from 'vitest';
import { any, bool, defineRecord, int, list, nested, num, required, text } from './record';

const Item = defineRecord('Item', { id: int, label: text });
/**
 * "items" is marked orEmpty and "tags" is not, so one reply shows both results for an absent list.
 */
const Page = defineRecord('Page', {
  items: list(Item, { orEmpty: true }),
  tags: list(text),
  first: nested(Item),
  price: num,
  open: bool,
  raw: any,
});

describe('defineRecord', () => {
  it('reads lists and nested records and writes them back in declared order', () => {
    // The keys run in the reverse of the declared order, so output that copied the input order
    // would fail.
    const json = {
      raw: [1, 'a'],
      open: true,
      price: 12.5,
      first: { label: 'x' },
      tags: ['a'],
      items: [{ id: 1 }],
    };
    const page = Page.fromJson(json);
    expect(page.items[0]).toEqual({ id: 1, label: undefined });
    expect(Object.keys(Page.toJson(page))).toEqual(['items', 'tags', 'first', 'price', 'open', 'raw']);
    expect(Page.toJson(page)).toEqual({
      ...json,
      items: [{ id: 1, label: null }],
      first: { id: null, label: 'x' },
    });
  });

  it('gives [] for an absent list marked orEmpty and undefined for the others', () => {
    const page = Page.fromJson({ items: null });
    expect(page.items).toEqual([]);
    expect(page.tags).toBeUndefined();
    // create and fromJson fill missing keys from the same absent rule, so both give equal records.
    expect(Page.create({ price: 1 })).toEqual(Page.fromJson({ price: 1 }));
  });

  it.each([
    ['a list that is an object', { items: {} }, 'Page.items: expected list'],
    ['a null entry in a list', { tags: [null] }, 'Page.tags[0]'],
    ['a wrong type inside a list entry', { items: [{ id: 'x' }] }, 'Page.items[0].id: expected integer'],
    ['a boolean sent as a number', { open: 1 }, 'Page.open: expected boolean'],
    ['a top-level array', [], 'Page: expected object'],
  ])('throws for %s, naming the key', (_, json, message) => {
    // toThrow with a string looks for it as a part of the message, so a row may give just the
    // path.
    expect(() => Page.fromJson(json)).toThrow(message);
  });

  it('refuses a reply without a required key, and writes the key back when present', () => {
    const Limit = defineRecord('Limit', { note: text, limit: required(int) });
    expect(() => Limit.fromJson({ note: 'x' })).toThrow('Limit.limit: required');
    expect(() => Limit.fromJson({ limit: null })).toThrow('Limit.limit: required');
    expect(() => Limit.fromJson({ limit: 2.5 })).toThrow('Limit.limit: expected integer');
    // Zero counts as present: only null and undefined are treated as absent.
    expect(Limit.toJson(Limit.fromJson({ limit: 0 }))).toEqual({ note: null, limit: 0 });
  });
});
