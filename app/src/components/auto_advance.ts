export const AUTO_ADVANCE_MS = 2000;

interface AutoAdvanceOptions {
  /** How many pages there are now: the list is read at every tick. */
  count: () => number;
  /** Moves the carousel; the carousel reports the change back through `pageChanged`. */
  goTo: (index: number) => void;
  /** False while nobody can see the slider (page in the background, screen covered, tab hidden). */
  canRun?: () => boolean;
}

/**
 * The banner slider's automatic advance: a tick every 2 s moves to the next page, wrapping to the
 * first; any page change pauses it, and it starts again 2 s after the last change.
 */
export class AutoAdvance {
  index = 0;
  paused = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private resume: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly options: AutoAdvanceOptions) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), AUTO_ADVANCE_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  tick(): void {
    if (this.paused) return;
    const count = this.options.count();
    // a list that emptied meanwhile, or a slider nobody sees: nothing to move, no layout work
    if (count === 0 || !(this.options.canRun?.() ?? true)) return;
    this.index = (this.index + 1) % count;
    this.options.goTo(this.index);
  }

  pageChanged(index: number): void {
    this.index = index;
    this.paused = true;
    this.stop();
    clearTimeout(this.resume);
    this.resume = setTimeout(() => {
      this.paused = false;
      this.start();
    }, AUTO_ADVANCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    clearTimeout(this.resume);
  }
}
