import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SECURE_KEYS, type PreferenceBackend } from './preferences';

type Value = string | boolean;

/** The narrow parts of the two plugins used here, so a test can hand in stand-ins. */
export type PlainStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;
export type SecureStore = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'get' | 'set' | 'remove' | 'clear'>;

const SECURE_PREFIX = 'lumivo_';

function decode(raw: string): Value {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
  } catch {
    // written by something other than this backend: keep the text as it is
  }
  return raw;
}

/**
 * The phone's stores: ordinary keys in the Preferences plugin (JSON-encoded so booleans stay booleans),
 * secret keys in the Keystore-backed secure storage.
 */
export class NativeBackend implements PreferenceBackend {
  private ready: Promise<void> | null = null;

  constructor(
    private readonly plain: PlainStore = Preferences,
    private readonly secure: SecureStore = SecureStorage,
  ) {}

  // the prefix keeps clear() from touching other users of the secure store
  private init(): Promise<void> {
    this.ready ??= this.secure.setKeyPrefix(SECURE_PREFIX);
    return this.ready;
  }

  async readAll(): Promise<Map<string, Value>> {
    await this.init();
    const map = new Map<string, Value>();
    const { keys } = await this.plain.keys();
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const { value } = await this.plain.get({ key });
      if (value !== null) map.set(key, decode(value));
    }
    for (const key of SECURE_KEYS) {
      try {
        const value = await this.secure.get(key, false);
        if (typeof value === 'string' || typeof value === 'boolean') map.set(key, value);
      } catch {
        // unreadable after a restore without its Keystore key: the secret is gone, the app still starts
        await this.secure.remove(key).catch(() => undefined);
      }
    }
    return map;
  }

  async write(key: string, value: Value): Promise<void> {
    await this.init();
    if (SECURE_KEYS.has(key)) await this.secure.set(key, value, false);
    else await this.plain.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.init();
    if (SECURE_KEYS.has(key)) await this.secure.remove(key);
    else await this.plain.remove({ key });
  }

  async clear(): Promise<void> {
    await this.init();
    await Promise.all([this.plain.clear(), this.secure.clear()]);
  }
}
