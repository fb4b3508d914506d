/**
 * The merchant map with 100,000 merchants from the demo service:
 * - first paint: from the tap that opens the map (the directory's map
 *   button; the bare page's one button) to the first frame with clusters
 *   drawn, for the app and for a bare page built with the same toolchain
 *   that fetches the same reply, parses it with JSON.parse, loads
 *   supercluster and draws the same clusters on the same tiles; alternating
 *   in one run, under 4x CPU throttling; with the longest main-thread task
 *   in that time, and the page's JavaScript heap after a forced collection;
 * - panning: median frame time while the member drags the map (no throttle);
 * - DOM weight: markers and clusters in the document, at the most crowded of
 *   a few views.
 * The app's own marks (request, reply, indexed) show where its time goes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startClubServer } from '../server/app.ts';
import { storedMember } from '../e2e/member.ts';
import type { BenchContext, Benchmark } from './lib/context.ts';
import type { Figures } from './lib/results.ts';
import { max, median, min, round } from './lib/stats.ts';
import { printTable } from './lib/table.ts';

const merchants = 100_000;
const cpuThrottleRate = 4;
const defaultRuns = 5;
const runTimeoutMs = 120_000;
const firstPaintTarget = 0.8;
const longestTaskTarget = 100;
const heapTarget = 3;
const panFrameTarget = 50;
const domNodesTarget = 200;

type SubjectId = 'app' | 'bare';

/** What the in-page probe leaves on `window.__mapProbe`. */
interface ProbeState {
  /** Set by the bench just before its tap: the tap then starts the clock. */
  armed?: boolean;
  start?: number;
  at?: number;
  /** Long tasks seen: start and end. */
  tasks: [number, number][];
}

/**
 * Runs in the page before its scripts: once per frame after `start` is set,
 * looks for the cluster canvas reporting its first drawing with the
 * merchants (the groups of the view and its margin), and records the time of
 * the next frame (the one that shows it). At the map's opening camera the
 * demo city's merchants lie just outside the view, so "drawn" is counted
 * whether or not a group falls inside it; both pages are timed alike. Sent
 * as text: refers to nothing outside itself.
 */
function probe(): void {
  const state: ProbeState = { tasks: [] };
  (window as Window & { __mapProbe?: ProbeState }).__mapProbe = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  addEventListener(
    'pointerdown',
    (e) => {
      if (state.armed && state.start === undefined) state.start = e.timeStamp;
    },
    { capture: true },
  );
  const tick = () => {
    if (state.start !== undefined && state.at === undefined) {
      const canvas = document.querySelector<HTMLElement>('canvas[data-drawn]');
      if (canvas && Number(canvas.dataset.drawn) > 0 && canvas.isConnected) {
        requestAnimationFrame(() => {
          state.at = performance.now();
        });
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** From the tap to the first frame with the clusters, and the longest task in between. */
async function waitForClusters(page: Page): Promise<{ ms: number; longestTask: number }> {
  await page.waitForFunction(
    () => (window as Window & { __mapProbe?: ProbeState }).__mapProbe?.at !== undefined,
    null,
    { timeout: runTimeoutMs, polling: 250 },
  );
  return page.evaluate(() => {
    const s = (window as Window & { __mapProbe?: ProbeState }).__mapProbe;
    const start = s?.start ?? NaN;
    const at = s?.at ?? NaN;
    let longestTask = 0;
    for (const [from, to] of s?.tasks ?? []) {
      if (to > start && from < at) longestTask = Math.max(longestTask, to - from);
    }
    return { ms: at - start, longestTask };
  });
}

/**
 * Arms the probe: the next tap starts the clock. Waiting for a condition
 * first installs Playwright's own script in the page, a long task of its own
 * under 4x; it is installed here, before the clock starts, so that task is
 * not counted as the page's.
 */
async function arm(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate(() => {
    const s = (window as Window & { __mapProbe?: ProbeState }).__mapProbe;
    if (s) s.armed = true;
  });
}

interface AppMarks {
  /** From the tap's request to its whole reply. */
  readonly reply: number;
  /** From the reply to the merchants read and indexed (in the worker). */
  readonly index: number;
}

/**
 * Opens the app signed in, the merchant directory from home, and the map
 * from the directory's map button, as a member does.
 */
async function openAppMap(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { timeout: runTimeoutMs });
  await page
    .locator('[data-screen="home"]:not(.ion-page-hidden) [data-click="markets_click"]')
    .click({ timeout: runTimeoutMs });
  const directory = page.locator('[data-screen="markets"]:not(.ion-page-hidden)');
  await directory.locator('[data-testid="market-card"]').first().waitFor({ timeout: runTimeoutMs });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await arm(page);
  await directory.locator('[data-testid="markets-map"]').click();
}

async function appMarks(page: Page): Promise<AppMarks> {
  return page.evaluate(() => {
    const at = (name: string) =>
      performance.getEntriesByName(`market_map:${name}`, 'mark').at(-1)?.startTime ?? NaN;
    return {
      reply: at('reply') - at('request'),
      index: at('indexed') - at('reply'),
    };
  });
}

/** The page's JavaScript heap after a forced collection, in MB. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

async function firstPaint(
  ctx: BenchContext,
  browser: Browser,
  subject: SubjectId,
  urls: { app: string; bare: string; club: string },
): Promise<{ ms: number; longestTask: number; heapMb: number; marks?: AppMarks }> {
  const context = await ctx.newPhoneContext(browser);
  try {
    await context.addInitScript(probe);
    if (subject === 'app') {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, storedMember(urls.club));
    }
    const page = await context.newPage();
    await ctx.throttleCpu(page, cpuThrottleRate);
    if (subject === 'app') {
      await openAppMap(page, urls.app);
    } else {
      await page.goto(urls.bare, { timeout: runTimeoutMs });
      await page.locator('[data-open-map]').waitFor();
      await page.waitForTimeout(500);
      await arm(page);
      await page.locator('[data-open-map]').click();
    }
    const { ms, longestTask } = await waitForClusters(page);
    // What the page keeps once the map is up (the app's worker finishes its packing first).
    await page.waitForTimeout(3000);
    const heapMb = await heapAfterGc(page);
    const marks = subject === 'app' ? await appMarks(page) : undefined;
    return { ms, longestTask, heapMb, marks };
  } finally {
    await context.close();
  }
}

/**
 * The signed-in member's map in a fresh context, the member standing in
 * Vanak (the densest district of the demo city), once the first groups show.
 */
async function openMapAtMember(
  context: BrowserContext,
  urls: { app: string; club: string },
): Promise<Page> {
  await context.addInitScript(probe);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, storedMember(urls.club));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 35.7575, longitude: 51.41 });
  const page = await context.newPage();
  await openAppMap(page, urls.app);
  await waitForClusters(page);
  return page;
}

/** Median frame time while dragging the map around for a few seconds, no throttle. */
async function panFrames(
  ctx: BenchContext,
  browser: Browser,
  urls: { app: string; club: string },
): Promise<number> {
  const context = await ctx.newPhoneContext(browser);
  try {
    // Pan where the groups are: the member in Vanak, the map zoomed out to the district.
    const page = await openMapAtMember(context, urls);
    await page.locator('[data-testid="market-map"][data-zoom="17.1"]').waitFor({ timeout: 30_000 });
    for (let i = 0; i < 3; i++) {
      await page.locator('.leaflet-control-zoom-out').click();
      await page.waitForTimeout(800);
    }
    const groups = await page.locator('.market-map-clusters').getAttribute('data-clusters');
    ctx.log(`panning over ${groups ?? 0} groups`);
    await page.evaluate(() => {
      const w = window as Window & { __frames?: number[]; __framesOn?: boolean };
      w.__frames = [];
      w.__framesOn = true;
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames?.push(t - last);
        last = t;
        if (w.__framesOn) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = await page.locator('[data-testid="market-map"]').boundingBox();
    if (!box) throw new Error('no map on the screen');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Drags in a square, several times, as a member looking around would.
    const moves: [number, number][] = [
      [-120, 0],
      [0, -160],
      [120, 0],
      [0, 160],
    ];
    for (let round = 0; round < 3; round++) {
      for (const [dx, dy] of moves) {
        await page.mouse.move(cx, cy);
        await page.mouse.down();
        await page.mouse.move(cx + dx, cy + dy, { steps: 30 });
        await page.mouse.up();
      }
    }
    const frames = await page.evaluate(() => {
      const w = window as Window & { __frames?: number[]; __framesOn?: boolean };
      w.__framesOn = false;
      return (w.__frames ?? []).slice(1);
    });
    if (frames.length < 10) throw new Error(`only ${frames.length} frames while panning`);
    return median(frames);
  } finally {
    await context.close();
  }
}

/** Markers and clusters as document elements, at the busiest of several views. */
async function domNodes(
  ctx: BenchContext,
  browser: Browser,
  urls: { app: string; club: string },
): Promise<{ max: number; views: number[] }> {
  const context = await ctx.newPhoneContext(browser);
  try {
    // The member stands in the densest district: the glide ends among thousands of merchants.
    const page = await openMapAtMember(context, urls);
    const count = () =>
      page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid="market-map"] .leaflet-marker-pane > *, [data-testid="market-map"] .market-map-cluster',
          ).length,
      );
    const views: number[] = [];
    // The view after the glide to the member.
    await page.waitForTimeout(4000);
    views.push(await count());
    // Zoom in step by step with the map's own buttons and count at every stop.
    for (const [button, steps] of [
      ['.leaflet-control-zoom-in', 3],
      ['.leaflet-control-zoom-out', 6],
    ] as const) {
      for (let i = 0; i < steps; i++) {
        const control = page.locator(button);
        if ((await control.getAttribute('aria-disabled')) === 'true') break;
        await control.click();
        await page.waitForTimeout(1200);
        views.push(await count());
      }
    }
    return { max: max(views), views };
  } finally {
    await context.close();
  }
}

const map: Benchmark = {
  name: 'map',
  async run(ctx) {
    const runs = ctx.intOption('runs', defaultRuns);
    const dataDir = mkdtempSync(join(tmpdir(), 'fidelo-bench-map-'));
    ctx.onClose(() => rmSync(dataDir, { recursive: true, force: true }));
    ctx.log(`seeding ${merchants} merchants`);
    const club = await startClubServer({
      port: 0,
      dbPath: join(dataDir, 'club.sqlite'),
      merchants,
    });
    ctx.onClose(() => club.close());

    const appDir = await ctx.viteBuild({
      root: ctx.repoRoot,
      outDir: join(ctx.distDir, 'map-app'),
      env: { CLUB_BASE_URL: club.url, CLUB_PANEL_URL: `${club.url}panel/` },
    });
    const bareRoot = join(ctx.benchDir, 'baselines', 'bare-supercluster');
    const bareDir = await ctx.viteBuild({
      root: bareRoot,
      config: join(bareRoot, 'vite.config.ts'),
      outDir: join(ctx.distDir, 'bare-supercluster'),
      env: { BENCH_CLUB_URL: club.url, BENCH_TILE_URL: `${club.url}tiles/{z}/{x}/{y}.svg` },
    });
    const app = await ctx.serve(appDir);
    const bare = await ctx.serve(bareDir);
    const urls = { app: app.url, bare: bare.url, club: club.url };
    const browser = await ctx.launchBrowser();

    ctx.log('one uncounted round');
    await firstPaint(ctx, browser, 'app', urls);
    await firstPaint(ctx, browser, 'bare', urls);

    const samples: Record<SubjectId, number[]> = { app: [], bare: [] };
    const tasks: Record<SubjectId, number[]> = { app: [], bare: [] };
    const heaps: Record<SubjectId, number[]> = { app: [], bare: [] };
    const marks: AppMarks[] = [];
    for (let i = 0; i < runs; i++) {
      const order: SubjectId[] = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const subject of order) {
        const r = await firstPaint(ctx, browser, subject, urls);
        samples[subject].push(r.ms);
        tasks[subject].push(r.longestTask);
        heaps[subject].push(r.heapMb);
        if (r.marks) marks.push(r.marks);
        ctx.log(
          `run ${i + 1}/${runs} ${subject}: ${Math.round(r.ms)} ms, longest task ` +
            `${Math.round(r.longestTask)} ms, heap ${round(r.heapMb, 1)} MB`,
        );
      }
    }
    const pan = await panFrames(ctx, browser, urls);
    const dom = await domNodes(ctx, browser, urls);

    const appMs = median(samples.app);
    const bareMs = median(samples.bare);
    printTable(
      `map first paint, ${merchants} merchants, ${cpuThrottleRate}x CPU throttle, ${runs} runs`,
      ['page', 'median ms', 'min ms', 'max ms', 'longest task ms', 'heap after GC MB'],
      (['app', 'bare'] as const).map((s) => [
        s,
        Math.round(median(samples[s])),
        Math.round(min(samples[s])),
        Math.round(max(samples[s])),
        Math.round(max(tasks[s])),
        round(median(heaps[s]), 1),
      ]),
    );
    printTable(
      'app: where the time goes (median ms)',
      ['step', 'ms'],
      [
        ['request at the tap to the whole reply', Math.round(median(marks.map((m) => m.reply)))],
        ['reply read and indexed (worker)', Math.round(median(marks.map((m) => m.index)))],
      ],
    );
    ctx.log(`pan: median frame ${round(pan, 1)} ms; DOM markers per view: ${dom.views.join(', ')}`);
    const ratio = appMs / bareMs;
    const longestTask = max(tasks.app);
    const heapRatio = median(heaps.app) / median(heaps.bare);
    ctx.log(
      `targets: first paint ratio ${round(ratio, 3)} (<= ${firstPaintTarget}), ` +
        `longest task ${Math.round(longestTask)} ms (<= ${longestTaskTarget}), ` +
        `heap ratio ${round(heapRatio, 2)} (<= ${heapTarget}), ` +
        `pan ${round(pan, 1)} ms (<= ${panFrameTarget}), DOM ${dom.max} (<= ${domNodesTarget})`,
    );
    writeFileSync(
      join(ctx.outDir, 'map.json'),
      JSON.stringify({ samples, tasks, heaps, marks, pan, dom }, null, 2),
    );
    const figures: Figures = {
      map_first_paint_vs_bare_supercluster: round(ratio, 3),
      map_first_paint_ms_app: round(appMs, 1),
      map_first_paint_ms_bare_supercluster: round(bareMs, 1),
      // The merchants are read off the page now: from the whole reply to the index built.
      map_decode_ms_app: round(median(marks.map((m) => m.index)), 1),
      map_longest_task_ms: Math.round(longestTask),
      map_longest_task_ms_bare_supercluster: Math.round(max(tasks.bare)),
      map_heap_after_gc_mb_app: round(median(heaps.app), 1),
      map_heap_after_gc_mb_bare_supercluster: round(median(heaps.bare), 1),
      map_heap_after_gc_vs_bare: round(heapRatio, 2),
      map_pan_frame_ms: round(pan, 2),
      map_dom_nodes: dom.max,
    };
    return figures;
  },
};

export default map;
