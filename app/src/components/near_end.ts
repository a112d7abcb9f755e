import { useCallback, useEffect, useRef } from 'react';

/** Within this many pixels of the end of a list, its next page is asked for (history, payouts). */
export const PAGE_AHEAD_PX = 100;
/** The grids and lists whose cards are tall (products, records) ask further ahead. */
export const TALL_PAGE_AHEAD_PX = 200;

/** Whether a scroller's position is within `ahead` pixels of its end. */
export const isNearEnd = (el: HTMLElement, ahead: number): boolean =>
  el.scrollTop + el.clientHeight >= el.scrollHeight - ahead;

/**
 * Follows a list's scroller (give the returned callback as Virtuoso's scrollerRef) and calls
 * `onNearEnd` whenever a scroll brings the position within `ahead` pixels of the end.
 */
export function useNearEnd(
  onNearEnd: () => void,
  ahead = PAGE_AHEAD_PX,
): (el: HTMLElement | Window | null) => void {
  const latest = useRef(onNearEnd);
  useEffect(() => {
    latest.current = onNearEnd;
  });
  const scroller = useRef<HTMLElement | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || !isNearEnd(el, ahead) || pending.current) return;
    // asked in a task of its own: the request and the loading state it shows stay out of the
    // frame that draws the scroll
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current();
    });
  }, [ahead]);
  useEffect(
    () => () => {
      scroller.current?.removeEventListener('scroll', onScroll);
      clearTimeout(pending.current);
    },
    [onScroll],
  );
  return useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );
}
