/**
 * The page audit a newcomer runs first: Lighthouse's default mobile run (simulated
 * slow 4G and 4× CPU) on the start page, against the same Chromium the tests use.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/chromium';
import type { Backend } from './backend';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  siMs: 'speed-index',
} as const;

type Category = (typeof CATEGORIES)[number];
type Metric = keyof typeof METRICS;

export interface LighthouseRun {
  /** 0–100 per category; null when the category could not be scored (a performance run without LCP, say). */
  scores: Record<Category, number | null>;
  /** Simulated metrics; null when the run could not compute one. */
  metrics: Record<Metric, number | null>;
  /** The run's own error and the audits that could not be computed (NO_LCP and the like), as "audit: message". */
  errors: string[];
  /** Audits that cost points, as "category: audit id". */
  failed: string[];
  lcpElement: string | null;
}

export interface LighthouseResult extends LighthouseRun {
  lighthouseVersion: string;
  url: string;
  runs: number;
  /** The run reported above: the median by performance score. */
  medianOf: LighthouseRun[];
}

async function oneRun(url: string, chromePath: string): Promise<{ run: LighthouseRun; version: string }> {
  // Root in a container has no sandbox; Playwright's launches go without it too.
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox'], logLevel: 'silent' });
  try {
    const answer = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!answer) throw new Error('Lighthouse returned no result');
    const { lhr } = answer;
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => {
        const score = lhr.categories[id]?.score;
        return [id, typeof score === 'number' ? Math.round(score * 100) : null];
      }),
    ) as Record<Category, number | null>;
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([key, audit]) => {
        const value = lhr.audits[audit]?.numericValue;
        return [key, typeof value === 'number' ? value : null];
      }),
    ) as Record<Metric, number | null>;
    const failed = CATEGORIES.flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}: ${ref.id}`),
    );
    const lcpDetails = lhr.audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    return {
      version: lhr.lighthouseVersion,
      run: {
        scores,
        metrics,
        errors: [
          ...(lhr.runtimeError ? [`run: ${lhr.runtimeError.code}`] : []),
          // Only those that carry weight: a score without them is not the whole score.
          ...CATEGORIES.flatMap((id) => lhr.categories[id]?.auditRefs ?? [])
            .filter((ref) => ref.weight > 0)
            .map((ref) => lhr.audits[ref.id])
            .filter((audit) => audit?.scoreDisplayMode === 'error')
            .map((audit) => `${audit!.id}: ${(audit!.errorMessage ?? 'error').split('\n')[0]}`),
        ],
        failed,
        lcpElement: lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      },
    };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(
  backend: Backend,
  options: { runs: number; log: (line: string) => void },
): Promise<LighthouseResult> {
  const url = backend.url + '/';
  const chromePath = findChromium();
  const runs: LighthouseRun[] = [];
  let version = '';
  for (let index = 0; index < options.runs; index += 1) {
    const { run, version: used } = await oneRun(url, chromePath);
    version = used;
    runs.push(run);
    options.log(
      `  Lighthouse run ${index + 1}: ${CATEGORIES.map((id) => `${id} ${run.scores[id] ?? 'none'}`).join(', ')}` +
        `; FCP ${run.metrics.fcpMs?.toFixed(0) ?? 'none'} ms, LCP ${run.metrics.lcpMs?.toFixed(0) ?? 'none'} ms${run.errors.length > 0 ? `; ${run.errors.join('; ')}` : ''}`,
    );
  }
  // An unscored run counts as the worst, so that it is not hidden by the median; equal scores go by FCP.
  const ordered = [...runs].sort(
    (a, b) => (a.scores.performance ?? -1) - (b.scores.performance ?? -1) || (b.metrics.fcpMs ?? Infinity) - (a.metrics.fcpMs ?? Infinity),
  );
  const median = ordered[Math.floor((ordered.length - 1) / 2)]!;
  return { ...median, lighthouseVersion: version, url, runs: runs.length, medianOf: runs };
}
