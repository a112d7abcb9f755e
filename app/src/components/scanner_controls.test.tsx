// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraControls } from '../scanner/camera_controls';
import { ScannerControls } from './scanner_controls';

afterEach(cleanup);

/**
 * Controls fed by a fake track with the given capabilities. `applied` is filled as the test goes
 * on, with each advanced constraint set in the order it was asked for.
 */
function cameraWith(capabilities: unknown) {
  const applied: MediaTrackConstraintSet[] = [];
  const controls = new CameraControls();
  act(() =>
    controls.use({
      getCapabilities: () => capabilities,
      applyConstraints: async (c) => void applied.push(...(c.advanced ?? [])),
    }),
  );
  return { controls, applied };
}

describe('ScannerControls', () => {
  it('shows the torch and the zoom where the camera has them, and works them', async () => {
    const { controls, applied } = cameraWith({ torch: true, zoom: { min: 1, max: 4, step: 1 } });
    render(<ScannerControls controls={controls} onPickPicture={() => undefined} />);
    const torch = screen.getByRole('button', { name: 'Torch' });
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    // The click starts a toggle that the button does not await, so the pressed state is waited
    // for.
    await waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
    const zoom = screen.getByRole('slider', { name: 'Zoom' });
    // One arrow key moves the slider by one step: from 1, with a step of 1, to the zoom of 2
    // expected below.
    fireEvent.keyDown(zoom, { key: 'ArrowRight' });
    await waitFor(() => expect(applied).toEqual([{ torch: true }, { zoom: 2 }]));
  });

  it('shows only the gallery where the camera has neither, and nothing without a camera or picker', () => {
    const pick = vi.fn();
    // No torch and no zoom in the capabilities; the picker alone keeps the row on screen.
    const { controls } = cameraWith({});
    const { unmount } = render(<ScannerControls controls={controls} onPickPicture={pick} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['From gallery']);
    expect(screen.queryByRole('slider')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'From gallery' }));
    expect(pick).toHaveBeenCalledTimes(1);
    unmount();
    // These controls were never given a track and no picker is passed, so the component returns
    // null and the container stays empty.
    const { container } = render(<ScannerControls controls={new CameraControls()} />);
    expect(container.childElementCount).toBe(0);
  });
});
