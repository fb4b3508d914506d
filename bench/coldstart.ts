/**
 * Cold start: from navigation start to the first interactive screen, on a
 * phone viewport under 4x CPU throttling, for the app and two baselines built
 * with the same toolchain (a blank Ionic React page and a plain React page).
 * The three are measured alternately in one run so that drift of the machine
 * hits all of them alike.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errors, type Browser } from 'playwright-core';
import type { BenchContext, Benchmark } from './lib/context.ts';
import type { InitialJs } from './lib/initial_js.ts';
import type { Figures } from './lib/results.ts';
import { max, median, min, quantile, round } from './lib/stats.ts';
import { printTable } from './lib/table.ts';

const cpuThrottleRate = 4;
const defaultRuns = 20;
/** Per page load; the slowest of the three starts in a few seconds here. */
const runTimeoutMs = 30_000;
/** The app's targets: against the blank Ionic page, and against the plain React floor. */
const coldStartTarget = 0.6;
const plainReactTarget = 1.3;
const initialJsTarget = 0.6;

export interface Subject {
  readonly id: 'app' | 'blank-ionic' | 'plain-react';
  /** Suffix of the result keys. */
  readonly key: string;
  build(ctx: BenchContext): Promise<string>;
}

const subjects: readonly Subject[] = [
  { id: 'app', key: 'app', build: (ctx) => ctx.buildApp('app') },
  { id: 'blank-ionic', key: 'blank_ionic', build: (ctx) => ctx.buildBaseline('blank-ionic') },
  { id: 'plain-react', key: 'plain_react', build: (ctx) => ctx.buildBaseline('plain-react') },
];

/** What the in-page probe leaves on `window.__coldStart`. */
interface ProbeState {
  /** `performance.now()` of the first frame in which the main button was interactive. */
  at?: number;
  /** Why the last frame checked was not yet interactive. */
  last: string;
  frames: number;
  /** When each blocking reason first showed (ms), to see what the start waits on. */
  steps: { at: number; reason: string }[];
}

/**
 * Runs in the page before any of its scripts, and checks once per animation
 * frame whether the first screen is usable: a visible `[data-main-action]`,
 * Ionic hydrated around it, and the button being what a tap on its centre
 * would reach. Must not refer to anything outside itself (it is sent as text).
 */
function probe(): void {
  const state: ProbeState = { last: '', frames: 0, steps: [] };
  (window as Window & { __coldStart?: ProbeState }).__coldStart = state;

  const name = (el: Element | null): string => {
    if (!el) return 'nothing';
    const id = el.id ? `#${el.id}` : '';
    const cls =
      typeof el.className === 'string' && el.className
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    return `${el.tagName.toLowerCase()}${id}${cls}`;
  };

  const notReady = (el: Element): string | undefined => {
    const box = el.getBoundingClientRect();
    if (
      box.width === 0 ||
      box.height === 0 ||
      !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      return `${name(el)} not visible`;
    }
    // The button itself when it is an Ionic element, else the Ionic element it sits in.
    let ionic: Element | null = el;
    while (ionic && !ionic.tagName.startsWith('ION-')) ionic = ionic.parentElement;
    if (ionic && !ionic.classList.contains('hydrated')) return `${name(ionic)} not hydrated`;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) return `centre of ${name(el)} covered by ${name(hit)}`;
    return undefined;
  };

  const check = (): string | undefined => {
    const app = document.querySelector('ion-app');
    if (app && !app.classList.contains('hydrated')) return 'ion-app not hydrated';
    const buttons = document.querySelectorAll('[data-main-action]');
    if (buttons.length === 0) return 'no [data-main-action] element';
    let reason = '';
    for (const button of Array.from(buttons)) {
      const problem = notReady(button);
      if (problem === undefined) return undefined;
      reason = problem;
    }
    return reason;
  };

  const tick = () => {
    state.frames++;
    const problem = document.documentElement ? check() : 'no document yet';
    if (problem === undefined) {
      state.at = performance.now();
      return;
    }
    if (problem !== state.last) state.steps.push({ at: performance.now(), reason: problem });
    state.last = problem;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export interface Built {
  readonly subject: Subject;
  readonly url: string;
  readonly js: InitialJs;
}

interface Measurement {
  readonly ms: number;
  readonly steps: ProbeState['steps'];
}

export async function measureOnce(
  ctx: BenchContext,
  browser: Browser,
  app: Built,
): Promise<Measurement> {
  const context = await ctx.newPhoneContext(browser);
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    await ctx.throttleCpu(page, cpuThrottleRate);
    await page.goto(app.url, { waitUntil: 'commit', timeout: runTimeoutMs });
    try {
      const handle = await page.waitForFunction(
        () => {
          const s = (window as Window & { __coldStart?: ProbeState }).__coldStart;
          return s?.at !== undefined ? { at: s.at, steps: s.steps } : false;
        },
        undefined,
        { timeout: runTimeoutMs, polling: 200 },
      );
      const { at, steps } = (await handle.jsonValue()) as {
        at: number;
        steps: Measurement['steps'];
      };
      return { ms: at, steps };
    } catch (e) {
      if (!(e instanceof errors.TimeoutError)) throw e;
      const last = await page
        .evaluate(() => (window as Window & { __coldStart?: ProbeState }).__coldStart)
        .catch(() => undefined);
      const why = last
        ? `last check after ${last.frames} frames: ${last.last}`
        : 'the in-page probe never ran';
      throw new Error(
        `${app.subject.id}: time-out — no interactive [data-main-action] within ` +
          `${runTimeoutMs / 1000} s at ${app.url} (${why})`,
        { cause: e },
      );
    }
  } finally {
    await context.close();
  }
}

function chooseSubjects(ctx: BenchContext): Subject[] {
  const wanted = ctx.options.get('apps');
  if (wanted === undefined) return [...subjects];
  const ids = wanted.split(',').map((s) => s.trim());
  const unknown = ids.filter((id) => !subjects.some((s) => s.id === id));
  if (unknown.length > 0) {
    throw new Error(
      `--apps: unknown ${unknown.join(', ')}; known: ${subjects.map((s) => s.id).join(', ')}`,
    );
  }
  return subjects.filter((s) => ids.includes(s.id));
}

async function run(ctx: BenchContext): Promise<Figures> {
  const runs = ctx.intOption('runs', defaultRuns);
  const chosen = chooseSubjects(ctx);

  ctx.log(`building ${chosen.map((s) => s.id).join(', ')}`);
  const builds = await Promise.allSettled(chosen.map((s) => s.build(ctx)));
  const failures = builds.flatMap((b, i) =>
    b.status === 'rejected'
      ? [`${chosen[i]?.id}: ${b.reason instanceof Error ? b.reason.message : String(b.reason)}`]
      : [],
  );
  if (failures.length > 0) throw new Error(`build failed\n${failures.join('\n')}`);

  const built: Built[] = [];
  for (const [i, subject] of chosen.entries()) {
    const result = builds[i];
    if (result?.status !== 'fulfilled') continue;
    const server = await ctx.serve(result.value);
    built.push({ subject, url: server.url, js: ctx.initialJs(result.value) });
  }

  const browser = await ctx.launchBrowser();
  const samples = new Map<Subject['id'], number[]>(built.map((b) => [b.subject.id, []]));
  const lastSteps = new Map<Subject['id'], Measurement['steps']>();
  // One round that is not counted: the first page load of a browser pays for
  // its own start-up, and a broken first screen fails here before any round.
  for (const app of built) await measureOnce(ctx, browser, app);
  for (let round = 0; round < runs; round++) {
    // Every other round goes the other way round, so no subject always loads
    // right after the same neighbour (whose clean-up may still be running).
    const order = round % 2 === 0 ? built : [...built].reverse();
    for (const app of order) {
      const m = await measureOnce(ctx, browser, app);
      samples.get(app.subject.id)?.push(m.ms);
      lastSteps.set(app.subject.id, m.steps);
    }
    ctx.log(
      `round ${round + 1}/${runs}: ` +
        built
          .map((b) => `${b.subject.id} ${samples.get(b.subject.id)?.at(-1)?.toFixed(0)} ms`)
          .join(', '),
    );
  }

  const figures: Figures = {};
  const medianOf = (id: Subject['id']) => {
    const s = samples.get(id);
    return s && s.length > 0 ? median(s) : undefined;
  };
  printTable(
    `Cold start to an interactive [data-main-action], ${runs} runs each, CPU ${cpuThrottleRate}x slower`,
    ['app', 'median ms', 'min ms', 'max ms', 'initial JS', 'gzip', 'files'],
    built.map((b) => {
      const s = samples.get(b.subject.id) ?? [];
      return [
        b.subject.id,
        round(median(s), 1),
        round(min(s), 1),
        round(max(s), 1),
        `${(b.js.rawBytes / 1000).toFixed(1)} kB`,
        `${(b.js.gzipBytes / 1000).toFixed(1)} kB`,
        b.js.files.length,
      ];
    }),
  );
  for (const b of built) {
    figures[`coldstart_ms_${b.subject.key}`] = round(median(samples.get(b.subject.id) ?? []), 1);
    figures[`initial_js_gzip_bytes_${b.subject.key}`] = b.js.gzipBytes;
  }

  // Each ratio is the median of the ratios within a round, whose loads ran
  // side by side, rather than a ratio of medians taken over different moments.
  // The quartiles show how far one round may stray; the ratio of medians is
  // printed beside it so a run whose two figures disagree stands out as noisy.
  const pairs: readonly [Subject['id'], Subject['id'], string][] = [
    ['app', 'blank-ionic', 'coldstart_vs_blank_ionic'],
    ['app', 'plain-react', 'coldstart_vs_plain_react'],
    ['blank-ionic', 'plain-react', 'coldstart_blank_ionic_vs_plain_react'],
  ];
  const ratioRows: (string | number)[][] = [];
  for (const [a, b, key] of pairs) {
    const sa = samples.get(a);
    const sb = samples.get(b);
    if (!sa || !sb) continue;
    const ratios = sa.map((v, i) => v / (sb[i] as number));
    const ofMedians = (medianOf(a) as number) / (medianOf(b) as number);
    figures[key] = round(median(ratios), 3);
    figures[`${key}_of_medians`] = round(ofMedians, 3);
    ratioRows.push([
      `${a} / ${b}`,
      round(median(ratios), 3),
      round(quantile(ratios, 0.25), 3),
      round(quantile(ratios, 0.75), 3),
      round(min(ratios), 3),
      round(max(ratios), 3),
      round(ofMedians, 3),
    ]);
  }
  if (ratioRows.length > 0) {
    printTable(
      `Cold-start ratios: median of the ${runs} per-round ratios, its quartiles and range, and the ratio of the medians`,
      ['pair', 'median', 'q1', 'q3', 'min', 'max', 'of medians'],
      ratioRows,
    );
  }

  const appJs = built.find((b) => b.subject.id === 'app')?.js;
  const ionicJs = built.find((b) => b.subject.id === 'blank-ionic')?.js;
  if (appJs && ionicJs) {
    figures.initial_js_vs_blank_ionic = round(appJs.gzipBytes / ionicJs.gzipBytes, 3);
  }

  const verdicts: string[] = [];
  const coldVs = figures.coldstart_vs_blank_ionic;
  if (coldVs !== undefined) {
    verdicts.push(
      `${coldVs <= coldStartTarget ? 'PASS' : 'FAIL'}  cold start ${coldVs.toFixed(3)}x the blank Ionic page (target at most ${coldStartTarget.toFixed(1)}x)`,
    );
  }
  const plainVs = figures.coldstart_vs_plain_react;
  if (plainVs !== undefined) {
    verdicts.push(
      `${plainVs <= plainReactTarget ? 'PASS' : 'FAIL'}  cold start ${plainVs.toFixed(3)}x the plain React page (target at most ${plainReactTarget.toFixed(1)}x)`,
    );
  }
  const jsVs = figures.initial_js_vs_blank_ionic;
  if (jsVs !== undefined) {
    verdicts.push(
      `${jsVs <= initialJsTarget ? 'PASS' : 'FAIL'}  initial JavaScript ${jsVs.toFixed(3)}x the blank Ionic page's gzip bytes (target at most ${initialJsTarget.toFixed(1)}x)`,
    );
  }
  if (verdicts.length > 0) console.log(`\nTargets for the app\n${verdicts.join('\n')}`);

  writeFileSync(
    join(ctx.outDir, 'coldstart.json'),
    `${JSON.stringify(
      {
        cpuThrottleRate,
        runs,
        apps: built.map((b) => ({
          id: b.subject.id,
          samplesMs: samples.get(b.subject.id),
          lastRunSteps: lastSteps.get(b.subject.id),
          initialJs: b.js,
        })),
      },
      null,
      2,
    )}\n`,
  );
  return figures;
}

const coldstart: Benchmark = { name: 'coldstart', run };
export default coldstart;
