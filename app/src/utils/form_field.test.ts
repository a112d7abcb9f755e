/*
 * Drives FormField through the real Validation checks: typing after a refused save under the three
 * edit rules, then two fields validated together and reset.
 */
import { describe, expect, it } from 'vitest';
import { FormField, validateAll, type EditRule } from './form_field';
import { Validation } from './validation';

describe('FormField', () => {
  // each edit after a refused save, and the message shown after it
  it.each<[EditRule, (string | null)[]]>([
    ['clear', ['Enter a valid email', null, null]],
    ['check', ['Email is required', 'Enter a valid email', null]],
    ['keep', ['Enter a valid email', 'Enter a valid email', 'Enter a valid email']],
  ])('typing with the %s rule', (rule, shown) => {
    const field = new FormField(Validation.validateEmail, rule);
    field.set('ravi@');
    expect(field.validate()).toBe(false);
    // The empty text comes first because it tells the rules apart: clear leaves the old message
    // until there is text again, while check swaps it at once for the one about a missing email.
    const after = ['', 'r', 'ravi@mail.in'].map((text) => {
      field.edit(text);
      return field.error.text;
    });
    expect(after).toEqual(shown);
    expect(field.text).toBe('ravi@mail.in');
  });

  it('checks every field at once and empties them on reset', () => {
    const fields = [new FormField(Validation.validateName), new FormField(Validation.validatePhone)];
    fields[1]!.set('98765');
    expect(validateAll(fields)).toBe(false);
    expect(fields.map((f) => f.error.text)).toEqual(['Name is required', 'Phone number must be 10 digits']);
    fields[0]!.set('Asha');
    fields[1]!.set('9876543210');
    expect(validateAll(fields)).toBe(true);
    // The passing validateAll left this error null, so a message is set by hand; without it, the
    // null expected after reset would prove nothing.
    fields[1]!.error.set('Phone number must be 10 digits');
    fields[1]!.reset();
    expect([fields[1]!.text, fields[1]!.error.text]).toEqual(['', null]);
  });
});
