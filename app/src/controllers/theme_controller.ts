import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../core/registry';
import { debugLog, inBackground } from '../core/debug_log';
import { preferences } from '../platform/preferences';

const KEY = 'isDarkMode';

function systemPrefersDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Light or dark theme: the stored choice, else the device's appearance. The root redraws on change. */
export class ThemeController implements Lifecycle {
  isDarkMode = false;

  constructor(private readonly systemIsDark: () => boolean = systemPrefersDark) {
    makeAutoObservable<ThemeController, 'systemIsDark'>(this, { systemIsDark: false });
  }

  onInit(): void {
    inBackground(this._loadSettings(), 'Loading the theme');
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
