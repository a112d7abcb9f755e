import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../core/registry';
import { debugLog, inBackground } from '../core/debug_log';
import { preferences } from '../platform/preferences';

const KEY = 'isDarkMode';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const darkMedia = () => (typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null);

function systemPrefersDark(): boolean {
  return darkMedia()?.matches ?? false;
}

/** Calls back when the device's appearance changes; returns the way to stop. */
function watchSystemAppearance(onChange: () => void): () => void {
  const media = darkMedia();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/**
 * Light or dark theme: the stored choice, else the device's appearance, followed as it changes
 * (a phone that turns dark at night takes the app with it). The root redraws on change.
 */
export class ThemeController implements Lifecycle {
  isDarkMode = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly systemIsDark: () => boolean = systemPrefersDark,
    private readonly watchSystem: (onChange: () => void) => () => void = watchSystemAppearance,
  ) {
    makeAutoObservable<ThemeController, 'systemIsDark' | 'watchSystem' | 'stopWatching'>(this, {
      systemIsDark: false,
      watchSystem: false,
      stopWatching: false,
    });
  }

  onInit(): void {
    inBackground(this._loadSettings(), 'Loading the theme');
    this.stopWatching ??= this.watchSystem(() => this._followSystem());
  }

  onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** A stored choice wins; without one the theme is the device's. */
  _followSystem(): void {
    if (preferences.getBool(KEY) === undefined) this.isDarkMode = this.systemIsDark();
  }

  // Preferences are loaded before the app object exists, so this settles before the first frame.
  async _loadSettings(): Promise<void> {
    this.isDarkMode = preferences.getBool(KEY) ?? this.systemIsDark();
  }

  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    inBackground(this._savePreference(this.isDarkMode), 'Storing the theme');
  }

  async _savePreference(value: boolean): Promise<void> {
    try {
      await preferences.setBool(KEY, value);
    } catch (e) {
      debugLog(`❌ Theme choice not stored: ${String(e)}`);
    }
  }
}
