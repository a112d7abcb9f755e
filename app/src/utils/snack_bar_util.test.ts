/*
 * Drives the shared snack bar queue on fake timers and checks what is on screen at exact
 * milliseconds. One snack bar takes 2600 ms: 300 sliding in, 2000 shown, 300 sliding out. The
 * queue is a single module-level object, so it is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarType, SnackBarUtil, snackBarQueue } from './snack_bar_util';

/**
 * Gives null when nothing is on screen, otherwise the title and message as a pair.
 */
const shown = () => snackBarQueue.current && [snackBarQueue.current.title, snackBarQueue.current.message];

describe('snack bar queue', () => {
  beforeEach(() => {
    // Must come before any show(), so that the queue's setTimeout calls land on the fake clock.
    vi.useFakeTimers();
    snackBarQueue.clear();
  });
  afterEach(() => {
    // Cleared while the fake clock is still in place, because the pending handles belong to it.
    snackBarQueue.clear();
    vi.useRealTimers();
  });

  it('shows requests one at a time, in order, each after the previous one has gone', () => {
    SnackBarUtil.show('Error', 'first', SnackBarType.error);
    SnackBarUtil.show('Success', 'second', SnackBarType.success, 'bottom');
    SnackBarUtil.show('Notice', 'third', SnackBarType.warning);
    expect(shown()).toEqual(['Error', 'first']);

    // slide in 300 + shown 2000, then it slides out for 300 while still on screen
    vi.advanceTimersByTime(2299);
    expect(snackBarQueue.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(snackBarQueue.leaving).toBe(true);
    vi.advanceTimersByTime(299);
    expect(shown()).toEqual(['Error', 'first']);

    // 2299 + 1 + 299 + 1 = 2600, the moment the next message replaces the first.
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['Success', 'second']);
    expect(snackBarQueue.current?.position).toBe('bottom');
    expect(snackBarQueue.leaving).toBe(false);

    vi.advanceTimersByTime(2600);
    expect(shown()).toEqual(['Notice', 'third']);
    vi.advanceTimersByTime(2600);
    expect(snackBarQueue.current).toBeNull();
    expect(snackBarQueue.history.map((m) => m.message)).toEqual(['first', 'second', 'third']);
  });

  it('shows a request made after the queue ran empty at once, for its full time', () => {
    SnackBarUtil.show('Error', 'first', SnackBarType.error);
    vi.advanceTimersByTime(5000);
    expect(snackBarQueue.current).toBeNull();

    SnackBarUtil.show('Error', 'later', SnackBarType.error);
    expect(shown()).toEqual(['Error', 'later']);
    expect(snackBarQueue.current?.position).toBe('top');
    vi.advanceTimersByTime(2599);
    expect(shown()).toEqual(['Error', 'later']);
  });

  it('clear() cancels the running timers so they cannot cut the next snack bar short', () => {
    SnackBarUtil.show('Error', 'old', SnackBarType.error);
    vi.advanceTimersByTime(2000);
    snackBarQueue.clear();
    SnackBarUtil.show('Error', 'new', SnackBarType.error);
    // The old message's timers would have fired 300 and 600 ms into this second; the new one
    // starts leaving only after 2300.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['Error', 'new']);
    expect(snackBarQueue.leaving).toBe(false);
  });
});
