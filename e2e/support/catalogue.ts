import { readFileSync } from 'node:fs';

const locales = new URL('../../app/src/locales/', import.meta.url).pathname;

/**
 * The app's own words in a language, looked up by their English text, so that one journey walks
 * every language. A text the catalogue lacks fails at once rather than as a missing element later.
 */
export function catalogue(language: string): (english: string, values?: Record<string, string>) => string {
  const texts = new Map<string, string>();
  let id: string | undefined;
  for (const line of readFileSync(`${locales}${language}.po`, 'utf8').split('\n')) {
    const entry = /^(msgid|msgstr) (".*")$/.exec(line);
    if (!entry) continue;
    const text = JSON.parse(entry[2]) as string;
    if (entry[1] === 'msgid') id = text;
    else if (id) texts.set(id, text);
  }
  return (english, values = {}) => {
    const text = texts.get(english);
    if (!text) throw new Error(`no ${language} text for "${english}"`);
    return text.replace(/\{(\w+)\}/g, (all, name: string) => values[name] ?? all);
  };
}
