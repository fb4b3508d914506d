/**
 * Draws every bundled asset of the app from scratch and writes it under
 * public/assets/: the ORVA logo and favourite marks, the login header's world
 * map, the default avatar, one fallback picture per demo menu entry, the
 * about text and the start-up chime.
 *
 * Run: npm exec -- node scripts/make-assets.ts
 *
 * Needs headless Chromium (pictures are SVG rendered there, so strokes and
 * text are anti-aliased properly), ImageMagick's `convert` (palette
 * reduction), `sox` (synthesis) and `lame` (MP3). The output is
 * deterministic: running it again on the same tools gives the same bytes.
 * The browser is one of those tools (it prints which): the Chromium bundled
 * for machines without one draws text slightly differently from Debian's.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { allMenuNames } from '../demo/records.ts';
import { announceChromium, launchOptions } from './chromium.ts';

/**
 * The root is found from this script's own location, one folder up, so the paths below do not
 * depend on the directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');
const general = join(assets, 'image', '_general');
const orvaImages = join(assets, 'image', 'orva', 'main_size');

/* ------------------------------------------------------------------ colours */

const brandLight = '#E23030';
const brandDark = '#941818';

/**
 * Takes only the six-digit "#rrggbb" form: the digits are parsed as one 24-bit number and the
 * channels are shifted out of it, so "#E23030" gives [226, 48, 48]. A three-digit colour would put
 * its digits in the wrong channels.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `hex` moved towards `target` by `amount` (0 = unchanged, 1 = target). */
function mix(hex: string, target: string, amount: number): string {
  const a = hexToRgb(hex);
  const b = hexToRgb(target);
  // Each channel is interpolated and rounded on its own. With gold #FFC107, black and 0.25, the
  // channels 255, 193 and 7 become 191, 145 and 5.
  const out = a.map((v, i) => Math.round(v + ((b[i] ?? 0) - v) * amount));
  // The padding keeps two digits per channel: 5 has to come out as "05", so the gold example ends
  // as #bf9105 and not as a five-digit string.
  return '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/* ---------------------------------------------------------------- rendering */

const fontFiles = join(root, 'node_modules', '@fontsource', 'vazirmatn', 'files');

/** @font-face rules with the fonts inlined, so the rendering page needs no file access. */
function embeddedFonts(): string {
  // The three faces share the family name "Logo" and are told apart by weight and character range.
  // The word mark asks for weight 900, the Persian line under it for 700, so a weight changed in
  // the logo needs a matching file here.
  const faces: [string, number][] = [
    ['vazirmatn-latin-900-normal.woff2', 900],
    ['vazirmatn-latin-700-normal.woff2', 700],
    ['vazirmatn-arabic-700-normal.woff2', 700],
  ];
  return faces
    .map(([file, weight]) => {
      const data = readFileSync(join(fontFiles, file)).toString('base64');
      // Two faces have weight 700, and the Arabic one comes later, so without a range it would be
      // preferred for Latin text too. The range confines it to Arabic letters, their presentation
      // forms and the joiner characters; the Latin faces carry no range and stay open to the rest.
      const range = file.includes('arabic')
        ? 'U+0600-06FF,U+200C-200E,U+FB50-FDFF,U+FE70-FEFC'
        : '';
      return (
        `@font-face{font-family:'Logo';font-weight:${weight};` +
        `src:url(data:font/woff2;base64,${data}) format('woff2');` +
        (range ? `unicode-range:${range};` : '') +
        '}'
      );
    })
    .join('\n');
}

/**
 * One renderer stands for one browser with one page that the pictures share, so a call to render
 * has to finish before the next one starts. After close it can't be used again.
 */
interface Renderer {
  /** The SVG drawn on a transparent page of exactly width × height pixels, as PNG bytes. */
  render(svg: string, width: number, height: number): Promise<Buffer>;
  close(): Promise<void>;
}

async function openRenderer(): Promise<Renderer> {
  const browser = await chromium.launch(launchOptions(await announceChromium()));
  // At a scale factor of 1 a CSS pixel is one image pixel, so the PNG has exactly the requested
  // width and height.
  const page: Page = await browser.newPage({ deviceScaleFactor: 1 });
  // The font files are read and encoded once here; the resulting style text is then repeated in
  // the page built for each picture.
  const fonts = embeddedFonts();
  return {
    async render(svg, width, height) {
      // The viewport is sized before the content is set, so the page is laid out at the picture's
      // size and the clip of the screenshot lies within it. Setting the content replaces the whole
      // document, so nothing of the previous picture stays behind.
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Runs inside the page and returns only the count. Waiting for the fonts keeps the
      // screenshot from being taken while the text is still in a substitute font. Faces a picture
      // doesn't use stay unloaded, which is not an error, so pictures without text pass as well.
      const broken = await page.evaluate(async () => {
        await document.fonts.ready;
        let failed = 0;
        document.fonts.forEach((face) => {
          if (face.status === 'error') failed++;
        });
        return failed;
      });
      // A face that fails to load would otherwise just be replaced by some other font, and the
      // logo would be written with the wrong lettering.
      if (broken > 0) throw new Error(`${broken} embedded font face(s) failed to load`);
      // Without omitBackground the screenshot would be filled with white, and the transparent
      // corners of the pictures would be lost.
      return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    },
    close: () => browser.close(),
  };
}

/**
 * The pixel size and the drawing's own units are kept apart: the view box says in which units the
 * body is drawn. A menu picture of 135 pixels over a 48-unit box gets 2.8125 pixels per unit, so a
 * size can change without touching the shapes.
 */
function svgDoc(width: number, height: number, viewBox: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="${viewBox}">${body}</svg>`
  );
}

/**
 * Writes `png` to `out` as a palette PNG of at most `colors` entries (with
 * per-entry transparency), without time stamps, so the files stay small and
 * identical from run to run.
 */
function savePalettePng(png: Buffer, out: string, colors: number, scratch: string): void {
  mkdirSync(dirname(out), { recursive: true });
  // The same scratch file is overwritten for each picture. That works because the conversion
  // blocks until it is done and the pictures are made one after another; making them in parallel
  // would need separate names.
  const raw = join(scratch, 'raw.png');
  writeFileSync(raw, png);
  // The arguments go to the program as a list, with no shell between, so paths with spaces need no
  // quoting. A non-zero exit status throws and stops the run. Dithering is off so that flat areas
  // stay flat instead of being speckled with neighbouring palette colours.
  execFileSync('convert', [
    raw,
    '-strip',
    '-dither',
    'None',
    '-colors',
    String(colors),
    '-define',
    'png:compression-level=9',
    '-define',
    'png:exclude-chunks=date,time',
    out,
  ]);
}

/* --------------------------------------------------------------------- logo */

/** Points of a five-pointed star around (cx, cy), first point straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  // Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The start
  // angle is -90 degrees because y grows downwards in SVG. For the logo's star (centre 50, 31.8,
  // radii 9.6 and 4.1) the first two points are 50.00,22.20 and 52.41,28.48.
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
}

/**
 * The club logo: a white medallion (so it stands out on the red title
 * gradient) with a red rim (so it keeps its edge on white), a star for the
 * club's rewards and the "ORVA" word mark.
 */
function logoSvg(size: number): string {
  // The shapes are painted in order, so the white disc of radius 45.5 over the red one of 49
  // leaves a rim 3.5 units wide. The gradient is relative to the box of the shape it fills, so the
  // small disc behind the star also runs through the full range from light to dark.
  const body = `
  <defs>
    <linearGradient id="red" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${brandLight}"/><stop offset="1" stop-color="${brandDark}"/>
    </linearGradient>
  </defs>
  <circle cx="50" cy="50" r="49" fill="url(#red)"/>
  <circle cx="50" cy="50" r="45.5" fill="#ffffff"/>
  <circle cx="50" cy="50" r="42" fill="none" stroke="${brandLight}" stroke-width="0.8" stroke-opacity="0.35"/>
  <circle cx="50" cy="31" r="13.5" fill="url(#red)"/>
  <polygon points="${starPoints(50, 31.8, 9.6, 4.1)}" fill="#ffffff"/>
  <text x="50" y="66" text-anchor="middle" font-family="Logo" font-weight="900" font-size="23"
    letter-spacing="0.5" fill="${brandDark}">ORVA</text>
  <text x="50" y="80.5" text-anchor="middle" font-family="Logo" font-weight="700" font-size="8.2"
    fill="${brandLight}" direction="rtl">باشگاه مشتریان</text>`;
  return svgDoc(size, size, '0 0 100 100', body);
}

/* ------------------------------------------------------------ like marks */

function heartSvg(size: number, colour: string): string {
  // Edge and highlight are derived from the one colour passed in, so the green and red marks
  // differ in nothing else. The outline reaches from 6 to 94 across, and its 4-unit stroke adds 2
  // on either side, which still fits the 100-unit box.
  const edge = mix(colour, '#000000', 0.3);
  const light = mix(colour, '#ffffff', 0.25);
  const body = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${colour}"/>
    </linearGradient>
  </defs>
  <path d="M50 89 C22 68 6 52 6 33 C6 18 17 8 30 8 C39 8 46 13 50 21 C54 13 61 8 70 8
    C83 8 94 18 94 33 C94 52 78 68 50 89 Z" fill="url(#g)" stroke="${edge}" stroke-width="4"
    stroke-linejoin="round"/>
  <path d="M20 34 C19 24 25 18 32 18" fill="none" stroke="#ffffff" stroke-opacity="0.55"
    stroke-width="6" stroke-linecap="round"/>`;
  return svgDoc(size, size, '0 0 100 100', body);
}

/* --------------------------------------------------------------- world map */

/** Very coarse coastlines as "longitude latitude" pairs: a decorative map, not a geographic one. */
const coastlines: readonly string[] = [
  // North and Central America
  '-168 66, -162 70, -140 70, -125 70, -95 72, -80 73, -62 66, -56 52, -66 45, -70 42, ' +
    '-76 35, -81 31, -80 25, -84 30, -90 29, -97 27, -97 21, -94 18, -88 15, -83 9, -79 8, ' +
    '-86 12, -92 14, -105 20, -110 24, -115 30, -118 34, -124 40, -125 48, -135 58, ' +
    '-150 60, -160 58, -165 62',
  // Greenland
  '-73 78, -60 82, -30 83, -20 80, -20 70, -42 60, -52 64, -58 75',
  // South America
  '-80 9, -75 11, -62 11, -52 5, -35 -5, -39 -15, -48 -26, -58 -38, -65 -41, -68 -52, ' +
    '-72 -54, -75 -46, -72 -30, -71 -18, -76 -14, -81 -5, -80 1, -77 8',
  // Eurasia
  '-10 36, -9 43, -1 44, -4 48, 2 51, 8 54, 10 58, 5 62, 14 67, 24 71, 40 68, 55 70, ' +
    '70 73, 80 73, 100 77, 115 74, 140 72, 160 70, 180 68, 178 64, 165 60, 160 55, 155 58, ' +
    '142 52, 140 46, 132 42, 129 35, 122 31, 121 25, 115 22, 108 21, 106 11, 103 2, 100 7, ' +
    '98 16, 94 17, 91 22, 87 21, 80 15, 77 8, 73 20, 67 25, 57 25, 56 27, 51 29, 48 30, ' +
    '50 25, 56 24, 59 22, 55 17, 45 13, 43 16, 39 21, 35 28, 34 31, 36 35, 30 36, 27 37, ' +
    '26 40, 24 38, 22 37, 20 40, 18 42, 14 45, 12 44, 16 41, 18 40, 15 38, 12 42, 9 44, ' +
    '3 43, -1 37, -5 36',
  // Africa
  '-17 21, -17 15, -12 8, -8 4.5, -2 5, 5 6, 9 4, 9 -1, 13 -6, 12 -17, 15 -27, 18 -34, ' +
    '20 -35, 26 -34, 32 -29, 35 -24, 35 -18, 40 -15, 40 -10, 39 -5, 42 0, 51 11, 44 11, ' +
    '43 13, 39 17, 35 24, 32 31, 25 32, 20 31, 15 32, 10 34, 10 37, 3 37, -6 36, -10 30, ' +
    '-13 27',
  // Madagascar
  '44 -25, 47 -25, 50 -15, 49 -12, 44 -17',
  // Australia
  '114 -22, 114 -34, 118 -35, 124 -33, 131 -31, 138 -35, 141 -38, 146 -39, 150 -37, ' +
    '153 -28, 153 -25, 145 -15, 142 -11, 141 -13, 136 -12, 131 -11, 126 -14, 122 -18',
  // Great Britain, Ireland, Iceland
  '-5 50, 1 51, 2 53, -2 56, -3 58.5, -6 58, -5 55, -3 54, -4 52',
  '-10 52, -6 52, -6 55, -8 55',
  '-24 64, -14 64, -14 66, -22 66.5',
  // Japan
  '130 31, 135 34, 140 35, 142 39, 141 45, 139 42, 136 36, 131 34',
  // Sumatra, Java, Borneo, New Guinea
  '95 5, 98 4, 106 -6, 103 -5',
  '105 -6, 115 -8, 114 -8.8, 106 -7',
  '109 2, 113 -3, 117 -4, 119 1, 117 7, 113 3',
  '131 -1, 138 -2, 146 -6, 150 -10, 141 -9, 137 -5',
  // New Zealand
  '172 -34, 178 -38, 174 -41, 167 -46, 171 -44, 174 -39',
];

/** "lon lat, lon lat, ..." as number pairs. */
function pairs(text: string): (readonly [number, number])[] {
  // A stray comma at the end would not be ignored: the empty piece becomes the pair [0, 0] and
  // adds a corner at that point. The defaults stand in only for a missing number; text that isn't
  // a number comes through as NaN.
  return text.split(',').map((pair) => {
    const [lon, lat] = pair.trim().split(' ').map(Number);
    return [lon ?? 0, lat ?? 0] as const;
  });
}

/**
 * Parsed once when the module loads, since the map tests its grid points against these polygons
 * again and again.
 */
const landmasses = coastlines.map(pairs);

/**
 * Even-odd test: a ray runs from the point towards greater longitudes, and each edge it crosses
 * flips the answer. Starting j at the last corner closes the outline, so the lists needn't repeat
 * their first point. Longitudes are compared as plain numbers, with no wrapping at 180, so the
 * caller has to pass one between -180 and 180.
 */
function insidePolygon(lon: number, lat: number, polygon: readonly (readonly [number, number])[]) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] ?? [0, 0];
    const [xj, yj] = polygon[j] ?? [0, 0];
    // The first half holds only when the edge's ends lie on different sides of the latitude, so
    // the division can't be by zero and a shared corner isn't counted twice. For the point 46 -20
    // and Madagascar, the edge from 47 -25 to 50 -15 is crossed at 48.5, east of the point, and
    // the western edge at 44 is not: one flip, so inside.
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Miller's projection: y grows northwards, in radians of the equator's scale. */
function millerY(lat: number): number {
  // Latitude 0 gives 0, 80 gives about 1.83 and -58 about -1.15. Because of the factor 0.4 the
  // angle given to the tangent stays between 9 and 81 degrees, so the result is finite even at the
  // poles.
  const phi = (lat * Math.PI) / 180;
  return 1.25 * Math.log(Math.tan(Math.PI / 4 + 0.4 * phi));
}

/**
 * White dots where land is, on transparency, centred on longitude 25°E so the
 * middle of a phone-wide crop shows Europe, Africa and Western Asia. A few
 * brighter nodes joined by arcs hint at the merchant network.
 */
function worldSvg(width: number, height: number): string {
  const centreLon = 25;
  const north = 80;
  const south = -58;
  const top = millerY(north);
  const bottom = millerY(south);
  // The full circle of longitude, 2π radians, fills the width, and the same scale is used for the
  // height so shapes aren't stretched. At 1200 × 600 the band from 80 to -58 degrees is about 569
  // pixels high, which leaves a margin of about 16 above and below.
  const scale = width / (2 * Math.PI);
  const mapHeight = (top - bottom) * scale;
  const offsetY = (height - mapHeight) / 2;
  // The longitude is first taken relative to the centre and wrapped into -180 up to but not
  // including 180, so places past the map's edge come in again on the other side. Longitude 51.4
  // is 26.4 degrees east of the centre and lands at x = 688 on a map 1200 wide.
  const project = (lon: number, lat: number): [number, number] => {
    let rel = lon - centreLon;
    while (rel < -180) rel += 360;
    while (rel >= 180) rel -= 360;
    return [((rel + 180) / 360) * width, offsetY + (top - millerY(lat)) * scale];
  };
  // Grid distance in pixels: dots of radius 3 are 6 across, which leaves gaps of 5. A 1200 × 600
  // map has 109 columns and 55 rows to test, and a smaller step raises that number with its
  // square.
  const step = 11;
  const dots: string[] = [];
  for (let y = step / 2; y < height; y += step) {
    // Invert the projection for this row.
    const m = top - (y - offsetY) / scale;
    // The steps of millerY undone in reverse order; if the constants 1.25 or 0.4 change there,
    // they have to change here too, or the dots no longer line up with the nodes, which go through
    // project.
    const lat = ((Math.atan(Math.exp(m / 1.25)) - Math.PI / 4) / 0.4) * (180 / Math.PI);
    // Rows in the margins above and below the map convert to latitudes outside the band and stay
    // empty.
    if (lat > north || lat < south) continue;
    for (let x = step / 2; x < width; x += step) {
      // The inverse of the x part of project. The left edge is longitude -155 and the values grow
      // to 205 at the right, so only the upper side needs wrapping: 203 becomes -157.
      let lon = (x / width) * 360 - 180 + centreLon;
      if (lon >= 180) lon -= 360;
      // The first polygon that holds the point ends the search, so a place covered by two
      // overlapping outlines still gets a single dot and isn't drawn brighter.
      if (landmasses.some((p) => insidePolygon(lon, lat, p))) {
        dots.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3"/>`);
      }
    }
  }
  // Tehran, Dubai, Istanbul, Paris, Cairo, Mumbai, Moscow, Beijing.
  const hubs = pairs(
    '51.4 35.7, 55.3 25.2, 29 41, 2.35 48.85, 31.2 30, 72.8 19, 37.6 55.75, 116.4 39.9',
  );
  // The order of the list matters: the first place is the one the arcs start from, and the other
  // seven are their ends.
  const [home, ...others] = hubs.map(([lon, lat]) => project(lon, lat));
  const arcs = home
    ? others.map(([x, y]) => {
        const [hx, hy] = home;
        const mx = (hx + x) / 2;
        // The control point sits above the middle of the straight line by a quarter of its length;
        // y grows downwards, hence the minus. A quadratic curve rises half as far as its control
        // point, so places 400 pixels apart get a control point 100 up and an arc that bulges by
        // 50.
        const my = (hy + y) / 2 - Math.hypot(x - hx, y - hy) * 0.25;
        return `<path d="M${hx.toFixed(1)} ${hy.toFixed(1)} Q${mx.toFixed(1)} ${my.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}"/>`;
      })
    : [];
  // These include the starting place, and their group comes last in the body, so the nodes cover
  // the ends of the arcs.
  const nodes = hubs
    .map(([lon, lat]) => project(lon, lat))
    .map(([x, y]) => `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="5"/>`);
  const body = `
  <g fill="#ffffff" fill-opacity="0.22">${dots.join('')}</g>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="6 6">${arcs.join('')}</g>
  <g fill="#ffffff" fill-opacity="0.6">${nodes.join('')}</g>`;
  return svgDoc(width, height, `0 0 ${width} ${height}`, body);
}

/* ------------------------------------------------------------------ avatar */

function avatarSvg(size: number): string {
  // The background is a full square, and the clip path is what makes the picture round with
  // transparent corners. It also trims the shoulders, whose lower ends at 14 and 86 lie outside
  // the disc.
  const body = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#CFD8DC"/><stop offset="1" stop-color="#90A4AE"/>
    </linearGradient>
    <clipPath id="disc"><circle cx="50" cy="50" r="50"/></clipPath>
  </defs>
  <g clip-path="url(#disc)">
    <rect width="100" height="100" fill="url(#bg)"/>
    <circle cx="50" cy="39" r="17" fill="#ffffff"/>
    <path d="M14 100 C14 76 30 62 50 62 C70 62 86 76 86 100 Z" fill="#ffffff"/>
  </g>`;
  return svgDoc(size, size, '0 0 100 100', body);
}

/* -------------------------------------------------------------- menu icons */

/** Colours of one icon: main, a light tint, a dark shade. */
interface Tones {
  c: string;
  l: string;
  d: string;
}

const gold = '#FFC107';

/**
 * The inner parts are placed relative to the card's edges, so the same drawing serves the 40 × 27
 * and the 36 × 26 card. The line beside the chip starts at x + 16 and is w - 21 wide, which keeps
 * 5 units free on the right; the width therefore has to be above 21.
 */
function card(x: number, y: number, w: number, h: number, t: Tones): string {
  return `
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${t.c}"/>
  <rect x="${x}" y="${y + 5}" width="${w}" height="5" fill="${t.d}"/>
  <rect x="${x + 5}" y="${y + 14}" width="8" height="6" rx="1.5" fill="${gold}"/>
  <rect x="${x + 16}" y="${y + 15}" width="${w - 21}" height="2.6" rx="1.3" fill="#ffffff" fill-opacity="0.85"/>
  <rect x="${x + 5}" y="${y + h - 6}" width="${Math.round(w * 0.35)}" height="2.4" rx="1.2" fill="#ffffff" fill-opacity="0.6"/>`;
}

function shop(t: Tones, front: string): string {
  // Four awning flaps, each 9 wide, run from 6 to 42 and alternate between the main colour and the
  // tint. The half circle under each has a radius of 4.5, half the flap's width; a different width
  // needs a different radius.
  const scallops = [0, 1, 2, 3]
    .map((i) => {
      const x = 6 + i * 9;
      return `<path d="M${x} 13 H${x + 9} V18 a4.5 4.5 0 0 1 -9 0 Z" fill="${i % 2 === 0 ? t.c : t.l}"/>`;
    })
    .join('');
  // The caller's front is painted after the wall and awning but before the ground bar. A door that
  // ends at 39, as in the markets picture, thus meets the top of the bar without a gap.
  return `
  <rect x="9" y="18" width="30" height="22" fill="${t.l}" fill-opacity="0.55"/>
  <rect x="7" y="7" width="34" height="6" rx="2" fill="${t.d}"/>
  ${scallops}
  ${front}
  <rect x="5" y="39" width="38" height="3.5" rx="1.75" fill="${t.d}"/>`;
}

function heartPath(cx: number, cy: number, s: number): string {
  // The like mark's heart, scaled from its 100-unit box to width s around (cx, cy).
  const k = s / 88;
  const p = (x: number, y: number) =>
    `${(cx + (x - 50) * k).toFixed(2)} ${(cy + (y - 48) * k).toFixed(2)}`;
  return (
    `M${p(50, 89)} C${p(22, 68)} ${p(6, 52)} ${p(6, 33)} C${p(6, 18)} ${p(17, 8)} ${p(30, 8)} ` +
    `C${p(39, 8)} ${p(46, 13)} ${p(50, 21)} C${p(54, 13)} ${p(61, 8)} ${p(70, 8)} ` +
    `C${p(83, 8)} ${p(94, 18)} ${p(94, 33)} C${p(94, 52)} ${p(78, 68)} ${p(50, 89)} Z`
  );
}

/** Data modules of the QR picture's bottom-right 4 × 4 corner ("#" = dark), clear of the finders. */
const qrCorner = ['#.##', '.#.#', '##..', '#.##'];

/**
 * Each function returns markup for a 48 × 48 box, without the surrounding svg element, and takes
 * its shades from the tones it is given. The keys are the menu entry names, and each needs an
 * entry under the same name in iconColours.
 */
const iconDrawings: Readonly<Record<string, (t: Tones) => string>> = {
  markets: (t) =>
    shop(
      t,
      `<rect x="13" y="25" width="9" height="8" rx="1" fill="#ffffff"/>
       <rect x="26" y="25" width="9" height="14" rx="1" fill="${t.c}"/>`,
    ),
  my_markets: (t) =>
    shop(
      t,
      `<path d="${heartPath(24, 31, 15)}" fill="${t.c}" stroke="#ffffff" stroke-width="1.5"/>`,
    ),
  payment: (t) => card(4, 11, 40, 27, t),
  charge_card: (t) => `
  ${card(3, 8, 36, 26, t)}
  <circle cx="35" cy="34" r="10" fill="${t.d}" stroke="#ffffff" stroke-width="2.5"/>
  <path d="M35 29 V39 M30 34 H40" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  qr_payment: (t) => {
    const cell = 4.5;
    // Left or top edge of module n: 0 is at 6 and 8 would be at 42, so the picture is a grid of 8
    // × 8 modules with a margin of 6.
    const at = (n: number) => 6 + n * cell;
    // A finder is 3 modules, or 13.5 units, wide. Its ring is an 11-unit square shifted by 1.25,
    // half the stroke, so the stroke's outer edge falls exactly on the grid lines.
    const finder = (col: number, row: number) => `
    <rect x="${at(col) + 1.25}" y="${at(row) + 1.25}" width="11" height="11" rx="2" fill="none" stroke="${t.c}" stroke-width="2.5"/>
    <rect x="${at(col + 1)}" y="${at(row + 1)}" width="${cell}" height="${cell}" rx="0.8" fill="${t.c}"/>`;
    // The corner pattern starts at module 4 in both directions. Each dark module is inset by 0.3,
    // which leaves thin gaps of 0.6 between neighbours.
    const modules = qrCorner
      .flatMap((line, row) =>
        [...line].map((mark, col) =>
          mark === '#'
            ? `<rect x="${at(col + 4) + 0.3}" y="${at(row + 4) + 0.3}" width="${cell - 0.6}" ` +
              `height="${cell - 0.6}" rx="0.8" fill="${t.c}"/>`
            : '',
        ),
      )
      .join('');
    return `
    ${finder(0, 0)}${finder(5, 0)}${finder(0, 5)}${modules}
    <rect x="1" y="22.6" width="46" height="2.8" rx="1.4" fill="#E53935" fill-opacity="0.85"/>`;
  },
  profile: (t) => `
  <circle cx="24" cy="13" r="9.5" fill="${t.c}"/>
  <path d="M6 41 C6 32 14 26 24 26 C34 26 42 32 42 41 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" fill="${t.c}"/>`,
  // The pencil is drawn upright and then turned clockwise around the centre, which brings its tip
  // from (24, 45) to about (9, 39) at the lower left. The line it writes is outside the group and
  // so stays level.
  edit_profile: (t) => `
  <g transform="rotate(45 24 24)">
    <rect x="19" y="2" width="10" height="6" rx="2.5" fill="#EF9A9A"/>
    <rect x="19" y="7" width="10" height="3" fill="#B0BEC5"/>
    <rect x="19" y="10" width="10" height="24" fill="${t.c}"/>
    <rect x="22.5" y="10" width="3" height="24" fill="${t.d}" fill-opacity="0.5"/>
    <path d="M19 34 H29 L24 45 Z" fill="#FFE0B2"/>
    <path d="M22.2 41 H25.8 L24 45 Z" fill="#37474F"/>
  </g>
  <rect x="4" y="43" width="22" height="3" rx="1.5" fill="${t.d}" fill-opacity="0.6"/>`,
  account: (t) => `
  <rect x="9" y="6" width="26" height="12" rx="2" fill="${t.l}" transform="rotate(-8 22 12)"/>
  <rect x="5" y="12" width="38" height="29" rx="5" fill="${t.c}"/>
  <rect x="5" y="12" width="38" height="5" rx="2.5" fill="${t.d}" fill-opacity="0.6"/>
  <rect x="29" y="21" width="16" height="11" rx="3" fill="${t.d}"/>
  <circle cx="35" cy="26.5" r="2.3" fill="#ffffff"/>`,
  transaction: (t) => `
  <path d="M9 17 H36 M29 10 L37 17 L29 24" fill="none" stroke="${t.c}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M39 31 H12 M19 24 L11 31 L19 38" fill="none" stroke="${t.d}" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  installment: (t) => {
    const cells: string[] = [];
    for (let row = 0; row < 2; row++) {
      for (let col = 0; col < 3; col++) {
        // Only the middle cell of the lower row takes the main colour, as the marked day; the
        // other five are white.
        const fill = row === 1 && col === 1 ? t.c : '#ffffff';
        cells.push(
          `<rect x="${11 + col * 10}" y="${24 + row * 8.5}" width="6.5" height="5.5" rx="1.2" fill="${fill}"/>`,
        );
      }
    }
    return `
    <rect x="5" y="9" width="38" height="35" rx="5" fill="${t.l}"/>
    <path d="M5 14 a5 5 0 0 1 5 -5 H38 a5 5 0 0 1 5 5 V19 H5 Z" fill="${t.c}"/>
    <rect x="13" y="4" width="4.5" height="10" rx="2.25" fill="${t.d}"/>
    <rect x="30.5" y="4" width="4.5" height="10" rx="2.25" fill="${t.d}"/>
    ${cells.join('')}`;
  },
  // The torn lower edge is eight steps of 3.5 units, together the 28 units between 38 and 10. An
  // even number of steps brings the edge back to y = 44 before the path closes.
  settlement: (t) => `
  <path d="M10 4 H38 V44 l-3.5 -3 l-3.5 3 l-3.5 -3 l-3.5 3 l-3.5 -3 l-3.5 3 l-3.5 -3 l-3.5 3 Z" fill="${t.c}"/>
  <rect x="15" y="11" width="18" height="3" rx="1.5" fill="#ffffff"/>
  <rect x="15" y="18" width="12" height="3" rx="1.5" fill="#ffffff" fill-opacity="0.75"/>
  <rect x="15" y="25" width="15" height="3" rx="1.5" fill="#ffffff" fill-opacity="0.75"/>
  <rect x="15" y="32" width="18" height="3.5" rx="1.75" fill="${t.d}"/>`,
  message_inbox: (t) => `
  <rect x="4" y="10" width="40" height="29" rx="4.5" fill="${t.c}"/>
  <path d="M7 14 L24 27 L41 14" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M7 36 L18 25 M41 36 L30 25" fill="none" stroke="${t.d}" stroke-width="2.4" stroke-linecap="round"/>`,
  news: (t) => `
  <rect x="4" y="14" width="9" height="27" rx="3" fill="${t.d}"/>
  <rect x="9" y="7" width="35" height="34" rx="3.5" fill="${t.c}"/>
  <rect x="14" y="12" width="25" height="7" rx="1.5" fill="#ffffff"/>
  <rect x="14" y="23" width="10" height="2.6" rx="1.3" fill="#ffffff" fill-opacity="0.8"/>
  <rect x="14" y="28" width="10" height="2.6" rx="1.3" fill="#ffffff" fill-opacity="0.8"/>
  <rect x="14" y="33" width="10" height="2.6" rx="1.3" fill="#ffffff" fill-opacity="0.8"/>
  <rect x="27" y="23" width="12" height="12.6" rx="1.5" fill="${t.l}"/>`,
  mobile_charge: (t) => `
  <rect x="12" y="2" width="24" height="44" rx="5" fill="${t.c}"/>
  <rect x="15" y="8" width="18" height="30" rx="1.5" fill="#ffffff"/>
  <rect x="21" y="4.3" width="6" height="1.6" rx="0.8" fill="#ffffff" fill-opacity="0.7"/>
  <circle cx="24" cy="42" r="1.8" fill="#ffffff" fill-opacity="0.8"/>
  <path d="M26.5 11 L18.5 25 H23.5 L21.5 35 L29.5 21 H24.5 Z" fill="${gold}" stroke="${mix(gold, '#000000', 0.25)}" stroke-width="1" stroke-linejoin="round"/>`,
  share_app: (t) => `
  <path d="M14 24 L34 12 M14 24 L34 36" stroke="${t.d}" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="34" cy="11" r="7" fill="${t.c}"/>
  <circle cx="13" cy="24" r="7" fill="${t.c}"/>
  <circle cx="34" cy="37" r="7" fill="${t.c}"/>`,
  lottery: (t) => `
  <path d="M24 16 C18 4 9 7 13 13.5 C14.5 16 20 16 24 16 Z" fill="${gold}" stroke="${mix(gold, '#000000', 0.25)}" stroke-width="1"/>
  <path d="M24 16 C30 4 39 7 35 13.5 C33.5 16 28 16 24 16 Z" fill="${gold}" stroke="${mix(gold, '#000000', 0.25)}" stroke-width="1"/>
  <rect x="8" y="23" width="32" height="21" rx="2.5" fill="${t.c}"/>
  <rect x="5" y="15.5" width="38" height="9" rx="2.5" fill="${t.d}"/>
  <rect x="21" y="15.5" width="6" height="28.5" fill="${gold}"/>`,
};

/**
 * Only the main colour is listed; menuIconSvg derives the tint and the shade from it.
 */
const iconColours: Readonly<Record<string, string>> = {
  markets: '#E53935',
  my_markets: '#D81B60',
  payment: '#1E88E5',
  qr_payment: '#37474F',
  profile: '#5E35B1',
  edit_profile: '#F9A825',
  account: '#00897B',
  transaction: '#039BE5',
  installment: '#FB8C00',
  settlement: '#43A047',
  charge_card: '#00ACC1',
  message_inbox: '#F4511E',
  news: '#546E7A',
  mobile_charge: '#7CB342',
  share_app: '#3949AB',
  lottery: '#8E24AA',
};

function menuIconSvg(name: string, size: number): string {
  const draw = iconDrawings[name];
  const colour = iconColours[name];
  // An entry without a drawing or colour stops the run instead of leaving the app with a picture
  // missing, so a name added to the demo menu needs both tables extended.
  if (!draw || !colour) {
    throw new Error(`No fallback picture is drawn for the menu entry "${name}"; add one here.`);
  }
  // For the markets entry, #E53935 gives the tint #f3a6a4 and the shade #ac2b28.
  const tones: Tones = {
    c: colour,
    l: mix(colour, '#ffffff', 0.55),
    d: mix(colour, '#000000', 0.25),
  };
  return svgDoc(size, size, '0 0 48 48', draw(tones));
}

/* --------------------------------------------------------------- about text */

/**
 * The about screen's text. "~" stands for the zero-width non-joiner that
 * Persian writes inside words such as "می‌دهد" (kept visible here for editing).
 */
const aboutText = `باشگاه مشتریان اروا شبکه~ای از فروشگاه~ها، رستوران~ها و مراکز خدماتی طرف قرارداد است که به اعضای خود تخفیف، امتیاز و امکان خرید اعتباری می~دهد. هر عضو یک کارت باشگاه با شماره~ی شانزده رقمی دارد و با شماره~ی همین کارت و رمز اینترنتی وارد برنامه می~شود.

در فروشگاه~های طرف قرارداد، تخفیف هر فروشگاه هنگام پرداخت با کارت باشگاه بی~درنگ از مبلغ خرید کم می~شود و امتیاز شما بالا می~رود. فهرست فروشگاه~ها، تخفیف~های هر کدام و جای آن~ها روی نقشه در بخش «فروشگاه~ها» آمده است و می~توانید فروشگاه~های دلخواه خود را به «فروشگاه~های من» بیفزایید.

برای پرداخت با کارت باشگاه کافی است کد QR پایانه~ی فروشگاه را با برنامه اسکن کنید، حساب مورد نظر را برگزینید، مبلغ را به ریال وارد کنید و با رمز دوم تأیید کنید. کد پیگیری هر پرداخت در رسید آن نمایش داده می~شود و همه~ی تراکنش~ها در بخش «تراکنش~ها» در دسترس است. موجودی حساب~ها را در بخش «حساب~ها» ببینید و کارت خود را از بخش «شارژ کارت» شارژ کنید.

اعضای باشگاه می~توانند خرید خود را به صورت اقساطی انجام دهند. تاریخ سررسید و مبلغ هر قسط در بخش «اقساط» دیده می~شود و پرداخت اقساط و تسویه~حساب~ها از همین برنامه و به صورت اینترنتی انجام می~شود.

پشتیبانی: برای پرسش~ها، پیشنهادها و گزارش مشکلات از راه وب~سایت باشگاه به نشانی www.orva.ir با ما در تماس باشید؛ پیام~های باشگاه نیز در بخش «پیام~ها» به دست شما می~رسد. اگر کارت شما گم شد، هر چه زودتر به پشتیبانی خبر دهید تا کارت مسدود شود. رمزهای کارت خود را در اختیار هیچ~کس قرار ندهید.
`;

/* ------------------------------------------------------------------- sound */

/**
 * A rising major arpeggio (G5 C6 E6 G6) of soft bell-like notes, each a sine
 * with two quieter overtones and an exponential-looking decay, with a little
 * reverb; about 2.3 seconds, mono MP3 at 80 kbps.
 */
function makeChime(out: string, scratch: string): void {
  const notes = [783.99, 1046.5, 1318.51, 1567.98];
  const parts: string[] = [];
  notes.forEach((freq, i) => {
    const start = i * 0.13;
    // The notes start 0.13 s apart, but each is shortened by its own delay, so the fundamentals
    // end together at 2.0 s. The overtones are cut by the divisor below: for the first note they
    // ring for 1.25 s and about 0.91 s.
    const length = 2.0 - start;
    const level = i === notes.length - 1 ? 0.5 : 0.38;
    for (const [harmonic, gain] of [
      [1, 1],
      [2, 0.25],
      [3, 0.08],
    ] as const) {
      // Overtones die away sooner than the fundamental, as on a struck bell.
      const ring = length / (1 + 0.6 * (harmonic - 1));
      const file = join(scratch, `n${i}h${harmonic}.wav`);
      const [r, v, at] = [ring.toFixed(3), (level * gain).toFixed(3), start.toFixed(3)];
      const tone = (freq * harmonic).toFixed(2);
      // Each partial gets its own file. It rises within 8 ms, which avoids a click, and fades over
      // nearly the rest of its length; the fade-out is 0.01 s shorter than the tone so the two
      // fades don't overlap. The silence padded in front puts the note at its place in time, so
      // the files can simply be laid over each other.
      execFileSync('sox', [
        ...'-R -n -r 44100 -c 1 -b 16'.split(' '),
        file,
        ...`synth ${r} sine ${tone} fade l 0.008 ${r} ${(ring - 0.01).toFixed(3)}`.split(' '),
        ...`vol ${v} pad ${at}`.split(' '),
      ]);
      parts.push(file);
    }
  });
  const mixed = join(scratch, 'chime.wav');
  // The twelve files are mixed and then treated in the order given. The padding has to precede the
  // reverb, and the level is set last because mixing, reverb and fade all change it: the final
  // peak doesn't depend on the gains above, only the balance between notes does.
  execFileSync('sox', [
    '-R',
    '-m',
    ...parts,
    mixed,
    // Room for the reverb's tail, then a gentle end at 2.3 s, peaks at -3 dB.
    ...'pad 0 0.5 reverb 35 50 60 trim 0 2.3 fade q 0 2.3 0.3 norm -3'.split(' '),
  ]);
  mkdirSync(dirname(out), { recursive: true });
  // Runs after the mix is written, as it reads that file. A constant 80 kbit/s over 2.3 s comes to
  // roughly 23 kB.
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '80', '--cbr', '--noreplaygain', mixed, out]);
}

/* -------------------------------------------------------------------- main */

interface Made {
  file: string;
  bytes: number;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'assets-'));
  const made: Made[] = [];
  // Reads the size from disk, so it must be called after the file is written; a file that was
  // never produced makes it throw.
  const note = (file: string) => made.push({ file, bytes: statSync(file).size });
  const renderer = await openRenderer();
  try {
    // Renders, reduces and records one picture. Callers have to await it, because the page and the
    // raw scratch file are shared.
    const picture = async (svg: string, w: number, h: number, out: string, colors = 256) => {
      savePalettePng(await renderer.render(svg, w, h), out, colors, scratch);
      note(out);
    };

    await picture(logoSvg(750), 750, 750, join(orvaImages, 'app_logo.png'));
    await picture(heartSvg(96, '#4CAF50'), 96, 96, join(orvaImages, 'like_green.png'), 128);
    await picture(heartSvg(96, '#F44336'), 96, 96, join(orvaImages, 'like_red.png'), 128);
    // The map is white at a handful of opacities, so 32 palette entries are enough for its
    // transparency levels.
    await picture(worldSvg(1200, 600), 1200, 600, join(general, 'world.png'), 32);
    await picture(avatarSvg(300), 300, 300, join(general, 'avatar_default.png'), 128);
    // The menu entry's name is also the file name, so the picture for "payment" becomes
    // payment.png.
    for (const name of allMenuNames()) {
      await picture(menuIconSvg(name, 135), 135, 135, join(general, `${name}.png`), 128);
    }
  } finally {
    // Closed on failure too, so no browser process is left running; the text and the sound below
    // don't need it.
    await renderer.close();
  }

  const info = join(assets, 'file', 'orva', 'info.txt');
  mkdirSync(dirname(info), { recursive: true });
  // The replacement covers each "~" in the text, so that character can't be used there for itself.
  writeFileSync(info, aboutText.replaceAll('~', '\u200c'), 'utf8');
  note(info);

  const chime = join(assets, 'audio', 'samsung_start_up.mp3');
  makeChime(chime, scratch);
  note(chime);

  rmSync(scratch, { recursive: true, force: true });
  // The list is printed only after the work has succeeded, in the order the files were made, with
  // sizes padded to line up.
  for (const { file, bytes } of made) {
    console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${relative(root, file)}`);
  }
}

// A rejection here is not caught, so a failed step ends the process with an error status that a
// calling script can see.
await main();
