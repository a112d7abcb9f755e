import { describe, expect, it } from 'vitest';
import { capitalizeWords, digitsOnly, maxLength } from './input_filters';

describe('input filters', () => {
  it.each([
    // [filter, previous, next, kept]
    ['digitsOnly', digitsOnly, '98', '98a', '98'],
    ['digitsOnly paste', digitsOnly, '', '+91 98765-43210', '919876543210'],
    ['maxLength under', maxLength(4), '12', '123', '123'],
    ['maxLength full field', maxLength(4), '1234', '12534', '1234'],
    ['maxLength paste', maxLength(4), '1', '123456', '1234'],
  ] as const)('%s', (_name, filter, previous, next, kept) => {
    expect(filter(next, previous)).toBe(kept);
  });

  it.each([
    // [previous, next, kept]
    ['', 'r', 'R'],
    ['Ravi', 'Ravi k', 'Ravi K'],
    ['Ravi K', 'Ravi Ku', 'Ravi Ku'],
    ['', 'new delhi', 'New Delhi'],
    // a word the user lowered by hand stays lowered when typing elsewhere
    ['Ravi de Souza', 'Ravi de Souzaa', 'Ravi de Souzaa'],
    // typing in the middle capitalises only the new word start
    ['Ravi Kumar', 'Ravi s Kumar', 'Ravi S Kumar'],
    ['Ravi Kumar', 'Ravi Kumar', 'Ravi Kumar'],
    ['Ravi', '', ''],
  ])('capitalizeWords %j -> %j', (previous, next, kept) => {
    expect(capitalizeWords(next, previous)).toBe(kept);
  });
});
