/**
 * Types the sorted package-import lists of two start-up paths.
 */
export const LOGIN_ENTRIES: string[];
export const BARE_PAGE: string;
/**
 * A side-effect import yields an empty name list.
 */
export function importsOf(text: string): [string, string[]][];
export function loginImports(entries?: string[]): string[];
export function bareImports(): string[];
