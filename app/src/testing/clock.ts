import { vi } from 'vitest';

/**
 * Gives real I/O its turns, with any fake clock standing still, until `ready()` holds (5 s at most).
 * Not vi.waitFor: under fake timers that moves the clock at each try, and the pause must not begin early.
 */
export async function until(ready: () => boolean): Promise<void> {
  const limit = performance.now() + 5000;
  while (!ready()) {
    if (performance.now() > limit) throw new Error('The awaited state never came');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Runs `start` with the app's timers on a fake clock while sockets stay real: once `paused()` says
 * the pause has begun, the clock moves `ms` in one step (`ms - 1` first, so `before` can check what
 * must not have happened yet), and the work's end is awaited.
 */
export async function passPause<T>(
  start: () => Promise<T>,
  paused: () => boolean,
  ms: number,
  before?: () => void,
): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const work = start();
    await until(paused);
    await vi.advanceTimersByTimeAsync(ms - 1);
    before?.();
    await vi.advanceTimersByTimeAsync(1);
    return await work;
  } finally {
    vi.useRealTimers();
  }
}
