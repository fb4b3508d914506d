import { deflateSync } from 'node:zlib';

/**
 * A small raster canvas and PNG writer, so the service can send pictures
 * the way a real club's are (photographs in JPEG, PNG or WebP at the size
 * they are shown), not drawings the phone has to render itself. Plain
 * TypeScript over node's zlib: no native addon to build.
 */

/** Red, green, blue (0-255) and an opacity (0-1). */
export type Colour = readonly [r: number, g: number, b: number, a?: number];

/** An opaque colour from a hue (degrees), saturation and lightness (0-100), as CSS reads them. */
export function hsl(h: number, s: number, l: number, a = 1): Colour {
  const sat = s / 100;
  const lig = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const c = sat * Math.min(lig, 1 - lig);
  const f = (n: number) => lig - c * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), a];
}

export class Raster {
  readonly width: number;
  readonly height: number;
  /** RGB, row after row. */
  readonly pixels: Uint8Array;

  constructor(width: number, height: number) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`a picture of ${width} x ${height} cannot be drawn`);
    }
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, colour: Colour, cover = 1): void {
    const i = (y * this.width + x) * 3;
    const t = (colour[3] ?? 1) * cover;
    const p = this.pixels;
    // A Uint8Array rounds and clamps what it is given.
    p[i] = (p[i] as number) * (1 - t) + colour[0] * t + 0.5;
    p[i + 1] = (p[i + 1] as number) * (1 - t) + colour[1] * t + 0.5;
    p[i + 2] = (p[i + 2] as number) * (1 - t) + colour[2] * t + 0.5;
  }

  /** The whole picture in a gradient from the top-left corner to the bottom-right one. */
  diagonalGradient(from: Colour, to: Colour): void {
    const span = this.width + this.height - 2 || 1;
    const p = this.pixels;
    const [r0, g0, b0] = from;
    const dr = to[0] - r0;
    const dg = to[1] - g0;
    const db = to[2] - b0;
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        p[i++] = r0 + dr * t + 0.5;
        p[i++] = g0 + dg * t + 0.5;
        p[i++] = b0 + db * t + 0.5;
      }
    }
  }

  /** A filled rectangle; edges that fall between pixels are drawn in part. */
  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    this.polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      colour,
    );
  }

  /**
   * A filled polygon (even-odd), smoothed: each pixel row is sampled at four
   * heights and each crossing covers the pixel it falls in by its fraction.
   */
  polygon(points: readonly (readonly [number, number])[], colour: Colour): void {
    const samples = 4;
    const cover = new Float32Array(this.width);
    const top = Math.max(0, Math.floor(Math.min(...points.map((p) => p[1]))));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...points.map((p) => p[1]))));
    for (let y = top; y <= bottom; y++) {
      cover.fill(0);
      let any = false;
      for (let s = 0; s < samples; s++) {
        const sy = y + (s + 0.5) / samples;
        const xs: number[] = [];
        for (let i = 0; i < points.length; i++) {
          const a = points[i] as readonly [number, number];
          const b = points[(i + 1) % points.length] as readonly [number, number];
          if (a[1] === b[1] || sy < Math.min(a[1], b[1]) || sy >= Math.max(a[1], b[1])) continue;
          xs.push(a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
        }
        xs.sort((p, q) => p - q);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const x0 = Math.max(0, xs[k] as number);
          const x1 = Math.min(this.width, xs[k + 1] as number);
          if (x1 <= x0) continue;
          any = true;
          const first = Math.floor(x0);
          const last = Math.min(this.width - 1, Math.ceil(x1) - 1);
          for (let x = first; x <= last; x++) {
            const part = Math.min(x + 1, x1) - Math.max(x, x0);
            cover[x] = (cover[x] ?? 0) + part / samples;
          }
        }
      }
      if (!any) continue;
      for (let x = 0; x < this.width; x++) {
        const c = cover[x] ?? 0;
        if (c > 0) this.blend(x, y, colour, Math.min(1, c));
      }
    }
  }

  /** A filled circle, smoothed at its edge. */
  circle(cx: number, cy: number, r: number, colour: Colour): void {
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const c = Math.max(0, Math.min(1, r - d + 0.5));
        if (c > 0) this.blend(x, y, colour, c);
      }
    }
  }

  /** The picture as a PNG file: 8-bit RGB, each row filtered the way that packs it best. */
  png(): Buffer {
    const { width, height, pixels } = this;
    const stride = width * 3;
    const filtered = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * stride;
      const out = y * (stride + 1);
      // 1 (less the pixel to the left) or 2 (less the one above): the smaller deltas.
      let sub = 0;
      let up = 0;
      for (let i = 0; i < stride; i++) {
        const v = pixels[row + i] as number;
        const s = (v - (i >= 3 ? (pixels[row + i - 3] as number) : 0)) & 0xff;
        const u = (v - (y > 0 ? (pixels[row - stride + i] as number) : 0)) & 0xff;
        sub += s < 128 ? s : 256 - s;
        up += u < 128 ? u : 256 - u;
      }
      const type = up <= sub ? 2 : 1;
      filtered[out] = type;
      for (let i = 0; i < stride; i++) {
        const v = pixels[row + i] as number;
        const base =
          type === 1
            ? i >= 3
              ? (pixels[row + i - 3] as number)
              : 0
            : y > 0
              ? (pixels[row - stride + i] as number)
              : 0;
        filtered[out + 1 + i] = (v - base) & 0xff;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(filtered)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 as PNG computes it (ISO 3309). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
