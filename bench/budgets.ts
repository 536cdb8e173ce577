/**
 * The budgets of `npm run bench`. Those that are counts and sizes, whatever the machine's speed,
 * are also held by `npm test` (tests/e2e/budgets.test.ts), so a change that breaks one cannot land.
 */
export const BUDGETS = {
  /** Home screen over its request-chain floor: warm at 150 ms and 50 ms, and cold, with 4× CPU; warm at 50 ms, 1× CPU. */
  ratioAt150ms4x: 1.1,
  ratioAt50ms4x: 1.15,
  coldRatioAt50ms4x: 1.25,
  ratioAt50ms: 1.3,
  /** A first visit's cold home (its worker installing beside it) over the 8-request floor, 50 ms, 4× CPU. */
  firstVisitRatioAt50ms4x: 1.5,
  /** Home over the floor of the app's own 29 requests, at 50 and 150 ms with 4× CPU. */
  warmOverAppFloor4x: 1.1,
  coldOverAppFloor4x: 1.15,
  /** The same at 150 ms with 4×, on a backend with npm start's password hashing. */
  startSettingsRatioAt150ms4x: 1.15,
  fcpAfterHtmlMs: 100,
  mountedAfterHtmlMs: 1500,
  initialJsGzipBytes: 100_000,
  firstHomeTransferBytes: 450_000,
  /** The same on a 3× screen, where the painting may take its sharper pictures. */
  firstHomeTransferAt3xBytes: 900_000,
  heapPerPushedScreenBytes: 1_000_000,
  dragInpMs: 100,
  /** Lighthouse mobile scores of the start page, 0–100. */
  lighthouse: { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 },
  /** Week screen at 150 ms with 4× CPU: cards in view over one card alone, all seven over the floor page. */
  weekInViewOverOneCard: 1.5,
  weekAllOverFloor: 1.2,
} as const;
