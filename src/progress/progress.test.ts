/*
 * Checks the rules behind levels, weeks, total days, the 56-day window and the first active day,
 * mostly with tables of boundary values and without a backend. The level rule is also compared
 * with an exact whole-number form on random input. The last group works on stored preferences: a
 * selected week is written, then its theme and day offsets are read back, with a new test platform
 * for each test. The calendar cases give local times and depend on a time zone with Rome's clock
 * changes.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../tests/support/testPlatform';
import { parseJson } from '../backend/json';
import { parseDateText, readDayList } from '../backend/records';
import {
  day1Value,
  day2Value,
  day3Value,
  day4Value,
  day5Value,
  day6Value,
  day7Value,
  setDay1,
  setDay2,
  setDay3,
  setDay4,
  setDay5,
  setDay6,
  setDay7,
} from './gallery';
import {
  attainmentLevel,
  elapsedTotalDays,
  firstDayEntry,
  formattedThisDay,
  getDayGameValuesSF,
  getGameWeekValuesSF,
  getWeekValue,
  themeOfTheWeek,
  weekOfTotalDays,
  windowStart,
} from './progress';

// A value exactly on a threshold takes the lower level, so each pair of rows brackets one step.
// With goal 7 a sixth is about 1.17, so 2 is already level 2. With goal 0 all thresholds are 0: a
// value of 0 is level 1 and anything above it is level 6.
describe('the level rule', () => {
  it.each([
    [
      600,
      [
        [0, 1],
        [100, 1],
        [101, 2],
        [200, 2],
        [201, 3],
        [300, 3],
        [301, 4],
        [400, 4],
        [401, 5],
        [500, 5],
        [501, 6],
        [600, 6],
        [900, 6],
      ],
    ],
    [
      7,
      [
        [0, 1],
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
        [6, 6],
        [7, 6],
        [100, 6],
      ],
    ],
    [
      0,
      [
        [0, 1],
        [1, 6],
        [5000, 6],
      ],
    ],
    [
      2000,
      [
        [333, 1],
        [334, 2],
        [1000, 3],
        [1001, 4],
        [1666, 5],
        [1667, 6],
      ],
    ],
  ])('goal %d', (goal, rows) => {
    // Mapping back to pairs lets a failure show the value beside its wrong level.
    expect(rows.map(([value]) => [value, attainmentLevel(value as number, goal)])).toEqual(rows);
  });

  it('agrees with the whole-number form: the smallest k with 6 × value ≤ k × goal, else 6', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 0, max: 1_000_000 }), (value, goal) => {
        // Multiplying avoids the division by 6, and products of at most 6,000,000 are exact, so
        // this is a reliable yardstick for the rounded thresholds of the number branch.
        const expected = [1, 2, 3, 4, 5].find((k) => 6 * value <= k * goal) ?? 6;
        expect(attainmentLevel(value, goal)).toBe(expected);
      }),
    );
  });

  // One bigint on either side is enough to take the exact branch, hence the mixed rows. In the
  // last row the division drops the remainder, so six times the value is just below five times the
  // goal: level 5.
  it.each([
    // 6 × 1501199875790166 = 9007199254740996 = 9007199254740996 × 1: exactly on the first threshold.
    ['a value exactly on a threshold beyond 2^53', 1501199875790166n, 9007199254740996n, 1],
    ['a value one above it', 1501199875790167n, 9007199254740996n, 2],
    ['a safe value against a goal beyond 2^53', 500, 9007199254740993n, 1],
    ['a value beyond 2^53 against a safe goal', 9007199254740993n, 2000, 6],
    ['the largest signed 64-bit value against itself', 2n ** 63n - 1n, 2n ** 63n - 1n, 6],
    ['one below it', 2n ** 63n - 2n, 2n ** 63n - 1n, 6],
    ['five sixths of it', ((2n ** 63n - 1n) * 5n) / 6n, 2n ** 63n - 1n, 5],
  ] as const)('compares exactly for %s', (_case, value, goal, level) => {
    expect(attainmentLevel(value, goal)).toBe(level);
  });
});

describe('the week of the programme', () => {
  // The last day of a week, such as 7 or 49, still belongs to it. Totals below zero stay in week
  // 1, and week 8 has no upper end.
  it.each([
    [-100, '1'],
    [-1, '1'],
    [0, '1'],
    [7, '1'],
    [8, '2'],
    [14, '2'],
    [15, '3'],
    [21, '3'],
    [22, '4'],
    [28, '4'],
    [29, '5'],
    [35, '5'],
    [36, '6'],
    [42, '6'],
    [43, '7'],
    [49, '7'],
    [50, '8'],
    [57, '8'],
    [1000, '8'],
  ])('%d total days are week %s', (days, week) => {
    expect(weekOfTotalDays(days)).toBe(week);
  });
});

describe('total days', () => {
  const firstDay = parseDateText('2021-05-03');
  // Adds real elapsed hours, not calendar days; no clock change lies near 3 May, so here the two
  // agree.
  const hours = (h: number) => new Date(firstDay.getTime() + h * 3_600_000);

  it.each([
    [0, 0],
    [11, 0],
    [11.9999, 0],
    [12, 1],
    [35.99, 1],
    [36, 2],
    [179, 7],
    [180, 8],
    [56 * 24, 56],
    [-11.9, 0],
    [-12, -1],
    [-36, -2],
  ])('%d hours after the first day give %d', (elapsed, days) => {
    // Hours are cut to whole ones first: 11.9999 becomes 11, and 11 ÷ 24 rounds to 0. Halves round
    // away from zero, so -36 hours, or -1.5 days, give -2. At -11.9 hours the rounding yields
    // negative zero, which toBe would tell apart from 0, so the function has to return a plain 0.
    expect(elapsedTotalDays(firstDay, hours(elapsed))).toBe(days);
  });

  // The night of 28 March is an hour short: from midnight on the 27th to 13:00 on the 28th is 24 +
  // 13 - 1 = 36 hours, and 1.5 days round to 2. A minute earlier there are 35 whole hours, which
  // give 1.
  it('counts real hours across the spring change, so the step comes at 13:00 that day', () => {
    const beforeChange = parseDateText('2021-03-27');
    expect(elapsedTotalDays(beforeChange, new Date(2021, 2, 28, 12, 59))).toBe(1);
    expect(elapsedTotalDays(beforeChange, new Date(2021, 2, 28, 13, 0))).toBe(2);
  });

  it('reads a first day with a zone as that instant', () => {
    // Midnight UTC is 02:00 in Rome: noon UTC is the first point that gives 1.
    expect(elapsedTotalDays(parseDateText('2021-05-03T00:00:00Z'), new Date(2021, 4, 3, 13, 59))).toBe(0);
    expect(elapsedTotalDays(parseDateText('2021-05-03T00:00:00Z'), new Date(2021, 4, 3, 14, 0))).toBe(1);
  });
});

describe('the 56-day window', () => {
  // The window goes back a fixed 1344 hours. From 00:30 on 20 April that lands at 23:30 on 22
  // February, a calendar day further than expected; from 23:30 on 1 December it lands at 00:30 on
  // 7 October, a day less.
  it.each<[string, Date, string]>([
    ['no change inside the window', new Date(2021, 6, 15, 0, 30), '2021-05-20'],
    ['just after midnight, clocks moved forward in the window: 57 days back', new Date(2021, 3, 20, 0, 30), '2021-02-22'],
    ['an hour later the same night: 56 days back', new Date(2021, 3, 20, 1, 0), '2021-02-23'],
    ['just before midnight, clocks moved back in the window: 55 days back', new Date(2021, 11, 1, 23, 30), '2021-10-07'],
    ['an hour earlier the same evening: 56 days back', new Date(2021, 11, 1, 22, 59), '2021-10-06'],
  ])('%s', (_case, now, start) => {
    expect(windowStart(now)).toBe(start);
  });

  it('formats today from the clock, zero-padded', async () => {
    installTestPlatform({ now: new Date(2021, 0, 2, 23, 59, 59) });
    expect(await formattedThisDay()).toBe('2021-01-02');
  });
});

describe('the first day of a list', () => {
  // Built from JSON text and not from objects, since the rule depends on how a zero was written:
  // an object could not hold the difference between 0 and 0.0.
  const list = (members: string) => readDayList(parseJson(`{"hydra:member":[${members}]}`));
  const zeros = (date: string) => `{"steps":0,"exercises":0,"meals":0,"waters":0,"date":"${date}"}`;

  // An entry is idle only if all four values read exactly "0". A missing value or 0.0 therefore
  // counts as activity, while the text "0" does not.
  it.each([
    [
      'the third entry, the first with any value',
      [
        zeros('2021-05-01'),
        zeros('2021-05-02'),
        '{"steps":12,"exercises":0,"meals":0,"waters":0,"date":"2021-05-03"}',
        '{"steps":9,"date":"2021-05-04"}',
      ],
      '2021-05-03',
    ],
    ['the last entry when all are zero', [zeros('2021-05-01'), zeros('2021-05-02')], '2021-05-02'],
    [
      'an entry with a missing value',
      [zeros('2021-05-01'), '{"steps":0,"exercises":0,"meals":0,"date":"2021-05-02"}', zeros('2021-05-03')],
      '2021-05-02',
    ],
    [
      'an entry with a value written 0.0',
      [zeros('2021-05-01'), '{"steps":0.0,"exercises":0,"meals":0,"waters":0,"date":"2021-05-02"}'],
      '2021-05-02',
    ],
    [
      'not an entry whose values are the text "0"',
      ['{"steps":"0","exercises":0,"meals":0,"waters":0,"date":"2021-05-01"}', zeros('2021-05-02')],
      '2021-05-02',
    ],
  ])('is %s', (_case, members, date) => {
    expect(firstDayEntry(list(members.join(','))).date).toBe(date);
  });

  it('does not exist in an empty list', () => {
    expect(() => firstDayEntry([])).toThrow(RangeError);
  });
});

describe('the selected week and its day offsets', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform({});
  });

  // The offset reader rejects when the stored week has no row in the table; turning that into
  // "fails" lets one comparison cover all three readers.
  const readers = async () => [await getWeekValue(), await getGameWeekValuesSF(), await getDayGameValuesSF().catch(() => 'fails')];
  const dayValues = [day1Value, day2Value, day3Value, day4Value, day5Value, day6Value, day7Value];
  const setDays = [setDay1, setDay2, setDay3, setDay4, setDay5, setDay6, setDay7];

  // The offset is 7 × (week − 1). Themes are compared letter for letter, so "Colestherol" must
  // stay as the table spells it.
  it.each([
    [1, ['1', 'Calories', 0]],
    [2, ['2', 'Vitamins', 7]],
    [3, ['3', 'Polyunsaturated Fatty Acids', 14]],
    [4, ['4', 'Carbohydrates', 21]],
    [5, ['5', 'Minerals', 28]],
    [6, ['6', 'Proteins', 35]],
    [7, ['7', 'Colestherol', 42]],
    [8, ['8', 'Fibers', 49]],
  ])('week %d reads back as %j', async (week, expected) => {
    await themeOfTheWeek(week);
    expect(await readers()).toEqual(expected);
  });

  it('keeps the week written last', async () => {
    await themeOfTheWeek(5);
    await themeOfTheWeek(2);
    expect(await readers()).toEqual(['2', 'Vitamins', 7]);
  });

  // The stored number is returned as it is, even outside 1 to 8, while the theme and the offset
  // need a matching row.
  it.each([
    ['nothing stored', undefined, ['null', 'null', 'fails']],
    ['week 9 stored', 9, ['9', 'null', 'fails']],
    ['week 0 stored', 0, ['0', 'null', 'fails']],
  ])('with %s', async (_case, stored, expected) => {
    // Written straight to the preferences and not awaited; the readers must still see the value.
    if (stored !== undefined) void test.preferences.setInt('gameWeek', stored);
    expect(await readers()).toEqual(expected);
  });

  // Day d of a week has the offset 7 × (week − 1) + d − 1: the last day of week 3 is 14 + 6 = 20.
  it.each([
    [1, [0, 1, 2, 3, 4, 5, 6]],
    [3, [14, 15, 16, 17, 18, 19, 20]],
    [8, [49, 50, 51, 52, 53, 54, 55]],
  ])('week %d stores the day offsets %j, read back at once', async (week, offsets) => {
    expect(await Promise.all(dayValues.map((dayValue) => dayValue(week)))).toEqual(offsets);
    // Despite their names, these take no argument and read back the offsets stored by the calls
    // above.
    expect(await Promise.all(setDays.map((setDay) => setDay()))).toEqual(offsets);
  });

  it.each([0, 9, 2.5])('week %d stores no day offset', async (week) => {
    // Week 2 stores 7 + 3 = 10 for its fourth day. The rejected call must leave that 10 in place,
    // which the last check reads.
    await day4Value(2);
    await expect(day4Value(week)).rejects.toThrow('The day offset was never set');
    expect(await setDay4()).toBe(10);
  });

  it('fails to read a day offset that was never stored', async () => {
    await expect(setDay7()).rejects.toThrow('"day7" holds no number');
  });
});
