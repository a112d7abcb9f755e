/*
 * Pins down the language, country, time zone and version values that device_info hands to its
 * callers. The locale table covers separators, withdrawn codes, script subtags and a missing
 * country, while the zone table changes the process's own TZ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocale, getPackageInfo, getTimeZone, parseLocale } from './device_info';

describe('device locale', () => {
  it.each([
    ['en-IN', 'en', 'IN'],
    ['hi_IN', 'hi', 'IN'],
    ['iw-IL', 'he', 'IL'],
    ['in-ID', 'id', 'ID'],
    ['ji', 'yi', undefined],
    ['de-DD', 'de', 'DE'],
    ['my-BU', 'my', 'MM'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['en', 'en', undefined],
  ])('%s gives language %s and country %s', (tag, languageCode, countryCode) => {
    // For hi_IN the underscore becomes a hyphen before parsing; for zh-Hant-TW the script is
    // dropped and TW stays.
    expect(parseLocale(tag)).toEqual({ languageCode, countryCode });
  });

  it('reads a locale from the platform', () => {
    expect(getLocale().languageCode).toMatch(/^[a-z]{2,3}$/);
  });
});

describe('time zone and package', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['Asia/Calcutta', 'Asia/Kolkata'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('names the device zone %s as %s, not UTC', (tz, name) => {
    // Node picks up an assignment to TZ at run time, so the next date format reports this zone.
    process.env.TZ = tz;
    expect(getTimeZone()).toBe(name);
  });

  it('gives the build version with build number 1 on the web', async () => {
    expect(await getPackageInfo()).toEqual({
      versionName: expect.stringMatching(/^\d+\.\d+\.\d+/),
      buildNumber: '1',
    });
  });
});
