import { createContext, useContext } from 'react';

/** The stack entry a screen belongs to, given by the stack view. */
export interface EntryInfo {
  readonly key: string;
  readonly args: unknown;
}

export const EntryContext = createContext<EntryInfo | null>(null);

/**
 * Who owns what a component registers: its screen's entry, or the dialog or sheet it is drawn in.
 * Set by the stack view and the overlay layer.
 */
export const OwnerContext = createContext<string | null>(null);

/** The owner of a screen drawn once, hidden, ahead of its opening (see the stack view). */
export const REHEARSAL_OWNER = 'rehearsal';

/** Whether this screen is only being rehearsed: it must then change nothing outside itself. */
export function useRehearsing(): boolean {
  return useContext(OwnerContext) === REHEARSAL_OWNER;
}
