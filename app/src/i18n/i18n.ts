import type { I18n, Messages } from '@lingui/core';
import { observable, runInAction } from 'mobx';
import { LANGUAGES, SOURCE_LANGUAGE, type Language } from './languages';

/** Values put into a text's `{name}` places. */
export type TextValues = Record<string, string | number>;

interface Active {
  readonly language: Language;
  /** Lingui with the language's compiled catalogue; none for English, whose texts are the source. */
  readonly i18n: I18n | null;
  readonly messages: Messages;
}

const ENGLISH: Active = { language: SOURCE_LANGUAGE, i18n: null, messages: {} };

// Screens are observers: reading the box in `t` redraws them when the language changes.
const active = observable.box<Active>(ENGLISH, { deep: false });

// Each language's catalogue is its own chunk, fetched the first time it is chosen.
const catalogues: Record<Exclude<Language, 'en'>, () => Promise<{ messages: Messages }>> = {
  hi: () => import('../locales/hi.po'),
  mr: () => import('../locales/mr.po'),
  ta: () => import('../locales/ta.po'),
  te: () => import('../locales/te.po'),
  bn: () => import('../locales/bn.po'),
};

const PLACE = /\{(\w+)\}/g;

function fillIn(text: string, values: TextValues): string {
  return text.replace(PLACE, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/**
 * The text in the current language. `message` is the English text itself (the catalogues' key), with
 * `{name}` places for `values`; a text a catalogue lacks stays English.
 */
export function t(message: string, values?: TextValues): string {
  const { i18n, messages } = active.get();
  if (i18n && messages[message] !== undefined) return i18n._(message, values);
  return values ? fillIn(message, values) : message;
}

/** Marks a text for the catalogue where it is declared (a table, a constant); `t` translates it where shown. */
export function msg<T extends string>(message: T): T {
  return message;
}

export function currentLanguage(): Language {
  return active.get().language;
}

export function currentLocale(): string {
  const code = currentLanguage();
  return LANGUAGES.find((l) => l.code === code)!.locale;
}

const numberFormats = new Map<Language, Intl.NumberFormat>();

/**
 * A number (points, amounts) with the language's grouping, in the digits the app's codes and
 * amounts use everywhere (1,50,000); English shows it as it always has, ungrouped.
 */
export function formatNumber(value: number): string {
  const language = currentLanguage();
  if (language === SOURCE_LANGUAGE) return String(value);
  let format = numberFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(currentLocale(), { numberingSystem: 'latn', maximumFractionDigits: 2 });
    numberFormats.set(language, format);
  }
  return format.format(value);
}

/** The language last asked for, and its load. */
let wanted: { language: Language; done: Promise<void> } | null = null;

const loaded = new Map<Language, Active>([[SOURCE_LANGUAGE, ENGLISH]]);

async function load(language: Exclude<Language, 'en'>): Promise<Active> {
  const [{ setupI18n }, { messages }] = await Promise.all([import('@lingui/core'), catalogues[language]()]);
  return { language, i18n: setupI18n({ locale: language, messages: { [language]: messages } }), messages };
}

/** Loads the language's catalogue (once) and shows it; the last language asked for wins. */
export function showLanguage(language: Language): Promise<void> {
  if (wanted?.language === language) return wanted.done;
  const ask = { language, done: Promise.resolve() };
  wanted = ask;
  ask.done = (async () => {
    const next = loaded.get(language) ?? (await load(language as Exclude<Language, 'en'>));
    loaded.set(language, next);
    if (wanted !== ask) return;
    runInAction(() => active.set(next));
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  })();
  // a catalogue that could not be fetched may be asked for again
  ask.done.catch(() => {
    if (wanted === ask) wanted = null;
  });
  return ask.done;
}

/** Settles when the language last asked for is shown (or failed to load, leaving the one before). */
export function languageShown(): Promise<void> {
  return (wanted?.done ?? Promise.resolve()).catch(() => undefined);
}
