import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { appUrl, clubUrl, launchBrowser, newPhone, openApp, screen, snackBar } from './fixtures.ts';
import { storedMember } from './member.ts';

/** Never answered: a request routed here stays pending until its page closes. */
const never = () => new Promise<void>(() => undefined);

/**
 * Holds every script and style sheet the page asks for beyond those its
 * index page names (the first chunk): the toolkit's runtime and style
 * sheet, the router and the screens' code never arrive, so the page shows
 * what the first chunk alone draws.
 */
async function holdAllButFirstChunk(page: Page): Promise<void> {
  const index = await (await page.request.get(appUrl)).text();
  // The build names its files from the app's root ("/assets/…").
  const first = new Set([...index.matchAll(/(?:src|href)="\.?\/([^"]+)"/g)].map((m) => m[1]));
  await page.route(
    (url) => /\.(js|css)$/.test(url.pathname) && !first.has(url.pathname.replace(/^\//, '')),
    never,
  );
}

/** Holds the router's chunk (the toolkit's runtime may still come, for a message bar). */
async function holdRouter(page: Page): Promise<void> {
  await page.route((url) => (url.pathname.split('/').pop() ?? '').startsWith('routed_app-'), never);
}

/** Whether the toolkit's runtime has run: it defines the toolkit's app element. */
function toolkitLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => customElements.get('ion-app') !== undefined);
}

/**
 * A picture of the page once its type faces and pictures have loaded; on the
 * login screen with the first field focused, whose outline takes the app's
 * accent colour.
 */
async function settledShot(page: Page): Promise<Buffer> {
  const field = page.locator('[data-testid="card-group-1"]');
  if ((await field.count()) > 0) await field.click();
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((img) => img.decode().catch(() => undefined)),
    );
  });
  return page.screenshot();
}

/** How long after a first screen shows both pictures are taken: its logo has grown by then. */
const shotAfterMs = 1600;

describe('first screen', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a fresh browser starts on the login screen', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    // The address names the first screen once that screen is drawn.
    await page.waitForURL((url) => url.pathname === '/login');
    await context.close();
  });

  it('a browser holding an encrypted member record starts on the splash screen', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await screen(page, 'splash').waitFor();
    assert.equal(await screen(page, 'login').count(), 0);
    await context.close();
  });

  for (const [name, stored] of [
    ['login', false],
    ['splash', true],
  ] as const) {
    it(`the ${name} screen is drawn without the toolkit, which arrives while idle and changes nothing on it`, async () => {
      const storage = stored ? { storage: storedMember(clubUrl) } : {};
      const before = await newPhone(browser, storage);
      await holdAllButFirstChunk(before.page);
      await openApp(before.page);
      await screen(before.page, name).waitFor();
      const shownBefore = Date.now();
      assert.deepEqual(
        await before.page.evaluate(() =>
          Array.from(document.querySelectorAll('*'))
            .map((el) => el.tagName.toLowerCase())
            .filter((tag) => tag.startsWith('ion-')),
        ),
        [],
      );
      await before.page.waitForTimeout(shotAfterMs - (Date.now() - shownBefore));
      assert.equal(await toolkitLoaded(before.page), false);
      const drawnWithout = await settledShot(before.page);
      await before.context.close();

      const after = await newPhone(browser, storage);
      await openApp(after.page);
      await screen(after.page, name).waitFor();
      const shownAfter = Date.now();
      // Nobody touches the screen: the toolkit comes while the page is idle.
      await after.page.waitForFunction(() => customElements.get('ion-app') !== undefined);
      await after.page.waitForTimeout(Math.max(0, shotAfterMs - (Date.now() - shownAfter)));
      const drawnWith = await settledShot(after.page);
      assert.equal(await screen(after.page, name).count(), 1);
      await after.context.close();
      assert.ok(
        drawnWith.equals(drawnWithout),
        `the ${name} screen changed when the toolkit arrived`,
      );
    });
  }

  it('a message bar asked for before the router has loaded still shows', async () => {
    const { context, page } = await newPhone(browser);
    await holdRouter(page);
    await openApp(page);
    await screen(page, 'login').waitFor();
    await page.locator('[data-main-action]').click();
    // The router never arrives (held above): the bar needs only what it loads itself.
    await snackBar(page).filter({ hasText: 'لطفا شماره کارت را صحیح وارد نمایید' }).waitFor();
    await context.close();
  });

  it('an emptied member entry (after logout) starts on the login screen', async () => {
    const stored = { ...storedMember(clubUrl), user: '' };
    const { context, page } = await newPhone(browser, { storage: stored });
    await openApp(page);
    await screen(page, 'login').waitFor();
    await context.close();
  });
});
