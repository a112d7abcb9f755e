/*
 * Parses each translated .po file from disk and holds it against the English one, whose ids decide
 * what must be present. Ids found only in a translation are not looked at. Faults gather in one
 * list per language, so a single failing run names every faulty text.
 */
import { readFileSync } from 'node:fs';
import { formatter } from '@lingui/format-po';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, SOURCE_LANGUAGE } from './languages';

type Entries = Record<string, { message?: string; translation?: string }>;

async function catalogue(code: string): Promise<Entries> {
  const file = new URL(`../locales/${code}.po`, import.meta.url);
  const po = formatter();
  return (await po.parse(readFileSync(file, 'utf8'), {
    locale: code,
    sourceLocale: SOURCE_LANGUAGE,
    filename: file.pathname,
  })) as Entries;
}

// Each language's own letters: a translation without any is English left standing
const SCRIPTS: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  bn: /\p{Script=Bengali}/u,
};
// Names members know in Latin letters in every language
const NAMES = /Google Pay|Paytm|UPI|ID|PDF|MRP|FAQ/g;
/**
 * Sorted, because a translation may reorder its places: "{a} of {b}" and "{b} of {a}" compare
 * equal. Repeats are kept, so using a place twice where the source has it once is a fault.
 */
const places = (text: string) => [...text.matchAll(/\{\w+\}/g)].map((m) => m[0]).sort();

describe.each(LANGUAGES.filter((l) => l.code !== SOURCE_LANGUAGE).map((l) => l.code))(
  'the %s catalogue',
  (code) => {
    it('translates every text of the source, with the same places, in its own script', async () => {
      const source = await catalogue(SOURCE_LANGUAGE);
      const entries = await catalogue(code);
      const faults: string[] = [];
      for (const id of Object.keys(source)) {
        // An absent id and an empty translation both end up as missing. The checks are chained, so
        // a text reports only its first fault. A text such as "UPI ID" passes without native
        // letters, since removing the names leaves no letter behind.
        const text = entries[id]?.translation ?? '';
        if (!text.trim()) faults.push(`missing: ${id}`);
        else if (places(text).join() !== places(id).join()) faults.push(`places differ: ${id} → ${text}`);
        else if (!SCRIPTS[code].test(text) && /\p{L}/u.test(text.replace(NAMES, '')))
          faults.push(`not translated: ${id} → ${text}`);
        else if (/^\s|\s$/.test(id) && text.trim() === text) faults.push(`spacing lost: "${id}" → "${text}"`);
      }
      expect(faults).toEqual([]);
    });
  },
);
