/*
 * Checks how a payment method is shortened for display: first the masking of a bare value, then
 * the path from a stored record to its label.
 */
import { describe, expect, it } from 'vitest';
import { maskedDetail, methodOption, PaymentResult } from './data_payment';

describe('the method list of the redeem screen', () => {
  // A bank value of four characters stays whole, and a two-letter UPI name shows just one letter.
  it.each([
    // [kind, value, masked]
    ['bank', '123456784321', '•••• 4321'],
    ['bank', '1234', '1234'],
    ['paytm', '9876543210', '•••• 3210'],
    ['googlepay', '9876500000', '•••• 0000'],
    ['upi', 'ravi.k@okaxis', 'ra••••@okaxis'],
    ['upi', 'rk@ybl', 'r••••@ybl'],
    ['upi', 'ravi', 'ra••••'],
  ])('masks a %s detail %j as %j', (kind, value, masked) => {
    expect(maskedDetail(kind, value)).toBe(masked);
  });

  it('tells two accounts of one kind apart, and offers a method without readable details by its kind', () => {
    // Reading through fromJson turns null into undefined, which methodOption tests for before
    // decoding.
    const method = (type: string | null, details: string | null) =>
      PaymentResult.fromJson({ id: 1, customer_id: 1, type, details });
    const bank = (n: string) =>
      method('bank', JSON.stringify({ account_number: n, ifsc_code: 'SBIN0001234', account_name: 'A' }));
    expect([bank('11112222333301'), bank('11112222333302')].map(methodOption)).toEqual([
      'BANK •••• 3301',
      'BANK •••• 3302',
    ]);
    // An empty object decodes to no value and broken JSON throws inside methodOption; both leave
    // the kind alone. Without a type the phone is used, and the final trim drops the leading
    // blank.
    expect(
      [
        method('upi', '{"upi_id":" ravi@okaxis "}'),
        method('cash', '{}'),
        method('paytm', null),
        method('bank', '{not json'),
        method(null, '{"phone":"9876543210"}'),
      ].map(methodOption),
    ).toEqual(['UPI ra••••@okaxis', 'CASH', 'PAYTM', 'BANK', '•••• 3210']);
  });
});
