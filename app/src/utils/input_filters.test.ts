/*
 * Gives the input filters an edit and checks the text the field ends up with. A filter takes the
 * new text first and the previous one second, while the table rows list the previous text first,
 * so the test bodies swap them. normalizePhone needs no previous text.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsAsTyped,
  digitsOnly,
  inserted,
  maxLength,
  normalizePhone,
  PHONE_FILTERS,
  upperCase,
} from './input_filters';

describe('input filters', () => {
  it.each([
    // [filter, previous, next, kept]
    ['digitsOnly', digitsOnly, '98', '98a', '98'],
    ['digitsOnly paste', digitsOnly, '', '+91 98765-43210', '919876543210'],
    ['maxLength under', maxLength(4), '12', '123', '123'],
    ['maxLength full field', maxLength(4), '1234', '12534', '1234'],
    ['maxLength paste', maxLength(4), '1', '123456', '1234'],
  ] as const)('%s', (_name, filter, previous, next, kept) => {
    // The full-field row types a 5 inside '1234': the edit is refused, since cutting '12534' to
    // four would give '1253' and lose the 4.
    expect(filter(next, previous)).toBe(kept);
  });

  it.each([
    // [previous, next, kept]
    ['', '4', '4'],
    ['45', '450', '450'],
    ['450', '450a', '450'],
    ['450', '45.0', '450'],
    ['450', '4 50', '450'],
    // a key typed over a selection: refused like any other letter
    ['450', '4x0', '450'],
    ['450', '40', '40'],
    ['450', '', ''],
    // a paste comes in whole, for the field's own rule to read
    ['', ' 450 ', ' 450 '],
    ['', '12.50', '12.50'],
  ])('digitsAsTyped %j -> %j', (previous, next, kept) => {
    // The '4x0' row tells refusing from stripping: dropping the letter would leave '40', but '450'
    // stays.
    expect(digitsAsTyped(next, previous)).toBe(kept);
  });

  it.each([
    // [previous, next, inserted]
    ['', 'a', 'a'],
    ['11', '111', '1'],
    ['Ravi Kumar', 'Ravi s Kumar', 's '],
    ['abc', 'ac', ''],
    ['abc', 'aXc', 'X'],
  ])('inserted %j -> %j', (previous, next, added) => {
    // From '11' to '111' the shared start and end overlap, yet a single '1' counts as inserted.
    expect(inserted(next, previous)).toBe(added);
  });

  it('writes an identifier in capitals, nothing else changed', () => {
    expect(upperCase('sbin0001234', 'sbin000123')).toBe('SBIN0001234');
    expect(upperCase('SBIN 0-1', '')).toBe('SBIN 0-1');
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
    // '+91 98765' loses its 91 with just five digits after it, so a number still being typed is
    // covered too.
    expect(normalizePhone(typed)).toBe(digits);
  });

  it('every phone field keeps at most ten digits: typing into a full one changes nothing', () => {
    // Each filter works on the result of the one before, but all compare with the same previous
    // text.
    const apply = (next: string, previous: string) => PHONE_FILTERS.reduce((t, f) => f(t, previous), next);
    expect(apply('+91 98765 43210', '')).toBe('9876543210');
    expect(apply('98765432101', '9876543210')).toBe('9876543210');
    expect(apply('98765432', '987654321')).toBe('98765432');
  });
});
