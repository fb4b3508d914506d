import Supercluster, { type PointFeature } from 'supercluster';

/**
 * What the map reads of a merchant. Declared here rather than taken from
 * the merchant record so the marker rules stay plain functions of texts.
 */
export interface MapMerchant {
  readonly branch_id?: string;
  readonly branch_name?: string;
  readonly manager_name?: string;
  readonly tell?: string;
  readonly lat?: string;
  readonly lon?: string;
}

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

/** Where the map opens: central Tehran. Fractional zooms are drawn as they are. */
export const initialCamera = { lat: 35.6501812, lon: 51.2560684, zoom: 13.2 } as const;
/** The zoom the camera glides to when the member's position arrives. */
export const memberZoom = 17.1;

const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A coordinate written as a decimal number (surrounding white space
 * allowed), or undefined for anything else: absent, empty, words, hex, or a
 * value too large to be finite. `Number` alone would read "" as 0 and put a
 * merchant off the coast of Africa.
 */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Latitude held to the poles. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/**
 * Longitude brought into [-180, 180): add 180, take the remainder modulo
 * 360, subtract 180. A longitude already in range is kept as it is, where
 * the arithmetic would only add rounding noise (51.3 would come back as
 * 51.30000000000001).
 */
export function wrapLongitude(lon: number): number {
  if (lon >= -180 && lon < 180) return lon;
  const r = (lon + 180) % 360;
  return (r < 0 ? r + 360 : r) - 180;
}

export function normalizePosition(lat: number, lon: number): LatLon {
  return { lat: clampLatitude(lat), lon: wrapLongitude(lon) };
}

/** Where a merchant's marker stands; undefined when its lat or lon is no number. */
export function markerPosition(m: MapMerchant): LatLon | undefined {
  const lat = parseCoordinate(m.lat);
  const lon = parseCoordinate(m.lon);
  if (lat === undefined || lon === undefined) return undefined;
  return normalizePosition(lat, lon);
}

/** Info window title: the branch name, empty when absent. */
export function markerTitle(m: MapMerchant): string {
  return m.branch_name ?? '';
}

/**
 * Info window snippet: the telephone number immediately followed by the
 * manager's name, each one space when absent.
 */
export function markerSnippet(m: MapMerchant): string {
  return `${m.tell ?? ' '}${m.manager_name ?? ' '}`;
}

export interface MerchantProps {
  /** Position of the merchant in the screen's list. */
  readonly index: number;
  /** The marker's id: the branch id (empty when absent). */
  readonly id: string;
}

export type MerchantPoint = PointFeature<MerchantProps>;

/**
 * The points of every merchant that can be placed, in list order, built in
 * one pass. A merchant whose lat or lon does not parse is left out (and
 * counted) instead of costing the member every other marker.
 */
export function buildMerchantPoints(merchants: readonly MapMerchant[]): {
  readonly points: MerchantPoint[];
  readonly skipped: number;
} {
  const points: MerchantPoint[] = [];
  let skipped = 0;
  for (let index = 0; index < merchants.length; index++) {
    const m = merchants[index];
    const at = m && markerPosition(m);
    if (!at) {
      skipped++;
      continue;
    }
    points.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [at.lon, at.lat] },
      properties: { index, id: m.branch_id ?? '' },
    });
  }
  return { points, skipped };
}

/**
 * Cluster radius in screen pixels (the index counts in tiles of `extent`
 * pixels: the map's tiles are 256 wide), and the last zoom at which points
 * are still grouped.
 */
export const clusterOptions = { radius: 60, extent: 256, maxZoom: 18, minPoints: 2 } as const;
/** The map's deepest zoom: one above the last clustered zoom, so every group can open. */
export const mapMaxZoom = clusterOptions.maxZoom + 1;

/** The cluster index over all points, built in one pass. */
export function createClusterIndex(
  points: MerchantPoint[],
): Supercluster<MerchantProps, Record<string, never>> {
  return new Supercluster<MerchantProps, Record<string, never>>({ ...clusterOptions }).load(points);
}

/** The zoom level whose clusters are shown at a (possibly fractional) map zoom. */
export function clusterZoom(mapZoom: number): number {
  return Math.max(0, Math.min(mapMaxZoom, Math.round(mapZoom)));
}

/**
 * The zoom a tap on a cluster moves to: where it falls apart, at least one
 * level deeper than now (the index counts whole levels, the map may sit in
 * between), never beyond the map's limit.
 */
export function clusterTapZoom(expansionZoom: number, mapZoom: number): number {
  return Math.min(mapMaxZoom, Math.max(expansionZoom, Math.floor(mapZoom) + 1));
}

/** Radius of a cluster's disc in CSS pixels: grows with the count's digits. */
export function clusterRadius(count: number): number {
  if (count < 10) return 15;
  if (count < 100) return 18;
  if (count < 1000) return 21;
  if (count < 10000) return 24;
  return 27;
}

/** A cluster's count as drawn: thousands shortened ("12k") so it fits the disc. */
export function clusterLabel(count: number): string {
  if (count < 1000) return String(count);
  if (count < 10000) return `${(Math.floor(count / 100) / 10).toString()}k`;
  return `${Math.floor(count / 1000)}k`;
}

/** A group as a screen reader says it: how many merchants it holds. */
export function groupLabel(count: number): string {
  return `گروه ${count} فروشگاه`;
}

/** The map's zoom buttons, named in the member's language. */
export const zoomInTitle = 'بزرگ‌نمایی';
export const zoomOutTitle = 'کوچک‌نمایی';

/** The pin of one merchant: its point is the bottom centre. */
export const pinSize = { width: 25, height: 41 } as const;

/** Something drawn on the canvas that a tap can hit, in container pixels. */
export interface HitTarget {
  readonly x: number;
  readonly y: number;
  /** Disc of a cluster: radius around (x, y). */
  readonly radius?: number;
}

/**
 * The target under a tap, or -1. Later targets are drawn over earlier
 * ones, so they are tried first. Pins (no radius) are hit inside their
 * picture, whose bottom centre is (x, y); discs within their radius plus a
 * few pixels for fingers.
 */
export function hitTest(targets: readonly HitTarget[], x: number, y: number, slop = 4): number {
  for (let i = targets.length - 1; i >= 0; i--) {
    const t = targets[i];
    if (!t) continue;
    if (t.radius !== undefined) {
      const dx = x - t.x;
      const dy = y - t.y;
      const r = t.radius + slop;
      if (dx * dx + dy * dy <= r * r) return i;
    } else if (
      Math.abs(x - t.x) <= pinSize.width / 2 + slop &&
      y <= t.y + slop &&
      y >= t.y - pinSize.height - slop
    ) {
      return i;
    }
  }
  return -1;
}
