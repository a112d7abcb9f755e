import { makeAutoObservable, runInAction } from 'mobx';

/** The range a camera can zoom over, in its own units (1 is no zoom on most phones). */
export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

/** What the scanner offers for the camera in use: a torch button and a zoom, each only where it works. */
export interface CameraFeatures {
  torch: boolean;
  zoom: ZoomRange | null;
}

/** The parts of a camera track the controls use; `torch` and `zoom` are not in every browser's types. */
export interface ControlledTrack {
  getCapabilities?(): unknown;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

const NONE: CameraFeatures = { torch: false, zoom: null };

/** Reads what a track says it can do; a camera that cannot say offers nothing. */
export function readCameraFeatures(capabilities: unknown): CameraFeatures {
  if (!capabilities || typeof capabilities !== 'object') return NONE;
  const { torch, zoom } = capabilities as { torch?: unknown; zoom?: unknown };
  // some cameras say [false] or [true, false] for a torch, as a list of the values it takes
  const hasTorch = torch === true || (Array.isArray(torch) && torch.includes(true));
  let range: ZoomRange | null = null;
  if (zoom && typeof zoom === 'object') {
    const { min, max, step } = zoom as { min?: unknown; max?: unknown; step?: unknown };
    if (typeof min === 'number' && typeof max === 'number' && Number.isFinite(min) && max > min) {
      const usable = typeof step === 'number' && step > 0 && step <= max - min;
      range = { min, max, step: usable ? step : (max - min) / 100 };
    }
  }
  return { torch: hasTorch, zoom: range };
}

const clamp = (value: number, { min, max }: ZoomRange) => Math.min(max, Math.max(min, value));

/**
 * Torch and zoom of the camera the scanner has open. The member's choice is kept while the camera is
 * stopped between two codes and given to the camera again when it comes back.
 */
export class CameraControls {
  features: CameraFeatures = NONE;
  torchOn = false;
  zoom: number | null = null;
  private track: ControlledTrack | null = null;
  /** The zoom waiting to be given to the camera while it is still taking the last one. */
  private zoomWanted: number | null = null;
  private zooming = false;

  constructor() {
    makeAutoObservable<this, 'track' | 'zoomWanted' | 'zooming'>(
      this,
      { track: false, zoomWanted: false, zooming: false },
      { autoBind: true },
    );
  }

  /** The track of a camera just opened (or read again once its video plays), or null once it stops. */
  use(track: ControlledTrack | null): void {
    const same = track === this.track;
    this.track = track;
    let features = NONE;
    try {
      features = track ? readCameraFeatures(track.getCapabilities?.()) : NONE;
    } catch {
      // a track that cannot tell its capabilities is used without controls
    }
    this.features = features;
    if (!track) return;
    if (!features.torch) this.torchOn = false;
    else if (this.torchOn && !same)
      void this.apply({ torch: true }).then((on) => on || runInAction(() => (this.torchOn = false)));
    if (!features.zoom) this.zoom = null;
    else if (this.zoom === null) this.zoom = features.zoom.min;
    else {
      this.zoom = clamp(this.zoom, features.zoom);
      if (!same && this.zoom !== features.zoom.min) this.setZoom(this.zoom);
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.track || !this.features.torch) return;
    const on = !this.torchOn;
    if (await this.apply({ torch: on })) runInAction(() => (this.torchOn = on));
  }

  /** Sets the zoom; values that come faster than the camera takes them collapse into the latest. */
  setZoom(value: number): void {
    const range = this.features.zoom;
    if (!this.track || !range) return;
    this.zoom = clamp(value, range);
    this.zoomWanted = this.zoom;
    if (!this.zooming) void this.giveZoom();
  }

  private async giveZoom(): Promise<void> {
    this.zooming = true;
    while (this.zoomWanted !== null) {
      const value = this.zoomWanted;
      this.zoomWanted = null;
      await this.apply({ zoom: value });
    }
    this.zooming = false;
  }

  private async apply(setting: { torch?: boolean; zoom?: number }): Promise<boolean> {
    const track = this.track;
    if (!track) return false;
    try {
      await track.applyConstraints({ advanced: [setting as MediaTrackConstraintSet] });
      return true;
    } catch {
      // the camera refused the setting (busy, or it changed its mind): the control stays as it was
      return false;
    }
  }
}
