import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { isNative } from './runtime';

/**
 * Gives the phone's status and navigation bars icons that read on the app's own theme (which the user
 * may set apart from the system's). The page is drawn under the bars, so their icons sit on its colours.
 * Nothing to do in a browser.
 */
export function styleSystemBars(dark: boolean): void {
  if (!isNative()) return;
  // "DARK" is the style for dark content behind the bars: light icons
  void SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(
    () => undefined,
  );
}
