import { isNative } from './runtime';

export type PictureSource = 'camera' | 'gallery';

/** One picture as the device gave it; `name` is for messages and logs only. */
export interface PickedPicture {
  blob: Blob;
  name: string;
}

/** Takes one picture with the camera or picks one from the gallery; none when the user backs out. */
export interface ImagePicker {
  pick(source: PictureSource): Promise<PickedPicture | undefined>;
}

/**
 * The browser: a file input, which on a phone's browser asks for the camera when it is told to capture.
 * A closed chooser fires "cancel" where the browser supports it.
 */
export class WebImagePicker implements ImagePicker {
  pick(source: PictureSource): Promise<PickedPicture | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // the kinds the document upload takes
      input.accept = 'image/jpeg,image/png,image/webp';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file && { blob: file, name: file.name });
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

// the plugin's codes for a user who closed the camera or the gallery
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** The phone: the Capacitor camera plugin, which asks the system for camera and photo access itself. */
export class NativeImagePicker implements ImagePicker {
  async pick(source: PictureSource): Promise<PickedPicture | undefined> {
    const { Camera, EncodingType, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const result =
        source === 'camera'
          ? // a phone camera's full-size photo is many megabytes; the plugin scales it down on the device
            await Camera.takePhoto({
              quality: 90,
              targetWidth: 1600,
              targetHeight: 1600,
              correctOrientation: true,
              encodingType: EncodingType.JPEG,
            })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
      if (!result?.webPath) return undefined;
      const blob = await (await fetch(result.webPath)).blob();
      return { blob, name: result.webPath.slice(result.webPath.lastIndexOf('/') + 1) };
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && CANCELLED.has(code)) return undefined;
      if (/cancel/i.test(String((e as { message?: unknown }).message))) return undefined;
      throw e;
    }
  }
}

export const imagePicker: ImagePicker = isNative() ? new NativeImagePicker() : new WebImagePicker();
