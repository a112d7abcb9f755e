/*
 * Declares the reply that lists brands; an absent or null list reads as empty, and one wrongly
 * typed value throws for the whole reply.
 */
import { defineRecord, int, list, text, type RecordOf } from './record';

export const BrandResult = defineRecord('BrandResult', { id: int, brand: text, status: int });
export type BrandResult = RecordOf<typeof BrandResult>;

/** The reply of "/selection_brands". */
export const DataSelectionBrand = defineRecord('DataSelectionBrand', {
  status: text,
  message: text,
  result: list(BrandResult, { orEmpty: true }),
});
export type DataSelectionBrand = RecordOf<typeof DataSelectionBrand>;
