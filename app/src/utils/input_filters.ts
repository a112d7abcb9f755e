/**
 * Restrictions applied to a field's text while the user types. A filter gets the text the edit
 * would produce and the text before it, and returns the text to keep.
 */
export type InputFilter = (next: string, previous: string) => string;

export const digitsOnly: InputFilter = (next) => next.replace(/\D+/g, '');

/** Keeps at most n characters; typing into a full field changes nothing rather than pushing text out. */
export const maxLength =
  (n: number): InputFilter =>
  (next, previous) => {
    if (next.length <= n) return next;
    return previous.length === n ? previous : next.slice(0, n);
  };

/**
 * An Indian mobile number as typed or pasted, reduced to its ten digits: spaces, dashes, dots and
 * brackets go, then a leading "+91", a "91" of a twelve-digit number or a "0" of an eleven-digit
 * one; anything else that is not a digit goes too.
 */
export function normalizePhone(text: string): string {
  let t = text.replace(/[\s\-.()]/g, '');
  if (t.startsWith('+91')) t = t.slice(3);
  else if (/^91\d{10}$/.test(t)) t = t.slice(2);
  else if (/^0\d{10}$/.test(t)) t = t.slice(1);
  return t.replace(/\D+/g, '');
}

/** A ten-digit number as people read it: "+91 98765 43210"; anything else as it is. */
export function displayPhone(phone: string): string {
  return /^\d{10}$/.test(phone) ? `+91 ${phone.slice(0, 5)} ${phone.slice(5)}` : phone;
}

/** The filters of every phone field: the ten digits of a pasted or typed number, no more. */
export const PHONE_FILTERS: readonly InputFilter[] = [(next) => normalizePhone(next), maxLength(10)];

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

/**
 * Runs the filters over the text an edit produced. When they changed it, the element is rewritten
 * here with the caret kept where the user is typing (React would put it at the end).
 */
export function filterInput(
  input: HTMLInputElement | HTMLTextAreaElement,
  previous: string,
  filters: readonly InputFilter[],
): string {
  const typed = input.value;
  const next = filters.reduce((text, filter) => filter(text, previous), typed);
  if (next !== typed) {
    const caret = Math.max(0, (input.selectionEnd ?? next.length) - (typed.length - next.length));
    input.value = next;
    input.setSelectionRange(caret, caret);
  }
  return next;
}
