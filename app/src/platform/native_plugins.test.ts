/*
 * Examines the packages installed on disk to learn, ahead of an APK build, whether the Capacitor
 * plugins fit the app. While loading, it reads the app's package.json and keeps the dependencies
 * that declare an Android source folder; that list yields one test per plugin, which searches its
 * Java, Kotlin and Gradle files for patterns of removed features. Other tests walk the
 * node_modules tree for duplicate or mismatched copies of Capacitor itself. The packages must be
 * installed before it runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const appDir = fileURLToPath(new URL('../..', import.meta.url));
const rootModules = join(appDir, '..', 'node_modules');

type Manifest = {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  /**
   * Where a plugin keeps its Android project, relative to its package folder; its presence is what
   * marks a dependency as a plugin here.
   */
  capacitor?: { android?: { src?: string } };
};

const readManifest = (dir: string): Manifest => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));

/** Every copy of a package under a node_modules tree, nested ones included. */
function copiesOf(name: string, modules: string, found: string[] = []): string[] {
  // Ends the recursion: most packages have no node_modules folder of their own.
  if (!existsSync(modules)) return found;
  if (existsSync(join(modules, name, 'package.json'))) found.push(join(modules, name));
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    // Dot folders such as .bin hold no packages. A symbolic link doesn't count as a directory
    // here, so linked packages are not followed and can't cause a loop.
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dirs = entry.name.startsWith('@')
      ? readdirSync(join(modules, entry.name)).map((n) => join(modules, entry.name, n))
      : [join(modules, entry.name)];
    for (const dir of dirs) copiesOf(name, join(dir, 'node_modules'), found);
  }
  return found;
}

function filesUnder(dir: string, suffixes: string[]): string[] {
  if (!existsSync(dir)) return [];
  // The recursive listing gives paths relative to dir, so they are joined to it again before use.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => suffixes.some((s) => f.endsWith(s)))
    .map((f) => join(dir, f));
}

const app = readManifest(appDir);
/**
 * Looks only in the root node_modules; a dependency not found there is left out of the list.
 */
const capacitorPlugins = Object.keys(app.dependencies ?? {})
  .map((name) => join(rootModules, name))
  .filter((dir) => existsSync(join(dir, 'package.json')) && readManifest(dir).capacitor?.android?.src);

// Plugin and PluginCall members that Capacitor 9's Android library no longer has, and the Gradle idioms that
// AGP 9 rejects: a plugin using any of them stops the APK build.
const REMOVED_IN_CAPACITOR_9: [string, RegExp][] = [
  ['@NativePlugin', /\bNativePlugin\b/],
  [
    'Plugin.saveCall / getSavedCall / freeSavedCall',
    /(?<![.\w])(saveCall\s*\(|getSavedCall\s*\(\s*\)|freeSavedCall\b|savedLastCall\b)/,
  ],
  ['Plugin.getConfigValue', /\bgetConfigValue\s*\(/],
  [
    'Plugin.hasDefinedPermissions / hasPermission',
    /\bhasDefinedPermissions\s*\(|(?<![.\w])hasPermission\s*\(/,
  ],
  ['Plugin.pluginRequestPermission(s)', /\bpluginRequest(All)?Permissions?\s*\(/],
  // the variant with a callback name stays; the one with a request code went
  [
    'Plugin.startActivityForResult(call, intent, requestCode)',
    /(?<![.\w])startActivityForResult\s*\(\s*call\s*,[^,]+,\s*(\d|\w*(REQUEST|CODE))|startActivityForPluginWithResult/,
  ],
  ['PluginCall.save / isSaved / isReleased / hasOption', /\bcall\.(save|isSaved|isReleased|hasOption)\s*\(/],
  [
    'CapConfig getters',
    /bridge\(?\)?\.getConfig\(\)\.(getString|getBoolean|getInt|getArray|getObject)\s*\(/i,
  ],
  ['Cordova classes without Cordova plugins', /import org\.apache\.cordova\.|com\.getcapacitor\.cordova\./],
];
/**
 * The dot after "android" matters: proguard-android-optimize.txt doesn't match.
 */
const AGP_9_REJECTS: [string, RegExp][] = [
  ['proguard-android.txt', /['"]proguard-android\.txt['"]/],
  ['jcenter()', /\bjcenter\s*\(\s*\)/],
];

describe('Capacitor plugins', () => {
  it('one @capacitor/core is installed, so plugins and the app share one bridge', () => {
    const copies = copiesOf('@capacitor/core', rootModules).map((dir) => readManifest(dir).version);
    // Compares the whole list, so a second copy fails even when its version is the same.
    expect(copies).toEqual([readManifest(join(rootModules, '@capacitor/core')).version]);
    expect(copies[0]).toMatch(/^9\./);
  });

  it('the Android library matches the core', () => {
    const core = readManifest(join(rootModules, '@capacitor/core')).version;
    expect(copiesOf('@capacitor/android', rootModules).map((dir) => readManifest(dir).version)).toEqual([
      core,
    ]);
  });

  it('finds the plugins it checks', () => {
    // An empty plugin list would create no tests below and so no failures; two known names prove
    // that the search works.
    const names = capacitorPlugins.map((dir) => readManifest(dir).name);
    expect(names).toEqual(expect.arrayContaining(['@capacitor/app', '@aparajita/capacitor-secure-storage']));
  });

  it.each(capacitorPlugins.map((dir) => [readManifest(dir).name, dir]))(
    '%s builds against Capacitor 9 (no removed API, no Gradle idiom AGP 9 rejects)',
    (_name, dir) => {
      // The assertions hold because the list was filtered on this very field.
      const android = join(dir, readManifest(dir).capacitor!.android!.src!);
      const problems: string[] = [];
      for (const file of filesUnder(android, ['.java', '.kt'])) {
        const text = readFileSync(file, 'utf8');
        // The patterns carry no g flag, so test() keeps no position from one file to the next.
        for (const [what, re] of REMOVED_IN_CAPACITOR_9) if (re.test(text)) problems.push(`${file}: ${what}`);
      }
      for (const file of filesUnder(android, ['.gradle', '.gradle.kts'])) {
        const text = readFileSync(file, 'utf8');
        for (const [what, re] of AGP_9_REJECTS) if (re.test(text)) problems.push(`${file}: ${what}`);
      }
      // Problems are collected first and compared at the end, so one run shows all of a plugin's
      // findings with their files.
      expect(problems).toEqual([]);
    },
  );
});
