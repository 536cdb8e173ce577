/*
 * Checks how played days are stored, read back and counted per week, and how week numbers are
 * parsed or worked out from a day count. Tests that touch preferences run on a newly installed
 * test platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../tests/support/testPlatform';
import { PrefKey } from '../platform/adapters/prefKeys';
import { lastKnownWeek, parseWeekNumber } from '../progress/weekNumber';
import { markDayPlayed, playedDays, playedInWeek } from './playedDays';

describe('days played', () => {
  let test: TestPlatform;
  beforeEach(() => {
    test = installTestPlatform({});
  });

  it('starts empty, keeps each row once, in order, and counts them per week', async () => {
    expect(await playedDays()).toEqual(new Set());
    // Row 12 comes twice and out of order; each mark rereads the list and rewrites it whole, so
    // they run one by one.
    for (const row of [12, 0, 7, 12, 55]) await markDayPlayed(row);
    expect(await test.preferences.getString(PrefKey.playedGameDays)).toBe('0,7,12,55');
    const played = await playedDays();
    // Row 0 is in week 1, rows 7 and 12 in week 2 (7 to 13), row 55 ends week 8.
    expect([1, 2, 8, 3].map((week) => playedInWeek(played, week))).toEqual([1, 2, 1, 0]);
  });

  it.each(['', 'x', '3,,x,-1,99,4.5', ' 2'])(
    'reads a stored %j that is not a list of rows as nothing (or only its rows)',
    async (stored) => {
      await test.preferences.setString(PrefKey.playedGameDays, stored);
      // Only 3 survives: 99 is past the last row, 55, and the other parts are not plain digits.
      expect([...(await playedDays())]).toEqual(stored.startsWith('3,') ? [3] : []);
    },
  );
});

describe('the week number', () => {
  it.each([
    ['1', 1],
    ['8', 8],
    ['+3', 3],
    ['', undefined],
    ['null', undefined],
    ['2.5', undefined],
    [' 2', undefined],
  ])('%j reads as %s', (text, week) => {
    expect(parseWeekNumber(text)).toBe(week);
  });

  it.each([
    [undefined, undefined],
    [0, 1],
    [7, 1],
    [8, 2],
    [49, 7],
    [50, 8],
    [400, 8],
  ])('after %s days stored, the last known week is %s, with no request', async (totalDays, week) => {
    const test = installTestPlatform({});
    // No stored count gives no week, whereas a stored 0 gives week 1.
    if (totalDays !== undefined) await test.preferences.setInt(PrefKey.totalDays, totalDays);
    expect(await lastKnownWeek()).toBe(week);
  });
});
