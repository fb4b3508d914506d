/**
 * The accessibility pass: axe-core over every screen and dialog a test takes
 * a picture of, once with the colours as built and once with the
 * accessible-contrast palette. Serious and critical findings fail the test,
 * except the contrast findings of the fixed colours listed below, which the
 * default colours keep on purpose and the accessible palette must clear.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { orva } from '../flavors/orva.ts';
import { palette, paletteVariables } from '../flavors/palette.ts';

const outDir = process.env.E2E_OUT ?? join(import.meta.dirname, 'out');
export const auditDir = join(outDir, 'a11y');
const accessibleShots = join(outDir, 'screenshots', 'accessible-contrast');

export interface FindingNode {
  /** axe's selector path; shadow roots are crossed by the later pieces. */
  readonly target: readonly string[];
  readonly html: string;
  /** Colour contrast findings: the colours axe measured. */
  readonly fg?: string;
  readonly bg?: string;
  readonly ratio?: number;
}

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly FindingNode[];
}

/**
 * Contrast findings allowed with the default colours: texts and buttons
 * drawn in a colour every flavour keeps as given, on the surface it is given
 * for. Each names the element (a selector the found element or one of its
 * ancestors, shadow hosts included, matches) and the exact colour pair.
 */
export interface AllowedContrast {
  readonly element: string;
  readonly fg: string;
  readonly bg: string;
  readonly colour: string;
}

const white = '#ffffff';
const red = '#f44336';
const green = '#4caf50';

export const allowedContrast: readonly AllowedContrast[] = [
  // The error red on white and light surfaces.
  { element: '.market-card-name', fg: red, bg: white, colour: 'merchant name, error red' },
  { element: '.transaction-kind', fg: red, bg: white, colour: 'transaction kind, error red' },
  { element: '.message-date', fg: red, bg: white, colour: 'message date, error red' },
  { element: '.news-title', fg: red, bg: white, colour: 'news headline, error red' },
  { element: '.news-title', fg: red, bg: '#f5f5f5', colour: 'news headline, error red' },
  { element: '.settlement-date', fg: red, bg: '#eeeeee', colour: 'settlement date, error red' },
  { element: '.error-view-message', fg: red, bg: '#f5f5f5', colour: 'error view text, error red' },
  { element: '.error-view-message', fg: red, bg: white, colour: 'error view text, error red' },
  { element: '.filter-button-close', fg: red, bg: white, colour: '"بستن", error red' },
  { element: '.change-password-actions .cancel', fg: red, bg: white, colour: '"بستن", error red' },
  // The confirmation green as text.
  { element: '.discount-value', fg: green, bg: white, colour: 'discount value, green' },
  { element: '.account-balance', fg: green, bg: white, colour: 'account balance, green' },
  { element: '.installment-purchase .green', fg: green, bg: white, colour: 'purchase, green' },
  { element: '.settlement-account', fg: green, bg: '#eeeeee', colour: 'settlement account, green' },
  { element: '.filter-button-agree', fg: green, bg: white, colour: '"تایید", green' },
  { element: '.change-password-actions .agree', fg: green, bg: white, colour: '"تایید", green' },
  // White labels on the confirmation green.
  { element: '.payment-button', fg: white, bg: green, colour: 'payment buttons, green' },
  { element: '.account-tile', fg: white, bg: green, colour: 'chosen account, green' },
  { element: '.profile-edit-submit', fg: white, bg: green, colour: '"ثبت", green' },
  { element: '.pay-button', fg: white, bg: green, colour: '"پرداخت", green' },
  { element: '[data-testid="error-view"]', fg: white, bg: green, colour: '"تلاش دوباره", green' },
  // The message bar's red text on its own dark background.
  { element: 'ion-toast', fg: red, bg: '#333333', colour: 'message bar, error red' },
  { element: 'ion-toast', fg: '#ff5252', bg: '#333333', colour: 'message bar, permission accent' },
  // The top-up operators' colours under white labels.
  { element: '.operator-irancell', fg: white, bg: '#ffeb3b', colour: 'Irancell yellow' },
  { element: '.operator-mci', fg: white, bg: '#64aa0a', colour: 'MCI green' },
  // The theme's primary blue on the date picker's wheels and labels.
  { element: '.jalali-picker', fg: '#2196f3', bg: white, colour: 'picker blue' },
];

function targetPath(target: readonly unknown[]): string[] {
  // Each piece is a selector or, inside shadow roots, a list of them.
  return target.flatMap((t) => (Array.isArray(t) ? t.map(String) : [String(t)]));
}

async function runAxe(page: Page, rules?: readonly string[]): Promise<Finding[]> {
  // Legacy mode runs axe inside the page itself; the default mode opens a
  // second page in the context to merge frame results, which tests that
  // count pages or wait for pop-ups would see.
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (rules) builder = builder.withRules([...rules]);
  const results = await builder.analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      return {
        target: targetPath(n.target),
        html: n.html.slice(0, 200),
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
      };
    }),
  }));
}

const blocking = (f: Finding) => f.impact === 'serious' || f.impact === 'critical';

/** For each node, the elements' matches among `selectors` (found through shadow hosts). */
async function matchingSelectors(
  page: Page,
  nodes: readonly FindingNode[],
  selectors: readonly string[],
): Promise<boolean[][]> {
  return page.evaluate(
    ({ paths, selectors }) =>
      paths.map((path) => {
        let scope: Document | ShadowRoot = document;
        let el: Element | null = null;
        for (const piece of path) {
          el = scope.querySelector(piece);
          if (!el) break;
          scope = el.shadowRoot ?? scope;
        }
        return selectors.map((sel) => {
          for (let at: Element | null = el; at;) {
            if (at.closest(sel)) return true;
            const root = at.getRootNode();
            at = root instanceof ShadowRoot ? root.host : null;
          }
          return false;
        });
      }),
    { paths: nodes.map((n) => [...n.target]), selectors: [...selectors] },
  );
}

/** Findings that the allowance list does not cover, as readable lines. */
async function unexpected(
  page: Page,
  findings: readonly Finding[],
  allowance: readonly AllowedContrast[],
) {
  const lines: string[] = [];
  for (const finding of findings.filter(blocking)) {
    const matches =
      finding.rule === 'color-contrast' && allowance.length > 0
        ? await matchingSelectors(
            page,
            finding.nodes,
            allowance.map((a) => a.element),
          )
        : finding.nodes.map(() => allowance.map(() => false));
    finding.nodes.forEach((node, i) => {
      const allowed = allowance.some(
        (a, j) => matches[i]?.[j] === true && a.fg === node.fg && a.bg === node.bg,
      );
      if (!allowed) {
        const colours = node.fg ? ` ${node.fg} on ${node.bg} (${node.ratio}:1)` : '';
        lines.push(`${finding.impact} ${finding.rule}: ${node.target.join(' >> ')}${colours}`);
      }
    });
  }
  return lines;
}

const accessibleVariables = paletteVariables(
  palette(
    {
      titleGradient: orva.titleGradient.map((t) => Number.parseInt(t, 16)),
      background: orva.background,
    },
    true,
  ),
);

/**
 * Switches the page to the accessible-contrast palette, as a build with that
 * setting draws it, and back. Only the root element's colour variables
 * change; nothing on the page moves.
 */
async function withAccessiblePalette<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const before = await page.evaluate((vars) => {
    const style = document.documentElement.style;
    const kept = Object.keys(vars).map((name) => [name, style.getPropertyValue(name)] as const);
    for (const [name, value] of Object.entries(vars)) style.setProperty(name, value);
    return kept;
  }, accessibleVariables);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  try {
    return await run();
  } finally {
    await page.evaluate((kept) => {
      const style = document.documentElement.style;
      for (const [name, value] of kept) {
        if (value === '') style.removeProperty(name);
        else style.setProperty(name, value);
      }
    }, before);
  }
}

export interface AuditResult {
  readonly name: string;
  readonly asBuilt: readonly Finding[];
  readonly accessible: readonly Finding[];
}

/**
 * Audits the page as it is now. Only colours differ between the two runs,
 * so the accessible palette is checked for contrast alone; every other rule
 * has had its say on the first run.
 */
export async function auditPage(page: Page, name: string): Promise<void> {
  const asBuilt = await runAxe(page);
  const accessible = await withAccessiblePalette(page, async () => {
    // The same screen as the accessible-contrast setting draws it, to look at.
    mkdirSync(accessibleShots, { recursive: true });
    await page.screenshot({ path: join(accessibleShots, `${name}.png`) });
    return runAxe(page, ['color-contrast']);
  });
  const result: AuditResult = { name, asBuilt, accessible };
  mkdirSync(auditDir, { recursive: true });
  writeFileSync(join(auditDir, `${name}.json`), JSON.stringify(result, null, 2));
  const problems = [
    ...(await unexpected(page, asBuilt, allowedContrast)).map((l) => `as built: ${l}`),
    ...(await unexpected(page, accessible, [])).map((l) => `accessible contrast: ${l}`),
  ];
  if (problems.length > 0) {
    throw new Error(`Accessibility findings on "${name}":\n- ${problems.join('\n- ')}`);
  }
}
