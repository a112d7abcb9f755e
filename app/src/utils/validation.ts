/**
 * Field checks shared by the forms. Each trims the text first and returns the message to show
 * under the field, or null when the text is fine. Patterns must match the whole trimmed text.
 */
type Text = string | null | undefined;

const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;
const PHONE = /^\d{10}$/;
const UPI = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const BANK_ACCOUNT = /^[0-9]{9,18}$/;

function check(
  text: Text,
  empty: string,
  rule: (t: string) => boolean = () => true,
  invalid = '',
): string | null {
  const t = (text ?? '').trim();
  if (t === '') return empty;
  return rule(t) ? null : invalid;
}

export class Validation {
  static validateName(text: Text): string | null {
    return check(text, 'Name is required');
  }

  static validateEmail(text: Text): string | null {
    return check(text, 'Email is required', (t) => EMAIL.test(t), 'Enter a valid email');
  }

  /** An e-mail address where it may be left out (the profile): only a wrong one has a message. */
  static validateOptionalEmail(text: Text): string | null {
    return (text ?? '').trim() === '' ? null : Validation.validateEmail(text);
  }

  static validatePhone(text: Text): string | null {
    return check(
      text,
      'Phone number cannot be empty',
      (t) => PHONE.test(t),
      'Phone number must be 10 digits',
    );
  }

  static validateUPI(text: Text): string | null {
    return check(text, 'UPI ID is required', (t) => UPI.test(t), 'Enter a valid UPI ID');
  }

  static validateIFSC(text: Text): string | null {
    return check(text, 'IFSC Code is required', (t) => IFSC.test(t), 'Enter a valid IFSC Code');
  }

  static validateBankAccount(text: Text): string | null {
    return check(
      text,
      'Account Number is required',
      (t) => BANK_ACCOUNT.test(t),
      'Enter a valid account number',
    );
  }

  static validateMessage(text: Text): string | null {
    return check(
      text,
      'Message is required',
      (t) => t.length >= 20,
      'Message must be at least 20 characters long',
    );
  }

  static validateText(text: Text, fieldName: string): string | null {
    return check(text, `${fieldName} cannot be empty`);
  }
}
