import { vi } from 'vitest';

/**
 * Counts the replies from a path whose body the app has read to its end. The count rises just before
 * the app's reader is told the body has ended, so whatever the app does with the reply without waiting
 * on a timer or on I/O is done by the next turn of the event loop after the count rose.
 */
export function countReadReplies(path: string): { count: () => number; restore: () => void } {
  const fetch = globalThis.fetch;
  let read = 0;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const res = await fetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!new URL(url).pathname.endsWith(path) || !res.body) return res;
    const counted = res.body.pipeThrough(new TransformStream({ flush: () => void read++ }));
    Object.defineProperty(res, 'body', { value: counted });
    return res;
  });
  return { count: () => read, restore: () => spy.mockRestore() };
}
