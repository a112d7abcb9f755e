/*
 * Checks Validation against a table in which each row names a case and gives the check to run, the
 * text to feed it and the exact message expected, or null when the text must pass. One
 * parametrised test walks the rows, so a new case needs only a new row. Messages are compared as
 * whole English texts, so rewording one in Validation means changing its rows here too.
 */
import { describe, expect, it } from 'vitest';
import { Validation } from './validation';

/**
 * The rows hold the static methods detached from the class. That works because they reach their
 * helpers by name; one that used this would fail when called from the table.
 */
const V = Validation;
/**
 * Shared by the required and the optional check, as the optional one passes any text that is not
 * blank on to validateEmail.
 */
const email = 'Enter a valid email';
/**
 * Ten letters, a blank and nine letters. The 19-character case drops the first letter and adds
 * three blanks on each side: 25 characters raw, which would pass the minimum of 20 if the length
 * were taken before trimming.
 */
const twenty = 'abcdefghij klmnopqrs'; // 20 characters, a blank inside

// [check, input, expected message or null]
const cases: [string, (t: string | null) => string | null, string | null, string | null][] = [
  ['name: blanks only', V.validateName, '   ', 'Name is required'],
  ['name: null', V.validateName, null, 'Name is required'],
  ['name: any text', V.validateName, ' x ', null],

  ['email: empty', V.validateEmail, '', 'Email is required'],
  ['email: valid with blanks around', V.validateEmail, '  a.b-c_d@mail.example.co  ', null],
  ['email: several domain groups', V.validateEmail, 'Ravi@sub-1.mail.in', null],
  ['email: last part of 1', V.validateEmail, 'a@mail.c', email],
  ['email: last part of 5', V.validateEmail, 'a@mail.abcde', email],
  ['email: last part of 4', V.validateEmail, 'a@mail.abcd', null],
  ['email: no dot after @', V.validateEmail, 'a@localhost', email],
  ['email: blank inside', V.validateEmail, 'a b@mail.com', email],
  ['email: two @', V.validateEmail, 'a@b@mail.com', email],
  ['email: plus is not allowed', V.validateEmail, 'a+b@mail.com', email],
  ['optional email: empty', V.validateOptionalEmail, '', null],
  ['optional email: blanks only', V.validateOptionalEmail, '   ', null],
  ['optional email: null', V.validateOptionalEmail, null, null],
  ['optional email: wrong', V.validateOptionalEmail, 'ravi@mail', email],
  ['optional email: valid', V.validateOptionalEmail, ' ravi@mail.in ', null],

  ['phone: empty', V.validatePhone, ' ', 'Phone number cannot be empty'],
  ['phone: ten digits', V.validatePhone, ' 9876543210 ', null],
  ['phone: nine digits', V.validatePhone, '987654321', 'Phone number must be 10 digits'],
  ['phone: eleven digits', V.validatePhone, '98765432101', 'Phone number must be 10 digits'],
  ['phone: with +91', V.validatePhone, '+919876543210', 'Phone number must be 10 digits'],

  ['upi: empty', V.validateUPI, '', 'UPI ID is required'],
  ['upi: valid', V.validateUPI, 'ravi.k_1%+-@ok-bank.in', null],
  ['upi: no @', V.validateUPI, 'ravi', 'Enter a valid UPI ID'],
  ['upi: nothing after @', V.validateUPI, 'ravi@', 'Enter a valid UPI ID'],

  ['ifsc: empty', V.validateIFSC, '', 'IFSC Code is required'],
  ['ifsc: four capitals, zero, six digits', V.validateIFSC, 'ABCD0123456', null],
  ['ifsc: capitals after the zero', V.validateIFSC, ' SBIN0AB12C3 ', null],
  ['ifsc: small letters', V.validateIFSC, 'abcd0123456', 'Enter a valid IFSC Code'],
  ['ifsc: fifth not zero', V.validateIFSC, 'ABCD1123456', 'Enter a valid IFSC Code'],
  ['ifsc: too long', V.validateIFSC, 'ABCD01234567', 'Enter a valid IFSC Code'],

  ['account: empty', V.validateBankAccount, '', 'Account Number is required'],
  ['account: 9 digits', V.validateBankAccount, '123456789', null],
  ['account: 18 digits', V.validateBankAccount, '123456789012345678', null],
  ['account: 8 digits', V.validateBankAccount, '12345678', 'Enter a valid account number'],
  ['account: 19 digits', V.validateBankAccount, '1234567890123456789', 'Enter a valid account number'],

  ['message: empty', V.validateMessage, '  ', 'Message is required'],
  [
    'message: 19 with blanks around',
    V.validateMessage,
    `   ${twenty.slice(1)}   `,
    'Message must be at least 20 characters long',
  ],
  ['message: 20', V.validateMessage, twenty, null],

  ['text: City empty', (t) => V.validateText(t, 'City'), ' ', 'City cannot be empty'],
  ['text: State empty', (t) => V.validateText(t, 'State'), null, 'State cannot be empty'],
  ['text: filled', (t) => V.validateText(t, 'City'), 'Pune', null],
];

// Limits are tried from both sides: account numbers of 9 and 18 digits pass while 8 and 19 fail,
// and an e-mail's last part of 4 letters passes while 1 and 5 fail.
describe('Validation', () => {
  it.each(cases)('%s', (_name, check, input, expected) => {
    // toBe tells null from empty text, so a check that answered a fine text with '' would fail.
    expect(check(input)).toBe(expected);
  });
});
