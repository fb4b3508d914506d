/**
 * The least a page can do to show the merchant clusters: one button that
 * fetches the map's reply, parses it with JSON.parse, loads supercluster and
 * draws the clusters in view on a canvas over a Leaflet map with the same
 * tiles and camera as the app. No framework, no record decoding.
 */
import L from 'leaflet';
import Supercluster from 'supercluster';
import 'leaflet/dist/leaflet.css';

declare const __BENCH_CLUB_URL__: string;
declare const __BENCH_TILE_URL__: string;

/**
 * A card in the query string wins. The default covers only an absent parameter, because an empty
 * ?card= yields '' and ?? keeps it.
 */
const cardNumber = new URLSearchParams(location.search).get('card') ?? '1111222233334444';

document.querySelector('#open')?.addEventListener('click', () => void open());

async function open(): Promise<void> {
  const container = document.querySelector<HTMLElement>('#map');
  if (!container) return;
  // zoomSnap of 0.1 lets the map stay at 13.2; Leaflet's default snap of 1 would round it to 13.
  const map = L.map(container, { center: [35.6501812, 51.2560684], zoom: 13.2, zoomSnap: 0.1 });
  L.tileLayer(__BENCH_TILE_URL__, { maxZoom: 19 }).addTo(map);
  // The class hides the canvas during a zoom animation, when its circles still have the old zoom's
  // positions.
  const canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide');
  map.getPanes().overlayPane.append(canvas);

  const res = await fetch(`${__BENCH_CLUB_URL__}Merchant/GetList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      card_number: cardNumber,
      page_size: 100000,
      current_page: 1,
      market_name: '',
      state_name: '',
      city_name: '',
    }),
  });
  const reply = JSON.parse(await res.text()) as {
    results: { branch_id: string; lat: string; lon: string }[];
  };
  const points = reply.results.map((m, index) => ({
    type: 'Feature' as const,
    geometry: { type: 'Point' as const, coordinates: [Number(m.lon), Number(m.lat)] },
    properties: { index, id: m.branch_id },
  }));
  // An extent of 256 per tile makes the radius 60 screen pixels at a whole zoom. Loading builds
  // the index once, so draw only queries it.
  const index = new Supercluster({ radius: 60, extent: 256, maxZoom: 18 }).load(points);

  const draw = () => {
    const size = map.getSize();
    // Half a view is added on every side, so a drag uncovers circles already drawn before moveend
    // redraws. A 400x800 view gives a pad of 200x400 and a canvas of 800x1600.
    const pad = size.multiplyBy(0.5).round();
    const topLeft = map.containerPointToLayerPoint(pad.multiplyBy(-1));
    // Container y grows downwards, so the south-west corner takes the largest y.
    const sw = map.containerPointToLatLng([-pad.x, size.y + pad.y]);
    const ne = map.containerPointToLatLng([size.x + pad.x, -pad.y]);
    // The index holds whole zooms only: 13.2 asks for 13, 13.7 for 14.
    const features = index.getClusters([sw.lng, sw.lat, ne.lng, ne.lat], Math.round(map.getZoom()));
    const ratio = window.devicePixelRatio || 1;
    const w = size.x + pad.x * 2;
    const h = size.y + pad.y * 2;
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
    canvas.style.width = `${w}px`;
    canvas.style.height = `${h}px`;
    L.DomUtil.setPosition(canvas, topLeft);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Setting the canvas size above cleared it and reset its context, so the scale to CSS pixels
    // must be set again on each draw.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    let clusters = 0;
    for (const f of features) {
      const [lon, lat] = f.geometry.coordinates as [number, number];
      const p = map.latLngToLayerPoint([lat, lon]);
      const x = p.x - topLeft.x;
      const y = p.y - topLeft.y;
      // Single points carry no point_count and count as 1.
      const count = (f.properties as { point_count?: number }).point_count ?? 1;
      ctx.beginPath();
      ctx.arc(x, y, count > 1 ? 20 : 6, 0, Math.PI * 2);
      ctx.fillStyle = '#2e9d4a';
      ctx.fill();
      if (count > 1) {
        clusters++;
        ctx.fillStyle = '#fff';
        ctx.font = 'bold 12px sans-serif';
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(String(count), x, y);
      }
    }
    canvas.dataset.clusters = String(clusters);
    canvas.dataset.drawn = String(Number(canvas.dataset.drawn ?? 0) + 1);
  };
  // The map already has its view, so the first draw is called directly.
  map.on('moveend', draw);
  draw();
}
