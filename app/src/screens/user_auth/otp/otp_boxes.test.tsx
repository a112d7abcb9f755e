// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TextHolder } from '../../../utils/text_holder';
import { OtpBoxes } from './otp_boxes';

let holders: TextHolder[];
const box = (n: number) => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;
const type = (n: number, value: string) => fireEvent.change(box(n), { target: { value } });
const focused = () => document.activeElement?.getAttribute('aria-label') ?? 'nothing';
const code = () => holders.map((h) => h.text).join('');

beforeEach(() => {
  holders = Array.from({ length: 6 }, () => new TextHolder(''));
  render(<OtpBoxes holders={holders} autoFocus />);
});
afterEach(cleanup);

it('moves the focus on with each digit and lets go of it after the sixth', () => {
  expect(focused()).toBe('Digit 1');
  const seen = [];
  for (let n = 1; n <= 6; n++) {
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
  type(4, '');
  expect([focused(), code()]).toEqual(['Digit 3', '11111']);
  box(1).focus();
  type(1, '');
  expect([focused(), holders[0].text]).toEqual(['Digit 1', '']);
});

it('takes one digit per box and nothing else', () => {
  type(2, 'a');
  type(3, '42');
  expect([box(2).value, box(3).value, focused()]).toEqual(['', '4', 'Digit 4']);
  box(3).focus();
  type(3, '45');
  expect([box(3).value, focused()]).toEqual(['4', 'Digit 3']);
});
