/**
 * Field checks shared by the forms. Each trims the text first and returns the message to show
 * under the field, or null when the text is fine. Patterns must match the whole trimmed text.
 */
import { msg, t as translate } from '../i18n/i18n';

type Text = string | null | undefined;

/**
 * The domain is one or more groups ending in a dot, then a last part of 2 to 4 characters:
 * sub-1.mail.in splits into "sub-1.", "mail." and "in".
 */
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PHONE = /^\d{10}$/;
/**
 * Unlike the email pattern, this needs no dot after the @ and allows % and + before it.
 */
const UPI = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+$/;
/**
 * Four capitals, a zero and six capitals or digits, 11 characters in all; small letters are
 * refused, not converted.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const BANK_ACCOUNT = /^[0-9]{9,18}$/;

function check(
  text: Text,
  empty: string,
  rule: (t: string) => boolean = () => true,
  invalid = '',
): string | null {
  const value = (text ?? '').trim();
  if (value === '') return translate(empty);
  return rule(value) ? null : translate(invalid);
}

export class Validation {
  static validateName(text: Text): string | null {
    return check(text, msg('Name is required'));
  }

  static validateEmail(text: Text): string | null {
    return check(text, msg('Email is required'), (t) => EMAIL.test(t), msg('Enter a valid email'));
  }

  /** An e-mail address where it may be left out (the profile): only a wrong one has a message. */
  static validateOptionalEmail(text: Text): string | null {
    return (text ?? '').trim() === '' ? null : Validation.validateEmail(text);
  }

  static validatePhone(text: Text): string | null {
    return check(
      text,
      msg('Phone number cannot be empty'),
      (t) => PHONE.test(t),
      msg('Phone number must be 10 digits'),
    );
  }

  static validateUPI(text: Text): string | null {
    return check(text, msg('UPI ID is required'), (t) => UPI.test(t), msg('Enter a valid UPI ID'));
  }

  static validateIFSC(text: Text): string | null {
    return check(text, msg('IFSC Code is required'), (t) => IFSC.test(t), msg('Enter a valid IFSC Code'));
  }

  static validateBankAccount(text: Text): string | null {
    return check(
      text,
      msg('Account Number is required'),
      (t) => BANK_ACCOUNT.test(t),
      msg('Enter a valid account number'),
    );
  }

  static validateMessage(text: Text): string | null {
    return check(
      text,
      msg('Message is required'),
      (t) => t.length >= 20,
      msg('Message must be at least 20 characters long'),
    );
  }

  static validateText(text: Text, fieldName: string): string | null {
    const value = (text ?? '').trim();
    return value === '' ? translate('{field} cannot be empty', { field: translate(fieldName) }) : null;
  }
}
