import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import qrcode from 'qrcode';

/**
 * A camera picture for Chromium's fake capture device: a QR code of `text`
 * drawn module by module into a raw YUV 4:2:0 video (.y4m), which Chromium
 * plays in a loop as the camera. Written at test time, so the code always
 * matches the demo service's records.
 */

const width = 640;
const height = 480;
const frames = 4;
/** Luma of dark modules, light modules and the "room" around the code. */
const dark = 16;
const light = 235;
const room = 150;

export function qrVideo(text: string, dir: string, name: string): string {
  const { size, data } = qrcode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const cell = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
  const side = cell * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, room);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / cell) - quiet;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / cell) - quiet;
      const inside = row >= 0 && row < size && col >= 0 && col < size;
      const isDark = inside && data[row * size + col] === 1;
      luma[(top + y) * width + left + x] = isDark ? dark : light;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);

  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
