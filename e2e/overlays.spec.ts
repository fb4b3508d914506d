/*
 * Drives the app in a browser and checks what is drawn above its screens. A table of openers, each
 * starting at home and ending in a locator for some Persian text, feeds one generated test per
 * entry; the other tests follow the banner and the message bars until they are gone. The first
 * suite talks to the service at clubUrl, while the payment suite starts a club server and a
 * camera-fed browser of its own and reroutes the app's requests to that server. Browsers are
 * shared within a suite, but each test opens its own phone context.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoMember, demoTerminals, terminalQrText } from '../demo/records.ts';
import { startClubServer, type ClubServer } from '../server/app.ts';
import { qrVideo } from './fake_camera.ts';
import {
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  reachable,
  readAsPersian,
  screen,
  sendDevPush,
  snackBar,
  snap,
  typeCardNumber,
  typePassword,
  wheelAndClick,
} from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * What the app lays over its screens (message bars, dialogs, the date
 * picker, the browser's notification banner): read as Persian, never over a
 * title bar's back arrow, and gone when what they were about is over.
 */

async function openHome(page: Page): Promise<Locator> {
  await openApp(page, 'home');
  const home = screen(page, 'home');
  // The openers click a tile straight away, so the tiles themselves have to be there, not just the
  // screen around them.
  await home.locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
  return home;
}

/**
 * An opener returns its locator without waiting for it; the generated test does the waiting and
 * then hands the same locator to the language check.
 */
interface Overlay {
  readonly name: string;
  /** Opens it from the home screen; answers a Persian text drawn in it. */
  readonly open: (page: Page, home: Locator) => Promise<Locator>;
}

const overlays: readonly Overlay[] = [
  {
    name: 'message bar',
    open: async (page, home) => {
      await wheelAndClick(page, home.locator('[data-click="lottery_click"]'));
      return snackBar(page).filter({ hasText: 'لطفا برنامه را بروز رسانی فرمایید' });
    },
  },
  {
    name: 'dialog (the merchant filter)',
    open: async (page, home) => {
      await wheelAndClick(page, home.locator('[data-click="markets_click"]'));
      await screen(page, 'markets').locator('[data-testid="markets-filter"]').click();
      // Looked up from the page, not from the markets screen, so it does not matter where in the
      // document the dialog is attached.
      return page.locator('[data-testid="filter-items"]').getByText('جستجوی فروشگاه');
    },
  },
  {
    name: 'date picker sheet',
    open: async (page, home) => {
      await wheelAndClick(page, home.locator('[data-click="transaction_click"]'));
      await screen(page, 'transactions').locator('[data-testid="start-date"]').click();
      return page.locator('[data-testid="picker-confirm"]');
    },
  },
  {
    name: 'notification banner',
    open: async (page) => {
      // Any answer other than 1 fails here, instead of showing up later as a timeout on the
      // banner.
      assert.equal(await sendDevPush(page, 'تخفیف تازه', 'جشنواره ی زمستانی آغاز شد'), 1);
      return page.locator('[data-testid="push-banner"]').getByText('جشنواره ی زمستانی آغاز شد');
    },
  },
];

describe('overlays', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // The loop runs while the suite is being defined, before the browser exists; only the test
  // bodies, which run after the before hook, may use it.
  for (const overlay of overlays) {
    it(`the ${overlay.name} is read as Persian, though the page is English`, async () => {
      const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
      const home = await openHome(page);
      const text = await overlay.open(page, home);
      await text.waitFor();
      // If the whole document were marked Persian, the next check would pass for any text. With
      // the page still English, the language has to come from markup closer to the overlay.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
      assert.equal(await readAsPersian(text), true);
      await context.close();
    });
  }

  it('the notification banner leaves the title bars and their back arrows free, and goes at logout', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const home = await openHome(page);
    assert.equal(await sendDevPush(page, 'تخفیف تازه', 'جشنواره ی زمستانی آغاز شد'), 1);
    const banner = page.locator('[data-testid="push-banner"]');
    await banner.waitFor();
    // Checked only once the banner is visible; earlier, nothing could have covered the button.
    assert.equal(await reachable(home.locator('.home-menu-button')), true, 'the menu button');

    // On the next screen the back arrow is free to tap, and taps back.
    await wheelAndClick(page, home.locator('[data-click="news_click"]'));
    const news = screen(page, 'news');
    await news.locator('[data-testid="news-item"]').first().waitFor();
    const back = news.locator('[aria-label="بازگشت"]');
    assert.equal(await reachable(back), true, 'the back arrow');
    await snap(page, 'push-banner-over-news');
    await back.click();
    await home.waitFor();

    // The banner is still up; logging out takes it away with the member.
    await banner.waitFor();
    await home.locator('.home-menu-button').click();
    await page.locator('ion-menu.home-drawer .home-drawer-logout').click();
    await screen(page, 'login').waitFor();
    // Detached means removed from the document, so a banner that is merely hidden would not pass.
    await banner.waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it("a failed login's message bar goes once the next try has opened home", async () => {
    // No stored member here, so the app starts at the login screen.
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    await typeCardNumber(page, demoMember.cardNumber);
    await typePassword(page, '9999');
    await page.locator('[data-main-action]').click();
    const refused = snackBar(page).filter({ hasText: 'شماره کارت یا رمز اینترنتی اشتباه است' });
    await refused.waitFor();
    // The clock starts when the bar is seen, slightly after it appeared. A bar that ran its full
    // 4000 ms and was noticed 100 ms late would measure about 3900, still over the 3800 limit, so
    // expiry by itself is not mistaken for removal.
    const shownAt = Date.now();
    await typePassword(page, demoMember.internetPassword);
    await page.locator('[data-main-action]').click();
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    await refused.waitFor({ state: 'detached', timeout: 2000 });
    // Well before the bar's own 4 seconds were up.
    assert.ok(Date.now() - shownAt < 3800, `gone after ${Date.now() - shownAt} ms`);
    await context.close();
  });
});

describe('the payment steps', () => {
  let dir: string;
  let club: ClubServer;
  let browser: Browser;
  before(async () => {
    // A club of its own: a refused second password counts towards the card's lock.
    dir = mkdtempSync(join(tmpdir(), 'fidelo-overlays-'));
    // Port 0 lets the system pick a free port; the address to use is then read from club.url.
    club = await startClubServer({ port: 0, dbPath: join(dir, 'club.sqlite'), merchants: 20 });
    // The video is written into dir, so the directory has to be made first. Whatever is scanned in
    // this suite is the first demo terminal.
    browser = await launchBrowser({
      fakeCamera: qrVideo(terminalQrText(demoTerminals[0]!), dir, 'terminal'),
    });
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway. The server closes before the
    // directory holding its database is deleted.
    await browser?.close();
    await club?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("a refused step's message bar goes once the next try reaches the next step", async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    // Installed before the app opens, so its first requests go to this club too. Only the base is
    // swapped: clubUrl plus "Customer/saleRequest" becomes club.url plus the same path. The push
    // stream stays with the shared service.
    await context.route(
      (url) => url.href.startsWith(clubUrl) && !url.pathname.startsWith('/dev/push/'),
      (route) => route.continue({ url: club.url + route.request().url().slice(clubUrl.length) }),
    );
    const home = await openHome(page);
    await wheelAndClick(page, home.locator('[data-click="payment_click"]'));
    const payment = screen(page, 'payment');
    await payment.getByText('شروع اسکن').click();
    await payment.locator('[data-testid="account-tile"]').first().waitFor();
    await payment.locator('[data-testid="account-tile"]').first().click();
    await payment.locator('[data-testid="amount"] input').fill('1000');
    await payment.locator('[data-testid="second-pass"] input').fill('9999');
    await wheelAndClick(page, payment.locator('[data-testid="pay"]'));
    const refused = snackBar(page).filter({ hasText: 'رمز دوم کارت اشتباه است' });
    await refused.waitFor();
    const shownAt = Date.now();
    // Only the password is entered again; the account and the amount of 1000 are expected to have
    // survived the refusal.
    await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
    await wheelAndClick(page, payment.locator('[data-testid="pay"]'));
    await payment.locator('[data-panel="confirm"]').waitFor();
    await refused.waitFor({ state: 'detached', timeout: 2000 });
    assert.ok(Date.now() - shownAt < 3800, `gone after ${Date.now() - shownAt} ms`);
    await snap(page, 'payment-confirm-after-refusal');
    await context.close();
  });
});
