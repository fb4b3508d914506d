/*
 * Checks that a call the service accepts but never answers ends in a time-out message, and that
 * the same action works when tried again. `silence` holds the calls to one path and records their
 * arrival; `timedOut` then compares that arrival with the moment the message shows. Each test runs
 * in the same order: silence the path, trigger the call, wait for the message, call `wake`, repeat
 * the action. The payment suite has its own browser because the fake camera is set at launch.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Locator, Route } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoMember, demoTerminals, terminalQrText } from '../demo/records.ts';
import { qrVideo } from './fake_camera.ts';
import {
  callTimeoutMs,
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
import { storedMember } from './member.ts';

const timeoutText = 'در زمان مناسب پاسخی دریافت نشد';

/**
 * A service that takes the calls to `path` and never answers them, until
 * `wake` is called: from then on they pass to the demo service, or get
 * `answer` when one is given. Tells how many calls it held and when the
 * last of them arrived.
 */
async function silence(context: BrowserContext, path: string, answer?: unknown) {
  // One object shared by the handler, `wake` and the test, so the test reads live values and not a
  // copy from the time of the call.
  const state = { awake: false, held: 0, lastAt: 0 };
  await context.route(`${clubUrl}${path}`, async (route: Route) => {
    // Without an `answer` the call is handed on as if this route were not there.
    if (state.awake && answer === undefined) return route.fallback();
    if (state.awake) {
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(answer),
      });
    }
    // Counted only while asleep, so a retry made after `wake` does not raise the number.
    state.held += 1;
    state.lastAt = Date.now();
    // Never fulfilled: the browser waits for a reply that does not come.
    await new Promise(() => undefined);
  });
  return {
    state,
    // Affects later calls only; those already held stay unanswered for good.
    wake: () => {
      state.awake = true;
    },
  };
}

/** Waits for `text` and checks it came from the call's own clock, not sooner. */
async function timedOut(locator: Locator, since: () => number) {
  // With a time-out of 6 s this waits up to 16 s for the text and then demands at least 5.4 s
  // since the call arrived. The 10 percent allows for the app's clock starting a little before the
  // route sees the call.
  await locator.waitFor({ timeout: callTimeoutMs + 10_000 });
  const waited = Date.now() - since();
  assert.ok(waited >= callTimeoutMs * 0.9, `the time-out text came after ${waited} ms`);
}

describe('a service that takes a call and never answers', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a list ends in the time-out text, and "تلاش دوباره" then loads it', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const stalled = await silence(context, 'Customer/GetMessages');
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-click="message_inbox_click"]').click();
    const messages = screen(page, 'messages');
    await messages.locator('[data-testid="loading-view"], ion-spinner').first().waitFor();
    const error = messages.locator('[data-testid="error-view"]');
    await timedOut(error.getByText(timeoutText), () => stalled.state.lastAt);
    // One held call means the list did not retry on its own, and that the time measured above
    // began at a real arrival.
    assert.equal(stalled.state.held, 1);
    await snap(page, 'messages-time-out');

    stalled.wake();
    await error.getByText('تلاش دوباره').click();
    await messages.locator('[data-testid="message-item"]').first().waitFor();
    assert.equal(await messages.locator('[data-testid="error-view"]').count(), 0);
    await context.close();
  });

  it('a login ends in the time-out text with the progress gone, and "ورود" then signs in', async () => {
    const { context, page } = await newPhone(browser);
    const stalled = await silence(context, 'Customer/Login');
    await openApp(page);
    await screen(page, 'login').waitFor();
    await typeCardNumber(page, demoMember.cardNumber);
    await typePassword(page, demoMember.internetPassword);
    await page.locator('[data-main-action]').click();
    await page.locator('[data-testid="login-busy"]').waitFor();
    await timedOut(snackBar(page).filter({ hasText: timeoutText }), () => stalled.state.lastAt);
    // The message and the end of the progress need not coincide, so this waits instead of counting
    // at once.
    await page.locator('[data-testid="login-busy"]').waitFor({ state: 'detached' });

    stalled.wake();
    // Nothing is typed again: the form must have kept the card number and password through the
    // time-out.
    await page.locator('[data-main-action]').click();
    await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor();
    await context.close();
  });
});

describe('a payment whose sale request is never answered', () => {
  let dir: string;
  let browser: Browser;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fidelo-stalls-'));
    browser = await launchBrowser({
      fakeCamera: qrVideo(terminalQrText(demoTerminals[0]!), dir, 'terminal'),
    });
  });
  after(async () => {
    // The browser is closed before the directory is deleted, so the camera video does not vanish
    // while in use.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('ends in the time-out text with "پرداخت" usable again, and the next tap goes through', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    // Answered by a stand-in once awake: this spec changes nothing on the shared service.
    const sale = {
      success: true,
      result: {
        sale_result: {
          request_id: 'r-1',
          amounts: [{ amount: 1000, message: 'مبلغ قابل پرداخت' }],
        },
      },
    };
    const stalled = await silence(context, 'Customer/saleRequest', sale);
    await openApp(page, 'home');
    await screen(page, 'home').locator('[data-click="payment_click"]').click();
    const payment = screen(page, 'payment');
    await payment.getByText('شروع اسکن').click();
    // The account tiles appear once the terminal's code has been read from the fake camera, so the
    // form is filled only after that.
    await payment.locator('[data-testid="account-tile"]').first().waitFor();
    await payment.locator('[data-testid="amount"] input').fill('1000');
    await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
    const pay = payment.locator('[data-testid="pay"]');
    await pay.click();
    await pay.locator('[data-testid="request-progress"]').waitFor();
    await timedOut(snackBar(page).filter({ hasText: timeoutText }), () => stalled.state.lastAt);
    // Stricter than the login test: when the message is up, the button's progress must already be
    // gone.
    assert.equal(await pay.locator('[data-testid="request-progress"]').count(), 0);
    await snap(page, 'payment-time-out');

    stalled.wake();
    await pay.click();
    await payment.locator('[data-panel="confirm"]').waitFor();
    // Still one: the second tap was answered by `sale`, and the first was not repeated behind the
    // member's back.
    assert.equal(stalled.state.held, 1);
    await context.close();
  });
});
