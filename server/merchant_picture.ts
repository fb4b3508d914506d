import { hsl, Raster, type Colour } from './raster.ts';
import { merchantPictureSize } from './svg.ts';

/**
 * Merchant pictures as the app receives them: a PNG photograph-like picture
 * at the size a merchant card shows it (its 185 x 100 picture box covered at
 * twice that, a phone's usual density), not a drawing. The scenes are those
 * of the drawn pictures (storefront, interior, goods), without the lettering,
 * in the same four shapes so that every layout is tried.
 */

/** Card picture box, in CSS pixels, and the density the pictures are made for. */
const cardBox = { width: 185, height: 100 } as const;
const density = 2;

/** A picture's size: its shape's, scaled until it covers the card's box at `density`. */
export function merchantThumbnailSize(branchId: number, n: number): readonly [number, number] {
  const [w, h] = merchantPictureSize(branchId, n);
  const scale = Math.max((cardBox.width * density) / w, (cardBox.height * density) / h);
  return [Math.round(w * scale), Math.round(h * scale)];
}

const white = (a: number): Colour => [255, 255, 255, a];

/** Pictures made lately, so a directory scrolled back and forth is not drawn again. */
const made = new Map<string, Buffer>();
const madeKept = 2000;

/** Merchant picture `n` of a branch as a PNG file (made once, then kept a while). */
export function merchantPng(branchId: number, n: number): Buffer {
  const key = `${branchId}/${n}`;
  const kept = made.get(key);
  if (kept) {
    made.delete(key);
    made.set(key, kept);
    return kept;
  }
  const file = drawMerchantPng(branchId, n);
  made.set(key, file);
  if (made.size > madeKept) {
    const oldest = made.keys().next().value;
    if (oldest !== undefined) made.delete(oldest);
  }
  return file;
}

function drawMerchantPng(branchId: number, n: number): Buffer {
  const hue = (branchId * 47 + n * 97) % 360;
  const [w, h] = merchantThumbnailSize(branchId, n);
  const picture = new Raster(w, h);
  picture.diagonalGradient(hsl(hue, 60, 70), hsl((hue + 40) % 360, 60, 45));
  // The scene is laid out on 640 x 400 and centred in the picture.
  const scale = Math.min(w / 640, h / 400);
  const dx = (w - 640 * scale) / 2;
  const dy = (h - 400 * scale) / 2;
  const X = (x: number) => dx + x * scale;
  const Y = (y: number) => dy + y * scale;
  const rect = (x: number, y: number, rw: number, rh: number, c: Colour) =>
    picture.rect(X(x), Y(y), rw * scale, rh * scale, c);
  if (n === 1) {
    rect(140, 130, 360, 190, white(0.9));
    picture.polygon(
      [
        [X(120), Y(130)],
        [X(520), Y(130)],
        [X(490), Y(70)],
        [X(150), Y(70)],
      ],
      hsl(hue, 70, 40),
    );
    for (let x = 170; x <= 470; x += 60) rect(x - 4, 70, 8, 60, white(0.6));
    rect(290, 220, 60, 100, hsl(hue, 40, 30));
    rect(170, 170, 90, 70, hsl(hue, 60, 80));
    rect(380, 170, 90, 70, hsl(hue, 60, 80));
  } else if (n === 2) {
    for (const y of [300, 230, 160]) rect(80, y - 5, 480, 10, white(0.8));
    for (let i = 0; i < 7; i++) {
      rect(100 + i * 64, 115 + (i % 3) * 70, 40, 45, hsl((hue + i * 40) % 360, 70, 60));
    }
  } else {
    for (let i = 0; i < 5; i++) {
      picture.circle(
        X(130 + i * 95),
        Y(200 + (i % 2) * 50),
        (40 + (i % 3) * 8) * scale,
        hsl((hue + i * 55) % 360, 75, 62),
      );
    }
  }
  return picture.png();
}
