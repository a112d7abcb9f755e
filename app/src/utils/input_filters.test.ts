/*
 * Checks the phone and text filters as pure functions, feeding each a row of text before and after
 * an edit and comparing the text kept. The phone filters are also run as a chain, each taking the
 * previous one's result.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords, digitsOnly, maxLength, normalizePhone, PHONE_FILTERS } from './input_filters';

describe('input filters', () => {
  it.each([
    // [filter, previous, next, kept]
    ['digitsOnly', digitsOnly, '98', '98a', '98'],
    ['digitsOnly paste', digitsOnly, '', '+91 98765-43210', '919876543210'],
    ['maxLength under', maxLength(4), '12', '123', '123'],
    ['maxLength full field', maxLength(4), '1234', '12534', '1234'],
    ['maxLength paste', maxLength(4), '1', '123456', '1234'],
  ] as const)('%s', (_name, filter, previous, next, kept) => {
    // Rows list the old text first, but a filter takes the new text first. For "12534" over a full
    // "1234", cutting to four would give "1253" and lose the 4, so the old text stays.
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
    // For "Ravi s Kumar" the shared start "Ravi " and shared end "Kumar" are set aside, leaving
    // only "s " to capitalise.
    expect(capitalizeWords(next, previous)).toBe(kept);
  });
});

describe('normalizePhone', () => {
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['(098765) 43210', '9876543210'],
    ['98765.43210', '9876543210'],
    ['9876543210', '9876543210'],
    // a ten-digit number that merely begins with 91 or 0 keeps them
    ['9198765432', '9198765432'],
    ['0987654321', '0987654321'],
    ['+91 98765', '98765'],
    ['abc98765x', '98765'],
    ['', ''],
  ])('%j gives %j', (typed, digits) => {
    // "(098765) 43210" first becomes "09876543210", whose eleven digits let the 0 go.
    expect(normalizePhone(typed)).toBe(digits);
  });

  it('every phone field keeps at most ten digits: typing into a full one changes nothing', () => {
    const apply = (next: string, previous: string) => PHONE_FILTERS.reduce((t, f) => f(t, previous), next);
    expect(apply('+91 98765 43210', '')).toBe('9876543210');
    // Eleven digits exceed the limit and the old text is already full, so the old text wins.
    expect(apply('98765432101', '9876543210')).toBe('9876543210');
    expect(apply('98765432', '987654321')).toBe('98765432');
  });
});
