/**
 * Calendar dates as whole day numbers (days since 1970-01-01 in the proleptic
 * Gregorian calendar). Pure integer arithmetic, so a daylight-saving change can
 * never add or drop a day.
 */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Day number of a calendar date (month 1 to 12). */
export function dayNumber(year: number, month: number, day: number): number {
  // Counts from March so the leap day ends the year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shiftedMonth = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * shiftedMonth + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Calendar fields of a day number. */
export function calendarDate(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** The day number of a "yyyy-MM-dd" text, or null when it is not a real calendar date. */
export function parseDateText(text: string): number | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return dayNumber(year, month, day);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The "yyyy-MM-dd" text of a day number. */
export function formatDay(days: number): string {
  const { year, month, day } = calendarDate(days);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The day number of the local calendar date of an instant. */
export function localDayNumber(instant: Date): number {
  return dayNumber(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** The date text of a day `offset` calendar days from `text`. */
export function addDays(text: string, offset: number): string {
  const days = parseDateText(text);
  if (days === null) throw new RangeError(`not a calendar date: ${text}`);
  return formatDay(days + offset);
}

/** Day of the week, 0 = Sunday to 6 = Saturday. */
export function weekday(days: number): number {
  // 1970-01-01 was a Thursday.
  return (((days + 4) % 7) + 7) % 7;
}
