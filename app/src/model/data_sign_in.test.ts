/*
 * Checks the sign-in reply both as an object and in its stored text form. The text form goes
 * through JSON.parse and the record reader, so it can fail at either step. Declared keys survive a
 * round trip, with absent ones written as null, and undeclared keys are dropped.
 */
import { describe, expect, it } from 'vitest';
import { DataSignIn, User, dataSignInFromJson, dataSignInToJson } from './data_sign_in';

/**
 * Spelled out by hand instead of taken from User.keys, so reordering, adding or removing a field
 * in the record fails the test.
 */
const USER_KEYS = [
  'id',
  'account_type',
  'name',
  'dial_code',
  'phone',
  'city',
  'state',
  'zip_code',
  'latitude',
  'longitude',
  'country',
  'country_code',
  'email',
  'total_points',
  'is_verified',
  'status',
  'approval_status',
  'rejected_reason',
  'document_front',
  'document_back',
  'allow_scan',
  'account_type_name',
];

const user = { id: 7, name: 'Asha', phone: '9876543210', zip_code: 411001, total_points: 120, allow_scan: 1 };

describe('User and DataSignIn', () => {
  it('writes all 22 user keys in order, absent ones as null, and reads them back the same', () => {
    const json = User.toJson(User.fromJson({ ...user, extra: 'dropped' }));
    expect(Object.keys(json)).toEqual(USER_KEYS);
    expect(json).toMatchObject({ ...user, city: null, latitude: null, email: null });
    // The second pass starts from explicit nulls, which must give the same record as missing keys
    // did.
    expect(User.toJson(User.fromJson(json))).toEqual(json);
  });

  it.each([
    ['a numeric pin code', { zip_code: 411001 }, 411001],
    ['a text pin code', { zip_code: '411001' }, '411001'],
    ['an object in an any-value field', { zip_code: { a: [1, null] } }, { a: [1, null] }],
  ])('keeps %s exactly', (_, input, kept) => {
    // Goes through the text form both ways, so a number turned into a string on the way would
    // show.
    const stored = dataSignInToJson(dataSignInFromJson(JSON.stringify({ status: '1', result: input })));
    expect(JSON.parse(stored).result.zip_code).toEqual(kept);
  });

  it.each([
    ['a numeric status', { status: 1, result: user }],
    ['an id with a fraction', { status: '1', result: { id: 1.5 } }],
    ['an integer sent as text', { status: '1', result: { total_points: '3' } }],
    ['a name that is a number', { status: '1', result: { name: 5 } }],
    ['a result that is a list', { status: '1', result: [user] }],
    ['a result that is a text', { status: '1', result: 'x' }],
  ])('refuses the whole reply for %s', (_, reply) => {
    expect(() => DataSignIn.fromJson(reply)).toThrow();
  });

  it('round-trips a reply without "result" as "result": null', () => {
    const text = dataSignInToJson(dataSignInFromJson('{"status":"0","message":"No"}'));
    // Compares the exact text: "message" comes last because the declared order decides, although
    // the input has it right after "status".
    expect(text).toBe('{"status":"0","result":null,"session_token":null,"message":"No"}');
    expect(dataSignInFromJson(text).result).toBeUndefined();
  });

  it('refuses stored text that is not JSON', () => {
    expect(() => dataSignInFromJson('{"status":')).toThrow();
  });
});
