import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator } from 'playwright-core';
import {
  clubUrl,
  launchBrowser,
  newPhone,
  openApp,
  screen,
  snap,
  swipe,
  wheelUntilVisible,
} from './fixtures.ts';
import { storedMember } from './member.ts';

interface MerchantJson {
  readonly branch_id: string;
  readonly images: readonly unknown[];
}

const listUrl = `${clubUrl}Merchant/GetList`;
/** The carousel's empty background: what a member sees where no picture is drawn. */
const emptyBackground = [0xec, 0xef, 0xf1] as const;
/** Slide change (800 ms) and a margin for a busy machine. */
const settleMs = 1300;

/** What the carousel box shows, as measured from outside the carousel's own state. */
interface Shown {
  /** The dot marked as current. */
  readonly dot: number;
  /** The picture index of the slide drawn at the box's centre and its four inner corners. */
  readonly hits: readonly (number | null)[];
  /** Share of the box that the picture of the current dot covers (1 = all of it). */
  readonly cover: number;
  /** Whether that picture has loaded. */
  readonly loaded: boolean;
}

async function shown(carousel: Locator): Promise<Shown> {
  return carousel.evaluate((box) => {
    const b = box.getBoundingClientRect();
    const dot = Number(
      box.querySelector('[data-testid="carousel-dots"]')?.getAttribute('data-current') ?? -1,
    );
    const inset = 12;
    const points = [
      [b.left + b.width / 2, b.top + b.height / 2],
      [b.left + inset, b.top + inset],
      [b.right - inset, b.top + inset],
      [b.left + inset, b.bottom - inset * 3],
      [b.right - inset, b.bottom - inset * 3],
    ] as const;
    const hits = points.map(([x, y]) => {
      const slide = document.elementFromPoint(x, y)?.closest('[data-picture-index]');
      return slide ? Number(slide.getAttribute('data-picture-index')) : null;
    });
    // With a wrapping carousel the same picture can sit in more than one slide:
    // take the one that covers the box best.
    let cover = 0;
    let loaded = false;
    const pictures = box.querySelectorAll<HTMLImageElement>(`[data-picture-index="${dot}"] img`);
    for (const img of Array.from(pictures)) {
      const r = img.getBoundingClientRect();
      const w = Math.max(0, Math.min(r.right, b.right) - Math.max(r.left, b.left));
      const h = Math.max(0, Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top));
      const share = (w * h) / (b.width * b.height);
      if (share > cover) {
        cover = share;
        loaded = img.complete && img.naturalWidth > 0;
      }
    }
    return { dot, hits, cover, loaded };
  });
}

/**
 * The carousel box as drawn on screen: its share of empty background pixels
 * and its mean colour. The screenshot is decoded by the browser, in a
 * detached picture that the app never sees.
 */
async function pixels(carousel: Locator): Promise<{ empty: number; mean: readonly number[] }> {
  const png = (await carousel.screenshot()).toString('base64');
  return carousel.page().evaluate(
    async ({ data, background }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data: px } = g.getImageData(0, 0, img.naturalWidth, img.naturalHeight);
      let empty = 0;
      const sum = [0, 0, 0];
      const n = px.length / 4;
      for (let i = 0; i < px.length; i += 4) {
        const rgb = [px[i]!, px[i + 1]!, px[i + 2]!];
        if (rgb.every((c, k) => Math.abs(c - background[k]!) <= 3)) empty += 1;
        rgb.forEach((c, k) => (sum[k]! += c));
      }
      return { empty: empty / n, mean: sum.map((s) => s / n) };
    },
    { data: png, background: [...emptyBackground] },
  );
}

/** A finger swiped across the carousel, from outside the page. */
async function swipeAcross(carousel: Locator, direction: 'left' | 'right') {
  const box = await carousel.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const left = { x: box.x + box.width * 0.2, y };
  const right = { x: box.x + box.width * 0.8, y };
  await swipe(
    carousel.page(),
    direction === 'left' ? right : left,
    direction === 'left' ? left : right,
  );
}

/** Waits for the dot to move on from `from`, as the carousel advances by itself; answers when. */
async function nextAdvance(carousel: Locator, from: number): Promise<number> {
  const started = Date.now();
  for (;;) {
    const { dot } = await shown(carousel);
    if (dot !== from) return Date.now();
    assert.ok(Date.now() - started < 7000, `no advance from picture ${from} within 7 s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('merchant details carousel', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // Two pictures are the smallest wrapping carousel; four pass through a full round.
  for (const count of [2, 4]) {
    it(`with ${count} pictures: every advance, by itself and by swiping both ways, shows a whole picture`, async () => {
      const { context, page } = await newPhone(browser, { storage: storedMember(clubUrl) });
      await openApp(page, 'home');
      await screen(page, 'home').waitFor({ timeout: 10_000 });
      const firstPage = page.waitForResponse((r) => r.url() === listUrl);
      await screen(page, 'home').locator('[data-click="markets_click"]').click();
      const merchants = ((await (await firstPage).json()) as { results: MerchantJson[] }).results;
      const merchant = merchants.find((m) => m.images.length === count);
      assert.ok(merchant, `a merchant with ${count} pictures on the first page`);
      const card = screen(page, 'markets').locator(
        `[data-testid="market-card"][data-branch-id="${merchant.branch_id}"]`,
      );
      await wheelUntilVisible(page, card);
      await card.locator('.market-card-face').click();
      const details = screen(page, 'market_details');
      await details.waitFor();
      const carousel = details.locator('[data-testid="market-carousel"]');
      await carousel.locator('img').first().waitFor();

      const expectWhole = async (step: string, dot?: number) => {
        const s = await shown(carousel);
        if (dot !== undefined) assert.equal(s.dot, dot, `${step}: the dot`);
        assert.ok(s.cover > 0.99, `${step}: picture ${s.dot} covers ${s.cover} of the box`);
        assert.ok(s.loaded, `${step}: picture ${s.dot} has loaded`);
        assert.deepEqual(
          s.hits,
          s.hits.map(() => s.dot),
          `${step}: the box shows picture ${s.dot} everywhere`,
        );
        const drawn = await pixels(carousel);
        assert.ok(drawn.empty < 0.02, `${step}: ${drawn.empty} of the box is empty background`);
        return { dot: s.dot, mean: drawn.mean };
      };
      const differs = (a: readonly number[], b: readonly number[]) =>
        a.some((c, k) => Math.abs(c - b[k]!) > 4);

      let last = await expectWhole('at start', 0);
      await snap(page, `market-carousel-${count}-start`);

      // By itself: past the first and second advances, and round the end.
      let advancedAt: number | undefined;
      for (let i = 1; i <= 3; i += 1) {
        const at = await nextAdvance(carousel, last.dot);
        if (advancedAt !== undefined) {
          assert.ok(
            at - advancedAt > 3000,
            `advance ${i} came ${at - advancedAt} ms after the last`,
          );
        }
        advancedAt = at;
        await page.waitForTimeout(settleMs);
        const now = await expectWhole(`advance ${i}`, (last.dot + 1) % count);
        assert.ok(differs(now.mean, last.mean), `advance ${i}: the picture changed`);
        last = now;
      }
      await snap(page, `market-carousel-${count}-advanced`);
      // Taking and auditing the picture takes a while, during which it may
      // have advanced again: start the swipes just after a fresh advance, as
      // they would without the picture.
      const after = await shown(carousel);
      await nextAdvance(carousel, after.dot);
      await page.waitForTimeout(settleMs);
      last = await expectWhole('after the picture', (after.dot + 1) % count);

      // By touch: forwards (swipe to the left) and back past the first picture.
      const moves: ['left' | 'right', number][] = [
        ['left', 1],
        ['left', 2],
        ['right', 1],
        ['right', 0],
        ['right', -1],
      ];
      const start = last.dot;
      for (const [direction, offset] of moves) {
        await swipeAcross(carousel, direction);
        await page.waitForTimeout(settleMs);
        const dot = (((start + offset) % count) + count) % count;
        const now = await expectWhole(`swipe ${direction} to ${offset}`, dot);
        assert.ok(differs(now.mean, last.mean), `swipe ${direction}: the picture changed`);
        last = now;
      }

      // Swiping leaves the carousel advancing by itself.
      await nextAdvance(carousel, last.dot);
      await page.waitForTimeout(settleMs);
      await expectWhole('advance after swiping', (last.dot + 1) % count);
      await context.close();
    });
  }
});
