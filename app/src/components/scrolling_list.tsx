import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNearEnd } from './near_end';
import { useScrollAfterFrame } from './scroll_after_frame';

export interface ScrollingListProps<T> {
  data: readonly T[];
  itemContent: (item: T) => ReactNode;
  /** A key that stays with its item when the list grows at either end. */
  itemKey?: (item: T) => string | number;
  /** Asked whenever a scroll comes near the end (the owner decides whether to fetch). */
  onNearEnd?: () => void;
  Footer?: (props: object) => ReactNode;
}

/**
 * A long list inside the screen's (or tab's) own scrolling area: it scrolls with what stands above
 * it, and only the entries on screen are in the DOM.
 */
export function ScrollingList<T>({ data, itemContent, itemKey, onNearEnd, Footer }: ScrollingListProps<T>) {
  const [parent, setParent] = useState<HTMLElement | null>(null);
  const follow = useNearEnd(onNearEnd ?? (() => undefined));
  useEffect(() => {
    follow(parent);
    return () => follow(null);
  }, [parent, follow]);
  const box = useRef<HTMLElement | null>(null);
  const anchor = useCallback((el: HTMLElement | null) => {
    box.current = el;
    setParent(el?.closest<HTMLElement>('.lv-tab, .lv-entry') ?? null);
  }, []);
  // Virtuoso's element that holds the drawn items
  const drawn = useCallback(() => box.current?.querySelector('[data-testid="virtuoso-item-list"]'), []);
  useScrollAfterFrame(parent, drawn);
  // Props that keep their identity across the owner's renders, so a new page redraws no drawn item.
  const content = useCallback((_: number, item: T) => itemContent(item), [itemContent]);
  const key = useMemo(() => (itemKey ? (_: number, item: T) => itemKey(item) : undefined), [itemKey]);
  const components = useMemo(() => (Footer ? { Footer } : {}), [Footer]);
  return (
    <Box ref={anchor}>
      {parent && (
        <Virtuoso<T>
          customScrollParent={parent}
          data={data as T[]}
          {...(key ? { computeItemKey: key } : {})}
          itemContent={content}
          components={components}
          increaseViewportBy={300}
        />
      )}
    </Box>
  );
}
