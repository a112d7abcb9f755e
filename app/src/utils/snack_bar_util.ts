import { action, makeObservable, observable, observableRef } from 'mobx';
import { msg } from '../i18n/i18n';

/** What a request that got no answer says (also a screen's code that could not be fetched). */
export const UNREACHABLE = msg('Could not reach the server. Check your connection and try again.');

export const SnackBarType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  /** The default look, for a notice that is none of the three kinds. */
  plain: 'plain',
} as const;
export type SnackBarType = (typeof SnackBarType)[keyof typeof SnackBarType];

export type SnackBarPosition = 'top' | 'bottom';

export interface SnackBarMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly type: SnackBarType;
  readonly position: SnackBarPosition;
}

/** How long one snack bar stays, and how long it takes to slide in or out. */
export const SNACK_BAR_SHOW_MS = 2000;
export const SNACK_BAR_SLIDE_MS = 300;

/**
 * Snack bars are shown one at a time in the order asked for; a new one waits until the one on
 * screen has gone. `current` lives for slide-in + shown + slide-out; `leaving` turns true when the
 * slide-out starts, so the view can animate it away before the next one comes.
 */
class SnackBarQueue {
  current: SnackBarMessage | null = null;
  leaving = false;
  private readonly waiting: SnackBarMessage[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private seq = 0;
  /** Every snack bar asked for, oldest first; tests and diagnostics read it. */
  readonly history: SnackBarMessage[] = [];

  constructor() {
    makeObservable<SnackBarQueue, 'advance' | 'startLeaving'>(this, {
      current: observableRef,
      leaving: observable,
      advance: action,
      startLeaving: action,
      dismiss: action,
      clear: action,
    });
  }

  show(title: string, message: string, type: SnackBarType, position: SnackBarPosition = 'top'): void {
    const item = { id: ++this.seq, title, message, type, position };
    this.history.push(item);
    if (this.history.length > 100) this.history.shift();
    this.waiting.push(item);
    if (!this.current) this.advance();
  }

  private advance(): void {
    this.leaving = false;
    this.current = this.waiting.shift() ?? null;
    this.timers = [];
    if (!this.current) return;
    this.timers.push(
      setTimeout(() => this.startLeaving(), SNACK_BAR_SLIDE_MS + SNACK_BAR_SHOW_MS),
      setTimeout(() => this.advance(), 2 * SNACK_BAR_SLIDE_MS + SNACK_BAR_SHOW_MS),
    );
  }

  private startLeaving(): void {
    this.leaving = true;
  }

  /** A tap or a swipe on the one on screen sends it away now; the next one follows as usual. */
  dismiss(): void {
    if (!this.current || this.leaving) return;
    this.timers.forEach(clearTimeout);
    this.startLeaving();
    this.timers = [setTimeout(() => this.advance(), SNACK_BAR_SLIDE_MS)];
  }

  /** Test helper: drops everything, including the timers of the one on screen. */
  clear(): void {
    this.timers.forEach(clearTimeout);
    this.timers = [];
    this.waiting.length = 0;
    this.history.length = 0;
    this.current = null;
    this.leaving = false;
  }
}

export const snackBarQueue = new SnackBarQueue();

export const SnackBarUtil = {
  show(title: string, message: string, type: SnackBarType, position: SnackBarPosition = 'top'): void {
    snackBarQueue.show(title, message, type, position);
  },
};
