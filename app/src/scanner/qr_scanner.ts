import { camera, type CameraService } from '../platform/camera';
import { CameraControls } from './camera_controls';
import type { DecodeReply, DecodeRequest } from './qr_worker';

/** One capture: the codes found in one frame, first first. */
export type Capture = DecodeReply['codes'];
type CaptureListener = (capture: Capture) => void;

export interface ScannerOptions {
  /** Frames decoded per second at most; the decoder also never has more than one frame at a time. */
  maxFps?: number;
  /** Side in pixels of the square handed to the decoder (the central crop, scaled down). */
  decodeSize?: number;
  cameraService?: CameraService;
  createWorker?: () => Worker;
}

/** Longest side of a picture handed to the decoder: a phone photo is scaled down to it first. */
const PICTURE_SIDE = 1600;

/** How long a camera opened ahead of the first start waits for it before it is given back. */
const EARLY_CAMERA_MS = 3000;

const defaultWorker = () => new Worker(new URL('./qr_worker.ts', import.meta.url), { type: 'module' });

/**
 * The camera scanner the redeem code screen owns: start, stop and release. It shows the camera on
 * the video element the scanner view gives it and reports what the decoder finds in the central
 * square of each frame it samples. The main thread only cuts and scales the frame; decoding runs in
 * a Worker.
 */
export class QrScanner {
  /** Torch and zoom of the open camera, where it has them. */
  readonly controls = new CameraControls();
  private video: HTMLVideoElement | null = null;
  private stream: MediaStream | null = null;
  private worker: Worker | null = null;
  private readonly listeners = new Set<CaptureListener>();
  private running = false;
  private inFlight = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;
  /** Pictures being decoded, by their request ids (negative, apart from the camera's frames). */
  private readonly pictures = new Map<number, (codes: Capture) => void>();
  private pictureSeq = 0;
  /** Bumped by stop, so a start that was still opening the camera gives it back. */
  private epoch = 0;
  private released = false;
  /** The camera opened ahead by prepare, until the first start takes it (null: opening it failed). */
  private early: Promise<MediaStream | null> | undefined;
  private giveBackEarly = () => {};
  /** Frames timed for the bench since the last start, and whether a code was read since. */
  private timedFrames = 0;
  private decodedSinceStart = false;
  private readonly intervalMs: number;
  private readonly decodeSize: number;
  private readonly cameraService: CameraService;
  private readonly createWorker: () => Worker;

  constructor(options: ScannerOptions = {}) {
    this.intervalMs = 1000 / (options.maxFps ?? 12);
    this.decodeSize = options.decodeSize ?? 480;
    this.cameraService = options.cameraService ?? camera();
    this.createWorker = options.createWorker ?? defaultWorker;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The view gives its video element, and null when it goes. */
  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) void this.show(video, this.stream);
  }

  onCapture(listener: CaptureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts the decoder and, where the browser asks for the permission itself, opens the camera and shows
   * it, ahead of the first start: both take longer than drawing the screen, so they run beside it. The
   * frames are sampled from the first start on; a camera it does not take within a few seconds is given
   * back.
   */
  prepare(): void {
    if (this.released || this.early) return;
    this.worker ??= this.startWorker();
    if (!this.cameraService.opensBeforeAsking) return;
    const early: Promise<MediaStream | null> = this.cameraService.open().then(
      (stream) => {
        // shown as soon as it comes, sampled from the start: a camera's first picture takes a while
        if (this.early === early && this.video) void this.show(this.video, stream);
        return stream;
      },
      () => null,
    );
    this.early = early;
    const giveBack = () => {
      if (this.early !== early) return;
      this.early = undefined;
      void early.then((stream) => {
        if (!stream) return;
        if (this.video?.srcObject === stream) this.video.srcObject = null;
        stream.getTracks().forEach((t) => t.stop());
      });
    };
    const timer = setTimeout(giveBack, EARLY_CAMERA_MS);
    this.giveBackEarly = () => {
      clearTimeout(timer);
      giveBack();
    };
  }

  /** The camera prepare opened, once; none when there is none or it could not be opened. */
  private async takeEarly(): Promise<MediaStream | null> {
    const early = this.early;
    this.early = undefined;
    this.giveBackEarly = () => {};
    const stream = early ? await early : null;
    return stream?.getVideoTracks().some((t) => t.readyState === 'live') ? stream : null;
  }

  /** Opens the camera and starts sampling; throws when the camera is refused or missing. */
  async start(): Promise<void> {
    if (this.released || this.running) return;
    const epoch = this.epoch;
    // the decoder's worker and its wasm start while the camera opens, not after it
    this.worker ??= this.startWorker();
    const stream = (await this.takeEarly()) ?? (await this.cameraService.open());
    if (epoch !== this.epoch || this.released) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    this.controls.use(stream.getVideoTracks()[0] ?? null);
    this.running = true;
    this.timedFrames = 0;
    this.decodedSinceStart = false;
    if (this.video) await this.show(this.video, stream);
    // the bench reads these marks: camera start to first code, main-thread time per frame
    performance.mark('lumivo:camera-started');
    this.schedule(0);
  }

  /** Stops the camera; a frame being decoded is dropped. */
  stop(): void {
    this.epoch++;
    this.running = false;
    clearTimeout(this.timer);
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.controls.use(null);
    if (this.video) this.video.srcObject = null;
    this.inFlight = false;
  }

  /**
   * Decodes a picture (from the gallery) with the camera's decoder; the camera may be running or not.
   * Throws when the picture cannot be read as an image.
   */
  async decodePicture(picture: Blob): Promise<Capture> {
    if (this.released) return [];
    let image = await createImageBitmap(picture);
    const longest = Math.max(image.width, image.height);
    if (longest > PICTURE_SIDE) {
      const scale = PICTURE_SIDE / longest;
      const full = image;
      try {
        image = await createImageBitmap(full, {
          resizeWidth: Math.round(full.width * scale),
          resizeHeight: Math.round(full.height * scale),
          resizeQuality: 'high',
        });
      } finally {
        full.close();
      }
    }
    if (this.released) {
      image.close();
      return [];
    }
    this.worker ??= this.startWorker();
    const id = --this.pictureSeq;
    const worker = this.worker;
    return new Promise<Capture>((resolve) => {
      this.pictures.set(id, resolve);
      worker.postMessage({ id, frame: image } satisfies DecodeRequest, [image]);
    });
  }

  release(): void {
    this.stop();
    this.released = true;
    this.giveBackEarly();
    this.worker?.terminate();
    this.worker = null;
    this.listeners.clear();
    for (const resolve of this.pictures.values()) resolve([]);
    this.pictures.clear();
  }

  private async show(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
    if (video.srcObject !== stream) video.srcObject = stream;
    try {
      await video.play();
      // some phones tell a track's torch and zoom only once its video runs
      if (this.stream === stream) this.controls.use(stream.getVideoTracks()[0] ?? null);
    } catch {
      // play() is interrupted when the stream changes; the next start plays again
    }
  }

  private startWorker(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<DecodeReply>) => {
      const picture = this.pictures.get(event.data.id);
      if (picture) {
        this.pictures.delete(event.data.id);
        return picture(event.data.codes);
      }
      if (event.data.id !== this.seq) return;
      this.inFlight = false;
      if (!this.running) return;
      const capture = event.data.codes;
      if (!capture.length) return;
      if (!this.decodedSinceStart) {
        this.decodedSinceStart = true;
        performance.mark('lumivo:first-code');
      }
      for (const l of [...this.listeners]) l(capture);
    };
    return worker;
  }

  private schedule(delay: number): void {
    clearTimeout(this.timer);
    if (this.running) this.timer = setTimeout(() => void this.sample(), delay);
  }

  /** Hands a frame to the worker; `since` is when this frame's main-thread work began. */
  private send(request: DecodeRequest, frame: ImageBitmap | VideoFrame, since: number): void {
    if (!this.running || !this.worker) {
      frame.close();
      return;
    }
    this.inFlight = true;
    this.worker.postMessage(request, [frame]);
    if (this.timedFrames++ < 100)
      performance.measure('lumivo:scan-frame', { start: since, duration: performance.now() - since });
  }

  /** Cuts the central square of the frame the user sees, scaled down, and hands it to the worker. */
  private async sample(): Promise<void> {
    const started = performance.now();
    const video = this.video;
    try {
      if (!this.inFlight && video && this.worker && video.readyState >= 2 && video.videoWidth > 0) {
        const side = Math.min(video.videoWidth, video.videoHeight);
        const crop = {
          x: (video.videoWidth - side) / 2,
          y: (video.videoHeight - side) / 2,
          side,
          size: Math.min(side, this.decodeSize),
        };
        if (typeof VideoFrame === 'function') {
          // the frame is handed over as it is (no copy here); the worker cuts and scales it
          const frame = new VideoFrame(video);
          this.send({ id: ++this.seq, frame, crop }, frame, started);
        } else {
          const cut = createImageBitmap(video, crop.x, crop.y, side, side, {
            resizeWidth: crop.size,
            resizeHeight: crop.size,
            resizeQuality: 'low',
          });
          const cutMs = performance.now() - started;
          const frame = await cut;
          this.send({ id: ++this.seq, frame }, frame, performance.now() - cutMs);
        }
      }
    } catch {
      // a frame that cannot be cut (the stream just ended) is skipped
    }
    this.schedule(Math.max(0, this.intervalMs - (performance.now() - started)));
  }
}
