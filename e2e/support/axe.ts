import { readFileSync } from 'node:fs';

import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import type { BrowserContext, Page } from 'playwright-core';

// axe-core from the installed package, put into the page: no network. It runs
// on the browser's own timers when a test has stopped the page's clock (see
// `keepRealTimers`), else it would wait for a timer that never fires.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const INJECT_AXE = `(function (setTimeout, clearTimeout) {
${AXE_SOURCE}
}).apply(window, [
  (window.__realTimers || window).setTimeout.bind(window),
  (window.__realTimers || window).clearTimeout.bind(window),
])`;

/**
 * Keeps the browser's own timers for the audit before a test installs a fake
 * clock (`page.clock.install()`), which would otherwise stop axe with it.
 */
export async function keepRealTimers(context: BrowserContext) {
  await context.addInitScript(
    'window.__realTimers = { setTimeout: window.setTimeout, clearTimeout: window.clearTimeout }',
  );
}

const RUN_OPTIONS: RunOptions = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
  },
  resultTypes: ['violations'],
};

/**
 * Text colours the app's looks fix although they fall short of the contrast
 * WCAG AA asks for where they are drawn. Keyed by colour, so that a new
 * low-contrast colour still fails.
 */
export const FIXED_TEXT_COLOURS: Record<string, string> = {
  '#528df2': 'links in the light look',
  '#888888': 'the idle tab label',
  '#ff8080': '"Log Out"',
  '#808080': 'the placeholder grey ("grey")',
};

/**
 * Fixed colours that fall short only on one background, allowed only there:
 * the selected tab label on the light bar, "Send Parking" on its blue, and
 * white words on the banner's three notice colours and on grey (the dark
 * look's indicator box, "Set Location", the locked "Please Wait...", the
 * request form's "Add" in the light look, the slot forms' submit buttons).
 */
export const FIXED_COLOUR_PAIRS: readonly (readonly [text: string, background: string])[] = [
  ['#b6c4b6', '#ffffff'],
  ['#ffffff', '#8cdaf5'],
  ['#ffffff', '#b6c4b6'],
  ['#ffffff', '#ff6363'],
  ['#ffffff', '#ccc506'],
  ['#ffffff', '#808080'],
];

type ContrastData = { fgColor?: string; bgColor?: string };

function contrastOf(node: NodeResult): ContrastData {
  const check = [...node.any, ...node.all].find((one) => one.id === 'color-contrast');
  return (check?.data as ContrastData | undefined) ?? {};
}

/** Whether a colour-contrast finding comes from one of the fixed colours above. */
export function isFixedColour(node: NodeResult): boolean {
  const fg = contrastOf(node).fgColor?.toLowerCase();
  const bg = contrastOf(node).bgColor?.toLowerCase();
  if (!fg) return false;
  if (fg in FIXED_TEXT_COLOURS) return true;
  return FIXED_COLOUR_PAIRS.some(([text, background]) => text === fg && background === bg);
}

/** One line per offending node: where, which rule, and what the page holds there. */
export function findingsOf(where: string, violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => violation.id !== 'color-contrast' || !isFixedColour(node))
      .map((node) => {
        const colours = violation.id === 'color-contrast' ? contrastOf(node) : undefined;
        const detail = colours ? ` (${colours.fgColor} on ${colours.bgColor})` : '';
        return `${where}: ${violation.id}${detail} at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`;
      }),
  );
}

// Runs in the page. Settled: no fade or slide still running, of the browser
// build's modals or of the app's own overlay layers (axe would read colours
// halfway), and each modal the page shows has become its dialog (it takes the
// role when its fade-in ends). Spinners run for ever and do not count.
const SETTLED = `(() => {
  const running = document.getAnimations().filter(
    (animation) => animation.effect && animation.effect.getTiming().iterations !== Infinity,
  );
  const moving = [...document.querySelectorAll('[data-testid$="-layer"]')].filter((layer) => {
    const style = getComputedStyle(layer);
    return style.opacity !== '1' || !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform);
  });
  return running.length === 0 && moving.length === 0 &&
    !document.querySelector('[aria-modal="true"]:not([role])');
})()`;

/**
 * Runs axe-core (WCAG 2.1 A and AA, and best practices) on what the page shows
 * once settled, and gives back the findings but those the fixed colours explain.
 */
export async function audit(page: Page, where: string): Promise<string[]> {
  await page.waitForFunction(SETTLED);
  if (!(await page.evaluate<boolean>('typeof window.axe === "object"'))) {
    await page.evaluate(INJECT_AXE);
  }
  // A text, not a function: Jest's compiler would rewrite a function with
  // helpers that the page does not have.
  const results = await page.evaluate<AxeResults>(
    `window.axe.run(document, ${JSON.stringify(RUN_OPTIONS)})`,
  );
  return findingsOf(where, results.violations);
}
