// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TALL_PAGE_AHEAD_PX, useNearEnd } from './near_end';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A scroller 640 high holding 5000, followed by the hook. */
function List({ ahead, onNearEnd }: { ahead?: number; onNearEnd: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // An undefined `ahead` falls back to the hook's default of 100 pixels, which is what the first
  // two cases check.
  const follow = useNearEnd(onNearEnd, ahead);
  useEffect(() => {
    const el = ref.current!;
    // jsdom does no layout and would report both heights as 0, so they are defined on the element
    // itself.
    Object.defineProperty(el, 'clientHeight', { value: 640 });
    Object.defineProperty(el, 'scrollHeight', { value: 5000 });
    follow(el);
  }, [follow]);
  return <div ref={ref} data-testid="scroller" />;
}

describe('asking for the next page near the end', () => {
  it.each([
    // [ahead, pixels left below the view, asked]
    [undefined, 101, false],
    [undefined, 100, true],
    [TALL_PAGE_AHEAD_PX, 201, false],
    [TALL_PAGE_AHEAD_PX, 200, true],
    [TALL_PAGE_AHEAD_PX, 150, true],
    [TALL_PAGE_AHEAD_PX, 0, true],
  ])('ahead %s, %i px left: asked %s', (ahead, left, asked) => {
    vi.useFakeTimers();
    const onNearEnd = vi.fn();
    const { getByTestId } = render(<List ahead={ahead} onNearEnd={onNearEnd} />);
    const el = getByTestId('scroller');
    // With 100 left, scrollTop is 4260 and 4260 + 640 = 4900 just meets 5000 - 100; with 101 left
    // it is 4899 and falls short.
    el.scrollTop = 5000 - 640 - left;
    el.dispatchEvent(new Event('scroll'));
    // The hook asks from a timeout, so without this no call would have been made yet.
    vi.runAllTimers();
    expect(onNearEnd).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
