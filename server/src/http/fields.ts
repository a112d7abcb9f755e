import { refuse } from './replies.js';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    refuse('The request body must be a JSON object.', 400);
  }
  return value as Body;
}

interface TextOptions {
  label: string;
  max?: number;
  required?: boolean;
  /** Tab and line breaks are allowed (addresses, remarks). */
  multiline?: boolean;
}

// C0 and C1 controls, DEL, and the bidi embeddings, overrides and isolates that can make stored
// text read differently from what it holds.
/* eslint-disable no-control-regex -- matching controls is the point */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
/* eslint-enable no-control-regex */

// With the u flag only a surrogate without its partner matches.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

// Marks that draw nothing, so two names that look the same differ: the bidi marks (LRM, RLM,
// ALM), zero-width space, word joiner and invisible operators, BOM, the Mongolian vowel
// separator and the tag characters. ZWJ and ZWNJ are not among them: Indian scripts need them.
const INVISIBLE = /[\u061c\u180e\u200b\u200e\u200f\u2060-\u2064\ufeff\u{e0000}-\u{e007f}]/u;

/**
 * True for text a person could not have typed: controls, bidi overrides, lone surrogates, and
 * on one line (names, cities) invisible marks. Text of several lines keeps the marks: right-to-left
 * writing (Urdu) in a remark may need them.
 */
export function unsafeText(value: string, multiline = false): boolean {
  return (
    LONE_SURROGATE.test(value) ||
    (multiline ? CONTROLS_BUT_LINES : CONTROLS).test(value) ||
    (!multiline && INVISIBLE.test(value))
  );
}

const UNSAFE_ALL = new RegExp([CONTROLS, INVISIBLE, LONE_SURROGATE].map((r) => r.source).join('|'), 'gu');

/** The text without what unsafeText refuses: for values a device reports, not a person types. */
export function stripUnsafe(value: string): string {
  return value.replace(UNSAFE_ALL, '').trim();
}

/** Refuses text that holds controls or bidi overrides, with the field's label in the message. */
export function checkText(value: string, label: string, multiline = false): string {
  if (unsafeText(value, multiline)) refuse(`${label} contains characters that are not allowed.`);
  return value;
}

/** A trimmed text field; absent, null and blank give undefined unless required. */
export function text(body: Body, key: string, options: TextOptions): string | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null) {
    if (options.required) refuse(`${options.label} is required.`);
    return undefined;
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') refuse(`${options.label} must be text.`);
  const value = String(raw).trim();
  if (value === '') {
    if (options.required) refuse(`${options.label} is required.`);
    return undefined;
  }
  if (value.length > (options.max ?? 200)) {
    refuse(`${options.label} must be at most ${options.max ?? 200} characters.`);
  }
  return checkText(value, options.label, options.multiline);
}

/** An integer sent as a JSON integer or as decimal digits. */
export function integer(body: Body, key: string, label: string): number | undefined {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) return Number(raw.trim());
  refuse(`${label} must be a whole number.`);
}

export function requiredInteger(body: Body, key: string, label: string): number {
  const value = integer(body, key, label);
  if (value === undefined) refuse(`${label} is required.`);
  return value;
}

export function page(body: Body): number {
  const value = integer(body, 'page', 'Page') ?? 1;
  if (value < 1 || value > 100_000) refuse('Page must be a number from 1.');
  return value;
}

export const PAGE_SIZE = 20;

export function pageWindow(pageNumber: number, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size, offset: (pageNumber - 1) * size };
}
