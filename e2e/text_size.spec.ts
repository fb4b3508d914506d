/**
 * The screens with the phone's text size at 200 %, as a member with low
 * vision sets it: every text still fits its box (or is cut with an ellipsis
 * where a one-line cut is meant), and nothing runs off the side of the
 * screen. The larger text is the phone's setting, emulated by the text size
 * adjustment a mobile browser applies for it; nothing on the page is moved.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { clubUrl, launchBrowser, newPhone, openApp, screen, screenshotDir } from './fixtures.ts';
import { storedMember } from './member.ts';

// On every element: the toolkit sets its own 100 % below the root.
const largeText =
  '* { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

/** Texts on the visible screen (and open overlays) that do not fit their boxes. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = Array.from(
      document.querySelectorAll(
        '[data-screen]:not(.ion-page-hidden), ion-modal, ion-menu.show-menu',
      ),
    );
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const root of shown) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (!(el instanceof HTMLElement)) continue;
        const text = Array.from(el.childNodes).some(
          (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
        );
        // A field of a few characters (a card number group) must show them
        // all; a longer text runs on inside its field, as any field's does.
        const field = el instanceof HTMLInputElement && el.maxLength > 0 && el.value !== '';
        if (!text && !field && (el.textContent ?? '').trim() === '') continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        // A line cut with an ellipsis is cut on purpose. Glyphs may reach a
        // little past their line boxes (far on a one-line cut, whose line
        // height is tight); only more than that is text cut off.
        const ellipsis = style.textOverflow === 'ellipsis';
        const overhang = (ellipsis ? 0.3 : 0.1) * Number.parseFloat(style.fontSize);
        const cutsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const cutsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if ((cutsX || field) && !ellipsis && el.scrollWidth > el.clientWidth + 1) {
          problems.push(`cut sideways: ${describe(el)} (${el.scrollWidth} > ${el.clientWidth})`);
        }
        if (cutsY && !field && el.scrollHeight > el.clientHeight + overhang) {
          problems.push(`cut below: ${describe(el)} (${el.scrollHeight} > ${el.clientHeight})`);
        }
        if (!text || (box.right <= width + 1 && box.left >= -1)) continue;
        // Inside a strip that scrolls sideways, text beyond the edge is scrolled
        // away; inside a box that cuts it, that box's own check above applies.
        let scrolled = false;
        for (let at = el.parentElement; at && at !== root && !scrolled; at = at.parentElement) {
          scrolled = getComputedStyle(at).overflowX !== 'visible';
        }
        if (!scrolled) {
          problems.push(
            `off the screen: ${describe(el)} (${Math.round(box.left)}..${Math.round(box.right)})`,
          );
        }
      }
    }
    return problems;
  });
}

/** Pictures the screen and answers what does not fit on it. */
async function check(page: Page, name: string): Promise<Record<string, string[]>> {
  await page.waitForTimeout(300);
  const dir = join(screenshotDir, 'text-200');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  const problems = await clippedTexts(page);
  return problems.length > 0 ? { [name]: problems } : {};
}

describe('text at 200 %', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('the login screen', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await page.addStyleTag({ content: largeText });
    const login = screen(page, 'login');
    await login.waitFor();
    await login.locator('[data-testid="card-group-1"]').click();
    await page.keyboard.type('1111222233334444');
    await page.keyboard.type('1234');
    assert.deepEqual(await check(page, 'login'), {});
    await context.close();
  });

  // Screens opened from a home tile, with what to wait for on each.
  const fromHome: Array<[string, string, string]> = [
    ['markets_click', 'markets', '[data-testid="market-card"]'],
    ['profile_click', 'profile', '[data-click]'],
    ['edit_profile_click', 'profile_edit', 'input'],
    ['transaction_click', 'transactions', '[data-testid="transaction-item"]'],
    ['installment_click', 'installment', '[data-testid="installment-item"]'],
    ['settlement_click', 'settelment', '[data-testid="settlement-item"]'],
    ['account_click', 'accounts', '[data-testid="account-row"]'],
    ['message_inbox_click', 'messages', '[data-testid="message-item"]'],
    ['news_click', 'news', 'img'],
    ['payment_click', 'payment', 'ion-button'],
    ['mobile_charge_click', 'charge_mobile', 'ion-button'],
    ['charge_card_click', 'charge_card', 'ion-button'],
  ];

  it('home, its side menu, and every screen of its tiles', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await page.addStyleTag({ content: largeText });
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 10_000 });
    await home.locator('[data-click]').first().waitFor();
    let problems = await check(page, 'home');
    await home.getByRole('button', { name: 'منو' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    problems = { ...problems, ...(await check(page, 'home-drawer')) };
    await page.getByRole('button', { name: 'درباره ی ما' }).click();
    const about = screen(page, 'about');
    await about.locator('[data-testid="about-website"]').waitFor();
    problems = { ...problems, ...(await check(page, 'about')) };
    await about.getByRole('button', { name: 'بازگشت' }).click();
    await home.waitFor();
    for (const [click, name, ready] of fromHome) {
      await home.locator(`[data-click="${click}"]`).first().click();
      const shown = screen(page, name);
      await shown.locator(ready).first().waitFor();
      problems = { ...problems, ...(await check(page, name)) };
      await shown.getByRole('button', { name: 'بازگشت' }).click();
      await home.waitFor();
    }
    assert.deepEqual(problems, {});
    await context.close();
  });

  it('the merchant cards grow with the text, each still filling the slot the grid gave it', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await page.addStyleTag({ content: largeText });
    await screen(page, 'home').locator('[data-click="markets_click"]').first().click();
    const cards = screen(page, 'markets').locator('[data-testid="market-card"]');
    await cards.first().waitFor();
    const sizes = await cards.evaluateAll((els) =>
      els.map((e) => ({
        card: e.getBoundingClientRect().height + 8,
        slot: e.parentElement?.getBoundingClientRect().height ?? 0,
        name: e.querySelector('.market-card-name')?.getBoundingClientRect().height ?? 0,
      })),
    );
    assert.ok(sizes.length > 4);
    for (const s of sizes) {
      // The name's line at twice the text is twice the 25 px line.
      assert.equal(s.name, 50);
      assert.equal(s.card, s.slot);
    }
    await context.close();
  });
});
