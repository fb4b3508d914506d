/*
 * Turns each entry of a table into an opened phone screen that can be measured and scrolled. The
 * opener prepares stored entries, starts a small phone, begins recording service replies, installs
 * any reply replacement, opens home, and only then runs the entry's own navigation. The replies
 * map is the shared state: a response listener fills it while the navigation steps read it to work
 * out which list entry is last, so listening has to start before the app does. The browser comes
 * from a separate helper whose close function also removes the temporary directory behind its fake
 * camera.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoMember, demoMenu, demoTerminals, terminalQrText } from '../demo/records.ts';
import { qrVideo } from './fake_camera.ts';
import {
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  smallPhone,
  wheelAndClick,
} from './fixtures.ts';
import { demoLoginResult, storedMember } from './member.ts';

/**
 * The table of screens whose content can be taller than a small phone's
 * window (360 x 640), each with the way a member opens it and its last
 * entry or tile: what a member scrolls down to. Screens whose content fits
 * say so. Used by the scrolling specs (wheel; finger and keyboard).
 */

export interface Opened {
  /** The visible screen. */
  readonly view: Locator;
  /** Its last entry or tile: the thing a member scrolls down to. */
  readonly last: Locator;
  /** Replies the screen asked for while it was opened, by path. */
  readonly replies: Map<string, unknown[]>;
}

/**
 * A row only describes a screen: its functions run when openRow calls them, so stored entries and
 * replaced replies are worked out anew for each opening.
 */
export interface Row {
  readonly name: string;
  /** Why its content is taller than 360 x 640 here, or why it fits. */
  readonly content: string;
  readonly outgrows: boolean;
  /** The member's stored entries, when not the demo member's own. */
  readonly storage?: () => Promise<Record<string, string>>;
  /** Service replies replaced for this screen (path, reply from the real one). */
  readonly lengthen?: { readonly path: string; readonly reply: (real: Reply) => Reply };
  /** The title bar (or title block) stays where it is while the content moves. */
  readonly fixedTitle?: boolean;
  /** A spot of the content that does nothing when tapped (before keys scroll it). */
  readonly quiet?: (view: Locator) => Locator;
  /**
   * Called with the app already opened on home and `replies` already being filled. It resolves
   * once the screen is up, but `last` is handed back without waiting for it: in a windowed list
   * that entry may not be in the page until someone scrolls near it.
   */
  readonly open: (page: Page, replies: Map<string, unknown[]>) => Promise<Opened>;
}

/**
 * The open part of the type lets a `lengthen` function spread a real reply and keep whatever else
 * the service sent beside `results`. Record values are unknown, so ids go through String before
 * use.
 */
export type Reply = { success: boolean; results: Record<string, unknown>[] } & Record<
  string,
  unknown
>;

const home = (page: Page) => screen(page, 'home');

/**
 * Needs the page to be on home. The tile is reached with wheelAndClick because home itself is
 * taller than the small window, so a tile may start below its lower edge. The returned screen is
 * already visible.
 */
async function fromTile(page: Page, click: string, name: string): Promise<Locator> {
  await home(page).locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
  await wheelAndClick(page, home(page).locator(`[data-click="${click}"]`));
  const view = screen(page, name);
  await view.waitFor();
  return view;
}

/**
 * Same contract as fromTile, but through the side menu. The label must match exactly, so a row
 * that merely contains the same words is not picked, and the search stays inside the drawer so
 * equal text on home does not count.
 */
async function fromDrawer(page: Page, row: string, name: string): Promise<Locator> {
  await home(page).locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
  await home(page).locator('.home-menu-button').click();
  await page.locator('ion-menu.home-drawer').getByText(row, { exact: true }).click();
  const view = screen(page, name);
  await view.waitFor();
  return view;
}

/** The last of a whole list the service answered at once: its slot in the windowed list. */
async function lastOfList(
  page: Page,
  view: Locator,
  replies: Map<string, unknown[]>,
  path: string,
  item: string,
): Promise<Locator> {
  // A drawn item shows that the list has been answered, but the listener in openRow reads the body
  // asynchronously and may store it a moment later, hence the polling on the next line. Only the
  // first reply for the path counts; a later refresh does not move the target.
  await view.locator(`[data-testid="${item}"]`).first().waitFor();
  const reply = await until(() => replies.get(path)?.[0] as Reply | undefined, page);
  // With no results the index below would be -1, which matches no slot, and the caller would see a
  // vague timeout instead of this message.
  assert.ok(reply.results.length > 0, `${path} answered nothing`);
  // Slots count from zero: 16 results give data-index 15.
  return view.locator(`[data-index="${reply.results.length - 1}"] [data-testid="${item}"]`);
}

/**
 * Polls up to 100 times, 100 ms apart, so it gives up after about ten seconds. Only undefined
 * means "not yet"; null, 0 or false would be returned as a value. The pause between tries is also
 * what lets the response listener run.
 */
async function until<T>(get: () => T | undefined, page: Page): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const value = get();
    if (value !== undefined) return value;
    await page.waitForTimeout(100);
  }
  throw new Error('timed out');
}

/** Favourites stored on the device, written as the app writes them: the service's records. */
async function favourites(count: number): Promise<Record<string, string>> {
  // This request goes out from the test process, not the page, so it leaves no entry in the
  // replies map and passes through none of the page's routes.
  const reply = await fetch(`${clubUrl}Merchant/GetList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      card_number: demoMember.cardNumber,
      page_size: count,
      current_page: 1,
      branch_name: '',
      state_name: '',
      city_name: '',
      main_guild_name: '',
      seub_guild_name: '',
    }),
  });
  const merchants = ((await reply.json()) as Reply).results.slice(0, count);
  // Merchants with branch ids 5 and 9 give the list "5,9" plus the entries market5 and market9.
  // The list and the keys must name the same ids.
  const entries: Record<string, string> = {
    my_markets_id_list: merchants.map((m) => String(m.branch_id)).join(','),
  };
  for (const m of merchants) entries[`market${String(m.branch_id)}`] = JSON.stringify(m);
  return entries;
}

/** The demo member's record with `count` accounts. */
function withAccounts(count: number): Record<string, string> {
  const result = demoLoginResult(clubUrl) as { user: { accounts: unknown[] } };
  // Labels count from 1 while indexes count from 0: with 12 accounts the last is 200-12 with 12000
  // remaining, found at nth(11).
  result.user.accounts = Array.from({ length: count }, (_, i) => ({
    account_name: `حساب ${i + 1}`,
    account_code: `200-${i + 1}`,
    remain_amount: (i + 1) * 1000,
    expire_date: '1408/12/29',
  }));
  return storedMember(clubUrl, result);
}

/**
 * Taken from the menu records, so the home row follows along when a tile is added at the end.
 */
const lastTile = demoMenu.at(-1)?.click ?? '';

export const rows: readonly Row[] = [
  {
    name: 'home',
    content: `the header and ${demoMenu.length} menu tiles`,
    outgrows: true,
    quiet: (view) => view.locator('[data-testid="home-name"]'),
    open: async (page, replies) => {
      await home(page).locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
      return { view: home(page), last: home(page).locator(`[data-click="${lastTile}"]`), replies };
    },
  },
  {
    name: 'markets',
    content: '300 merchants, 20 a page: the second page is asked for on the way down',
    outgrows: true,
    fixedTitle: true,
    // The grid's own padding, beside the cards.
    quiet: (view) => view.locator('[data-testid="markets-grid"]'),
    open: async (page, replies) => {
      const view = await fromTile(page, 'markets_click', 'markets');
      // Pages hold 20 cards, so index 39 is 2 x 20 - 1. That card can match only after the second
      // page has been asked for and drawn.
      await view.locator('[data-testid="market-card"]').first().waitFor();
      // The last card of the second page.
      return { view, last: view.locator('[data-index="39"] [data-testid="market-card"]'), replies };
    },
  },
  {
    name: 'my_markets',
    content: 'eight favourites stored on the device',
    outgrows: true,
    fixedTitle: true,
    // A row's storage replaces the default entirely, so the member's record has to be spread in
    // here or the app would start without a member. Eight favourites end at data-index 7.
    storage: async () => ({ ...storedMember(clubUrl), ...(await favourites(8)) }),
    open: async (page, replies) => {
      const view = await fromTile(page, 'my_markets_click', 'my_markets');
      await view.locator('[data-testid="market-card"]').first().waitFor();
      return { view, last: view.locator('[data-index="7"] [data-testid="market-card"]'), replies };
    },
  },
  {
    name: 'market_details',
    content: 'a merchant with pictures, discounts, contact and description',
    outgrows: true,
    open: async (page, replies) => {
      const markets = await fromTile(page, 'markets_click', 'markets');
      await markets.locator('[data-testid="market-card"] .market-card-face').first().click();
      const view = screen(page, 'market_details');
      await view.locator('[data-testid="market-contact"]').waitFor();
      return { view, last: view.locator('[data-testid="market-description"]'), replies };
    },
  },
  {
    name: 'accounts',
    content: 'the demo member has 3 accounts, which fit; a member with 12 does not',
    outgrows: true,
    storage: async () => withAccounts(12),
    // openRow has opened home before this runs, so the route affects only login requests made from
    // here on.
    open: async (page, replies) => {
      // The silent refresh would put the demo member's 3 accounts back.
      await page.route(`${clubUrl}Customer/Login`, (r) => r.abort('connectionrefused'));
      const view = await fromTile(page, 'account_click', 'accounts');
      await view.locator('[data-testid="account-row"]').first().waitFor();
      return { view, last: view.locator('[data-testid="account-row"]').nth(11), replies };
    },
  },
  {
    name: 'transactions',
    content: "today's 3 transactions under the date header",
    outgrows: true,
    fixedTitle: true,
    open: async (page, replies) => {
      const view = await fromTile(page, 'transaction_click', 'transactions');
      const last = await lastOfList(page, view, replies, 'Transaction/GetList', 'transaction-item');
      return { view, last, replies };
    },
  },
  {
    name: 'installment',
    content: "a year ahead's instalments under the date header",
    outgrows: true,
    fixedTitle: true,
    open: async (page, replies) => {
      const view = await fromTile(page, 'installment_click', 'installment');
      const last = await lastOfList(
        page,
        view,
        replies,
        'Transaction/GetInstallmentList',
        'installment-item',
      );
      return { view, last, replies };
    },
  },
  {
    name: 'settelment',
    content: "the demo member's 4 debts fit; 16 (the reply lengthened) do not",
    outgrows: true,
    fixedTitle: true,
    lengthen: {
      path: 'Transaction/GetSettlementList',
      // Four copies of 4 debts make 16, so the last slot is 15. The other fields of the reply pass
      // through unchanged.
      reply: (real) => ({
        ...real,
        results: Array.from({ length: 4 }, () => real.results).flat(),
      }),
    },
    open: async (page, replies) => {
      const view = await fromTile(page, 'settlement_click', 'settelment');
      const last = await lastOfList(
        page,
        view,
        replies,
        'Transaction/GetSettlementList',
        'settlement-item',
      );
      return { view, last, replies };
    },
  },
  {
    name: 'messages',
    content: 'more than 20 messages',
    outgrows: true,
    fixedTitle: true,
    quiet: (view) => view.locator('[data-testid="message-item"]').first(),
    open: async (page, replies) => {
      const view = await fromTile(page, 'message_inbox_click', 'messages');
      const last = await lastOfList(page, view, replies, 'Customer/GetMessages', 'message-item');
      return { view, last, replies };
    },
  },
  {
    name: 'news',
    content: 'news items with pictures',
    outgrows: true,
    fixedTitle: true,
    open: async (page, replies) => {
      const view = await fromTile(page, 'news_click', 'news');
      const last = await lastOfList(page, view, replies, 'Customer/GetNews', 'news-item');
      return { view, last, replies };
    },
  },
  {
    name: 'profile',
    content: 'the picture header and six tiles',
    outgrows: true,
    open: async (page, replies) => {
      const view = await fromTile(page, 'profile_click', 'profile');
      await view.locator('[data-testid="profile-tiles"]').waitFor();
      return { view, last: view.locator('[data-click="charge_card_click"]'), replies };
    },
  },
  {
    name: 'profile_edit',
    content: 'the picture, the card number and eight fields',
    outgrows: true,
    quiet: (view) => view.getByText('ویرایش اطلاعات پروفایل', { exact: true }),
    open: async (page, replies) => {
      const view = await fromDrawer(page, 'ویرایش اطلاعات', 'profile_edit');
      await view.locator('[data-testid="profile-firstName"]').waitFor();
      return { view, last: view.locator('[data-testid="profile-edit-submit"]'), replies };
    },
  },
  {
    name: 'about',
    content: 'the about text',
    outgrows: true,
    open: async (page, replies) => {
      const view = await fromDrawer(page, 'درباره ی ما', 'about');
      // The text element may first hold the could-not-be-read message, so the wait lasts until it
      // shows something else.
      await view
        .locator('[data-testid="about-text"]')
        .filter({ hasNotText: 'اطلاعات خوانده نشد' })
        .waitFor();
      return { view, last: view.locator('.about-row').last(), replies };
    },
  },
  {
    name: 'payment',
    content: 'the sale form after a scan: merchant, accounts, amount, second password',
    outgrows: true,
    open: async (page, replies) => {
      // Works only in a browser whose camera shows a terminal code, as scrollingBrowser launches
      // it: the account tiles waited for below appear after the scan.
      const view = await fromTile(page, 'payment_click', 'payment');
      await view.getByText('شروع اسکن').click();
      await view.locator('[data-testid="account-tile"]').first().waitFor();
      return { view, last: view.locator('[data-testid="pay"]'), replies };
    },
  },
  {
    name: 'charge_mobile',
    content: 'three operator buttons: fits',
    outgrows: false,
    open: async (page, replies) => {
      const view = await fromTile(page, 'mobile_charge_click', 'charge_mobile');
      return { view, last: view.locator('[data-operator]').last(), replies };
    },
  },
  {
    name: 'charge_card',
    content: 'two charge buttons: fits',
    outgrows: false,
    open: async (page, replies) => {
      const view = await fromTile(page, 'charge_card_click', 'charge_card');
      return { view, last: view.getByText('شارژ با سریال'), replies };
    },
  },
];

/** What the content holds and what its window shows, read from its scroll element. */
export async function contentHeights(view: Locator): Promise<{ content: number; window: number }> {
  // The ion-content element does not scroll itself; an inner element does, and it is available
  // only through this asynchronous call. Content of 900 in a window of 584 means 316 px to scroll.
  // The direct-child selector keeps out any ion-content nested deeper.
  return view.locator(':scope > ion-content').evaluate(async (c) => {
    const el = await (c as HTMLIonContentElement).getScrollElement();
    return { content: el.scrollHeight, window: el.clientHeight };
  });
}

/** A browser whose camera shows a demo terminal's code (the payment row scans it). */
export async function scrollingBrowser(): Promise<{
  browser: Browser;
  close: () => Promise<void>;
}> {
  const dir = mkdtempSync(join(tmpdir(), 'fidelo-scrolling-'));
  const terminal = demoTerminals[0]!;
  const browser = await launchBrowser({ fakeCamera: qrVideo(terminalQrText(terminal), dir, 'qr') });
  return {
    browser,
    // The browser goes first because its camera video lives in the directory removed next.
    close: async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A small phone with the row's stored member, on its screen. */
export async function openRow(browser: Browser, row: Row) {
  const storage = row.storage ? await row.storage() : storedMember(clubUrl);
  const { context, page } = await newPhone(browser, { storage, size: smallPhone });
  const replies = new Map<string, unknown[]>();
  // Attached before openApp so that replies arriving during start-up are recorded too.
  page.on('response', async (r) => {
    // Only POST replies of the service are kept; assets and cross-origin preflight requests are
    // passed over.
    if (!r.url().startsWith(clubUrl) || r.request().method() !== 'POST') return;
    const path = r.url().slice(clubUrl.length);
    const body = (await r.json().catch(() => undefined)) as unknown;
    // The body has been awaited already, so nothing can run between reading the old array and
    // storing the new one, and two replies for one path both survive. A body that is not JSON is
    // stored as undefined.
    replies.set(path, [...(replies.get(path) ?? []), body]);
  });
  // The real service is still asked, and the page receives the changed answer. The listener above
  // sees that changed answer as well, which is why lastOfList counts 16 debts and not 4.
  if (row.lengthen) {
    const { path, reply } = row.lengthen;
    await page.route(`${clubUrl}${path}`, async (route) => {
      const real = (await (await route.fetch()).json()) as Reply;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply(real)) });
    });
  }
  // Routes and listener must be in place by this point. The caller receives the context along with
  // the row's locators and has to close it.
  await openApp(page, 'home');
  return { context, page, ...(await row.open(page, replies)) };
}
