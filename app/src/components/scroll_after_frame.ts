import { useEffect } from 'react';

/**
 * Lets the frame that shows a scroll paint what is already drawn, and hands the scroll to the
 * list's own listeners (which render the new range) in a task of its own, so neither holds the
 * main thread for the other. Only while the drawn items cover the whole viewport: otherwise the
 * scroll goes through at once, so nothing blank is ever shown.
 * `items` gives the element whose children are the drawn items.
 */
export function useScrollAfterFrame(scroller: HTMLElement | null, items: () => Element | null | undefined) {
  useEffect(() => {
    if (!scroller) return;
    const ours = new WeakSet<Event>();
    let pending: ReturnType<typeof setTimeout> | undefined;
    const passOn = () => {
      pending = undefined;
      const event = new Event('scroll');
      ours.add(event);
      scroller.dispatchEvent(event);
    };
    const onScroll = (e: Event) => {
      if (ours.has(e)) return;
      if (!covered(scroller, items())) {
        clearTimeout(pending);
        pending = undefined;
        return;
      }
      // a capturing listener at the target runs before the list's own
      e.stopImmediatePropagation();
      pending ??= setTimeout(passOn);
    };
    scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(pending);
    };
  }, [scroller, items]);
}

/** Whether the drawn items reach past both edges of the scroller's viewport (layout is clean here). */
function covered(scroller: HTMLElement, items: Element | null | undefined): boolean {
  const first = items?.firstElementChild;
  const last = items?.lastElementChild;
  if (!first || !last) return false;
  const view = scroller.getBoundingClientRect();
  return (
    view.height > 0 &&
    first.getBoundingClientRect().top <= view.top &&
    last.getBoundingClientRect().bottom >= view.bottom
  );
}
