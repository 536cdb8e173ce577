import type { BrowserContext, Page, Route } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';
import {
  backTo,
  openLoginFirstRun,
  readSecureStore,
  signInAndReachHome,
  stackDepth,
  storedPreferences,
  top,
  untilQuiet,
  untilSecureStoreRests,
  watchPage,
  type PageWatch,
} from './helpers';

// A week screen sends over a hundred token requests; cheap hashing keeps them quick.
test.use({ scryptLogN: 10 });

/** The backend requests a fault can be put on. */
type Kind = 'token' | 'user' | 'goals' | 'progress';
const REQUESTS: Record<Kind, RegExp> = {
  token: /\/oauth\/token$/,
  user: /\/api\/auth\/user$/,
  goals: /\/api\/fitness\/calgoal$/,
  progress: /\/api\/fitness\/progress\?/,
};

/** What the app makes of a faulted answer. */
type Outcome = 'refused' | 'unreadable' | 'readable' | 'unreachable' | 'pending';

interface Fault {
  readonly name: string;
  /** By request kind; undefined where the fault means nothing for that request. */
  outcome(kind: Kind): Outcome | undefined;
  /** For an unreadable answer: the failure's own description. */
  readonly reason?: RegExp;
  answer(route: Route, tools: { context: BrowserContext; held: Route[] }): Promise<void>;
}

const realAnswer = async (route: Route) => (await route.fetch()).text();
const fulfillJson = (route: Route, body: string, contentType = 'application/json; charset=utf-8', status = 200) =>
  route.fulfill({ status, contentType, body });

const FAULTS: readonly Fault[] = [
  {
    name: '401',
    outcome: () => 'refused',
    answer: (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
        body: JSON.stringify({ error: 'invalid_token' }),
      }),
  },
  {
    name: '500',
    outcome: () => 'refused',
    answer: (route) => fulfillJson(route, JSON.stringify({ error: 'server_error' }), 'application/json', 500),
  },
  {
    name: '502 with an HTML body',
    outcome: () => 'refused',
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>' }),
  },
  {
    name: 'truncated JSON',
    outcome: () => 'unreadable',
    reason: /^SyntaxError: /,
    answer: async (route) => {
      const text = await realAnswer(route);
      await fulfillJson(route, text.slice(0, Math.floor(text.length / 2)));
    },
  },
  {
    // The content-type only names the character set; a JSON body under another media type still reads.
    name: 'a wrong content-type',
    outcome: () => 'readable',
    answer: async (route) => fulfillJson(route, await realAnswer(route), 'text/html'),
  },
  {
    // The token answer is read as UTF-8 whatever its header says; the resources follow the header.
    name: 'a charset that does not match the body',
    outcome: (kind) => (kind === 'token' ? 'readable' : 'unreadable'),
    // Read as UTF-16, UTF-8 text is CJK that does not parse; a body of odd length does not even decode.
    reason: /^(SyntaxError: |TypeError: .*decode)/,
    answer: async (route) => fulfillJson(route, await realAnswer(route), 'application/json; charset=utf-16le'),
  },
  {
    name: 'a body that is not an object',
    outcome: () => 'unreadable',
    reason: /^TypeError: The [\w ]+ is not a JSON object$/,
    answer: (route) => fulfillJson(route, '["hydra:member", []]'),
  },
  {
    name: 'an empty member list',
    outcome: (kind) => (kind === 'goals' || kind === 'progress' ? 'unreadable' : undefined),
    reason: /^RangeError: /,
    answer: async (route) => {
      const body = JSON.parse(await realAnswer(route)) as Record<string, unknown>;
      await fulfillJson(route, JSON.stringify({ ...body, 'hydra:member': [], 'hydra:totalItems': 0 }));
    },
  },
  { name: 'connection refused', outcome: () => 'unreachable', answer: (route) => route.abort('connectionrefused') },
  { name: 'internet disconnected', outcome: () => 'unreachable', answer: (route) => route.abort('internetdisconnected') },
  {
    // The request is on its way when the network goes; it and everything after it fail.
    name: 'going offline mid-screen',
    outcome: () => 'unreachable',
    answer: async (route, { context }) => {
      await context.setOffline(true);
      await route.continue();
    },
  },
  {
    name: 'no answer',
    outcome: () => 'pending',
    answer: async (route, { held }) => {
      held.push(route);
    },
  },
];

const FAILED_TO_FETCH = 'TypeError: Failed to fetch';

interface Injected {
  /** Faulted answers handed to the app so far; a held request counts once it is held. */
  readonly delivered: number;
  /** Lifts the fault for later requests and brings the network back; held requests stay pending. */
  lift(): Promise<void>;
  /** Lifts the fault and breaks off the held requests. */
  release(): Promise<void>;
}

async function inject(page: Page, context: BrowserContext, kind: Kind, fault: Fault, passFirst = 0): Promise<Injected> {
  const held: Route[] = [];
  const running = new Set<Promise<void>>();
  let seen = 0;
  let delivered = 0;
  let lifted = false;
  const handler = (route: Route) => {
    seen += 1;
    if (lifted || seen <= passFirst) return route.continue();
    const answering = fault.answer(route, { context, held }).then(() => {
      delivered += 1;
    });
    running.add(answering);
    return answering.finally(() => running.delete(answering));
  };
  await page.route(REQUESTS[kind], handler);
  // The handler stays until the end: taking it away would let the held requests through.
  const lift = async () => {
    if (lifted) return;
    lifted = true;
    // An answer still being given might take the network away again.
    await Promise.allSettled([...running]);
    await context.setOffline(false);
  };
  return {
    get delivered() {
      return delivered;
    },
    lift,
    async release() {
      await lift();
      for (const route of held.splice(0)) await route.abort('connectionrefused');
      await page.unroute(REQUESTS[kind], handler);
    },
  };
}

interface StoredState {
  prefs: Record<string, unknown>;
  secure: Record<string, string | null>;
  raw: Record<string, string>;
}

async function storedState(page: Page): Promise<StoredState> {
  return {
    prefs: await storedPreferences(page),
    secure: await readSecureStore(page),
    raw: await page.evaluate(() => ({ ...localStorage })),
  };
}

/** Every stored value is still there and still readable; the credentials are the same. */
function expectNothingLost(before: StoredState, after: StoredState): void {
  expect(Object.keys(after.prefs)).toEqual(expect.arrayContaining(Object.keys(before.prefs)));
  for (const key of ['username', 'login'] as const) {
    if (before.prefs[key] !== undefined) expect(after.prefs[key], `preference "${key}"`).toBe(before.prefs[key]);
  }
  for (const key of Object.keys(before.secure)) expect(after.secure[key], `secure "${key}"`).toEqual(expect.any(String));
  if (before.secure.password !== undefined) expect(after.secure.password).toBe(before.secure.password);
}

interface Step {
  page: Page;
  backend: Backend;
  watch: PageWatch;
  injected: Injected;
  before: StoredState;
  /** Where this step's debug lines begin. */
  since: number;
  /** How many screens the stack holds when the screen under test is not open. */
  base: number;
}

/** The app has noted the failure in its debug log: the operation is over. */
async function failureLogged(step: Step, failure: string | RegExp): Promise<void> {
  const matches = (line: string) => (typeof failure === 'string' ? line === failure : failure.test(line));
  const lines = () => step.watch.debugLines.slice(step.since);
  await expect.poll(() => lines().some(matches), { message: `the debug log notes ${String(failure)}` }).toBe(true);
}

/** Nothing became of a tap: no dialog, no screen. */
async function nothingVisible(step: Step, heading: string): Promise<void> {
  await expect(top(step.page).getByRole('dialog')).toHaveCount(0);
  expect(await stackDepth(step.page)).toBe(step.base);
  await expect(top(step.page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** No timer gives up on a request: minutes later the spinners still turn. */
async function spinnersStay(page: Page, count: number): Promise<void> {
  await expect(top(page).getByRole('progressbar')).toHaveCount(count);
  await page.clock.runFor(120_000);
  await expect(top(page).getByRole('progressbar')).toHaveCount(count);
}

/** Opens a screen from the top one, sees its heading, and comes back. */
async function visitAndReturn(page: Page, button: string, heading: string): Promise<void> {
  const depth = await stackDepth(page);
  await top(page).getByRole('button', { name: button, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await backTo(page, depth);
}

interface ScreenCase {
  readonly name: string;
  readonly kind: Kind;
  /** Requests of the kind that still go through first (those of the tap that opens the screen). */
  readonly passFirst?: number;
  /** What a refused request shows, or (for a silent failure) what the debug log notes. */
  readonly refused: string | RegExp;
  prepare(page: Page, backend: Backend): Promise<void>;
  /** Opens the screen, or taps the control whose request is faulted. */
  open(page: Page): Promise<void>;
  failed(step: Step, outcome: Outcome, failure: string | RegExp): Promise<void>;
  readable(step: Step): Promise<void>;
  pending(step: Step): Promise<void>;
}

async function reachHome(page: Page, backend: Backend): Promise<void> {
  await signInAndReachHome(page, backend);
  await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
}

async function openFromHome(page: Page, backend: Backend, button: string, heading: string): Promise<void> {
  await reachHome(page, backend);
  await top(page).getByRole('button', { name: button, exact: true }).click();
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

const PROFILE_VALUES = ['Welcome, demo!', 'demo', 'demo@example.org', 'Dana', 'Demo', /\S/];
const GOALS = ['10000', '2000 ml', '2500 Kcal', '500 Kcal'];
const HOME_SCREENS = [
  ['Profile', 'Welcome, demo!'],
  ['Tutorial', 'Tutorial'],
  ['Gallery', 'Gallery'],
  ['Goals', 'Goals'],
  ['Games', 'Games'],
] as const;
const DAY_ITEMS = 7 * 6;

/** The week screen's paintings and rows, in reading order, as rendered (a double blank stays visible). */
const weekItems = (page: Page) =>
  top(page)
    .locator('.day-painting, .day-value')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText));

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'login',
    kind: 'token',
    refused: /^token request refused with status \d+$/,
    async prepare(page, backend) {
      await openLoginFirstRun(page, backend);
      await top(page).getByLabel('username').fill(backend.demo.username);
      await top(page).getByLabel('password').fill(backend.demo.password);
    },
    open: (page) => top(page).getByRole('button', { name: 'Login', exact: true }).click(),
    async failed(step, outcome, failure) {
      const { page, backend } = step;
      if (outcome === 'refused') {
        const dialog = top(page).getByRole('dialog', { name: 'Wrong username or password' });
        await expect(dialog).toHaveAccessibleDescription('To use KEVA you must login, try using a different username or password');
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toHaveCount(0);
      } else {
        await failureLogged(step, failure);
        await expect(top(page).getByRole('dialog')).toHaveCount(0);
      }
      await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(top(page).getByLabel('username')).toHaveValue(backend.demo.username);
      await expect(top(page).getByLabel('password')).toHaveValue(backend.demo.password);
      // A sign-in that did not succeed stores nothing at all.
      expect((await storedState(page)).raw).toEqual(step.before.raw);
    },
    async readable({ page }) {
      await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    },
    async pending({ page, backend, injected }) {
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
      await expect(top(page).getByRole('heading', { name: 'Login' })).toBeVisible();
      await page.clock.runFor(120_000);
      // The fields stay editable, and a second press signs in on its own.
      await top(page).getByLabel('username').fill('somebody');
      await top(page).getByLabel('username').fill(backend.demo.username);
      await injected.lift();
      await top(page).getByRole('button', { name: 'Login', exact: true }).click();
      await expect(top(page).getByRole('heading', { name: 'Welcome, demo!' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    kind: 'user',
    refused: 'Exception: Failed to load user',
    prepare: reachHome,
    open: (page) => top(page).getByRole('button', { name: 'Profile', exact: true }).click(),
    async failed({ page }, _outcome, failure) {
      await expect(top(page).locator('h1, dd')).toHaveText(Array(6).fill(failure));
    },
    async readable({ page }) {
      await expect(top(page).locator('h1, dd')).toHaveText(PROFILE_VALUES);
    },
    async pending({ page }) {
      await spinnersStay(page, 6);
      await visitAndReturn(page, 'Go to Tutorial', 'Tutorial');
      await visitAndReturn(page, 'Home', "KeVA: today's painting");
      // "Logout" is left out: it ends the session, forgetting the stored sign-in.
      await expect(top(page).getByRole('progressbar')).toHaveCount(6);
    },
  },
  {
    name: 'goals',
    kind: 'goals',
    refused: 'Exception: Failed to load goals',
    prepare: reachHome,
    open: (page) => top(page).getByRole('button', { name: 'Goals', exact: true }).click(),
    async failed({ page }, _outcome, failure) {
      await expect(top(page).locator('.goals-value')).toHaveText(Array(4).fill(failure));
    },
    async readable({ page }) {
      await expect(top(page).locator('.goals-value')).toHaveText(GOALS);
    },
    async pending(step) {
      const { page } = step;
      await spinnersStay(page, 4);
      await expect(top(page).getByText('These are your goals:')).toBeVisible();
      // Back works, and the next goals screen asks again and gets its answer.
      await step.injected.lift();
      await backTo(page, step.base);
      await top(page).getByRole('button', { name: 'Goals', exact: true }).click();
      await expect(top(page).locator('.goals-value')).toHaveText(GOALS);
    },
  },
  {
    name: 'home',
    kind: 'progress',
    refused: 'Exception: Failed to load first day',
    // The tutorial's home button opens a home screen without sending anything itself.
    prepare: (page, backend) => openFromHome(page, backend, 'Tutorial', 'Tutorial'),
    open: (page) => top(page).getByRole('button', { name: 'Home', exact: true }).click(),
    async failed({ page }, _outcome, failure) {
      await expect(top(page).locator('.home-painting, .home-value')).toHaveText(Array(6).fill(failure));
      await expect(top(page).locator('.home-painting img')).toHaveCount(0);
    },
    async readable({ page }) {
      await expect(top(page).getByRole('img', { name: /^Exercise level [1-6] of 6, food level/ })).toBeVisible();
      await expect(top(page).locator('.home-value')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/, /^\d+$/, /^\d\d-\d\d-\d{4}$/]);
    },
    async pending({ page }) {
      await spinnersStay(page, 6);
      for (const [button, heading] of HOME_SCREENS) {
        await visitAndReturn(page, button, heading);
        await expect(top(page).getByRole('progressbar')).toHaveCount(6);
      }
    },
  },
  {
    name: 'gallery',
    kind: 'progress',
    refused: 'Exception: Failed to load first day',
    prepare: (page, backend) => openFromHome(page, backend, 'Gallery', 'Gallery'),
    open: (page) => top(page).getByRole('button', { name: 'Week 1', exact: true }).click(),
    async failed(step, _outcome, failure) {
      // A tap whose week number cannot be had ends without a trace on screen or in the stores.
      await failureLogged(step, failure);
      await nothingVisible(step, 'Gallery');
      expect((await storedPreferences(step.page)).gameWeek).toBe(step.before.prefs.gameWeek);
    },
    async readable({ page }) {
      await expect(top(page).getByRole('heading', { name: 'Week 1', exact: true })).toBeVisible();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    },
    async pending(step) {
      await nothingVisible(step, 'Gallery');
      await visitAndReturn(step.page, 'Home', "KeVA: today's painting");
      await step.injected.release();
      await failureLogged(step, FAILED_TO_FETCH);
      await nothingVisible(step, 'Gallery');
    },
  },
  {
    name: 'week picture',
    kind: 'progress',
    passFirst: 1,
    refused: 'no data',
    prepare: (page, backend) => openFromHome(page, backend, 'Gallery', 'Gallery'),
    async open(page) {
      await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
      await expect(top(page).getByRole('heading', { name: 'Week 1', exact: true })).toBeVisible();
    },
    async failed({ page }) {
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      const placeholders = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
        'no data',
        'no data',
        day === 3 ? 'no  data' : 'no data',
        'no data',
        'no data',
        'no data',
      ]);
      expect(await weekItems(page)).toEqual(placeholders);
      await expect(top(page).getByRole('heading', { name: 'Week 1', exact: true })).toBeVisible();
    },
    async readable({ page }) {
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      await expect(top(page).getByRole('img', { name: /^Exercise level [1-6] of 6/ })).toHaveCount(7);
      expect((await weekItems(page)).filter((text) => text.includes('no'))).toEqual([]);
    },
    async pending(step) {
      const { page } = step;
      await expect(top(page).getByRole('heading', { level: 2 })).toHaveText([1, 2, 3, 4, 5, 6, 7].map((day) => `Day ${day}`));
      await spinnersStay(page, DAY_ITEMS);
      await step.injected.lift();
      await backTo(page, step.base);
      await visitAndReturn(page, 'Home', "KeVA: today's painting");
    },
  },
  {
    name: 'games',
    kind: 'progress',
    refused: 'Exception: Failed to load first day',
    prepare: (page, backend) => openFromHome(page, backend, 'Games', 'Games'),
    open: (page) => top(page).getByRole('button', { name: 'Week 2', exact: true }).click(),
    async failed(step, _outcome, failure) {
      await failureLogged(step, failure);
      await nothingVisible(step, 'Games');
      // Week 1 needs no week number: it opens even now.
      await visitAndReturn(step.page, 'Week 1', 'Games of the week');
    },
    async readable({ page }) {
      await expect(top(page).getByText('The theme of this week is Vitamins!', { exact: true })).toBeVisible();
    },
    async pending(step) {
      const { page } = step;
      await nothingVisible(step, 'Games');
      // The week's days and the quiz need no backend at all.
      await top(page).getByRole('button', { name: 'Week 1', exact: true }).click();
      await top(page).getByRole('button', { name: 'Day 1', exact: true }).click();
      await top(page).getByRole('button', { name: 'Check answer' }).click();
      await expect(top(page).getByRole('dialog', { name: "Wrong answer! Why don't you try again?" })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(top(page).getByRole('dialog')).toHaveCount(0);
      await backTo(page, step.base);
      await step.injected.release();
      await failureLogged(step, FAILED_TO_FETCH);
      await nothingVisible(step, 'Games');
    },
  },
];

function expectedFailure(screen: ScreenCase, fault: Fault, outcome: Outcome): string | RegExp {
  if (outcome === 'refused') return screen.refused;
  if (outcome === 'unreachable') return FAILED_TO_FETCH;
  if (!fault.reason) throw new Error(`${fault.name} names no reason`);
  return fault.reason;
}

test.describe('backend faults, screen by screen', () => {
  for (const screen of SCREENS) {
    test(`the ${screen.name} screen shows each fault as it should and loses nothing`, async ({ page, context, backend }) => {
      test.setTimeout(180_000);
      const watch = watchPage(page);
      await screen.prepare(page, backend);
      await untilQuiet(backend);
      const base = await stackDepth(page);
      for (const fault of FAULTS) {
        const outcome = fault.outcome(screen.kind);
        if (!outcome) continue;
        await test.step(`${fault.name} (${outcome})`, async () => {
          // The tokens of the step before may still be on their way to rest.
          await untilSecureStoreRests(page);
          const before = await storedState(page);
          const since = watch.debugLines.length;
          const injected = await inject(page, context, screen.kind, fault, screen.passFirst);
          const step: Step = { page, backend, watch, injected, before, since, base };
          try {
            await screen.open(page);
            await expect.poll(() => injected.delivered).toBeGreaterThan(0);
            if (outcome === 'readable') await screen.readable(step);
            else if (outcome === 'pending') await screen.pending(step);
            else await screen.failed(step, outcome, expectedFailure(screen, fault, outcome));
          } finally {
            await injected.release();
          }
          await backTo(page, base);
          await untilQuiet(backend);
          expectNothingLost(before, await storedState(page));
          watch.expectClean();
        });
      }
    });
  }
});
