/*
 * Checks the merchant directory, the details screen and the favourites in a browser, each test on
 * a phone context of its own within one shared browser. Results are held against three sources:
 * the request bodies the app sends, the JSON the service answers with, and the favourites kept in
 * local storage. Recorders, routes and response waits are set up before the step that sends the
 * request, since they see only what comes later. The helpers at the end of the module find cards
 * by branch id, read storage, and wait for pictures or a new message bar, so that steps do not run
 * ahead of the app.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Request } from 'playwright-core';
import { merchantListBody, type MerchantListFilter } from '../demo/records.ts';
import {
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snackBar,
  snap,
  wheelAndClick,
  wheelUntilVisible,
} from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * Compared for equality with the whole request address, so a request with a query string would not
 * be counted as a list call.
 */
const listUrl = `${clubUrl}Merchant/GetList`;

/** Every merchant-list body the app sends, as text (key order matters). */
function recordLists(page: Page): string[] {
  // The caller gets the live array, which goes on filling as the page sends requests. It has to be
  // set up before the step whose requests matter.
  const bodies: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url() === listUrl && r.method() === 'POST') bodies.push(r.postData() ?? '');
  });
  return bodies;
}

function listBody(page: number, filter: MerchantListFilter = {}): string {
  // The expected text is built by the demo club's own function, so the two sides agree on the keys
  // and their order.
  return JSON.stringify(merchantListBody(page, filter));
}

async function waitForBody(bodies: string[], body: string, page: Page) {
  // Looks up to 100 times, 100 ms apart, for about 10 seconds. A body sent earlier counts as well,
  // so the wait proves something new only for a body that had not been sent before.
  for (let i = 0; i < 100 && !bodies.includes(body); i += 1) await page.waitForTimeout(100);
  assert.ok(bodies.includes(body), `no request ${body}; sent: ${bodies.join('\n')}`);
}

async function openHome(page: Page) {
  await openApp(page, 'home');
  await screen(page, 'home').waitFor({ timeout: 10_000 });
}

const cards = (page: Page, name: string) =>
  screen(page, name).locator('[data-testid="market-card"]');

describe('merchants', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('opens the directory from its tile, pages on scrolling and restarts for a filter', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const bodies = recordLists(page);
    await openHome(page);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    await screen(page, 'markets').waitFor();
    await cards(page, 'markets').first().waitFor();
    assert.equal(bodies[0], listBody(1));
    // One request only: the second page must not be asked for before the member scrolls.
    assert.equal(bodies.length, 1);
    await page.waitForLoadState('networkidle');
    await cardsDrawn(page, 'markets');
    await snap(page, 'markets');
    // Each picture is a raster one that covers its box on this screen's pixels.
    const pictures = await cards(page, 'markets')
      .locator('img.market-card-picture:not([data-placeholder])')
      .evaluateAll((els) =>
        (els as HTMLImageElement[]).map((e) => ({
          src: e.currentSrc,
          natural: [e.naturalWidth, e.naturalHeight] as const,
          box: [e.clientWidth * devicePixelRatio, e.clientHeight * devicePixelRatio] as const,
        })),
      );
    // Guards the loop after it, which would pass without checking anything if no picture were
    // found.
    assert.ok(pictures.length > 2);
    for (const p of pictures) {
      assert.match(p.src, /\.png$/);
      // To cover its box a picture is scaled by the larger of the two ratios. A box of 400 by 200
      // device pixels with a picture of 800 by 300 gives 0.5 and 0.67, so 0.67, and passes; a
      // picture of 300 by 200 gives 1.33 and would be stretched. The extra 0.01 leaves room for
      // rounding.
      const cover = Math.max(p.box[0] / p.natural[0], p.box[1] / p.natural[1]);
      assert.ok(cover <= 1.01, `${p.src} ${p.natural.join('x')} stretched to ${p.box.join('x')}`);
    }
    // The grid lays cards out by heights it knows in advance: each card
    // (with its margins) fills the slot it was given, no more, no less.
    const fits = await cards(page, 'markets').evaluateAll((els) =>
      els.map((e) => {
        // A bounding box leaves margins out, so 8 pixels are added for them: a card 232 high
        // belongs in a slot of 240. The comparison below has no tolerance.
        const slot = e.parentElement?.getBoundingClientRect().height ?? 0;
        return [e.getBoundingClientRect().height + 8, slot];
      }),
    );
    assert.ok(fits.length > 4);
    for (const [card, slot] of fits) assert.equal(card, slot);

    // Wheeling down to the end of the first page asks for the second, whose first card comes into view.
    await wheelUntilVisible(
      page,
      screen(page, 'markets').locator('[data-index="20"] [data-testid="market-card"]'),
    );
    await waitForBody(bodies, listBody(2), page);
    // Windowed: far fewer cards in the page than loaded.
    await page.waitForTimeout(300);
    // Index 20 begins the second page, so two full pages would be 40 cards; fewer in the page
    // shows that not all of them are rendered.
    assert.ok((await cards(page, 'markets').count()) < 40);

    // The title block stays above the grid: the filter is at hand after scrolling.
    await screen(page, 'markets').locator('[data-testid="markets-filter"]').click();
    const panel = page.locator('[data-testid="filter-items"]');
    await panel.waitFor();
    // Checks the order of the fields along with their texts.
    assert.deepEqual(
      await panel
        .locator('input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder)),
      ['نام فروشگاه', 'نام استان', 'نام شهر', 'نام صنف', 'زیر مجموعه ی صنف'],
    );
    await panel.locator('input[placeholder="نام شهر"]').fill('ری');
    await snap(page, 'markets-filter');
    await panel.getByText('تایید').click();
    await panel.waitFor({ state: 'hidden' });
    // A filter starts again from page 1. This body differs from the earlier ones by its city name,
    // so finding it proves a new request.
    await waitForBody(bodies, listBody(1, { city_name: 'ری' }), page);
    await cards(page, 'markets').first().waitFor();
    const shown = await cards(page, 'markets').count();
    assert.ok(shown > 0);
    await page.waitForLoadState('networkidle');
    await cardsDrawn(page, 'markets');
    await snap(page, 'markets-filtered');

    // "بستن" changes nothing; the panel opens again with empty fields.
    const sent = bodies.length;
    await screen(page, 'markets').locator('[data-testid="markets-filter"]').click();
    await panel.waitFor();
    assert.equal(await panel.locator('input[placeholder="نام شهر"]').inputValue(), '');
    await panel.getByText('بستن').click();
    await panel.waitFor({ state: 'hidden' });
    // Gives a request that should not come some time to show itself before the count is compared.
    await page.waitForTimeout(300);
    assert.equal(bodies.length, sent);
    await context.close();
  });

  it('shows details: a carousel that advances by itself, discounts, and "_" for empty values', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openHome(page);
    // Registered before the tap, so that the first reply is not missed; the merchants in it choose
    // which cards are opened below.
    const firstPage = page.waitForResponse((r) => r.url() === listUrl);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    const merchants = ((await (await firstPage).json()) as { results: MerchantJson[] }).results;
    await cards(page, 'markets').first().waitFor();

    // Two pictures at least, because the test waits for the dot to move from 0 to 1.
    const several = merchants.find((m) => m.images.length >= 2);
    assert.ok(several, 'a merchant with several pictures on the first page');
    await openDetails(page, several.branch_id);
    const details = screen(page, 'market_details');
    const dots = details.locator('[data-testid="carousel-dots"]');
    assert.equal(await dots.locator('.market-details-dot').count(), several.images.length);
    assert.equal(await dots.getAttribute('data-current'), '0');
    await page.waitForLoadState('networkidle');
    // Timed from before the picture: taking and auditing it takes a while.
    const started = Date.now();
    await snap(page, 'market-details');
    // Ionic keeps screens left behind in the document, so the selector passes over hidden ones.
    await page.waitForFunction(
      () =>
        document
          .querySelector(
            '[data-screen="market_details"]:not(.ion-page-hidden) [data-testid="carousel-dots"]',
          )
          ?.getAttribute('data-current') === '1',
      undefined,
      { timeout: 8000 },
    );
    const waited = Date.now() - started;
    // The lower bound shows that the carousel waited before moving. The clock starts after the
    // details have opened and the network is quiet, so it measures somewhat less than the full
    // time the first picture was shown.
    assert.ok(waited > 2500, `advanced after ${waited} ms`);
    // Discounts without a key are not listed: of three discounts with one null key, two entries
    // are expected.
    const keyed = several.discounts.filter((d) => d.key !== null);
    assert.equal(await details.locator('.discount-entry').count(), keyed.length);
    await details.locator('[aria-label="بازگشت"]').click();
    await screen(page, 'markets').waitFor();

    // One picture: one dot.
    const single = merchants.find((m) => m.images.length === 1);
    // Checked only if the first page has such a merchant. The locators for details and dots are
    // looked up again on each use, so they serve the newly opened screen too.
    if (single) {
      await openDetails(page, single.branch_id);
      assert.equal(await dots.locator('.market-details-dot').count(), 1);
      await details.locator('[aria-label="بازگشت"]').click();
      await screen(page, 'markets').waitFor();
    }

    // An empty string counts as empty just like null. Any of the three values may be the missing
    // one, so the checks below still allow for a telephone or description that is there.
    const bare = merchants.find((m) => !m.tell || !m.address || !m.description);
    assert.ok(bare, 'a merchant with an empty contact value on the first page');
    await openDetails(page, bare.branch_id);
    const shownTell = await details.locator('[data-testid="market-tell"]').innerText();
    assert.equal(shownTell, bare.tell ? bare.tell : '_');
    assert.equal(
      await details.locator('[data-testid="market-description"]').innerText(),
      `توضیحات :\n${bare.description ? bare.description : '_'}`,
    );
    await page.waitForLoadState('networkidle');
    await snap(page, 'market-details-empty-values');

    const none = merchants.find((m) => m.images.length === 0);
    if (none) {
      // The details of the previous merchant are still open here, and openDetails starts from the
      // directory.
      await details.locator('[aria-label="بازگشت"]').click();
      await screen(page, 'markets').waitFor();
      await openDetails(page, none.branch_id);
      await details.locator('[data-testid="market-carousel"] img[data-placeholder]').waitFor();
      // Without pictures the row of dots is absent altogether, not merely empty.
      assert.equal(await details.locator('[data-testid="carousel-dots"]').count(), 0);
      await snap(page, 'market-details-no-pictures');
    }
    await context.close();
  });

  it('adds and removes favourites and shows them on "فروشگاه های من" in stored order', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openHome(page);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    await cards(page, 'markets').first().waitFor();
    // Marked in the order 3, then 1, so that the stored list "3,1" can be told from a sorted one.
    // Each round waits for its own message and for the pressed state before the next.
    for (const id of ['3', '1']) {
      const mark = cardOf(page, 'markets', id).locator('[data-testid="like-mark"]');
      await barAfter(page, 'به صفحه ی علاقه مندی اضافه شد', () => wheelAndClick(page, mark));
      await page.waitForFunction(
        (m) => m?.getAttribute('aria-pressed') === 'true',
        await mark.elementHandle(),
      );
    }
    assert.equal(await stored(page, 'my_markets_id_list'), '3,1');
    // Each favourite has an entry of its own beside the list of ids. A missing entry parses to
    // null, and reading branch_id from it fails the test.
    const entry = JSON.parse((await stored(page, 'market3')) ?? 'null') as Record<string, unknown>;
    assert.equal(entry.branch_id, '3');
    assert.deepEqual(Object.keys(entry).slice(0, 3), ['branch_id', 'branch_name', 'manager_name']);
    await cardsDrawn(page, 'markets');
    await snap(page, 'markets-liked');

    // Back home, then the favourites from the side menu.
    await screen(page, 'markets').locator('[aria-label="بازگشت"]').click();
    await screen(page, 'home').waitFor();
    await screen(page, 'home').locator('.home-menu-button').click();
    const drawer = page.locator('ion-menu.home-drawer');
    await drawer.getByText('فروشگاه های من', { exact: true }).click();
    await screen(page, 'my_markets').waitFor();
    await cards(page, 'my_markets').nth(1).waitFor();
    assert.deepEqual(await ids(page, 'my_markets'), ['3', '1']);
    await page.waitForLoadState('networkidle');
    await cardsDrawn(page, 'my_markets');
    await snap(page, 'my-markets');

    // Removing here turns the mark red, keeps the card until the screen opens again.
    await barAfter(page, 'از صفحه ی علاقه مندی ها حذف شد', () =>
      cardOf(page, 'my_markets', '3').locator('[data-testid="like-mark"]').click(),
    );
    assert.equal(await stored(page, 'my_markets_id_list'), '1');
    assert.equal(await stored(page, 'market3'), null);
    // Storage has already dropped the merchant, while the screen still shows both cards.
    assert.deepEqual(await ids(page, 'my_markets'), ['3', '1']);
    await screen(page, 'my_markets').locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="my_markets_click"]'));
    // The screen is read afresh on opening, so the wait is for one remaining card on the visible
    // favourites screen.
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '[data-screen="my_markets"]:not(.ion-page-hidden) [data-testid="market-card"]',
        ).length === 1,
    );
    assert.deepEqual(await ids(page, 'my_markets'), ['1']);

    // The last one gone: the empty-favourites text with its retry button.
    await barAfter(page, 'از صفحه ی علاقه مندی ها حذف شد', () =>
      cardOf(page, 'my_markets', '1').locator('[data-testid="like-mark"]').click(),
    );
    // Removing the last favourite leaves the list as an empty string, whereas a removed merchant's
    // own entry reads as null.
    assert.equal(await stored(page, 'my_markets_id_list'), '');
    await screen(page, 'my_markets').locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="my_markets_click"]'));
    const empty = screen(page, 'my_markets').locator('[data-testid="error-view"]');
    await empty.getByText('فروشگاه مورد پسندی موجود نیست').waitFor();
    await empty.getByText('تلاش دوباره').waitFor();
    await snap(page, 'my-markets-empty');
    await context.close();
  });

  it('three marks tapped in quick succession keep three favourites; a removal elsewhere shows on return', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openHome(page);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    await cards(page, 'markets').nth(3).waitFor();
    const picked = (await ids(page, 'markets')).slice(0, 3);
    const marks = picked.map((id) =>
      cardOf(page, 'markets', id).locator('[data-testid="like-mark"]'),
    );
    // The mark's image has to be there for all three first, so that the taps can follow each other
    // without a pause.
    for (const mark of marks) await mark.locator('img').waitFor();
    // Three marks tapped in quick succession, without waiting for any message.
    for (const mark of marks) await mark.click({ noWaitAfter: true });
    for (const mark of marks) {
      await page.waitForFunction(
        (m) => m?.getAttribute('aria-pressed') === 'true',
        await mark.elementHandle(),
      );
    }
    const listed = ((await stored(page, 'my_markets_id_list')) ?? '').split(',');
    // Sorted on both sides, since the order in which quick taps are stored is not what is checked.
    // An update lost between two taps would leave an id missing. The copies matter: sort() works
    // in place, and the stored order of listed is needed below.
    assert.deepEqual([...listed].sort(), [...picked].sort());
    for (const id of picked) assert.ok(await stored(page, `market${id}`), `entry of ${id}`);

    // The favourites screen shows all three; back on the directory a mark
    // removed there reads as removed.
    await screen(page, 'markets').locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="my_markets_click"]'));
    await cards(page, 'my_markets').nth(2).waitFor();
    assert.deepEqual(await ids(page, 'my_markets'), listed);
    const [first] = listed;
    // Splitting an empty list gives one empty string, which this check refuses.
    assert.ok(first);
    await barAfter(page, 'از صفحه ی علاقه مندی ها حذف شد', () =>
      cardOf(page, 'my_markets', first).locator('[data-testid="like-mark"]').click(),
    );
    await screen(page, 'my_markets').locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    const again = cardOf(page, 'markets', first).locator('[data-testid="like-mark"]');
    await page.waitForFunction(
      (m) => m?.getAttribute('aria-pressed') === 'false',
      await again.elementHandle(),
    );
    await context.close();
  });

  it('a failed page shows the error view in the tail and retries the same page', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const bodies = recordLists(page);
    // In place before the directory is opened, so its first request fails. The page still reports
    // that request, which is why the recorder counts it.
    await page.route(listUrl, (r) => r.abort('connectionrefused'));
    await openHome(page);
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="markets_click"]'));
    const failed = screen(page, 'markets').locator('[data-testid="error-view"]');
    const text = failed.getByText('خطای اتصال به اینترنت', { exact: true });
    await text.waitFor();
    assert.equal(await text.evaluate((e) => getComputedStyle(e).fontSize), '14px');
    assert.equal(await text.evaluate((e) => getComputedStyle(e).color), 'rgb(244, 67, 54)');
    await snap(page, 'markets-failed');

    // The route goes before the retry, which would otherwise be refused again.
    await page.unroute(listUrl);
    await failed.getByText('تلاش دوباره').click();
    await cards(page, 'markets').first().waitFor();
    // The same first page again, and only it.
    assert.deepEqual(bodies, [listBody(1), listBody(1)]);
    // The favourite mark is a 32 by 32 picture.
    const mark = cards(page, 'markets').first().locator('[data-testid="like-mark"] img');
    assert.deepEqual(
      await mark.evaluate((e) => [
        e.getBoundingClientRect().width,
        e.getBoundingClientRect().height,
      ]),
      [32, 32],
    );
    await context.close();
  });

  it('the side menu opens the directory too', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openHome(page);
    await screen(page, 'home').locator('.home-menu-button').click();
    // An exact match is needed: the text is also the beginning of the menu's favourites entry,
    // "فروشگاه های من".
    await page.locator('ion-menu.home-drawer').getByText('فروشگاه ها', { exact: true }).click();
    await cards(page, 'markets').first().waitFor();
    await context.close();
  });
});

/**
 * The part of a merchant in the service's reply that these tests read. The contact values and a
 * discount's key may be null, and the details test relies on both cases.
 */
interface MerchantJson {
  readonly branch_id: string;
  readonly tell: string | null;
  readonly address: string | null;
  readonly description: string | null;
  readonly images: readonly unknown[];
  readonly discounts: readonly { key: string | null }[];
}

/**
 * Until every card in view looks done to the member: its picture shown (or
 * the placeholder of a merchant without one) and its favourite mark drawn.
 */
async function cardsDrawn(page: Page, name: string) {
  await page.waitForFunction((screenName) => {
    // Takes the cards of the visible screen that reach into the window, even by one pixel; those
    // outside it may still be loading.
    const cards = Array.from(
      document.querySelectorAll(
        `[data-screen="${screenName}"]:not(.ion-page-hidden) [data-testid="market-card"]`,
      ),
    ).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
    // The count is checked because every() is true for an empty list, so a screen without cards
    // would pass as drawn.
    return (
      cards.length > 0 &&
      cards.every((c) => {
        const picture = c.querySelector('.market-card-picture');
        const mark = c.querySelector('[data-testid="like-mark"] img') as HTMLImageElement | null;
        // complete is also true for an image that failed to load, so the picture must have a
        // natural width as well. The instanceof check turns a missing picture into false instead
        // of an error.
        return (
          picture instanceof HTMLImageElement &&
          picture.complete &&
          picture.naturalWidth > 0 &&
          mark?.complete === true
        );
      })
    );
  }, name);
}

const cardOf = (page: Page, name: string, id: string) =>
  screen(page, name).locator(`[data-testid="market-card"][data-branch-id="${id}"]`);

/**
 * Gives the ids in document order, and only of cards that are rendered at the moment: in a
 * windowed grid that can be fewer than are loaded.
 */
async function ids(page: Page, name: string): Promise<string[]> {
  return cards(page, name).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-branch-id') ?? ''),
  );
}

/**
 * Has to start from the directory with the merchant's card within reach of scrolling. It returns
 * once the contact block is there, so callers can read its values at once.
 */
async function openDetails(page: Page, id: string) {
  await wheelAndClick(page, cardOf(page, 'markets', id).locator('.market-card-face'));
  const details = screen(page, 'market_details');
  await details.waitFor();
  await details.locator('[data-testid="market-contact"]').waitFor();
}

function stored(page: Page, key: string): Promise<string | null> {
  // On the web, Capacitor's preferences are kept in local storage under this prefix. A key that is
  // not there gives null, which differs from a stored empty string.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/**
 * Runs `action` and waits for the message bar it shows: a new bar, which
 * takes the place of any bar still on display (the same text shown twice in
 * a row would otherwise be found in the old bar).
 */
async function barAfter(page: Page, text: string, action: () => Promise<void>) {
  // The bars on display are noted before the action, as afterwards an old bar could not be told
  // from the new one.
  const before = await page.locator('ion-toast').elementHandles();
  await action();
  // Each noted bar must have left the document before the text is looked for. With none on display
  // there is nothing to wait out.
  if (before.length > 0)
    await page.waitForFunction((old) => old.every((t) => !t.isConnected), before);
  await snackBar(page).filter({ hasText: text }).waitFor();
}
