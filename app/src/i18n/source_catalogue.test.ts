/*
 * Runs the extractor from the Lingui config over the source tree and compares the ids it reports
 * with those in en.po. The comparison goes both ways, so a text added to the code and one removed
 * from it each fail until the catalogue follows.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatter } from '@lingui/format-po';
import { describe, expect, it } from 'vitest';
import config from '../../lingui.config';

const src = fileURLToPath(new URL('..', import.meta.url));

/**
 * Walks subfolders recursively and returns full paths in one flat list; the extractor's own match
 * then picks the files to read.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sourceFiles(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('the source catalogue', () => {
  it('holds exactly the texts the code marks', async () => {
    const [extractor] = config.extractors as [
      { match(f: string): boolean; extract(f: string, code: string, on: (m: { id: string }) => void): void },
    ];
    // A set, since the same text may be marked in several places but has one catalogue entry.
    const marked = new Set<string>();
    for (const file of sourceFiles(src).filter((f) => extractor.match(f)))
      extractor.extract(file, readFileSync(file, 'utf8'), (m) => marked.add(m.id));
    const po = join(src, 'locales', 'en.po');
    const entries = await formatter().parse(readFileSync(po, 'utf8'), {
      locale: 'en',
      sourceLocale: 'en',
      filename: po,
    });
    const listed = new Set(Object.keys(entries ?? {}));
    // a text missing here shows in English in every language: `npm run extract -w app` adds it
    expect([...marked].filter((id) => !listed.has(id))).toEqual([]);
    // The other direction: an entry whose last use in the code is gone.
    expect([...listed].filter((id) => !marked.has(id))).toEqual([]);
  });
});
