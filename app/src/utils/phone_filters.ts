/**
 * Restrictions applied to a field's text while the user types. A filter gets the text the edit
 * would produce and the text before it, and returns the text to keep.
 */
export type InputFilter = (next: string, previous: string) => string;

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

/** The filters of every phone field: the ten digits of a pasted or typed number, no more. */
export const PHONE_FILTERS: readonly InputFilter[] = [(next) => normalizePhone(next), maxLength(10)];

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
