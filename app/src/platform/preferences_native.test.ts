/*
 * Runs NativeBackend against two in-memory stores and checks which store a key lands in and what
 * readAll() gives back. The stores() helper builds a fresh pair and returns the raw maps beside
 * the backend, so a test can seed or inspect entries without going through the backend's own
 * encoding. The secure map holds keys with the prefix already joined on, while the plain map holds
 * them as given.
 */
import { describe, expect, it } from 'vitest';
import { NativeBackend, type PlainStore, type SecureStore } from './preferences_native';

/** In-memory stand-ins that behave like the two plugins: the plain store keeps texts only. */
function stores(initialPlain: Record<string, string> = {}, unreadable = false) {
  const plain = new Map(Object.entries(initialPlain));
  const secure = new Map<string, unknown>();
  let prefix = '';
  const plainStore: PlainStore = {
    keys: async () => ({ keys: [...plain.keys()] }),
    get: async ({ key }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }) => void plain.set(key, value),
    remove: async ({ key }) => void plain.delete(key),
    clear: async () => plain.clear(),
  };
  const secureStore: SecureStore = {
    // Later calls join this prefix to the key, so a backend that used the store before setting it
    // would not find the lumivo_ entries.
    setKeyPrefix: async (p) => void (prefix = p),
    get: async (key) => {
      // Only reading fails: remove() still works, which lets readAll() delete the entry it could
      // not read.
      if (unreadable) throw new Error('decryption failed');
      return secure.has(prefix + key) ? (secure.get(prefix + key) as string) : null;
    },
    set: async (key, data) => void secure.set(prefix + key, data),
    remove: async (key) => secure.delete(prefix + key),
    clear: async () => secure.clear(),
  };
  return { plain, secure, backend: new NativeBackend(plainStore, secureStore) };
}

describe('NativeBackend', () => {
  it('keeps texts and booleans apart and the session token out of the plain store', async () => {
    const { plain, secure, backend } = stores();
    await backend.write('isLogin', true);
    await backend.write('userDetails', '{"id":1}');
    // This text is stored as "true" with its quotes and the boolean as bare true, so JSON.parse
    // gives both back with their own type.
    await backend.write('flag_text', 'true');
    await backend.write('session_token', 'tok');
    // a sign-out the server has not confirmed keeps its token, as secret as the live one
    await backend.write('revoked_session_tokens', '["old"]');
    expect(await backend.readAll()).toEqual(
      new Map<string, string | boolean>([
        ['isLogin', true],
        ['userDetails', '{"id":1}'],
        ['flag_text', 'true'],
        ['session_token', 'tok'],
        ['revoked_session_tokens', '["old"]'],
      ]),
    );
    expect([...plain.keys()]).not.toContain('session_token');
    expect([...plain.keys()]).not.toContain('revoked_session_tokens');
    expect([...secure.keys()]).toEqual(['lumivo_session_token', 'lumivo_revoked_session_tokens']);

    await backend.remove('session_token');
    expect((await backend.readAll()).has('session_token')).toBe(false);
  });

  it('reads a text not written by it as it is, and clear() empties both stores', async () => {
    // JSON.parse throws on these words, so the backend falls back to the raw text.
    const { plain, secure, backend } = stores({ legacy: 'plain words' });
    await backend.write('session_token', 'tok');
    expect((await backend.readAll()).get('legacy')).toBe('plain words');
    await backend.clear();
    expect(plain.size + secure.size).toBe(0);
    expect((await backend.readAll()).size).toBe(0);
  });

  it('starts without the token when the secure store cannot decrypt it, and removes the dead entry', async () => {
    const { secure, backend } = stores({ isLoggedIn: 'true' }, true);
    // Seeded under the full prefixed name because this goes past the backend.
    secure.set('lumivo_session_token', 'garbled');
    const all = await backend.readAll();
    expect(all.has('session_token')).toBe(false);
    expect(all.get('isLoggedIn')).toBe(true);
    expect(secure.has('lumivo_session_token')).toBe(false);
  });
});
