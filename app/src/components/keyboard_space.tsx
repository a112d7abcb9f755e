import { useEffect, useSyncExternalStore } from 'react';
import { keyboardInset } from '../platform/keyboard';

/** Brings the focused field back into view once the keyboard (or a shorter window) has hidden it. */
function revealFocused(): void {
  const field = document.activeElement;
  if (field instanceof HTMLElement && field.matches('input, textarea'))
    field.scrollIntoView({ block: 'nearest' });
}

/**
 * Room at the end of a form for the on-screen keyboard, so the form scrolls above it; the focused
 * field is kept in view when the keyboard opens or the window gets shorter.
 */
export function KeyboardSpace() {
  const inset = useSyncExternalStore(keyboardInset.subscribe, keyboardInset.get, () => 0);
  useEffect(() => {
    if (inset > 0) revealFocused();
    window.addEventListener('resize', revealFocused);
    return () => window.removeEventListener('resize', revealFocused);
  }, [inset]);
  return <div aria-hidden="true" style={{ height: inset, flexShrink: 0 }} />;
}
