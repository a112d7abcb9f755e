import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoAdvance } from './auto_advance';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A carousel of `count` pages that reports every move back, as the real one does. */
function slider(count: () => number, canRun = () => true) {
  const shown: number[] = [];
  const advance: AutoAdvance = new AutoAdvance({
    count,
    // Reporting back is what pauses the timer and schedules its resume; without it, moves would
    // come every 2 s instead of every 4 s.
    goTo: (i) => {
      shown.push(i);
      advance.pageChanged(i);
    },
    canRun,
  });
  return { advance, shown };
}

describe('AutoAdvance', () => {
  it('goes 0, 1, 2, 0, 1 through three banners, waiting 2 s after each change', () => {
    const { advance, shown } = slider(() => 3);
    advance.start();
    vi.advanceTimersByTime(1999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    // each change pauses: the next tick comes 2 s after the resume, 4 s after the change
    vi.advanceTimersByTime(3999);
    expect(shown).toEqual([1]);
    // The first move came at 2 s, so the next ones fall at 6, 10 and 14 s: pages 2, 0 and 1.
    vi.advanceTimersByTime(1 + 4000 + 4000);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  it('a swipe pauses it, and it resumes 2 s after the last page change', () => {
    const { advance, shown } = slider(() => 3);
    advance.start();
    vi.advanceTimersByTime(1000);
    advance.pageChanged(2);
    vi.advanceTimersByTime(1500);
    // This second change, at 2.5 s, cancels the resume due at 3 s and sets a new one for 4.5 s.
    advance.pageChanged(1);
    expect([advance.paused, advance.running]).toEqual([true, false]);
    vi.advanceTimersByTime(1999);
    expect(advance.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect([advance.paused, advance.running]).toEqual([false, true]);
    vi.advanceTimersByTime(2000);
    // on from the swiped-to page
    expect(shown).toEqual([2]);
  });

  it('starts the timer once, however often it is asked', () => {
    const { advance, shown } = slider(() => 2);
    advance.start();
    advance.start();
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([1]);
  });

  it('does nothing on a tick while nobody sees the slider, and carries on where it was', () => {
    let visible = false;
    const { advance, shown } = slider(
      () => 3,
      () => visible,
    );
    advance.start();
    // Three ticks pass without moving the index, so the first visible one goes to page 1.
    vi.advanceTimersByTime(6000);
    expect(shown).toEqual([]);
    visible = true;
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([1]);
  });

  it('does nothing on a tick when the list has emptied meanwhile', () => {
    let count = 2;
    const { advance, shown } = slider(() => count);
    advance.start();
    // The count is read at each tick, and zero returns before the modulo, which would turn the
    // index into NaN.
    count = 0;
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual([]);
    expect(advance.index).toBe(0);
  });

  it('stops for good once disposed, even with a resume pending', () => {
    const { advance, shown } = slider(() => 3);
    advance.start();
    advance.pageChanged(1);
    // Cancels the resume that the page change scheduled.
    advance.dispose();
    vi.advanceTimersByTime(20_000);
    expect([shown, advance.running]).toEqual([[], false]);
  });
});
