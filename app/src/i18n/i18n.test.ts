/*
 * Runs the language module against the real catalogues, from looking up a text to choosing and
 * storing a language. The shown language, the last request and the stored preferences are
 * module-wide state that each test inherits. The tests therefore await a language before reading
 * texts, and a shared clean-up puts English and empty preferences back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { currentLanguage, formatNumber, languageShown, showLanguage, t } from './i18n';
import { chooseLanguage, showStartLanguage, startLanguage } from './language_choice';
import { deviceLanguage } from './languages';

// Asking for English also supersedes a load still under way, so a late catalogue cannot switch the
// language during the next test. Catalogues already loaded stay in memory.
afterEach(async () => {
  await showLanguage('en');
  await preferences.clear();
});

describe('texts', () => {
  it('are the English source itself, with the places filled, before any catalogue is loaded', () => {
    expect(t('Continue')).toBe('Continue');
    expect(t('Digit {n}', { n: 3 })).toBe('Digit 3');
    // a place without a value stays as written, so a missing value shows rather than vanishes
    expect(t('OTP Sent Successfully to {phone}!')).toBe('OTP Sent Successfully to {phone}!');
  });

  it('come from the chosen language’s catalogue, places filled, and back in English after', async () => {
    await showLanguage('hi');
    expect(currentLanguage()).toBe('hi');
    expect(t('Continue')).not.toBe('Continue');
    expect(t('Digit {n}', { n: 3 })).toMatch(/3/);
    // Matching the 3 alone would also pass on the English text, so the English word and the raw
    // place must both be gone.
    expect(t('Digit {n}', { n: 3 })).not.toMatch(/Digit|\{n\}/);
    // a text no catalogue knows (a server's words) stays as it came
    expect(t('Not a text of the app')).toBe('Not a text of the app');
    await showLanguage('en');
    expect(t('Continue')).toBe('Continue');
  });

  // English is held from the start and shows during the second call, while Hindi is still loading.
  // When Hindi arrives it is no longer the wanted request, so it is kept for later but not shown.
  it('show the language asked for last when two loads overlap', async () => {
    const first = showLanguage('hi');
    const second = showLanguage('en');
    await Promise.all([first, second]);
    expect(currentLanguage()).toBe('en');
    expect(t('Continue')).toBe('Continue');
  });
});

describe('numbers', () => {
  // Indian grouping takes three digits, then twos: 1234567 becomes 12,34,567. Two decimals are a
  // maximum, not a minimum, so 2500.5 gains no trailing zero. English skips the formatter
  // altogether.
  it.each([
    ['en', 150000, '150000'],
    ['hi', 150000, '1,50,000'],
    ['hi', 999, '999'],
    ['bn', 1234567, '12,34,567'],
    ['ta', 2500.5, '2,500.5'],
  ] as const)('in %s: %d as %s, in Latin digits', async (language, value, shown) => {
    await showLanguage(language);
    expect(formatNumber(value)).toBe(shown);
  });
});

describe('the start language', () => {
  it.each<[string, string | undefined, string[], string]>([
    ['a stored choice wins over the device', 'ta', ['hi-IN'], 'ta'],
    ['the device’s first language the app speaks', undefined, ['fr-FR', 'mr-IN', 'hi-IN'], 'mr'],
    ['a tag written with an underscore', undefined, ['te_IN'], 'te'],
    ['English when the device speaks none of them', undefined, ['fr-FR', 'de'], 'en'],
    ['a damaged stored value is passed over', 'xx', ['bn-BD'], 'bn'],
  ])('%s', async (_, stored, device, language) => {
    // With nothing stored, the preferences are empty and the device's tags decide.
    if (stored !== undefined) await preferences.setString('language', stored);
    expect(startLanguage(device)).toBe(language);
  });

  it('is shown at start and a choice is kept for the next start', async () => {
    await showStartLanguage(['hi-IN']);
    expect(currentLanguage()).toBe('hi');
    await chooseLanguage('bn');
    expect(currentLanguage()).toBe('bn');
    expect(preferences.getString('language')).toBe('bn');
    // The device still asks for Hindi, so only the stored choice can give Bengali here.
    expect(startLanguage(['hi-IN'])).toBe('bn');
  });

  it('is settled for the splash once the last asked for is shown', async () => {
    // Deliberately not awaited: languageShown has to find this pending load by itself. It also
    // settles when a load fails, so the language is checked afterwards.
    void showLanguage('te');
    await languageShown();
    expect(currentLanguage()).toBe('te');
  });
});

describe('device languages', () => {
  it.each<[string[], string | undefined]>([
    [['en-GB'], 'en'],
    [['HI'], 'hi'],
    [[], undefined],
  ])('%j gives %s', (tags, language) => {
    expect(deviceLanguage(tags)).toBe(language);
  });
});
