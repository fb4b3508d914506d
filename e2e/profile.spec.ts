/*
 * Drives the app in a real browser through the profile screen, both password dialogs, the profile
 * form and the picture upload. One club service and one browser serve the whole suite; a test
 * opens a phone of its own, whose calls are redirected to that service, and closes it at the end.
 * Browser storage is therefore fresh per test, while the service's database carries over from one
 * test to the next. For that reason the password tests put the old passwords back, whereas the
 * edited name and the uploaded picture stay. The helpers chain on screens: the profile and the
 * drawer are reached from home, so home has to be showing first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoMember, profileSubMenu } from '../demo/records.ts';
import { startClubServer, type ClubServer } from '../server/app.ts';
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
 * Password and profile changes alter the demo member, whom the other specs
 * rely on while they run alongside: these tests get a club service of their
 * own, and the app's calls to the shared one are sent there instead.
 */
let club: ClubServer;
/**
 * Temporary directory of the service's database file, made in `before` and removed in `after` once
 * the service has closed.
 */
let dataDir: string;

/**
 * Opens a phone with the demo member stored under the shared `clubUrl`, so the app believes it
 * talks to that address. It needs `club` to be running, since the handler reads `club.url` at the
 * time of a call.
 */
async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPhone(browser, { storage: storedMember(clubUrl) });
  // Only the prefix is swapped: `clubUrl` + `Customer/EditProfile` becomes `club.url` +
  // `Customer/EditProfile`, so both addresses must end alike, slash included. The page still sees
  // the address it asked for. The handler sits on the context, which lets handlers on the page run
  // first and pass a call down to it.
  await opened.context.route(`${clubUrl}**`, (route) =>
    route.continue({ url: club.url + route.request().url().slice(clubUrl.length) }),
  );
  return opened;
}

/**
 * Start of every test here: it returns once the member's name is on home, from where the other
 * helpers find their buttons.
 */
async function openHome(page: Page) {
  await openApp(page, 'home');
  await screen(page, 'home').locator('[data-testid="home-name"]').waitFor({ timeout: 10_000 });
}

/**
 * Expects home on screen. It returns the profile screen's locator after the tiles are visible,
 * because reads such as `allInnerTexts` do not wait by themselves.
 */
async function openProfile(page: Page) {
  await wheelAndClick(page, screen(page, 'home').locator('[data-click="profile_click"]'));
  const profile = screen(page, 'profile');
  await profile.locator('[data-testid="profile-tiles"]').waitFor();
  return profile;
}

async function openDrawerRow(page: Page, text: string) {
  await screen(page, 'home').locator('.home-menu-button').click();
  const drawer = page.locator('ion-menu.home-drawer');
  // The logout row serves as the sign that the drawer's content is up. The exact match on the next
  // line keeps a longer caption that contains the text from being clicked.
  await drawer.locator('.home-drawer-logout').waitFor();
  await drawer.getByText(text, { exact: true }).click();
}

/** The password dialog: fill the three fields and press "تایید"; answers the message line. */
async function submitPasswords(page: Page, current: string, next: string, repeat = next) {
  // `repeat` follows `next` unless a test wants a mismatch. `fill` replaces what a field held, so
  // the helper can be called again and again on one open dialog. It returns right after the press;
  // callers wait for the outcome with `messageShows`.
  const panel = page.locator('[data-testid="change-password"]');
  await panel.locator('[data-testid="current-password"]').fill(current);
  await panel.locator('[data-testid="new-password"]').fill(next);
  await panel.locator('[data-testid="repeat-password"]').fill(repeat);
  await panel.getByText('تایید', { exact: true }).click();
}

/**
 * Waits for the message line to read "*" followed by exactly `text`; the anchors refuse a longer
 * message. The text enters the pattern unescaped, so it must hold no characters special to regular
 * expressions. A line that already shows the same text passes at once, so two steps in a row
 * should expect different messages.
 */
async function messageShows(page: Page, text: string) {
  await page
    .locator('[data-testid="change-password-message"]')
    .filter({ hasText: new RegExp(`^\\*${text}$`) })
    .waitFor();
}

async function logOutAndIn(page: Page, password: string) {
  // Must start on home. When the row cannot be clicked by its caption, the fallback clicks the
  // logout row by its class, which needs the drawer to be open already. The login is only
  // submitted here; callers wait for home themselves.
  await openDrawerRow(page, 'خروج از سیستم').catch(async () => {
    await page.locator('ion-menu.home-drawer .home-drawer-logout').click();
  });
  await screen(page, 'login').waitFor();
  await typeCardNumber(page, demoMember.cardNumber);
  await typePassword(page, password);
  await page.locator('[data-main-action]').click();
}

/** A colourful PNG, drawn by the browser itself. */
async function drawPng(browser: Browser): Promise<Buffer> {
  // `browser.newPage` gives the page a context of its own, apart from the phone's storage and
  // redirect. The screenshot covers the viewport, so the PNG is 160 by 160.
  const page = await browser.newPage({ viewport: { width: 160, height: 160 } });
  await page.setContent(
    '<div style="width:160px;height:160px;background:conic-gradient(#e91e63,#ffc107,#4caf50,#2196f3,#e91e63)"></div>',
  );
  const png = await page.screenshot();
  await page.close();
  return png;
}

describe('profile', () => {
  let browser: Browser;
  before(async () => {
    // `mkdtempSync` adds random characters to the prefix, so runs side by side never share a
    // database.
    dataDir = mkdtempSync(join(tmpdir(), 'fidelo-profile-'));
    // Port 0 lets the system pick a free port; the address is known only afterwards, through
    // `club.url`.
    club = await startClubServer({ port: 0, dbPath: join(dataDir, 'club.sqlite') });
    browser = await launchBrowser();
  });
  after(async () => {
    // The order matters: the browser goes first so that no page still calls the service, then the
    // service lets go of its database file, and only then is the directory deleted.
    await browser.close();
    await club.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows the picture, the two password buttons and the profile tiles', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    const profile = await openProfile(page);
    assert.deepEqual(
      await profile.locator('.menu-item-caption').allInnerTexts(),
      profileSubMenu.map((m) => m.caption),
    );
    // Laid out left to right: the internet password on the left.
    const second = await profile.locator('[data-testid="change-second-password"]').boundingBox();
    const first = await profile.locator('[data-testid="change-first-password"]').boundingBox();
    // `boundingBox` answers null for an element that is not visible, so both boxes are checked
    // before their positions are compared.
    assert.ok(second && first && second.x < first.x, 'internet password button on the left');
    assert.equal(
      await profile.locator('[data-testid="change-second-password"]').innerText(),
      'تغییر رمز اینترنتی',
    );
    assert.equal(
      await profile.locator('[data-testid="change-first-password"]').innerText(),
      'تغییر رمز اول',
    );
    const avatar = profile.locator('[data-testid="profile-avatar"] img');
    // `naturalWidth` stays 0 until an image has loaded, and also when loading fails; a visible
    // `img` element alone would not prove that a picture came.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await avatar.elementHandle(),
    );
    await page.waitForLoadState('networkidle');
    await snap(page, 'profile');
    // On a 393-wide phone the title keeps its sizes: 300 high, a 120 circle,
    // two 155-wide button columns around a 1 x 30 line, nothing past the edges.
    const size = async (selector: string) => {
      const box = await profile.locator(selector).first().boundingBox();
      assert.ok(box, selector);
      return { w: Math.round(box.width), h: Math.round(box.height) };
    };
    assert.equal((await size('.profile-title')).h, 300);
    assert.deepEqual(
      await size('[data-testid="profile-avatar"]').then((b) => [b.w, b.h]),
      [120, 120],
    );
    // Two columns of 155 and the line of 1 take 311 of the 393 available. Only the width is
    // rounded: the edges are compared as they are, so a column that sticks out by a fraction
    // already gives false.
    const columns = await profile.locator('.profile-password-column').evaluateAll((cs) =>
      cs.map((c) => {
        const r = c.getBoundingClientRect();
        return [Math.round(r.width), r.left >= 0 && r.right <= window.innerWidth];
      }),
    );
    assert.deepEqual(columns, [
      [155, true],
      [155, true],
    ]);
    const line = await size('.profile-password-line');
    assert.deepEqual([line.w, line.h], [1, 30]);

    // The side menu's row opens the same screen with the same tiles.
    await profile.locator('[aria-label="بازگشت"]').click();
    await screen(page, 'home').waitFor();
    await openDrawerRow(page, 'پروفایل');
    // Waits for the last expected tile, since `count` reads the screen at once and could otherwise
    // run while the list is still being drawn.
    await screen(page, 'profile')
      .locator('.menu-item')
      .nth(profileSubMenu.length - 1)
      .waitFor();
    assert.equal(
      await screen(page, 'profile').locator('.menu-item').count(),
      profileSubMenu.length,
    );
    await context.close();
  });

  it('changes the internet password, logs in with the new one, and changes it back', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    await openProfile(page);
    await screen(page, 'profile').locator('[data-testid="change-second-password"]').click();
    const panel = page.locator('[data-testid="change-password"]');
    await panel.waitFor();
    assert.equal(await panel.locator('.change-password-title').innerText(), 'تغییر رمز اینترنتی');
    // `waitFor` is content as soon as the panel is visible, even if it is still moving; the pause
    // gives it time to come to rest for the picture.
    await page.waitForTimeout(300);
    await snap(page, 'profile-password-dialog');

    // The refusals are met one by one: no current password, then a new one of three characters,
    // then a repeat that differs in its last digit. Four characters, as in '5678' further down,
    // get past the length check and reach the service.
    await panel.getByText('تایید', { exact: true }).click();
    await messageShows(page, 'لطفا رمز کنونی را وارد نمایید');
    await submitPasswords(page, '1', '567');
    await messageShows(page, 'طول رمز جدید باید بیشتر از 4 رقم باشد');
    await submitPasswords(page, '1', '56789', '56788');
    await messageShows(page, 'رمز جدید را عینا تکرار نمایید');
    assert.equal(
      await panel.locator('[data-testid="new-password"]').getAttribute('type'),
      'password',
    );

    // The service's own refusal, after "*".
    await submitPasswords(page, '9999', '5678');
    await messageShows(page, 'رمز کنونی اشتباه است');
    await snap(page, 'profile-password-refused');
    // A refused change must leave the stored password alone. Comparing the encrypted texts works
    // because `encryptStored` gives the same text for the same password.
    const storedBefore = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userP'));
    assert.equal(storedBefore, encryptStored(demoMember.internetPassword));

    // Held until the picture and the audit of the busy state are taken.
    let releasePassword = () => {};
    // The promise's executor runs immediately, so `releasePassword` is the real resolver before
    // any request can arrive.
    const passwordHeld = new Promise<void>((r) => (releasePassword = r));
    await page.route('**/Customer/ChangeSecondPass', async (route) => {
      await passwordHeld;
      // `fallback` hands the call to the handler set in `phone`, which redirects it. `continue`
      // would skip that handler and change the password on the shared service.
      await route.fallback();
    });
    await submitPasswords(page, demoMember.internetPassword, '5678');
    await panel.locator('[data-testid="change-password-busy"]').waitFor();
    await snap(page, 'profile-password-busy');
    releasePassword();
    await messageShows(page, 'تغییر رمز با موفقیت انجام شد');
    await page.unroute('**/Customer/ChangeSecondPass');
    await snap(page, 'profile-password-changed');
    // The silent refresh now logs in with the new password.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.userP')),
      encryptStored('5678'),
    );
    // The fields keep their content after a success; the first password's test builds on this when
    // it presses the button a second time.
    assert.equal(await panel.locator('[data-testid="new-password"]').inputValue(), '5678');
    await panel.getByText('بستن', { exact: true }).click();
    // The dialog has to leave the page, not just be asked to close, before the back button
    // underneath is used.
    await panel.waitFor({ state: 'detached' });

    await screen(page, 'profile').locator('[aria-label="بازگشت"]').click();
    await screen(page, 'home').waitFor();
    await logOutAndIn(page, '5678');
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();

    // And back: the old password works again.
    await openProfile(page);
    await screen(page, 'profile').locator('[data-testid="change-second-password"]').click();
    // Restores the password on the service: later tests store the demo member with the old one. If
    // this test stops before here, they meet a service that still expects '5678'.
    await submitPasswords(page, '5678', demoMember.internetPassword);
    await messageShows(page, 'تغییر رمز با موفقیت انجام شد');
    await panel.getByText('بستن', { exact: true }).click();
    await panel.waitFor({ state: 'detached' });
    await screen(page, 'profile').locator('[aria-label="بازگشت"]').click();
    await logOutAndIn(page, demoMember.internetPassword);
    await screen(page, 'home').locator('[data-testid="home-name"]').waitFor();
    await context.close();
  });

  it('changes the first password without storing it', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    await openProfile(page);
    await screen(page, 'profile').locator('[data-testid="change-first-password"]').click();
    const panel = page.locator('[data-testid="change-password"]');
    assert.equal(await panel.locator('.change-password-title').innerText(), 'تغییر رمز اول');
    const posted: string[] = [];
    page.on('request', (r) => {
      // The address compared is the one the app asked for, as the redirect does not show in the
      // request. The listener is in place before the first press, so no body is missed.
      if (r.url().endsWith('Customer/ChangeFirstPass')) posted.push(r.postData() ?? '');
    });
    await submitPasswords(page, demoMember.firstPassword, '1357');
    await messageShows(page, 'تغییر رمز با موفقیت انجام شد');
    // Comparing the whole text fixes the order of the keys as well as the values, and the
    // one-element array shows that a single request went out.
    assert.deepEqual(posted, [
      JSON.stringify({
        card_number: demoMember.cardNumber,
        old_pass: demoMember.firstPassword,
        new_pass: '1357',
      }),
    ]);
    // `userP` holds the internet password, so changing the first password must leave it as it was.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.userP')),
      encryptStored(demoMember.internetPassword),
    );
    // The button stays active: the same press again is a new request, which the service now refuses.
    await panel.getByText('تایید', { exact: true }).click();
    await messageShows(page, 'رمز کنونی اشتباه است');
    // The second body proves that the refusal came from the service: the dialog still held the old
    // password as current one, while the service already expected '1357'.
    assert.equal(posted.length, 2);
    await submitPasswords(page, '1357', demoMember.firstPassword);
    await messageShows(page, 'تغییر رمز با موفقیت انجام شد');
    await context.close();
  });

  it('edits the name, which home shows after going back; a refused edit shows the service text', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    await openDrawerRow(page, 'ویرایش اطلاعات');
    const edit = screen(page, 'profile_edit');
    const firstName = edit.locator('[data-testid="profile-firstName"]');
    await firstName.waitFor();
    assert.equal(await firstName.inputValue(), demoMember.firstName);
    assert.equal(
      await edit.locator('[data-testid="profile-nationalCode"]').inputValue(),
      demoMember.nationalCode,
    );
    const groups = edit.locator('.credit-card-group');
    // The card number is shown in four disabled groups of four digits, so it can be read here but
    // not edited.
    assert.deepEqual(
      await groups.evaluateAll((gs) =>
        gs.map((g) => [(g as HTMLInputElement).value, (g as HTMLInputElement).disabled]),
      ),
      [
        ['1111', true],
        ['2222', true],
        ['3333', true],
        ['4444', true],
      ],
    );
    assert.equal(Math.round((await groups.first().boundingBox())?.width ?? 0), 60);
    // The red label is 200 wide at the right edge; every field starts at the right, the phone number too.
    const label = await edit.getByText('ویرایش اطلاعات پروفایل', { exact: true }).boundingBox();
    assert.ok(label);
    // The right edge is `x` plus width: a label of 200 that ends at 393 starts at 193.
    assert.deepEqual([Math.round(label.width), Math.round(label.x + label.width)], [200, 393]);
    // The set folds equal results together, so one 'right' means that every field agrees. No
    // fields at all would give an empty list and fail too.
    assert.deepEqual(
      await edit.locator('.profile-edit-input').evaluateAll((inputs) => [
        ...new Set(
          inputs.map((i) => {
            const { textAlign, direction } = getComputedStyle(i);
            const rtl = direction === 'rtl';
            // `start` and `end` depend on the direction: `start` counts as right only in a
            // right-to-left field. Another combination is returned as written, for example "start
            // ltr", so a failure names the style that caused it.
            const right =
              textAlign === 'right' ||
              (textAlign === 'start' && rtl) ||
              (textAlign === 'end' && !rtl);
            return right ? 'right' : `${textAlign} ${direction}`;
          }),
        ),
      ]),
      ['right'],
    );
    await page.waitForLoadState('networkidle');
    await snap(page, 'profile-edit');

    await firstName.fill('مر');
    await edit.locator('[data-testid="profile-edit-submit"]').click();
    await snackBar(page).filter({ hasText: 'لطفا نام را صحیح وارد نمایید' }).waitFor();

    // Long enough for the form's check, refused by the service.
    await firstName.fill('مریم');
    const mobile = edit.locator('[data-testid="profile-mobile"]');
    // Thirteen digits, where the service wants eleven. The refused value must still be in the
    // field afterwards, for the member to correct.
    await mobile.fill('0912123456789');
    await edit.locator('[data-testid="profile-edit-submit"]').click();
    await snackBar(page)
      .filter({ hasText: 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود' })
      .waitFor();
    assert.equal(await mobile.inputValue(), '0912123456789');

    const bodies: string[] = [];
    // Attached after the refused attempt, so `bodies[0]` is the edit that gets saved.
    page.on('request', (r) => {
      if (r.url().endsWith('Customer/EditProfile')) bodies.push(r.postData() ?? '');
    });
    await mobile.fill(demoMember.mobile);
    // Held back until the progress indicator has been seen and audited.
    let releaseEdit = () => {};
    const editHeld = new Promise<void>((r) => (releaseEdit = r));
    // Holds the request as in the password test, since a quick answer could remove the busy
    // indicator before it is seen; `fallback` again leads to the redirect in `phone`.
    await page.route('**/Customer/EditProfile', async (route) => {
      await editHeld;
      await route.fallback();
    });
    await edit.locator('[data-testid="profile-edit-submit"]').click();
    await edit.locator('[data-testid="profile-edit-busy"]').waitFor();
    await snap(page, 'profile-edit-busy');
    releaseEdit();
    const saved = snackBar(page).filter({ hasText: 'با موفقیت ثبت شد' });
    await saved.waitFor();
    // Earlier messages may still be in the page, so the last toast is read. A custom property
    // comes back much as the style sheet wrote it, hence the trim and the two notations accepted
    // below: 4c, af and 50 in hex are 76, 175 and 80.
    const color = await page
      .locator('ion-toast')
      .last()
      .evaluate((t) => getComputedStyle(t).getPropertyValue('--color').trim());
    // The green, however the style sheet writes it.
    assert.match(color, /^(rgba?\(76, 175, 80(, 1)?\)|#4caf50)$/i);
    await snap(page, 'profile-edit-saved');
    // `Object.keys` follows the order of the JSON text, so this fixes both which fields are sent
    // and their order. Without a request the fallback gives an empty list, which fails as a
    // readable difference.
    assert.deepEqual(Object.keys(JSON.parse(bodies[0] ?? '{}') as object), [
      'card_number',
      'first_name',
      'last_name',
      'nationalcode',
      'email',
      'mobile',
      'birth_day',
      'address',
      'postal_code',
    ]);

    await edit.locator('[aria-label="بازگشت"]').click();
    const name = screen(page, 'home').locator('[data-testid="home-name"]');
    await name.filter({ hasText: `مریم ${demoMember.lastName}` }).waitFor();
    await context.close();
  });

  it('uploads a PNG from the file chooser and the profile screen shows it; refusals show the service text', async () => {
    const { context, page } = await phone(browser);
    await openHome(page);
    await openDrawerRow(page, 'ویرایش اطلاعات');
    const edit = screen(page, 'profile_edit');
    await edit.locator('[data-testid="profile-edit-avatar"]').click();
    const chooser = page.locator('[data-testid="picture-source"]');
    await chooser.waitFor();
    await page.waitForTimeout(300);
    await snap(page, 'profile-picture-source');

    // A file that is no picture: the service refuses it.
    const notPicture = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before the click and awaited after it; started
    // later, it could miss the event.
    await chooser.getByText('گالری', { exact: true }).click();
    await (
      await notPicture
    ).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await snackBar(page)
      .filter({ hasText: 'فایل ارسالی تصویر JPEG، PNG، GIF یا WebP نیست' })
      .waitFor();
    await chooser.waitFor({ state: 'detached' });
    await snap(page, 'profile-picture-refused');

    // A cancelled pick still sends a form, without parts; the service says what is missing.
    await edit.locator('[data-testid="profile-edit-avatar"]').click();
    const cancelled = page.waitForEvent('filechooser');
    await chooser.getByText('گالری', { exact: true }).click();
    // The chooser answered with no file, as when the member closes it.
    await (await cancelled).setFiles([]);
    await snackBar(page).filter({ hasText: 'تصویری برای بارگذاری ارسال نشد' }).waitFor();

    const png = await drawPng(browser);
    const uploads: { name: string | undefined; type: string | undefined }[] = [];
    page.on('request', (r) => {
      if (!r.url().endsWith('Customer/UploadProfileImage')) return;
      // latin1 turns each byte into one character, so the picture's binary data cannot disturb the
      // search for the part's headers.
      const raw = r.postDataBuffer()?.toString('latin1') ?? '';
      // The type is found only if the part's content type comes directly before its disposition,
      // in lower case, and the field is `image_file`. Otherwise it is undefined and the comparison
      // below fails.
      uploads.push({
        name: /filename="([^"]*)"/.exec(raw)?.[1],
        type: /content-type: ([^\r\n]*)\r\ncontent-disposition: form-data; name="image_file"/.exec(
          raw,
        )?.[1],
      });
    });
    await edit.locator('[data-testid="profile-edit-avatar"]').click();
    const picked = page.waitForEvent('filechooser');
    await chooser.getByText('گالری', { exact: true }).click();
    await (await picked).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
    await snackBar(page).filter({ hasText: 'با موفقیت ثبت شد' }).waitFor();
    // The upload is named after the card number instead of 'face.png', and is declared as JPEG
    // although its bytes are a PNG. The list has one entry because the listener was added after
    // the two failed attempts.
    assert.deepEqual(uploads, [{ name: `${demoMember.cardNumber}.png`, type: 'image/jpeg' }]);

    await edit.locator('[aria-label="بازگشت"]').click();
    await screen(page, 'home').waitFor();
    const profile = await openProfile(page);
    const avatar = profile.locator('[data-testid="profile-avatar"] img');
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).naturalWidth > 0,
      await avatar.elementHandle(),
    );
    const src = (await avatar.getAttribute('src')) ?? '';
    assert.match(src, /\/images\/member\/1111222233334444\?v=\d+$/);
    // The fetch runs inside the page, so it takes the same redirect as the app's own calls. Plain
    // arrays on both sides let the bytes be compared as numbers. A PNG's signature and size chunk
    // fill the first 33 bytes, so 64 reach past them and would reveal a picture converted or
    // resized on the way.
    const served = await page.evaluate(async (url) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
      return Array.from(bytes.slice(0, 64));
    }, src);
    assert.deepEqual(served, Array.from(png.subarray(0, 64)));
    await page.waitForLoadState('networkidle');
    await snap(page, 'profile-new-picture');
    await context.close();
  });
});
