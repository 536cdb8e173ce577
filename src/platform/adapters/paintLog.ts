import type { DebugLog } from './debugLog';

/**
 * Writes every largest-contentful-paint candidate to the debug log, as a field monitor sees them:
 * the last one before the first tap or key press is the page's LCP.
 */
export function logLargestContentfulPaint(log: DebugLog): void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) log.debug(describeCandidate(entry));
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

function describeCandidate(entry: LargestContentfulPaint): string {
  const element = entry.element ? entry.element.tagName.toLowerCase() : 'a removed element';
  const picture = entry.url ? ` ${new URL(entry.url).pathname}` : '';
  return `largest-contentful-paint at ${Math.round(entry.startTime)} ms: ${element}${picture}, ${entry.size} px²`;
}
