import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, textForm, writeJson } from './json';
import {
  formatDateText,
  hydraMemberToJson,
  parseDateText,
  progressToJson,
  readDayList,
  readGoals,
  readHydraMember,
  readProgress,
  readUser,
  type DayEntry,
} from './records';

const answer = (members: string) => parseJson(`{"@context":"c","@id":"i","@type":"t","hydra:member":${members}}`);
const entryTexts = (entry: DayEntry | undefined) =>
  Object.fromEntries(Object.entries(entry ?? {}).map(([key, value]) => [key, textForm(value)]));

describe('the progress day list', () => {
  it('takes the members over in order, numbers as written', () => {
    const list = readDayList(
      answer('[{"steps":5,"exercises":0,"meals":0,"waters":0,"date":"2021-05-03"},{"waters":1.5,"steps":"x","date":"2021-05-04"}]'),
    );
    expect(list.map(entryTexts)).toEqual([
      { steps: '5', exercises: '0', meals: '0', waters: '0', date: '2021-05-03' },
      { waters: '1.5', steps: 'x', date: '2021-05-04' },
    ]);
  });

  it.each([
    ['a blank between date and time', '"2021-05-03 10:00:00"', '2021-05-0310:00:00'],
    ['a leading blank', '" 2021-05-03"', '2021-05-03'],
    ['a date-time with an offset', '"2021-05-03T00:00:00+02:00"', '2021-05-03T00:00:00+02:00'],
  ])('removes every blank from the date (%s)', (_case, date, expected) => {
    const [entry] = readDayList(answer(`[{"steps":1,"date":${date}}]`));
    expect(entry?.date).toBe(expected);
  });

  it('gives an empty list for an empty member array', () => {
    expect(readDayList(answer('[]'))).toEqual([]);
  });

  it.each([
    ['a further key "@id"', '{"@id":"/d/1","steps":5,"exercises":0,"meals":0,"waters":0,"date":"2021-05-03"}'],
    ['"date" before "steps"', '{"date":"2021-05-03","steps":5,"exercises":0,"meals":0,"waters":0}'],
    ['a date ending in a blank', '{"steps":5,"date":"2021-05-03 "}'],
    ['a date ending in "Z"', '{"steps":5,"exercises":0,"meals":0,"waters":0,"date":"2021-05-03T10:00:00Z"}'],
    ['no date', '{"steps":5,"exercises":0,"meals":0,"waters":0}'],
    ['a null date', '{"steps":5,"date":null}'],
    ['an empty object', '{}'],
    ['a member that is a list', '[5,0,0,0,"2021-05-03"]'],
    ['a member that is a text', '"2021-05-03"'],
  ])('fails with a format error on a member with %s', (_case, member) => {
    expect(() => readDayList(answer(`[{"steps":0,"date":"2021-05-02"},${member}]`))).toThrow(FormatError);
  });

  it.each([
    ['missing', '{"@context":"c"}', /absent or null/],
    ['null', '{"hydra:member":null}', /absent or null/],
    ['an object', '{"hydra:member":{"steps":1}}', TypeError],
    ['in an answer that is a list', '[]', TypeError],
  ])('fails when "hydra:member" is %s', (_case, text, error) => {
    expect(() => readDayList(parseJson(text))).toThrow(error);
  });

  it('reads a member that the day list refuses into a HydraMember without trouble', () => {
    for (const text of [
      '{"@id":"/d/1","steps":5,"exercises":0,"meals":0,"waters":0,"date":"2021-05-03"}',
      '{"date":"2021-05-03T10:00:00Z","steps":5,"exercises":0,"meals":0,"waters":0}',
    ]) {
      expect(readHydraMember(parseJson(text))).toMatchObject({ steps: 5, exercises: 0, meals: 0, waters: 0 });
    }
  });
});

describe('dates', () => {
  it.each([
    ['2021-05-03', new Date(2021, 4, 3)],
    ['2021-05-03T10:00:00', new Date(2021, 4, 3, 10)],
    ['2021-05-03 10:00:00', new Date(2021, 4, 3, 10)],
    ['2021-05-03T10:00:00Z', new Date(Date.UTC(2021, 4, 3, 10))],
    ['2021-05-03T10:00:00+05:00', new Date(Date.UTC(2021, 4, 3, 5))],
    ['2021-03-28', new Date(2021, 2, 28)],
  ])('%s is read as local time unless it names a zone', (text, date) => {
    expect(parseDateText(text).getTime()).toBe(date.getTime());
  });

  it.each(['2021-05-0310:00:00', '2021-13-01', '2021-02-30', 'yesterday', ''])('%j is a format error', (text) => {
    expect(() => parseDateText(text)).toThrow(FormatError);
  });

  const inYear = (year: number, month: number, day: number) => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month, day);
    return date;
  };

  it.each<[string, Date, string]>([
    ['late evening', new Date(2021, 0, 5, 23, 59), '2021-01-05'],
    ['midnight', new Date(2021, 10, 30, 0, 0), '2021-11-30'],
    ['an instant still on the previous day in UTC', new Date(Date.UTC(2021, 4, 2, 22, 30)), '2021-05-03'],
    ['year 7', inYear(7, 0, 1), '0007-01-01'],
    ['year 999', inYear(999, 8, 9), '0999-09-09'],
    ['year 1000', inYear(1000, 0, 1), '1000-01-01'],
    ['year 9999', inYear(9999, 11, 31), '9999-12-31'],
  ])('%s is formatted from its local fields', (_case, date, text) => {
    expect(formatDateText(date)).toBe(text);
  });
});

describe('records', () => {
  const user = { id: 1, username: 'u', email: 'e', firstName: 'f', lastName: 'l', lastLogin: '2021-05-03T08:00:00.000000+02:00' };

  it('keeps lastLogin exactly as sent and ignores unknown keys', () => {
    expect(readUser(parseJson(JSON.stringify({ ...user, roles: ['x'] })))).toEqual({
      username: 'u',
      email: 'e',
      firstName: 'f',
      lastName: 'l',
      lastLogin: '2021-05-03T08:00:00.000000+02:00',
    });
  });

  it.each([
    ['an id in quotes', { ...user, id: '1' }],
    ['a null lastLogin', { ...user, lastLogin: null }],
    ['no email', { ...user, email: undefined }],
  ])('a user with %s fails', (_case, value) => {
    expect(() => readUser(parseJson(JSON.stringify(value)))).toThrow(TypeError);
  });

  it.each([
    ['three goals', '[1,2,3]', RangeError],
    ['a goal written with an exponent', '[1e4,2,3,4]', TypeError],
    ['a goal in quotes', '[10000,"2000",2500,500]', TypeError],
  ])('goals with %s fail', (_case, members, error) => {
    expect(() => readGoals(parseJson(`{"@context":"c","@id":"i","@type":"t","hydra:member":${members},"hydra:totalItems":4}`))).toThrow(
      error,
    );
  });

  const progressText = (members: string, view = ',"hydra:view":{"@id":"v","@type":"hydra:PartialCollectionView"}') =>
    `{"@context":"c","@id":"i","@type":"t","hydra:member":${members},"hydra:totalItems":1${view}}`;

  it('converts a progress record back to JSON with zero-padded date texts', () => {
    const progress = readProgress(parseJson(progressText('[{"steps":1,"exercises":2,"meals":3,"waters":4,"date":"2021-05-03T23:30:00"}]')));
    expect(progressToJson(progress)).toEqual({
      '@context': 'c',
      '@id': 'i',
      '@type': 't',
      'hydra:member': [{ steps: 1, exercises: 2, meals: 3, waters: 4, date: '2021-05-03' }],
      'hydra:totalItems': 1,
      'hydra:view': { '@id': 'v', '@type': 'hydra:PartialCollectionView' },
    });
    expect(hydraMemberToJson({ steps: 0, exercises: 0, meals: 0, waters: 0, date: new Date(2021, 0, 9) }).date).toBe('2021-01-09');
  });

  // The tests run in Rome (UTC+2 in May): an instant's local calendar date can differ from the text's own.
  it.each([
    ['2021-05-03T23:30:00Z', '2021-05-03'],
    ['2021-05-03T00:30:00+05:00', '2021-05-03'],
    ['2021-05-03T23:30:00-10:00', '2021-05-03'],
    ['2021-05-03 10:00:00', '2021-05-03'],
    ['2021-05-03', '2021-05-03'],
    ['0099-01-02T10:00:00Z', '0099-01-02'],
  ])('writes the date %s as its own calendar date %s', (date, expected) => {
    const member = readHydraMember(parseJson(JSON.stringify({ steps: 1, exercises: 2, meals: 3, waters: 4, date })));
    expect(hydraMemberToJson(member).date).toBe(expected);
  });

  it('keeps whole numbers beyond 2^53 exact through the record and back', () => {
    const text = '{"steps":9007199254740993,"exercises":-9223372036854775808,"meals":9223372036854775807,"waters":0,"date":"2021-05-03"}';
    const member = readHydraMember(parseJson(text));
    expect(member).toMatchObject({ steps: 9007199254740993n, exercises: -(2n ** 63n), meals: 2n ** 63n - 1n, waters: 0 });
    expect(writeJson(hydraMemberToJson(member))).toBe(text);
    expect(() => readHydraMember(parseJson(text.replace('9223372036854775807', '9223372036854775808')))).toThrow(RangeError);
  });

  it.each([
    ['an empty member list', progressText('[]')],
    ['no hydra:view', progressText('[{"steps":1,"exercises":2,"meals":3,"waters":4,"date":"2021-05-03"}]', '')],
    ['a member with a fractional value', progressText('[{"steps":1.5,"exercises":2,"meals":3,"waters":4,"date":"2021-05-03"}]')],
    ['a member with an unreadable date', progressText('[{"steps":1,"exercises":2,"meals":3,"waters":4,"date":"soon"}]')],
  ])('a progress answer with %s cannot be read', (_case, text) => {
    expect(() => readProgress(parseJson(text))).toThrow();
  });
});
