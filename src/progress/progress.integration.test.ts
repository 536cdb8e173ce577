/*
 * Runs the progress and gallery operations over real HTTP against one scripted backend, with a
 * test platform supplying the clock and the stores. Dates, stored preferences and the recorded
 * requests are then checked together, because the order and number of requests is part of what
 * callers rely on. The backend is shared by the whole run, so the setup before each test restores
 * its days, goals and fault and signs in on a new platform. A test then shapes the backend through
 * `days`, `goals` or `fault`, runs an operation, and reads back its result, its failure text or
 * the requests it sent.
 */
import { addDays, format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPortUrl, json, type RecordedRequest, type Reply } from '../../tests/support/scriptedServer';
import {
  checkLogsForSecrets,
  hydra,
  installPlatformFor,
  signIn,
  startBackend,
  VIEW,
  type Backend,
  type DayFixture,
} from '../../tests/support/testBackend';
import type { TestPlatform } from '../../tests/support/testPlatform';
import { failureText } from '../platform/adapters/errors';
import {
  exercisesValueDay,
  fetchDateDay,
  fetchExercisesDay,
  fetchMealsDay,
  fetchStepsDay,
  fetchWaterDay,
  foodValueDay,
  layerOneDay,
  layerThreeDay,
  layerTwoDay,
  waterValueDay,
} from './gallery';
import {
  currentWeek,
  exercisesValue,
  fetchFirstDay,
  fetchProgress,
  foodValue,
  layerOne,
  layerThree,
  layerTwo,
  setTotalDays,
  themeOfTheWeek,
  todayLayerMeasure,
  WATER,
  waterValue,
} from './progress';

// 10:00 on 3 May 2021 in Rome: the window runs from 8 March; summer time began on 28 March.
const NOW = new Date(2021, 4, 3, 10, 0, 0);
/**
 * The start is exactly 56 × 24 hours before NOW. Crossing the change to summer time turns 10:00
 * into 09:00 on 8 March, which is still the same calendar date, so the window holds 57 dates with
 * both ends counted.
 */
const WINDOW_QUERY = 'startDate=2021-03-08&endDate=2021-05-03';
const FIRST_DAY = '2021-03-20';
const FIRST_QUERY = `startDate=${FIRST_DAY}&endDate=2021-05-03`;
/**
 * Counts list entries with both ends included: 12 in March, 30 in April and 3 in May. The
 * elapsed-day count for the same span is 44, so the two numbers must not be swapped.
 */
const DAYS_SINCE_FIRST = 45;

/** 1 March to 3 May: idle until 20 March, active afterwards; today and 25 March hold chosen values. */
function programmeDays(): DayFixture[] {
  // 31 days of March, 30 of April and 3 of May make 64. The list starts a week before the window,
  // so tests can also tell whether earlier days are left out.
  return Array.from({ length: 64 }, (_, index) => {
    const date = format(addDays(new Date(2021, 2, 1), index), 'yyyy-MM-dd');
    // Comparing texts is enough here, because yyyy-MM-dd sorts in calendar order.
    if (date < FIRST_DAY) return { steps: 0, exercises: 0, meals: 0, waters: 0, date };
    if (date === '2021-05-03') return { steps: 8000, exercises: 500, meals: 1250, waters: 450, date };
    if (date === '2021-03-25') return { steps: 4000, exercises: 100, meals: 900, waters: 4000, date };
    // Steps grow with the index, so ordinary active days differ from one another: 20 March has
    // index 19 and therefore 3019 steps.
    return { steps: 3000 + index, exercises: 200, meals: 1800, waters: 1500, date };
  });
}

/**
 * Both are shared by all tests below. `backend` lives for the whole run, while `test` is replaced
 * before each test and may be replaced again inside one.
 */
let backend: Backend;
let test: TestPlatform;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.server.close());
beforeEach(() => {
  // Emptying the array in place keeps the backend recording into the same list. Without it, the
  // exact request sequences expected below would include those of earlier tests.
  backend.server.requests.length = 0;
  backend.fault = undefined;
  // Position decides the meaning: steps, water, calories in, calories out. Water is therefore read
  // at position 1 and exercises at position 3.
  backend.goals = [10000, 2000, 2500, 500];
  backend.days = programmeDays();
  test = installPlatformFor(backend.server.url, NOW);
  // Comes after the installation because it signs in on the platform just created.
  signIn(test, 'walker', 'correct-horse-battery');
});
checkLogsForSecrets();

/**
 * The operations issue their preference writes without awaiting them, so a resolved operation does
 * not mean its write has landed. One turn of the timer queue lets it finish before a store is
 * read, and gives an unwanted write the chance to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Success becomes the text "no failure", so an operation that wrongly succeeds fails the match
 * instead of passing unnoticed.
 */
const failureOf = (operation: Promise<unknown>) =>
  operation.then(
    () => 'no failure',
    (error: unknown) => failureText(error),
  );
const progressTargets = () => backend.server.requests.filter((r) => r.path === '/api/fitness/progress').map((r) => r.target.split('?')[1]);
const isWindowRequest = (request: RecordedRequest) => request.target.endsWith(WINDOW_QUERY);
/**
 * Anything on the progress path that is not the window counts as the second request. This works
 * only while the first day differs from 8 March; otherwise both requests would carry the same
 * query.
 */
const isFirstDayRequest = (request: RecordedRequest) => request.path === '/api/fitness/progress' && !isWindowRequest(request);

describe('fetchFirstDay', () => {
  it('asks for a token, then the 56-day window, and takes the first active day', async () => {
    expect(await fetchFirstDay()).toBe(FIRST_DAY);
    expect(backend.kinds()).toEqual(['token', 'progress']);
    // Index 0 is the token request, so index 1 is the progress request. It has to carry the token
    // issued just before it.
    const request = backend.server.requests[1];
    expect(request?.target).toBe('/api/fitness/progress?' + WINDOW_QUERY);
    expect(request?.headers.filter(([name]) => name === 'content-type' || name === 'authorization')).toEqual([
      ['content-type', 'application/json'],
      ['authorization', 'Bearer ' + backend.issuedTokens.at(-1)],
    ]);
    await settle();
    expect(await test.preferences.getString('firstDay')).toBe(FIRST_DAY);
  });

  // With no active entry to find, the choice falls back to the last entry of the list, which is
  // today.
  it('takes the last day when nothing was ever recorded', async () => {
    backend.days = backend.days.map(({ date }) => ({ steps: 0, exercises: 0, meals: 0, waters: 0, date }));
    expect(await fetchFirstDay()).toBe('2021-05-03');
  });

  // Activity on 1 to 7 March lies before the window's start and is never asked for, so the
  // earliest date that can come back is 8 March.
  it('takes the first active day inside the window when activity began earlier', async () => {
    backend.days = backend.days.map(({ date }) => ({ steps: 10, exercises: 0, meals: 0, waters: 0, date }));
    expect(await fetchFirstDay()).toBe('2021-03-08');
  });

  // Returning undefined for other paths leaves the token request its normal answer, so the failure
  // under test comes from the progress request alone.
  const progressFault = (reply: Reply) => (request: RecordedRequest) => (request.path === '/api/fitness/progress' ? reply : undefined);

  // The status is checked before the body is read, so a 500 and a 401 give the same message
  // whatever they contain. The other cases fail in transfer, in parsing, in reading the list or in
  // picking the day. All of these steps come before the write of "firstDay", which is why the
  // store must stay empty.
  it.each<[string, Reply, string | RegExp]>([
    ['a 500', { status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }, 'Exception: Failed to load first day'],
    ['a 401', json({ code: 401 }, 401), 'Exception: Failed to load first day'],
    ['an HTML page', { status: 200, contentType: 'text/html', body: '<!doctype html><p>maintenance</p>' }, /^SyntaxError/],
    ['a truncated body', { status: 200, body: '{"hydra:member":[{"steps":0,' }, /^SyntaxError/],
    ['a body cut off mid-transfer', 'cut off body', /^TypeError/],
    ['a dropped connection', 'hang up', /^TypeError/],
    ['an empty member list', json(hydra([], { 'hydra:view': VIEW })), /^RangeError: The progress day list is empty/],
    ['no member list', json({ '@context': 'c' }), /absent or null/],
    ['a member with an extra key', json(hydra([{ '@id': '/d', steps: 1, date: '2021-05-03' }])), /^FormatError/],
    ['a first day that is a number', json(hydra([{ steps: 1, date: 20210503 }])), /^TypeError: .*"date" is not a text/],
  ])('fails on %s and stores nothing', async (_case, reply, text) => {
    backend.fault = progressFault(reply);
    expect(await failureOf(fetchFirstDay())).toMatch(text);
    await settle();
    expect(await test.preferences.getString('firstDay')).toBeUndefined();
  });

  it('fails when the backend cannot be reached', async () => {
    test = installPlatformFor(await closedPortUrl(), NOW);
    expect(await failureOf(fetchFirstDay())).toMatch(/^TypeError/);
  });

  // Each operation builds on the one before it: the week needs the day count, which needs the
  // first day. The error from the empty list passes through unchanged, before "totalDays" is
  // written.
  it('makes setTotalDays and currentWeek fail on an empty list', async () => {
    backend.days = [];
    for (const operation of [fetchFirstDay, setTotalDays, currentWeek]) {
      expect(await failureOf(operation())).toMatch(/^RangeError/);
    }
    await settle();
    expect(await test.preferences.getInt('totalDays')).toBeUndefined();
  });
});

describe('setTotalDays and currentWeek', () => {
  it('count the days since the first day and give the week', async () => {
    // 20 March, 00:00 CET to 3 May, 10:00 CEST is 1065 hours: 44.4 days.
    expect(await setTotalDays()).toBe(44);
    // 44 days lie above the boundary of 42 and within 49, hence week 7. The request list shows
    // that the second call asks the backend again instead of reusing the first call's answer.
    expect(await currentWeek()).toBe('7');
    expect(backend.kinds()).toEqual(['token', 'progress', 'token', 'progress']);
    await settle();
    expect(await test.preferences.getInt('totalDays')).toBe(44);
  });

  // Hours are cut to whole ones before the days are rounded: 11:59 gives 11 ÷ 24, which rounds to
  // 0, and 12:00 gives 12 ÷ 24, exactly half, which rounds up to 1. Both counts are at most 7, so
  // the week stays "1".
  it.each<[string, Date, number, string]>([
    ['before noon on the first day', new Date(2021, 4, 3, 11, 59), 0, '1'],
    ['from noon on the first day', new Date(2021, 4, 3, 12, 0), 1, '1'],
  ])('with today as the first day, %s', async (_case, now, days, week) => {
    backend.days = [{ steps: 1, exercises: 0, meals: 0, waters: 0, date: '2021-05-03' }];
    test.clock.set(now);
    expect(await setTotalDays()).toBe(days);
    expect(await currentWeek()).toBe(week);
  });

  it('fail with a format error on a first day that is no ISO 8601 text, after writing it', async () => {
    // The day list removes the blank, which leaves a text no ISO reader accepts.
    backend.days = [{ steps: 1, exercises: 0, meals: 0, waters: 0, date: '2021-05-03 10:00:00' }];
    expect(await failureOf(setTotalDays())).toMatch(/^FormatError/);
    expect(await failureOf(currentWeek())).toMatch(/^FormatError/);
    await settle();
    // The first day is written before its text is parsed as a date. The parse failure therefore
    // leaves the new "firstDay" in the store, but no "totalDays".
    expect(await test.preferences.getString('firstDay')).toBe('2021-05-0310:00:00');
    expect(await test.preferences.getInt('totalDays')).toBeUndefined();
  });
});

describe('fetchProgress', () => {
  it('reads the days from the first day to today, after a token for each request', async () => {
    const progress = await fetchProgress();
    expect(backend.kinds()).toEqual(['token', 'progress', 'token', 'progress']);
    // The first request finds the first day within the window; the second uses that day as its
    // start.
    expect(progressTargets()).toEqual([WINDOW_QUERY, FIRST_QUERY]);
    expect(progress.hydraMember).toHaveLength(DAYS_SINCE_FIRST);
    expect(progress.hydraMember.at(-1)).toEqual({ steps: 8000, exercises: 500, meals: 1250, waters: 450, date: new Date(2021, 4, 3) });
    expect(progress.hydraView).toEqual({ id: VIEW['@id'], type: VIEW['@type'] });
  });

  it('waits for its pace after each token and each progress answer, and sends the same requests', async () => {
    // Each call of `pace` parks its release function here, so the operation stays suspended until
    // the test calls it. An operation paces twice per progress answer, and two answers make the
    // four rounds below.
    const held: (() => void)[] = [];
    const pace = () => new Promise<void>((release) => held.push(release));
    const progress = fetchProgress(pace);
    const sentWhileHeld: number[] = [];
    for (let step = 0; step < 4; step += 1) {
      await expect.poll(() => held.length).toBe(1);
      sentWhileHeld.push(backend.server.requests.length);
      // Held, the operation sends nothing more.
      await settle();
      expect(backend.server.requests.length).toBe(sentWhileHeld.at(-1));
      // Removing the entry while releasing it brings the list back to empty, so the next poll
      // waits for the next pause and not for this one.
      held.shift()!();
    }
    expect(sentWhileHeld).toEqual([1, 2, 3, 4]);
    expect((await progress).hydraMember).toHaveLength(DAYS_SINCE_FIRST);
    expect(backend.kinds()).toEqual(['token', 'progress', 'token', 'progress']);
  });

  it.each<[string, Reply, string | RegExp]>([
    ['a 500', { status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }, 'Exception: Failed to load progress'],
    ['an empty member list', json(hydra([], { 'hydra:view': VIEW })), /^RangeError/],
    ['no hydra:view', json(hydra([{ steps: 1, exercises: 0, meals: 0, waters: 0, date: '2021-05-03' }])), /"hydra:view" is missing/],
  ])('fails on %s', async (_case, reply, text) => {
    // The window request is answered normally. Otherwise the operation would already fail with the
    // first day's message and never reach its own. A missing "hydra:view" matters only here,
    // because reading just the day list does not need it.
    backend.fault = (request) => (isFirstDayRequest(request) ? reply : undefined);
    expect(await failureOf(fetchProgress())).toMatch(text);
  });

  it.each([
    ['a date-time with an offset', '2021-03-20T00:00:00+01:00', 'startDate=2021-03-20T00%3A00%3A00%2B01%3A00&endDate=2021-05-03'],
    ['a text with "&" and "#"', '2021-03-20&x=1#2', 'startDate=2021-03-20%26x%3D1%232&endDate=2021-05-03'],
  ])('sends a first day holding %s URL-encoded, so it arrives unchanged', async (_case, firstDay, query) => {
    // Both progress requests get this answer, so the odd text becomes the first day and then the
    // start of the second query. Unencoded, "+" would be read as a blank, "&" would begin another
    // parameter and "#" would cut the rest off.
    backend.fault = (request) =>
      request.path === '/api/fitness/progress'
        ? json(hydra([{ steps: 1, exercises: 0, meals: 0, waters: 0, date: firstDay }], { 'hydra:view': VIEW }))
        : undefined;
    // Only the request that was sent matters here, so the outcome of reading the answer is
    // ignored.
    await fetchProgress().catch(() => undefined);
    const last = backend.server.requests.at(-1);
    expect(last?.target).toBe('/api/fitness/progress?' + query);
    expect([...(last?.query.entries() ?? [])]).toEqual([
      ['startDate', firstDay],
      ['endDate', '2021-05-03'],
    ]);
  });
});

describe("today's levels and layers", () => {
  it('measure waters, meals and exercises against the water, calories-in and calories-out goals', async () => {
    // Goals 10000 steps, 2000 ml, 2500 kcal in, 500 kcal out; today 450 ml, 1250 kcal in, 500 kcal out.
    expect(await waterValue()).toBe('2');
    expect(await foodValue()).toBe('3');
    expect(await exercisesValue()).toBe('6');
  });

  it('send a token before each of the goals and the two progress requests', async () => {
    await waterValue();
    expect(backend.kinds()).toEqual(['token', 'goals', 'token', 'progress', 'token', 'progress']);
    expect(progressTargets()).toEqual([WINDOW_QUERY, FIRST_QUERY]);
    const tokens = backend.issuedTokens.slice(-3);
    const bearer = (index: number) => backend.server.requests[index]?.headers.find(([name]) => name === 'authorization')?.[1];
    // Each request must carry the token fetched directly before it, so the tokens are compared in
    // order and none may serve twice.
    expect([bearer(1), bearer(3), bearer(5)]).toEqual(tokens.map((token) => 'Bearer ' + token));
  });

  it('form the layer paths from the current week and the levels', async () => {
    // The three run at the same time and their requests may interleave, so only the results are
    // compared. Layer 1 shows exercises, layer 2 food and layer 3 water.
    expect(await Promise.all([layerOne(), layerTwo(), layerThree()])).toEqual([
      'pictures/quadri/7/layer1/6.png',
      'pictures/quadri/7/layer2/3.png',
      'pictures/quadri/7/layer3/2.png',
    ]);
  });

  it('read the goals whatever the status, and accept a goal written as a text', async () => {
    // The changed water goal makes the result telling: against 500, five sixths are about 416.7
    // and 450 gives level 6, whereas the usual goal of 2000 would give 2.
    backend.fault = (request) => (request.path === '/api/fitness/calgoal' ? json(hydra([10000, '500', 2500, 500]), 403) : undefined);
    expect(await waterValue()).toBe('6');
  });

  // Since the status of the goals answer is not checked, the 502 page fails only when it is parsed
  // as JSON. The body with 2000.0 is written as raw text because JSON.stringify would shorten the
  // number to 2000.
  it.each<[string, Reply, () => Promise<string>, string | RegExp]>([
    ['an HTML goals page', { status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }, waterValue, /^SyntaxError/],
    ['a goals list too short for calories out', json(hydra([10000, 2000])), exercisesValue, /no goal at position 3/],
    [
      'a goal written as 2000.0',
      { status: 200, body: '{"hydra:member":[10000,2000.0,2500,500]}' },
      waterValue,
      /Goal 1 is not a whole number/,
    ],
  ])('fail on %s', async (_case, reply, operation, text) => {
    backend.fault = (request) => (request.path === '/api/fitness/calgoal' ? reply : undefined);
    expect(await failureOf(operation())).toMatch(text);
  });

  // Values and layers share the same measuring step, so a layer fails with the message of its
  // quantity. The layers have already worked out the week from window requests that this fault
  // lets through.
  it.each<[string, () => Promise<string>]>([
    ['Exception: Failed to load waterIndex', waterValue],
    ['Exception: Failed to load foodIndex', foodValue],
    ['Exception: Failed to load exercisesIndex', exercisesValue],
    ['Exception: Failed to load waterIndex', layerThree],
    ['Exception: Failed to load foodIndex', layerTwo],
    ['Exception: Failed to load exercisesIndex', layerOne],
  ])('fail with "%s" when the progress since the first day is refused', async (message, operation) => {
    backend.fault = (request) => (isFirstDayRequest(request) ? { status: 500, body: '' } : undefined);
    expect(await failureOf(operation())).toBe(message);
  });

  it.each([
    ['missing', { steps: 1, exercises: 0, meals: 0, date: '2021-05-03' }, /no "waters"/],
    ['written with a fraction', { steps: 1, exercises: 0, meals: 0, waters: 1.5, date: '2021-05-03' }, /not a whole number/],
  ])("fail when today's value is %s", async (_case, today, text) => {
    // Only today's entry is replaced. The search for the first day stops at 20 March, so the bad
    // value is not met until it is measured.
    backend.days = [...programmeDays().slice(0, -1), today as DayFixture];
    expect(await failureOf(waterValue())).toMatch(text);
  });
});

describe('the likely layer path', () => {
  it('is told once the goal is known, before the last four requests, and is the path the layer ends with', async () => {
    const heard: { path: string; requestsSoFar: number }[] = [];
    const measure = await todayLayerMeasure(WATER, (path) => heard.push({ path, requestsSoFar: backend.server.requests.length }));
    expect(measure.path).toBe('pictures/quadri/7/layer3/2.png');
    // The week takes a token and a window request, the goal another token and the goals request:
    // four in all when the listener is called.
    expect(heard).toEqual([{ path: measure.path, requestsSoFar: 4 }]);
    // The same requests as the layer operation without a listener.
    expect(backend.kinds()).toEqual(['token', 'progress', 'token', 'goals', 'token', 'progress', 'token', 'progress']);
  });

  // A layer operation asks for the window twice, once for the week and once for the first day, and
  // only the first of these gets the altered today. The count is 1 then because the current
  // request is already recorded. The answer holds all 64 days, but those before 20 March are idle
  // and do not move the first day.
  const todayInWindow = (today: Partial<DayFixture>) => (request: RecordedRequest) =>
    isWindowRequest(request) && backend.server.requests.filter(isWindowRequest).length === 1
      ? json(hydra([...programmeDays().slice(0, -1), { ...programmeDays().at(-1)!, ...today } as DayFixture], { 'hydra:view': VIEW }))
      : undefined;

  // In the first case 2000 against a goal of 2000 hints at level 6, while the final answer still
  // has 450 and gives level 2. In the second, measuring the text throws inside the hint, which is
  // dropped without a call to the listener.
  it.each<[string, Partial<DayFixture>, string[]]>([
    ["a window whose today says more than the final answer: that window's path", { waters: 2000 }, ['pictures/quadri/7/layer3/6.png']],
    ['a window whose today cannot be measured: nothing', { waters: 'lots' as unknown as number }, []],
  ])('is only a hint: for %s, and the layer still ends with the answer it measures', async (_case, today, hints) => {
    backend.fault = todayInWindow(today);
    const heard: string[] = [];
    const measure = await todayLayerMeasure(WATER, (path) => heard.push(path));
    expect(heard).toEqual(hints);
    expect(measure.path).toBe('pictures/quadri/7/layer3/2.png');
  });

  // The listener runs inside the same guarded step as the hint's measurement, so its error is
  // swallowed and the remaining requests go on.
  it('never fails the layer, even when the listener throws', async () => {
    const measure = await todayLayerMeasure(WATER, () => {
      throw new Error('listener broke');
    });
    expect(measure.level).toBe('2');
  });
});

describe('a past day', () => {
  // Offsets count from zero at the first day, so today is 44 in a list of 45 entries.
  const lastOffset = DAYS_SINCE_FIRST - 1;

  it('at offset 0 is the first day, and at the last offset matches today', async () => {
    expect(await fetchDateDay(0)).toBe(await fetchFirstDay());
    expect(
      await Promise.all([
        fetchDateDay(lastOffset),
        fetchStepsDay(lastOffset),
        fetchExercisesDay(lastOffset),
        fetchMealsDay(lastOffset),
        fetchWaterDay(lastOffset),
      ]),
    ).toEqual(['2021-05-03', '8000', '500', '1250', '450']);
    expect(await Promise.all([waterValueDay(lastOffset), foodValueDay(lastOffset), exercisesValueDay(lastOffset)])).toEqual(
      await Promise.all([waterValue(), foodValue(), exercisesValue()]),
    );
  });

  it('sends two tokens and two progress requests for a value, three tokens and the goals for a level', async () => {
    await fetchWaterDay(3);
    expect(backend.kinds()).toEqual(['token', 'progress', 'token', 'progress']);
    expect(progressTargets()).toEqual([WINDOW_QUERY, FIRST_QUERY]);
    // Clears what the value operation sent, so the next list shows the level operation alone.
    // Selecting a week adds no request, and a past day's layer uses that stored week instead of
    // working out the current one.
    backend.server.requests.length = 0;
    await themeOfTheWeek(1);
    await layerThreeDay(3);
    expect(backend.kinds()).toEqual(['token', 'goals', 'token', 'progress', 'token', 'progress']);
  });

  it('draws its layers from the selected week, with twice the water goal at level 6', async () => {
    await themeOfTheWeek(1);
    // Offset 5 is 25 March. Exercises at 100 of 500 fall within two sixths (166.7), meals at 900
    // of 2500 lie between two and three sixths (833.3 and 1250), and water at 4000 of 2000 is
    // beyond the last threshold, so it stays at the top level. The folder is week 1 although the
    // current week is 7.
    expect(await Promise.all([layerOneDay(5), layerTwoDay(5), layerThreeDay(5)])).toEqual([
      'pictures/quadri/1/layer1/2.png',
      'pictures/quadri/1/layer2/3.png',
      'pictures/quadri/1/layer3/6.png',
    ]);
    await themeOfTheWeek(2);
    expect(await layerThreeDay(8)).toMatch(/^pictures\/quadri\/2\/layer3\//);
  });

  it('waits for an offset that is still pending, and fails with its error', async () => {
    await themeOfTheWeek(1);
    // The placeholder satisfies the compiler, which cannot tell that the promise constructor
    // assigns `resolve` at once. Both operations start before the offset is known.
    let resolve: (offset: number) => void = () => undefined;
    const later = new Promise<number>((done) => (resolve = done));
    const date = fetchDateDay(later);
    const layer = layerThreeDay(later);
    resolve(5);
    expect([await date, await layer]).toEqual(['2021-03-25', 'pictures/quadri/1/layer3/6.png']);

    const broken = Promise.reject(new TypeError('"day3" holds no number'));
    expect(await failureOf(fetchWaterDay(broken))).toBe('TypeError: "day3" holds no number');
    expect(await failureOf(layerOneDay(broken))).toBe('TypeError: "day3" holds no number');
  });

  // Valid offsets run from 0 to 44, so 45 is the first one too many. A negative offset must fail
  // as well and not count back from the end.
  it.each([
    ['the number of entries', DAYS_SINCE_FIRST],
    ['a day after today', DAYS_SINCE_FIRST + 3],
    ['a negative offset', -1],
  ])('fails out of range at %s', async (_case, offset) => {
    for (const operation of [fetchDateDay, fetchWaterDay, fetchStepsDay, waterValueDay, foodValueDay, layerOneDay]) {
      expect(await failureOf(operation(offset))).toMatch(/^RangeError: Index out of range/);
    }
  });

  it.each<[string, (offset: number) => Promise<string>]>([
    ['Exception: Failed to load date', fetchDateDay],
    ['Exception: Failed to load waters', fetchWaterDay],
    ['Exception: Failed to load meals', fetchMealsDay],
    ['Exception: Failed to load exercises', fetchExercisesDay],
    ['Exception: Failed to load steps', fetchStepsDay],
    ['Exception: Failed to load waterIndex', waterValueDay],
    ['Exception: Failed to load foodIndex', foodValueDay],
    ['Exception: Failed to load exercisesIndex', exercisesValueDay],
    ['Exception: Failed to load waterIndex', layerThreeDay],
    ['Exception: Failed to load foodIndex', layerTwoDay],
    ['Exception: Failed to load exercisesIndex', layerOneDay],
  ])('fails with "%s" when the progress since the first day is refused', async (message, operation) => {
    // The layer operations need a selected week; setting one makes sure the refused progress
    // request is what they fail on.
    await themeOfTheWeek(1);
    backend.fault = (request) => (isFirstDayRequest(request) ? { status: 503, body: '' } : undefined);
    expect(await failureOf(operation(2))).toBe(message);
  });

  it('fails on a value that is not a whole number and on a date that is not a text', async () => {
    // Only the field asked for is checked, so steps can be read from an entry whose other fields
    // are unusable. Unlike a goal, a day's value written as a text is refused.
    backend.fault = (request) =>
      isFirstDayRequest(request) ? json(hydra([{ steps: 1.0, exercises: '5', meals: 0, waters: 0, date: 20210320 }])) : undefined;
    // JSON.stringify writes 1.0 as 1, so steps reads fine; "exercises" is a text and the date a number.
    expect(await fetchStepsDay(0)).toBe('1');
    expect(await failureOf(fetchExercisesDay(0))).toMatch(/not a whole number/);
    expect(await failureOf(fetchDateDay(0))).toMatch(/is not a text/);
  });
});
