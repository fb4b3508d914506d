import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapFeature, ViewBounds } from './market_map_data';
import {
  clusterLabel,
  clusterRadius,
  clusterTapZoom,
  clusterZoom,
  groupLabel,
  hitTest,
  initialCamera,
  mapMaxZoom,
  markerSnippet,
  markerTitle,
  memberZoom,
  normalizePosition,
  pinSize,
  zoomInTitle,
  zoomOutTitle,
  type HitTarget,
  type MapMerchant,
} from './market_map_markers';

/**
 * The merchant map on Leaflet. The merchants and their groups stay with a
 * source that is asked, on every stop of the camera, what is in view; only
 * that is drawn: groups on a canvas, each visible group also as a
 * transparent element over its disc that the keyboard and screen readers
 * reach, and single merchants as marker elements (or, when more are in view
 * than the page should carry, as pins on the same canvas).
 *
 * The groups are drawn on a canvas kept off the page, then copied to five
 * pieces on it: the view itself and four strips of the margin around it. A
 * changed canvas on the page is copied whole to the screen in the frame
 * after it changes, and at a phone's size the view and its margin make a
 * copy long enough to hold the page; the view's piece is copied first and
 * the strips, out of sight, one per frame after it. (Drawn in pieces rather
 * than copied, the discs' edges would come out a shade different.) Off the
 * page, the drawing can take several tasks, none of them long: nothing shows
 * it half done.
 */

/** Where the map's merchants come from (a worker that holds them). */
export interface MapSource {
  view(bounds: ViewBounds, zoom: number): Promise<readonly MapFeature[]>;
  expansionZoom(clusterId: number): Promise<number>;
}

export interface MerchantMapOptions {
  readonly tileUrl: string;
  /** Plain text; shown as text, never read as markup. */
  readonly attribution: string;
  /** The member tapped a merchant's info window. */
  readonly onOpenDetails: (index: number) => void;
  /** The member tapped the control that centres the map on them. */
  readonly onLocate: () => void;
}

/** Single merchants beyond this many in view are drawn on the canvas, not as elements. */
export const maxMarkerElements = 150;
/** How far beyond the view the canvas reaches, as a share of the view, so short pans show no gap. */
const canvasPadding = 0.3;
/**
 * Sharper than this the canvas only costs memory: at a phone's 3x a padded
 * full-screen canvas would hold tens of megabytes.
 */
const maxCanvasRatio = 2;
/**
 * How long one task of a drawing may run before it lets the page go on
 * (ms): the groups' elements and the drawing off the page are made over as
 * many tasks as they need, none of them long.
 */
export const sliceBudget = 10;

const green = '#2e9d4a';
const greenDark = '#1b6e31';
const pinPath =
  'M12.5 0.5C5.9 0.5 0.5 5.9 0.5 12.5c0 9.2 12 28 12 28s12-18.8 12-28C24.5 5.9 19.1 0.5 12.5 0.5z';

const pinIcon = L.icon({
  iconUrl:
    'data:image/svg+xml,' +
    encodeURIComponent(
      `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">` +
        `<path d="${pinPath}" fill="${green}" stroke="${greenDark}"/>` +
        `<circle cx="12.5" cy="12.5" r="4.5" fill="#fff"/></svg>`,
    ),
  iconSize: [pinSize.width, pinSize.height],
  // The pin's point stands on the merchant; its info window opens above its top.
  iconAnchor: [pinSize.width / 2, pinSize.height],
  popupAnchor: [0, -pinSize.height],
  className: 'market-map-pin',
});

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An info window's content, made of text nodes only: names from the service are never markup. */
export function buildInfoWindow(merchant: MapMerchant, open: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'market-map-info';
  button.dir = 'rtl';
  const title = document.createElement('strong');
  title.className = 'market-map-info-title';
  title.textContent = markerTitle(merchant);
  const snippet = document.createElement('span');
  snippet.className = 'market-map-info-snippet';
  snippet.textContent = markerSnippet(merchant);
  button.append(title, snippet);
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    open();
  });
  return button;
}

type Group = Extract<MapFeature, { kind: 'group' }>;
type Single = Extract<MapFeature, { kind: 'one' }>;

interface Target extends HitTarget {
  readonly feature: MapFeature;
}

/** One piece of the canvas, placed from the top left of the view and its margin (CSS pixels). */
interface Piece {
  readonly canvas: HTMLCanvasElement;
  x: number;
  y: number;
  width: number;
  height: number;
}

function pieceOf(className: string): Piece {
  const canvas = L.DomUtil.create('canvas', `${className} leaflet-zoom-hide`);
  // Shown once it holds the merchants; sized for the view ahead of that.
  canvas.style.visibility = 'hidden';
  return { canvas, x: 0, y: 0, width: 0, height: 0 };
}

/** Where the view and its margin stand: sizes in CSS pixels, the top left in layer pixels. */
interface Layout {
  readonly size: L.Point;
  readonly pad: L.Point;
  readonly whole: L.Point;
  readonly topLeft: L.Point;
  readonly ratio: number;
}

/** Lets the page go on, on a later task, once a task of a drawing has had its share of time. */
class Slices {
  private start = performance.now();

  /** Whether the current task has run for `sliceBudget`. */
  get due(): boolean {
    return performance.now() - this.start >= sliceBudget;
  }

  /** Resolves on a later task, which then has its own share. */
  async next(): Promise<void> {
    await nextTask();
    this.start = performance.now();
  }
}

/** Every character a group's label may hold. */
const clusterDigits = '0123456789.k';

/** The font of the label on a group's disc of radius `r`. */
function labelFont(r: number): string {
  return `bold ${r > 20 ? 13 : 12}px BYekan, sans-serif`;
}

function count(t: Target): number {
  return t.feature.kind === 'group' ? t.feature.count : 1;
}

/** Resolves on a later task, so the work after it is not part of the current one. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves on a task after the next frame. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function round1(n: number): number {
  return Math.round(n * 10) / 10;
}

/** The control that centres the map on the member. */
function locateControl(onLocate: () => void): L.Control {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'market-map-locate leaflet-bar');
    button.type = 'button';
    button.title = 'موقعیت من';
    button.setAttribute('aria-label', 'موقعیت من');
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '22');
    svg.setAttribute('height', '22');
    svg.setAttribute('aria-hidden', 'true');
    for (const [tag, attrs] of [
      ['circle', { cx: '12', cy: '12', r: '4', fill: '#1a73e8' }],
      [
        'path',
        {
          d: 'M12 2v3M12 19v3M2 12h3M19 12h3M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14',
          fill: 'none',
          stroke: '#444',
          'stroke-width': '2',
        },
      ],
    ] as const) {
      const el = document.createElementNS(ns, tag);
      for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
      svg.append(el);
    }
    button.append(svg);
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => onLocate());
    return button;
  };
  return control;
}

export class MerchantMap {
  readonly map: L.Map;
  private readonly options: MerchantMapOptions;
  private source: MapSource | undefined;
  /** What the source last said is in view. */
  private features: readonly MapFeature[] = [];
  /** Numbers the questions to the source, so only the latest answer is drawn. */
  private asked = 0;
  /** The piece over the view; it carries what the page and tests read about the drawing. */
  private readonly view: Piece;
  /** The margin: above, below, left and right of the view. */
  private readonly margins: readonly Piece[];
  /** The whole drawing, the view and its margin, off the page. */
  private readonly whole = document.createElement('canvas');
  /** Canvas pixels per CSS pixel. */
  private ratio = 1;
  private targets: Target[] = [];
  private readonly markers = new Map<number, L.Marker>();
  private readonly groups = new Map<number, L.Marker>();
  private readonly markerLayer = L.layerGroup();
  private own: L.CircleMarker | undefined;
  private frame = 0;
  /** Until the first drawing, the pieces' pixels are made ahead of it. */
  private ahead = true;
  /** While the camera zooms (a glide included) the canvas is hidden and drawn at the stop. */
  private zooming = false;
  private resizes: ResizeObserver | undefined;
  /** Number of redraws so far; the page and tests can tell when the first clusters are up. */
  drawCount = 0;

  /**
   * Makes a map in `container`, over a few tasks rather than one long one;
   * undefined (and nothing left in the container) when `wanted` says, between
   * two of them, that it is no longer wanted. The container has no size
   * while Leaflet sets the map up, so the map starts from an empty view in
   * every part and then learns its size, as when it is made before its
   * screen is laid out: its camera and tiles round the same way wherever it
   * is made. (Sized to nothing rather than not displayed, its elements are
   * laid out part by part, not all in the frame that shows it.)
   */
  static async create(
    container: HTMLElement,
    options: MerchantMapOptions,
    wanted: () => boolean = () => true,
  ): Promise<MerchantMap | undefined> {
    const { width, height } = container.style;
    container.style.width = '0';
    container.style.height = '0';
    const unfold = () => {
      container.style.width = width;
      container.style.height = height;
    };
    let made: MerchantMap | undefined;
    try {
      for (const part of [
        () => (made = new MerchantMap(container, options)),
        () => made?.addControls(),
        () => made?.addLayers(),
      ]) {
        if (!wanted()) break;
        part();
        await nextTask();
      }
    } catch (e) {
      made?.destroy();
      unfold();
      throw e;
    }
    unfold();
    if (!made) return undefined;
    if (!wanted()) {
      made.destroy();
      return undefined;
    }
    made.observe(container);
    return made;
  }

  private constructor(container: HTMLElement, options: MerchantMapOptions) {
    this.options = options;
    this.map = L.map(container, {
      center: [initialCamera.lat, initialCamera.lon],
      zoom: initialCamera.zoom,
      // Fractional zooms (13.2, 17.1) are kept as they are.
      zoomSnap: 0.1,
      zoomDelta: 1,
      maxZoom: mapMaxZoom,
      minZoom: 2,
      attributionControl: false,
      // Our own, with its buttons named in the member's language.
      zoomControl: false,
      worldCopyJump: true,
    });
    this.view = pieceOf('market-map-clusters');
    this.margins = [0, 1, 2, 3].map(() => pieceOf('market-map-margin'));
  }

  private addControls(): void {
    L.control.zoom({ zoomInTitle, zoomOutTitle, position: 'topleft' }).addTo(this.map);
    L.control
      .attribution({ prefix: 'Leaflet' })
      .addAttribution(escapeHtml(this.options.attribution))
      .addTo(this.map);
    locateControl(this.options.onLocate).addTo(this.map);
  }

  private addLayers(): void {
    L.tileLayer(this.options.tileUrl, { maxZoom: mapMaxZoom, maxNativeZoom: 19 }).addTo(this.map);
    this.map.getPanes().overlayPane.append(...this.pieces().map((p) => p.canvas));
    this.markerLayer.addTo(this.map);
    this.map.on('moveend zoomend resize viewreset', this.scheduleQuery, this);
    // In flight the canvas would drift off its merchants; it is drawn again at the stop.
    this.map.on('zoomstart', () => {
      this.zooming = true;
      for (const p of this.pieces()) p.canvas.style.visibility = 'hidden';
    });
    this.map.on('zoomend', () => (this.zooming = false));
    this.map.on('click', this.onMapClick, this);
  }

  private observe(container: HTMLElement): void {
    // Its size now, and again whenever the screen's layout changes it.
    this.map.invalidateSize();
    if (typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.map.invalidateSize());
      this.resizes.observe(container);
    }
    void this.makePixels();
  }

  private pieces(): Piece[] {
    return [this.view, ...this.margins];
  }

  /**
   * Makes the whole drawing's pixels on a task of its own while the merchants
   * load, not in the task that first draws them.
   */
  private async makePixels(): Promise<void> {
    const asked = this.asked;
    await nextTask();
    if (!this.ahead || asked !== this.asked) return;
    const at = this.layout();
    this.sizeWhole(at);
    this.placePieces(at);
    this.whole.getContext('2d')?.clearRect(0, 0, 1, 1);
    // The groups' labels' font, asked for ahead: the first label drawn would
    // otherwise start loading it (a long first label) and be drawn in
    // another font until the next drawing.
    for (const r of [clusterRadius(1), clusterRadius(Infinity)])
      document.fonts?.load(labelFont(r), clusterDigits).catch(() => undefined);
  }

  /** Shows the merchants of `source`; replaces what was shown. */
  setSource(source: MapSource): Promise<void> {
    this.source = source;
    return this.query();
  }

  /** Glides to a position at the member's zoom. */
  goTo(lat: number, lon: number): void {
    const at = normalizePosition(lat, lon);
    this.map.flyTo([at.lat, at.lon], memberZoom);
  }

  /** The member's own position, as a blue dot. */
  showOwnPosition(lat: number, lon: number): void {
    const at = normalizePosition(lat, lon);
    if (this.own) this.own.setLatLng([at.lat, at.lon]);
    else
      this.own = L.circleMarker([at.lat, at.lon], {
        radius: 8,
        color: '#fff',
        weight: 3,
        fillColor: '#1a73e8',
        fillOpacity: 1,
        interactive: false,
        className: 'market-map-own',
      }).addTo(this.map);
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.ahead = false;
    this.asked++;
    this.resizes?.disconnect();
    this.map.remove();
  }

  private scheduleQuery(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => void this.query());
  }

  /** The view and the canvas's margin around it, as longitudes and latitudes. */
  private paddedView(): { bounds: ViewBounds; zoom: number } {
    const map = this.map;
    const size = map.getSize();
    const pad = size.multiplyBy(canvasPadding).round();
    const b = L.latLngBounds(
      map.containerPointToLatLng(pad.multiplyBy(-1)),
      map.containerPointToLatLng(size.add(pad)),
    );
    // The index wants longitudes within one world; the view may span more.
    return {
      bounds: [
        Math.max(-180, b.getWest()),
        Math.max(-85, b.getSouth()),
        Math.min(180, b.getEast()),
        Math.min(85, b.getNorth()),
      ],
      zoom: clusterZoom(map.getZoom()),
    };
  }

  /** Asks the source what is in view now and draws the answer, unless a newer question was asked. */
  private async query(): Promise<void> {
    const source = this.source;
    if (!source) return;
    const asked = ++this.asked;
    const { bounds, zoom } = this.paddedView();
    const features = bounds[0] < bounds[2] ? await source.view(bounds, zoom) : [];
    if (asked !== this.asked) return;
    this.features = features;
    await this.draw(asked);
  }

  /** Where the view and its margin stand now. */
  private layout(): Layout {
    const map = this.map;
    const size = map.getSize();
    const pad = size.multiplyBy(canvasPadding).round();
    return {
      size,
      pad,
      whole: size.add(pad.multiplyBy(2)),
      topLeft: map.containerPointToLayerPoint(pad.multiplyBy(-1)),
      ratio: Math.min(window.devicePixelRatio || 1, maxCanvasRatio),
    };
  }

  /** Sizes the whole drawing off the page (which clears it when the size changes). */
  private sizeWhole({ whole, ratio }: Layout): void {
    this.ratio = ratio;
    if (this.whole.width !== Math.round(whole.x * ratio))
      this.whole.width = Math.round(whole.x * ratio);
    if (this.whole.height !== Math.round(whole.y * ratio))
      this.whole.height = Math.round(whole.y * ratio);
  }

  /** Sizes the canvas's pieces to the view and its margin and puts them over them. */
  private placePieces({ size, pad, whole, topLeft, ratio }: Layout): void {
    const [top, bottom, left, right] = this.margins;
    const rects: [Piece | undefined, number, number, number, number][] = [
      [this.view, pad.x, pad.y, size.x, size.y],
      [top, 0, 0, whole.x, pad.y],
      [bottom, 0, pad.y + size.y, whole.x, pad.y],
      [left, 0, pad.y, pad.x, size.y],
      [right, pad.x + size.x, pad.y, pad.x, size.y],
    ];
    for (const [piece, x, y, width, height] of rects) {
      if (!piece) continue;
      Object.assign(piece, { x, y, width, height });
      const canvas = piece.canvas;
      if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
      if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      L.DomUtil.setPosition(canvas, topLeft.add([x, y]));
    }
  }

  /** Whether a drawing begun for question `asked` is still wanted. */
  private current(asked: number): boolean {
    return asked === this.asked && !this.zooming;
  }

  /**
   * Places the elements over the canvas (the groups the keyboard reaches,
   * the pins), then draws the whole canvas off the page, then shows the
   * view's piece of it: each over as many tasks as it needs, none of them
   * long, while the map fills. The elements go first: once the canvas is
   * shown, a change to the page's layers would copy it to the screen a
   * second time. A newer question or a zoom leaves the rest of the work
   * undone (the newer question draws everything again; a zoom draws at its
   * stop), and the page goes on showing the older drawing meanwhile.
   */
  private async draw(asked: number): Promise<void> {
    if (this.zooming) return;
    const features = this.features;
    const singles = features.filter((f): f is Single => f.kind === 'one');
    const asElements = singles.length <= maxMarkerElements;
    const slices = new Slices();
    if (!(await this.syncMarkers(asElements ? singles : [], slices, asked))) return;
    const groups = features.filter((f): f is Group => f.kind === 'group');
    if (!(await this.syncGroups(groups, this.map.getSize(), slices, asked))) return;
    await slices.next();
    if (!this.current(asked)) return;
    const at = this.layout();
    const targets = await this.paint(features, asElements, at, slices, asked);
    if (!targets) return;
    // The copy of the view's piece makes the browser finish the drawing
    // first: a task of its own.
    await slices.next();
    if (!this.current(asked)) return;
    this.showView(targets, singles.length, at);
    void this.showMargins(asked);
  }

  /** The margin's strips, one per frame, unless a newer drawing or a zoom comes first. */
  private async showMargins(asked: number): Promise<void> {
    for (const piece of this.margins) {
      await afterFrame();
      if (!this.current(asked)) return;
      this.show(piece);
    }
  }

  /** Copies its part of the whole drawing to a piece, pixel for pixel, and shows it. */
  private show(piece: Piece): void {
    const canvas = piece.canvas;
    canvas.style.visibility = '';
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) return;
    const ratio = this.ratio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(
      this.whole,
      Math.round(piece.x * ratio),
      Math.round(piece.y * ratio),
      canvas.width,
      canvas.height,
      0,
      0,
      canvas.width,
      canvas.height,
    );
  }

  /**
   * Draws the groups (and the pins, when there are too many for elements) on
   * the whole canvas, off the page, over as many tasks as it takes; says
   * what a tap can hit on it, or undefined when a newer question or a zoom
   * came first.
   */
  private async paint(
    features: readonly MapFeature[],
    asElements: boolean,
    at: Layout,
    slices: Slices,
    asked: number,
  ): Promise<Target[] | undefined> {
    const map = this.map;
    this.ahead = false;
    const { whole, topLeft, ratio } = at;
    this.sizeWhole(at);
    const targets: Target[] = [];
    const ctx = this.whole.getContext('2d');
    if (!ctx) return targets;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, whole.x, whole.y);
    const pin = new Path2D(pinPath);
    for (const f of features) {
      const group = f.kind === 'group';
      if (!group && asElements) continue;
      if (slices.due) {
        await slices.next();
        if (!this.current(asked)) return undefined;
      }
      const p = map.latLngToLayerPoint([f.lat, f.lon]);
      const x = p.x - topLeft.x;
      const y = p.y - topLeft.y;
      if (group) {
        const r = clusterRadius(f.count);
        ctx.beginPath();
        ctx.arc(x, y, r + 4, 0, Math.PI * 2);
        ctx.fillStyle = 'rgba(46, 157, 74, 0.35)';
        ctx.fill();
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fillStyle = green;
        ctx.fill();
        ctx.lineWidth = 2;
        ctx.strokeStyle = '#fff';
        ctx.stroke();
        ctx.fillStyle = '#fff';
        ctx.font = labelFont(r);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(clusterLabel(f.count), x, y + 1);
        targets.push({ x: p.x, y: p.y, radius: r, feature: f });
      } else {
        ctx.save();
        ctx.translate(x - pinSize.width / 2, y - pinSize.height);
        ctx.fillStyle = green;
        ctx.fill(pin);
        ctx.strokeStyle = greenDark;
        ctx.stroke(pin);
        ctx.beginPath();
        ctx.arc(12.5, 12.5, 4.5, 0, Math.PI * 2);
        ctx.fillStyle = '#fff';
        ctx.fill();
        ctx.restore();
        targets.push({ x: p.x, y: p.y, feature: f });
      }
    }
    return targets;
  }

  /**
   * Puts the pieces over the view and its margin as they stood when the
   * drawing began, shows the view's piece of it and hides the margin's
   * strips until they are copied again; then says what is drawn.
   */
  private showView(targets: Target[], singles: number, at: Layout): void {
    const map = this.map;
    const { size } = at;
    this.placePieces(at);
    for (const piece of this.margins) piece.canvas.style.visibility = 'hidden';
    this.show(this.view);
    const canvas = this.view.canvas;
    this.targets = targets;
    // What is drawn, for tests and benchmarks that cannot see into the canvas:
    // how many groups, and where on the map (container pixels) the largest one
    // stands, of those clear of the map's edges and controls.
    const margin = 64;
    const inView = targets.filter((t) => {
      if (t.radius === undefined) return false;
      const c = map.layerPointToContainerPoint([t.x, t.y]);
      return c.x >= margin && c.y >= margin && c.x <= size.x - margin && c.y <= size.y - margin;
    });
    canvas.dataset.clusters = String(targets.filter((t) => t.radius !== undefined).length);
    canvas.dataset.singles = String(singles);
    const largest = inView.reduce<Target | undefined>(
      (best, t) => (!best || count(t) > count(best) ? t : best),
      undefined,
    );
    if (largest) {
      const c = map.layerPointToContainerPoint([largest.x, largest.y]);
      canvas.dataset.largestCluster = `${Math.round(c.x)},${Math.round(c.y)},${count(largest)}`;
    } else delete canvas.dataset.largestCluster;
    map.getContainer().dataset.zoom = String(round1(map.getZoom()));
    this.drawCount++;
    canvas.dataset.drawn = String(this.drawCount);
  }

  /**
   * Keeps one marker element per single merchant in view, reusing those
   * still in view; says false when a newer question or a zoom came first.
   */
  private async syncMarkers(
    singles: readonly Single[],
    slices: Slices,
    asked: number,
  ): Promise<boolean> {
    const wanted = new Set<number>(singles.map((f) => f.index));
    for (const [i, marker] of this.markers) {
      if (wanted.has(i)) continue;
      // A marker whose info window is open stays until the window closes.
      if (marker.isPopupOpen()) continue;
      this.markerLayer.removeLayer(marker);
      this.markers.delete(i);
    }
    for (const f of singles) {
      const i = f.index;
      if (this.markers.has(i)) continue;
      if (slices.due) {
        await slices.next();
        if (!this.current(asked)) return false;
      }
      const merchant = f.merchant;
      const marker = L.marker([f.lat, f.lon], {
        icon: pinIcon,
        title: markerTitle(merchant),
        alt: markerTitle(merchant),
        keyboard: true,
        riseOnHover: true,
      });
      marker.bindPopup(() => buildInfoWindow(merchant, () => this.options.onOpenDetails(i)), {
        closeButton: false,
        autoPanPadding: [16, 16],
        className: 'market-map-popup',
      });
      marker.on('add', () => {
        const el = marker.getElement();
        if (el) el.dataset.branchId = merchant.branch_id ?? '';
      });
      this.markers.set(i, marker);
      this.markerLayer.addLayer(marker);
    }
    return true;
  }

  /**
   * One transparent element over the disc of every group inside the visible
   * map, in the order they are drawn: the keyboard reaches each group, a
   * screen reader says how many merchants it holds, and a tap or Enter opens
   * it as a tap on the disc does. Says false when a newer question or a zoom
   * came first.
   */
  private async syncGroups(
    groups: readonly Group[],
    size: L.Point,
    slices: Slices,
    asked: number,
  ): Promise<boolean> {
    const inView = groups.filter((f) => {
      const c = this.map.latLngToContainerPoint([f.lat, f.lon]);
      return c.x >= 0 && c.y >= 0 && c.x <= size.x && c.y <= size.y;
    });
    const wanted = new Set<number>(inView.map((f) => f.clusterId));
    for (const [id, marker] of this.groups) {
      if (wanted.has(id)) continue;
      this.markerLayer.removeLayer(marker);
      this.groups.delete(id);
    }
    for (const f of inView) {
      if (this.groups.has(f.clusterId)) continue;
      if (slices.due) {
        await slices.next();
        if (!this.current(asked)) return false;
      }
      const d = clusterRadius(f.count) * 2;
      const marker = L.marker([f.lat, f.lon], {
        icon: L.divIcon({ className: 'market-map-group', iconSize: [d, d], html: '' }),
        title: groupLabel(f.count),
        keyboard: true,
        bubblingMouseEvents: false,
      });
      marker.on('click', () => void this.openGroup(f));
      marker.on('add', () => {
        const el = marker.getElement();
        if (!el) return;
        el.setAttribute('aria-label', groupLabel(f.count));
        el.dataset.count = String(f.count);
        el.addEventListener('keydown', (e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          void this.openGroup(f);
        });
      });
      this.groups.set(f.clusterId, marker);
      this.markerLayer.addLayer(marker);
    }
    return true;
  }

  /** Zooms in to where a group falls apart. */
  private async openGroup(f: Group): Promise<void> {
    const source = this.source;
    if (!source) return;
    const zoom = clusterTapZoom(await source.expansionZoom(f.clusterId), this.map.getZoom());
    this.map.flyTo([f.lat, f.lon], zoom, { duration: 0.6 });
  }

  private onMapClick(e: L.LeafletMouseEvent): void {
    const hit = hitTest(this.targets, e.layerPoint.x, e.layerPoint.y);
    const target = this.targets[hit];
    if (!target) return;
    const f = target.feature;
    if (f.kind === 'group') {
      void this.openGroup(f);
      return;
    }
    L.popup({
      closeButton: false,
      offset: [0, 7 - pinSize.height],
      className: 'market-map-popup',
    })
      .setLatLng([f.lat, f.lon])
      .setContent(buildInfoWindow(f.merchant, () => this.options.onOpenDetails(f.index)))
      .openOn(this.map);
  }
}
