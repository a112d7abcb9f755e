/// <reference lib="webworker" />
// The decoder of the bare scanner: the same package and wasm file as the app's worker.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// the wasm compiles as the worker starts (on the tap), as the app's worker does
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
  fireImmediately: true,
}).catch(() => undefined);
const detector = new BarcodeDetector({ formats: ['qr_code'] });

self.onmessage = async (
  event: MessageEvent<{ frame: VideoFrame; crop: { x: number; y: number; side: number; size: number } }>,
) => {
  const { frame, crop } = event.data;
  let codes: { rawValue?: string }[] = [];
  try {
    const image = await createImageBitmap(frame, crop.x, crop.y, crop.side, crop.side, {
      resizeWidth: crop.size,
      resizeHeight: crop.size,
      resizeQuality: 'low',
    });
    codes = (await detector.detect(image)).map((c) => ({ rawValue: c.rawValue }));
    image.close();
  } catch {
    // an undecodable frame has no codes
  } finally {
    frame.close();
  }
  self.postMessage({ codes });
};
