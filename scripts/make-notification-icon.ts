/**
 * Draws the Android notification icon from the launcher icon's art and
 * writes it as res/drawable-<density>/ic_launcher.png.
 *
 * The local-notification plugin looks its small icon up among the drawables
 * only, by the name the app configures ("ic_launcher"), while the launcher
 * icon lives among the mipmaps. Android 5 and later draw a notification's
 * small icon from its alpha channel alone, in one colour, so the drawable is
 * the launcher's mark as a white silhouette on transparency: the coloured
 * parts of the adaptive icon's foreground, without its grey grid and
 * background.
 *
 * Run: npm exec -- node scripts/make-notification-icon.ts
 * (again whenever the launcher icon changes). Needs headless Chromium.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { announceChromium, launchOptions } from './chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
/** The launcher's foreground at its largest: 108 dp at 4 pixels a dp. */
const source = join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png');

/** A notification icon is 24 dp square; pixels per dp of each density. */
const densities: readonly [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const iconDp = 24;
/** The mark fills the icon's 20 dp live area, as the platform's own icons do. */
const liveDp = 20;

const browser = await chromium.launch(launchOptions(await announceChromium()));
try {
  const page = await browser.newPage();
  const png = readFileSync(source).toString('base64');
  const sizes = densities.map(([, scale]) => iconDp * scale);
  const drawn = await page.evaluate(
    async ({ data, sizes, live }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      const art = new OffscreenCanvas(w, h);
      const g = art.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const pixels = g.getImageData(0, 0, w, h);
      const px = pixels.data;
      // Coverage of the mark: how coloured a pixel is, times how opaque. The
      // grid and the background are grey or white, or barely tinted (a
      // chroma below 0.2), and stay out.
      let left = w;
      let top = h;
      let right = 0;
      let bottom = 0;
      for (let i = 0; i < px.length; i += 4) {
        const r = px[i]!;
        const gr = px[i + 1]!;
        const b = px[i + 2]!;
        const chroma = (Math.max(r, gr, b) - Math.min(r, gr, b)) / 255;
        const coverage = Math.min(1, Math.max(0, (chroma - 0.2) / 0.3));
        const alpha = Math.round(coverage * px[i + 3]!);
        px[i] = 255;
        px[i + 1] = 255;
        px[i + 2] = 255;
        px[i + 3] = alpha;
        if (alpha > 12) {
          const x = (i / 4) % w;
          const y = Math.floor(i / 4 / w);
          left = Math.min(left, x);
          right = Math.max(right, x + 1);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
      g.putImageData(pixels, 0, 0);
      const side = Math.max(right - left, bottom - top);
      const cx = (left + right) / 2;
      const cy = (top + bottom) / 2;
      const out: string[] = [];
      for (const size of sizes) {
        const icon = new OffscreenCanvas(size, size);
        const c = icon.getContext('2d')!;
        c.imageSmoothingQuality = 'high';
        const markSize = size * live;
        const inset = (size - markSize) / 2;
        c.drawImage(
          art,
          cx - side / 2,
          cy - side / 2,
          side,
          side,
          inset,
          inset,
          markSize,
          markSize,
        );
        const blob = await icon.convertToBlob({ type: 'image/png' });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const byte of bytes) text += String.fromCharCode(byte);
        out.push(btoa(text));
      }
      return out;
    },
    { data: png, sizes, live: liveDp / iconDp },
  );
  densities.forEach(([density], i) => {
    const dir = join(res, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'ic_launcher.png'), Buffer.from(drawn[i]!, 'base64'));
    console.log(`drawable-${density}/ic_launcher.png: ${sizes[i]} px`);
  });
} finally {
  await browser.close();
}
