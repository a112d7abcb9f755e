import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

const W = 640;
const H = 480;

/**
 * A y4m clip for Chromium's fake camera showing one QR code, drawn from qrcode's module matrix:
 * dark modules on a light page, centred, with a quiet zone; Chromium loops the clip. `content` may
 * be any text (a product code, a web address, 2 KB of text), bytes for a binary code, or null for
 * a page without a code.
 */
export function writeQrClip(dir: string, content: string | Uint8Array | null, name = 'camera.y4m'): string {
  const y = Buffer.alloc(W * H, 235);
  if (content !== null) drawCode(y, content);
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 5 }, () => frame)]));
  return path;
}

function drawCode(y: Buffer, content: string | Uint8Array): void {
  const segments = typeof content === 'string' ? content : [{ data: content, mode: 'byte' as const }];
  // a long content fits a QR code only at the low correction level
  const level = content.length > 1000 ? 'L' : 'M';
  const qr = QRCode.create(segments as never, { errorCorrectionLevel: level });
  const size = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(2, Math.floor((Math.min(W, H) * 0.7) / (size + 2 * quiet)));
  const side = (size + 2 * quiet) * scale;
  const left = Math.floor((W - side) / 2);
  const top = Math.floor((H - side) / 2);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + (row + quiet) * scale + dy) * W + left + (col + quiet) * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
}

/** Chromium's switches for a fake camera that shows the clip, with the permission granted. */
export const fakeCameraArgs = (clip: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
];
