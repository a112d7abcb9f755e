import { expect, it } from 'vitest';
import { safeDecode } from './safe_decode';

it.each([
  ['Laminates%202025.pdf', 'Laminates 2025.pdf'],
  ['%E0%A4%B0%E0%A4%82%E0%A4%97.pdf', 'रंग.pdf'],
  // a lone "%" or a broken sequence is no encoding: the text stays
  ['100%.pdf', '100%.pdf'],
  ['%E0%A4.pdf', '%E0%A4.pdf'],
  ['plain.pdf', 'plain.pdf'],
])('safeDecode(%j) is %j', (text, decoded) => {
  expect(safeDecode(text)).toBe(decoded);
});
