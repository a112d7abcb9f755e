// Checks the Android project without an Android SDK: the Capacitor CLI syncs the built web app and the
// plugins into app/android, and what the sync regenerates matches what is committed.
// Builds the Android flavour of the web app itself (no service worker or manifest: the shell serves the files).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(appDir, 'android');
const fail = (message) => {
  console.error(`✖ ${message}`);
  process.exit(1);
};

const build = spawnSync('npm', ['run', 'build:android'], { cwd: appDir, stdio: 'inherit' });
if (build.status !== 0 || !existsSync(join(appDir, 'dist-android', 'index.html')))
  fail('the Android web build (`npm run build:android`) failed');

const sync = spawnSync(process.execPath, [join(appDir, 'scripts', 'cap.mjs'), 'sync', 'android'], {
  stdio: 'inherit',
});
if (sync.status !== 0) fail('`cap sync android` failed');

const assets = join(android, 'app', 'src', 'main', 'assets');
if (!existsSync(join(assets, 'public', 'index.html'))) fail('the sync did not copy the web build');
// a service worker would cache the shell's own files a second time and outlive app updates
for (const file of ['sw.js', 'manifest.webmanifest', 'registerSW.js'])
  if (existsSync(join(assets, 'public', file))) fail(`the Android build holds the web app's ${file}`);
const html = readFileSync(join(assets, 'public', 'index.html'), 'utf8');
if (/serviceWorker|rel="manifest"/.test(html)) fail('the Android build registers a service worker');
const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
if (config.appId !== 'com.lumivo.app' || config.appName !== 'Lumivo') fail('unexpected app id or name');

// every native plugin the app depends on is built into the APK
const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
for (const name of Object.keys(pkg.dependencies)) {
  const manifest = join(appDir, '..', 'node_modules', name, 'package.json');
  if (!existsSync(manifest) || !JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android) continue;
  if (!settings.includes(`node_modules/${name}/`)) fail(`${name} is missing from capacitor.settings.gradle`);
}

// the plugin lists the sync writes are committed: a new plugin needs `npm run android:sync` and a commit
const generated = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];
const diff = spawnSync('git', ['diff', '--exit-code', '--stat', '--', ...generated], {
  cwd: android,
  stdio: 'inherit',
});
if (diff.error) console.log('(no git here: the committed plugin lists were not compared)');
else if (diff.status !== 0)
  fail(
    'the synced plugin lists differ from the committed ones: commit app/android after `npm run android:sync`',
  );

console.log('✔ Android project synced: web build, config and plugins in place');
