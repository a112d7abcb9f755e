import { useCallback, useEffect, useRef } from 'react';

/** Within this many pixels of the end of a list, its next page is asked for. */
export const PAGE_AHEAD_PX = 100;

/**
 * Follows a list's scroller (give the returned callback as Virtuoso's scrollerRef) and calls
 * `onNearEnd` whenever a scroll brings the position within PAGE_AHEAD_PX of the end.
 */
export function useNearEnd(onNearEnd: () => void): (el: HTMLElement | Window | null) => void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - PAGE_AHEAD_PX) latest.current();
  }, []);
  useEffect(() => () => scroller.current?.removeEventListener('scroll', onScroll), [onScroll]);
  return useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
}
