/*
 * Opens the app in a real browser at small phone size and measures whether a long Persian name is
 * cut at its end in the bar that shows it. Each case brings its own stored data, if it needs any,
 * and a step that leads from the home screen to the element with the name; one loop turns the
 * cases into tests. The name is planted either in a service reply caught on its way or in the
 * stored member, and the check then compares the positions of its first and last letters with the
 * box.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  smallPhone,
  snap,
  wheelAndClick,
} from './fixtures.ts';
import { demoLoginResult, storedMember } from './member.ts';

/**
 * A name too long for its bar gives way at its end, as a member reads it:
 * the first letters of the name are on screen, the last ones are not.
 */

const longName = 'سوپرمارکت بزرگ آفتاب درخشان - شعبه ی ونک، خیابان ملاصدرا';

/** Whether the first and the last letter of the element's text are drawn inside its box. */
async function visibleEnds(text: Locator): Promise<{ first: boolean; last: boolean }> {
  // The callback runs inside the page, so it can use only its argument and browser globals,
  // nothing from this module.
  return text.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    // Blank text nodes between nested elements are skipped; otherwise one of them could pass for
    // the start or end of the name.
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if ((n.textContent ?? '').trim() !== '') nodes.push(n as Text);
    const [firstNode, lastNode] = [nodes[0], nodes.at(-1)];
    if (!firstNode || !lastNode) throw new Error('no text');
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    // Measures one character through a range and allows 1 px for rounding. Right-to-left text
    // overflows on the left: with a content box from 20 to 300, a last letter at 12 to 18 fails
    // because 12 is below 19.
    const drawn = (node: Text, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      return r.width > 0 && r.left >= left - 1 && r.right <= right + 1;
    };
    // Trailing spaces are trimmed before the last index is taken, so "abc " is measured at index
    // 2, its last letter.
    return {
      first: drawn(firstNode, 0),
      last: drawn(lastNode, (lastNode.textContent ?? '').trimEnd().length - 1),
    };
  });
}

interface Case {
  readonly bar: string;
  /** Opens a screen whose bar holds `longName`; answers the element with the name. */
  readonly open: (page: Page) => Promise<Locator>;
  /**
   * Left out, the test falls back to the plain stored member.
   */
  readonly storage?: Record<string, string>;
}

const cases: readonly Case[] = [
  {
    bar: "a merchant's details",
    open: async (page) => {
      await page.route(`${clubUrl}Merchant/GetList`, async (route) => {
        const reply = (await (await route.fetch()).json()) as {
          results: { branch_name: string }[];
        };
        // Only the first result is renamed, so the step below has to open the first card. With an
        // empty list nothing is renamed.
        if (reply.results[0]) reply.results[0].branch_name = longName;
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
      });
      const home = screen(page, 'home');
      await home.locator('[data-testid="home-tiles"]').waitFor({ timeout: 15_000 });
      await wheelAndClick(page, home.locator('[data-click="markets_click"]'));
      const markets = screen(page, 'markets');
      await markets.locator('[data-testid="market-card"] .market-card-face').first().click();
      return screen(page, 'market_details').locator('.title-bar-title');
    },
  },
  {
    bar: "the home header's member name",
    storage: (() => {
      // Built once while the case table is created; the name has to be replaced before
      // storedMember turns the result into storage entries.
      const result = demoLoginResult(clubUrl) as {
        user: { personal_info: { first_name: string } };
      };
      result.user.personal_info.first_name = longName;
      return storedMember(clubUrl, result);
    })(),
    open: async (page) => {
      // The silent refresh would bring the short name back.
      await page.route(`${clubUrl}Customer/Login`, (r) => r.abort('connectionrefused'));
      const name = screen(page, 'home').locator('[data-testid="home-name"]');
      await name.waitFor({ timeout: 15_000 });
      return name;
    },
  },
];

describe('title bars', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const c of cases) {
    it(`${c.bar}: a long Persian name is cut at its end`, async () => {
      const { context, page } = await newPhone(browser, {
        storage: c.storage ?? storedMember(clubUrl),
        size: smallPhone,
      });
      await openApp(page, 'home');
      const title = await c.open(page);
      await title.waitFor();
      // Proves that the planted name is the one being measured: its first ten characters are the
      // first word and the space after it. Visual clipping does not shorten innerText.
      assert.ok((await title.innerText()).includes(longName.slice(0, 10)));
      assert.deepEqual(await visibleEnds(title), { first: true, last: false });
      // Runs of characters other than ASCII letters, digits and underscores become one dash, so "a
      // merchant's details" gives "long-title-a-merchant-s-details".
      await snap(page, `long-title-${c.bar.replace(/\W+/g, '-')}`);
      await context.close();
    });
  }
});
