/**
 * The merchant grid with 10,000 merchants loaded by scrolling (500 pages of
 * 20) on a 393x851 phone under 4x CPU throttling, against the demo service.
 * Figures: the most merchant cards in the DOM at any frame, the longest
 * main-thread task while scrolling (from a `longtask` observer; tasks under
 * 50 ms are not reported by the browser, so 0 means none reached 50 ms) and,
 * as a finer view, the longest gap between two animation frames.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startClubServer } from '../server/app.ts';
import { storedMember } from '../e2e/member.ts';
import type { Benchmark, BenchContext } from './lib/context.ts';
import type { Figures } from './lib/results.ts';

const merchants = 10_000;
const pageSize = 20;
const cpuThrottleRate = 4;
/** Pixels per frame: a fast fling (about a card's height in two columns per frame). */
const scrollStep = 300;
const runTimeoutMs = 10 * 60_000;

interface GridProbe {
  recording: boolean;
  maxCards: number;
  longestTask: number;
  longestFrame: number;
  frames: number;
}

/** Runs in the page before the app: counts cards every frame and watches long tasks. */
function probe() {
  const state: GridProbe = {
    recording: false,
    maxCards: 0,
    longestTask: 0,
    longestFrame: 0,
    frames: 0,
  };
  (window as unknown as { __grid: GridProbe }).__grid = state;
  new PerformanceObserver((list) => {
    if (!state.recording) return;
    for (const e of list.getEntries()) state.longestTask = Math.max(state.longestTask, e.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  const frame = (t: number) => {
    const cards = document.querySelectorAll('[data-testid="market-card"]').length;
    state.maxCards = Math.max(state.maxCards, cards);
    if (state.recording) {
      if (last > 0) state.longestFrame = Math.max(state.longestFrame, t - last);
      state.frames += 1;
    }
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Scrolls the directory by `step` pixels every frame, as a long fling
 * would, until told to stop. Runs in the page, so the figures are not those
 * of the DevTools round trips.
 */
async function startScrolling(page: Page, step: number): Promise<void> {
  await page.evaluate(async (dy) => {
    const content = document.querySelector<HTMLIonContentElement>(
      '[data-screen="markets"]:not(.ion-page-hidden) ion-content',
    );
    const el = await content?.getScrollElement();
    if (!el) throw new Error('no scrolling content on the directory');
    const w = window as unknown as { __gridScrolling: boolean };
    w.__gridScrolling = true;
    const tick = () => {
      if (!w.__gridScrolling) return;
      el.scrollTop += dy;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, step);
}

async function run(ctx: BenchContext): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fidelo-bench-grid-'));
  ctx.onClose(() => rmSync(dataDir, { recursive: true, force: true }));
  ctx.log(`seeding ${merchants} merchants`);
  const club = await startClubServer({ port: 0, dbPath: join(dataDir, 'club.sqlite'), merchants });
  ctx.onClose(() => club.close());

  ctx.log('building the app against it');
  const dir = await ctx.viteBuild({
    root: ctx.repoRoot,
    outDir: join(ctx.distDir, 'grid-app'),
    env: { CLUB_BASE_URL: club.url, CLUB_PANEL_URL: `${club.url}panel/` },
  });
  const app = await ctx.serve(dir);

  const browser = await ctx.launchBrowser();
  const context = await ctx.newPhoneContext(browser);
  await context.addInitScript((entries: Record<string, string>) => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, storedMember(club.url));
  await context.addInitScript(probe);
  const page = await context.newPage();

  const pages: number[] = [];
  page.on('response', (r) => {
    if (!r.url().endsWith('Merchant/GetList')) return;
    void r
      .json()
      .then((body: { results?: unknown[] }) => pages.push(body.results?.length ?? -1))
      .catch(() => pages.push(-1));
  });

  await page.goto(new URL('home', app.url).href);
  await page
    .locator('[data-screen="home"] [data-click="markets_click"]')
    .click({ timeout: 30_000 });
  await page.locator('[data-screen="markets"] [data-testid="market-card"]').first().waitFor();
  await ctx.throttleCpu(page, cpuThrottleRate);
  await page.evaluate(() => {
    (window as unknown as { __grid: GridProbe }).__grid.recording = true;
  });

  const started = Date.now();
  const full = merchants / pageSize;
  // Scroll on until the service has answered every full page and the empty one after it.
  await startScrolling(page, scrollStep);
  let reported = 0;
  while (pages.length <= full) {
    if (Date.now() - started > runTimeoutMs) {
      // A loaded machine may not get through them all: report what was reached.
      ctx.log(`stopped after ${runTimeoutMs / 60_000} min with ${pages.length} pages`);
      break;
    }
    if (pages.length >= reported + 100) {
      reported = pages.length;
      ctx.log(`${reported} pages after ${Math.round((Date.now() - started) / 1000)} s`);
    }
    await page.waitForTimeout(250);
  }
  await page.evaluate(() => {
    (window as unknown as { __gridScrolling: boolean }).__gridScrolling = false;
  });
  const seconds = (Date.now() - started) / 1000;
  const probeState = await page.evaluate(() => (window as unknown as { __grid: GridProbe }).__grid);
  const fullPages = pages.filter((n) => n === pageSize).length;
  if (pages.some((n, i) => n !== (i < full ? pageSize : 0))) {
    throw new Error(`pages of ${pages.join(',')}: not full pages and then an empty one`);
  }
  ctx.log(
    `${fullPages * pageSize} merchants loaded in ${seconds.toFixed(1)} s, ` +
      `${probeState.frames} frames, CPU ${cpuThrottleRate}x slower`,
  );
  return {
    grid_dom_cards_max: probeState.maxCards,
    grid_longest_task_ms: Math.round(probeState.longestTask),
    grid_longest_frame_ms: Math.round(probeState.longestFrame),
    grid_merchants_loaded: fullPages * pageSize,
    grid_scroll_seconds: Math.round(seconds),
  };
}

const grid: Benchmark = { name: 'grid', run };
export default grid;
