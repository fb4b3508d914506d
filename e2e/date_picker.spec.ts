import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { clubUrl, launchBrowser, newPhone, openApp, screen, swipe } from './fixtures.ts';
import { storedMember } from './member.ts';

const listPath = 'Transaction/GetList';

/** The start dates of the transaction lists the page asks for, in order. */
function recordStartDates(page: Page): string[] {
  const dates: string[] = [];
  page.on('request', (r) => {
    if (r.url() !== `${clubUrl}${listPath}` || r.method() !== 'POST') return;
    const body = JSON.parse(r.postData() ?? '{}') as { start_date?: string };
    dates.push(body.start_date ?? '');
  });
  return dates;
}

/** The value of the option drawn under the wheel's highlight, found by where it is drawn. */
async function centred(wheel: Locator): Promise<number> {
  return wheel.evaluate((column) => {
    const r = column.getBoundingClientRect();
    const option = document
      .elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      .find((e) => e.tagName === 'ION-PICKER-COLUMN-OPTION');
    return Number((option as (Element & { value?: unknown }) | undefined)?.value);
  });
}

type Turn = (page: Page, wheel: Locator, up: boolean) => Promise<void>;
type Tap = (page: Page, confirm: Locator) => Promise<void>;

const wheelTurn: Turn = async (page, wheel, up) => {
  const box = await wheel.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, up ? -170 : 170);
};

/** A finger drags the wheel, from outside the page. */
const touchDrag: Turn = async (page, wheel, up) => {
  const box = await wheel.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await swipe(page, { x, y }, { x, y: y + (up ? 180 : -180) }, 6);
};

const click: Tap = (_page, confirm) => confirm.click();
const tap: Tap = async (page, confirm) => {
  const box = await confirm.boundingBox();
  assert.ok(box);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
};

describe('Jalali date picker', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // The wheels report a new value only after standing still for about 250 ms;
  // each case taps "تایید" before that.
  const cases: [string, Turn, Tap][] = [
    ['the mouse wheel, then a click', wheelTurn, click],
    ['the mouse wheel, then a tap', wheelTurn, tap],
    ['a finger drag, then a tap', touchDrag, tap],
  ];
  for (const [name, turn, confirmBy] of cases) {
    it(`confirms the day the wheel shows right after a turn: ${name}`, async () => {
      const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
      const starts = recordStartDates(page);
      await openApp(page, 'home');
      await screen(page, 'home').locator('[data-click="transaction_click"]').click();
      const shown = screen(page, 'transactions');
      await shown.locator('[data-testid="start-date"]').click();
      const picker = page.locator('[data-testid="jalali-picker"]');
      await picker.waitFor();
      // The sheet is up and the wheels have settled on today.
      await page.waitForTimeout(600);
      const wheel = picker.locator('[data-testid="picker-day"]');
      const today = await centred(wheel);
      const year = await centred(picker.locator('[data-testid="picker-year"]'));
      const month = await centred(picker.locator('[data-testid="picker-month"]'));

      await turn(page, wheel, today > 10);
      // Long enough for the turn to have drawn, well short of the wheel's own report.
      await page.waitForTimeout(100);
      const day = await centred(wheel);
      await confirmBy(page, picker.locator('[data-testid="picker-confirm"]'));

      assert.notEqual(day, today, 'the turn moved the wheel');
      await picker.waitFor({ state: 'detached' });
      const two = (n: number) => String(n).padStart(2, '0');
      const picked = `${year}/${two(month)}/${two(day)}`;
      for (let i = 0; i < 100 && starts.length < 2; i += 1) await page.waitForTimeout(50);
      assert.deepEqual(starts.slice(1), [picked], 'the reload asks from the day shown');
      assert.equal(
        await shown.locator('[data-testid="start-date"]').innerText(),
        `از تاریخ\n${picked}`,
      );
      await context.close();
    });
  }
});
