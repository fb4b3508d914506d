/**
 * The merchant grid against the demo service with 10,000 merchants, on a
 * 393x851 phone, moved only as a member moves it (the mouse wheel over the
 * grid):
 * - fling: under 4x CPU throttling, the grid is flung until all 500 pages of
 *   20 (and the empty page after them) have arrived: the most cards in the
 *   DOM in any frame, the longest main-thread task and frame gap, how many
 *   merchants were loaded and how long it took; then the same fling through
 *   the bare grid below, for the longest task a page that does the least
 *   meets on the same machine (collections and frames included);
 * - one page appended at 2,000 merchants: from the page's request to the
 *   first frame that draws one of its cards, under 4x, for the app and for
 *   a bare `@tanstack/react-virtual` grid with cards of the same size and the
 *   same pictures (baselines/bare-virtual-grid), alternating;
 * - back to the directory after 2,000 merchants (from a merchant's
 *   details), against opening a fresh directory from home: from the tap to
 *   the directory on screen with the main thread settled, under 4x.
 * Options: `--runs=N` rounds of the side-by-side figures (default 3).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startClubServer } from '../server/app.ts';
import { demoMember } from '../demo/records.ts';
import { storedMember } from '../e2e/member.ts';
import type { Benchmark, BenchContext } from './lib/context.ts';
import type { Figures } from './lib/results.ts';
import { max, median, min, round } from './lib/stats.ts';
import { printTable } from './lib/table.ts';

const merchants = 10_000;
const pageSize = 20;
const cpuThrottleRate = 4;
/** Pixels per wheel turn: a fast fling. */
const wheelStep = 1000;
const flingTimeoutMs = 8 * 60_000;
/** Where the side-by-side figures are taken. */
const depth = 2_000;
/** Pages appended and timed in each round, after `depth`. */
const appendsPerRound = 4;
const defaultRuns = 3;
/** After the screen shows, tasks this long after still count towards settling. */
const settleWindowMs = 2_000;

const targets = {
  pageVsBare: 1.5,
  longestTask: 50,
  backVsFresh: 1.2,
  domCards: 60,
} as const;

interface GridProbe {
  recording: boolean;
  maxCards: number;
  longestTask: number;
  /** Long tasks of at least 100 ms while recording. */
  tasksOver100: number;
  longestFrame: number;
  frames: number;
  /** Long tasks since the page opened: start and end. */
  tasks: [number, number][];
  /** When the last merchant page was asked for. */
  /**
   * Start times of the page's merchant-list requests, in the page's clock:
   * entry n asked for page n (one page at a time, the first page first).
   */
  listAskedAt: number[];
  /** Per page n, the first frame that found the first card of that page (slot n x 20) drawn. */
  pageShownAt: Record<number, number>;
  /** Screen a timed tap waits for, and the times of the tap and of the screen on display. */
  awaitScreen: string | undefined;
  tapAt: number | undefined;
  shownAt: number | undefined;
}

/**
 * Runs in the page before its scripts: counts cards and long tasks, notes
 * the first frame that shows the watched slot's card, and the first frame
 * after an armed tap in which the awaited screen shows a card. Reads only.
 */
function probe() {
  /** Merchants per page (the probe runs in the page: no outer names). */
  const pageCards = 20;
  const state: GridProbe = {
    recording: false,
    maxCards: 0,
    longestTask: 0,
    tasksOver100: 0,
    longestFrame: 0,
    frames: 0,
    tasks: [],
    listAskedAt: [],
    pageShownAt: {},
    awaitScreen: undefined,
    tapAt: undefined,
    shownAt: undefined,
  };
  (window as unknown as { __grid: GridProbe }).__grid = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      state.tasks.push([e.startTime, e.startTime + e.duration]);
      if (!state.recording) continue;
      state.longestTask = Math.max(state.longestTask, e.duration);
      if (e.duration >= 100) state.tasksOver100 += 1;
    }
  }).observe({ type: 'longtask', buffered: false });
  // An observer sees every request, however full the timing buffer is. An
  // entry comes when its reply has arrived; its start is when the page asked.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.endsWith('Merchant/GetList')) state.listAskedAt.push(e.startTime);
    }
  }).observe({ type: 'resource', buffered: true });
  addEventListener(
    'pointerdown',
    (e) => {
      if (state.awaitScreen !== undefined && state.tapAt === undefined) state.tapAt = e.timeStamp;
    },
    { capture: true },
  );
  const inView = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  let last = 0;
  const frame = (t: number) => {
    const shown = document.querySelectorAll('[data-testid="market-card"]');
    state.maxCards = Math.max(state.maxCards, shown.length);
    // The first card of each page, the first time a frame finds it drawn. Timed by the clock
    // now, not the frame's start: a frame held up by a long task starts before the task
    // that asked for the page, and the page may be drawn within that same frame.
    for (const card of Array.from(shown)) {
      const index = Number((card.closest('[data-index]') as HTMLElement | null)?.dataset.index);
      if (!(index % pageCards === 0) || state.pageShownAt[index / pageCards] !== undefined)
        continue;
      if (card.getBoundingClientRect().height > 0)
        state.pageShownAt[index / pageCards] = performance.now();
    }
    if (state.recording) {
      if (last > 0) state.longestFrame = Math.max(state.longestFrame, t - last);
      state.frames += 1;
    }
    last = t;
    if (state.tapAt !== undefined && state.shownAt === undefined && state.awaitScreen) {
      const cards = document.querySelectorAll(
        `[data-screen="${state.awaitScreen}"]:not(.ion-page-hidden) [data-testid="market-card"]`,
      );
      if (Array.from(cards).some(inView)) state.shownAt = t;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function readProbe(page: Page): Promise<GridProbe> {
  return page.evaluate(() => (window as unknown as { __grid: GridProbe }).__grid);
}

/** Counts the merchant pages the service answered, by their length. */
function countPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('Merchant/GetList')) return;
    void r
      .json()
      .then((body: { results?: unknown[] }) => pages.push(body.results?.length ?? -1))
      .catch(() => pages.push(-1));
  });
  return pages;
}

/** Puts the mouse over the middle of the grid, where the member's finger would be. */
async function overGrid(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector} on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
}

/** Turns the wheel over the grid until `done` says so or the time is up; false when it ran out. */
async function fling(page: Page, done: () => boolean, timeoutMs: number): Promise<boolean> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > timeoutMs) return false;
    await page.mouse.wheel(0, wheelStep);
    await page.waitForTimeout(16);
  }
  return true;
}

interface Subject {
  readonly name: 'app' | 'bare';
  readonly url: string;
  /** What the wheel is turned over. */
  readonly grid: string;
  /** Brings the page to its grid with the first cards shown. */
  open(page: Page): Promise<void>;
}

async function newPage(ctx: BenchContext, browser: Browser, club: string): Promise<Page> {
  const context = await ctx.newPhoneContext(browser);
  await context.addInitScript((entries: Record<string, string>) => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, storedMember(club));
  await context.addInitScript(probe);
  return context.newPage();
}

const directory = '[data-screen="markets"]:not(.ion-page-hidden)';

async function openDirectory(page: Page): Promise<void> {
  await page
    .locator(`[data-screen="home"] [data-click="markets_click"]`)
    .click({ timeout: 30_000 });
  await page.locator(`${directory} [data-testid="market-card"]`).first().waitFor();
}

/** Flings unthrottled until `count` merchants have arrived. */
async function loadTo(page: Page, subject: Subject, pages: number[], count: number) {
  await overGrid(page, subject.grid);
  const reached = await fling(page, () => pages.length * pageSize >= count, 3 * 60_000);
  if (!reached)
    throw new Error(`${subject.name}: ${pages.length * pageSize} merchants after 3 min`);
  await page.waitForTimeout(500);
}

/** Times `appendsPerRound` pages appended after `depth` merchants, under 4x. */
async function appendTimes(
  ctx: BenchContext,
  browser: Browser,
  subject: Subject,
  club: string,
): Promise<number[]> {
  const page = await newPage(ctx, browser, club);
  try {
    const pages = countPages(page);
    await subject.open(page);
    await loadTo(page, subject, pages, depth);
    await ctx.throttleCpu(page, cpuThrottleRate);
    await page.waitForTimeout(1000);
    const times: number[] = [];
    for (let i = 0; i < appendsPerRound; i++) {
      // Timed from the page's side: the first request the page starts from now on, to the
      // first frame that draws the first card of the page it asked for.
      const from = await page.evaluate(() => performance.now());
      const requested = page.waitForRequest((r) => r.url().endsWith('Merchant/GetList'), {
        timeout: 60_000,
      });
      let asked = false;
      void requested.then(() => (asked = true));
      // The member scrolls on until the tail shows and the next page is asked for.
      if (!(await fling(page, () => asked, 60_000))) throw new Error('no page asked for');
      const handle = await page.waitForFunction(
        (since) => {
          const s = (window as unknown as { __grid: GridProbe }).__grid;
          const n = s.listAskedAt.findIndex((t) => t >= since);
          const shown = n < 0 ? undefined : s.pageShownAt[n];
          return shown === undefined ? false : shown - (s.listAskedAt[n] ?? NaN);
        },
        from,
        { timeout: 60_000, polling: 100 },
      );
      times.push((await handle.jsonValue()) as number);
      await page.waitForTimeout(700);
    }
    return times;
  } finally {
    await page.context().close();
  }
}

/** Waits for the awaited screen after the tap, then the end of the last long task near it. */
async function timedTap(page: Page, screenName: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((name) => {
    const s = (window as unknown as { __grid: GridProbe }).__grid;
    s.awaitScreen = name;
    s.tapAt = undefined;
    s.shownAt = undefined;
  }, screenName);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __grid: GridProbe }).__grid.shownAt !== undefined,
    null,
    { timeout: 60_000, polling: 100 },
  );
  await page.waitForTimeout(settleWindowMs + 500);
  const s = await readProbe(page);
  const tapAt = s.tapAt ?? NaN;
  const shownAt = s.shownAt ?? NaN;
  let settled = shownAt;
  for (const [start, end] of s.tasks) {
    if (start >= tapAt && start <= shownAt + settleWindowMs) settled = Math.max(settled, end);
  }
  return settled - tapAt;
}

/** A fresh directory from home, then back to it from a merchant's details after `depth` merchants. */
async function backAndFresh(
  ctx: BenchContext,
  browser: Browser,
  app: Subject,
  club: string,
): Promise<{ fresh: number; back: number }> {
  const page = await newPage(ctx, browser, club);
  try {
    const pages = countPages(page);
    await page.goto(new URL('home', app.url).href);
    await page.locator('[data-screen="home"] [data-click="markets_click"]').waitFor();
    await page.waitForTimeout(1000);
    await ctx.throttleCpu(page, cpuThrottleRate);
    await page.waitForTimeout(500);
    const fresh = await timedTap(page, 'markets', () =>
      page.locator('[data-screen="home"] [data-click="markets_click"]').click(),
    );
    await ctx.throttleCpu(page, 1);
    await loadTo(page, app, pages, depth);
    // A card in view, tapped as a member would, opens its details.
    const faces = page.locator(`${directory} [data-testid="market-card"] .market-card-face`);
    let face = faces.first();
    for (let i = 0; i < (await faces.count()); i++) {
      const box = await faces.nth(i).boundingBox();
      if (box && box.y > 150 && box.y + box.height < 800) {
        face = faces.nth(i);
        break;
      }
    }
    await face.click();
    const details = page.locator('[data-screen="market_details"]:not(.ion-page-hidden)');
    await details.waitFor();
    await ctx.throttleCpu(page, cpuThrottleRate);
    await page.waitForTimeout(1000);
    const back = await timedTap(page, 'markets', () =>
      details.locator('[aria-label="بازگشت"]').first().click(),
    );
    return { fresh, back };
  } finally {
    await page.context().close();
  }
}

interface Flung {
  readonly domCardsMax: number;
  readonly longestTask: number;
  readonly tasksOver100: number;
  readonly longestFrame: number;
  readonly merchantsLoaded: number;
  readonly seconds: number;
}

/** Flings one page's grid, under 4x, until the service has answered every page. */
async function flingAll(
  ctx: BenchContext,
  browser: Browser,
  subject: Subject,
  club: string,
): Promise<Flung> {
  const page = await newPage(ctx, browser, club);
  try {
    const pages = countPages(page);
    await subject.open(page);
    await ctx.throttleCpu(page, cpuThrottleRate);
    await page.evaluate(() => {
      (window as unknown as { __grid: GridProbe }).__grid.recording = true;
    });
    await overGrid(page, subject.grid);
    const started = Date.now();
    const full = merchants / pageSize;
    let reported = 0;
    // On until the service has answered every full page and the empty one after it.
    const all = await fling(
      page,
      () => {
        if (pages.length >= reported + 100) {
          reported = pages.length;
          ctx.log(
            `${subject.name}: ${reported} pages after ${Math.round((Date.now() - started) / 1000)} s`,
          );
        }
        return pages.length > full;
      },
      flingTimeoutMs,
    );
    if (!all) {
      ctx.log(
        `${subject.name}: stopped after ${flingTimeoutMs / 60_000} min with ${pages.length} pages`,
      );
    }
    const seconds = (Date.now() - started) / 1000;
    const s = await readProbe(page);
    const fullPages = pages.filter((n) => n === pageSize).length;
    if (pages.some((n, i) => n !== (i < full ? pageSize : 0))) {
      throw new Error(`pages of ${pages.join(',')}: not full pages and then an empty one`);
    }
    ctx.log(
      `${subject.name}: ${fullPages * pageSize} merchants loaded in ${seconds.toFixed(1)} s, ` +
        `${s.frames} frames, CPU ${cpuThrottleRate}x slower, longest task ` +
        `${Math.round(s.longestTask)} ms, ${s.tasksOver100} tasks of 100 ms or more`,
    );
    return {
      domCardsMax: s.maxCards,
      longestTask: Math.round(s.longestTask),
      tasksOver100: s.tasksOver100,
      longestFrame: Math.round(s.longestFrame),
      merchantsLoaded: fullPages * pageSize,
      seconds: Math.round(seconds),
    };
  } finally {
    await page.context().close();
  }
}

async function run(ctx: BenchContext): Promise<Figures> {
  const runs = ctx.intOption('runs', defaultRuns);
  const dataDir = mkdtempSync(join(tmpdir(), 'fidelo-bench-grid-'));
  ctx.onClose(() => rmSync(dataDir, { recursive: true, force: true }));
  ctx.log(`seeding ${merchants} merchants`);
  const club = await startClubServer({ port: 0, dbPath: join(dataDir, 'club.sqlite'), merchants });
  ctx.onClose(() => club.close());

  ctx.log('building the app and the bare grid against it');
  const appDir = await ctx.viteBuild({
    root: ctx.repoRoot,
    outDir: join(ctx.distDir, 'grid-app'),
    env: { CLUB_BASE_URL: club.url, CLUB_PANEL_URL: `${club.url}panel/` },
  });
  const bareRoot = join(ctx.benchDir, 'baselines', 'bare-virtual-grid');
  const bareDir = await ctx.viteBuild({
    root: bareRoot,
    config: join(bareRoot, 'vite.config.ts'),
    outDir: join(ctx.distDir, 'bare-virtual-grid'),
    env: { BENCH_CLUB_URL: club.url },
  });
  const appServer = await ctx.serve(appDir);
  const bareServer = await ctx.serve(bareDir);
  const app: Subject = {
    name: 'app',
    url: appServer.url,
    grid: `${directory} [data-testid="markets-grid"]`,
    async open(page) {
      await page.goto(new URL('home', appServer.url).href);
      await openDirectory(page);
    },
  };
  const bare: Subject = {
    name: 'bare',
    url: bareServer.url,
    grid: '[data-testid="bare-grid"]',
    async open(page) {
      await page.goto(`${bareServer.url}?card=${demoMember.cardNumber}`);
      await page.locator('[data-testid="market-card"]').first().waitFor();
    },
  };
  const browser = await ctx.launchBrowser();

  const appends: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  const returns: { fresh: number; back: number }[] = [];
  for (let i = 0; i < runs; i++) {
    for (const subject of i % 2 === 0 ? [app, bare] : [bare, app]) {
      const t = await appendTimes(ctx, browser, subject, club.url);
      appends[subject.name].push(...t);
      ctx.log(
        `round ${i + 1}/${runs} ${subject.name}: page appended in ${t.map(Math.round).join(', ')} ms`,
      );
    }
    const r = await backAndFresh(ctx, browser, app, club.url);
    returns.push(r);
    ctx.log(
      `round ${i + 1}/${runs}: fresh directory ${Math.round(r.fresh)} ms, back ${Math.round(r.back)} ms`,
    );
  }
  // The same fling through the bare grid: how long a frame or a collection can take on this
  // machine for a page that does the least, beside the app's.
  const flung = await flingAll(ctx, browser, app, club.url);
  const flungBare = await flingAll(ctx, browser, bare, club.url);

  const appendApp = median(appends.app);
  const appendBare = median(appends.bare);
  const fresh = median(returns.map((r) => r.fresh));
  const back = median(returns.map((r) => r.back));
  printTable(
    `one page of ${pageSize} appended at ${depth} merchants, ${cpuThrottleRate}x CPU, ${runs} rounds`,
    ['page', 'median ms', 'min ms', 'max ms'],
    (['app', 'bare'] as const).map((s) => [
      s,
      Math.round(median(appends[s])),
      Math.round(min(appends[s])),
      Math.round(max(appends[s])),
    ]),
  );
  printTable(
    `the directory on screen and settled, from the tap, ${cpuThrottleRate}x CPU`,
    ['way in', 'median ms', 'min ms', 'max ms'],
    (['fresh', 'back'] as const).map((k) => [
      k === 'fresh' ? 'fresh from home' : `back after ${depth}`,
      Math.round(median(returns.map((r) => r[k]))),
      Math.round(min(returns.map((r) => r[k]))),
      Math.round(max(returns.map((r) => r[k]))),
    ]),
  );
  const figures: Figures = {
    grid_dom_cards_max: flung.domCardsMax,
    grid_longest_task_ms: flung.longestTask,
    grid_longest_frame_ms: flung.longestFrame,
    grid_merchants_loaded: flung.merchantsLoaded,
    grid_scroll_seconds: flung.seconds,
    grid_tasks_over_100ms_app: flung.tasksOver100,
    grid_longest_task_ms_bare_virtual: flungBare.longestTask,
    grid_longest_task_vs_bare_virtual: round(flung.longestTask / flungBare.longestTask, 3),
    grid_tasks_over_100ms_bare_virtual: flungBare.tasksOver100,
    grid_merchants_loaded_bare_virtual: flungBare.merchantsLoaded,
    grid_scroll_seconds_bare_virtual: flungBare.seconds,
    grid_page_ms_app: round(appendApp, 1),
    grid_page_ms_bare_virtual: round(appendBare, 1),
    grid_page_ms_vs_bare_virtual: round(appendApp / appendBare, 3),
    grid_fresh_ms: round(fresh, 1),
    grid_back_ms: round(back, 1),
    grid_back_vs_fresh: round(back / fresh, 3),
  };
  ctx.log(
    `targets: page vs bare ${figures.grid_page_ms_vs_bare_virtual} (<= ${targets.pageVsBare}), ` +
      `longest task ${figures.grid_longest_task_ms} ms (<= ${targets.longestTask}; ` +
      `the bare grid's ${figures.grid_longest_task_ms_bare_virtual} ms), ` +
      `back vs fresh ${figures.grid_back_vs_fresh} (<= ${targets.backVsFresh}), ` +
      `cards ${figures.grid_dom_cards_max} (<= ${targets.domCards}), ` +
      `loaded ${figures.grid_merchants_loaded} of ${merchants}`,
  );
  writeFileSync(
    join(ctx.outDir, 'grid.json'),
    JSON.stringify({ appends, returns, flung, flungBare }, null, 2),
  );
  return figures;
}

const grid: Benchmark = { name: 'grid', run };
export default grid;
