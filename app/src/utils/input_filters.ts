// The phone fields' filters are on the login screen's start path; these serve later screens
import type { InputFilter } from './phone_filters';

export { PHONE_FILTERS, filterInput, maxLength, normalizePhone, type InputFilter } from './phone_filters';

export const digitsOnly: InputFilter = (next) => next.replace(/\D+/g, '');

/** A ten-digit number as people read it: "+91 98765 43210"; anything else as it is. */
export function displayPhone(phone: string): string {
  return /^\d{10}$/.test(phone) ? `+91 ${phone.slice(0, 5)} ${phone.slice(5)}` : phone;
}

/** An identifier written in capitals (an IFSC code), whatever case the keyboard gives. */
export const upperCase: InputFilter = (next) => next.toUpperCase();

/** The part of `next` that an edit of `previous` put in: what lies between their common ends. */
export function inserted(next: string, previous: string): string {
  let start = 0;
  while (start < next.length && start < previous.length && next[start] === previous[start]) start++;
  let end = next.length;
  let prevEnd = previous.length;
  while (end > start && prevEnd > start && next[end - 1] === previous[prevEnd - 1]) {
    end--;
    prevEnd--;
  }
  return next.slice(start, end);
}

/**
 * Digits only as the user types: a key that is not a digit is refused. A pasted text comes in as it
 * is, for the field's own rule to read (" 450 " is still 450).
 */
export const digitsAsTyped: InputFilter = (next, previous) => {
  const added = inserted(next, previous);
  return added.length === 1 && !/\d/.test(added) ? previous : next;
};
