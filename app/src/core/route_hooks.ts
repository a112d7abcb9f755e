import { createContext, useContext, useEffect, useRef } from 'react';
import { nav } from './navigator';

/** The stack entry a screen belongs to, given by the stack view. */
export interface EntryInfo {
  readonly key: string;
  readonly args: unknown;
}

export const EntryContext = createContext<EntryInfo | null>(null);

function useEntry(): EntryInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('Route hooks are only usable inside a screen of the stack');
  return entry;
}

/** The argument object the screen was opened with; none when it was opened without one. */
export function useRouteArgs<T = Record<string, unknown>>(): T | undefined {
  return (useEntry().args ?? undefined) as T | undefined;
}

/** Key of the screen's stack entry (to tell the navigator about it). */
export function useEntryKey(): string {
  return useEntry().key;
}

/**
 * Lets the screen take the system back button while it is on top: return true to consume the
 * press, false to let the navigator go back as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const { key } = useEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => nav.addBackHandler(key, () => latest.current()), [key]);
}
