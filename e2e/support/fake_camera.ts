import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const W = 640;
const H = 480;

/**
 * A y4m clip for Chromium's fake camera showing one QR code, drawn from qrcode's module matrix:
 * dark modules black on a white page, centred, with a quiet zone; Chromium loops the clip.
 * `text` may be any string (a product code, a URL, 2 KB of text); `bytes` gives a binary code.
 */
export function writeQrClip(dir: string, content: string | Uint8Array, name = 'camera.y4m'): string {
  const segments = typeof content === 'string' ? content : [{ data: content, mode: 'byte' as const }];
  const qr = QRCode.create(segments as never, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(2, Math.floor((Math.min(W, H) * 0.7) / (size + 2 * quiet)));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  const y = Buffer.alloc(W * H, 235);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + (row + quiet) * scale + dy) * W + left + (col + quiet) * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return path;
}

/** Chromium's switches for a fake camera that shows the clip, with the permission granted. */
export const fakeCameraArgs = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
];
