/**
 * Map tiles the demo service draws itself, so the merchant map looks like a
 * map on a machine without internet. The "city" is made up: a road network
 * of hierarchical grids (highways, avenues, streets, alleys) with a few
 * diagonal expressways, a river, parks and, close up, buildings. Everything
 * is a function of world coordinates, so roads run on across tile edges and
 * a tile always looks the same.
 */

/** Tile edge in pixels. */
const size = 256;
/** Deepest zoom drawn; the app's map stops at 19. */
export const maxTileZoom = 20;

/** Deterministic value in [0, 1) from two integers. */
function hash(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

interface RoadLevel {
  /** Spacing as a power of two of the world: 2^-shift. */
  readonly shift: number;
  /** First zoom at which the level is drawn. */
  readonly fromZoom: number;
  readonly width: number;
  readonly fill: string;
  readonly casing: string;
}

const roadLevels: readonly RoadLevel[] = [
  { shift: 13, fromZoom: 7, width: 5, fill: '#f9b25f', casing: '#d8893a' },
  { shift: 14, fromZoom: 10, width: 4, fill: '#fde28a', casing: '#d9b65c' },
  { shift: 15, fromZoom: 12, width: 3.2, fill: '#ffffff', casing: '#bdb5a6' },
  { shift: 16, fromZoom: 13, width: 2.4, fill: '#ffffff', casing: '#c4bcae' },
  { shift: 17, fromZoom: 15, width: 1.8, fill: '#ffffff', casing: '#cac3b6' },
  { shift: 18, fromZoom: 16, width: 1.4, fill: '#ffffff', casing: '#cfc8bc' },
];

function roadWidth(level: RoadLevel, z: number): number {
  const grown = level.width * 2 ** ((z - level.fromZoom - 2) * 0.5);
  return Math.min(level.width * 3.5, Math.max(level.width * 0.45, grown));
}

/** Where line k of a level lies, in world units: on its grid, nudged a little. */
function lineAt(level: number, k: number, axis: number): number {
  const spacing = 2 ** -roadLevels[level]!.shift;
  return (k + (hash(k * 2 + axis, level) - 0.5) * 0.3) * spacing;
}

/** Whether line k of a level is drawn by a coarser level already. */
function ownedByCoarser(level: number, k: number): boolean {
  return level > 0 && k % 2 === 0;
}

function fmt(n: number): string {
  return Number(n.toFixed(2)).toString();
}

/** One tile as SVG text; z, x, y already checked. */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** z;
  // World units [0, 1) to tile pixels.
  const px = (u: number) => (u * scale - x) * size;
  const py = (v: number) => (v * scale - y) * size;
  const u0 = x / scale;
  const u1 = (x + 1) / scale;
  const v0 = y / scale;
  const v1 = (y + 1) / scale;
  const out: string[] = [];

  // Parks: some blocks between avenues are green.
  if (z >= 11) {
    const shift = 15;
    const cell = 2 ** -shift;
    for (let i = Math.floor(u0 / cell) - 1; i <= Math.floor(u1 / cell); i++) {
      for (let j = Math.floor(v0 / cell) - 1; j <= Math.floor(v1 / cell); j++) {
        if (hash(i * 7 + 3, j) >= 0.11) continue;
        const a = lineAt(2, i, 0);
        const b = lineAt(2, i + 1, 0);
        const c = lineAt(2, j, 1);
        const d = lineAt(2, j + 1, 1);
        out.push(
          `<rect x="${fmt(px(a))}" y="${fmt(py(c))}" width="${fmt(px(b) - px(a))}" height="${fmt(py(d) - py(c))}" fill="#c8e6b0"/>`,
        );
      }
    }
  }

  // Buildings, close up: a few blocks of houses in every alley cell.
  if (z >= 16) {
    const cell = 2 ** -18;
    for (let i = Math.floor(u0 / cell) - 1; i <= Math.floor(u1 / cell); i++) {
      for (let j = Math.floor(v0 / cell) - 1; j <= Math.floor(v1 / cell); j++) {
        if (hash(Math.floor(i / 8) * 7 + 3, Math.floor(j / 8)) < 0.11) continue; // a park
        const a = px(lineAt(5, i, 0));
        const b = px(lineAt(5, i + 1, 0));
        const c = py(lineAt(5, j, 1));
        const d = py(lineAt(5, j + 1, 1));
        const w = (b - a) / 2;
        const h = (d - c) / 2;
        for (let q = 0; q < 4; q++) {
          const r = hash(i * 4 + q, j);
          const qx = a + (q % 2) * w + w * 0.12;
          const qy = c + Math.floor(q / 2) * h + h * 0.12;
          out.push(
            `<rect x="${fmt(qx)}" y="${fmt(qy)}" width="${fmt(w * (0.55 + r * 0.2))}" height="${fmt(h * (0.6 + (1 - r) * 0.15))}" fill="#d9d0c3"/>`,
          );
        }
      }
    }
  }

  // A river winding west to east.
  {
    const base = 0.3947;
    const amp = 0.0005;
    const period = 0.0031;
    if (v1 > base - amp * 2 && v0 < base + amp * 2) {
      const pts: string[] = [];
      for (let s = -1; s <= 17; s++) {
        const u = u0 + ((u1 - u0) * s) / 16;
        const v = base + amp * Math.sin((2 * Math.PI * u) / period);
        pts.push(`${fmt(px(u))},${fmt(py(v))}`);
      }
      const w = Math.max(2, Math.min(40, 6 * 2 ** ((z - 12) * 0.8)));
      out.push(
        `<polyline points="${pts.join(' ')}" fill="none" stroke="#a9d3e6" stroke-width="${fmt(w)}" stroke-linejoin="round"/>`,
      );
    }
  }

  // Roads: casings first, then fills, coarse levels on top of fine ones.
  const casings: string[] = [];
  const fills: string[] = [];
  for (let level = roadLevels.length - 1; level >= 0; level--) {
    const road = roadLevels[level]!;
    if (z < road.fromZoom) continue;
    const spacing = 2 ** -road.shift;
    const w = roadWidth(road, z);
    const lines: string[] = [];
    for (let k = Math.floor(u0 / spacing) - 1; k <= Math.ceil(u1 / spacing) + 1; k++) {
      if (ownedByCoarser(level, k)) continue;
      const X = px(lineAt(level, k, 0));
      if (X < -w || X > size + w) continue;
      lines.push(`M${fmt(X)} -2V${size + 2}`);
    }
    for (let k = Math.floor(v0 / spacing) - 1; k <= Math.ceil(v1 / spacing) + 1; k++) {
      if (ownedByCoarser(level, k)) continue;
      const Y = py(lineAt(level, k, 1));
      if (Y < -w || Y > size + w) continue;
      lines.push(`M-2 ${fmt(Y)}H${size + 2}`);
    }
    if (lines.length === 0) continue;
    const d = lines.join('');
    casings.push(
      `<path d="${d}" stroke="${road.casing}" stroke-width="${fmt(w + Math.max(1, w * 0.35))}"/>`,
    );
    fills.push(`<path d="${d}" stroke="${road.fill}" stroke-width="${fmt(w)}"/>`);
  }
  // Diagonal expressways (u + v constant), visible from afar.
  if (z >= 7) {
    const spacing = 2 ** -11;
    const w = Math.max(2, Math.min(30, 5 * 2 ** ((z - 11) * 0.5)));
    const lines: string[] = [];
    for (let k = Math.floor((u0 + v0) / spacing) - 1; k <= Math.ceil((u1 + v1) / spacing); k++) {
      if (hash(k, 99) < 0.5) continue;
      const c = (k + 0.5) * spacing;
      // x + y = D in tile pixels.
      const D = (c * scale - x - y) * size;
      if (D < -w || D > 2 * size + w) continue;
      lines.push(`M${fmt(D + 2)} -2L${fmt(D - size - 2)} ${size + 2}`);
    }
    if (lines.length > 0) {
      const d = lines.join('');
      casings.push(`<path d="${d}" stroke="#c9702c" stroke-width="${fmt(w + 2)}"/>`);
      fills.push(`<path d="${d}" stroke="#f39a4b" stroke-width="${fmt(w)}"/>`);
    }
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" fill="#e9e5dc"/>
${out.join('\n')}
<g fill="none" stroke-linecap="square">${casings.join('')}${fills.join('')}</g>
</svg>`;
}

/** Whether z/x/y names a tile of the world. */
export function isTile(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger)) return false;
  if (z < 0 || z > maxTileZoom) return false;
  const n = 2 ** z;
  return x >= 0 && x < n && y >= 0 && y < n;
}
