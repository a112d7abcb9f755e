import { isNative } from './runtime';

/**
 * The persistent key-value store. Values are loaded into memory once at start-up so that reads are
 * immediate; writes go to memory at once and to the device in the background of the returned promise.
 * Secret keys (session tokens) live in the device's secure store on the phone.
 */
export interface PreferenceStore {
  load(): Promise<void>;
  getString(key: StringKey): string | undefined;
  getBool(key: BoolKey): boolean | undefined;
  containsKey(key: PreferenceKey): boolean;
  setString(key: StringKey, value: string): Promise<void>;
  setBool(key: BoolKey, value: boolean): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  clear(): Promise<void>;
}

/** Every value the app keeps on the device, by key (as stored files have them), with its type. */
export interface PreferenceValues {
  isDarkMode: boolean;
  /** the language the member chose (en, hi, mr, ta, te, bn) */
  language: string;
  isFirstTime: boolean;
  isGuestLogin: boolean;
  isLoggedIn: boolean;
  hashKey: string;
  /** the signed-in user's reply record, as JSON */
  userDetails: string;
  session_token: string;
  /** tokens of sign-outs the server has not confirmed yet, as JSON */
  revoked_session_tokens: string;
}

export type PreferenceKey = keyof PreferenceValues;
type KeysOf<T> = { [K in PreferenceKey]: PreferenceValues[K] extends T ? K : never }[PreferenceKey];
export type StringKey = KeysOf<string>;
export type BoolKey = KeysOf<boolean>;

const secureKeys: readonly PreferenceKey[] = ['session_token', 'revoked_session_tokens'];
export const SECURE_KEYS: ReadonlySet<string> = new Set(secureKeys);

/** Where the values are kept: the browser's storage, the phone's stores, or memory in tests. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string | boolean>>;
  write(key: string, value: string | boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const PREFIX = 'lumivo.';

export class MemoryBackend implements PreferenceBackend {
  constructor(readonly data = new Map<string, string | boolean>()) {}
  async readAll() {
    return new Map(this.data);
  }
  async write(key: string, value: string | boolean) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

/** localStorage, values kept as JSON so that texts and booleans stay apart. */
export class WebBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage) {}
  async readAll() {
    const map = new Map<string, string | boolean>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        if (typeof value === 'string' || typeof value === 'boolean')
          map.set(name.slice(PREFIX.length), value);
      } catch {
        // a foreign or damaged entry is skipped
      }
    }
    return map;
  }
  async write(key: string, value: string | boolean) {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  async clear() {
    for (let i = this.storage.length - 1; i >= 0; i--) {
      const name = this.storage.key(i);
      if (name?.startsWith(PREFIX)) this.storage.removeItem(name);
    }
  }
}

export class Preferences implements PreferenceStore {
  private values = new Map<string, string | boolean>();
  private loading: Promise<void> | null = null;

  constructor(private readonly backend: () => Promise<PreferenceBackend>) {}

  load(): Promise<void> {
    this.loading ??= this.backend()
      .then((b) => b.readAll())
      .then((all) => {
        this.values = all;
      })
      .catch((e: unknown) => {
        // a failed read may succeed at the next attempt
        this.loading = null;
        throw e;
      });
    return this.loading;
  }

  getString(key: StringKey): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: BoolKey): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  containsKey(key: PreferenceKey): boolean {
    return this.values.has(key);
  }
  async setString(key: StringKey, value: string): Promise<void> {
    this.values.set(key, value);
    await (await this.backend()).write(key, value);
  }
  async setBool(key: BoolKey, value: boolean): Promise<void> {
    this.values.set(key, value);
    await (await this.backend()).write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await (await this.backend()).remove(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
    await (await this.backend()).clear();
  }
}

let backendPromise: Promise<PreferenceBackend> | null = null;

function defaultBackend(): Promise<PreferenceBackend> {
  backendPromise ??= isNative()
    ? import('./preferences_native').then((m) => new m.NativeBackend())
    : Promise.resolve(
        typeof localStorage === 'undefined' ? new MemoryBackend() : new WebBackend(localStorage),
      );
  return backendPromise;
}

export const preferences: PreferenceStore = new Preferences(defaultBackend);
