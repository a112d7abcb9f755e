import { action, makeObservable, observable, computed } from 'mobx';

/** Lengths in screens are given in units of this design canvas. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;
/** On a wider window (a desktop browser) the app is drawn in a centred column this wide. */
export const MAX_APP_WIDTH = 480;

/** The factors from design units to logical pixels for the current screen size. */
export class ScreenScale {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  /**
   * The height before any on-screen keyboard took part of it: follows the window only when its
   * width changes too (rotation, split screen), never when just the height shrinks or grows back.
   */
  startHeight = DESIGN_HEIGHT;
  private sized = false;

  constructor() {
    makeObservable<ScreenScale, 'sized'>(this, {
      sized: false,
      width: observable,
      height: observable,
      startHeight: observable,
      widthFactor: computed,
      heightFactor: computed,
      radiusFactor: computed,
      setSize: action,
    });
  }

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.height, 700) / DESIGN_HEIGHT;
  }

  get radiusFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }

  setSize(width: number, height: number): void {
    const app = Math.min(width, MAX_APP_WIDTH);
    if (app !== this.width || height > this.startHeight || !this.sized) this.startHeight = height;
    this.sized = true;
    this.width = app;
    this.height = height;
  }
}

export const screenScale = new ScreenScale();

type SizeSource = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'>;

/** Follows the window's size (rotation, split screen); returns the function that stops following. */
export function applyDesignCanvas(source: SizeSource = window, scale = screenScale): () => void {
  const update = () => scale.setSize(source.innerWidth, source.innerHeight);
  update();
  source.addEventListener('resize', update);
  return () => source.removeEventListener('resize', update);
}

/** Horizontal length in design units. */
export const w = (units: number): number => units * screenScale.widthFactor;
/** Vertical length in design units. */
export const h = (units: number): number => units * screenScale.heightFactor;
/** Font size in design units (scaled with the width). */
export const sp = (units: number): number => units * screenScale.widthFactor;
/** Corner radius in design units. */
export const r = (units: number): number => units * screenScale.radiusFactor;
