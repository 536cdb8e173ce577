// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, formatDay, localDayNumber, parseDateText, weekday } from './dates';

/** An independent reference: UTC calendar arithmetic has no daylight saving. */
function utcDate(text: string, offset: number): string {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  // Date.UTC reads the years 0 to 99 as 1900 to 1999, so the year is set separately; otherwise
  // '0001-01-01' would become 1901. A day below 1 or past the month's end rolls over into the
  // neighbouring month.
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(y, m - 1, d + offset);
  return date.toISOString().slice(0, 10);
}

describe('calendar dates', () => {
  it.each([
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2028-02-29', true],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05T00:00:00', false],
    [' 2026-01-05', false],
    ['20260105', false],
    ['', false],
  ])('%j is a calendar date: %s', (text, valid) => {
    const days = parseDateText(text);
    expect(days !== null).toBe(valid);
    if (days !== null) expect(formatDay(days)).toBe(text);
  });

  it('steps one calendar day at a time across month, year, leap-day and daylight-saving changes', () => {
    // The offsets carry these starts over the European clock changes of 2026, a new year, 29
    // February 2028, the step from year 1 back to year 0, and day number 0.
    for (const start of ['2026-03-25', '2026-10-22', '2027-12-28', '2028-02-26', '0001-01-01', '1969-12-30']) {
      for (let offset = -3; offset <= 8; offset++) expect(addDays(start, offset)).toBe(utcDate(start, offset));
    }
  });

  it('numbers every date of four centuries once, in calendar order', () => {
    const first = parseDateText('1800-01-01')!;
    const wrong: string[] = [];
    // 146097 is 400 * 365 + 97 leap days, one full Gregorian cycle, so the loop ends with
    // 2199-12-31. Wrong dates are collected so that a failure lists them in one assertion.
    for (let day = first; day < first + 146097; day += 1) {
      const text = formatDay(day);
      if (parseDateText(text) !== day || formatDay(day + 1) !== utcDate(text, 1)) wrong.push(text);
    }
    expect(wrong).toEqual([]);
    expect(parseDateText('1970-01-01')).toBe(0);
  });

  it.each([
    ['2026-03-29', 0],
    ['2026-03-28', 6],
    ['1970-01-01', 4],
    ['1969-12-31', 3],
  ])('%s falls on weekday %i', (text, expected) => {
    // 1969-12-31 is day -1, and (-1 + 4) % 7 gives 3, a Wednesday.
    expect(weekday(parseDateText(text)!)).toBe(expected);
  });

  // The instants are built from local fields and read back through local getters, so the expected
  // dates do not depend on the zone the tests run in.
  it('takes the local calendar date of an instant, also just after a clock change', () => {
    // In a zone with daylight saving the first hour after the change still belongs to that day.
    expect(formatDay(localDayNumber(new Date(2026, 2, 29, 0, 30)))).toBe('2026-03-29');
    expect(formatDay(localDayNumber(new Date(2026, 9, 25, 23, 59)))).toBe('2026-10-25');
  });
});
