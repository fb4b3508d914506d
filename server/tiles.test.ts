/*
 * Asks one shared service for tiles by address and compares the answer with what tileSvg draws
 * directly, then checks that addresses naming no tile get a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testClub, type TestClub } from './test_support.ts';
import { tileSvg } from './tiles.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

// Tehran at city zoom: the tile the map opens on.
const tehran = { z: 13, x: 5358, y: 3240 };

describe('map tiles', () => {
  it('draws a tile of the city as SVG, the same every time', async () => {
    const res = await club.inject({
      method: 'GET',
      url: `/tiles/${tehran.z}/${tehran.x}/${tehran.y}.svg`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(res.body.match(/<path /g)?.length).toBeGreaterThanOrEqual(2);
    expect(res.body).toBe(tileSvg(tehran.z, tehran.x, tehran.y));
  });

  // Zoom 2 has 2 ** 2 = 4 tiles a side, so column 4 or row 4 is one past the last, 3; zoom 21 lies
  // above maxTileZoom, 20.
  it.each([
    '/tiles/21/0/0.svg',
    '/tiles/2/4/0.svg',
    '/tiles/2/0/4.svg',
    '/tiles/a/0/0.svg',
    '/tiles/1/0/0.png',
  ])('has no tile at %s', async (url) => {
    const res = await club.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });
});
