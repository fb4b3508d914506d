/*
 * Runs the built app in a browser and checks that it still works when it is reloaded at a deep
 * address, when the service's pictures are refused and when the code of one screen cannot be
 * fetched. Every test gets its own phone context with a stored member, while one browser serves
 * them all. Network failures are staged with routes set up before the app opens, and listeners
 * collect failed requests for the app's own files. Pictures are first waited for, then measured,
 * because the measuring step takes the page as it is at that moment.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page, Response } from 'playwright-core';
import { profileSubMenu } from '../demo/records.ts';
import {
  appUrl,
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snap,
  wheelAndClick,
} from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * The production build as a browser meets it at any address: a reload at a
 * screen's address, pictures the service cannot deliver, a screen whose
 * code cannot be fetched.
 */

/** Requests of the app's own files that failed, as "status path". */
function failedAppFiles(page: Page): string[] {
  // The caller gets this same array while it is still empty; the listeners go on filling it. Call
  // this before the navigation to be watched and read the array after it.
  const failed: string[] = [];
  const origin = new URL(appUrl).origin;
  page.on('response', (r: Response) => {
    const url = new URL(r.url());
    if (url.origin === origin && r.status() >= 400) failed.push(`${r.status()} ${url.pathname}`);
  });
  // An HTTP error such as 404 still counts as a finished request and arrives through the response
  // listener; this one catches requests that got no complete response, which have no status to
  // report.
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin) failed.push(`failed ${url.pathname}`);
  });
  return failed;
}

/** Whether each picture was loaded and is drawn over the whole of its box. */
async function drawn(pictures: Locator): Promise<string[]> {
  // evaluateAll does not wait and would answer an empty list if no picture were there yet.
  await pictures.first().waitFor();
  return pictures.evaluateAll((imgs) =>
    imgs.map((e) => {
      const img = e as HTMLImageElement;
      const box = img.getBoundingClientRect();
      // A broken image is also complete, so naturalWidth must be above 0 as well. The box may
      // differ from the client size by less than 1 px; a border or a scaling transform beyond that
      // makes the picture count as not drawn.
      const covered =
        img.complete &&
        img.naturalWidth > 0 &&
        getComputedStyle(img).visibility === 'visible' &&
        box.width > 0 &&
        box.height > 0 &&
        Math.abs(box.width - img.clientWidth) < 1 &&
        Math.abs(box.height - img.clientHeight) < 1;
      // img.src is the resolved address, so a wrongly based path shows up in the result:
      // "assets/x.png" on /profile/12 would read /profile/assets/x.png.
      return `${new URL(img.src).pathname} ${covered ? 'drawn' : 'not drawn'}`;
    }),
  );
}

/** Waits until every picture has either loaded or failed (nothing half-way). */
async function settled(page: Page, pictures: Locator): Promise<void> {
  // The element handles are taken once, so pictures added later are not waited for. Callers that
  // expect several must first wait for their number.
  await page.waitForFunction(
    (imgs) => imgs.every((i) => (i as HTMLImageElement).complete),
    await pictures.elementHandles(),
  );
}

describe('the web build at any address', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it("a reload at a screen's two-part address draws the app, every file of it found", async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="profile_click"]'));
    await screen(page, 'profile').locator('[data-testid="profile-tiles"]').waitFor();
    const at = new URL(page.url()).pathname;
    assert.match(at, /^\/profile\/\d+$/);

    // Listening starts just before the reload, so that the list covers the files requested from
    // the two-part address and not the earlier start at home.
    const failed = failedAppFiles(page);
    await page.reload();
    // A reload starts the app again at its first screen, the splash for a stored member.
    const logo = page.locator('[data-testid="splash-logo"] img');
    await logo.waitFor();
    // Being visible does not mean that the picture has arrived; a natural width above 0 does.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await logo.elementHandle(),
    );
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor({ timeout: 10_000 });
    // The sample text makes the check look at the face needed for Persian letters; it is false
    // while a declared face for them still has to load.
    assert.ok(
      await page.evaluate(() => document.fonts.check('20px BYekan', 'سارا')),
      'the Persian face is loaded',
    );
    // The list is compared only after the network has gone quiet, or a late failure would be
    // missed. A mismatch prints entries such as "404 /profile/assets/x.png".
    await page.waitForLoadState('networkidle');
    assert.deepEqual(failed, []);
    await context.close();
  });

  it("with the service's pictures refused, every fallback picture is drawn on two-part addresses", async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const refused: string[] = [];
    // Set on the context before the app opens, so that the pictures of the first screen are
    // refused too.
    await context.route(`${clubUrl}images/**`, (r) => {
      refused.push(r.request().url());
      return r.abort('connectionrefused');
    });
    const failed = failedAppFiles(page);
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });

    await wheelAndClick(page, home.locator('[data-click="profile_click"]'));
    const profile = screen(page, 'profile');
    await profile.locator('[data-testid="profile-tiles"]').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/profile\/\d+$/);
    const pictures = profile.locator('[data-testid="profile-avatar"] img, .menu-item img');
    // Waits until the visible profile page holds one picture per menu record, since settled and
    // drawn look only at the elements present when they are called.
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-screen="profile"]:not(.ion-page-hidden) .menu-item img')
          .length === n,
      profileSubMenu.length,
    );
    await settled(page, pictures);
    // Locator matches come in document order: the avatar first, then the menu pictures in the
    // order of the records.
    assert.deepEqual(await drawn(pictures), [
      '/assets/image/_general/avatar_default.png drawn',
      ...profileSubMenu.map((m) => `/assets/image/_general/${m.name}.png drawn`),
    ]);
    await snap(page, 'profile-pictures-refused');

    await profile.locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, home.locator('[data-click="payment_click"]'));
    const payment = screen(page, 'payment');
    await payment.locator('[data-panel="scan"]').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/payment\/\d+$/);
    const qr = payment.locator('[data-click="qr_payment_click"] img');
    await settled(page, qr);
    assert.deepEqual(await drawn(qr), ['/assets/image/_general/qr_payment.png drawn']);
    await snap(page, 'payment-pictures-refused');

    // Without a refused request the fallback checks above would prove nothing, because the app
    // might never have asked the service.
    assert.ok(refused.length > 0, 'the service was asked for pictures');
    assert.deepEqual(failed, []);
    await context.close();
  });

  it('a screen whose code cannot be fetched says so with a retry; the rest of the app goes on', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    let offline = true;
    const asked: string[] = [];
    // The pattern matches the built chunk by its prefix, for example /assets/news-Ab12.js. The
    // handler reads the flag on each request, so changing the variable is enough to bring the
    // connection back.
    await context.route(/\/assets\/news-[^/]*\.js$/, (r) => {
      asked.push(r.request().url());
      return offline ? r.abort('internetdisconnected') : r.fallback();
    });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });

    await wheelAndClick(page, home.locator('[data-click="news_click"]'));
    const news = screen(page, 'news');
    const failure = news.locator('[data-testid="error-view"]');
    await failure.getByText('خطای اتصال به اینترنت', { exact: true }).waitFor();
    await failure.getByText('تلاش دوباره').waitFor();
    await snap(page, 'news-code-unavailable');
    // A retry while still offline asks again and says so again.
    const before = asked.length;
    await failure.getByText('تلاش دوباره').click();
    await failure.getByText('خطای اتصال به اینترنت', { exact: true }).waitFor();
    assert.ok(asked.length > before, 'the retry fetched the code again');

    // The rest of the app is there: back home, and another screen opens.
    await news.locator('[aria-label="بازگشت"]').click();
    await wheelAndClick(page, home.locator('[data-click="message_inbox_click"]'));
    await screen(page, 'messages').locator('[data-testid="message-item"]').first().waitFor();
    await screen(page, 'messages').locator('[aria-label="بازگشت"]').click();

    // Back on line, the retry brings the screen.
    await wheelAndClick(page, home.locator('[data-click="news_click"]'));
    // The locator is resolved anew at each use, so it finds the error view of the screen opened
    // this second time.
    await failure.getByText('تلاش دوباره').waitFor();
    // Must change before the click, because the retry sends its request at once.
    offline = false;
    await failure.getByText('تلاش دوباره').click();
    await news.locator('[data-testid="news-item"]').first().waitFor();
    // The news items alone would not show that the error view has gone.
    assert.equal(await news.locator('[data-testid="error-view"]').count(), 0);
    await context.close();
  });
});
