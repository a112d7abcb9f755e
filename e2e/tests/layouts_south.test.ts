/*
 * Walks the app's screens in Tamil and in Telugu, expecting no problem reported, with three
 * minutes for each walk.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from '../support/fixture';
import { walkScreens, type Language } from '../support/layouts';

const app = useApp();

describe.each<Language>(['ta', 'te'])('in %s on a small phone', (language) => {
  it('fits every screen and draws the script in its face', async () => {
    expect(await walkScreens(app, language)).toEqual([]);
  }, 180_000);
});
