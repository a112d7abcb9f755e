/*
 * Checks the Android project's Java sources, manifests and XML resources against what the
 * TypeScript side and the installed plugins expect, mostly by reading them as text without a
 * Gradle build. Regular expressions pull out names and attribute values, and many are compared
 * with exact lists, so an added entry fails as much as a lost one. The fingerprint suite goes
 * further: it compiles the Java class, runs it and compares its output with Node's own SHA-1.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { HASH_KEY_CHANNEL } from './hash_key';

/**
 * Resolved from this module's own URL, so the tests don't depend on the working directory: two
 * levels up from src/platform is the app folder.
 */
const appDir = fileURLToPath(new URL('../..', import.meta.url));
const project = join(appDir, 'android', 'app', 'src');
const java = join(project, 'main', 'java', 'com', 'lumivo', 'app');
/**
 * Throws when the file is missing, so a moved or renamed source fails here instead of giving an
 * empty text.
 */
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

/** The values of one attribute over every element of one tag, in document order. */
const attributes = (xml: string, tag: string, attribute: string) =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map(
    ([element]) => new RegExp(`${attribute}="([^"]*)"`).exec(element)?.[1],
  );

describe('the key-hash plugin', () => {
  const plugin = read(java, 'HashKeyPlugin.java');
  const web = read(appDir, 'src', 'platform', 'hash_key.ts');

  it('answers under the channel name the page registers', () => {
    // Without a match the optional chain gives undefined, which can't equal the channel name, so a
    // lost annotation fails too.
    expect(/@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(plugin)?.[1]).toBe(HASH_KEY_CHANNEL);
  });

  it('has every method the page calls, and resolves the key the page reads', () => {
    const native = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);
    const called = [...web.matchAll(/\bHashKey\.(\w+)\(/g)].map((m) => m[1]);
    // The exact list also guards the next check: if the pattern found no calls,
    // arrayContaining([]) would accept anything.
    expect(called).toEqual(['getHashKey']);
    expect(native).toEqual(expect.arrayContaining(called));
    // No compiler checks this key across the bridge; a rename on one side would just make the page
    // read undefined.
    expect(web).toContain('result?.value');
    expect(plugin).toMatch(/result\.put\("value",/);
  });

  it('is registered by the activity before the bridge starts', () => {
    const activity = read(java, 'MainActivity.java');
    const register = activity.indexOf('registerPlugin(HashKeyPlugin.class)');
    // indexOf gives -1 for a missing call, and -1 would pass the order check below, so presence is
    // checked first.
    expect(register).toBeGreaterThan(-1);
    // Capacitor's activity builds the bridge inside super.onCreate from the plugins registered by
    // then; a later registration would leave the page without this one.
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

// The fingerprint formatting is plain Java: compiled and run here with the machine's JDK when there is one
// (Gradle and the Android SDK are not needed for it).
const javac = spawnSync('javac', ['-version']).status === 0;

describe.skipIf(!javac)('the certificate fingerprint (javac)', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-fingerprint-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Passes each input as a hex argument to a small Java program, which prints one fingerprint per
  // line in the same order. For example, "abc" travels as 616263 and is turned back into three
  // bytes.
  const run = (inputs: Buffer[]): string[] => {
    writeFileSync(
      join(dir, 'Print.java'),
      `public class Print { public static void main(String[] a) throws Exception {
         for (String hex : a) {
           byte[] b = new byte[hex.length() / 2];
           for (int i = 0; i < b.length; i++) b[i] = (byte) Integer.parseInt(hex.substring(2 * i, 2 * i + 2), 16);
           System.out.println(com.lumivo.app.CertificateFingerprint.sha1(b));
         } } }`,
    );
    // Both sources are compiled together so that Print can refer to the app's class; -d puts the
    // class files under the temporary folder, which is then the class path for the run.
    const compile = spawnSync(
      'javac',
      ['-d', dir, join(java, 'CertificateFingerprint.java'), join(dir, 'Print.java')],
      {
        encoding: 'utf8',
      },
    );
    // Stricter than the exit status: a compiler warning or note fails as well.
    expect(compile.stderr).toBe('');
    const out = spawnSync('java', ['-cp', dir, 'Print', ...inputs.map((b) => b.toString('hex') || '')], {
      encoding: 'utf8',
    });
    expect(out.status).toBe(0);
    return out.stdout.trim().split('\n');
  };

  it('is the SHA-1 as 20 upper-case hex pairs joined by ":"', () => {
    // a certificate-sized input, one whose digest has bytes below 0x10, and the empty input
    const inputs = [Buffer.alloc(700, 0x5a), Buffer.from('abc'), Buffer.from([0])];
    const printed = run(inputs);
    // The hex digest has 40 characters, which the pattern cuts into 20 pairs.
    const expected = inputs.map((b) =>
      createHash('sha1').update(b).digest('hex').toUpperCase().match(/../g)!.join(':'),
    );
    expect(printed).toEqual(expected);
    for (const value of printed) expect(value).toMatch(/^([0-9A-F]{2}:){19}[0-9A-F]{2}$/);
  });
});

describe('the Android manifest', () => {
  const manifest = read(project, 'main', 'AndroidManifest.xml');

  it('asks for INTERNET and CAMERA and nothing else', () => {
    // Sorted because the order in the manifest has no meaning. An element without a name would add
    // undefined and fail the comparison.
    expect(attributes(manifest, 'uses-permission', 'android:name').sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    // a phone without a camera can still install the app
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.camera" android:required="false"/);
  });

  it('no plugin brings a permission of its own into the merged manifest', () => {
    // This Gradle file holds the folder of each plugin project, written relative to the android
    // folder.
    const settings = read(appDir, 'android', 'capacitor.settings.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
      join(appDir, 'android', m[1]),
    );
    // Keeps the test from passing on an empty list if the file's format changes and the pattern
    // stops matching.
    expect(dirs.length).toBeGreaterThan(5);
    const extra = dirs.flatMap((dir) => {
      // A plugin without a manifest adds nothing; otherwise each permission is prefixed with its
      // folder, so a failure shows where it came from.
      const file = [join(dir, 'src', 'main', 'AndroidManifest.xml')].find(existsSync);
      return file ? attributes(read(file), 'uses-permission', 'android:name').map((p) => `${dir}: ${p}`) : [];
    });
    expect(extra).toEqual([]);
    // A debug manifest would be merged into debug builds and could add permissions that the check
    // of the main one doesn't see.
    expect(existsSync(join(project, 'debug', 'AndroidManifest.xml'))).toBe(false);
  });

  it('keeps the app out of backups and device transfers', () => {
    expect(attributes(manifest, 'application', 'android:allowBackup')).toEqual(['false']);
    const rules = read(project, 'main', 'res', 'xml', 'data_extraction_rules.xml');
    // From Android 12 on, allowBackup="false" alone may not stop device-to-device transfers, so
    // both sections must exclude the full list of domains.
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, which yields no domains and fails the comparison.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(attributes(body, 'exclude', 'domain').sort()).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
    }
  });

  it('allows plain HTTP in debug builds only', () => {
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // In a debug build the debug source set's file replaces the main one of the same name, so each
    // is read by itself.
    const cleartext = (set: string) =>
      attributes(
        read(project, set, 'res', 'xml', 'network_security_config.xml'),
        'base-config',
        'cleartextTrafficPermitted',
      );
    expect(cleartext('main')).toEqual(['false']);
    expect(cleartext('debug')).toEqual(['true']);
  });

  it('shares files of the temporary folder only, under the authority the share plugin uses', () => {
    // Single quotes keep ${applicationId} as literal text: it is Gradle's placeholder, filled in
    // when the manifest is built, not a template value.
    expect(attributes(manifest, 'provider', 'android:authorities')).toEqual([
      '${applicationId}.fileprovider',
    ]);
    // Reads the installed plugin's source, so an upgrade that builds the authority differently
    // fails here.
    const share = read(
      appDir,
      '..',
      'node_modules',
      '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
    );
    expect(share).toContain('getPackageName() + ".fileprovider"');
    const paths = read(project, 'main', 'res', 'xml', 'file_paths.xml');
    // Matches every kind of path element, so adding files-path or external-path would fail.
    expect([...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
  });
});
