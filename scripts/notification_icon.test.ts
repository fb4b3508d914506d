/*
 * Checks the drawables on disk against what Android expects of a notification icon. The icon's
 * name comes from the Capacitor config, so a renamed setting without matching files fails here.
 * Each density's PNG is unpacked to raw RGBA bytes, whose size, colour, coverage and margin are
 * then tested.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import config from '../capacitor.config.ts';

const res = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');

interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Decodes an 8-bit RGBA, non-interlaced PNG (what Chromium writes). */
function decodePng(bytes: Buffer): Rgba {
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing: the four bytes per pixel and the
      // single pass over the rows below rest on all three.
      expect([body[8], body[9], body[12]]).toEqual([8, 6, 0]);
    } else if (type === 'IDAT') idat.push(body);
    // A chunk is its body plus 12 bytes: 4 of length, 4 of type and 4 of checksum, which is not
    // verified.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a byte naming its filter, hence stride + 1: at 24 px wide a row takes
    // 97 bytes.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= 4 ? data[y * stride + x - 4]! : 0;
      const b = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter!] ?? 0;
      // Bytes wrap at 256: 250 with a prediction of 10 gives 4.
      data[y * stride + x] = (v + predicted) & 255;
    }
  }
  return { width, height, data };
}

describe('the Android notification icon', () => {
  const name = config.plugins?.LocalNotifications?.smallIcon as string;

  it('is named as a bare drawable, the only kind the notification plugin looks up', () => {
    expect(name).toMatch(/^[a-z0-9_]+$/);
  });

  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('drawable-%s holds a %i px white silhouette on transparency', (density, size) => {
    const file = join(res, `drawable-${density}`, `${name}.png`);
    expect(existsSync(file)).toBe(true);
    const icon = decodePng(readFileSync(file));
    expect([icon.width, icon.height]).toEqual([size, size]);
    // Pixels with alpha from 1 to 200, such as soft edges, count as neither.
    let transparent = 0;
    let opaque = 0;
    const tinted: number[] = [];
    for (let i = 0; i < icon.data.length; i += 4) {
      const alpha = icon.data[i + 3]!;
      if (alpha === 0) transparent += 1;
      else if (alpha > 200) opaque += 1;
      // The system paints the icon from its alpha alone; colour would be lost.
      if (alpha > 0 && icon.data.slice(i, i + 3).some((c) => c !== 255)) tinted.push(i / 4);
    }
    const pixels = size * size;
    expect(tinted).toEqual([]);
    // A mark, not a filled square (what a colour launcher icon would turn into).
    expect(transparent / pixels).toBeGreaterThan(0.3);
    expect(opaque / pixels).toBeGreaterThan(0.1);
    // Nothing drawn in the outer 2 dp: the platform's icons keep that margin.
    const margin = Math.floor((2 * size) / 24) - 1;
    // The margin is one pixel short of 2 dp, so a softened edge may reach that far: 1 px at size
    // 24, 7 px at 96.
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1)
        if (x < margin || y < margin || x >= size - margin || y >= size - margin)
          expect(icon.data[(y * size + x) * 4 + 3]).toBe(0);
  });
});
