import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraService } from '../platform/camera';
import { QrScanner } from './qr_scanner';

/** A camera stream whose track says whether it was stopped. */
function stream() {
  // QrScanner's takeEarly accepts a stream only if one of its video tracks is 'live', so the state
  // has to start there and change on stop.
  const track = { readyState: 'live', stop: () => (track.readyState = 'ended') };
  return {
    track,
    getTracks: () => [track],
    getVideoTracks: () => [track],
  } as unknown as MediaStream & { track: { readyState: string } };
}

/** A camera whose openings each wait until the test answers them. */
function camera(opensBeforeAsking: boolean) {
  // Kept in call order: opened[0] is the first open(), opened[1] the second, and the length counts
  // how often the camera was asked for.
  const opened: { resolve: (s: MediaStream) => void; reject: (e: Error) => void }[] = [];
  const service: CameraService = {
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    open: () => new Promise<MediaStream>((resolve, reject) => opened.push({ resolve, reject })),
    opensBeforeAsking,
  };
  return { service, opened };
}

/** A video element as far as the scanner uses it; it never has a frame to sample. */
function video() {
  // A readyState of 0 and a width of 0 make the sampling loop skip each round, so advancing the
  // clock needs no VideoFrame or createImageBitmap.
  return {
    srcObject: null,
    readyState: 0,
    videoWidth: 0,
    play: async () => {},
  } as unknown as HTMLVideoElement;
}

const worker = () => ({ postMessage() {}, terminate() {}, onmessage: null }) as unknown as Worker;
/**
 * Lets pending promise callbacks and timers already due run while the fake clock stays where it
 * is, so the early camera's limit comes no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('QrScanner, camera opened ahead of its start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the camera prepare opened as soon as it comes, and the start takes it without opening again', async () => {
    const { service, opened } = camera(true);
    const scanner = new QrScanner({ cameraService: service, createWorker: worker });
    const view = video();
    scanner.prepare();
    scanner.attach(view);
    expect(opened).toHaveLength(1);
    const early = stream();
    opened[0]!.resolve(early);
    await settle();
    expect(view.srcObject).toBe(early);
    // start awaits the promise prepare stored, already resolved here, and so never reaches its own
    // open() call.
    const started = scanner.start();
    await settle();
    await started;
    expect(opened).toHaveLength(1);
    expect(scanner.isRunning).toBe(true);
    // the early camera's time limit no longer applies once taken
    await vi.advanceTimersByTimeAsync(10_000);
    expect(early.track.readyState).toBe('live');
    scanner.release();
    expect(early.track.readyState).toBe('ended');
  });

  // Both endings run while the opening is still pending. The first passes the 3000 ms limit by
  // advancing 10000 ms; the second goes through release, which gives the camera back at once.
  it.each([
    ['no start comes', (s: QrScanner) => vi.advanceTimersByTimeAsync(10_000).then(() => s)],
    ['the screen closes first', async (s: QrScanner) => (s.release(), s)],
  ])('gives the camera back when %s, also when it comes late', async (_case, end) => {
    const { service, opened } = camera(true);
    const scanner = new QrScanner({ cameraService: service, createWorker: worker });
    const view = video();
    scanner.attach(view);
    scanner.prepare();
    await end(scanner);
    const late = stream();
    // The stream arrives after the scanner dropped its claim, so it must be stopped without ever
    // being put on the attached video.
    opened[0]!.resolve(late);
    await settle();
    expect(late.track.readyState).toBe('ended');
    expect(view.srcObject).toBeNull();
  });

  it('opens again on start when the early opening failed, and reports a failure of that one', async () => {
    const { service, opened } = camera(true);
    const scanner = new QrScanner({ cameraService: service, createWorker: worker });
    scanner.prepare();
    // prepare turns this rejection into null, which sends start on to a second open(). Only that
    // second error reaches the caller.
    opened[0]!.reject(new Error('NotAllowedError'));
    const started = scanner.start();
    await settle();
    expect(opened).toHaveLength(2);
    opened[1]!.reject(new Error('NotFoundError'));
    await expect(started).rejects.toThrow('NotFoundError');
    scanner.release();
  });

  it('opens nothing ahead where the shell asks for the permission first', async () => {
    const { service, opened } = camera(false);
    const scanner = new QrScanner({ cameraService: service, createWorker: worker });
    scanner.prepare();
    // With opensBeforeAsking false, prepare starts the worker and returns before it touches the
    // camera.
    expect(opened).toHaveLength(0);
    const started = scanner.start();
    await settle();
    expect(opened).toHaveLength(1);
    opened[0]!.resolve(stream());
    await started;
    expect(scanner.isRunning).toBe(true);
    scanner.release();
  });
});
