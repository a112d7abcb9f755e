import { action, computed, makeObservable, observable } from 'mobx';

const pad = (n: number) => String(n).padStart(2, '0');

/** "mm:ss": 60 gives "01:00", 9 gives "00:09". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The wait until a new call may be asked for, counted down once a second. */
export class OtpCountdown {
  secondsLeft: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(seconds = 60) {
    this.secondsLeft = seconds;
    makeObservable<OtpCountdown, 'tick'>(this, {
      secondsLeft: observable,
      running: computed,
      tick: action,
      restart: action,
    });
  }

  /** Whether a new call must still be waited for. */
  get running(): boolean {
    return this.secondsLeft >= 1;
  }

  get text(): string {
    return formatCountdown(this.secondsLeft);
  }

  _startTimer(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Counts down from the given number of seconds again. */
  restart(seconds: number): void {
    this.secondsLeft = seconds;
    this._startTimer();
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.secondsLeft < 1) this.cancel();
    else this.secondsLeft -= 1;
  }
}
