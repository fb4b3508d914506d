import { createCipheriv } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { chosenChromium, launchOptions } from '../scripts/chromium.ts';
import { orva } from '../flavors/orva.ts';
import { auditPage } from './a11y.ts';

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:5173/';
export const clubUrl = process.env.E2E_CLUB_URL ?? 'http://127.0.0.1:8080/';
const outDir = process.env.E2E_OUT ?? join(import.meta.dirname, 'out');
export const screenshotDir = join(outDir, 'screenshots');
/** How long the app under test lets a call go without progress (its build setting). */
export const callTimeoutMs = Number(process.env.CLUB_TIMEOUT_S ?? '30') * 1000;

export const phone = {
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Tehran',
  locale: 'en-US',
} as const;

export interface BrowserOptions {
  /**
   * A .y4m video the browser plays as its camera (see fake_camera.ts), or
   * `true` for the browser's own moving test picture; either way the camera
   * permission is granted without a prompt.
   */
  readonly fakeCamera?: string | true;
}

export async function launchBrowser(options: BrowserOptions = {}): Promise<Browser> {
  const camera = options.fakeCamera
    ? [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(options.fakeCamera === true
          ? []
          : [`--use-file-for-fake-video-capture=${options.fakeCamera}`]),
      ]
    : [];
  return chromium.launch(launchOptions(await chosenChromium(), camera));
}

/** A small phone's window. */
export const smallPhone = { width: 360, height: 640 } as const;

/**
 * A fresh phone-sized context with the app's animations off, so that tests
 * wait on states rather than on transitions.
 */
export async function newPhone(
  browser: Browser,
  options: {
    storage?: Record<string, string>;
    /** Another window size than the phone's 393 x 851 (a small phone: 360 x 640). */
    size?: { width: number; height: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    ...(options.size ? { viewport: options.size } : {}),
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, options.storage);
  }
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and waits for its first screen (drawn before the toolkit has loaded). */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(new URL(path, appUrl).href);
  await page.locator('[data-screen]').first().waitFor();
}

/** The visible screen with the given name (cached screens stay in the DOM, hidden). */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(.ion-page-hidden)`);
}

export function snackBar(page: Page): Locator {
  return page.locator('ion-toast .toast-message');
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await auditPage(page, name);
}

/**
 * The stored-value format written independently of the app's own code:
 * PKCS #7 to 16, AES-256-CTR from a zero counter block, Base64.
 */
export function encryptStored(value: string, key = orva.settings.storageKey): string {
  const plain = Buffer.from(value, 'utf8');
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** Types a card number group by group, as a member would. */
export async function typeCardNumber(page: Page, digits: string): Promise<void> {
  await page.locator('[data-testid="card-group-1"]').click();
  await page.keyboard.type(digits);
}

export async function typePassword(page: Page, password: string): Promise<void> {
  await page.locator('[data-testid="password"]').fill(password);
}

/*
 * Moving the app as a member does: the mouse wheel, a finger, the keyboard.
 * Nothing here sets a scroll position or acts from inside the page; the
 * page is only read, to tell whether what the member looks for is in view.
 */

/** A rectangle of the window, in CSS pixels. */
export interface Region {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The part of the window `within` covers (the whole window without it). */
export async function visibleRegion(page: Page, within?: Locator): Promise<Region> {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no fixed viewport');
  const window: Region = { top: 0, bottom: size.height, left: 0, right: size.width };
  if (!within) return window;
  const box = await within.boundingBox();
  if (!box) throw new Error('the region to look in is not on screen');
  return {
    top: Math.max(window.top, box.y),
    bottom: Math.min(window.bottom, box.y + box.height),
    left: Math.max(window.left, box.x),
    right: Math.min(window.right, box.x + box.width),
  };
}

/**
 * Where `target` stands against the region: 'in' when it is wholly inside
 * (or, taller than the region, covers it), 'above' or 'below' otherwise,
 * 'absent' when it is not drawn at all (a windowed list has not built it yet).
 */
export async function placeIn(
  page: Page,
  target: Locator,
  within?: Locator,
): Promise<'in' | 'above' | 'below' | 'absent'> {
  if ((await target.count()) === 0) return 'absent';
  const box = await target.first().boundingBox();
  if (!box) return 'absent';
  const region = await visibleRegion(page, within);
  const top = box.y;
  const bottom = box.y + box.height;
  // A pixel of slack for fractional layouts.
  if (box.height > region.bottom - region.top) {
    if (top > region.top + 1) return 'below';
    if (bottom < region.bottom - 1) return 'above';
    return 'in';
  }
  if (top < region.top - 1) return 'above';
  if (bottom > region.bottom + 1) return 'below';
  return 'in';
}

export interface MoveOptions {
  /** What the member moves: the gesture starts at its centre (default: the window's centre). */
  readonly within?: Locator;
  /** Distance of one wheel notch or one swipe, in CSS pixels. */
  readonly step?: number;
  /** Most gestures before giving up: a screen that does not scroll fails here. */
  readonly limit?: number;
}

async function centreOf(page: Page, within?: Locator): Promise<{ x: number; y: number }> {
  const region = await visibleRegion(page, within);
  return { x: (region.left + region.right) / 2, y: (region.top + region.bottom) / 2 };
}

/** Waits until `target`'s box stops moving (a scroll has run its course, a list has grown). */
async function settle(page: Page, target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(40);
    const box = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    const now = JSON.stringify(box);
    if (now === last) return;
    last = now;
  }
}

async function moveUntilVisible(
  page: Page,
  target: Locator,
  options: MoveOptions,
  gesture: (at: { x: number; y: number }, dy: number) => Promise<void>,
  what: string,
): Promise<number> {
  const step = options.step ?? 240;
  const limit = options.limit ?? 60;
  // A screen still loading draws its content in a moment: wait for that
  // before moving it (a windowed list's slot far below never comes by itself).
  if ((await target.count()) === 0)
    await target
      .first()
      .waitFor({ state: 'attached', timeout: 2000 })
      .catch(() => undefined);
  // A target that is drawn but does not move for a few gestures in a row
  // sits on content that does not scroll: no use going on to the limit.
  let still = 0;
  let lastBox = '';
  for (let moves = 0; moves <= limit; moves += 1) {
    const place = await placeIn(page, target, options.within);
    if (place === 'in') return moves;
    if (moves === limit) break;
    const box = place === 'absent' ? '' : JSON.stringify(await target.first().boundingBox());
    still = box !== '' && box === lastBox ? still + 1 : 0;
    lastBox = box;
    if (still === 4) throw new Error(`${what}: ${target.toString()} does not move (${box})`);
    await gesture(await centreOf(page, options.within), place === 'above' ? -step : step);
    await settle(page, target);
  }
  throw new Error(`${what}: ${target.toString()} not in view after ${limit} moves`);
}

/**
 * Turns the mouse wheel over `within` (the window by default) until `target`
 * is wholly in view, down or up as it lies; answers how many notches it took.
 * Fails after `limit` notches, which is how a screen that cannot scroll shows.
 */
export async function wheelUntilVisible(
  page: Page,
  target: Locator,
  options: MoveOptions = {},
): Promise<number> {
  return moveUntilVisible(
    page,
    target,
    options,
    async (at, dy) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, dy);
    },
    'wheel',
  );
}

/**
 * A finger drawn straight across the screen from `from` to `to`, through the
 * browser's touch input (as a touch screen delivers it), in `steps` moves.
 * The context must have touch (the `phone` settings do).
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const point = (t: number) => [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
    ];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= steps; i += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(i / steps),
      });
      await page.waitForTimeout(16);
    }
    // Held still a moment before lifting, so the swipe ends without a fling.
    await page.waitForTimeout(60);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Swipes over `within` until `target` is wholly in view; answers how many swipes it took. */
export async function swipeUntilVisible(
  page: Page,
  target: Locator,
  options: MoveOptions = {},
): Promise<number> {
  return moveUntilVisible(
    page,
    target,
    options,
    // A finger moves the content with it: up to see what is below.
    (at, dy) => swipe(page, { x: at.x, y: at.y + dy / 2 }, { x: at.x, y: at.y - dy / 2 }),
    'swipe',
  );
}

/**
 * Presses the `down` key (PageDown by default; ArrowDown, Space) until
 * `target` is wholly in view, the `up` key when it lies above. The keys
 * scroll what the member last tapped, so tap a quiet spot of the content
 * first. Answers how many presses it took.
 */
export async function pressUntilVisible(
  page: Page,
  target: Locator,
  keys: { readonly down: string; readonly up: string } = { down: 'PageDown', up: 'PageUp' },
  options: Omit<MoveOptions, 'step'> = {},
): Promise<number> {
  return moveUntilVisible(
    page,
    target,
    options,
    (_, dy) => page.keyboard.press(dy > 0 ? keys.down : keys.up),
    `${keys.down}/${keys.up}`,
  );
}

/**
 * Brings `target` into view with the wheel, then taps it: the way a member
 * reaches a tile or a button below the fold. `click()` alone would have the
 * test harness scroll the page itself.
 */
export async function wheelAndClick(
  page: Page,
  target: Locator,
  options: MoveOptions = {},
): Promise<void> {
  await wheelUntilVisible(page, target, options);
  await target.click();
}

/**
 * Sends a push message to this browser through the demo service's
 * development channel, retrying until the browser's stream is connected;
 * answers how many browsers it reached.
 */
export async function sendDevPush(page: Page, title: string, body: string): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('fidelo.devPushToken'));
  if (!token) throw new Error('the browser has no development push token');
  let delivered = 0;
  for (let i = 0; i < 50 && delivered === 0; i += 1) {
    const r = await fetch(`${clubUrl}dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title, body, token }),
    });
    delivered = ((await r.json()) as { result?: { delivered?: number } }).result?.delivered ?? 0;
    if (delivered === 0) await page.waitForTimeout(200);
  }
  return delivered;
}

/** Whether the browser reads the element's text as Persian (its language, inherited or its own). */
export function readAsPersian(target: Locator): Promise<boolean> {
  return target.evaluate((e) => e.matches(':lang(fa)'));
}

/** Whether a tap at the centre of `target` reaches it (nothing drawn over it). */
export async function reachable(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (e, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      return hit !== null && (e === hit || e.contains(hit));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * Where the dark grey or black pixels of `target` lie across its box as
 * drawn on screen (its text, on a light field): the leftmost and rightmost dark column as
 * fractions of the box's width, or undefined when nothing dark is drawn.
 * The screenshot is decoded by the browser, in a detached picture that the
 * app never sees.
 */
export async function inkAcross(
  target: Locator,
): Promise<{ readonly from: number; readonly to: number } | undefined> {
  const png = (await target.screenshot()).toString('base64');
  return target.page().evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const width = img.naturalWidth;
    const canvas = new OffscreenCanvas(width, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data: px } = g.getImageData(0, 0, width, img.naturalHeight);
    let from = width;
    let to = -1;
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      const luminance = 0.299 * r + 0.587 * g + 0.114 * b;
      // Text is drawn in black or grey; a coloured line (the focus
      // highlight under a field) is not ink.
      if (luminance >= 128 || Math.max(r, g, b) - Math.min(r, g, b) > 48) continue;
      const x = (i / 4) % width;
      from = Math.min(from, x);
      to = Math.max(to, x);
    }
    return to < 0 ? undefined : { from: from / width, to: (to + 1) / width };
  }, png);
}

/**
 * The characters of `target`'s text in the order they are drawn from left
 * to right, read from the layout (how a member reads a line's figures and
 * signs, whatever order the text is stored in).
 */
export function drawnLeftToRight(target: Locator): Promise<string> {
  return target.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const drawn: { readonly ch: string; readonly x: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        if (box.width > 0) drawn.push({ ch: text[i]!, x: box.left + box.width / 2 });
      }
    }
    return drawn
      .sort((a, b) => a.x - b.x)
      .map((d) => d.ch)
      .join('');
  });
}
