/*
 * Checks the plain marker rules one step at a time: coordinate texts become positions, positions
 * become map points, and points go into a cluster index. The tests of the index feed it from the
 * point builder, so a fault in parsing shows up there too. Tap zooms, cluster labels and hit
 * testing are checked on bare numbers, with no map or canvas set up.
 */
import {
  buildMerchantPoints,
  clusterLabel,
  clusterTapZoom,
  createClusterIndex,
  hitTest,
  mapMaxZoom,
  markerPosition,
  markerSnippet,
  markerTitle,
  parseCoordinate,
  type MapMerchant,
} from './market_map_markers';

describe('marker position', () => {
  // Latitude is clamped while longitude wraps into [-180, 180), so 180 itself comes out as -180.
  // For -541: (-541 + 180) % 360 is -1, the negative remainder gains 360 to give 359, and
  // subtracting 180 leaves 179.
  it.each([
    ['35.7', '51.4', { lat: 35.7, lon: 51.4 }],
    [' 35.7 ', '+51.4', { lat: 35.7, lon: 51.4 }],
    ['95', '51', { lat: 90, lon: 51 }],
    ['-95', '51', { lat: -90, lon: 51 }],
    ['10', '190', { lat: 10, lon: -170 }],
    ['10', '180', { lat: 10, lon: -180 }],
    ['10', '-180', { lat: 10, lon: -180 }],
    ['10', '-190', { lat: 10, lon: 170 }],
    ['10', '540', { lat: 10, lon: -180 }],
    ['10', '-541', { lat: 10, lon: 179 }],
    ['1e1', '.5', { lat: 10, lon: 0.5 }],
  ])('lat %j lon %j stands at %j', (lat, lon, at) => {
    const p = markerPosition({ lat, lon });
    expect(p?.lat).toBeCloseTo(at.lat, 9);
    expect(p?.lon).toBeCloseTo(at.lon, 9);
  });

  // '1e400' is the one text here that passes the decimal pattern; it is refused afterwards because
  // Number turns it into Infinity.
  it.each([undefined, '', ' ', 'abc', '0x10', '35,7', 'NaN', 'Infinity', '1e400', '35.7.1'])(
    'a coordinate %j does not parse',
    (text) => {
      expect(parseCoordinate(text)).toBeUndefined();
      expect(markerPosition({ lat: text, lon: '51' })).toBeUndefined();
      expect(markerPosition({ lat: '35', lon: text })).toBeUndefined();
    },
  );
});

describe('info window texts', () => {
  // Only an absent field becomes a space. An empty string is kept as it is, which is why the last
  // row's snippet is empty and the row of {} gives two spaces.
  it.each<[MapMerchant, string, string]>([
    [{ branch_name: 'کافه', tell: '021', manager_name: 'مینا' }, 'کافه', '021مینا'],
    [{ manager_name: 'مینا' }, '', ' مینا'],
    [{ tell: '021' }, '', '021 '],
    [{}, '', '  '],
    [{ branch_name: '<b>x</b>', tell: '', manager_name: '' }, '<b>x</b>', ''],
  ])('%j gives title %j and snippet %j', (m, title, snippet) => {
    expect(markerTitle(m)).toBe(title);
    expect(markerSnippet(m)).toBe(snippet);
  });
});

describe('merchant points', () => {
  it('gives one point per merchant, ids from branch ids, in list order', () => {
    const { points, skipped } = buildMerchantPoints([
      { branch_id: '12', lat: '35.7', lon: '51.4' },
      { branch_id: '7', lat: '35.8', lon: '190' },
      { branch_id: '31', lat: '95', lon: '51.3' },
    ]);
    expect(skipped).toBe(0);
    expect(points.map((p) => [p.properties.id, p.properties.index])).toEqual([
      ['12', 0],
      ['7', 1],
      ['31', 2],
    ]);
    // Points carry longitude first, the GeoJSON order, the reverse of the lat and lon fields.
    expect(points[1]?.geometry.coordinates).toEqual([-170, 35.8]);
    expect(points[2]?.geometry.coordinates).toEqual([51.3, 90]);
  });

  it('leaves out only the merchants whose position does not parse', () => {
    const { points, skipped } = buildMerchantPoints([
      { branch_id: '1', lat: 'x', lon: '51' },
      { branch_id: '2', lat: '35.7', lon: '51.4' },
      { branch_id: '3' },
      { branch_id: '4', lat: '35.71', lon: '51.41' },
    ]);
    expect(skipped).toBe(2);
    // The index counts places in the input list, not in the points, so skipped merchants leave
    // gaps and a point still leads back to its own record.
    expect(points.map((p) => p.properties.index)).toEqual([1, 3]);
  });
});

describe('cluster index', () => {
  // Three shops on one street corner and one across town.
  const merchants: MapMerchant[] = [
    { branch_id: 'a', lat: '35.7000', lon: '51.4000' },
    { branch_id: 'b', lat: '35.7001', lon: '51.4001' },
    { branch_id: 'c', lat: '35.7002', lon: '51.4000' },
    { branch_id: 'far', lat: '35.6000', lon: '51.2000' },
  ];
  const index = createClusterIndex(buildMerchantPoints(merchants).points);
  // West, south, east, north.
  const world: [number, number, number, number] = [-180, -85, 180, 85];

  it('groups near merchants at city zoom and counts them', () => {
    // At zoom 13 the corner shops lie within about two pixels of each other, far inside the 60
    // pixel radius, while the fourth is over a thousand pixels away.
    const features = index.getClusters(world, 13);
    const counts = features
      .map((f) => ('cluster' in f.properties ? f.properties.point_count : 1))
      .sort();
    expect(counts).toEqual([1, 3]);
  });

  it('shows every merchant on its own at the deepest zoom, and a tap opens the group', () => {
    const deepest = index.getClusters(world, mapMaxZoom);
    expect(deepest.every((f) => !('cluster' in f.properties))).toBe(true);
    expect(deepest).toHaveLength(4);
    const group = index.getClusters(world, 13).find((f) => 'cluster' in f.properties);
    const id = group && 'cluster_id' in group.properties ? group.properties.cluster_id : -1;
    const expansion = index.getClusterExpansionZoom(id);
    expect(expansion).toBeGreaterThan(13);
    expect(clusterTapZoom(expansion, 13.2)).toBe(expansion);
    // The map already sits past 13, so the tap must still go deeper: floor(13.2) + 1 is 14.
    expect(clusterTapZoom(13, 13.2)).toBe(14);
    expect(clusterTapZoom(40, 13)).toBe(mapMaxZoom);
  });
});

// Thousands are cut, never rounded up: 1250 gives floor(12.5) / 10, hence 1.2k, and 99999 stays
// 99k.
it.each([
  [7, '7'],
  [999, '999'],
  [1000, '1k'],
  [1250, '1.2k'],
  [99999, '99k'],
])('cluster of %i is labelled %j', (count, label) => {
  expect(clusterLabel(count)).toBe(label);
});

describe('hit test', () => {
  const targets = [
    { x: 100, y: 100, radius: 20 },
    { x: 110, y: 100, radius: 20 },
    { x: 200, y: 300 },
  ];
  // The default slop of 4 widens each target: discs reach 24, and the pin spans y from 255 to 304
  // and 16.5 to either side. So (82, 100) is 18 from the first disc but 28 from the second.
  it.each([
    [105, 100, 1], // overlapping discs: the one drawn last wins
    [82, 100, 0],
    [100, 130, -1],
    [200, 280, 2], // inside the pin, above its point
    [200, 310, -1], // below the pin's point
    [230, 280, -1],
  ])('a tap at (%i, %i) hits %i', (x, y, hit) => {
    expect(hitTest(targets, x, y)).toBe(hit);
  });
});
