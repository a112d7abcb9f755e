/// <reference lib="webworker" />
// Decodes QR codes off the main thread: the platform's BarcodeDetector where it reads QR codes,
// else the zxing-wasm polyfill with the wasm file shipped in the build (never fetched elsewhere).
import { BarcodeDetector as Polyfill, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodeRequest {
  id: number;
  /** A cut-out ready to decode, or the camera's whole frame with the square to cut from it. */
  frame: ImageBitmap | VideoFrame;
  crop?: { x: number; y: number; side: number; size: number };
}

export interface DecodeReply {
  id: number;
  /** The codes of the frame in the detector's order; none for a code without text. */
  codes: { rawValue?: string }[];
}

interface Detector {
  detect(image: ImageBitmap): Promise<{ rawValue?: string }[]>;
}

const overrides = {
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
};
prepareZXingModule({ overrides });

async function createDetector(): Promise<Detector> {
  const Native = (self as unknown as { BarcodeDetector?: typeof Polyfill }).BarcodeDetector;
  try {
    if (Native && (await Native.getSupportedFormats()).includes('qr_code'))
      return new Native({ formats: ['qr_code'] });
  } catch {
    // a platform detector that cannot say what it reads is not used
  }
  // the wasm compiles while the camera opens, so the first frame does not wait for it; a failure here is
  // met again, and reported, by the first decode
  prepareZXingModule({ overrides, fireImmediately: true }).catch(() => undefined);
  return new Polyfill({ formats: ['qr_code'] });
}

const detector = createDetector();

/** The central square of a camera frame, scaled down; cut here so the main thread only hands it on. */
async function cut(frame: VideoFrame, crop: NonNullable<DecodeRequest['crop']>): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(frame, crop.x, crop.y, crop.side, crop.side, {
      resizeWidth: crop.size,
      resizeHeight: crop.size,
      resizeQuality: 'low',
    });
  } finally {
    frame.close();
  }
}

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, frame, crop } = event.data;
  let codes: DecodeReply['codes'] = [];
  let image: ImageBitmap | undefined;
  try {
    image = crop && !(frame instanceof ImageBitmap) ? await cut(frame, crop) : (frame as ImageBitmap);
    codes = (await (await detector).detect(image)).map((c) => ({ rawValue: c.rawValue }));
  } catch {
    // an undecodable frame is like a frame without codes
  } finally {
    image?.close();
    frame.close();
  }
  self.postMessage({ id, codes } satisfies DecodeReply);
};
