import { useContext, useEffect, useRef } from 'react';
import { EntryContext, type EntryInfo } from './entry_context';
import { nav, type RouteArgs, type RouteName } from './navigator';

export { EntryContext, OwnerContext, type EntryInfo } from './entry_context';

function useEntry(): EntryInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('Route hooks are only usable inside a screen of the stack');
  return entry;
}

/** The argument a named route's screen was opened with (`useRouteArgs<'/otp'>()`); none when absent. */
export function useRouteArgs<N extends RouteName>(): RouteArgs[N] | undefined {
  return (useEntry().args ?? undefined) as RouteArgs[N] | undefined;
}

/** The argument of a screen pushed without a route name, as its pusher typed it. */
export function useEntryArgs<T>(): T | undefined {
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
