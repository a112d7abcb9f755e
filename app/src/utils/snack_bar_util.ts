import { action, makeObservable, observableRef } from 'mobx';

export const SnackBarType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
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
 * screen has gone. The view (the app shell) renders `current`.
 */
class SnackBarQueue {
  current: SnackBarMessage | null = null;
  private readonly waiting: SnackBarMessage[] = [];
  private seq = 0;
  /** Every snack bar asked for, oldest first; tests and diagnostics read it. */
  readonly history: SnackBarMessage[] = [];

  constructor() {
    makeObservable<SnackBarQueue, 'advance'>(this, { current: observableRef, advance: action });
  }

  show(title: string, message: string, type: SnackBarType, position: SnackBarPosition = 'top'): void {
    const item = { id: ++this.seq, title, message, type, position };
    this.history.push(item);
    if (this.history.length > 100) this.history.shift();
    this.waiting.push(item);
    if (!this.current) this.advance();
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.current) setTimeout(() => this.advance(), SNACK_BAR_SHOW_MS + 2 * SNACK_BAR_SLIDE_MS);
  }

  /** Test helper. */
  clear(): void {
    this.waiting.length = 0;
    this.history.length = 0;
    this.advanceTo(null);
  }

  private advanceTo(value: SnackBarMessage | null) {
    action(() => {
      this.current = value;
    })();
  }
}

export const snackBarQueue = new SnackBarQueue();

export const SnackBarUtil = {
  show(title: string, message: string, type: SnackBarType, position: SnackBarPosition = 'top'): void {
    snackBarQueue.show(title, message, type, position);
  },
};
