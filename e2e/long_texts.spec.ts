import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { clubUrl, launchBrowser, newPhone, openApp, screen, snap } from './fixtures.ts';
import { demoLoginResult, storedMember } from './member.ts';
import { answerWith, bestOf, homeTile, tapFromHome } from './responsiveness.ts';

/**
 * Texts from the service of any length show at once on every screen: no
 * task of the page takes longer than the bound while the screen shows them.
 * A word of joined Persian letters is the hard case for a browser's line
 * breaking; a long text of ordinary words the hard case for its amount.
 */
const boundMs = 200;
/**
 * Other tests (and other work of the machine) run beside these and stretch
 * any task now and then; the best of a few tries is what the screen costs.
 * A screen that is slow by itself is slow every time.
 */
const attempts = 3;
/**
 * The profile form keeps a field's whole value (a cut one would be stored by
 * the next save), and an input lays its whole value out on one line: two
 * fields of 200,000 letters take about 100 ms of layout on top of the rest.
 */
const editableBoundMs = 400;

/** Persian letters that all join on both sides: one unbroken cursive word. */
const joining = 'بسیطلکمنفقغعضصشپتثجحخ';
const word = (n: number) => joining.repeat(Math.ceil(n / joining.length)).slice(0, n);
const words = (n: number) => 'سلامتی '.repeat(Math.ceil(n / 7)).slice(0, n);

const texts: [string, string][] = [
  // What the screen costs anyway, for comparison.
  ['a short text', 'فروشگاه نمونه'],
  ['a 50,000-letter word', word(50_000)],
  ['a 200,000-letter word', word(200_000)],
  ['1,000,000 characters of words', words(1_000_000)],
];

const date = '1403/01/15';

interface TextCase {
  readonly screen: string;
  /** The service's replies, by path, holding the long text. */
  readonly replies?: (t: string) => Record<string, Record<string, unknown>>;
  /** The stored member record (the login result), when the text lives there. */
  readonly member?: (t: string) => Record<string, unknown>;
  /** The member's taps before the one that is measured. */
  readonly before?: (page: Page) => Promise<void>;
  /** The measured tap. */
  readonly last: (page: Page) => Promise<void>;
  /** What the member waits for. */
  readonly shown: (page: Page) => Locator;
  /** The texts are the values of input fields. */
  readonly editable?: boolean;
}

function market(t: string): Record<string, unknown> {
  return {
    branch_id: '9001',
    branch_name: t,
    manager_name: t,
    tell: t,
    address: t,
    city_name: t,
    description: t,
    images: [],
    discounts: [{ key: t, value: t }],
  };
}

/** The demo member with the long text in every text the home and accounts screens show. */
function longMember(t: string): Record<string, unknown> {
  const result = demoLoginResult(clubUrl) as {
    user: {
      personal_info: Record<string, unknown>;
      accounts: Record<string, unknown>[];
      menu: Record<string, unknown>[];
    };
  };
  Object.assign(result.user.personal_info, { first_name: t, address: t });
  for (const a of result.user.accounts) a.account_name = t;
  result.user.menu.push({ name: 'extra', caption: t, icon: '', click: 'lottery_click' });
  return result;
}

const cases: TextCase[] = [
  {
    screen: 'messages',
    replies: (t) => ({ 'Customer/GetMessages': { results: [{ message: t, date }] } }),
    last: (page) => homeTile(page, 'message_inbox_click'),
    shown: (page) => screen(page, 'messages').locator('[data-testid="message-item"]'),
  },
  {
    screen: 'news',
    replies: (t) => ({
      'Customer/GetNews': { results: [{ id: '1', title: t, description: t, images: [] }] },
    }),
    last: (page) => homeTile(page, 'news_click'),
    shown: (page) => screen(page, 'news').locator('[data-testid="news-item"]'),
  },
  {
    screen: 'transactions',
    replies: (t) => ({
      'Transaction/GetList': {
        results: [
          {
            event_id: t,
            event_date: date,
            event_type_name: t,
            event_amount: t,
            account_name: t,
            branch_name: t,
            club_discount_amount: t,
            reciver_discount_amount: '0',
            customer_online_discount_amount: '0',
          },
        ],
      },
    }),
    last: (page) => homeTile(page, 'transaction_click'),
    shown: (page) => screen(page, 'transactions').locator('[data-testid="transaction-item"]'),
  },
  {
    screen: 'instalments (expanded)',
    replies: (t) => ({
      'Transaction/GetInstallmentList': {
        results: [
          {
            due_date: t,
            payment_link: 'https://pay.example/1',
            payment_status: false,
            due_amount: 1000,
            installments: [
              {
                branch_name: t,
                account_name: t,
                event_id: t,
                buy_amount: 1000,
                buy_date: t,
                installment_amount: 100,
              },
            ],
          },
        ],
      },
    }),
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
    screen: 'settlements',
    replies: (t) => ({
      'Transaction/GetSettlementList': {
        results: [{ amount: 1000, account_name: t, link: 'https://pay.example/1', date: t }],
      },
    }),
    last: (page) => homeTile(page, 'settlement_click'),
    shown: (page) => screen(page, 'settelment').locator('[data-testid="settlement-item"]'),
  },
  {
    screen: 'merchants',
    replies: (t) => ({ 'Merchant/GetList': { results: [market(t)] } }),
    last: (page) => homeTile(page, 'markets_click'),
    shown: (page) => screen(page, 'markets').locator('[data-testid="market-card"]'),
  },
  {
    screen: 'merchant details',
    replies: (t) => ({ 'Merchant/GetList': { results: [market(t)] } }),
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
    screen: 'accounts',
    member: longMember,
    last: (page) => homeTile(page, 'account_click'),
    shown: (page) => screen(page, 'accounts').locator('[data-testid="account-row"]'),
  },
  {
    screen: 'home account list',
    member: longMember,
    last: (page) => screen(page, 'home').locator('[data-testid="home-credit"]').click(),
    shown: (page) => page.locator('[data-testid="account-list"]'),
  },
  {
    screen: 'profile edit',
    member: longMember,
    editable: true,
    last: (page) => homeTile(page, 'edit_profile_click'),
    shown: (page) => screen(page, 'profile_edit').locator('[data-testid="profile-address"]'),
  },
];

describe('long service texts show at once', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const c of cases) {
    // A member record is kept in the browser's storage, which holds a few megabytes.
    for (const [name, text] of c.member ? texts.slice(0, 3) : texts) {
      it(`${c.screen}: ${name}`, async () => {
        const tap = { ...c, member: c.member?.(text), replies: c.replies?.(text) };
        const once = (attempt: number) =>
          tapFromHome(
            browser,
            tap,
            `${c.screen}, ${name} (${attempt})`,
            attempt === 1 && name === texts[1]![0]
              ? `long-text-${c.screen.replace(/\W+/g, '-')}`
              : undefined,
          );
        const bound = c.editable ? editableBoundMs : boundMs;
        const longest = await bestOf(attempts, once, bound);
        assert.ok(longest < bound, `${c.screen} with ${name}: a task of ${longest} ms`);
      });
    }
  }
});

describe('service texts keep to themselves', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a right-to-left override in an account name cannot reverse the amount beside it', async () => {
    const result = demoLoginResult(clubUrl) as { user: { accounts: { account_name: string }[] } };
    const first = result.user.accounts[0]!;
    first.account_name = `${first.account_name}\u202e`;
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl, result) });
    await answerWith(context, 'Customer/Login', { result });
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-testid="home-credit"]').click();
    const entry = page.locator('[data-testid="account-list"] .account-popup-item').first();
    await entry.waitFor();
    // Where the amount's first and last digits are drawn, as a member sees them.
    const [firstDigit, lastDigit] = await entry.evaluate((item) => {
      const amount = Array.from(item.childNodes).find(
        (n) => n.nodeType === Node.TEXT_NODE && /\d/.test(n.textContent ?? ''),
      );
      if (!amount) throw new Error('no amount');
      const text = amount.textContent ?? '';
      const left = (at: number) => {
        const range = document.createRange();
        range.setStart(amount, at);
        range.setEnd(amount, at + 1);
        return range.getBoundingClientRect().left;
      };
      return [left(text.search(/\d/)), left(text.length - 1)];
    });
    assert.ok(firstDigit < lastDigit, `the amount reads ${firstDigit} → ${lastDigit}`);
    await snap(page, 'home-account-list-override');
    await context.close();
  });
});
