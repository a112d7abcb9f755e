import { debugLog } from '../core/debug_log';
import { preferences } from '../platform/preferences';
import { currentLanguage, showLanguage } from './i18n';
import { deviceLanguage, isLanguage, SOURCE_LANGUAGE, type Language } from './languages';

const KEY = 'language';

/** The language of a start: the member's choice, else the device's first one the app speaks, else English. */
export function startLanguage(deviceTags: readonly string[] = navigatorLanguages()): Language {
  const stored = preferences.getString(KEY);
  return isLanguage(stored) ? stored : (deviceLanguage(deviceTags) ?? SOURCE_LANGUAGE);
}

function navigatorLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : navigator.languages;
}

/** Shows the start language; a catalogue that cannot be loaded leaves the app in English. */
export function showStartLanguage(deviceTags?: readonly string[]): Promise<void> {
  return showLanguage(startLanguage(deviceTags)).catch((e: unknown) =>
    debugLog(`❌ The language could not be loaded: ${String(e)}`),
  );
}

/** The member's choice: shown at once (its catalogue once loaded) and kept for the next start. */
export async function chooseLanguage(language: Language): Promise<void> {
  const storing = preferences.setString(KEY, language).catch((e: unknown) => {
    debugLog(`❌ The language choice was not stored: ${String(e)}`);
  });
  try {
    await showLanguage(language);
  } catch (e) {
    debugLog(`❌ The language could not be loaded: ${String(e)}`);
  }
  await storing;
}

export { currentLanguage };
