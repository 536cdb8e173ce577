// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, formatDay, localDayNumber, parseDateText, weekday } from './dates';
import { DEFAULT_DEMO_PASSWORD, DEMO_GOALS, demoDay } from './demo';
import { getResource, manualClock, signIn, startTestServer, tokenForm, type TestServer } from './testing/testServer';

/**
 * One day as the progress endpoint and `getDay` report it: the four recorded values plus the
 * calendar date they belong to.
 */
type Member = { steps: number; exercises: number; meals: number; waters: number; date: string };

/**
 * The sum can stand for "some value is above 0" because none of the four is negative; with a
 * negative value, two could cancel out.
 */
const isActive = (day: Omit<Member, 'date'>) => day.steps + day.exercises + day.meals + day.waters > 0;

/**
 * Both ends of the range are included, so equal dates ask for a single day. The status is checked
 * here, so a refused request fails on its status rather than on a missing list later.
 */
async function progress(s: TestServer, token: string, start: string, end: string): Promise<Member[]> {
  const response = await getResource(s, `/api/fitness/progress?startDate=${start}&endDate=${end}`, token);
  expect(response.status).toBe(200);
  return ((await response.json()) as { 'hydra:member': Member[] })['hydra:member'];
}

/** The app's window start: 56 periods of 24 hours back, as a local date. */
const windowStart = (now: Date) => formatDay(localDayNumber(new Date(now.getTime() - 56 * 24 * 3600 * 1000)));

describe('the demo history generator', () => {
  // 364 days from a Monday are 52 whole weeks: 260 weekdays and 104 weekend days, with no part
  // week to tilt the averages.
  const dates = Array.from({ length: 364 }, (_, i) => addDays('2026-01-05', i));
  const days = dates.map((date) => ({ date, ...demoDay(date) }));

  it('is deterministic and yields whole numbers of 0 or more', () => {
    // Generates everything a second time and compares it with the first run, the added date
    // stripped. The generator is seeded from the date alone, so no state passes from one call to
    // the next.
    expect(dates.map((date) => demoDay(date))).toEqual(days.map(({ date: _, ...values }) => values));
    for (const day of days) {
      for (const value of [day.steps, day.exercises, day.meals, day.waters]) {
        expect(Number.isSafeInteger(value) && value >= 0).toBe(true);
      }
    }
  });

  it('has a few idle days, and active days whose values lie around the goals the app measures them by', () => {
    const idle = days.filter((day) => !isActive(day));
    // With idle chances of 0.06 on weekdays and 0.12 at weekends, about 260 × 0.06 + 104 × 0.12 =
    // 28 idle days are expected; the bounds allow 6 to 54.
    expect(idle.length).toBeGreaterThan(5);
    expect(idle.length).toBeLessThan(days.length * 0.15);
    const active = days.filter(isActive);
    // Averages over active days only, since the zeros of idle days would pull every mean down.
    const mean = (key: 'steps' | 'exercises' | 'meals' | 'waters') => active.reduce((sum, d) => sum + d[key], 0) / active.length;
    // The goals list has its own order (steps, water, calories in, calories out), which is not the
    // order of a day's values, so the goals are unpacked by name before they are compared.
    const [steps, water, kcalIn, kcalOut] = DEMO_GOALS;
    expect(mean('steps') / steps).toBeGreaterThan(0.6);
    expect(mean('steps') / steps).toBeLessThan(1.2);
    // Waters are measured by the water goal, exercises by the calories-out goal.
    expect(mean('exercises') / kcalOut).toBeGreaterThan(0.5);
    expect(mean('exercises') / kcalOut).toBeLessThan(1.1);
    expect(mean('meals') / kcalIn).toBeGreaterThan(0.6);
    expect(mean('meals') / kcalIn).toBeLessThan(1.1);
    expect(mean('waters') / water).toBeGreaterThan(0.5);
    expect(mean('waters') / water).toBeLessThan(1.1);
    // Every level of the painting shows up: some days reach the goal, some stay under a sixth.
    const levels = new Set(active.map((d) => Math.min(6, Math.ceil((6 * d.meals) / kcalIn) || 1)));
    // A level counts the started sixths of the goal, held between 1 and 6: against a goal of 2500,
    // meals of 1300 give ceil(3.12) = 4. At least four different levels must occur.
    expect(levels.size).toBeGreaterThanOrEqual(4);
    expect(active.some((d) => d.exercises >= kcalOut)).toBe(true);
  });

  it('makes weekends different from weekdays', () => {
    const active = days.filter(isActive);
    // Sunday is 0 and Saturday is 6, the same test `demoDay` uses to pick its weekend factors.
    const weekend = active.filter((d) => [0, 6].includes(weekday(parseDateText(d.date)!)));
    // `includes` compares by identity, which works because `weekend` holds the very objects of
    // `active`, not copies.
    const weekdays = active.filter((d) => !weekend.includes(d));
    const mean = (list: typeof active) => list.reduce((sum, d) => sum + d.steps, 0) / list.length;
    expect(mean(weekend)).toBeGreaterThan(mean(weekdays) * 1.1);
  });

  it('gives activity to a day forced active, even one that would be idle', () => {
    // Relies on the year holding at least one idle day, which the idle-day count above also
    // demands.
    const idleDate = days.find((day) => !isActive(day))!.date;
    expect(isActive(demoDay(idleDate, { active: true }))).toBe(true);
  });
});

describe('the demo account on a fresh server', () => {
  // Times without a zone are read as local time. Where clocks go forward on 29 March 2026, 56 × 24
  // hours before 00:10 on 30 March is 23:10 on 1 February, a calendar day earlier than plain date
  // counting gives; the autumn case shifts the other way.
  it.each([
    ['the real clock', undefined],
    ['just after midnight', '2026-03-30T00:10:00'],
    ['late in the evening', '2026-10-26T23:50:00'],
  ])("starts a programme 38 days before today, seen first in the app's 56-day window (%s)", async (_, at) => {
    // Taken once and handed to the server, so both sides agree on today even if real midnight
    // passes during the test.
    const now = at ? new Date(at) : new Date();
    const s = await startTestServer({ now: () => now });
    try {
      const token = await signIn(s);
      const today = formatDay(localDayNumber(now));
      const members = await progress(s, token, windowStart(now), today);
      const firstActive = members.find(isActive);
      // This holds only if the programme's first day is active; an idle one would move the first
      // active date later.
      expect(firstActive?.date).toBe(addDays(today, -38));
      const programme = members.slice(members.indexOf(firstActive!));
      // 38 days back plus today itself makes 39.
      expect(programme).toHaveLength(39);
      // Leaves room for up to 8 idle days among the 39.
      expect(programme.filter(isActive).length).toBeGreaterThan(30);
      expect(programme.at(-1)).toMatchObject({ date: today });

      const goals = (await (await getResource(s, '/api/fitness/calgoal', token)).json()) as { 'hydra:member': number[] };
      expect(goals['hydra:member']).toEqual([10000, 2000, 2500, 500]);
    } finally {
      await s.close();
    }
  });

  // 0 makes today the first day, and 60 lies before the app's 56-day window, so the days are read
  // through the commands rather than through that window.
  it.each([0, 5, 60])('can start the programme %i days ago', async (firstDayAgo) => {
    const now = new Date('2026-07-01T08:00:00');
    const s = await startTestServer({ now: () => now, seedDemo: { firstDayAgo } });
    try {
      const first = addDays('2026-07-01', -firstDayAgo);
      expect(isActive(s.commands.getDay('demo', first))).toBe(true);
      expect(isActive(s.commands.getDay('demo', addDays(first, -1)))).toBe(false);
    } finally {
      await s.close();
    }
  });

  it('is left out when demo seeding is off', async () => {
    const s = await startTestServer({ seedDemo: false });
    try {
      // Posts the form directly because `signIn` rejects on a refused request, while here the
      // status itself is what is checked.
      const response = await fetch(`${s.url}/oauth/token`, { method: 'POST', body: tokenForm(s, 'demo', DEFAULT_DEMO_PASSWORD) });
      expect(response.status).toBe(400);
    } finally {
      await s.close();
    }
  });
});

describe('the demo account over several starts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'keva-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('fills in the days since the last start, keeps what was recorded, the client secret and a changed password setting', async () => {
    const dbPath = join(dir, 'keva.sqlite');
    const clock = manualClock('2026-03-27T20:00:00');
    const first = await startTestServer({ dbPath, now: clock.now });
    first.commands.recordDay('demo', '2026-03-27', { steps: 1 });
    // Dated two days after the first start's today, so this row already exists when the second
    // start comes to fill the gap.
    first.commands.recordDay('demo', '2026-03-29', { steps: 2, exercises: 0, meals: 0, waters: 0 });
    const before = first.commands.getDay('demo', '2026-03-20');
    const secret = first.clientSecret;
    await first.close();

    // Moves today from 27 March to 1 April: 28 March to 1 April need filling, except the 29th,
    // which was recorded by hand.
    clock.set('2026-04-01T07:00:00');
    const second = await startTestServer({ dbPath, now: clock.now, demoPassword: 'new-demo-password' });
    try {
      expect(second.clientSecret).toBe(secret);
      expect(second.commands.getDay('demo', '2026-03-20')).toEqual(before);
      // Only steps are compared, since recording one value leaves the day's other seeded values in
      // place.
      expect(second.commands.getDay('demo', '2026-03-27')).toMatchObject({ steps: 1 });
      expect(second.commands.getDay('demo', '2026-03-29')).toEqual({ steps: 2, exercises: 0, meals: 0, waters: 0, date: '2026-03-29' });
      // Filled days match plain `demoDay` output, without the forced activity of a first day, so
      // one of them may rightly be idle.
      for (const date of ['2026-03-28', '2026-03-30', '2026-03-31', '2026-04-01']) {
        expect(second.commands.getDay('demo', date)).toEqual({ ...demoDay(date), date });
      }
      // Filling stops at today; tomorrow reads as zeros.
      expect(second.commands.getDay('demo', '2026-04-02')).toMatchObject({ steps: 0, meals: 0 });
      await expect(signIn(second, 'demo', DEFAULT_DEMO_PASSWORD)).rejects.toThrow(/400/);
      await expect(signIn(second, 'demo', 'new-demo-password')).resolves.toBeTypeOf('string');
    } finally {
      await second.close();
    }
  });

  // The last column is the password that must work after the second start.
  it.each([
    ['keeps a password set with the platform command when no password is given', undefined, 'set-by-command'],
    ['applies a password given on purpose, and revokes the tokens issued before it', 'given-on-purpose', 'given-on-purpose'],
  ])('%s', async (_, demoPassword, works) => {
    const dbPath = join(dir, 'keva.sqlite');
    const first = await startTestServer({ dbPath });
    await first.commands.setPassword('demo', 'set-by-command');
    const token = await signIn(first, 'demo', 'set-by-command');
    await first.close();

    const second = await startTestServer({ dbPath, demoPassword });
    try {
      await expect(signIn(second, 'demo', works)).resolves.toBeTypeOf('string');
      // The token was issued by the first server and is tried on the second, so it can only work
      // if it was kept in the shared database file.
      const stillValid = (await getResource(second, '/api/auth/user', token)).status === 200;
      expect(stillValid).toBe(works === 'set-by-command');
    } finally {
      await second.close();
    }
  });
});

describe('platform commands', () => {
  let s: TestServer;
  const now = new Date('2026-05-20T12:00:00');
  beforeEach(async () => {
    s = await startTestServer({ now: () => now });
  });
  afterEach(() => s.close());

  it('adds a user who can sign in, with the default goals until new ones are set', async () => {
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: 'ann@example.org', firstName: 'Ann', lastName: 'Lee' });
    const token = await signIn(s, 'ann', 'ann-pw');
    // A function rather than a value, because the goals are fetched again after they change.
    const goals = async () =>
      ((await (await getResource(s, '/api/fitness/calgoal', token)).json()) as { 'hydra:member': number[] })['hydra:member'];
    expect(await goals()).toEqual([...DEMO_GOALS]);
    s.commands.setGoals('ann', [1, 2, 3, 0]);
    expect(await goals()).toEqual([1, 2, 3, 0]);
    // Days with nothing recorded are still listed, as zeros and in date order.
    expect(await progress(s, token, '2026-05-19', '2026-05-20')).toEqual([
      { steps: 0, exercises: 0, meals: 0, waters: 0, date: '2026-05-19' },
      { steps: 0, exercises: 0, meals: 0, waters: 0, date: '2026-05-20' },
    ]);
  });

  it('records a day value by value, keeping what is not given', async () => {
    await s.commands.addUser({ username: 'ann', password: 'ann-pw', email: '', firstName: '', lastName: '' });
    expect(s.commands.recordDay('ann', '2026-05-20', { steps: 5 })).toEqual({
      steps: 5,
      exercises: 0,
      meals: 0,
      waters: 0,
      date: '2026-05-20',
    });
    // Steps are not given and stay at 5, while waters becomes 7 and the explicit 0 for meals is
    // accepted as a value.
    expect(s.commands.recordDay('ann', '2026-05-20', { waters: 7, meals: 0 })).toEqual({
      steps: 5,
      exercises: 0,
      meals: 0,
      waters: 7,
      date: '2026-05-20',
    });
    const token = await signIn(s, 'ann', 'ann-pw');
    expect((await progress(s, token, '2026-05-20', '2026-05-20'))[0]).toEqual({
      steps: 5,
      exercises: 0,
      meals: 0,
      waters: 7,
      date: '2026-05-20',
    });
  });

  it('reseeds the demo with a new first day and drops what was recorded', async () => {
    s.commands.recordDay('demo', '2026-05-20', { steps: 1, exercises: 1, meals: 1, waters: 1 });
    await s.commands.reseedDemo({ firstDayAgo: 10 });
    expect(isActive(s.commands.getDay('demo', '2026-05-10'))).toBe(true);
    // 9 May is the day before the new start. 12 April, 38 days before 20 May, was the first day of
    // the original programme, so its old rows must be gone too.
    for (const date of ['2026-05-09', '2026-04-12']) expect(isActive(s.commands.getDay('demo', date))).toBe(false);
    expect(s.commands.getDay('demo', '2026-05-20')).toEqual({ ...demoDay('2026-05-20'), date: '2026-05-20' });

    // The `now` given here takes the place of the server's clock: 1 June less 3 days is 29 May.
    await s.commands.reseedDemo({ firstDayAgo: 3, now: new Date('2026-06-01T09:00:00') });
    expect(isActive(s.commands.getDay('demo', '2026-05-29'))).toBe(true);
    expect(isActive(s.commands.getDay('demo', '2026-05-28'))).toBe(false);
  });

  // Each case is a function because the table is built before `beforeEach` has assigned `s`. The
  // `async` wrappers turn an exception thrown straight away into a rejected promise, which
  // `rejects` needs; the casts let wrongly typed input reach the runtime checks.
  it.each([
    ['a user name taken already', () => s.commands.addUser({ username: 'demo', password: 'x', email: '', firstName: '', lastName: '' })],
    ['an empty user name', () => s.commands.addUser({ username: '', password: 'x', email: '', firstName: '', lastName: '' })],
    ['an empty password', () => s.commands.addUser({ username: 'bob', password: '', email: '', firstName: '', lastName: '' })],
    ['goals of an unknown user', async () => s.commands.setGoals('bob', [1, 2, 3, 4])],
    ['a negative goal', async () => s.commands.setGoals('demo', [1, -2, 3, 4])],
    ['a fractional goal', async () => s.commands.setGoals('demo', [1, 2.5, 3, 4])],
    ['three goals', async () => s.commands.setGoals('demo', [1, 2, 3] as unknown as [number, number, number, number])],
    ['a day that does not exist', async () => s.commands.recordDay('demo', '2026-02-29', { steps: 1 })],
    ['a negative value', async () => s.commands.recordDay('demo', '2026-05-20', { steps: -1 })],
    ['an unknown value', async () => s.commands.recordDay('demo', '2026-05-20', { calories: 1 } as never)],
    ['a negative reseed', () => s.commands.reseedDemo({ firstDayAgo: -1 })],
  ])('refuses %s', async (_, run) => {
    await expect(run()).rejects.toThrow();
  });
});
