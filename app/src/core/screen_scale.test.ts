import { describe, expect, it } from 'vitest';
import { applyDesignCanvas, ScreenScale } from './screen_scale';

describe('screen scale', () => {
  it.each([
    // width, height → width factor, height factor, radius factor
    [360, 690, 1, 700 / 690, 1],
    [360, 800, 1, 800 / 690, 1],
    [480, 920, 480 / 360, 920 / 690, 480 / 360],
    [720, 1380, 480 / 360, 2, 480 / 360], // a tablet gets the column too
    [412, 600, 412 / 360, 700 / 690, 700 / 690], // short screens count as 700 high
    // a desktop window: the app is drawn in a column at most 480 wide
    [1280, 720, 480 / 360, 720 / 690, 720 / 690],
  ])('%i × %i', (width, height, wf, hf, rf) => {
    const s = new ScreenScale();
    s.setSize(width, height);
    expect(s.widthFactor).toBeCloseTo(wf, 10);
    expect(s.heightFactor).toBeCloseTo(hf, 10);
    expect(s.radiusFactor).toBeCloseTo(rf, 10);
  });

  it('follows the window when its size changes, until stopped', () => {
    const win = Object.assign(new EventTarget(), { innerWidth: 360, innerHeight: 740 });
    const s = new ScreenScale();
    const stop = applyDesignCanvas(win as unknown as Window, s);
    expect(s.widthFactor).toBe(1);
    win.innerWidth = 412;
    win.innerHeight = 360; // split screen
    win.dispatchEvent(new Event('resize'));
    expect(s.widthFactor).toBeCloseTo(412 / 360, 10);
    expect(s.heightFactor).toBeCloseTo(700 / 690, 10);
    stop();
    win.innerWidth = 360;
    win.dispatchEvent(new Event('resize'));
    expect(s.widthFactor).toBeCloseTo(412 / 360, 10);
  });

  it('keeps the start height while the keyboard takes part of the window, not after a rotation', () => {
    const s = new ScreenScale();
    const sizes: [number, number, number][] = [
      [360, 640, 640], // start
      [360, 340, 640], // the keyboard opens
      [360, 640, 640], // and closes
      [640, 360, 360], // rotated: a new start height
      [640, 200, 360], // the keyboard in landscape
    ];
    for (const [width, height, start] of sizes) {
      s.setSize(width, height);
      expect([s.height, s.startHeight]).toEqual([height, start]);
    }
  });
});
