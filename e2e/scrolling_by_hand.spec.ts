import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { placeIn, pressUntilVisible, swipeUntilVisible } from './fixtures.ts';
import { openRow, rows, scrollingBrowser } from './tall_screens.ts';

/**
 * A finger and the keyboard reach the end too, on each kind of content: a
 * plain column (home), a windowed grid (the merchant directory), a windowed
 * list under a fixed header (messages) and a form (profile edit).
 */
describe('a finger and the keyboard scroll to the end at 360 x 640', () => {
  let browser: Browser;
  let close: () => Promise<void>;
  before(async () => {
    ({ browser, close } = await scrollingBrowser());
  });
  after(async () => {
    await close();
  });

  for (const row of rows.filter((r) => r.quiet)) {
    it(`${row.name}: swiping brings the last entry into view`, async () => {
      const { context, page, last } = await openRow(browser, row);
      assert.ok((await swipeUntilVisible(page, last)) > 0);
      assert.equal(await placeIn(page, last), 'in');
      await context.close();
    });
    it(`${row.name}: PageDown brings the last entry into view`, async () => {
      const { context, page, view, last } = await openRow(browser, row);
      // The keys scroll what the member last tapped: a spot of the content that does nothing.
      const quiet = await row.quiet?.(view).boundingBox();
      assert.ok(quiet, 'a quiet spot to tap');
      await page.mouse.click(quiet.x + 2, quiet.y + 2);
      assert.ok((await pressUntilVisible(page, last)) > 0);
      assert.equal(await placeIn(page, last), 'in');
      await context.close();
    });
  }
});
