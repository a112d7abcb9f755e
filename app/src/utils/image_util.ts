import { debugLog } from '../core/debug_log';
import { nav } from '../core/navigator';
import { imagePicker, type ImagePicker, type PictureSource } from '../platform/image_picker';
import { tempFiles, type TempFiles } from '../platform/temp_files';
import { SnackBarType, SnackBarUtil } from './snack_bar_util';
import { ViewPort } from './view_port';
import { msg, t } from '../i18n/i18n';

/** A picker's file may be at most 1.5 MB: 1,572,864 bytes pass. */
export const MAX_PICTURE_MB = 1.5;
export const isTooLarge = (bytes: number): boolean => bytes / 1048576 > MAX_PICTURE_MB;

/** Long side of a stored camera picture, and of a cropped one. */
export const MAX_SIDE_PX = 1600;
const JPEG_QUALITY = 0.88;

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The size that fits within maxSide on the long side, proportions kept; never larger than given. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Throws for a file that is not a picture the browser can read. */
export function decodePicture(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob);
}

async function drawJpeg(
  source: ImageBitmap,
  from: Area,
  size: { width: number; height: number },
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // JPEG has no transparency: a PNG's clear parts become white, not black
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, from.x, from.y, from.width, from.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('The picture could not be encoded');
  return blob;
}

/** The whole picture as JPEG, at most maxSide on its long side. */
export async function toJpeg(blob: Blob, maxSide = MAX_SIDE_PX): Promise<Blob> {
  const bitmap = await decodePicture(blob);
  try {
    const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
    return await drawJpeg(bitmap, whole, fitWithin(bitmap.width, bitmap.height, maxSide));
  } finally {
    bitmap.close();
  }
}

/** A part of the picture (in its own pixels) as JPEG, at most maxSide on its long side. */
export async function cropToJpeg(bitmap: ImageBitmap, area: Area, maxSide = MAX_SIDE_PX): Promise<Blob> {
  const x = Math.max(0, Math.round(area.x));
  const y = Math.max(0, Math.round(area.y));
  const inside = {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), bitmap.width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), bitmap.height - y)),
  };
  return drawJpeg(bitmap, inside, fitWithin(inside.width, inside.height, maxSide));
}

/** The cropper's frame in the picture's pixels, none when the crop was cancelled. */
export type OpenCropper = (picture: Blob, width: number, height: number) => Promise<Area | undefined>;

// the cropper and its library load with the first crop
const openCropper: OpenCropper = (picture, width, height) =>
  nav.toNamed('/crop-picture', { picture, width, height }) as Promise<Area | undefined>;

let seq = 0;

/** What the server takes (the cropped picture is sent as JPEG, but it must be read first). */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
export const PICTURE_KINDS_TEXT = msg('Please choose a JPEG, PNG or WebP picture.');

const notAPicture = () =>
  SnackBarUtil.show(
    t('Not a picture'),
    `${t('This file cannot be used.')} ${t(PICTURE_KINDS_TEXT)}`,
    SnackBarType.error,
  );

/**
 * Pictures taken or chosen by the user, refused above 1.5 MB, cropped, and written to the temporary
 * directory. Camera pictures are stored as JPEG first, as phone pickers do with their quality setting,
 * so that a camera photo is judged at the size it will be sent; a gallery file is judged as it is.
 */
export class ImageUtilImpl {
  constructor(
    private readonly picker: ImagePicker = imagePicker,
    private readonly files: TempFiles = tempFiles,
    private readonly crop: OpenCropper = openCropper,
  ) {}

  /** "Camera" or "Gallery" from a bottom sheet; none when it is dismissed. */
  showImagePickerDialog(): Promise<PictureSource | undefined> {
    return ViewPort.pictureSource();
  }

  /** The temporary path of the cropped picture, or none (cancelled, refused, or failed with a message). */
  async pickAndCropImage(fromCamera: boolean): Promise<string | undefined> {
    try {
      const picked = await this.picker.pick(fromCamera ? 'camera' : 'gallery');
      if (!picked) return undefined;
      // a file of another kind is refused by name before anything is done with it
      if (picked.blob.type && !PICTURE_TYPES.includes(picked.blob.type)) return void notAPicture();
      const picture = fromCamera ? await toJpeg(picked.blob) : picked.blob;
      if (isTooLarge(picture.size)) {
        SnackBarUtil.show(
          t('Image too large'),
          t('Please select an image smaller than 1.5MB'),
          SnackBarType.error,
        );
        return undefined;
      }
      // a file that is not a picture fails here, before the cropper opens
      const bitmap = await decodePicture(picture).catch((e: unknown) => {
        debugLog(`The picked file is no picture: ${String(e)}`);
        return undefined;
      });
      if (!bitmap) return void notAPicture();
      try {
        const area = await this.crop(picture, bitmap.width, bitmap.height);
        if (!area) return undefined;
        const cropped = await cropToJpeg(bitmap, area);
        const path = await this.files.pathOf(`document_${Date.now()}_${++seq}.jpg`);
        await this.files.writeBytes(path, cropped);
        return path;
      } finally {
        bitmap.close();
      }
    } catch (e) {
      debugLog(`Picking or cropping failed: ${e}`);
      SnackBarUtil.show(t('Error'), t('Failed to pick or crop image'), SnackBarType.error);
      return undefined;
    }
  }
}

/** The one image utility of the process. */
export const ImageUtil = new ImageUtilImpl();
