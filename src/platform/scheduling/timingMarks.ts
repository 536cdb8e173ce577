/**
 * The names of the performance marks and measures the app leaves on the page's timeline;
 * the benchmarks read them under these names.
 */
export const TIMING_MARKS = {
  /** MyApp's first effect: the app has taken over from the HTML's splash. */
  appMounted: 'app:mounted',
  /** A home screen's four painting pictures have loaded and its value lines show values. */
  homeDataComplete: 'home:data-complete',
  /** A measure: how long a request waited in the app's own queue before being sent. */
  requestQueued: 'api:queued',
} as const;
