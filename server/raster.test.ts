/*
 * Checks the colour conversion, the canvas and the PNG checksum against values worked out by hand
 * or fixed by a standard. A canvas starts black, so a white shape leaves about 255 times its cover
 * in each pixel, and the tests read that back at single pixels or summed over the picture. The
 * tests share no canvas, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { crc32, hsl, Raster } from './raster.ts';

/** The picture's pixel at (x, y) as [r, g, b]. */
function at(r: Raster, x: number, y: number): number[] {
  const i = (y * r.width + x) * 3;
  return [...r.pixels.subarray(i, i + 3)];
}

/** How much of the picture is covered, in pixels, by a white shape on black. */
function coverage(r: Raster): number {
  // One channel is enough, since white on black leaves all three equal. A half-covered pixel holds
  // 128 and adds about 0.502, so sums are compared with a tolerance.
  let sum = 0;
  for (let i = 0; i < r.pixels.length; i += 3) sum += (r.pixels[i] ?? 0) / 255;
  return sum;
}

describe('the raster canvas', () => {
  it.each([
    [0, 100, 50, [255, 0, 0]],
    [120, 100, 25, [0, 128, 0]],
    [240, 100, 50, [0, 0, 255]],
    [60, 100, 50, [255, 255, 0]],
    [0, 0, 50, [128, 128, 128]],
    [200, 60, 70, [133, 194, 224]],
  ])('hsl(%i, %i%%, %i%%) is %j, as CSS reads it', (h, s, l, rgb) => {
    expect(hsl(h, s, l).slice(0, 3)).toEqual(rgb);
  });

  it('fills a rectangle on pixel edges exactly, and one between them in part', () => {
    const r = new Raster(10, 10);
    r.rect(2, 3, 4, 5, [255, 255, 255]);
    expect(coverage(r)).toBeCloseTo(20, 5);
    expect(at(r, 2, 3)).toEqual([255, 255, 255]);
    expect(at(r, 1, 3)).toEqual([0, 0, 0]);
    expect(at(r, 6, 3)).toEqual([0, 0, 0]);
    const half = new Raster(10, 10);
    half.rect(2.5, 0, 1, 1, [255, 255, 255]);
    // The square spans x from 2.5 to 3.5, so both pixels get cover 0.5: 255 * 0.5 + 0.5 = 128.
    expect(at(half, 2, 0)).toEqual([128, 128, 128]);
    expect(at(half, 3, 0)).toEqual([128, 128, 128]);
  });

  it('fills a circle and a triangle by their areas, blending what is translucent', () => {
    const c = new Raster(60, 60);
    c.circle(30, 30, 20, [255, 255, 255]);
    expect(coverage(c) / (Math.PI * 400)).toBeCloseTo(1, 2);
    const t = new Raster(40, 40);
    t.polygon(
      [
        [0, 0],
        [40, 0],
        [0, 40],
      ],
      [255, 255, 255],
    );
    expect(coverage(t) / 800).toBeCloseTo(1, 1);
    const glass = new Raster(1, 1);
    glass.rect(0, 0, 1, 1, [200, 100, 0]);
    glass.rect(0, 0, 1, 1, [0, 0, 255, 0.5]);
    // Red is 200 * 0.5 + 0 * 0.5 + 0.5 = 100.5, stored as 100; blue is 255 * 0.5 + 0.5 = 128.
    expect(at(glass, 0, 0)).toEqual([100, 50, 128]);
  });

  it('runs a gradient from one corner to the other', () => {
    const r = new Raster(5, 3);
    r.diagonalGradient([0, 0, 0], [240, 120, 60]);
    expect(at(r, 0, 0)).toEqual([0, 0, 0]);
    expect(at(r, 4, 2)).toEqual([240, 120, 60]);
    // The span is 5 + 3 - 2 = 6 steps and this pixel lies (2 + 1) / 6 = half way.
    expect(at(r, 2, 1)).toEqual([120, 60, 30]);
  });

  it('refuses a size that is no picture', () => {
    expect(() => new Raster(0, 10)).toThrow();
    expect(() => new Raster(2.5, 10)).toThrow();
  });

  it('computes the CRC-32 that PNG files carry', () => {
    // A PNG chunk's CRC covers its type and data; IEND has no data, so the four letters alone give
    // it.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
