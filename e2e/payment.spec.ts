/*
 * Plays the payment, top-up and card charge screens in a browser whose camera is faked. In the
 * payment suite each phone's requests pass through a relay to one club server started for that
 * suite; the relay records the calls, and tests set holds on it to delay requests, refuse them or
 * lose their replies. Since the club is shared by those tests, its balances carry over from one to
 * the next, and the order of the paying tests matters. The last suite uses no relay and works with
 * the service at clubUrl.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { demoMember, demoTerminals, terminalQrText } from '../demo/records.ts';
import { startClubServer, type ClubServer } from '../server/app.ts';
import { qrVideo } from './fake_camera.ts';
import {
  clubUrl,
  inkAcross,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snackBar,
  snap,
  typeCardNumber,
  typePassword,
  wheelAndClick,
} from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * The terminal shown to the main browser's camera. The expected sums below rely on its ten per
 * cent discount.
 */
const terminal = demoTerminals[0]!;
/**
 * The second account, matching the tile picked with nth(1) and the line read as balances[1].
 */
const wallet = demoMember.accounts[1]!;

/**
 * Payments change balances, which other specs read from the shared demo
 * service; these run against a club of their own. The app's calls to the
 * shared service are passed on to it, and can be slowed, refused or
 * counted on the way.
 */
interface Relay {
  /** Paths (after the base address) the app asked for, in order. */
  readonly calls: string[];
  /**
   * Makes the next calls of `path` wait (a time, or until a promise settles),
   * or fail to connect; or lets the next one reach the service and then
   * loses its reply on the way back (the connection breaks, or a gateway
   * answers 504 in its place).
   */
  readonly hold: Map<string, 'down' | number | Promise<void> | 'reply lost' | 'gateway time-out'>;
  /** The replies the service gave that never reached the app. */
  readonly lost: string[];
}

/**
 * Has to be called before the app is opened, because requests sent before the route exists would
 * reach the shared service. Panel pages and the push stream are left out of the route and still go
 * there. A hold is looked up when a request arrives, so a test must set it before the tap that
 * sends the request.
 */
async function relayTo(context: BrowserContext, club: ClubServer): Promise<Relay> {
  const relay: Relay = { calls: [], hold: new Map(), lost: [] };
  await context.route(
    // The development push stream never ends, so it cannot be relayed as one reply.
    (url) =>
      url.href.startsWith(clubUrl) &&
      !url.pathname.startsWith('/panel/') &&
      !url.pathname.startsWith('/dev/push/'),
    async (route: Route) => {
      // Cut from the full address, so a query string would stay part of the path. Keys in hold and
      // the paths given to count must match it exactly, including upper and lower case:
      // "Customer/saleRequest" but "Customer/SaleVerify".
      const path = route.request().url().slice(clubUrl.length);
      // Recorded before any hold is applied, so a refused call is counted as well.
      relay.calls.push(path);
      const hold = relay.hold.get(path);
      // Ends before the fetch, so the service never sees the request. This hold stays in force
      // until the test deletes it.
      if (hold === 'down') return route.abort('connectionrefused');
      // The wait comes before the fetch, so the service too gets the request late. Timed and
      // promise holds stay in the map, but a promise that has settled no longer delays anything.
      if (typeof hold === 'number') await new Promise((r) => setTimeout(r, hold));
      else if (hold instanceof Promise) await hold;
      // The service has finished its work by the time this returns, while the app has heard
      // nothing yet. The lost-reply cases depend on that gap.
      const response = await route.fetch({ url: club.url + path });
      if (hold === 'reply lost' || hold === 'gateway time-out') {
        // Once: the service has done the work, the app never hears of it.
        relay.hold.delete(path);
        // The body is kept so that a test can compare the code the service gave with the one the
        // app shows later.
        relay.lost.push(await response.text());
        if (hold === 'reply lost') return route.abort('failed');
        return route.fulfill({ status: 504, contentType: 'text/html', body: '<h1>504</h1>' });
      }
      await route.fulfill({ response });
    },
  );
  return relay;
}

const count = (relay: Relay, path: string) => relay.calls.filter((c) => c === path).length;

/**
 * The relay goes in between making the phone and opening the app, so even the first request is
 * recorded and sent to the suite's club. It returns with the scan panel showing and nothing
 * scanned; the caller closes the context.
 */
async function openPayment(browser: Browser, club: ClubServer) {
  const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
  const relay = await relayTo(context, club);
  await openApp(page, 'home');
  await wheelAndClick(page, screen(page, 'home').locator('[data-click="payment_click"]'));
  const payment = screen(page, 'payment');
  await payment.locator('[data-panel="scan"]').waitFor();
  return { context, page, relay, payment };
}

/**
 * One tap is enough, since the faked camera already shows a code. The account tiles are waited for
 * separately because they come from a request of their own, Customer/GetSaleMenu, and can appear
 * after the form does.
 */
async function scanToForm(page: Page) {
  const payment = screen(page, 'payment');
  await payment.getByText('شروع اسکن').click();
  await payment.locator('[data-panel="form"]').waitFor();
  await payment.locator('[data-testid="account-tile"]').first().waitFor();
  return payment;
}

/**
 * Signs in on a fresh phone with the card number and password instead of a stored member, whose
 * saved login result is built from fixed demo data and would not show what has been paid. Each
 * line returned reads like "name : 1,234", in the order of the account list.
 */
async function balanceAfterLogin(browser: Browser, club: ClubServer): Promise<string[]> {
  const { context, page } = await newPhone(browser);
  await relayTo(context, club);
  await openApp(page);
  await typeCardNumber(page, demoMember.cardNumber);
  await typePassword(page, demoMember.internetPassword);
  await page.locator('[data-main-action]').click();
  const home = screen(page, 'home');
  await home.locator('[data-testid="home-credit"]').click();
  const list = page.locator('[data-testid="account-list"] .account-popup-item');
  await list.first().waitFor();
  const texts = (await list.allInnerTexts()).map((t) => t.trim());
  await context.close();
  return texts;
}

describe('payment at a terminal, through the camera', () => {
  let dir: string;
  let club: ClubServer;
  let browser: Browser;
  let otherCodeBrowser: Browser;
  let noCodeBrowser: Browser;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fidelo-payment-'));
    club = await startClubServer({ port: 0, dbPath: join(dir, 'club.sqlite'), merchants: 20 });
    // The camera picture is chosen when a browser is launched, so each kind of picture needs a
    // browser of its own.
    browser = await launchBrowser({
      fakeCamera: qrVideo(terminalQrText(terminal), dir, 'terminal'),
    });
    // This address carries name and terminal parameters yet is no terminal code, so finding those
    // words in it must not be enough to accept it.
    otherCodeBrowser = await launchBrowser({
      fakeCamera: qrVideo('https://example.com/?name=a&terminal=b', dir, 'web-address'),
    });
    // Without a terminal code in view the scanner stays open until something closes it, which the
    // camera test needs.
    noCodeBrowser = await launchBrowser({ fakeCamera: true });
  });
  after(async () => {
    // Whatever was started is closed even if the before hook failed partway: browsers first, then
    // the server, and last the directory with its database.
    await browser?.close();
    await otherCodeBrowser?.close();
    await noCodeBrowser?.close();
    await club?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('scans, pays from the second account, confirms once and shows the receipt; the balance falls once', async () => {
    const { context, page, relay, payment } = await openPayment(browser, club);
    assert.deepEqual(await payment.locator('.menu-item-caption').allInnerTexts(), [
      'پرداخت با کد QR',
    ]);
    // The sub menu's tiles are 105 by 105 with icons of 35 by 35.
    const tile = payment.locator('[data-click="qr_payment_click"]');
    // Sizes can be fractional, so they are rounded. An element that is not visible has no box; the
    // null that comes back then fails the comparison.
    const box = async (l: typeof tile) => {
      const b = await l.boundingBox();
      return b && [Math.round(b.width), Math.round(b.height)];
    };
    assert.deepEqual(await box(tile.locator('.menu-item-circle')), [105, 105]);
    assert.deepEqual(await box(tile.locator('img')), [35, 35]);
    await snap(page, 'payment-scan');

    await scanToForm(page);
    assert.equal(await payment.locator('[data-testid="merchant-name"]').innerText(), terminal.name);
    assert.equal(await payment.locator('[data-testid="terminal"]').innerText(), terminal.terminal);
    // The labels' two trailing spaces show as two, as the member reads them.
    assert.deepEqual(
      [
        await payment.locator('.payment-merchant').innerText(),
        await payment.locator('.payment-terminal').innerText(),
      ],
      [`نام فروشگاه :  ${terminal.name}`, `شماره پایانه :  ${terminal.terminal}`],
    );
    assert.equal(
      await payment
        .locator('[data-testid="accounts-widget"]')
        .getByText('حساب مورد نظر جهت پرداخت را انتخاب نمایید')
        .evaluate((e) => getComputedStyle(e).color),
      // A grey dark enough to read on the screen's light background.
      'rgb(117, 117, 117)',
      'the heading is grey',
    );
    assert.equal(await page.locator('[data-testid="qr-scanner"]').count(), 0, 'camera view closed');
    const tiles = payment.locator('[data-testid="account-tile"]');
    assert.deepEqual(
      (await tiles.allInnerTexts()).map((t) => t.trim()),
      demoMember.accounts.map((a) => a.accountName),
    );
    // Nothing is chosen in advance, so the selection checked next comes from the tap alone.
    assert.equal(await payment.locator('[data-selected="true"]').count(), 0);
    await tiles.nth(1).click();
    assert.deepEqual(
      await tiles.evaluateAll((ts) => ts.map((t) => t.getAttribute('data-selected'))),
      ['false', 'true', 'false'],
    );
    await payment.locator('[data-testid="amount"] input').fill('50000');
    await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
    await snap(page, 'payment-form');

    await payment.locator('[data-testid="pay"]').click();
    await payment.locator('[data-panel="confirm"]').waitFor();
    const lines = await payment.locator('[data-testid="sale-line"]').allInnerTexts();
    const payable = lines.find((l) => l.includes('مبلغ قابل پرداخت'));
    assert.ok(payable, lines.join(' | '));
    // Takes the digits out of the whole line, label included. \D also matches Persian digits, so
    // the sum has to be written in Latin ones: 50000 less ten per cent leaves 45000.
    const charged = Number(payable.replace(/\D/g, ''));
    assert.equal(charged, 45_000, 'ten per cent off at this terminal, written without separators');
    await snap(page, 'payment-confirm');

    await payment.getByText('تایید نهایی').click();
    await payment.locator('[data-panel="receipt"]').waitFor();
    const tracking = await payment.locator('[data-testid="tracking-code"]').innerText();
    assert.notEqual(tracking.trim(), '');
    // A Persian calendar date from the 1300s or 1400s, with a two-digit month, a day without a
    // leading zero and an hour from 00 to 11. "1403/07/5 09:30" matches; "1403/07/05 09:30" and
    // "1403/07/5 13:30" do not.
    assert.match(
      await payment.locator('[data-testid="receipt-date"]').innerText(),
      /^1[34]\d\d\/(0[1-9]|1[0-2])\/([1-9]|[12]\d|3[01]) (0\d|1[01]):[0-5]\d$/,
    );
    assert.equal(
      await payment.locator('[data-testid="receipt-account"]').innerText(),
      wallet.accountName,
    );
    // Dividers separate the three lines: two of them, none after the last.
    assert.deepEqual(
      await payment
        .locator('.payment-receipt-line')
        .evaluateAll((ls) => ls.map((l) => getComputedStyle(l).borderTopWidth !== '0px')),
      [false, true, true],
    );
    assert.equal(
      await payment
        .locator('.payment-receipt-line')
        .last()
        .evaluate((l) => getComputedStyle(l).borderBottomWidth),
      '0px',
    );
    await snap(page, 'payment-receipt');
    // Counted over the whole visit, so a repeat sent at any point up to the receipt would show.
    assert.equal(count(relay, 'Customer/saleRequest'), 1);
    assert.equal(count(relay, 'Customer/SaleVerify'), 1);

    // Back to Scan from the tile: what was typed is there after the next scan.
    await payment.locator('[data-click="qr_payment_click"]').click();
    await payment.locator('[data-panel="scan"]').waitFor();
    await scanToForm(page);
    assert.equal(await payment.locator('[data-testid="amount"] input').inputValue(), '50000');
    assert.equal(
      await payment.locator('[data-testid="second-pass"] input').inputValue(),
      demoMember.secondPassword,
    );
    await context.close();

    const balances = await balanceAfterLogin(browser, club);
    // Compared with the demo record itself, not with a balance read beforehand, so no earlier test
    // may have paid from this account at this club. The commas of the en-US format are part of the
    // expected text.
    assert.equal(
      balances[1],
      `${wallet.accountName} : ${(wallet.remainAmount - charged).toLocaleString('en-US')}`,
    );
  });

  it('a confirmation whose reply is lost after the charge ends on the receipt after one more tap, charged once', async () => {
    const before = (await balanceAfterLogin(browser, club))[1];
    // Reads the number behind the colon, so "name : 45,000" gives 45000. The account name must not
    // contain a colon itself.
    const amountOf = (line: string | undefined) =>
      Number((line ?? '').split(':')[1]?.replace(/\D/g, ''));
    let paid = 0;
    // Both cases leave the sale confirmed at the service but give the member a different message:
    // a broken connection reads as a connection error, a 504 as a reply that did not come in time.
    for (const [loss, text] of [
      ['reply lost', 'خطای اتصال به اینترنت'],
      ['gateway time-out', 'در زمان مناسب پاسخی از سمت سرور دریافت نشد'],
    ] as const) {
      const { context, page, relay, payment } = await openPayment(browser, club);
      await scanToForm(page);
      await payment.locator('[data-testid="account-tile"]').nth(1).click();
      await payment.locator('[data-testid="amount"] input').fill('1000');
      await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
      await payment.locator('[data-testid="pay"]').click();
      await payment.locator('[data-panel="confirm"]').waitFor();

      relay.hold.set('Customer/SaleVerify', loss);
      await payment.getByText('تایید نهایی').click();
      await snackBar(page).filter({ hasText: text }).waitFor();
      // After the failure the confirm panel has to stay, since the second tap is made there.
      assert.equal(await payment.locator('[data-panel="confirm"]').count(), 1);
      // The service did confirm it: the code it gave never reached the screen.
      const lost = JSON.parse(relay.lost[0] ?? '{}') as { success?: boolean; result?: string };
      // Shows that the relay lost a successful reply and not a refusal; otherwise the second tap
      // would prove nothing about double charging. Each round has a new relay, so the first entry
      // is the right one.
      assert.equal(lost.success, true, relay.lost[0]);
      // Leaves time for an automatic retry to show up in the count.
      await page.waitForTimeout(500);
      assert.equal(count(relay, 'Customer/SaleVerify'), 1, 'nothing is sent again by itself');

      await payment.getByText('تایید نهایی').click();
      await payment.locator('[data-panel="receipt"]').waitFor();
      // The second confirmation must bring back the same code as the lost one, which ties the
      // receipt to the first charge.
      assert.equal(
        (await payment.locator('[data-testid="tracking-code"]').innerText()).trim(),
        lost.result,
      );
      // The failure of the first tap does not stand over the receipt for the rest of its 4 s.
      await snackBar(page).filter({ hasText: text }).waitFor({ state: 'hidden', timeout: 1500 });
      if (loss === 'reply lost') await snap(page, 'payment-receipt-after-lost-reply');
      assert.equal(count(relay, 'Customer/SaleVerify'), 2);
      paid += 900; // 1000 at ten per cent off
      await context.close();
    }
    const after = (await balanceAfterLogin(browser, club))[1];
    // Two rounds at 900 each make 1800, although four confirmations reached the service. Were each
    // one charged, the balance would have dropped by 3600.
    assert.equal(amountOf(after), amountOf(before) - paid, `${before} -> ${after}`);
  });

  it('a wrong second password shows the service message and stays on the form', async () => {
    const { context, page, payment } = await openPayment(browser, club);
    await scanToForm(page);
    await payment.locator('[data-testid="amount"] input').fill('1000');
    await payment.locator('[data-testid="second-pass"] input').fill('9999');
    await payment.locator('[data-testid="pay"]').click();
    await snackBar(page).filter({ hasText: 'رمز دوم کارت اشتباه است' }).waitFor();
    // No confirm panel either: the member can correct the password where it was typed.
    assert.equal(await payment.locator('[data-panel="form"]').count(), 1);
    await snap(page, 'payment-wrong-password');
    await context.close();
  });

  it('double taps on "پرداخت" and "تایید نهایی" send one request each, with a progress indicator', async () => {
    const { context, page, relay, payment } = await openPayment(browser, club);
    await scanToForm(page);
    await payment.locator('[data-testid="amount"] input').fill('2000');
    await payment.locator('[data-testid="second-pass"] input').fill(demoMember.secondPassword);
    // The 800 ms keep the request open, so that the second half of the double tap and the progress
    // indicator fall within the wait.
    relay.hold.set('Customer/saleRequest', 800);
    await payment.locator('[data-testid="pay"]').dblclick();
    await payment.locator('[data-testid="pay"] [data-testid="request-progress"]').waitFor();
    await payment.locator('[data-testid="pay"]').click();
    await payment.locator('[data-panel="confirm"]').waitFor();
    // Held until the picture and the audit of the waiting state are taken.
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real function when this
    // line is done. Until it is called, the relay keeps the confirmation from the service.
    relay.hold.set('Customer/SaleVerify', new Promise<void>((r) => (release = r)));
    await payment.locator('[data-testid="verify"]').dblclick();
    await payment.locator('[data-testid="verify"] [data-testid="request-progress"]').waitFor();
    await snap(page, 'payment-verifying');
    await payment.locator('[data-testid="verify"]').click();
    // Released only after the extra tap, so that tap is made while the first request is still
    // waiting.
    release();
    await payment.locator('[data-panel="receipt"]').waitFor();
    // A duplicate could arrive after the receipt is shown; the pause lets it be counted.
    await page.waitForTimeout(500);
    assert.equal(count(relay, 'Customer/saleRequest'), 1);
    assert.equal(count(relay, 'Customer/SaleVerify'), 1);
    await context.close();
  });

  it('the account chooser with the service down asks once, and once more on "تلاش دوباره"', async () => {
    const { context, page, relay, payment } = await openPayment(browser, club);
    // Set before the scan, because the accounts are asked for once the form opens.
    relay.hold.set('Customer/GetSaleMenu', 'down');
    await payment.getByText('شروع اسکن').click();
    const error = payment.locator('[data-testid="accounts-widget"] [data-testid="error-view"]');
    await error.waitFor();
    assert.equal((await error.innerText()).includes('خطای اتصال به اینترنت'), true);
    await snap(page, 'payment-accounts-down');
    // Long enough to notice a chooser that keeps asking on its own while the service is down.
    await page.waitForTimeout(1500);
    assert.equal(count(relay, 'Customer/GetSaleMenu'), 1);
    // This hold does not lift itself; left in place, the retry would be refused as well.
    relay.hold.delete('Customer/GetSaleMenu');
    await error.getByText('تلاش دوباره').click();
    await payment.locator('[data-testid="account-tile"]').first().waitFor();
    await page.waitForTimeout(500);
    // The refused call and the one retry. The relay counts both, though only the second reached
    // the service.
    assert.equal(count(relay, 'Customer/GetSaleMenu'), 2);
    await context.close();
  });

  it('the camera view closes, and the camera stops, on its close button and when the screen is left', async () => {
    const { context, page, payment } = await openPayment(noCodeBrowser, club);
    // The wrapper must be in place before the scanner asks for the camera; tracks opened earlier
    // would be missed.
    await page.evaluate(() => {
      // Keep the tracks the scanner opens, to see whether they were stopped.
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = tracks;
      // Bound to its owner, because the browser rejects getUserMedia when it is called without its
      // MediaDevices object.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    // Gives one state per track in the order they were opened: "live" while the camera runs,
    // "ended" once it is stopped. Tracks are never taken off the list.
    const trackStates = () =>
      page.evaluate(() =>
        (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map(
          (t) => t.readyState,
        ),
      );
    const view = page.locator('[data-testid="qr-scanner"]');

    await payment.getByText('شروع اسکن').click();
    await view.waitFor();
    // Gives the camera stream time to open before its tracks are read.
    await page.waitForTimeout(300);
    await snap(page, 'payment-scanner-open');
    assert.deepEqual(await trackStates(), ['live']);
    await page.locator('[data-testid="qr-scanner-close"]').click();
    await view.waitFor({ state: 'detached' });
    assert.deepEqual(await trackStates(), ['ended']);
    assert.equal(await payment.locator('[data-panel="scan"]').count(), 1);

    await payment.getByText('شروع اسکن').click();
    await view.waitFor();
    // Leaves by the browser's history with the scanner still open, so the close button plays no
    // part in stopping this second camera.
    await page.goBack();
    await screen(page, 'home').waitFor();
    await view.waitFor({ state: 'detached' });
    // The first entry is left from the opening before. The second shows that a new track was
    // opened and that leaving the screen stopped it.
    assert.deepEqual(await trackStates(), ['ended', 'ended']);
    await context.close();
  });

  it('a QR code of another kind says so and stays on Scan', async () => {
    const { context, page, payment } = await openPayment(otherCodeBrowser, club);
    await payment.getByText('شروع اسکن').click();
    await snackBar(page).filter({ hasText: 'بارکد اشتباه است' }).waitFor();
    assert.equal(await payment.locator('[data-panel="scan"]').count(), 1);
    // The scanner must not stay open over the message; another try starts again from the scan
    // panel.
    assert.equal(await page.locator('[data-testid="qr-scanner"]').count(), 0);
    await snap(page, 'payment-wrong-code');
    await context.close();
  });
});

// These tests open dialogs and pages but tap no amount, so they need no club of their own.
describe('mobile top-up and club card charge', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('each operator offers the five amounts; the number typed once is kept for the next dialog', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="mobile_charge_click"]'));
    const top = screen(page, 'charge_mobile');
    await top.waitFor();
    assert.deepEqual(
      (await top.locator('[data-operator]').allInnerTexts()).map((t) => t.trim()),
      ['خرید شارژ ایرانسل', 'خرید شارژ همراه اول', 'خرید شارژ رایتل'],
    );
    await snap(page, 'charge-mobile');
    // Only the first entry types a number; the other two expect to find it already there. An entry
    // that types must therefore stay first.
    for (const [operator, type] of [
      ['Irancell', '09351234567'],
      ['MCI', undefined],
      ['Rightel', undefined],
    ] as const) {
      await top.locator(`[data-operator="${operator}"]`).click();
      const dialog = page.locator('ion-modal [data-testid="charge-dialog"]');
      await dialog.waitFor();
      assert.deepEqual(
        (await dialog.locator('[data-testid="charge-amount"]').allInnerTexts()).map((t) =>
          t.trim(),
        ),
        ['1000 تومان', '2000 تومان', '5000 تومان', '10000 تومان', '20000 تومان'],
      );
      const field = dialog.locator('[data-testid="mobile-number"] input');
      assert.equal(await field.getAttribute('inputmode'), 'tel');
      if (type) await field.fill(type);
      else assert.equal(await field.inputValue(), '09351234567');
      // The number starts at the right like the dialog's other texts, although
      // the browser lays a phone number out left to right.
      const ink = await inkAcross(field);
      assert.ok(ink && ink.from > 0.5, `number drawn across ${JSON.stringify(ink)} of the field`);
      await snap(page, `charge-mobile-${operator}`);
      // The dialogs of all three operators share one test id, so each has to be gone before the
      // next is opened, or the locator could match the old one.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  it('the card charge buttons open the two panel pages for the member card', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    await wheelAndClick(page, screen(page, 'home').locator('[data-click="charge_card_click"]'));
    const charge = screen(page, 'charge_card');
    await charge.getByText('شارژ با سریال').waitFor();
    await snap(page, 'charge-card');
    // Each path ends in "cardnumber=", and the member's card number is added straight after it.
    // The address is compared as a whole, so the double ampersand has to match too.
    for (const [label, path] of [
      ['شارژ با کارت بانکی', 'ChargeCardWithBank.aspx?client=mobile&&cardnumber='],
      ['شارژ با سریال', 'ChargeCardwithserial.aspx?client=mobile&&cardnumber='],
    ] as const) {
      // Waiting for the new page starts before the click; begun afterwards, it could miss a page
      // that had already opened.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        charge.getByText(label).click(),
      ]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), `${clubUrl}panel/${path}${demoMember.cardNumber}`);
      await opened.close();
    }
    await context.close();
  });
});
