import { Camera } from '@capacitor/camera';
import { isNative } from './runtime';

export type CameraPermission = 'granted' | 'denied' | 'prompt';

/**
 * The camera permission and the camera's video. On the phone the shell's runtime permission is
 * asked through the Capacitor camera plugin; the WebView then opens the stream by getUserMedia.
 */
export interface CameraService {
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<CameraPermission>;
  /** Asks the user when not yet decided; a missing camera reads as denied. */
  requestPermission(): Promise<CameraPermission>;
  /** The back camera's video; throws when refused or missing. */
  open(): Promise<MediaStream>;
  /**
   * Whether `open` may run before the permission check: the browser itself asks the user, once, for both.
   * Not on the phone, where the shell asks for its runtime permission first.
   */
  readonly opensBeforeAsking?: boolean;
}

const VIDEO: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

async function open(): Promise<MediaStream> {
  if (!hasMediaDevices()) throw new Error('This device has no camera');
  return navigator.mediaDevices.getUserMedia(VIDEO);
}

const web: CameraService = {
  async checkPermission() {
    if (!hasMediaDevices()) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      // browsers without a "camera" permission name: asking is the only way to know
      return 'prompt';
    }
  },
  async requestPermission() {
    try {
      const stream = await open();
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  open,
  opensBeforeAsking: true,
};

const toPermission = (state: string): CameraPermission =>
  state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

const native: CameraService = {
  async checkPermission() {
    return toPermission((await Camera.checkPermissions()).camera);
  },
  async requestPermission() {
    try {
      return toPermission((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
    } catch {
      return 'denied';
    }
  },
  open,
};

export const camera = (): CameraService => (isNative() ? native : web);
