/*
 * Checks how environment text is parsed, and how loading behaves for a usable, a missing and an
 * empty file served by a fake server. Loaded values are module-wide, so a successful load replaces
 * what was there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../testing/fake_server';
import { env, loadEnv, parseEnv } from './env';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

describe('environment file', () => {
  it('reads key=value lines, skipping comments, blanks and lines without a key', () => {
    // "=orphan" is dropped because nothing stands before its equals sign, while "X=a=b" splits at
    // the first one only.
    const text =
      '# shipped defaults\r\nBASE_URL=/api\n\n STORAGE_URL = "/storage" \n=orphan\nnot a pair\nX=a=b\n';
    expect([...parseEnv(text)]).toEqual([
      ['BASE_URL', '/api'],
      ['STORAGE_URL', '/storage'],
      ['X', 'a=b'],
    ]);
  });

  it('a file without BASE_URL still loads: the base address is then absent', async () => {
    fake.answer({ '/assets/.env': { raw: 'STORAGE_URL=/storage\n' } });
    await loadEnv(`${fake.url}/assets/.env`);
    expect(env('BASE_URL')).toBeUndefined();
    expect(env('STORAGE_URL')).toBe('/storage');
  });

  // The "empty" file holds a space and a line break: blank text counts as empty.
  it.each([
    ['missing', { status: 404, raw: '' }, /HTTP 404/],
    ['empty', { raw: ' \n' }, /empty/],
  ])('a %s file stops start-up', async (_, reply, error) => {
    fake.answer({ '/assets/.env': reply });
    await expect(loadEnv(`${fake.url}/assets/.env`)).rejects.toThrow(error);
  });
});
