/*
 * Checks the rules of the waiting line as plain functions, without store, server or timers. Ages
 * are counted back from a fixed NOW, so the results do not depend on when the tests run, and lists
 * are compared by their codes in order.
 */
import { describe, expect, it } from 'vitest';
import type { WaitingScan } from '../platform/scan_store';
import { addScan, MAX_WAIT_MS, MAX_WAITING, retryDelay, splitExpired } from './scan_queue_rules';

const NOW = Date.parse('2026-03-10T09:00:00.000Z');
const scan = (code: string, agoMs = 0): WaitingScan => ({
  code,
  scannedAt: new Date(NOW - agoMs).toISOString(),
  key: `key-${code}`,
});
const codes = (list: readonly WaitingScan[]) => list.map((s) => s.code);
/**
 * line(200) runs from LMV-1000 to LMV-1199, so LMV-0001 is new to it and LMV-1005 is already
 * there.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => scan(`LMV-${1000 + i}`));

describe('adding a code to the line', () => {
  it.each<[string, WaitingScan[], string, 'added' | 'waiting' | 'full', string[]]>([
    ['to an empty line', [], 'LMV-0001', 'added', ['LMV-0001']],
    [
      'after the others, in the order read',
      [scan('LMV-0002'), scan('LMV-0001')],
      'LMV-0003',
      'added',
      ['LMV-0002', 'LMV-0001', 'LMV-0003'],
    ],
    ['read twice', [scan('LMV-0001'), scan('LMV-0002')], 'LMV-0001', 'waiting', ['LMV-0001', 'LMV-0002']],
    [
      'read twice, typed in lower case with spaces',
      [scan('LMV-0001')],
      ' lmv-0001 ',
      'waiting',
      ['LMV-0001'],
    ],
    [
      'as the 200th',
      line(MAX_WAITING - 1),
      'LMV-0001',
      'added',
      [...codes(line(MAX_WAITING - 1)), 'LMV-0001'],
    ],
    ['as the 201st', line(MAX_WAITING), 'LMV-0001', 'full', codes(line(MAX_WAITING))],
    // one already waiting is no new code, however full the line
    ['read twice in a full line', line(MAX_WAITING), 'LMV-1005', 'waiting', codes(line(MAX_WAITING))],
  ])('%s', (_case, before, code, outcome, after) => {
    // Codes are matched without regard to case or outer spaces, and the entry already in the line
    // keeps its spelling.
    const result = addScan(before, scan(code));
    expect(result.outcome).toBe(outcome);
    expect(codes(result.list)).toEqual(after);
  });
});

describe('codes that waited too long', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The limit itself is too long: 30 days is 2,592,000,000 ms, which is not below the limit, while
  // an hour less stays. The time 'soon' parses to NaN and counts as expired.
  it.each<[string, WaitingScan[], string[], string[]]>([
    ['none waited long', [scan('A', DAY), scan('B', 0)], ['A', 'B'], []],
    ['one read 29 days and 23 hours ago stays', [scan('A', 30 * DAY - 3_600_000)], ['A'], []],
    ['one read 30 days ago goes', [scan('A', MAX_WAIT_MS), scan('B', DAY)], ['B'], ['A']],
    ['the order of those kept holds', [scan('A', DAY), scan('B', 31 * DAY), scan('C', 0)], ['A', 'C'], ['B']],
    ['a time that cannot be read goes', [{ code: 'A', scannedAt: 'soon', key: 'k' }], [], ['A']],
  ])('%s', (_case, list, kept, expired) => {
    const result = splitExpired(list, NOW);
    expect([codes(result.kept), codes(result.expired)]).toEqual([kept, expired]);
  });
});

it('waits 2 s after a failed try, twice as long after each further one, at most a minute', () => {
  // No failure and one failure both give 2000. Six would give 2000 * 32 = 64,000, which is cut to
  // 60,000.
  expect([0, 1, 2, 3, 4, 5, 6, 20].map(retryDelay)).toEqual([
    2000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000,
  ]);
});
