// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TextHolder } from '../../../utils/text_holder';
import { OtpBoxes } from './otp_boxes';

let holders: TextHolder[];
const box = (n: number) => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;
/**
 * Replaces the whole value of a box in one change, as a browser reports it, so a longer string
 * stands for typing into a filled box or for autofill.
 */
const type = (n: number, value: string) => fireEvent.change(box(n), { target: { value } });
const focused = () => document.activeElement?.getAttribute('aria-label') ?? 'nothing';
/**
 * Empty boxes vanish in the join, so this alone does not tell which box is empty.
 */
const code = () => holders.map((h) => h.text).join('');

beforeEach(() => {
  holders = Array.from({ length: 6 }, () => new TextHolder(''));
  render(<OtpBoxes holders={holders} autoFocus />);
});
afterEach(cleanup);

it('moves the focus on with each digit and lets go of it after the sixth', async () => {
  // the first box takes it once the boxes have been drawn
  await waitFor(() => expect(focused()).toBe('Digit 1'));
  const seen = [];
  for (let n = 1; n <= 6; n++) {
    // Gives 3 to 8, all different, so a digit landing in the wrong box would show in the code.
    type(n, String(n + 2));
    seen.push(focused());
  }
  expect(seen).toEqual(['Digit 2', 'Digit 3', 'Digit 4', 'Digit 5', 'Digit 6', 'nothing']);
  expect(code()).toBe('345678');
  expect(box(6).value).toBe('8');
});

it('goes back one box when a digit is deleted; the first box keeps the focus', () => {
  for (let n = 1; n <= 6; n++) type(n, '1');
  box(4).focus();
  // Box 4 turns empty and the focus steps back, but box 3 keeps its digit: five ones remain.
  type(4, '');
  expect([focused(), code()]).toEqual(['Digit 3', '11111']);
  box(1).focus();
  type(1, '');
  expect([focused(), holders[0].text]).toEqual(['Digit 1', '']);
});

it('takes one digit per box and nothing else', () => {
  type(2, 'a');
  // Two digits are fewer than the six that count as a whole code, so the box keeps only the 4 and
  // the focus moves on.
  type(3, '42');
  expect([box(2).value, box(3).value, focused()]).toEqual(['', '4', 'Digit 4']);
  box(3).focus();
  // The filter returns the 4 already there; an unchanged value ends the handler early, so the
  // focus stays.
  type(3, '45');
  expect([box(3).value, focused()]).toEqual(['4', 'Digit 3']);
});

it('backspace in an empty box goes back to the one before', () => {
  type(1, '7');
  type(2, '8');
  expect(focused()).toBe('Digit 3');
  // Box 3 is already empty, so no change event would come; the key handler steps back and leaves
  // the 8 in box 2.
  fireEvent.keyDown(box(3), { key: 'Backspace' });
  expect([focused(), code()]).toEqual(['Digit 2', '78']);
});

// Non-digits are stripped before counting. Six digits start at box 1 wherever they are pasted;
// three pasted into box 2 fill boxes 2 to 4, and box 5 gets the focus.
it.each([
  ['six digits into the first box', 1, '482913', '482913', 'nothing'],
  ['a code with blanks into any box', 4, '482 913', '482913', 'nothing'],
  ['three digits into the second box', 2, '4-8-2', '482', 'Digit 5'],
])('pasting %s spreads them over the boxes', (_, into, text, filled, focus) => {
  box(into).focus();
  fireEvent.paste(box(into), { clipboardData: { getData: () => text } });
  expect([code(), focused()]).toEqual([filled, focus]);
});

it('takes the whole code when the keyboard fills it in, and says it is a one-time code', () => {
  // This goes through the change handler, not the paste one.
  type(1, '482913');
  expect(code()).toBe('482913');
  expect(box(1).getAttribute('autocomplete')).toBe('one-time-code');
  expect(box(1).inputMode).toBe('numeric');
});

it('Enter submits; a focus request puts the focus into the first empty box', () => {
  // The boxes drawn by beforeEach must go first, or each label would match two inputs and the
  // lookup would throw.
  cleanup();
  holders = Array.from({ length: 6 }, () => new TextHolder(''));
  let submitted = 0;
  const view = (request: number) => (
    <OtpBoxes holders={holders} focusRequest={request} onSubmit={() => submitted++} />
  );
  const { rerender } = render(view(0));
  type(1, '4');
  type(2, '8');
  fireEvent.keyDown(box(3), { key: 'Enter' });
  expect(submitted).toBe(1);
  // Moves the focus away from box 3, so that only the new request can bring it back there.
  box(1).focus();
  rerender(view(1));
  expect(focused()).toBe('Digit 3');
});
