import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { clubUrl, newPhone, openApp, screen, snap, wheelAndClick } from './fixtures.ts';
import { storedMember } from './member.ts';

/**
 * How long the page stays busy while a screen shows what it was given: the
 * browser's own record of tasks over 50 ms (long tasks), from the tap that
 * starts the work until what the member waits for is on screen and the page
 * has settled.
 */

/** Starts the browser's record of long tasks in every page of `context`. */
export async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

export interface Busy {
  /** The longest task, in ms (0 when none was over 50 ms). */
  readonly longestTask: number;
  /** From the tap until `shown` was on screen, in ms. */
  readonly elapsed: number;
}

/**
 * Runs `act` (the member's tap), waits until `shown` is visible, lets the
 * page settle and answers the longest task since the tap.
 */
export async function busyWhile(
  page: Page,
  act: () => Promise<void>,
  shown: Locator,
  timeout = 180_000,
): Promise<Busy> {
  const mark = await page.evaluate(() => performance.now());
  const started = Date.now();
  await act();
  await shown.first().waitFor({ state: 'visible', timeout });
  const elapsed = Date.now() - started;
  // Layout and paint that follow the frame which showed it.
  await page.waitForTimeout(400);
  const longestTask = await page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
          .filter((t) => t.start + t.duration >= since)
          .map((t) => t.duration),
      ),
    mark,
  );
  return { longestTask: Math.round(longestTask), elapsed };
}

/** Answers every call of `path` with a successful envelope holding `fields`. */
export async function answerWith(
  context: BrowserContext,
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const body = JSON.stringify({ success: true, ...fields });
  await context.route(`${clubUrl}${path}`, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/**
 * The smallest of up to `tries` measurements: stops at the first under
 * `bound`. For figures that other work of the machine can only raise.
 */
export async function bestOf(
  tries: number,
  measure: (attempt: number) => Promise<number>,
  bound: number,
): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let attempt = 1; attempt <= tries && best >= bound; attempt += 1) {
    best = Math.min(best, await measure(attempt));
  }
  return best;
}

/**
 * A phone with a member stored (the demo member, or `member`) and long tasks
 * recorded; the refresh answers the same record, so what is shown stays
 * what is measured.
 */
export async function measuredPhone(
  browser: Browser,
  member?: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser, {
    storage: member ? storedMember(clubUrl, member) : storedMember(clubUrl),
  });
  await recordLongTasks(context);
  if (member) await answerWith(context, 'Customer/Login', { result: member });
  return { context, page };
}

/** A member's way from home to what a screen shows, for `tapFromHome`. */
export interface HomeTap {
  /** The stored member record (the login result). */
  readonly member?: Record<string, unknown>;
  /** The service's replies, by path. */
  readonly replies?: Record<string, Record<string, unknown>>;
  /** The member's taps before the one that is measured. */
  readonly before?: (page: Page) => Promise<void>;
  /** The measured tap. */
  readonly last: (page: Page) => Promise<void>;
  /** What the member waits for. */
  readonly shown: (page: Page) => Locator;
}

/**
 * Opens home on a fresh phone, takes the member's way to the measured tap
 * and answers the longest task from that tap until its screen shows (see
 * `busyWhile`), logging it under `label`; a screenshot named `shot` when given.
 */
export async function tapFromHome(
  browser: Browser,
  tap: HomeTap,
  label: string,
  shot?: string,
): Promise<number> {
  const { context, page } = await measuredPhone(browser, tap.member);
  for (const [path, fields] of Object.entries(tap.replies ?? {})) {
    await answerWith(context, path, fields);
  }
  await openApp(page, 'home');
  await screen(page, 'home').locator('[data-testid="home-tiles"]').waitFor({ timeout: 180_000 });
  await tap.before?.(page);
  const busy = await busyWhile(page, () => tap.last(page), tap.shown(page));
  console.log(`  ${label}: longest task ${busy.longestTask} ms, shown after ${busy.elapsed} ms`);
  if (shot) await snap(page, shot);
  await context.close();
  return busy.longestTask;
}

/** A tap on one of home's tiles, wheeled into view first as a member would. */
export function homeTile(page: Page, click: string): Promise<void> {
  return wheelAndClick(page, screen(page, 'home').locator(`[data-click="${click}"]`));
}
