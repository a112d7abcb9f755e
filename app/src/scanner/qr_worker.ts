/// <reference lib="webworker" />
// Decodes QR codes off the main thread: the platform's BarcodeDetector where it reads QR codes,
// else the zxing-wasm polyfill with the wasm file shipped in the build (never fetched elsewhere).
import { BarcodeDetector as Polyfill, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
}

export interface DecodeReply {
  id: number;
  /** The codes of the frame in the detector's order; none for a code without text. */
  codes: { rawValue?: string }[];
}

interface Detector {
  detect(image: ImageBitmap): Promise<{ rawValue?: string }[]>;
}

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
});

async function createDetector(): Promise<Detector> {
  const Native = (self as unknown as { BarcodeDetector?: typeof Polyfill }).BarcodeDetector;
  try {
    if (Native && (await Native.getSupportedFormats()).includes('qr_code'))
      return new Native({ formats: ['qr_code'] });
  } catch {
    // a platform detector that cannot say what it reads is not used
  }
  return new Polyfill({ formats: ['qr_code'] });
}

const detector = createDetector();

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, frame } = event.data;
  let codes: DecodeReply['codes'] = [];
  try {
    codes = (await (await detector).detect(frame)).map((c) => ({ rawValue: c.rawValue }));
  } catch {
    // an undecodable frame is like a frame without codes
  } finally {
    frame.close();
  }
  self.postMessage({ id, codes } satisfies DecodeReply);
};
