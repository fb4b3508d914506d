/*
 * Drives the merchant map of the running app in a browser, from a stored member on the home screen
 * through the merchant directory to the map. What the map did is read from the page: the data
 * attributes on the map and on its canvas of groups, Leaflet's class names, and the snack bar
 * texts. The tests share one browser, opened before the first and closed after the last, while
 * each takes its own phone context. Order matters in them: route handlers and response waits are
 * set up before the tap that triggers the call, and screenshots of the map follow a wait for it to
 * come to rest.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { demoMember } from '../demo/records.ts';
import {
  callTimeoutMs,
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snackBar,
  snap,
  wheelAndClick,
} from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * Both texts are found in the snack bar by substring, so a change of wording in the app has to be
 * made here as well.
 */
const permissionText = 'لطفا GPS را فعال نمونده و اجازه ی دسترسی را صادر نمایید';
const failedText = 'دریافت لوکیشن ناموفق بود ، دوباره تلاش کنید';
/** Vanak, where the demo club has many merchants. */
const vanak = { latitude: 35.7575, longitude: 51.41 };

/**
 * Only the reply fields that the tests compare with the page. The nulls matter: the info window is
 * expected to show an empty title for a null name, but a single space for a null telephone or
 * manager.
 */
interface MapMerchant {
  branch_id: string;
  branch_name: string | null;
  tell: string | null;
  manager_name: string | null;
}

/** Signs in from the stored member and opens the map from the merchant directory. */
async function openMap(page: Page): Promise<{ body: unknown; merchants: MapMerchant[] }> {
  await openApp(page);
  await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 20_000 });
  await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
  await screen(page, 'markets').waitFor();
  // The wait is registered before the tap, since a reply that came before it would be missed. The
  // directory's pages go to the same address, so the page size of 100000 is what singles out the
  // map's own call.
  const reply = page.waitForResponse(
    (r) =>
      r.url().endsWith('/Merchant/GetList') &&
      r.request().method() === 'POST' &&
      (r.request().postDataJSON() as { page_size?: number }).page_size === 100000,
  );
  await screen(page, 'markets').locator('[data-testid="markets-map"]').click();
  await screen(page, 'market_map').waitFor();
  const response = await reply;
  const merchants = ((await response.json()) as { results: MapMerchant[] }).results;
  return { body: response.request().postDataJSON(), merchants };
}

function mapView(page: Page) {
  return screen(page, 'market_map').locator('[data-testid="market-map"]');
}

/** Until merchants are drawn: groups on the canvas or single pins. */
async function waitForMerchants(page: Page): Promise<void> {
  // Either count is enough: no groups and 3 singles give 3, which passes. While the canvas or its
  // attributes are absent, Number(undefined) is NaN, and NaN > 0 is false, so the wait goes on.
  await page.waitForFunction(() => {
    const data = document.querySelector<HTMLElement>('.market-map-clusters')?.dataset;
    return Number(data?.clusters) + Number(data?.singles) > 0;
  });
}

/** Where the largest group in view stands (map pixels) and its count; undefined when none. */
async function largestGroup(page: Page): Promise<[number, number, number] | undefined> {
  // The attribute is three numbers joined by commas: "120,300,14" becomes [120, 300, 14], a group
  // of 14 at x 120, y 300 from the map's top left corner. A missing or empty attribute gives
  // undefined.
  const text = await page.locator('.market-map-clusters').getAttribute('data-largest-cluster');
  return text ? (text.split(',').map(Number) as [number, number, number]) : undefined;
}

/** A merchant's pin well inside the visible map (the map keeps some just off screen). */
async function pinInView(page: Page) {
  // A pin has to clear each edge of the map by more than 64 pixels. With the map at x 0 and 400
  // wide, a pin 30 wide qualifies when its left edge lies between 64 and 306. The pins are looked
  // at once, without waiting, so a caller needs them drawn beforehand.
  const frame = await mapView(page).boundingBox();
  assert.ok(frame);
  const pins = mapView(page).locator('.leaflet-marker-icon[data-branch-id]');
  for (let i = 0; i < (await pins.count()); i++) {
    const box = await pins.nth(i).boundingBox();
    if (
      box &&
      box.x > frame.x + 64 &&
      box.y > frame.y + 64 &&
      box.x + box.width < frame.x + frame.width - 64 &&
      box.y + box.height < frame.y + frame.height - 64
    )
      return pins.nth(i);
  }
  throw new Error('no pin in view');
}

/**
 * Until what the map shows has come to rest, read from the page: the camera
 * still (its panes in the same place over several reads), every tile in view
 * loaded and faded in with no other level left under it, the merchants drawn
 * for the view, and an open info window done fading in. Screenshots taken
 * then show the map, not a moment of its animations.
 */
async function mapAtRest(page: Page): Promise<void> {
  // Readiness and key come out of one evaluate call, so both describe the same moment of the page.
  const read = () =>
    page.evaluate(() => {
      const map = document.querySelector<HTMLElement>('[data-testid="market-map"]');
      if (!map) return { ready: false, key: '' };
      // Containers without any tile are left out, so that an emptied zoom level does not count as
      // a second one.
      const levels = Array.from(map.querySelectorAll('.leaflet-tile-container')).filter((l) =>
        l.querySelector('img.leaflet-tile'),
      );
      const tiles = Array.from(map.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
      // Exactly one level must hold tiles. That also covers a map with no tiles yet: every() is
      // true for an empty list, but the number of levels is then 0.
      const tilesIn =
        levels.length === 1 &&
        tiles.every(
          (t) =>
            t.complete &&
            t.classList.contains('leaflet-tile-loaded') &&
            getComputedStyle(t).opacity === '1',
        );
      // With no info window open this is true, so the same wait serves views with and without one.
      const popups = Array.from(map.querySelectorAll<HTMLElement>('.leaflet-popup'));
      const popupsIn = popups.every(
        (p) => getComputedStyle(p).opacity === '1' && p.getAnimations().length === 0,
      );
      // Leaflet moves the camera through inline transforms on its panes, so these strings change
      // from read to read as long as the map glides.
      const panes = Array.from(map.querySelectorAll<HTMLElement>('.leaflet-pane, .leaflet-layer'))
        .map((p) => p.style.transform)
        .join(';');
      const canvas = document.querySelector<HTMLElement>('.market-map-clusters');
      // A fingerprint of the picture: pane positions, which tiles stand where, the state of the
      // group canvas, and the number of info windows. Two equal keys mean that none of these
      // changed between two reads.
      const key = [
        panes,
        tiles.map((t) => `${t.src}@${t.style.transform}`).join(';'),
        canvas?.dataset.drawn ?? '',
        canvas?.style.visibility ?? '',
        popups.length,
      ].join('|');
      return { ready: tilesIn && popupsIn, key };
    });
  let last = '';
  let still = 0;
  const until = Date.now() + 15_000;
  // Three matches with the read before are needed, so four equal reads in a row: the counter goes
  // 0, 1, 2, 3. An unready read or a changed key sets it back to 0. The deadline is checked on
  // each round, so a map that keeps moving fails the test after 15 seconds.
  while (still < 3) {
    assert.ok(Date.now() < until, 'the map came to rest');
    const { ready, key } = await read();
    still = ready && key === last ? still + 1 : 0;
    last = key;
    await page.waitForTimeout(100);
  }
}

async function zoomOf(page: Page): Promise<number> {
  // Without the attribute this gives 0, because Number(null) is 0; wait for data-zoom first where
  // the map may not have set it yet.
  return Number(await mapView(page).getAttribute('data-zoom'));
}

describe('merchant map', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  async function phoneAt(
    position?: typeof vanak,
  ): Promise<{ context: BrowserContext; page: Page }> {
    const phone = await newPhone(browser, { storage: storedMember(clubUrl) });
    // Without a position no geolocation permission is granted, and the test of the refused
    // position depends on that.
    if (position) {
      await phone.context.grantPermissions(['geolocation']);
      await phone.context.setGeolocation(position);
    }
    return phone;
  }

  /**
   * Opens the map from the directory with the map's own call (the one asking for every
   * merchant) handled by `mapCall`; the directory's pages go through. Gives the map's failure
   * view.
   */
  async function openMapWithItsCall(
    page: Page,
    mapCall: (route: Route) => Promise<void>,
  ): Promise<Locator> {
    await openApp(page);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    await screen(page, 'markets').locator('[data-testid="market-card"]').first().waitFor();
    // A request without a body has null here; the optional chaining makes it count as not the
    // map's call.
    const everyMerchant = (r: { postDataJSON(): unknown }) =>
      (r.postDataJSON() as { page_size?: number } | null)?.page_size === 100000;
    // Set only after the directory has shown its first card and before the map is opened. The
    // handler stays until a test calls unroute, so a retry before that meets it again.
    await page.route(`${clubUrl}Merchant/GetList`, (route) =>
      everyMerchant(route.request()) ? mapCall(route) : route.fallback(),
    );
    await screen(page, 'markets').locator('[data-testid="markets-map"]').click();
    // A locator is looked up on use, so this returns at once, whether or not the failure view has
    // appeared.
    return screen(page, 'market_map').locator('[data-testid="error-view"]');
  }

  it('asks for every merchant, glides to the member, and opens a group and a merchant', async () => {
    const { context, page } = await phoneAt(vanak);
    const { body, merchants } = await openMap(page);
    // Compared as text, so the order of the keys counts too; a deep comparison would ignore it.
    assert.equal(
      JSON.stringify(body),
      JSON.stringify({
        card_number: demoMember.cardNumber,
        page_size: 100000,
        current_page: 1,
        market_name: '',
        state_name: '',
        city_name: '',
      }),
    );
    await waitForMerchants(page);
    // The glide ends at the member's zoom, with the member's dot in the middle.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="market-map"]')?.dataset.zoom === '17.1',
      null,
      { timeout: 15_000 },
    );
    const view = await mapView(page).boundingBox();
    const dot = await page.locator('.market-map-own').boundingBox();
    assert.ok(view && dot);
    // Centres are compared, not corners: a dot 20 wide at x 196 has its centre at 206, the middle
    // of a map 412 wide. Less than 3 pixels of difference is allowed on each axis.
    assert.ok(Math.abs(dot.x + dot.width / 2 - (view.x + view.width / 2)) < 3);
    assert.ok(Math.abs(dot.y + dot.height / 2 - (view.y + view.height / 2)) < 3);
    await mapAtRest(page);
    await snap(page, 'market_map');

    // Further out the merchants gather in groups; a tap on one zooms into it.
    for (let i = 0; i < 4; i++) {
      await page.locator('.leaflet-control-zoom-out').click();
      await page.waitForFunction(
        (z) =>
          Number(document.querySelector<HTMLElement>('[data-testid="market-map"]')?.dataset.zoom) <
          z,
        17.1 - i,
      );
    }
    await page.waitForTimeout(500);
    const group = await largestGroup(page);
    assert.ok(group, 'a group is in view');
    const [x, y, count] = group;
    assert.ok(count > 1);
    await mapAtRest(page);
    await snap(page, 'market_map_groups');
    const before = await zoomOf(page);
    const frame = await mapView(page).boundingBox();
    assert.ok(frame);
    // The group's place is relative to the map, the mouse works in page coordinates: a group at
    // 200, 300 in a map whose corner is at 0, 56 is clicked at 200, 356.
    await page.mouse.click(frame.x + x, frame.y + y);
    await page.waitForFunction(
      (z) =>
        Number(document.querySelector<HTMLElement>('[data-testid="market-map"]')?.dataset.zoom) > z,
      before,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(800);
    await mapAtRest(page);
    await snap(page, 'market_map_group_opened');

    // A tap on a merchant shows its name, telephone and manager as text.
    await mapView(page).locator('.leaflet-marker-icon[data-branch-id]').first().waitFor();
    const pin = await pinInView(page);
    const id = await pin.getAttribute('data-branch-id');
    const merchant = merchants.find((m) => m.branch_id === id);
    assert.ok(merchant, `merchant ${id} is in the reply`);
    await pin.click();
    const info = page.locator('.market-map-info');
    await info.waitFor();
    assert.equal(
      await info.locator('.market-map-info-title').textContent(),
      merchant.branch_name ?? '',
    );
    // Telephone and manager follow each other with nothing between them, and a null becomes one
    // space: "021" with no manager is expected as "021" and a space.
    assert.equal(
      await info.locator('.market-map-info-snippet').textContent(),
      `${merchant.tell ?? ' '}${merchant.manager_name ?? ' '}`,
    );
    await mapAtRest(page);
    await snap(page, 'market_map_info_window');

    // A tap on the info window opens the merchant's details.
    await info.click();
    const details = screen(page, 'market_details');
    await details.waitFor();
    assert.equal(
      (await details.locator('.title-bar-title').textContent())?.trim(),
      merchant.branch_name ?? '',
    );
    await snap(page, 'market_map_details');
    await context.close();
  });

  it('with the position refused says so twice and stays at the start', async () => {
    const { context, page } = await phoneAt();
    await openMap(page);
    // The permission text is awaited first and the failure text after it, the order in which the
    // member is expected to see them.
    await snackBar(page).filter({ hasText: permissionText }).waitFor();
    await mapAtRest(page);
    await snap(page, 'market_map_permission_refused');
    await snackBar(page).filter({ hasText: failedText }).waitFor({ timeout: 10_000 });
    // The camera stayed where the map opens, and merchants stand in that first view.
    await mapView(page).and(page.locator('[data-zoom]')).waitFor();
    // 13.2 is the zoom the map opens with; a glide to the member would have ended at 17.1.
    assert.equal(await zoomOf(page), 13.2);
    await waitForMerchants(page);
    // The first view may hold groups or single pins only. pinInView throws when it finds none, so
    // it is asked only if there is no group.
    const group = await largestGroup(page);
    const pin = group ? undefined : await pinInView(page);
    assert.ok((group && group[2] > 0) || pin, 'merchants in the first view');
    await mapAtRest(page);
    await snap(page, 'market_map_first_view');
    await context.close();
  });

  it('without the merchants says why, and has them again on "تلاش دوباره"', async () => {
    const { context, page } = await phoneAt(vanak);
    // The connection drops for the map's request alone.
    const failure = await openMapWithItsCall(page, (route) => route.abort('internetdisconnected'));
    await failure.getByText('خطای اتصال به اینترنت', { exact: true }).waitFor();
    await mapAtRest(page);
    await snap(page, 'market_map_offline');
    // Lifted before the retry, which would otherwise be aborted like the first call.
    await page.unroute(`${clubUrl}Merchant/GetList`);
    await failure.getByText('تلاش دوباره').click();
    await waitForMerchants(page);
    assert.equal(await failure.count(), 0);
    await context.close();
  });

  it('a reply that stops arriving halfway ends in the time-out text, and "تلاش دوباره" loads it', async () => {
    // A service that sends the reply's headers and its first merchants, then nothing more.
    let firstPieceAt = 0;
    const stalling: Server = createServer((request, response) => {
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'content-type',
        'access-control-allow-methods': 'POST',
      };
      // A CORS preflight gets its answer here without touching firstPieceAt, so the clock starts
      // with the real request.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors).end();
        return;
      }
      response.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' });
      const shop = (n: number) =>
        JSON.stringify({
          branch_id: `${n}`,
          branch_name: `فروشگاه ${n}`,
          lat: '35.75',
          lon: '51.41',
        });
      // The text breaks off after a comma inside the array and the response is never ended, so the
      // client holds the start of a reply but neither its end nor an error.
      response.write(`{"success":true,"results":[${[1, 2, 3].map(shop).join(',')},`);
      firstPieceAt = Date.now();
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const stallUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/Merchant/GetList`;
    try {
      const { context, page } = await phoneAt(vanak);
      const failure = await openMapWithItsCall(page, (route) => route.continue({ url: stallUrl }));
      await failure
        .getByText('در زمان مناسب پاسخی دریافت نشد', { exact: true })
        .waitFor({ timeout: callTimeoutMs + 15_000 });
      // From the map's own clock, counted from the last piece that arrived.
      const waited = Date.now() - firstPieceAt;
      // Were this still 0, the waited time would be counted from 1970 and the next check would
      // pass without the service having been asked.
      assert.ok(firstPieceAt > 0, 'the stalling service was asked');
      assert.ok(waited >= callTimeoutMs * 0.9, `the time-out text came after ${waited} ms`);
      await page.unroute(`${clubUrl}Merchant/GetList`);
      await failure.getByText('تلاش دوباره').click();
      await waitForMerchants(page);
      assert.equal(await failure.count(), 0);
      await context.close();
    } finally {
      // The unfinished reply keeps its connection open, and close() calls back only when the
      // connections have ended; so they are cut first, also when the test has failed.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it('is used by keyboard: zoom buttons and groups are named in Persian, and Enter opens a group', async () => {
    const { context, page } = await phoneAt(vanak);
    await openMap(page);
    await waitForMerchants(page);
    // The zoom has to have settled at the member's level before it is read and lowered below.
    await mapView(page).and(page.locator('[data-zoom="17.1"]')).waitFor({ timeout: 15_000 });
    assert.equal(
      await mapView(page).locator('.leaflet-control-zoom-in').getAttribute('aria-label'),
      'بزرگ‌نمایی',
    );
    assert.equal(
      await mapView(page).locator('.leaflet-control-zoom-out').getAttribute('aria-label'),
      'کوچک‌نمایی',
    );
    // Further out, so the merchants gather in groups in view.
    for (let i = 0; i < 2; i++) {
      const z = await zoomOf(page);
      await page.locator('.leaflet-control-zoom-out').click();
      await page.waitForFunction(
        (before) =>
          Number(document.querySelector<HTMLElement>('[data-testid="market-map"]')?.dataset.zoom) <
          before,
        z,
      );
    }
    await page.waitForTimeout(500);
    const drawn = Number(await page.locator('.market-map-clusters').getAttribute('data-clusters'));
    const groups = mapView(page).locator('.market-map-group');
    assert.ok(drawn > 0 && (await groups.count()) > 0);
    // Every group element says how many merchants it holds, and stands over its disc.
    const labels = await groups.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // \d takes the digits 0 to 9 only, so a count written in Persian numerals would not match.
    for (const label of labels) assert.match(label ?? '', /^گروه \d+ فروشگاه$/);
    // Tab from the top of the screen reaches a group.
    let focused = '';
    // At most 80 presses. If none reaches a group the loop just ends, and the match after it fails
    // with the label focused last.
    for (let i = 0; i < 80 && !focused.startsWith('گروه'); i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    }
    assert.match(focused, /^گروه \d+ فروشگاه$/);
    const before = await zoomOf(page);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (z) =>
        Number(document.querySelector<HTMLElement>('[data-testid="market-map"]')?.dataset.zoom) > z,
      before,
      { timeout: 10_000 },
    );
    await context.close();
  });
});
