import { languages, type Language } from './catalogue.js';

const known = new Set<string>(languages);
// q is 0 to 1 with at most three decimals
const QUALITY = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/**
 * The language of the messages for an Accept-Language header: the supported one the client
 * ranks highest ("hi-IN" is Hindi), English when it names none of them or ranks English first.
 * A range given q=0 is refused; "*" takes English.
 */
export function parseAcceptLanguage(header: string | undefined): Language {
  if (!header) return 'en';
  let best: Language = 'en';
  let bestQ = 0;
  for (const part of header.split(',')) {
    const [range = '', ...params] = part.split(';').map((s) => s.trim());
    let q = 1;
    const quality = params.find((p) => /^q=/i.test(p));
    if (quality !== undefined) {
      if (!QUALITY.test(quality)) continue;
      q = Number(quality.slice(2));
    }
    // the first of equal rank wins: the client listed it first
    if (q <= bestQ) continue;
    const primary = range === '*' ? 'en' : range.split(/[-_]/, 1)[0]!.toLowerCase();
    if (!known.has(primary)) continue;
    best = primary as Language;
    bestQ = q;
  }
  return best;
}

const cache = new Map<string, Language>();
const CACHE_SIZE = 256;

/** parseAcceptLanguage for each request: clients send few distinct headers, so each is read once. */
export function languageOf(header: string | undefined): Language {
  if (header === undefined) return 'en';
  let language = cache.get(header);
  if (language === undefined) {
    language = parseAcceptLanguage(header);
    if (cache.size >= CACHE_SIZE) cache.clear();
    cache.set(header, language);
  }
  return language;
}
