// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exitApp, onBackButton } from './app_exit';
import { invokeGetHashKey, PlatformError } from './hash_key';
import { keyboardInset } from './keyboard';
import { shareFile, shareText } from './share';
import { tempFiles } from './temp_files';
import { launchUrl } from './url_launcher';

// Both calls are needed: restoring mocks undoes the spies on window.open and the anchor's click,
// but not the globals. A navigator or visualViewport left stubbed would reach the next test, and
// the keyboard test begins by expecting 0 without a viewport.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A browser's share sheet: what it was given, and how the user answered. */
function stubShare(answer: 'shared' | 'backed out', canShareFiles = true) {
  // Filled as the test runs, since the same array is returned. Data is pushed before the throw, so
  // a share the user backed out of is recorded too.
  const given: ShareData[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share: async (data: ShareData) => {
      given.push(data);
      // AbortError is what the Web Share API rejects with when the user dismisses the sheet.
      if (answer === 'backed out') throw new DOMException('Share canceled', 'AbortError');
    },
    // With canShareFiles false only data carrying files is turned down; plain text still passes.
    canShare: (data: ShareData) => canShareFiles || !data.files,
  });
  return given;
}

/**
 * FileReader answers through an event, so its load is wrapped in a promise that an expectation can
 * await.
 */
const readText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });

describe('outside the phone', () => {
  it('the hash-key channel declines with a platform error', async () => {
    // The catch turns the rejection into a value. Had the call resolved, its result would land
    // here instead and fail the check below.
    const error = await invokeGetHashKey().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
  });

  it('exit reports that the shell must close itself; the back-button listener is the browser’s', async () => {
    expect(await exitApp()).toBe(false);
    const handler = vi.fn();
    const stop = onBackButton(handler);
    // Sent while the listener is still registered: the silence shows that browser history is not
    // hooked, not merely that stop() worked.
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', false, undefined],
    ['the user backing out', false, 'backed out' as const],
    ['a share', true, 'shared' as const],
  ])('shareText with %s reports %s', async (_, result, answer) => {
    const given = answer ? stubShare(answer) : [];
    // An undefined share laid over the copied navigator stands for a browser without the API.
    if (!answer) vi.stubGlobal('navigator', { ...navigator, share: undefined });
    expect(await shareText('Lumivo for painters')).toBe(result);
    if (answer) expect(given).toEqual([{ text: 'Lumivo for painters' }]);
  });

  it('shareFile hands the bytes over as a PDF, and downloads them where the browser cannot share files', async () => {
    const path = await tempFiles.pathOf('17_ABC Interiors.pdf');
    // The file must exist before it is shared, because shareFile gets only its path. Each
    // character becomes one byte, 8 in all, which read back as the same text.
    await tempFiles.writeBytes(
      path,
      Uint8Array.from('%PDF-1.4', (c) => c.charCodeAt(0)),
    );
    const given = stubShare('shared');
    expect(await shareFile(path, 'Record 17')).toBe(true);
    const file = given[0].files![0];
    expect([given[0].title, file.name, file.type, await readText(file)]).toEqual([
      'Record 17',
      '17_ABC Interiors.pdf',
      'application/pdf',
      '%PDF-1.4',
    ]);
    expect(given[0].text).toBe('Record 17');

    stubShare('shared', false);
    const saved: [string, string][] = [];
    // The click is recorded instead of followed. A plain function is used because `this` must be
    // the anchor clicked, whose name and address are read at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push([this.download, this.href]);
    });
    // jsdom has no object URLs. Assigning the two functions onto URL itself keeps it usable as a
    // constructor.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => {} }),
    );
    expect(await shareFile(path, 'Record 17')).toBe(true);
    expect(saved).toEqual([['17_ABC Interiors.pdf', 'blob:pdf']]);
    expect(given).toHaveLength(1);
    expect(await shareFile('/cache/missing.pdf', 'Gone')).toBe(false);
  });

  it('launchUrl opens the address outside the app, and says false when the browser refuses', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await launchUrl('tel:+911234567890')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+911234567890', '_blank', 'noopener');
    // A throw, unlike the null above, reaches launchUrl's catch and becomes false.
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchUrl('https://wa.me/911234567890')).toBe(false);
  });

  it('the keyboard inset is the height the visual viewport lost, 0 without one', async () => {
    expect(keyboardInset.get()).toBe(0);
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    const seen: number[] = [];
    const stop = keyboardInset.subscribe((v) => seen.push(v));
    // The viewport loses 300.4 px, reported below as the whole number 300.
    viewport.height = window.innerHeight - 300.4; // the keyboard opens
    viewport.dispatchEvent(new Event('resize'));
    viewport.height = window.innerHeight; // and closes
    viewport.dispatchEvent(new Event('resize'));
    stop();
    // no longer watched once nobody listens (from the next task on)
    await new Promise((r) => setTimeout(r));
    // Were the viewport still watched, this height would add a third, large inset to `seen`.
    viewport.height = 100;
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([300, 0]);
    expect(keyboardInset.get()).toBe(0);
  });

  it('a listener that takes over in the same task keeps the watch without measuring again', async () => {
    let reads = 0;
    let height = window.innerHeight;
    const viewport = Object.assign(new EventTarget(), { offsetTop: 0 });
    // Defined as a getter on the finished object, since Object.assign would read it once and copy
    // a fixed number. Each read is counted, which makes a measurement visible to the test.
    Object.defineProperty(viewport, 'height', { get: () => (reads++, height) });
    vi.stubGlobal('visualViewport', viewport);
    const first = keyboardInset.subscribe(() => {});
    // not in the subscribing commit (a forced layout of the screen being drawn), but after its frame
    expect(reads).toBe(0);
    await expect.poll(() => reads).toBe(1);
    // one screen's field leaves as the next one's comes, in one commit
    first();
    const seen: number[] = [];
    const second = keyboardInset.subscribe((v) => seen.push(v));
    await new Promise((r) => setTimeout(r));
    // Still the one read from the first listener: the second took over its watch although it
    // subscribed after the first had left.
    expect(reads).toBe(1);
    height = window.innerHeight - 250;
    viewport.dispatchEvent(new Event('resize'));
    height = window.innerHeight;
    viewport.dispatchEvent(new Event('resize'));
    second();
    await new Promise((r) => setTimeout(r));
    height = 100;
    viewport.dispatchEvent(new Event('resize'));
    expect(seen).toEqual([250, 0]);
  });
});
