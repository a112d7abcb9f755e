/*
 * Checks how a storage path is joined to the configured base. Each row loads its own environment
 * text before the call; the last has no STORAGE_URL, so only the slash precedes the path.
 */
import { describe, expect, it } from 'vitest';
import { setEnv } from '../core/env';
import { getStorageUrl } from './storage_url';

describe('getStorageUrl', () => {
  it.each([
    ['STORAGE_URL=/storage', 'catalogues/c.pdf', '/storage/catalogues/c.pdf'],
    [
      'STORAGE_URL=http://10.0.2.2:8787/storage',
      'banners/b.webp',
      'http://10.0.2.2:8787/storage/banners/b.webp',
    ],
    ['STORAGE_URL=/storage', '', ''],
    ['STORAGE_URL=/storage', null, ''],
    ['STORAGE_URL=/storage', undefined, ''],
    ['BASE_URL=/api', 'banners/b.webp', '/banners/b.webp'],
  ])('with %s, %j gives %j', (file, path, url) => {
    setEnv(file);
    expect(getStorageUrl(path)).toBe(url);
  });
});
