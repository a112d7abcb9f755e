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
 * first; any page change pauses it, and it starts again 2 s after the last change. One timer at a
 * time: after a change it is set straight for the first tick after the pause, so a resting slider
 * wakes the page once per page turn.
 */
export class AutoAdvance {
  index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the pause after the last page change ends (Date.now() time); 0 when not paused. */
  private resumeAt = 0;
  private disposed = false;

  constructor(private readonly options: AutoAdvanceOptions) {}

  get paused(): boolean {
    return Date.now() < this.resumeAt;
  }

  get running(): boolean {
    return this.timer !== undefined && !this.paused;
  }

  start(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.schedule(AUTO_ADVANCE_MS);
  }

  stop(): void {
    clearTimeout(this.timer);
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
    this.stop();
    if (this.disposed) return;
    this.resumeAt = Date.now() + AUTO_ADVANCE_MS;
    // the pause, then the first tick's interval
    this.schedule(2 * AUTO_ADVANCE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private schedule(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // the timer outlasts the pause, whatever the wall clock did meanwhile
      this.resumeAt = 0;
      this.tick();
      // no page change came of it (nothing to show, nobody looking): the next tick in 2 s
      if (this.timer === undefined && !this.disposed) this.schedule(AUTO_ADVANCE_MS);
    }, ms);
  }
}
