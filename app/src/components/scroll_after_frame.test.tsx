// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScrollAfterFrame } from './scroll_after_frame';

// With fake timers, a scroll put off to a later task stays waiting until the test runs the timers.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a timer the hook clears then still belongs to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * jsdom does no layout and would report zeros, so the tests supply each rectangle by hand.
 */
const rect = (top: number, bottom: number) => ({ top, bottom, height: bottom - top }) as DOMRect;

/** A scroller 0..600 whose drawn items span `drawn` (top, bottom), with a list listener of its own. */
function setUp(drawn: [number, number] | null) {
  const scroller = document.createElement('div');
  const items = document.createElement('div');
  scroller.append(items);
  scroller.getBoundingClientRect = () => rect(0, 600);
  // Only the outer edges matter, so two items of 100 pixels are enough: [-300, 900] gives a first
  // item at -300 to -200 and a last at 800 to 900. Null leaves the container empty.
  if (drawn) {
    const first = document.createElement('div');
    const last = document.createElement('div');
    first.getBoundingClientRect = () => rect(drawn[0], drawn[0] + 100);
    last.getBoundingClientRect = () => rect(drawn[1] - 100, drawn[1]);
    items.append(first, last);
  }
  const seen: Event[] = [];
  const getItems = () => items;
  function Probe() {
    useScrollAfterFrame(scroller, getItems);
    return null;
  }
  // Rendering runs the hook's effects before returning, so its listener is registered ahead of the
  // one below and can hold an event back from it.
  const view = render(<Probe />);
  // added after the hook's, as the list adds its own
  scroller.addEventListener('scroll', (e) => seen.push(e), { passive: true });
  return { scroller, items, seen, view };
}

describe('useScrollAfterFrame', () => {
  // Items from -300 to 900 cover the viewport of 0 to 600. Two scrolls arrive, none reaches the
  // list at once, and one fresh event follows from the scroller.
  it('hands a scroll within the drawn items to the list in a later task, once per burst', () => {
    const { scroller, seen } = setUp([-300, 900]);
    const first = new Event('scroll');
    scroller.dispatchEvent(first);
    scroller.dispatchEvent(new Event('scroll'));
    expect(seen).toHaveLength(0);
    vi.runAllTimers();
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toBe(first);
    expect(seen[0].target).toBe(scroller);
  });

  // an edge of the viewport not covered, or nothing drawn: the list must render before this frame
  it.each([
    ['the bottom edge', [-300, 599] as [number, number]],
    ['the top edge', [1, 900] as [number, number]],
    ['no drawn items', null],
  ])('passes a scroll through at once when %s is not covered', (_, drawn) => {
    const { scroller, seen } = setUp(drawn);
    const event = new Event('scroll');
    scroller.dispatchEvent(event);
    expect(seen).toEqual([event]);
    // Running the timers shows that an event passed through is not delivered a second time.
    vi.runAllTimers();
    expect(seen).toHaveLength(1);
  });

  it('a scroll that must go through at once drops the one waiting; unmounting stops listening', () => {
    const drawn: [number, number] = [-300, 900];
    const { scroller, items, seen, view } = setUp(drawn);
    scroller.dispatchEvent(new Event('scroll'));
    // the next scroll jumps past the drawn items
    (items.lastElementChild as HTMLElement).getBoundingClientRect = () => rect(0, 100);
    const jump = new Event('scroll');
    scroller.dispatchEvent(jump);
    vi.runAllTimers();
    expect(seen).toEqual([jump]);

    // The items cover the viewport again, so a hook still listening would hold the event back; its
    // direct arrival shows the listener is gone.
    (items.lastElementChild as HTMLElement).getBoundingClientRect = () => rect(800, 900);
    view.unmount();
    const after = new Event('scroll');
    scroller.dispatchEvent(after);
    vi.runAllTimers();
    expect(seen).toEqual([jump, after]);
  });
});
