/*
 * Checks how a camera's reported capabilities become the torch and zoom offered, how
 * CameraControls applies them to a track, and the arithmetic of a pinch. A fake track stands for
 * the camera: it lists the settings it accepted, and can refuse them or hold each one back. The
 * tests hand it over with `use`, press the controls, then compare the state shown with the list,
 * as the two can differ while a setting is under way. `setZoom` is not awaited, so `settle` must
 * run before the list is read.
 */
import { describe, expect, it } from 'vitest';
import { pinchZoom } from '../components/scanner_controls';
import { CameraControls, readCameraFeatures, type ControlledTrack } from './camera_controls';

describe('readCameraFeatures', () => {
  // A torch counts only if it can be switched on, so [false] offers none. A zoom needs numeric
  // bounds with room between them: 1 to 1 gives null. Without a step, the range 1 to 3 gets 0.02,
  // a hundredth of its width.
  it.each([
    ['a camera that cannot say', undefined, { torch: false, zoom: null }],
    [
      'no torch or zoom (a laptop or the fake camera)',
      { width: { min: 1, max: 640 } },
      { torch: false, zoom: null },
    ],
    ['a torch', { torch: true }, { torch: true, zoom: null }],
    ['a torch given as the values it takes', { torch: [true, false] }, { torch: true, zoom: null }],
    ['a torch that can only be off', { torch: [false] }, { torch: false, zoom: null }],
    [
      'a zoom range',
      { zoom: { min: 1, max: 8, step: 0.1 } },
      { torch: false, zoom: { min: 1, max: 8, step: 0.1 } },
    ],
    [
      'a zoom without a step',
      { zoom: { min: 1, max: 3 } },
      { torch: false, zoom: { min: 1, max: 3, step: 0.02 } },
    ],
    ['a zoom that cannot move', { zoom: { min: 1, max: 1, step: 0.1 } }, { torch: false, zoom: null }],
    ['a zoom with nonsense bounds', { zoom: { min: 'a', max: 3 } }, { torch: false, zoom: null }],
    [
      'both',
      { torch: true, zoom: { min: 1, max: 5, step: 1 } },
      { torch: true, zoom: { min: 1, max: 5, step: 1 } },
    ],
  ])('%s', (_name, capabilities, features) => {
    expect(readCameraFeatures(capabilities)).toEqual(features);
  });
});

/** A camera track that keeps what it was told, and refuses while `refuse` is set. */
function track(capabilities: unknown) {
  const applied: MediaTrackConstraintSet[] = [];
  let release: (() => void) | undefined;
  // The methods read the flags from `t` itself, so a test can change them between presses.
  const t = {
    applied,
    refuse: false,
    /** When set, each setting waits until `next()` is called. */
    slow: false,
    next: () => release?.(),
    getCapabilities: () => capabilities,
    async applyConstraints(constraints: MediaTrackConstraints) {
      // The wait comes before the refusal and the recording, so a held setting is not in `applied`
      // until next() lets it go. `release` keeps only the latest waiting one.
      if (t.slow) await new Promise<void>((resolve) => (release = resolve));
      if (t.refuse) throw new DOMException('busy', 'NotReadableError');
      applied.push(...(constraints.advanced ?? []));
    },
  } satisfies ControlledTrack & Record<string, unknown>;
  return t;
}

/**
 * A timer runs after the promise callbacks already queued, so settings that need no next() have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CameraControls', () => {
  it('offers nothing without a camera, and ignores presses then', async () => {
    const controls = new CameraControls();
    await controls.toggleTorch();
    controls.setZoom(3);
    expect([controls.features, controls.torchOn, controls.zoom]).toEqual([
      { torch: false, zoom: null },
      false,
      null,
    ]);
  });

  it('turns the torch on and off, and leaves it as it was when the camera refuses', async () => {
    const controls = new CameraControls();
    const camera = track({ torch: true });
    controls.use(camera);
    await controls.toggleTorch();
    expect(controls.torchOn).toBe(true);
    camera.refuse = true;
    // The refused switch-off leaves torchOn true, so the next press asks for off again. `applied`
    // therefore holds just two entries for three presses.
    await controls.toggleTorch();
    expect(controls.torchOn).toBe(true);
    camera.refuse = false;
    await controls.toggleTorch();
    expect([controls.torchOn, camera.applied]).toEqual([false, [{ torch: true }, { torch: false }]]);
  });

  it('gives the torch and zoom back to the camera when it starts again after a code', async () => {
    const controls = new CameraControls();
    controls.use(track({ torch: true, zoom: { min: 1, max: 4, step: 0.5 } }));
    await controls.toggleTorch();
    controls.setZoom(2.5);
    await settle();
    // Taking the camera away clears what is offered, but the torch and the zoom of 2.5 are
    // remembered for the next one.
    controls.use(null);
    expect(controls.features).toEqual({ torch: false, zoom: null });
    const again = track({ torch: true, zoom: { min: 1, max: 2, step: 0.5 } });
    controls.use(again);
    await settle();
    // the new camera zooms less far: the zoom is kept within it
    expect([controls.torchOn, controls.zoom, again.applied]).toEqual([
      true,
      2,
      [{ torch: true }, { zoom: 2 }],
    ]);
    // a camera without a torch turns the torch button off
    controls.use(track({}));
    expect([controls.torchOn, controls.zoom]).toEqual([false, null]);
  });

  it('keeps the zoom in range and sends only the latest of quick moves', async () => {
    const controls = new CameraControls();
    const camera = track({ zoom: { min: 1, max: 5, step: 0.1 } });
    controls.use(camera);
    expect(controls.zoom).toBe(1);
    // Set only now, so that handing the camera over is not held up.
    camera.slow = true;
    // 2 goes to the camera at once and waits there. 3 is replaced by 9 before it can be sent, and
    // 9 is cut to the maximum of 5, which the controls show without waiting.
    controls.setZoom(2);
    controls.setZoom(3);
    controls.setZoom(9);
    expect(controls.zoom).toBe(5);
    // Frees the 2. The pause after it lets the controls send the 5, which needs a next() of its
    // own.
    camera.next();
    await settle();
    camera.next();
    await settle();
    expect(camera.applied).toEqual([{ zoom: 2 }, { zoom: 5 }]);
  });

  // The zoom grows with the finger distance: 3 × 100 / 200 = 1.5. A starting distance of 0 gives
  // no ratio, so the zoom stays at 2.
  it.each([
    [1, 100, 100, 1],
    [1, 100, 250, 2.5],
    [3, 200, 100, 1.5],
    [2, 0, 50, 2],
  ])('a pinch from zoom %d over %d px spread to %d px asks for %d', (zoom, from, to, wanted) => {
    expect(pinchZoom(zoom, from, to)).toBe(wanted);
  });
});
