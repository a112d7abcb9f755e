import { describe, expect, it } from 'vitest';
import { applyDesignCanvas, ScreenScale } from './screen_scale';

describe('screen scale', () => {
  it.each([
    // width, height → width factor, height factor, radius factor
    [360, 690, 1, 700 / 690, 1],
    [360, 800, 1, 800 / 690, 1],
    [720, 1380, 2, 2, 2],
    [412, 600, 412 / 360, 700 / 690, 700 / 690], // short screens count as 700 high
    [1280, 720, 1280 / 360, 720 / 690, 720 / 690],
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
    win.innerWidth = 740;
    win.innerHeight = 360; // rotated
    win.dispatchEvent(new Event('resize'));
    expect(s.widthFactor).toBeCloseTo(740 / 360, 10);
    expect(s.heightFactor).toBeCloseTo(700 / 690, 10);
    stop();
    win.innerWidth = 360;
    win.dispatchEvent(new Event('resize'));
    expect(s.widthFactor).toBeCloseTo(740 / 360, 10);
  });
});
