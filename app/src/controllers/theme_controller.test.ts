/*
 * Checks how a stored theme choice and the device's appearance decide between light and dark, and
 * when the choice outranks the device. The appearance is injected as a function, so a test sets it
 * without a media query. Preferences are cleared before each test, because a value left over would
 * count as a stored choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { ThemeController } from './theme_controller';

beforeEach(() => preferences.clear());

const started = (systemDark: boolean) => {
  const c = new ThemeController(() => systemDark);
  c.onInit();
  return c;
};

describe('ThemeController', () => {
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['nothing stored, dark system', undefined, true, true],
    ['nothing stored, light system', undefined, false, false],
    ['stored dark on a light system', true, false, true],
    ['stored light on a dark system', false, true, false],
  ])('%s', async (_, stored, systemDark, dark) => {
    if (stored !== undefined) await preferences.setBool('isDarkMode', stored);
    expect(started(systemDark).isDarkMode).toBe(dark);
  });

  it('first start on a dark device: toggling once stores "isDarkMode" = false', async () => {
    const c = started(true);
    c.toggleTheme();
    expect(c.isDarkMode).toBe(false);
    await Promise.resolve();
    expect(preferences.getBool('isDarkMode')).toBe(false);
    // the choice now wins over the system appearance
    expect(started(true).isDarkMode).toBe(false);
  });

  it('follows the device as its appearance changes, until a choice is stored', async () => {
    let systemDark = false;
    let changed = () => {};
    // The injected watcher puts the controller's callback in changed, so calling changed() plays a
    // device switch; stopping swaps in a no-op.
    const c = new ThemeController(
      () => systemDark,
      (onChange) => ((changed = onChange), () => (changed = () => {})),
    );
    c.onInit();
    systemDark = true;
    changed();
    expect(c.isDarkMode).toBe(true);
    c.toggleTheme();
    await Promise.resolve();
    systemDark = false;
    changed();
    // the stored choice (light) holds against the device
    expect(c.isDarkMode).toBe(false);
    systemDark = true;
    changed();
    expect(c.isDarkMode).toBe(false);
    c.onClose();
    // With no stored choice and a dark device, a controller still watching would turn dark here;
    // staying light proves onClose stopped it.
    await preferences.clear();
    changed();
    expect(c.isDarkMode).toBe(false);
  });
});
