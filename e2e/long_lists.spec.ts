/*
 * Fills the app's lists with 10,000 entries and requires that the longest task of the page stays
 * under `boundMs` while they are shown. The `cases` table holds the data and the taps; the first
 * suite makes a test of each record through `tapFromHome`, and `bestOf` repeats the measurement.
 * Where the measured step is not a tap from home, `measuredPhone` and `busyWhile` are used
 * directly. Other tests scroll to the end of a list of 300 and check that few rows are in the
 * page, or send more entries than were asked for. The payment suite has its own browser, with a
 * video of a QR code as its camera.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoMember, demoTerminals, terminalQrText } from '../demo/records.ts';
import { qrVideo } from './fake_camera.ts';
import { clubUrl, launchBrowser, openApp, screen, snap, wheelUntilVisible } from './fixtures.ts';
import { demoLoginResult } from './member.ts';
import {
  answerWith,
  bestOf,
  busyWhile,
  homeTile,
  measuredPhone,
  tapFromHome,
} from './responsiveness.ts';

/**
 * Lists of any length show at once: with 10,000 entries in a list no task
 * of the page takes longer than the bound while the screen shows it.
 */
const boundMs = 200;
/** Other tests running beside these stretch a task now and then: the best of a few tries counts. */
const attempts = 3;
/**
 * Each length added here gives one more test for every record in `cases`.
 */
const lengths = [10_000];
const date = '1403/01/15';
/**
 * `make` gets indexes from 0, so makers that number their entries for the reader add 1: `many(3,
 * (i) => i + 1)` is [1, 2, 3].
 */
const many = <T>(n: number, make: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * One measured list. `replies` and `member` are functions of the length, so the data is built when
 * a test runs; `before` is the way to the starting screen, `last` the measured step and `shown`
 * what has to appear after it.
 */
interface ListCase {
  readonly list: string;
  /**
   * Keyed by the service's path, such as `Merchant/GetList`, with the fields of that answer as the
   * value.
   */
  readonly replies?: (n: number) => Record<string, Record<string, unknown>>;
  readonly member?: (n: number) => Record<string, unknown>;
  readonly before?: (page: Page) => Promise<void>;
  /**
   * Just the tap, with no wait for its result: that is left to `shown`, so that the drawing falls
   * within the measurement.
   */
  readonly last: (page: Page) => Promise<void>;
  readonly shown: (page: Page) => Locator;
}

/**
 * Names just the parts of the login result that the cases change. The cast in `memberWith` does
 * not check the shape at run time.
 */
type MemberResult = {
  user: {
    accounts: Record<string, unknown>[];
    menu: Record<string, unknown>[];
  };
};

/**
 * `change` works on the result in place and what it returns is ignored, which is why callers can
 * pass a bare assignment or a `push`.
 */
function memberWith(change: (result: MemberResult) => void): Record<string, unknown> {
  const result = demoLoginResult(clubUrl) as MemberResult;
  change(result);
  return result as unknown as Record<string, unknown>;
}

/**
 * Index 299 gives the account numbered 300 with an amount of 300,000; the wheel test below
 * compares exactly this text.
 */
const account = (i: number) => ({
  account_name: `حساب ${i + 1}`,
  account_code: `300-${i + 1}`,
  remain_amount: (i + 1) * 1000,
  expire_date: '1408/12/29',
});

/**
 * The entries share one name and one `click`, so just the caption tells them apart.
 */
const entry = (i: number) => ({
  name: 'lottery',
  caption: `گزینه ${i + 1}`,
  icon: '',
  click: 'lottery_click',
});

/**
 * A single merchant that carries both long lists, `n` pictures and `n` discounts. The percentages
 * repeat every 50 entries: index 49 gives 49%, index 50 gives 0%.
 */
const merchant = (n: number) => ({
  branch_id: '9001',
  branch_name: 'فروشگاه نمونه',
  tell: '021-1234',
  address: 'تهران',
  city_name: 'تهران',
  description: 'توضیح',
  images: many(n, (i) => ({ id: String(i), link: `${clubUrl}images/none-${i}.png` })),
  discounts: many(n, (i) => ({ key: `خرید ${i + 1}`, value: `${i % 50}%` })),
});

/**
 * The instalment record has to stay first: the wheel test for purchases takes its replies and its
 * `before` from `cases[0]`.
 */
const cases: ListCase[] = [
  {
    list: 'purchases of an expanded instalment',
    // One instalment holding `n` purchases. The length is inside the item, so it is expanding the
    // item that shows the long list.
    replies: (n) => ({
      'Transaction/GetInstallmentList': {
        results: [
          {
            due_date: date,
            payment_link: 'https://pay.example/1',
            payment_status: false,
            due_amount: 1000,
            installments: many(n, (i) => ({
              branch_name: `فروشگاه ${i + 1}`,
              account_name: 'کیف پول',
              event_id: String(100_000 + i),
              buy_amount: 1000 + i,
              buy_date: date,
              installment_amount: 100,
            })),
          },
        ],
      },
    }),
    // Loads the answer and waits for the collapsed item ahead of the measured tap, so that the
    // tap's figure is for the expansion. The long timeout is for this preparation and is not the
    // bound.
    before: async (page) => {
      await homeTile(page, 'installment_click');
      await screen(page, 'installment')
        .locator('[data-testid="installment-item"]')
        .waitFor({ timeout: 180_000 });
    },
    last: (page) =>
      screen(page, 'installment').locator('[data-testid="installment-toggle"]').click(),
    shown: (page) => screen(page, 'installment').locator('[data-testid="installment-purchase"]'),
  },
  {
    list: 'accounts on the accounts screen',
    member: (n) => memberWith((r) => (r.user.accounts = many(n, account))),
    last: (page) => homeTile(page, 'account_click'),
    shown: (page) => screen(page, 'accounts').locator('[data-testid="account-row"]'),
  },
  {
    list: 'accounts in the home pop-up list',
    member: (n) => memberWith((r) => (r.user.accounts = many(n, account))),
    last: (page) => screen(page, 'home').locator('[data-testid="home-credit"]').click(),
    shown: (page) => page.locator('[data-testid="account-list"] .account-popup-item'),
  },
  {
    list: 'tiles of the profile menu',
    member: (n) =>
      memberWith((r) => {
        // The long list goes into the `sub` entries of the tile the demo menu already has, so the
        // home screen keeps its usual number of tiles and the length appears after the tap.
        const profile = r.user.menu.find((m) => m.click === 'profile_click');
        if (profile) profile.sub = many(n, entry);
      }),
    last: (page) => homeTile(page, 'profile_click'),
    shown: (page) => screen(page, 'profile').locator('[data-testid="profile-tiles"] [data-click]'),
  },
  {
    list: 'tiles of the payment menu',
    member: (n) =>
      memberWith((r) => {
        const payment = r.user.menu.find((m) => m.click === 'payment_click');
        if (payment) payment.sub = many(n, entry);
      }),
    last: (page) => homeTile(page, 'payment_click'),
    shown: (page) => screen(page, 'payment').locator('[data-testid="payment-tiles"] [data-click]'),
  },
  {
    list: 'discounts of a merchant card',
    replies: (n) => ({ 'Merchant/GetList': { results: [merchant(n)] } }),
    last: (page) => homeTile(page, 'markets_click'),
    shown: (page) => screen(page, 'markets').locator('[data-testid="market-card"]'),
  },
  {
    list: 'pictures and discounts of merchant details',
    replies: (n) => ({ 'Merchant/GetList': { results: [merchant(n)] } }),
    // The same answer as in the case before, but the merchant list is already on the screen here,
    // so the measured tap covers opening the details.
    before: async (page) => {
      await homeTile(page, 'markets_click');
      await screen(page, 'markets')
        .locator('[data-testid="market-card"]')
        .waitFor({ timeout: 180_000 });
    },
    last: (page) => screen(page, 'markets').locator('.market-card-face').click(),
    shown: (page) => screen(page, 'market_details').locator('[data-testid="market-description"]'),
  },
  {
    list: 'messages',
    replies: (n) => ({
      'Customer/GetMessages': { results: many(n, (i) => ({ message: `پیام ${i + 1}`, date })) },
    }),
    last: (page) => homeTile(page, 'message_inbox_click'),
    shown: (page) => screen(page, 'messages').locator('[data-testid="message-item"]'),
  },
];

describe('long lists show at once', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // These loops run while the suite is being declared, before `before` has set `browser`; the
  // tests may read it in their own bodies but not out here.
  for (const c of cases) {
    for (const n of lengths) {
      it(`${c.list}: ${n.toLocaleString('en-US')}`, async () => {
        // Replaces the two functions of the record with the data they build and keeps its taps as
        // they are. The data is built once per test and shared by its attempts; a record without
        // one of the functions leaves that field undefined.
        const tap = { ...c, member: c.member?.(n), replies: c.replies?.(n) };
        // Just the first attempt passes a picture name, so retries do not take it again. Runs of
        // other characters become a hyphen: "accounts on the accounts screen" gives
        // `long-list-accounts-on-the-accounts-screen`.
        const once = (attempt: number) =>
          tapFromHome(
            browser,
            tap,
            `${c.list}, ${n} (${attempt})`,
            attempt === 1 ? `long-list-${c.list.replace(/\W+/g, '-')}` : undefined,
          );
        const longest = await bestOf(attempts, once, boundMs);
        assert.ok(longest < boundMs, `${c.list}: a task of ${longest} ms`);
      });
    }
  }

  it('the wheel reaches the last of 300 accounts, drawn as it comes into view', async () => {
    const member = memberWith((r) => (r.user.accounts = many(300, account)));
    const { context, page } = await measuredPhone(browser, member);
    await openApp(page, 'home');
    await homeTile(page, 'account_click');
    const accounts = screen(page, 'accounts');
    // `hasText` matches part of a text, and among the numbers 1 to 300 just the last row contains
    // this one. A longer list, with an account 3000, would match more than one row.
    const last = accounts.locator('[data-testid="account-row"]').filter({ hasText: 'حساب 300' });
    // `count` does not wait, and a list not yet drawn would pass the check below with 0 rows.
    await accounts.locator('[data-testid="account-row"]').first().waitFor();
    assert.ok((await accounts.locator('[data-testid="account-row"]').count()) < 60);
    await wheelUntilVisible(page, last, { step: 1200, limit: 40 });
    assert.equal(await last.innerText(), 'حساب 300\n300,000 ریال');
    // Counted again at the end: rows that have scrolled out of view must leave the page, or the
    // number would have grown on the way down.
    assert.ok((await accounts.locator('[data-testid="account-row"]').count()) < 60);
    await snap(page, 'accounts-windowed-end');
    await context.close();
  });

  it('the wheel reaches the last of 300 purchases of an instalment, below the list above it', async () => {
    const { context, page } = await measuredPhone(browser);
    const purchases = cases[0]!.replies!(300);
    // The answers are set before the app opens, so they are in place for its first request.
    for (const [path, fields] of Object.entries(purchases)) await answerWith(context, path, fields);
    await openApp(page, 'home');
    // Ends with the instalment on the screen but collapsed; the toggle below brings in the
    // purchases.
    await cases[0]!.before!(page);
    const shown = screen(page, 'installment');
    await shown.locator('[data-testid="installment-toggle"]').click();
    const last = shown
      .locator('[data-testid="installment-purchase"]')
      .filter({ hasText: 'فروشگاه 300' });
    await wheelUntilVisible(page, last, { step: 1200, limit: 60 });
    assert.ok((await shown.locator('[data-testid="installment-purchase"]').count()) < 60);
    await snap(page, 'installment-windowed-end');
    await context.close();
  });

  it('menu tiles of the home screen: 10,000', async () => {
    // Added after the demo member's own tiles, which stay in front.
    const member = memberWith((r) => r.user.menu.push(...many(10_000, entry)));
    const longest = await bestOf(
      attempts,
      async (attempt) => {
        const { context, page } = await measuredPhone(browser, member);
        // The long list is on the first screen, so the measured step is opening the app itself and
        // the figure includes its start.
        const busy = await busyWhile(
          page,
          () => openApp(page, 'home'),
          screen(page, 'home').locator('[data-testid="home-tiles"] [data-click]'),
        );
        console.log(`  home tiles, 10000 (${attempt}): longest task ${busy.longestTask} ms`);
        await context.close();
        return busy.longestTask;
      },
      boundMs,
    );
    assert.ok(longest < boundMs, `home tiles: a task of ${longest} ms`);
  });

  it('a page of 10,000 transactions where 20 were asked shows the failure text with its retry', async () => {
    const { context, page } = await measuredPhone(browser);
    // The route handler reads this at each request, so a later change alters the next answer
    // without a new route.
    let length = 10_000;
    await context.route(`${clubUrl}Transaction/GetList`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          results: many(length, (i) => ({
            event_id: String(i),
            event_date: date,
            event_type_name: 'خرید',
            event_amount: '1000',
            account_name: 'کیف پول',
            branch_name: 'فروشگاه',
            club_discount_amount: '0',
            reciver_discount_amount: '0',
            customer_online_discount_amount: '0',
          })),
        }),
      }),
    );
    await openApp(page, 'home');
    await homeTile(page, 'transaction_click');
    const shown = screen(page, 'transactions');
    const error = shown.locator('[data-testid="error-view"]');
    await error.getByText('خطای نا معلوم').waitFor();
    // Read after the error is visible: none of the 10,000 rows may be shown beside it, and the
    // loading mark must be gone.
    assert.equal(await shown.locator('[data-testid="transaction-item"]').count(), 0);
    assert.equal(await shown.locator('[data-testid="pagewise-loading"]').count(), 0);
    await snap(page, 'transactions-over-long-page');
    // Has to change before the retry is tapped, or the second request would get the long page
    // again.
    length = 3;
    await error.getByText('تلاش دوباره').click();
    // `nth(2)` is the third row, so this wait ends once all 3 entries of the new answer are there.
    await shown.locator('[data-testid="transaction-item"]').nth(2).waitFor();
    await context.close();
  });
});

describe('long lists of the payment show at once', () => {
  let dir: string;
  let browser: Browser;
  before(async () => {
    // The folder comes before the browser, because the video made in it is an argument of the
    // launch.
    dir = mkdtempSync(join(tmpdir(), 'fidelo-lists-'));
    browser = await launchBrowser({
      fakeCamera: qrVideo(terminalQrText(demoTerminals[0]!), dir, 'terminal'),
    });
  });
  after(async () => {
    // The browser is closed before the folder with its camera video is removed.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /**
   * The payment screen, its account list answered only on `release`: the
   * scan's own work (reading the camera's pictures) is over by then.
   */
  async function openPayment(n: number, lines: number) {
    const { context, page } = await measuredPhone(browser);
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` is already the real resolver when it is
    // returned. It may be called before the request comes: the handler then finds the promise
    // resolved and answers straight away.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Turned into text up front, so that the handler has nothing left to build once it is
    // released.
    const accounts = JSON.stringify({ success: true, results: many(n, account) });
    await context.route(`${clubUrl}Customer/GetSaleMenu`, async (route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'application/json', body: accounts });
    });
    // The accounts and the sale lines have separate lengths, so each test makes one of them long
    // and keeps the other at 3.
    await answerWith(context, 'Customer/saleRequest', {
      result: {
        sale_result: {
          request_id: 'r-1',
          amounts: many(lines, (i) => ({ amount: 1000 + i, message: `ردیف ${i + 1}` })),
        },
      },
    });
    await openApp(page, 'home');
    await homeTile(page, 'payment_click');
    const payment = screen(page, 'payment');
    await payment.getByText('شروع اسکن').waitFor();
    return { context, page, payment, release };
  }

  it('accounts in the payment chooser: 10,000', async () => {
    const longest = await bestOf(
      attempts,
      async (attempt) => {
        const { context, page, payment, release } = await openPayment(10_000, 3);
        await payment.getByText('شروع اسکن').click();
        await payment.locator('[data-panel="form"]').waitFor();
        // The account answer is let go inside the measured step, once the form panel has replaced
        // the scan, so the figure covers drawing the 10,000 accounts.
        const busy = await busyWhile(
          page,
          async () => release(),
          payment.locator('[data-testid="account-tile"]'),
        );
        console.log(`  payment chooser, 10000 (${attempt}): longest task ${busy.longestTask} ms`);
        if (attempt === 1) await snap(page, 'long-list-payment-chooser');
        await context.close();
        return busy.longestTask;
      },
      boundMs,
    );
    assert.ok(longest < boundMs, `chooser: a task of ${longest} ms`);
  });

  it('lines of the sale breakdown: 10,000', async () => {
    const longest = await bestOf(
      attempts,
      async (attempt) => {
        const { context, page, payment, release } = await openPayment(3, 10_000);
        // The accounts are not what is measured here, so their answer is freed before the scan
        // starts.
        release();
        await payment.getByText('شروع اسکن').click();
        await payment.locator('[data-testid="account-tile"]').first().waitFor();
        // The form is filled in before the measurement, which leaves the tap on pay and the
        // drawing of the sale lines as the measured step.
        await payment.locator('[data-testid="amount"] input').fill('1000');
        await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
        const busy = await busyWhile(
          page,
          () => payment.locator('[data-testid="pay"]').click(),
          payment.locator('[data-testid="sale-line"]'),
        );
        console.log(`  sale breakdown, 10000 (${attempt}): longest task ${busy.longestTask} ms`);
        if (attempt === 1) await snap(page, 'long-list-sale-breakdown');
        await context.close();
        return busy.longestTask;
      },
      boundMs,
    );
    assert.ok(longest < boundMs, `breakdown: a task of ${longest} ms`);
  });
});
