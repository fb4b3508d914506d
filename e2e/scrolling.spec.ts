import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { placeIn, snap, wheelUntilVisible } from './fixtures.ts';
import { contentHeights, openRow, rows, scrollingBrowser } from './tall_screens.ts';

/**
 * Every screen whose content can be taller than a small phone's window, as
 * a member with only a mouse wheel meets it: the last entry comes into view,
 * and a title bar fixed above the content stays where it is. Screens whose
 * content fits are checked to fit, so that one growing past the window is
 * noticed here.
 */
describe('every screen scrolls to its end by wheel at 360 x 640', () => {
  let browser: Browser;
  let close: () => Promise<void>;
  before(async () => {
    ({ browser, close } = await scrollingBrowser());
  });
  after(async () => {
    await close();
  });

  for (const row of rows) {
    it(`${row.name}: ${row.content}`, async () => {
      const { context, page, view, last, replies } = await openRow(browser, row);
      // The screen's own header, or the shared title bar (a plain box, not a banner).
      const title = view.locator('header, .title-bar').first();
      const titleBefore = row.fixedTitle ? await title.boundingBox() : null;
      if (row.outgrows) {
        assert.notEqual(await placeIn(page, last), 'in', 'the last entry starts out of view');
        assert.ok((await wheelUntilVisible(page, last)) > 0);
      } else {
        const { content, window } = await contentHeights(view);
        assert.ok(content <= window, `content ${content} in a window of ${window}`);
      }
      assert.equal(await placeIn(page, last), 'in');
      if (row.name === 'markets') {
        const pages = (replies.get('Merchant/GetList') ?? []).length;
        assert.ok(pages >= 2, `${pages} pages asked for`);
      }
      if (titleBefore) {
        assert.deepEqual(await title.boundingBox(), titleBefore, 'the title bar stayed put');
      }
      await snap(page, `scrolled-${row.name}`);
      await context.close();
    });
  }
});
