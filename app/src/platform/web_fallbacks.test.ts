import { describe, expect, it } from 'vitest';
import { exitApp, onBackButton } from './app_exit';
import { invokeGetHashKey, PlatformError } from './hash_key';
import { keyboardInset } from './keyboard';
import { shareFile, shareText } from './share';
import { launchUrl } from './url_launcher';

describe('outside the phone', () => {
  it('the hash-key channel declines with a platform error', async () => {
    const error = await invokeGetHashKey().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
  });

  it('exit, share and launch report that nothing happened, so the shell can fall back', async () => {
    expect(await exitApp()).toBe(false);
    expect(await shareText('hello')).toBe(false);
    expect(await shareFile('/cache/a.pdf', 'A')).toBe(false);
    expect(await launchUrl('tel:+911234567890')).toBe(false);
    const stop = onBackButton(() => {});
    stop();
  });

  it('the keyboard inset stays 0 without a visual viewport', () => {
    const seen: number[] = [];
    const stop = keyboardInset.subscribe((v) => seen.push(v));
    expect(keyboardInset.get()).toBe(0);
    stop();
    expect(seen).toEqual([]);
  });
});
