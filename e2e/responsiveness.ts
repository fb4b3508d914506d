import type { BrowserContext, Locator, Page, Route } from 'playwright-core';
import { clubUrl } from './fixtures.ts';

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
