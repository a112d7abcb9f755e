import { english, type Catalogue, type Language } from './catalogue.js';
import bn from './bn.js';
import hi from './hi.js';
import mr from './mr.js';
import ta from './ta.js';
import te from './te.js';

export type { Language } from './catalogue.js';

const catalogues: Record<Exclude<Language, 'en'>, Catalogue> = { hi, mr, ta, te, bn };

interface Template {
  pattern: RegExp;
  names: string[];
  english: string;
}

// {n} stands for digits only, so "1 minute" and "{n} minutes" cannot take each other's text;
// any other placeholder takes whatever stands there (a field's label, a phone number).
const PLACEHOLDER = /\{(\w+)\}/g;

function compile(english: string): Template {
  const names: string[] = [];
  let source = '';
  let last = 0;
  for (const m of english.matchAll(PLACEHOLDER)) {
    source += literal(english.slice(last, m.index)) + (m[1] === 'n' ? '(\\d+)' : '(.+?)');
    names.push(m[1]!);
    last = m.index + m[0].length;
  }
  source += literal(english.slice(last));
  return { pattern: new RegExp(`^${source}$`, 's'), names, english };
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const exact = new Set<string>(english.filter((k) => !k.includes('{')));
// The one with more fixed text first: "The {label} is required." before "{label} is required."
const templates = english
  .filter((k) => k.includes('{'))
  .map(compile)
  .sort((a, b) => b.english.replace(PLACEHOLDER, '').length - a.english.replace(PLACEHOLDER, '').length);

/**
 * The message in the language, or as it is when the catalogue does not have it. A placeholder's
 * value is itself translated when the catalogue has it (a field's label, "15 minutes").
 */
export function translate(message: string, language: Language, depth = 0): string {
  if (language === 'en') return message;
  const catalogue = catalogues[language];
  if (exact.has(message)) return catalogue[message as keyof Catalogue];
  for (const t of templates) {
    const m = t.pattern.exec(message);
    if (!m) continue;
    const values = new Map(
      t.names.map((name, i) => [name, depth < 2 ? translate(m[i + 1]!, language, depth + 1) : m[i + 1]!]),
    );
    return catalogue[t.english as keyof Catalogue].replace(PLACEHOLDER, (_, name: string) =>
      values.get(name)!,
    );
  }
  return message;
}
