import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonNumber, parseJson, textForm, writeJson } from './json';
import { readDayList, readGoals, readHydraMember, readProgress, readUser } from './records';

/**
 * Each generated field is the JSON text of its value (or nothing, for a missing
 * key), whether a reader must take it, and the value it must then read.
 */
interface Field {
  readonly text: string | undefined;
  readonly valid: boolean;
  readonly value?: unknown;
}

const bad = (...texts: (string | undefined)[]) => fc.constantFrom(...texts).map((text): Field => ({ text, valid: false }));

const textField: fc.Arbitrary<Field> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.string({ unit: 'binary', maxLength: 12 }).map((value) => ({ text: JSON.stringify(value), valid: true, value })),
  },
  { weight: 1, arbitrary: bad(undefined, 'null', '0', 'true', '[]', '{}', '["x"]') },
);

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

const wholeField: fc.Arbitrary<Field> = fc.oneof(
  { weight: 4, arbitrary: fc.maxSafeInteger().map((value) => ({ text: String(value), valid: true, value })) },
  { weight: 1, arbitrary: fc.constant<Field>({ text: '-0', valid: true, value: 0 }) },
  // Fraction and exponent forms, also of whole values ("5.0", "1e3").
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.integer({ min: -99999, max: 99999 }),
        fc.oneof(
          digits(1, 3).map((d) => '.' + d),
          fc.constantFrom('e3', 'E+2', 'e-1', '.0e0'),
        ),
      )
      .map(([whole, tail]): Field => ({ text: String(whole) + tail, valid: false })),
  },
  // Beyond 2^53 up to signed 64 bits: exact, as a bigint.
  {
    weight: 1,
    arbitrary: fc
      .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
      .filter((big) => big > 2n ** 53n || big < -(2n ** 53n))
      .map((big): Field => ({ text: String(big), valid: true, value: big })),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.boolean(), fc.bigInt({ min: 2n ** 63n + 1n, max: 10n ** 30n }))
      .map(([minus, big]): Field => ({ text: (minus ? '-' : '') + String(big), valid: false })),
  },
  { weight: 1, arbitrary: bad(undefined, 'null', 'true', '"12"', '[1]', '{}') },
);

/** Date texts the reader must take, with the instant each stands for; after 04:00 so no DST gap interferes. */
const validDate: fc.Arbitrary<Field> = fc
  .record({
    year: fc.integer({ min: 1900, max: 2100 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 4, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    form: fc.constantFrom('date', 'local', 'local with a blank', 'utc'),
  })
  .map(({ year, month, day, hour, minute, form }) => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${year}-${pad(month)}-${pad(day)}`;
    const time = `${pad(hour)}:${pad(minute)}:00`;
    const [text, instant] = {
      date: [date, new Date(year, month - 1, day)],
      local: [`${date}T${time}`, new Date(year, month - 1, day, hour, minute)],
      'local with a blank': [`${date} ${time}`, new Date(year, month - 1, day, hour, minute)],
      utc: [`${date}T${time}Z`, new Date(Date.UTC(year, month - 1, day, hour, minute))],
    }[form] as [string, Date];
    return { text: JSON.stringify(text), valid: true, value: instant };
  });

const dateField = fc.oneof(
  { weight: 3, arbitrary: validDate },
  { weight: 1, arbitrary: bad(undefined, 'null', '"soon"', '"2021-13-01"', '"2021-02-30"', '""', '20210503', '["2021-05-03"]') },
);

const anyJson = fc.json({ maxDepth: 2 });

/**
 * An object with the given fields and a few keys no reader looks at, in any
 * order, as JSON text. Valid when every field is.
 */
function objectOf(
  fields: Record<string, fc.Arbitrary<Field>>,
): fc.Arbitrary<{ text: string; valid: boolean; values: Record<string, unknown> }> {
  const names = Object.keys(fields);
  const extra = fc.uniqueArray(fc.tuple(fc.constantFrom('extra', '@id', 'roles', 'hydra:search', 'Date', 'id2'), anyJson), {
    selector: ([key]) => key,
    maxLength: 2,
  });
  return fc.tuple(fc.tuple(...names.map((name) => fields[name] as fc.Arbitrary<Field>)), extra).chain(([values, extras]) => {
    const entries = [
      ...names.map((name, index) => [name, values[index] as Field] as const),
      ...extras.filter(([key]) => !names.includes(key)).map(([key, text]) => [key, { text, valid: true }] as const),
    ];
    return fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length }).map((shuffled) => ({
      text:
        '{' +
        shuffled
          .filter(([, f]) => f.text !== undefined)
          .map(([key, f]) => `${JSON.stringify(key)}:${f.text}`)
          .join(',') +
        '}',
      valid: values.every((field) => field.valid),
      values: Object.fromEntries(names.map((name, index) => [name, values[index]?.value])),
    }));
  });
}

/** A list field: valid when it holds at least `min` items and every item is valid. */
function listOf(item: fc.Arbitrary<{ text: string | undefined; valid: boolean; value?: unknown }>, min: number): fc.Arbitrary<Field> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(item, { maxLength: min + 2 }).map((items): Field => ({
        text: '[' + items.map((i) => i.text ?? 'null').join(',') + ']',
        valid: items.length >= min && items.every((i) => i.valid && i.text !== undefined),
        value: items.map((i) => i.value),
      })),
    },
    { weight: 1, arbitrary: bad(undefined, 'null', '{}', '"[]"', '4') },
  );
}

/** Runs a reader: it must either read the whole record or throw an Error. */
function read<T>(reader: (value: ReturnType<typeof parseJson>) => T, text: string): { ok: true; record: T } | { ok: false } {
  try {
    return { ok: true, record: reader(parseJson(text)) };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return { ok: false };
  }
}

const userAnswer = objectOf({
  id: wholeField,
  username: textField,
  email: textField,
  firstName: textField,
  lastName: textField,
  lastLogin: textField,
});
const memberFields = { steps: wholeField, exercises: wholeField, meals: wholeField, waters: wholeField, date: dateField };
const memberAnswer = objectOf(memberFields);
const memberItem = fc.oneof(
  { weight: 4, arbitrary: memberAnswer.map((m) => ({ text: m.text, valid: m.valid, value: m.values })) },
  { weight: 1, arbitrary: bad('null', '[]', '"2021-05-03"', '5') },
);
const hydraFields = { '@context': textField, '@id': textField, '@type': textField, 'hydra:totalItems': wholeField };
const goalsAnswer = objectOf({ ...hydraFields, 'hydra:member': listOf(wholeField, 4) });
const viewField: fc.Arbitrary<Field> = fc.oneof(
  {
    weight: 4,
    arbitrary: objectOf({ '@id': textField, '@type': textField }).map((v): Field => ({ text: v.text, valid: v.valid, value: v.values })),
  },
  { weight: 1, arbitrary: bad(undefined, 'null', '[]', '"view"') },
);
const progressAnswer = objectOf({ ...hydraFields, 'hydra:member': listOf(memberItem, 1), 'hydra:view': viewField });

const RUNS = { numRuns: 1500 };

type Values = Record<string, unknown>;
const hydraRecord = (values: Values) => ({
  context: values['@context'],
  id: values['@id'],
  type: values['@type'],
  hydraMember: values['hydra:member'],
  hydraTotalItems: values['hydra:totalItems'],
});
const READERS: [
  name: string,
  answer: fc.Arbitrary<{ text: string; valid: boolean; values: Values }>,
  reader: (value: ReturnType<typeof parseJson>) => unknown,
  record: (values: Values) => unknown,
][] = [
  [
    'a user whole exactly when every listed key holds its type',
    userAnswer,
    readUser,
    ({ username, email, firstName, lastName, lastLogin }) => ({ username, email, firstName, lastName, lastLogin }),
  ],
  ['goals whole exactly when there are four or more whole-number goals and the rest is in order', goalsAnswer, readGoals, hydraRecord],
  [
    'a progress member whole exactly when its four numbers are whole and its date is a date',
    memberAnswer,
    readHydraMember,
    (values) => values,
  ],
  [
    'progress whole exactly when every member, the view and the collection keys are in order',
    progressAnswer,
    readProgress,
    (values) => {
      const view = values['hydra:view'] as Values;
      return { ...hydraRecord(values), hydraView: { id: view['@id'], type: view['@type'] } };
    },
  ],
];

describe('the record readers on answers with any field broken', () => {
  it.each(READERS)('read %s', (_name, answer, reader, record) => {
    fc.assert(
      fc.property(answer, ({ text, valid, values }) => {
        const result = read(reader, text);
        expect(result.ok).toBe(valid);
        if (result.ok) expect(result.record).toStrictEqual(record(values));
      }),
      RUNS,
    );
  });

  it('fail with an Error on any JSON value at all', () => {
    const readers: ((value: ReturnType<typeof parseJson>) => unknown)[] = [readUser, readGoals, readHydraMember, readProgress, readDayList];
    fc.assert(
      fc.property(anyJson, fc.constantFrom(...readers), (text, reader) => {
        read(reader, text);
      }),
      RUNS,
    );
  });
});

// --- The progress day list ------------------------------------------------------

const ENTRY_KEYS = ['steps', 'exercises', 'meals', 'waters', 'date'];
/** Keys a day entry may not hold, among them near-misses and keys special to JavaScript objects. */
const STRANGE_KEYS = ['@id', 'Date', 'date ', 'day', 'stepsCount', '0', '__proto__', 'constructor', 'toString'];

const dateValue = fc.oneof(
  fc.tuple(fc.string({ maxLength: 12 }), digits(1, 1)).map(([text, digit]) => JSON.stringify(text + digit)),
  fc.string({ maxLength: 12 }).map((text) => JSON.stringify(text)),
  fc.constantFrom('"2021-05-03 10:00:00"', '" 2021-05-03 "', '"2021-05-03T10:00:00Z"', '20210503', '2.5e1', 'null', 'true', '{}', '[1]'),
);
const dayValue = fc.oneof(
  wholeField.map((f) => f.text ?? '0'),
  anyJson,
);

interface MemberModel {
  text: string;
  /** The keys in the order written, or undefined for a member that is not an object. */
  keys: string[] | undefined;
  texts: Record<string, string>;
}

const dayMember: fc.Arbitrary<MemberModel> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(fc.shuffledSubarray(ENTRY_KEYS, { minLength: 1 }), fc.subarray(STRANGE_KEYS, { maxLength: 1 }), fc.nat())
      .chain(([keys, strange, at]) => {
        const all = [...keys];
        if (strange[0] !== undefined) all.splice(at % (all.length + 1), 0, strange[0]);
        return fc.tuple(...all.map((key) => (key === 'date' ? dateValue : dayValue))).map((texts) => ({
          text: '{' + all.map((key, i) => `${JSON.stringify(key)}:${texts[i]}`).join(',') + '}',
          keys: all,
          texts: Object.fromEntries(all.map((key, i) => [key, texts[i] as string])),
        }));
      }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('[]', '"2021-05-03"', '5', 'null', 'true').map((text) => ({ text, keys: undefined, texts: {} })),
  },
);

/** The rules of a day entry, read from the generated text rather than from the parsed value. */
function followsTheRules({ keys, texts }: MemberModel): boolean {
  if (keys === undefined || keys.some((key) => !ENTRY_KEYS.includes(key)) || keys[keys.length - 1] !== 'date') return false;
  const date = parseJson(texts['date'] ?? 'null');
  return (typeof date === 'string' || isJsonNumber(date)) && /[0-9]$/.test(textForm(date));
}

describe('the progress day list', () => {
  it('takes every member over in order, or fails as a whole when one breaks a key or date rule', () => {
    fc.assert(
      fc.property(fc.array(dayMember, { maxLength: 4 }), (members) => {
        const text = `{"@context":"c","hydra:member":[${members.map((m) => m.text).join(',')}],"hydra:totalItems":${members.length}}`;
        const result = read(readDayList, text);
        expect(result.ok).toBe(members.every(followsTheRules));
        if (!result.ok) return;
        expect(result.record).toHaveLength(members.length);
        result.record.forEach((entry, index) => {
          const { keys, texts } = members[index] as MemberModel;
          expect(Object.keys(entry)).toEqual(keys);
          for (const key of keys ?? []) {
            const written = parseJson(texts[key] ?? '');
            const expected = key === 'date' && typeof written === 'string' ? written.replaceAll(' ', '') : written;
            expect(writeJson(entry[key as keyof typeof entry])).toBe(writeJson(expected));
          }
        });
      }),
      { numRuns: 3000 },
    );
  });
});
