/**
 * The app driven by the keyboard alone, as a member who cannot use the
 * touch screen does: Tab and Shift+Tab to move, Enter to press, Escape to
 * close. Where the focus is, is read from the page; nothing is pressed or
 * moved from inside it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { demoMember } from '../demo/records.ts';
import { clubUrl, launchBrowser, newPhone, openApp, screen } from './fixtures.ts';
import { storedMember } from './member.ts';

/** Whether `target` holds the focus (the focus may sit inside shadow roots). */
async function focused(target: Locator): Promise<boolean> {
  // The function runs inside the page, where `el` is the target's own element, so the comparison
  // below is by identity and not by text or selector.
  return target.evaluate((el) => {
    // When the focus is inside a shadow tree, `document.activeElement` names just the outermost
    // host; the loop below goes down one shadow root at a time to the innermost focused element.
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // Climbs from the focused element towards the document, so a focus held by something inside
    // the target counts as the target's. At the top of a shadow tree `parentElement` is null and
    // the climb goes on at the host; at the top of the document both are null and the loop ends.
    for (let at: Element | null = active; at;) {
      if (at === el) return true;
      const root = at.getRootNode();
      at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return false;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, options: { back?: boolean; max?: number } = {}) {
  const max = options.max ?? 40;
  for (let n = 0; n < max; n++) {
    // Looked at before a key is pressed: a target that already has the focus returns 0 and the
    // page gets no key. Otherwise the result is the number of presses it took.
    if (await focused(target)) return n;
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
  }
  // Throws, so a caller that gets past `tabTo` can rely on the target having the focus.
  assert.fail(`${target} not reached in ${max} presses of Tab`);
}

/** What has the focus now, as its text or accessible name. */
function focusedName(page: Page): Promise<string> {
  // Repeats the descent of `focused`, because a function given to `evaluate` is sent to the page
  // as text and cannot call helpers of this module. The label goes before the text content; `??`
  // passes over a missing label but keeps an empty one.
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });
}

// The tests share one browser, and each opens its own context, so storage and focus do not carry
// over from one to the next.
describe('the keyboard alone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs in, opens a tile, opens and closes a dialog, and goes back', async () => {
    // No stored member is given here, so the app starts at the login screen; the other tests pass
    // one and start at home.
    const { context, page } = await newPhone(browser);
    await openApp(page);
    const login = screen(page, 'login');
    await login.waitFor();

    await tabTo(page, login.locator('[data-testid="card-group-1"]'));
    // The groups hand the focus on as they fill, then to the password.
    await page.keyboard.type(demoMember.cardNumber);
    // No Tab is pressed between the card number and this check, so it fails if a group does not
    // hand the focus on. Without it the password could be typed into a card field.
    assert.ok(await focused(login.locator('[data-testid="password"]')), 'password field focused');
    await page.keyboard.type(demoMember.internetPassword);
    // Pressed while still in the password field: the form has to submit on Enter, with no button
    // reached first.
    await page.keyboard.press('Enter');
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 15_000 });

    const tile = home.locator('[data-click="markets_click"]');
    await tile.waitFor();
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    const markets = screen(page, 'markets');
    await markets.waitFor();

    const filterButton = markets.getByRole('button', { name: 'فیلتر' });
    await tabTo(page, filterButton);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'جستجوی فروشگاه' });
    await dialog.waitFor();
    // A visible dialog need not have the focus yet. Waiting until it is inside the modal makes the
    // later check prove a return, and not a focus that stayed on the filter button all along.
    await page.waitForFunction(() => document.activeElement?.closest('ion-modal') !== null);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // `focused` reads once and does not retry, so the dialog must be gone and the focus out of the
    // modal before the assertion below.
    await page.waitForFunction(() => document.activeElement?.closest('ion-modal') === null);
    assert.ok(await focused(filterButton), 'the focus is back on the filter button');

    // Goes backwards from the filter button, which has just got the focus back, so this also tries
    // the Shift+Tab order of the screen.
    await tabTo(page, markets.getByRole('button', { name: 'بازگشت' }), { back: true });
    await page.keyboard.press('Enter');
    await home.waitFor();
    await context.close();
  });

  it('the home account list and the side menu open, take the focus and close on Escape', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 10_000 });

    const chooser = home.locator('[data-testid="home-credit"]');
    await tabTo(page, chooser);
    await page.keyboard.press('Enter');
    const list = page.getByRole('menu', { name: 'حساب ها' });
    await list.waitFor();
    const entries = list.getByRole('menuitem');
    // Read once, right after the list is visible: opening it has to move the focus without a
    // further key.
    assert.ok(await focused(entries.first()), 'the first account has the focus');
    await page.keyboard.press('ArrowDown');
    assert.ok(await focused(entries.nth(1)), 'ArrowDown moves to the next account');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    assert.ok(await focused(chooser), 'the focus is back on the account chooser');

    const menuButton = home.getByRole('button', { name: 'منو' });
    await tabTo(page, menuButton);
    await page.keyboard.press('Enter');
    const drawer = page.locator('ion-menu[menu-id="home-drawer"]');
    // The drawer element is still in the page after closing, as the `isOpen` call at the end
    // shows, so open and closed are told by the class and not by presence.
    await page.waitForFunction(() =>
      document.querySelector('ion-menu[menu-id="home-drawer"]')?.classList.contains('show-menu'),
    );
    // The first stop in the open menu is its first row, not logout.
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu') !== null);
    const stops: string[] = [];
    // Seven presses for six expected names, which leaves room for one stop that is not a row. If
    // the focus instead wraps from logout to the first row, that gives seven matches and the
    // `slice` drops the repeated one.
    for (let n = 0; n < 7; n++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName(page));
    }
    const rows = ['پروفایل', 'فروشگاه ها', 'فروشگاه های من', 'ویرایش اطلاعات', 'درباره ی ما'];
    assert.deepEqual(stops.filter((s) => rows.includes(s) || s === 'خروج از سیستم').slice(0, 6), [
      ...rows,
      'خروج از سیستم',
    ]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () =>
        !document.querySelector('ion-menu[menu-id="home-drawer"]')?.classList.contains('show-menu'),
    );
    // `isOpen` gives a promise, which `evaluate` waits for; the menu's own state has to agree with
    // the class waited for above.
    assert.equal(await drawer.evaluate((m: HTMLIonMenuElement) => m.isOpen()), false);
    await context.close();
  });

  // Each dialog and sheet: the screen it is opened on (from its home tile),
  // the control that opens it and the name it is announced with.
  const dialogs: Array<[string, string, (screen: Locator) => Locator, string]> = [
    ['markets_click', 'markets', (s) => s.getByRole('button', { name: 'فیلتر' }), 'جستجوی فروشگاه'],
    [
      'profile_click',
      'profile',
      (s) => s.getByRole('button', { name: 'تغییر رمز اول' }),
      'تغییر رمز اول',
    ],
    [
      'profile_click',
      'profile',
      (s) => s.getByRole('button', { name: 'تغییر رمز اینترنتی' }),
      'تغییر رمز اینترنتی',
    ],
    [
      'edit_profile_click',
      'profile_edit',
      (s) => s.getByRole('button', { name: 'تغییر تصویر' }),
      'انتخاب تصویر پروفایل',
    ],
    [
      'mobile_charge_click',
      'charge_mobile',
      (s) => s.getByRole('button', { name: 'خرید شارژ همراه اول' }),
      'خرید شارژ همراه اول',
    ],
    [
      'transaction_click',
      'transactions',
      (s) => s.locator('[data-testid="start-date"]'),
      'از تاریخ',
    ],
    ['transaction_click', 'transactions', (s) => s.locator('[data-testid="end-date"]'), 'تا تاریخ'],
  ];

  // One page goes through the whole table, so each round must end on the home screen, where the
  // next round looks for its tile.
  it('every dialog is named by its title, takes the focus, and gives it back on Escape', async () => {
    const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
    await openApp(page, 'home');
    const home = screen(page, 'home');
    await home.waitFor({ timeout: 10_000 });
    for (const [click, name, opener, title] of dialogs) {
      // The tile and the back button are clicked; the keyboard part of a round is reaching the
      // control, opening the dialog and closing it.
      await home.locator(`[data-click="${click}"]`).first().click();
      const shown = screen(page, name);
      await shown.waitFor();
      const control = opener(shown);
      await control.waitFor();
      // Allows 60 presses where the default is 40, as the search starts from wherever the newly
      // opened screen left the focus.
      await tabTo(page, control, { max: 60 });
      await page.keyboard.press('Enter');
      // Finding the dialog by role and name is itself the check of its title: with another name
      // the wait below times out.
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.waitFor();
      await page.waitForFunction(() => document.activeElement?.closest('ion-modal') !== null);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.closest('ion-modal') === null);
      assert.ok(await focused(control), `the focus is back on what opened "${title}"`);
      await shown.getByRole('button', { name: 'بازگشت' }).click();
      await home.waitFor();
    }
    await context.close();
  });
});
