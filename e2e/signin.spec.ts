/*
 * Drives the built app in Chromium from the login form to the home screen and back out through
 * logout, checking both what the member sees and what goes over the wire. One browser serves the
 * whole suite, while each test opens its own phone and closes that context at the end, so stored
 * values do not leak between tests. Tests begin either at the login form, filled through `logIn`,
 * or with the storage `storedMember` gives, which starts them signed in. Request listeners, routes
 * and event waits are set up before the step that triggers the traffic, since a call that has
 * already gone out cannot be observed afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { demoBareMember, demoMember, demoMenu } from '../demo/records.ts';
import {
  clubUrl,
  encryptStored,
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
 * Returns as soon as the main button is tapped and does not wait for an outcome, so the caller has
 * to wait for the home screen or a message. The defaults are the demo member's own card and
 * internet password, and a test passes only what it wants to differ.
 */
async function logIn(
  page: Page,
  card: string = demoMember.cardNumber,
  password: string = demoMember.internetPassword,
) {
  await typeCardNumber(page, card);
  await typePassword(page, password);
  await page.locator('[data-main-action]').click();
}

describe('sign-in to home', () => {
  // Assigned in `before`, so it may be used inside the tests but not while the suite is being
  // declared.
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the check messages in red and keeps what was typed', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    await snap(page, 'login');
    // Three ways to fail, each with its own message: a card of 15 digits, one short of the 16 in
    // four full groups; a password of two characters; and a pair of the right shape that does not
    // belong together.
    const cases: Array<[string, string, string]> = [
      ['111122223333444', '1234', 'لطفا شماره کارت را صحیح وارد نمایید'],
      [demoMember.cardNumber, '12', 'لطفا رمز را صحیح وارد نمایید'],
      [demoMember.cardNumber, '9999', 'شماره کارت یا رمز اینترنتی اشتباه است'],
    ];
    for (const [card, password, message] of cases) {
      // A reload gives every case an empty form and removes the previous toast, so the toast and
      // the field values read below belong to this case.
      await page.reload();
      await screen(page, 'login').waitFor();
      await logIn(page, card, password);
      const bar = snackBar(page).filter({ hasText: message });
      // The message has to be on screen before the colour is read, because the colour is taken
      // from the last toast on the page, not from this locator.
      await bar.waitFor();
      // A custom property comes back as written, not converted to one notation, so the pattern
      // takes both forms of the same red: f4, 43 and 36 in hex are 244, 67 and 54.
      const color = await page
        .locator('ion-toast')
        .last()
        .evaluate((t) => getComputedStyle(t).getPropertyValue('--color').trim());
      // The red, however the style sheet writes it.
      assert.match(color, /^(rgba?\(244, 67, 54(, 1)?\)|#f44336)$/i);
      // The refused password must still be in its field. For the card the first group stands for
      // the rest: `slice(0, 4)` of 111122223333444 is 1111.
      assert.equal(await page.locator('[data-testid="password"]').inputValue(), password);
      assert.equal(
        await page.locator('[data-testid="card-group-1"]').inputValue(),
        card.slice(0, 4),
      );
    }
    await context.close();
  });

  it('signs in with the Go key, Persian digits reaching the service as ASCII', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    // Left to right as laid out: "فراموشی رمز" first, "ورود" last.
    const forgot = await page.getByText('فراموشی رمز').boundingBox();
    const login = await page.locator('[data-main-action]').boundingBox();
    // The right edge of the first text may touch but not pass the left edge of the button, so this
    // checks the order and also that the two do not overlap.
    assert.ok(forgot && login && forgot.x + forgot.width <= login.x);
    assert.equal(await screen(page, 'login').getAttribute('lang'), 'fa');

    // The wait is started before typing and awaited only after Enter; started later, it could miss
    // a request that goes out at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('Customer/Login'));
    await typeCardNumber(page, '۱۱۱۱۲۲۲۲۳۳۳۳۴۴۴۴');
    await page.locator('[data-testid="password"]').click();
    await page.keyboard.type('۱۲۳۴');
    await page.keyboard.press('Enter');
    const body = (await sent).postData() ?? '';
    // Anchored at the opening brace, the pattern also fixes the order of the first two fields. It
    // ends at the comma, leaving what follows the password open.
    assert.match(body, /^\{"card_number":"1111222233334444","second_pass":"1234",/);
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    await context.close();
  });

  it('signs in by keyboard alone: Tab to the first field, the digits, Tab to "ورود", Enter', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    // Gives null for an element without a test id, which is why the two buttons further on are
    // recognised by their text and by their attribute instead.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // The page is fresh and nothing has been clicked, so this also shows that no other focusable
    // element comes before the first card field.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'card-group-1');
    // Each full group hands the focus on; the last one to the password.
    await page.keyboard.type(demoMember.cardNumber);
    assert.equal(await focused(), 'password');
    await page.keyboard.type(demoMember.internetPassword);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'فراموشی رمز');
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.hasAttribute('data-main-action')),
      true,
    );
    const sent = page.waitForRequest((r) => r.url().endsWith('Customer/Login'));
    await page.keyboard.press('Enter');
    // Without flags `\d` matches ASCII digits only, so the pattern demands 16 of them in a row,
    // with no separators between the groups.
    assert.match((await sent).postData() ?? '', /"card_number":"\d{16}"/);
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    await context.close();
  });

  // The long walk through home: the member's data, the tile layout, the side menu, the account
  // list and finally the back button. The steps build on each other, so each overlay has to be
  // closed again before the next one is opened.
  it('logs the demo member in to the home screen, and back does not return to login', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await logIn(page);
    const home = screen(page, 'home');
    await home.waitFor();
    await home.locator('[data-testid="home-name"]').waitFor();
    assert.equal(
      await home.locator('[data-testid="home-name"]').innerText(),
      `${demoMember.firstName} ${demoMember.lastName}`,
    );
    const credit = (await home.locator('[data-testid="home-credit"]').textContent()) ?? '';
    assert.equal(credit.trim(), 'حساب اعتباری : 15,750,000');
    assert.equal(
      await home.locator('[data-testid="home-score"]').innerText(),
      String(demoMember.score),
    );
    const captions = await home.locator('.menu-item-caption').allInnerTexts();
    // Compares the whole list, so a missing, extra or reordered tile fails as well as a wrong
    // caption.
    assert.deepEqual(
      captions,
      demoMenu.map((m) => m.caption),
    );
    // Tiles flow left to right in rows that wrap, without spacing, as one
    // block centred on the screen; the lone last tile starts at its left edge.
    const tiles = await home
      .locator('.menu-item')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.top, r.right] as const),
      );
    // Each tuple is left, top, right, so index 0 is the left edge, 1 the top and 2 the right edge.
    const [first, second, third, last] = [tiles[0], tiles[1], tiles[2], tiles.at(-1)];
    // The layout checks assume two tiles to a row. Only an odd number leaves the last one alone in
    // its row: 7 tiles make three pairs and one single.
    assert.ok(first && second && third && last && tiles.length % 2 === 1);
    assert.equal(second[1], first[1]);
    // The second tile starts exactly where the first one ends, which is the check for no spacing.
    assert.equal(second[0], first[2]);
    assert.ok(third[1] > first[1] && third[0] === first[0], 'the third tile starts a new row');
    assert.ok(last[0] === first[0], `last tile at the left: ${last[0]} vs ${first[0]}`);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // Compares the margin left of the first tile with the one right of the second. On a page 392
    // wide, tiles spanning 16 to 196 and 196 to 376 leave 16 on both sides; one pixel of
    // difference is allowed for rounding.
    assert.ok(Math.abs(first[0] - (width - second[2])) <= 1, 'the block is centred');
    // Lets loads still under way finish, so that the picture does not catch a half-loaded screen.
    await page.waitForLoadState('networkidle');
    await snap(page, 'home');

    // The flavour's background, also once the side menu has attached to the content.
    await home.locator('.home-menu-button').click();
    // The drawer must be showing its last entry before the tap beside it, or the tap could land on
    // the home screen instead.
    await page.locator('ion-menu.home-drawer .home-drawer-logout').waitFor();
    // Closed as a member closes it: a tap on the shaded screen beside it.
    await page.mouse.click(20, 425);
    await page.locator('ion-menu.home-drawer .home-drawer-logout').waitFor({ state: 'hidden' });
    // Ionic paints the content's background on an element inside the shadow root, so the host's
    // own style would not tell what is seen. The computed value is in `rgb()` form however the
    // style sheet writes it.
    const background = await home
      .locator('ion-content.home-content')
      .evaluate(
        (c) =>
          getComputedStyle(c.shadowRoot!.querySelector('#background-content')!).backgroundColor,
      );
    assert.equal(background, 'rgb(245, 245, 245)');
    // The account line reads left to right: name, " : ", amount, then the arrow.
    const chooser = home.locator('[data-testid="home-credit"]');
    const [name, amount, arrow] = await Promise.all(
      ['.home-account-name', '.home-account-amount', 'ion-icon'].map((s) =>
        chooser.locator(s).boundingBox(),
      ),
    );
    assert.ok(name && amount && arrow && name.x < amount.x && amount.x < arrow.x);

    // The pop-up account list shows every account; choosing one keeps the first in the header.
    await home.locator('[data-testid="home-credit"]').click();
    const list = page.locator('[data-testid="account-list"] .account-popup-item');
    await list.first().waitFor();
    assert.deepEqual(
      (await list.allInnerTexts()).map((t) => t.trim()),
      ['حساب اعتباری : 15,750,000', 'کیف پول : 2,300,000', 'حساب هدیه : 500,000'],
    );
    await snap(page, 'home-accounts');
    await list.nth(1).click();
    // Waiting for the list to go makes sure the choice has been handled before the header is read
    // again.
    await list.first().waitFor({ state: 'hidden' });
    // The second account was tapped, yet the header must read the same text as at the start of the
    // test.
    assert.equal(await home.locator('[data-testid="home-credit"]').textContent(), credit);

    await page.goBack();
    // An absence offers nothing to wait for, and `count()` answers at once, so a short pause gives
    // a wrong navigation time to show itself.
    await page.waitForTimeout(300);
    assert.equal(await screen(page, 'login').count(), 0);
    await context.close();
  });

  it('a refused sign-in, then a good one: the bodies as sent, one push token kept, the stored values in their format', async () => {
    const { context, page } = await newPhone(browser);
    const logins: string[] = [];
    // Requests answered by a route are reported here too, so the refused attempt becomes
    // `logins[0]` and the good one `logins[1]`.
    page.on('request', (r) => {
      if (r.url() === `${clubUrl}Customer/Login`) logins.push(r.postData() ?? '');
    });
    // Reads the storage anew on each call and strips the prefix, so `CapacitorStorage.fto` is
    // returned as `fto`. Keys without the prefix, such as the development push token's, are left
    // out.
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith('CapacitorStorage.'))
            .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
        ),
      );
    await openApp(page);
    // The first attempt is refused by a stand-in for the service, so the
    // demo card's allowance of wrong passwords is left for the other tests.
    await page.route(`${clubUrl}Customer/Login`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, error: { message: 'X' } }),
      }),
    );
    await logIn(page, demoMember.cardNumber, '4444');
    await snackBar(page).filter({ hasText: /^X$/ }).waitFor();
    await page.unroute(`${clubUrl}Customer/Login`);
    // The browser's push token stands in for the device's (the build's development channel).
    const token = await page.evaluate(() => localStorage.getItem('fidelo.devPushToken'));
    assert.ok(token, 'a push token was obtained');
    // Compared as text, not as parsed objects, so field order and compact spacing are part of the
    // check.
    assert.deepEqual(logins, [
      JSON.stringify({
        card_number: demoMember.cardNumber,
        second_pass: '4444',
        notif_token: token,
      }),
    ]);
    // Only the token is stored before a login succeeds.
    assert.deepEqual(await stored(), { fto: encryptStored(token) });

    // Every result the service answers with; the refresh that home starts logs in once more.
    const results: unknown[] = [];
    // Attached only after the refused attempt, so its reply is not among the results. The body is
    // read asynchronously, so an entry can appear some time after the response itself, which is
    // why the test polls further down.
    page.on('response', (r) => {
      if (r.url() !== `${clubUrl}Customer/Login`) return;
      void r.json().then((reply: { result?: unknown }) => results.push(reply.result));
    });
    // Only the password is typed again. The card number is still in the form from the refused
    // attempt, and the body compared below proves it.
    await typePassword(page, demoMember.internetPassword);
    await page.locator('[data-main-action]').click();
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    // The same token again, not asked for anew.
    assert.equal(
      logins[1],
      JSON.stringify({
        card_number: demoMember.cardNumber,
        second_pass: demoMember.internetPassword,
        notif_token: token,
      }),
    );
    // Polls for up to 50 times 100 ms, about 5 s, until both the login and the refresh have
    // answered. Running out does not fail by itself; the checks after it decide. The extra 300 ms
    // leaves time for the last record to be written.
    for (let i = 0; i < 50 && results.length < 2; i += 1) await page.waitForTimeout(100);
    await page.waitForTimeout(300);
    // The record is taken out because either of two results may be the one stored. The remaining
    // keys are compared as a whole, so an unexpected extra key fails.
    const { user, ...others } = await stored();
    assert.deepEqual(others, {
      fto: encryptStored(token),
      userU: encryptStored(demoMember.cardNumber),
      userP: encryptStored(demoMember.internetPassword),
    });
    // The login result as the service sent it, compact and in its own order
    // (another test may edit the member between the login and the refresh).
    assert.ok(
      results.some((r) => user === encryptStored(JSON.stringify(r))),
      'the stored record is one of the login results',
    );

    // Logout blanks the record alone; nothing writes "noti".
    const before = await stored();
    await screen(page, 'home').locator('.home-menu-button').click();
    await page.locator('ion-menu.home-drawer .home-drawer-logout').click();
    await screen(page, 'login').waitFor();
    assert.deepEqual(await stored(), { ...before, user: '' });
    await context.close();
  });

  it('a tile with an unknown key asks for an update; sharing copies the text for other systems', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 10_000 });
    await wheelAndClick(page, home.locator('[data-click="lottery_click"]'));
    await snackBar(page).filter({ hasText: 'لطفا برنامه را بروز رسانی فرمایید' }).waitFor();
    await wheelAndClick(page, home.locator('[data-click="share_app_click"]'));
    await snackBar(page).filter({ hasText: 'متن معرفی برنامه کپی شد' }).waitFor();
    // Reads the clipboard itself, since the message alone would not show what was copied.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      'برنامه ی اندروید و IOS باشگاه مشتریان اروا را می توانید از مارکت های معتبر تهیه فرمایید',
    );
    await context.close();
  });

  it('a reload starts on the splash and reaches home after about 3 s; back does not return to it', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    const logins: string[] = [];
    const sounds: string[] = [];
    // Both listeners are in place before the app opens, so a call or sound requested during the
    // splash is counted.
    page.on('request', (r) => {
      if (r.url() === `${clubUrl}Customer/Login`) logins.push(r.postData() ?? '');
      if (r.url().endsWith('assets/audio/samsung_start_up.mp3')) sounds.push(r.url());
    });
    await openApp(page, 'login');
    await screen(page, 'splash').waitFor();
    // The clock starts when the splash is seen, slightly after it appeared, so the measured time
    // comes out a little short. That is one reason the lower bound below is 2500 ms and not 3000.
    const shownAt = Date.now();
    // Leaves the logo time to grow to its full size while about 1.4 s of the splash's 3 s remain
    // for measuring it.
    await page.waitForTimeout(1600);
    // Measured before the picture: taking and auditing it takes a while of the 3 s.
    const logo = await page.locator('[data-testid="splash-logo"]').boundingBox();
    await snap(page, 'splash');
    assert.ok(
      logo && Math.round(logo.width) === 250,
      `logo grown to the 250 frame, got ${logo?.width}`,
    );
    await screen(page, 'home').waitFor();
    const elapsed = Date.now() - shownAt;
    assert.ok(elapsed >= 2500 && elapsed < 5000, `home after ${elapsed} ms`);
    // At least one, not exactly one, because a browser may fetch a media file in more than one
    // request.
    assert.ok(sounds.length >= 1, 'the start-up sound was asked for');
    // Creating the home screen refreshes the stored member exactly once, silently.
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    // Gives a second refresh the chance to appear; counting straight away would pass even if
    // another one followed.
    await page.waitForTimeout(500);
    assert.equal(logins.length, 1);
    // Parsed before comparing, so field order does not matter here. The token field must be
    // present with the value null, not left out.
    assert.deepEqual(JSON.parse(logins[0] ?? '{}'), {
      card_number: demoMember.cardNumber,
      second_pass: demoMember.internetPassword,
      notif_token: null,
    });
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await screen(page, 'splash').count(), 0);
    await context.close();
  });

  it('the side menu opens from the right and reaches about; logout returns to login for good', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 10_000 });
    await home.locator('.home-menu-button').click();
    const drawer = page.locator('ion-menu.home-drawer');
    await drawer.locator('.home-drawer-logout').waitFor();
    const box = await drawer.locator('.home-drawer-header').boundingBox();
    // The header has to reach at least x 392 on the right and begin beyond x 50 on the left. The
    // strip left free is where the home test taps, at x 20, to close the drawer.
    assert.ok(
      box && box.x + box.width >= 392 && box.x > 50,
      `drawer at the right: ${JSON.stringify(box)}`,
    );
    await snap(page, 'home-drawer');
    await drawer.getByText('درباره ی ما').click();
    const about = screen(page, 'about');
    await about.waitFor();
    // Waits until the text is something other than the message for a failed load, so a load that
    // fails ends this step in a time-out.
    await about
      .locator('[data-testid="about-text"]')
      .filter({ hasNotText: 'اطلاعات خوانده نشد' })
      .waitFor();
    assert.equal(await about.locator('[data-testid="about-website"]').innerText(), 'www.orva.ir');
    await snap(page, 'about');
    await about.locator('[aria-label="بازگشت"]').click();
    await screen(page, 'home').waitFor();

    await home.locator('.home-menu-button').click();
    await drawer.locator('.home-drawer-logout').click();
    await screen(page, 'login').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
    // Logout leaves an empty string under the key; a removed key would read as null and fail here.
    assert.equal(stored, '');
    await page.goBack();
    await page.waitForTimeout(300);
    assert.equal(await screen(page, 'home').count(), 0);
    await context.close();
  });

  it('"فراموشی رمز" opens the panel page and leaves the login screen as it was', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await screen(page, 'login').waitFor();
    // The wait for the new page starts together with the tap, because a page opened before anyone
    // listens would be missed.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByText('فراموشی رمز').click(),
    ]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), `${clubUrl}panel/recover.aspx`);
    await screen(page, 'login').waitFor();
    await context.close();
  });

  it('a damaged stored record the refresh cannot replace shows why and lets the member log out', async () => {
    // Only `user` is overridden, and it must come after the spread to win. The stored card number
    // and password stay good, so the refresh still has something to log in with.
    const damaged = { ...storedMember(clubUrl), user: 'bm90IGEgcmVjb3Jk' };
    const { context, page } = await newPhone(browser, { storage: damaged });
    // Set on the context before the app opens, because home starts its refresh by itself. With the
    // call cut off, the damaged record has nothing to replace it.
    await context.route(`${clubUrl}Customer/Login`, (r) => r.abort('connectionrefused'));
    await openApp(page, 'home');
    const failed = screen(page, 'home').locator('[data-testid="error-view"]');
    await failed.waitFor({ timeout: 10_000 });
    // Any wording will do, as long as the member is told something.
    assert.notEqual((await failed.innerText()).trim(), '');
    await snap(page, 'home-damaged-store');
    await failed.getByText('خروج از سیستم').click();
    await screen(page, 'login').waitFor();
    await context.close();
  });

  it('a damaged stored record is replaced by the refresh, from the stored card number, and home shows the member', async () => {
    const damaged = { ...storedMember(clubUrl), user: 'bm90IGEgcmVjb3Jk' };
    const { context, page } = await newPhone(browser, { storage: damaged });
    const logins: unknown[] = [];
    page.on('request', (r) => {
      if (r.url() === `${clubUrl}Customer/Login`) logins.push(r.postDataJSON());
    });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.locator('[data-testid="home-name"]').waitFor({ timeout: 10_000 });
    assert.equal(
      await home.locator('[data-testid="home-name"]').innerText(),
      `${demoMember.firstName} ${demoMember.lastName}`,
    );
    // Comparing the whole list also proves that a single login was enough to repair the record.
    assert.deepEqual(
      logins.map((l) => {
        // Drops the push token, which this test makes no claim about.
        const { card_number, second_pass } = l as Record<string, unknown>;
        return { card_number, second_pass };
      }),
      [{ card_number: demoMember.cardNumber, second_pass: demoMember.internetPassword }],
    );
    assert.equal(await home.locator('[data-testid="error-view"]').count(), 0);
    await context.close();
  });

  it('a member without accounts or menu sees a credit of 0 and no tiles', async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page);
    await logIn(page, demoBareMember.cardNumber, demoBareMember.internetPassword);
    const home = screen(page, 'home');
    await home.locator('[data-testid="home-name"]').waitFor();
    assert.equal(
      await home.locator('[data-testid="home-name"]').innerText(),
      `${demoBareMember.firstName} ${demoBareMember.lastName}`,
    );
    // The credit line is the bare number, without the account name and colon that the demo member
    // sees.
    assert.equal((await home.locator('[data-testid="home-credit"]').textContent())?.trim(), '0');
    assert.equal(await home.locator('[data-testid="home-score"]').innerText(), '0');
    // `count()` does not wait, so zero means something only because the name, and with it the
    // member's data, is already on screen.
    assert.equal(await home.locator('.menu-item').count(), 0);
    await snap(page, 'home-bare-member');
    await context.close();
  });
});
