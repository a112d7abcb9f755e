/*
 * Checks the selection-record replies and the brand and product replies used with them. The main
 * contrast is between values that read as none, such as a date that does not parse, and values of
 * a wrong JSON type, which throw and lose the whole reply. Writing follows the declared key order
 * and cuts the date to its date part.
 */
import { describe, expect, it } from 'vitest';
import { DataAddRecord, DataRecord, RecordItem, RecordResult } from './data_record';
import { DataSelectionBrand } from './data_selection_brand';
import { DataSelectionProduct } from './data_selection_product';

/**
 * The keys stand in another order than RecordItem declares and "texture" is left out, so the
 * written order can come only from the declaration.
 */
const item = {
  shade: 'Walnut',
  mrp: 2400,
  brand: 'Lumivo',
  remark: null,
  design_no: 'LM-1001',
  room_type: 'Kitchen',
};
const record = {
  status: 'Pending',
  items: [item],
  id: 17,
  customer: 'ABC Interiors',
  date: '2026-03-10T09:00:00.000Z',
  selection_number: 'SR-2026-0017',
};

describe('selection-record records', () => {
  it('write their keys in their own order, the date as its date part', () => {
    const json = RecordResult.toJson(RecordResult.fromJson(record));
    expect(Object.keys(json)).toEqual([
      'id',
      'customer_id',
      'customer',
      'architect',
      'site_address',
      'contact_no',
      'attended_by',
      'selection_number',
      'items',
      'date',
      'status',
    ]);
    expect(json.date).toBe('2026-03-10');
    expect(Object.keys((json.items as object[])[0])).toEqual(RecordItem.keys);
    expect(RecordItem.keys).toEqual(['mrp', 'brand', 'remark', 'texture', 'design_no', 'room_type', 'shade']);
  });

  // "yesterday" fails the pattern; month 13 passes it, as it only counts digits, but then
  // Date.parse gives NaN.
  it.each([
    ['a date that does not parse reads as none', { ...record, date: 'yesterday' }, { date: undefined }],
    ['an impossible date reads as none', { ...record, date: '2026-13-45T00:00:00Z' }, { date: undefined }],
    ['no items read as an empty list', { id: 1 }, { items: [] }],
  ])('%s', (_name, json, values) => {
    expect(RecordResult.fromJson(json)).toMatchObject(values);
  });

  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each([
    ['an id as text', () => DataRecord.fromJson({ result: [{ ...record, id: '17' }] })],
    [
      'an MRP with a fraction',
      () => DataRecord.fromJson({ result: [{ ...record, items: [{ mrp: 12.5 }] }] }),
    ],
    ['a brand reply whose status is a number', () => DataSelectionBrand.fromJson({ status: 1, result: [] })],
    [
      'a product without a text name',
      () => DataSelectionProduct.fromJson({ result: [{ id: 1, product: 5 }] }),
    ],
    ['a new record that is a list', () => DataAddRecord.fromJson({ status: '1', result: [record] })],
  ])('%s makes the reply unreadable', (_name, read) => {
    expect(read).toThrow();
  });
});
