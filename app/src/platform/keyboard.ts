import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './runtime';
import { afterFrame } from '../core/after_frame';

type Listener = (inset: number) => void;

/**
 * The height in CSS pixels that the on-screen keyboard covers at the bottom of the page, 0 when hidden.
 * `subscribe` and `get` fit React's useSyncExternalStore.
 */
export interface KeyboardInset {
  get(): number;
  subscribe(listener: Listener): () => void;
}

class Inset implements KeyboardInset {
  private value = 0;
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | null = null;
  private stopping: ReturnType<typeof setTimeout> | null = null;

  get = (): number => this.value;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.stopping !== null) clearTimeout(this.stopping);
    this.stopping = null;
    // the platform is only watched while someone listens
    this.stop ??= isNative() ? this.watchNative() : this.watchViewport();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0 || this.stopping !== null) return;
      // stopped a task later: when one screen replaces another, the new one's listener comes in
      // the same commit, and starting afresh would measure the viewport, a forced layout of the
      // screen being drawn; a listener that comes meanwhile cancels the stop
      this.stopping = setTimeout(() => {
        this.stopping = null;
        this.stop?.();
        this.stop = null;
      });
    };
  };

  private set(inset: number) {
    const next = Math.max(0, Math.round(inset));
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l(next);
  }

  private watchNative(): () => void {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => this.set(0)),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove());
    };
  }

  private watchViewport(): () => void {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => {};
    const update = () => this.set(window.innerHeight - vv.height - vv.offsetTop);
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    // measured once the screen that subscribed has been drawn: read in its commit, the viewport's size
    // forces the layout of a screen still being built (some 20 ms of a tap at 4x CPU)
    const first = afterFrame(update);
    return () => {
      first();
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }
}

export const keyboardInset: KeyboardInset = new Inset();
