// Lighthouse's mobile run (simulated slow 4G, CPU 4× slower) in a Chromium of its own.
import { QUIET_FLAGS } from '../e2e/support/chromium';
import { LOOPBACK_ONLY } from './browser';

export type Scores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  speedIndexMs: number;
  /** Time to interactive. */
  interactiveMs: number;
  /** The LCP element as Chromium's trace names it, with its kind and size. */
  lcpElement: string;
  /** The audits that cost points outside performance, for the notes under the table. */
  failed: string[];
};

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

type TraceEvent = { name: string; args?: { data?: Record<string, unknown> } };

/**
 * The page's last LCP candidate in the trace, as Chromium names it: "IMG id='launch-picture'
 * (image, 86400 px²)". Read from the trace because the audit that names the element needs
 * a gatherer that fails on this Chromium.
 */
export function lcpElementOf(events: readonly TraceEvent[]): string {
  const candidates = events
    .filter((event) => event.name === 'largestContentfulPaint::Candidate')
    .map((event) => event.args?.data ?? {})
    .filter((data) => data.isOutermostMainFrame !== false);
  const last = candidates.at(-1);
  if (!last) return 'none';
  return `${String(last.nodeName ?? 'unnamed')} (${String(last.type)}, ${String(last.size)} px²)`;
}

export async function lighthouseScores(chromePath: string, url: string): Promise<Scores> {
  // Both packages are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...QUIET_FLAGS,
      LOOPBACK_ONLY,
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => categories[id]?.score ?? Number.NaN;
    const failed = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter(
          (ref) =>
            ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1,
        )
        .map((ref) => ref.id),
    );
    const lcpElement = lcpElementOf(result.artifacts.Trace.traceEvents as TraceEvent[]);
    console.log(`[bench] Lighthouse LCP element of ${url}: ${lcpElement}`);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      speedIndexMs: audits['speed-index']?.numericValue ?? Number.NaN,
      interactiveMs: audits.interactive?.numericValue ?? Number.NaN,
      lcpElement,
      failed,
    };
  } finally {
    chrome.kill();
  }
}
