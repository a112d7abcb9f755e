import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
// a named import lets the bundler keep only this one field of package.json
import { version as webVersion } from '../../package.json';
import { isNative } from './runtime';

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface DeviceLocale {
  languageCode: string;
  countryCode: string | undefined;
}

/** Version name and build number: the installed package on the phone, the build's own on the web. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  return { versionName: webVersion, buildNumber: '1' };
}

/** The identifier the device service reports (on Android the system's own id). Fails when the service does. */
export async function getDeviceId(): Promise<string> {
  return (await Device.getId()).identifier;
}

export async function getModel(): Promise<string> {
  return (await Device.getInfo()).model;
}

// Withdrawn ISO codes and their successors, applied whatever the engine's Intl already did.
const LANGUAGE_SUCCESSORS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const COUNTRY_SUCCESSORS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Splits a BCP 47 (or Java-style "en_IN") tag into its language and country. */
export function parseLocale(tag: string): DeviceLocale {
  const cleaned = tag.replace(/_/g, '-');
  let language: string;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(cleaned);
    language = locale.language;
    region = locale.region;
  } catch {
    const parts = cleaned.split('-');
    language = parts[0]?.toLowerCase() || 'und';
    region = parts
      .slice(1)
      .find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p))
      ?.toUpperCase();
  }
  return {
    languageCode: LANGUAGE_SUCCESSORS[language] ?? language,
    countryCode: region === undefined ? undefined : (COUNTRY_SUCCESSORS[region] ?? region),
  };
}

/** The device's primary locale. */
export function getLocale(): DeviceLocale {
  const tag =
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale;
  return parseLocale(tag);
}

// ICU still reports some zones under their old names; the server expects today's IANA names.
const ZONE_SUCCESSORS: Readonly<Record<string, string>> = {
  'Asia/Calcutta': 'Asia/Kolkata',
  'Asia/Katmandu': 'Asia/Kathmandu',
  'Asia/Rangoon': 'Asia/Yangon',
  'Asia/Saigon': 'Asia/Ho_Chi_Minh',
  'Europe/Kiev': 'Europe/Kyiv',
  'Atlantic/Faeroe': 'Atlantic/Faroe',
};

/** The IANA name of the device's zone, for example "Asia/Kolkata". */
export function getTimeZone(): string {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  return ZONE_SUCCESSORS[zone] ?? zone;
}
