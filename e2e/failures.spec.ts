/*
 * Drives the app in a phone-sized browser while chosen service calls are answered by the test
 * itself, and checks the text the member then sees. The login cases run from a table of faults:
 * the route is set on the context first, then the app is opened, the demo member's details are
 * typed and the message bar is awaited. The object-call cases skip the login and call a function
 * that a harness page puts on its window, comparing the string it resolves to. The tests share one
 * browser, but each opens its own context, so routes and storage do not leak between them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { demoMember } from '../demo/records.ts';
import {
  appUrl,
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snackBar,
  snap,
  typeCardNumber,
  typePassword,
} from './fixtures.ts';

type Fault = (route: Route) => Promise<void>;

/**
 * Each row holds the test name's ending, the fault and the text to wait for. The first row's name
 * is also compared inside the loop to pick the screenshot, so rename both together.
 */
const faults: Array<[string, Fault, string]> = [
  ['the service is down', (r) => r.abort('connectionrefused'), 'خطای اتصال به اینترنت'],
  [
    'a 500',
    (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'boom' }),
    'خطا داخلی سمت سرور ، کد خط : 500',
  ],
  [
    'a 404',
    (r) => r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>nope</h1>' }),
    'این وب سرویس موجود نیست',
  ],
  [
    'a 502',
    (r) => r.fulfill({ status: 502, contentType: 'text/plain', body: '' }),
    'در درخواست خطایی رخ داده ، کد خطا : 502',
  ],
  [
    'an envelope with success false',
    (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, error: { code: 101, message: 'کارت مسدود است' } }),
      }),
    'کارت مسدود است',
  ],
  [
    'a reply that is not JSON',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
    'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید',
  ],
];

describe('failed calls show their Persian text in the message bar', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const [name, fault, text] of faults) {
    it(`login when ${name}`, async () => {
      const { context, page } = await newPhone(browser);
      await context.route(`${clubUrl}Customer/Login`, fault);
      await openApp(page);
      await screen(page, 'login').waitFor();
      await typeCardNumber(page, demoMember.cardNumber);
      await typePassword(page, demoMember.internetPassword);
      await page.locator('[data-main-action]').click();
      await snackBar(page).filter({ hasText: text }).waitFor();
      await screen(page, 'login').waitFor();
      // `count()` reads once without retrying, so the busy mark must already be gone when the
      // message shows.
      assert.equal(await page.locator('[data-testid="login-busy"]').count(), 0);
      // `snap` also runs the accessibility audit, so this row fails on blocking findings too.
      if (name === 'the service is down') await snap(page, 'login-service-down');
      await context.close();
    });
  }

  it('a refusal of one 100,000-letter word shows in the bar within a second, shortened', async () => {
    const { context, page } = await newPhone(browser);
    // One unbroken Persian word: letters that all join, so no break opportunity anywhere.
    const word = 'سپس'.repeat(33_334).slice(0, 100_000);
    await context.route(`${clubUrl}Customer/Login`, (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: false,
          statusCode: 400,
          message: word,
          error: { code: 142, message: word, technical_message: 'long' },
        }),
      }),
    );
    await openApp(page);
    await screen(page, 'login').waitFor();
    await typeCardNumber(page, demoMember.cardNumber);
    await typePassword(page, demoMember.internetPassword);
    const started = Date.now();
    await page.locator('[data-main-action]').click();
    // The wait allows more than the one second asserted below, so a bar that takes two seconds
    // fails with its measured time instead of a timeout.
    await snackBar(page).waitFor({ timeout: 5000 });
    const elapsed = Date.now() - started;
    const shown = (await snackBar(page).textContent()) ?? '';
    const box = await snackBar(page).boundingBox();
    await snap(page, 'login-long-refusal');
    await context.close();
    assert.ok(elapsed < 1000, `the bar took ${elapsed} ms`);
    assert.ok(shown.endsWith('…'), 'the text ends with an ellipsis');
    // 300 letters are kept and the ellipsis is added on top, so the bar holds 301 characters.
    assert.equal(shown, `${word.slice(0, 300)}…`);
    // Broken over lines inside the phone's width rather than running off it.
    assert.ok(box !== null && box.width <= 393, `the bar is ${box?.width} wide`);
  });

  // Every call loads the harness page afresh, which clears the previous call's message bar; check
  // the bar before calling again. `evaluate` waits for the promise and hands back its string.
  async function harness(page: Page, path: string): Promise<string> {
    await page.goto(new URL('src/test/harness/index.html', appUrl).href);
    await page.locator('body[data-ready="true"]').waitFor();
    return page.evaluate(
      (p) => (window as unknown as { objectCall(p: string): Promise<string> }).objectCall(p),
      path,
    );
  }

  it('an object call refuses a reply labelled text/html, and takes one labelled JSON', async () => {
    const { context, page } = await newPhone(browser);
    const body = JSON.stringify({ success: true, results: [] });
    await context.route(`${clubUrl}Fake/Html`, (r) =>
      r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
    );
    // Same body as the other route, so only the label decides; its capitals and charset suffix
    // must not matter.
    await context.route(`${clubUrl}Fake/Json`, (r) =>
      r.fulfill({ status: 200, contentType: 'Application/JSON; charset=utf-8', body }),
    );
    assert.equal(await harness(page, 'Fake/Html'), 'خطای عدم همخوانی نوع داده ها');
    await snackBar(page).filter({ hasText: 'خطای عدم همخوانی نوع داده ها' }).waitFor();
    assert.equal(await harness(page, 'Fake/Json'), 'OK');
    await context.close();
  });

  it('an object call to the real service shows its refusal', async () => {
    const { context, page } = await newPhone(browser);
    // The sale menu without a terminal is refused by the demo service with a message.
    const text = await harness(page, 'Customer/GetSaleMenu');
    // Rules out success and the one generic text, leaving the service's exact wording open.
    assert.notEqual(text, 'OK');
    assert.notEqual(text, 'خطای نا معلوم');
    await context.close();
  });
});
