/*
 * Drives the history and content screens behind the home tiles in a real browser and checks them
 * against the club service. A test typically starts a fresh phone context with a stored member,
 * opens a tile, then compares what the screen shows with the requests recorded from the page or
 * with the service's own replies. The recorded list is live and fills while the page works, so
 * tests poll it against a deadline instead of reading it right after a click. Recorders, route
 * stubs and a fixed clock have to be in place before the calls they concern. The tests share one
 * browser but open and close their own contexts, so storage and recorded calls do not carry over.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  clubUrl,
  drawnLeftToRight,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snap,
  wheelAndClick,
  wheelUntilVisible,
} from './fixtures.ts';
import { demoLoginResult, storedMember } from './member.ts';

/** A Jalali day in Tehran by the platform's own Persian calendar (not the app's code). */
function tehranJalali(moment: Date): { y: number; m: number; d: number } {
  // The locale tag asks for Latin digits, which Number can parse; Persian digits would come out as
  // NaN. The time zone is fixed so that the machine's own zone cannot shift the day:
  // 2024-07-25T21:00Z gives 1403, 5, 5.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(moment);
  // Looks a part up by its type, so the order in which the locale prints year, month and day does
  // not matter. A type that is not found gives NaN.
  const part = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  return { y: part('year'), m: part('month'), d: part('day') };
}
const two = (n: number) => String(n).padStart(2, '0');
/** The form the screens open with: two-digit month, day without a leading zero. */
const openingText = ({ y, m, d }: { y: number; m: number; d: number }) => `${y}/${two(m)}/${d}`;

/**
 * One recorded request. The path is relative to clubUrl, for example "Customer/Login", and the
 * body is empty when the request had no readable JSON.
 */
interface Sent {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

/** Records the club calls the page makes, with their JSON bodies. */
function recordCalls(page: Page): Sent[] {
  // Returned at once and filled later by the listener, so callers hold a live list in request
  // order. Requests made before the listener is attached are not in it.
  const sent: Sent[] = [];
  page.on('request', (r) => {
    // Filtering by method leaves out anything but POST, such as a CORS preflight, which would
    // otherwise spoil the exact counts the tests make.
    if (!r.url().startsWith(clubUrl) || r.method() !== 'POST') return;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
    } catch {
      // A body that does not parse still leaves an entry, so the number of calls stays right even
      // if their content is lost.
      body = {};
    }
    sent.push({ path: r.url().slice(clubUrl.length), body });
  });
  return sent;
}

/**
 * Returns a new array each time: a stored result is a snapshot and does not grow with later calls,
 * so polling has to call this again inside the check.
 */
const callsTo = (sent: readonly Sent[], path: string) => sent.filter((s) => s.path === path);

/**
 * Polls every 50 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and one that came true during the last pause still passes.
 */
async function waitFor(check: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function home(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; sent: Sent[] }> {
  const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
  // Attached before the app opens, because the refresh that home makes on its own has to be
  // counted too.
  const sent = recordCalls(page);
  await openApp(page, 'home');
  await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 10_000 });
  return { context, page, sent };
}

/**
 * Takes two names because the tile's data-click value and the screen's name differ, as in
 * "account_click" and "accounts". It returns once the screen is visible, which does not mean that
 * its rows have loaded.
 */
async function openTile(page: Page, click: string, name: string): Promise<Locator> {
  await wheelAndClick(page, screen(page, 'home').locator(`[data-click="${click}"]`));
  const shown = screen(page, name);
  await shown.waitFor();
  return shown;
}

/** Every distinct text of `item` seen while wheeling down the screen's list to its end. */
async function scrollThrough(page: Page, view: Locator, item: string): Promise<string[]> {
  // Text to row index. A row met in several rounds is kept once, and rows with identical text
  // collapse into one entry, so comparing the result with a full list needs distinct texts.
  const seen = new Map<string, number>();
  const content = view.locator('ion-content');
  // Read only, to tell when the wheel has stopped moving the list.
  const scrolled = () =>
    content.evaluate(
      async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
  // Measured once, before the loop: the list scrolls inside this box, so the box itself gives a
  // steady place for the pointer.
  const region = await content.boundingBox();
  assert.ok(region, 'the list is on screen');
  // The end is where three wheels in a row move nothing (a next page may be on its way).
  for (let round = 0, still = 0; round < 120 && still < 3; round += 1) {
    // Reads the rows present in this round in a single call, so index and text belong to the same
    // moment. The selector is passed as an argument because the callback runs in the page and
    // cannot see this function's variables.
    const rows = await view
      .locator(`[data-index]`)
      .evaluateAll(
        (els, sel) =>
          els.map((e) => [
            Number((e as HTMLElement).dataset.index),
            e.querySelector(sel)?.textContent ?? '',
          ]),
        `[data-testid="${item}"]`,
      );
    // A row that does not contain the item, such as a loading or retry row, yields an empty text
    // and is skipped.
    for (const [index, text] of rows as [number, string][]) if (text) seen.set(text, index);
    const before = await scrolled();
    // Wheel events go to whatever is under the pointer, so it has to rest over the list before
    // each turn.
    await page.mouse.move(region.x + region.width / 2, region.y + region.height / 2);
    // Less than a full height, so neighbouring views overlap by a fifth and no row is passed over
    // between two readings.
    await page.mouse.wheel(0, region.height * 0.8);
    await page.waitForTimeout(150);
    // Any movement resets the count. Three still rounds give a page on its way at least 450 ms to
    // arrive and make the list longer before the loop gives up.
    still = (await scrolled()) === before ? still + 1 : 0;
  }
  // A Map keeps the order of first insertion, so sorting by index is what guarantees list order.
  return [...seen.entries()].sort((a, b) => a[1] - b[1]).map(([text]) => text);
}

describe('account history and content', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('accounts: every balance from the stored record, with one silent refresh', async () => {
    const { context, page, sent } = await home(browser);
    // Home's own silent refresh first, so that the one of the accounts screen is told apart.
    await waitFor(() => callsTo(sent, 'Customer/Login').length === 1, "home's refresh");
    // Holds because of the wait above; from here on, any further login belongs to the accounts
    // screen.
    const loginsBefore = 1;
    const accounts = await openTile(page, 'account_click', 'accounts');
    const rows = accounts.locator('[data-testid="account-row"]');
    await rows.first().waitFor();
    assert.deepEqual(await rows.allInnerTexts(), [
      'حساب اعتباری\n15,750,000 ریال',
      'کیف پول\n2,300,000 ریال',
      'حساب هدیه\n500,000 ریال',
    ]);
    await waitFor(() => callsTo(sent, 'Customer/Login').length === loginsBefore + 1, 'refresh');
    // The wait above ends as soon as the second login is seen. This pause gives a surplus third
    // one time to show up before the exact count.
    await page.waitForTimeout(300);
    assert.equal(callsTo(sent, 'Customer/Login').length, loginsBefore + 1, 'exactly one refresh');
    await snap(page, 'accounts');
    await context.close();
  });

  it('accounts: a member with more accounts than fit on the screen scrolls to the last', async () => {
    // Takes the login result that would normally be stored and swaps its accounts for 30, so the
    // rows come from the stored record and not from the service.
    const result = demoLoginResult(clubUrl) as { user: { accounts: unknown[] } };
    result.user.accounts = Array.from({ length: 30 }, (_, i) => ({
      account_name: `حساب ${i + 1}`,
      account_code: `200-${i + 1}`,
      remain_amount: (i + 1) * 1000,
      expire_date: '1408/12/29',
    }));
    // Does not use home(), since the record differs and the login route must be blocked before the
    // app opens.
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl, result) });
    // The silent refresh must not replace the record while the screen reads it.
    await page.route(`${clubUrl}Customer/Login`, (r) => r.abort('connectionrefused'));
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 10_000 });
    const accounts = await openTile(page, 'account_click', 'accounts');
    const last = accounts.locator('[data-testid="account-row"]').last();
    await last.waitFor();
    // Counts rows in the document, visible or not: the whole list is rendered, which is why last()
    // is row 30 even before scrolling. Its amount is 30 × 1000, shown as 30,000.
    assert.equal(await accounts.locator('[data-testid="account-row"]').count(), 30);
    assert.equal(await last.innerText(), 'حساب 30\n30,000 ریال');
    const wheeled = await wheelUntilVisible(page, last);
    assert.ok(wheeled > 0, 'the last row was below the fold');
    const box = await last.boundingBox();
    // Compares the bottom edge, not the top, so a row that is cut off does not pass.
    assert.ok(box && box.y + box.height <= 851, `the last row is at ${box?.y}`);
    await snap(page, 'accounts-many-scrolled');
    await context.close();
  });

  it('transactions: today to today, then a start date picked on the wheels reloads the list', async () => {
    const { context, page, sent } = await home(browser);
    const today = tehranJalali(new Date());
    const shown = await openTile(page, 'transaction_click', 'transactions');
    await shown.locator('[data-testid="transaction-item"]').first().waitFor();
    const first = callsTo(sent, 'Transaction/GetList');
    assert.equal(first.length, 1);
    // Comparing entries instead of objects also pins the order of the fields, and the numbers are
    // expected as strings.
    assert.deepEqual(Object.entries(first[0]?.body ?? {}), [
      ['card_number', '1111222233334444'],
      ['page_size', '20'],
      ['current_page', '1'],
      ['start_date', openingText(today)],
      ['end_date', openingText(today)],
    ]);
    assert.equal(
      await shown.locator('[data-testid="start-date"]').innerText(),
      `از تاریخ\n${openingText(today)}`,
    );
    await snap(page, 'transactions-today');

    // A year back on the year wheel, the 1st on the day wheel.
    await shown.locator('[data-testid="start-date"]').click();
    const picker = page.locator('[data-testid="jalali-picker"]');
    await picker.waitFor();
    await page.waitForTimeout(300);
    await snap(page, 'transactions-picker');
    // Both wheel filters are anchored: without that, the day pattern for 1 would also match 10, 21
    // or 31, and a click needs a single match.
    await picker
      .locator('[data-testid="picker-year"] ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${today.y - 1}$`) })
      .click();
    await picker
      .locator('[data-testid="picker-day"] ion-picker-column-option')
      .filter({ hasText: /^1$/ })
      .click();
    await page.waitForTimeout(300);
    await picker.locator('[data-testid="picker-confirm"]').click();
    // A picked day has two digits, unlike the opening form: the 1st of month 5 is sent as
    // 1403/05/01, not 1403/05/1.
    const picked = `${today.y - 1}/${two(today.m)}/01`;
    // At least two, not exactly two, because the list may ask for its next page soon after the
    // reload. The reload is still the entry at index 1.
    await waitFor(() => callsTo(sent, 'Transaction/GetList').length >= 2, 'the reload');
    const reload = callsTo(sent, 'Transaction/GetList')[1];
    assert.equal(reload?.body.start_date, picked);
    // The end date was not touched, so it keeps its opening form while the start date changes
    // form.
    assert.equal(reload?.body.end_date, openingText(today));
    assert.equal(reload?.body.current_page, '1');
    assert.equal(
      await shown.locator('[data-testid="start-date"]').innerText(),
      `از تاریخ\n${picked}`,
    );
    await shown.locator('[data-testid="discounts"]').first().waitFor();
    // A discount reads as its figures followed by the sign, "12%", as written.
    const percent = shown.locator('[data-testid="discounts"] .discount-value').first();
    assert.match(await drawnLeftToRight(percent), /^\d+%$/);
    await snap(page, 'transactions-year');
    // A year of history comes in pages as the member scrolls.
    await scrollThrough(page, shown, 'transaction-item');
    // Drops the request for today's list; what remains is the reload and its further pages,
    // numbered from 1 again.
    const pages = callsTo(sent, 'Transaction/GetList')
      .slice(1)
      .map((s) => s.body.current_page);
    assert.ok(pages.length > 2, `pages asked: ${pages.join(', ')}`);
    // Expects "1", "2", "3" and so on, which catches a page that is skipped, repeated or asked for
    // out of order.
    assert.deepEqual(
      pages,
      pages.map((_, i) => String(i + 1)),
    );

    // Cancel changes nothing.
    await shown.locator('[data-testid="end-date"]').click();
    await picker.waitFor();
    const before = callsTo(sent, 'Transaction/GetList').length;
    await picker.locator('[data-testid="picker-cancel"]').click();
    // Counting only after the picker has gone makes sure the cancel has been handled.
    await picker.waitFor({ state: 'detached' });
    assert.equal(callsTo(sent, 'Transaction/GetList').length, before);
    await context.close();
  });

  it('on the 5th of Mordad the dates open as 1403/05/5 and the same day picked is 1403/05/05', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    // 00:30 in Tehran on 1403/05/05, while it is still the 4th in UTC.
    await page.clock.setFixedTime(new Date('2024-07-25T21:00:00Z'));
    const sent = recordCalls(page);
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 10_000 });
    const shown = await openTile(page, 'transaction_click', 'transactions');
    await waitFor(() => callsTo(sent, 'Transaction/GetList').length === 1, 'the first page');
    const first = callsTo(sent, 'Transaction/GetList')[0]?.body;
    assert.equal(first?.start_date, '1403/05/5');
    assert.equal(first?.end_date, '1403/05/5');
    await shown.locator('[data-testid="end-date"]').click();
    const picker = page.locator('[data-testid="jalali-picker"]');
    await picker.waitFor();
    await page.waitForTimeout(300);
    // Confirms without turning a wheel. The day stays the same, but the value is rewritten in the
    // picker's form and the list reloads, so "1403/05/5" becomes "1403/05/05" for the end date
    // alone.
    await picker.locator('[data-testid="picker-confirm"]').click();
    await waitFor(() => callsTo(sent, 'Transaction/GetList').length === 2, 'the reload');
    const second = callsTo(sent, 'Transaction/GetList')[1]?.body;
    assert.equal(second?.start_date, '1403/05/5');
    assert.equal(second?.end_date, '1403/05/05');
    assert.equal(
      await shown.locator('[data-testid="end-date"]').innerText(),
      'تا تاریخ\n1403/05/05',
    );
    await snap(page, 'transactions-mordad-5');
    await context.close();
  });

  it('instalments: a year ahead; "پرداخت نشده" sends false; an entry expands and pays through its page', async () => {
    const { context, page, sent } = await home(browser);
    // One instant serves both ends of the range. The end adds 31,622,400,000 ms, which is 366 days
    // of 86,400,000 ms, and is then turned into a Tehran date.
    const now = new Date();
    const shown = await openTile(page, 'installment_click', 'installment');
    const items = shown.locator('[data-testid="installment-item"]');
    await items.first().waitFor();
    const first = callsTo(sent, 'Transaction/GetInstallmentList');
    assert.deepEqual(Object.entries(first[0]?.body ?? {}), [
      ['card_number', '1111222233334444'],
      ['page_size', '20'],
      ['current_page', '1'],
      ['ins_start_date', openingText(tehranJalali(now))],
      ['ins_end_date', openingText(tehranJalali(new Date(now.getTime() + 31_622_400_000)))],
      ['payment_status', 'true'],
    ]);

    await shown.locator('[data-testid="unpaid-only"]').click();
    await waitFor(() => callsTo(sent, 'Transaction/GetInstallmentList').length === 2, 'the reload');
    assert.equal(callsTo(sent, 'Transaction/GetInstallmentList')[1]?.body.payment_status, 'false');
    // Seeing one pay button first matters: on a list that is still empty, the count of zero paid
    // buttons below would pass without proving anything.
    await shown.locator('[data-testid="installment-pay"]').first().waitFor();
    assert.equal(await shown.locator('.pay-button.paid').count(), 0);

    // Locators are resolved when used, so this is the first entry of the reloaded list, although
    // items was created before the reload.
    const entry = items.first();
    await entry.locator('[data-testid="installment-toggle"]').click();
    const purchases = entry.locator('[data-testid="installment-purchase"]');
    await purchases.first().waitFor();
    const purchase = await purchases.first().innerText();
    assert.match(purchase, /نام حساب : /);
    assert.match(purchase, /پذیرنده : /);
    assert.match(purchase, /تاریخ خرید : \d{4}\/\d{2}\/\d{2}/);
    assert.match(purchase, /مبلغ کلی خرید : [\d,]+/);
    assert.match(purchase, /کد پیگیری :\d+/);
    await snap(page, 'installment-expanded');

    // Starts listening before the click and is awaited after it; otherwise the new page could open
    // before anyone waits for it.
    const opened = context.waitForEvent('page');
    await entry.locator('[data-testid="installment-pay"]').click();
    const payPage = await opened;
    assert.match(payPage.url(), /\/panel\/pay\.aspx\?installment=\d+$/);
    await payPage.close();
    await context.close();
  });

  it('settlements: every debt after one request; "پرداخت" opens its payment page', async () => {
    const { context, page, sent } = await home(browser);
    const replies: unknown[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('Transaction/GetSettlementList')) replies.push(await r.json());
    });
    const shown = await openTile(page, 'settlement_click', 'settelment');
    const cards = shown.locator('[data-testid="settlement-item"]');
    await cards.first().waitFor();
    // The body is read asynchronously in the listener, so the cards can be on screen before the
    // reply has been stored here.
    await waitFor(() => replies.length === 1, 'the reply');
    const results = (replies[0] as { results: { link: string; account_name: string }[] }).results;
    // No scrolling comes first, so every debt has to be in the document from the single reply.
    assert.equal(await cards.count(), results.length);
    assert.equal(callsTo(sent, 'Transaction/GetSettlementList').length, 1);
    // The card number is the whole body; unlike the transaction list, this request carries no
    // paging or date fields.
    assert.deepEqual(callsTo(sent, 'Transaction/GetSettlementList')[0]?.body, {
      card_number: '1111222233334444',
    });
    await snap(page, 'settelment');
    const opened = context.waitForEvent('page');
    await cards.first().locator('[data-testid="settlement-pay"]').click();
    const payPage = await opened;
    assert.equal(payPage.url(), results[0]?.link);
    await payPage.close();
    await context.close();
  });

  it('messages: more than 20, each shown once, after exactly one request', async () => {
    const { context, page, sent } = await home(browser);
    const replies: unknown[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('Customer/GetMessages')) replies.push(await r.json());
    });
    const shown = await openTile(page, 'message_inbox_click', 'messages');
    await shown.locator('[data-testid="message-item"]').first().waitFor();
    await snap(page, 'messages');
    const texts = await scrollThrough(page, shown, 'message-item');
    await waitFor(() => replies.length === 1, 'the reply');
    const results = (replies[0] as { results: { message: string; date: string }[] }).results;
    // The paged lists ask for 20 rows at a time, so a longer reply shows that this one arrives
    // whole. The test would prove little with fewer.
    assert.ok(results.length > 20, `only ${results.length} messages`);
    // textContent joins message and date with nothing between them, hence the plain concatenation.
    // The comparison covers order as well as content.
    assert.deepEqual(
      texts,
      results.map((m) => m.message + m.date),
    );
    assert.equal(callsTo(sent, 'Customer/GetMessages').length, 1);
    await context.close();
  });

  it('messages: a date sent as a number fails the list with its text; "تلاش دوباره" asks again', async () => {
    const { context, page, sent } = await home(browser);
    // Read anew for each request, so clearing it later lets the retry reach the real service
    // without removing the route.
    let broken = true;
    await page.route(`${clubUrl}Customer/GetMessages`, async (route) => {
      if (!broken) return route.continue();
      // The reply is a success in every other respect; only the type of the date can make the list
      // fail.
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, results: [{ message: 'a', date: 14050929 }] }),
      });
    });
    const shown = await openTile(page, 'message_inbox_click', 'messages');
    const retry = shown.locator('[data-testid="pagewise-retry"]');
    await retry.waitFor();
    assert.match(await retry.innerText(), /خطای عدم همخوانی نوع داده ها/);
    await snap(page, 'messages-type-error');
    broken = false;
    await retry.getByText('تلاش دوباره').click();
    await shown.locator('[data-testid="message-item"]').first().waitFor();
    // The stubbed request is recorded like any other, so two means the failed one and a single
    // retry.
    assert.equal(callsTo(sent, 'Customer/GetMessages').length, 2);
    await context.close();
  });

  it('news: the first picture only, and no gap where an item has none', async () => {
    const { context, page, sent } = await home(browser);
    const replies: unknown[] = [];
    page.on('response', async (r) => {
      if (r.url().endsWith('Customer/GetNews')) replies.push(await r.json());
    });
    const shown = await openTile(page, 'news_click', 'news');
    const items = shown.locator('[data-testid="news-item"]');
    await items.first().waitFor();
    await waitFor(() => replies.length === 1, 'the reply');
    const results = (replies[0] as { results: { title: string; images: { link: string }[] }[] })
      .results;
    const three = shown
      .locator('[data-testid="news-item"]')
      .filter({ hasText: results[0]?.title ?? '' });
    // Makes sure the data suits the test: with only one picture in the reply, a count of one on
    // screen would say nothing.
    assert.equal(results[0]?.images.length, 3);
    assert.equal(await three.locator('img').count(), 1);
    assert.equal(await three.locator('img').getAttribute('src'), results[0]?.images[0]?.link);
    const box = await three.locator('img').boundingBox();
    // Rounded because layout can give fractions of a pixel. A picture without a box counts as 0
    // and fails.
    assert.equal(Math.round(box?.height ?? 0), 100);
    await snap(page, 'news');
    const bare = results.find((n) => n.images.length === 0);
    assert.ok(bare, 'a news item without pictures');
    await scrollThrough(page, shown, 'news-item');
    const item = shown.locator('[data-testid="news-item"]').filter({ hasText: bare.title });
    await wheelUntilVisible(page, item);
    assert.equal(await item.locator('img').count(), 0);
    const itemTop = (await item.boundingBox())?.y ?? 0;
    const titleTop = (await item.locator('.news-title').boundingBox())?.y ?? 0;
    // Measured from the item's own top, so the scroll position does not matter. Space kept for a
    // 100 px picture would push the headline far beyond the 9 px allowed.
    assert.ok(titleTop - itemTop <= 9, 'the headline starts at the top of the item');
    assert.equal(callsTo(sent, 'Customer/GetNews').length, 1);
    await snap(page, 'news-without-picture');
    await context.close();
  });

  it('a push sent while home is open shows, and a tap opens the messages', async () => {
    const { context, page } = await home(browser);
    const token = await page.evaluate(() => localStorage.getItem('fidelo.devPushToken'));
    assert.ok(token, 'the browser has a development push token');
    let delivered = 0;
    // Repeats until the service reports a delivery, up to 50 tries 200 ms apart, since the page
    // may not be connected yet. The loop stops at the first delivery, so the banner is not sent
    // twice.
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      const r = await fetch(`${clubUrl}dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'تخفیف تازه', body: 'جشنواره ی زمستانی آغاز شد', token }),
      });
      delivered = ((await r.json()) as { result?: { delivered?: number } }).result?.delivered ?? 0;
      if (delivered === 0) await page.waitForTimeout(200);
    }
    // Exactly one receiver: the push is addressed by token, so it should reach this page and no
    // other.
    assert.equal(delivered, 1);
    const banner = page.locator('[data-testid="push-banner"]');
    await banner.waitFor();
    assert.match(await banner.innerText(), /تخفیف تازه\s+جشنواره ی زمستانی آغاز شد/);
    await snap(page, 'push-banner');
    await banner.locator('[data-testid="push-banner-open"]').click();
    await screen(page, 'messages').locator('[data-testid="message-item"]').first().waitFor();
    // Opening the messages also has to take the banner away, not just cover it.
    await banner.waitFor({ state: 'detached' });
    // Over home: back returns to it.
    await screen(page, 'messages').locator('.title-bar-back').click();
    await screen(page, 'home').waitFor();
    await context.close();
  });
});
