/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../platform/adapters/http';
import {
  FormatError,
  isJsonNumber,
  parseAnswer,
  parseJson,
  textForm,
  wholeNumber,
  wholeNumberOrText,
  writeJson,
  type JsonValue,
  type ReadShape,
} from './json';

/** What the reader did with a text (or a file's bytes, decoded first): the value, or the thrown thing. */
function attempt(input: string | (() => string)): { ok: true; value: JsonValue } | { ok: false; error: unknown } {
  // The callback form is called inside the `try`, so a decoding failure becomes an `ok: false`
  // result just as a parsing failure does.
  try {
    return { ok: true, value: parseJson(typeof input === 'string' ? input : input()) };
  } catch (error) {
    return { ok: false, error };
  }
}

// --- The parsing corpus -----------------------------------------------------

// JSONTestSuite's parsing cases (MIT licence, beside them), kept with the project's fixtures.
const CORPUS = fileURLToPath(new URL('../../tests/fixtures/jsontestsuite/test_parsing/', import.meta.url));
/**
 * A missing directory gives an empty list instead of an error at load. The sort matters later: the
 * check of the documented choices compares this order with sorted keys.
 */
const corpusFiles = existsSync(CORPUS)
  ? readdirSync(CORPUS)
      .filter((name) => name.endsWith('.json'))
      .sort()
  : [];

/**
 * The reader takes text, so a file's bytes are first decoded as a JSON answer is:
 * UTF-8, a leading byte order mark dropped, an invalid byte sequence a TypeError.
 * Nothing guesses UTF-16: decoded as UTF-8 such a file is not JSON.
 */
const corpusText = (name: string) => () => decodeBody(new Uint8Array(readFileSync(CORPUS + name)), 'application/json');

/**
 * "accept" means that decoding and parsing both succeeded, "reject" that one of them threw.
 */
type Verdict = 'accept' | 'reject';
const NUMBER_KEPT = 'a number keeps the text it was written with; only a whole-number reading refuses it';
const LONE_SURROGATE = 'a lone or mismatched surrogate escape is kept as that code unit; the texts it lands in are only shown or compared';
const UNDECODABLE = 'an invalid UTF-8 sequence fails the decoding, as it fails every answer the app reads';
const UTF16 = 'JSON between systems is UTF-8; decoded as UTF-8 a UTF-16 file is not JSON';

/** The implementation-defined cases: what this reader does with each, and why. */
const IMPLEMENTATION_CHOICES: Record<string, [Verdict, string]> = {
  'i_number_double_huge_neg_exp.json': ['accept', NUMBER_KEPT],
  'i_number_huge_exp.json': ['accept', NUMBER_KEPT],
  'i_number_neg_int_huge_exp.json': ['accept', NUMBER_KEPT],
  'i_number_pos_double_huge_exp.json': ['accept', NUMBER_KEPT],
  'i_number_real_neg_overflow.json': ['accept', NUMBER_KEPT],
  'i_number_real_pos_overflow.json': ['accept', NUMBER_KEPT],
  'i_number_real_underflow.json': ['accept', NUMBER_KEPT],
  'i_number_too_big_neg_int.json': ['accept', NUMBER_KEPT],
  'i_number_too_big_pos_int.json': ['accept', NUMBER_KEPT],
  'i_number_very_big_negative_int.json': ['accept', NUMBER_KEPT],
  'i_object_key_lone_2nd_surrogate.json': ['accept', LONE_SURROGATE],
  'i_string_1st_surrogate_but_2nd_missing.json': ['accept', LONE_SURROGATE],
  'i_string_1st_valid_surrogate_2nd_invalid.json': ['accept', LONE_SURROGATE],
  'i_string_incomplete_surrogate_and_escape_valid.json': ['accept', LONE_SURROGATE],
  'i_string_incomplete_surrogate_pair.json': ['accept', LONE_SURROGATE],
  'i_string_incomplete_surrogates_escape_valid.json': ['accept', LONE_SURROGATE],
  'i_string_invalid_lonely_surrogate.json': ['accept', LONE_SURROGATE],
  'i_string_invalid_surrogate.json': ['accept', LONE_SURROGATE],
  'i_string_inverted_surrogates_U+1D11E.json': ['accept', LONE_SURROGATE],
  'i_string_lone_second_surrogate.json': ['accept', LONE_SURROGATE],
  'i_string_UTF-8_invalid_sequence.json': ['reject', UNDECODABLE],
  'i_string_UTF8_surrogate_U+D800.json': ['reject', UNDECODABLE],
  'i_string_invalid_utf-8.json': ['reject', UNDECODABLE],
  'i_string_iso_latin_1.json': ['reject', UNDECODABLE],
  'i_string_lone_utf8_continuation_byte.json': ['reject', UNDECODABLE],
  'i_string_not_in_unicode_range.json': ['reject', UNDECODABLE],
  'i_string_overlong_sequence_2_bytes.json': ['reject', UNDECODABLE],
  'i_string_overlong_sequence_6_bytes.json': ['reject', UNDECODABLE],
  'i_string_overlong_sequence_6_bytes_null.json': ['reject', UNDECODABLE],
  'i_string_truncated-utf-8.json': ['reject', UNDECODABLE],
  'i_string_UTF-16LE_with_BOM.json': ['reject', UTF16],
  'i_string_utf16BE_no_BOM.json': ['reject', UTF16],
  'i_string_utf16LE_no_BOM.json': ['reject', UTF16],
  'i_structure_500_nested_arrays.json': ['accept', 'nesting is limited only by the call stack, far deeper than any answer'],
  'i_structure_UTF-8_BOM_empty_object.json': ['accept', 'a leading byte order mark is dropped when the body is decoded'],
};

/**
 * The title carries the reason for a skip, so a report without the corpus shows where the files
 * were looked for.
 */
const corpusTitle = corpusFiles.length > 0 ? 'the JSON parsing corpus' : `the JSON parsing corpus (skipped: no files in ${CORPUS})`;

describe.skipIf(corpusFiles.length === 0)(corpusTitle, () => {
  // The first letter of a corpus name gives the expected outcome: `y_` must be accepted, `n_` must
  // be rejected, and `i_` is left to the implementation. Filtering keeps the sorted order.
  const named = (prefix: string) => corpusFiles.filter((name) => name.startsWith(prefix));

  it.each(named('y_'))('accepts %s', (name) => {
    expect(attempt(corpusText(name))).toMatchObject({ ok: true });
  });

  // Three error types are allowed because a file can fail at different points: the decoder throws
  // a TypeError on invalid bytes, the grammar a SyntaxError, and running out of call stack on deep
  // nesting is a RangeError.
  it.each(named('n_'))("rejects %s with a SyntaxError, a RangeError or the decoder's TypeError", (name) => {
    const result = attempt(corpusText(name));
    expect(result.ok).toBe(false);
    // `expect` does not narrow the union for the type checker; this test does, so that `error` can
    // be read.
    if (!result.ok) {
      expect(result.error).toSatisfy((error) => error instanceof SyntaxError || error instanceof RangeError || error instanceof TypeError);
    }
  });

  it('has a documented choice for every implementation-defined case, and no other', () => {
    // Comparing whole lists catches both directions: a corpus file without an entry in the table,
    // and an entry whose file is gone.
    expect(Object.keys(IMPLEMENTATION_CHOICES).sort()).toEqual(named('i_'));
  });

  // A file without an entry gets the verdict "undocumented", which equals neither outcome, so its
  // case fails instead of being passed over.
  it.each(named('i_').map((name): [string, string, string] => [name, ...(IMPLEMENTATION_CHOICES[name] ?? ['undocumented', ''])]))(
    '%s: %s, because %s',
    (name, verdict) => {
      expect(attempt(corpusText(name)).ok ? 'accept' : 'reject').toBe(verdict);
    },
  );

  it.each(named('i_number_'))('%s keeps its digits and is no whole number', (name) => {
    // Trimming first leaves the brackets as the outermost characters, so the slice below removes
    // exactly those: `[1e999]` becomes `1e999`.
    const text = corpusText(name)().trim();
    const [number] = parseJson(text) as JsonValue[];
    expect(textForm(number)).toBe(text.slice(1, -1));
    // The error type is left open, since these numbers are refused for different reasons: some
    // have a fraction or exponent, others are integers beyond 64 bits.
    expect(() => wholeNumber(number, 'it')).toThrow();
  });
});

// --- Properties on any text -------------------------------------------------

/** The characters that matter to a JSON reader, and a few that must never slip through. */
const JSON_CHARACTERS = [
  ...'{}[]":,.-+eE0123456789tfnrul\\/ \t\n\r',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u00e9',
  '\u2028',
  '\ufeff',
  '\ud800',
  '\udc00',
];

/**
 * One splice in a text: `remove` characters are cut at a position derived from `at`, and `insert`
 * takes their place.
 */
interface Edit {
  at: number;
  remove: number;
  insert: string;
}

/**
 * `at` has no upper bound tied to the text, because its length is not known when the edit is
 * generated; `nearJson` brings it into range.
 */
const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  remove: fc.nat({ max: 3 }),
  insert: fc.string({ unit: fc.constantFrom(...JSON_CHARACTERS), maxLength: 3 }),
});

/** Valid JSON texts with a few characters cut, added or replaced: most are broken, some are still valid. */
const nearJson = fc.tuple(fc.json({ maxDepth: 3 }), fc.array(edit, { maxLength: 3 })).map(([text, edits]) =>
  edits.reduce((result, { at, remove, insert }) => {
    // The modulus is the length plus one, so an edit can also land behind the last character. For
    // `[1]`, an `at` of 5 gives 5 % 4 = 1, and 7 gives 3, the end.
    const where = result.length === 0 ? 0 : at % (result.length + 1);
    // Each edit works on the result of the one before. Cutting past the end is harmless, as
    // `slice` stops there: `[1]` with position 1, one character removed and `{` inserted becomes
    // `[{]`.
    return result.slice(0, where) + insert + result.slice(where + remove);
  }, text),
);

/** Objects that repeat keys, among them keys special to JavaScript objects. */
const repeatedKeys = fc
  .array(fc.tuple(fc.constantFrom('a', 'date', 'steps', '__proto__', 'constructor', '1'), fc.json({ maxDepth: 1 })), { maxLength: 6 })
  .map((pairs) => '{' + pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',') + '}');

/**
 * Mixes sources because purely random text is mostly refused at its first characters; the edited
 * JSON and the repeated keys get further into the grammar.
 */
const anyText = fc.oneof(
  nearJson,
  repeatedKeys,
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom(...JSON_CHARACTERS), maxLength: 40 }),
);

/** The same value as plain JavaScript data, keys in order, so two readers' results can be compared. */
const canonical = (value: JsonValue) => JSON.stringify(JSON.parse(writeJson(value)));

describe('the JSON reader on any text', () => {
  it('accepts exactly the texts the platform parser accepts, with the same value', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const ours = attempt(text);
        // The acceptance flag is kept apart from the value, since null is itself a valid parsed
        // result.
        let reference: unknown;
        let referenceOk = true;
        try {
          reference = JSON.parse(text);
        } catch {
          referenceOk = false;
        }
        if (!ours.ok) {
          // Depth and length are small here, so a stack overflow is no excuse: a refusal has to be
          // a SyntaxError.
          expect(ours.error).toBeInstanceOf(SyntaxError);
          expect(referenceOk).toBe(false);
        } else {
          expect(referenceOk).toBe(true);
          // Our value goes through the platform parser too, which removes differences in spelling
          // alone: `1.0` is kept as written by this reader, but both sides compare as `1`.
          expect(canonical(ours.value)).toBe(JSON.stringify(reference));
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps every valid text whole: key order, texts and numbers as written', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        const value = parseJson(text);
        // `canonical` is left out on purpose here: our own output is compared directly, so a moved
        // key or a respelled number would show.
        expect(writeJson(value)).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads a backend answer as the general reader does, refusing only a read member repeated with another value', () => {
    // `a` and `constructor` are left out, so they may repeat with different values without a
    // refusal. `__proto__` is in, to show that a read member of that name follows the same rule as
    // the others.
    const READ = ['date', 'steps', '__proto__'];
    const pairs = fc.array(fc.tuple(fc.constantFrom('a', 'date', 'steps', '__proto__', 'constructor'), fc.json({ maxDepth: 1 })), {
      maxLength: 6,
    });
    fc.assert(
      fc.property(pairs, fc.boolean(), (members, nested) => {
        // The object is put together as text because a JavaScript object could not hold the same
        // key twice.
        const object = '{' + members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',') + '}';
        // Nested, the same object is inside a list entry the answer's shape reads, or inside a member it does not.
        const text = nested ? `{"list":[${object}],"other":${object}}` : object;
        // `Object.fromEntries` creates `__proto__` as an ordinary own property; assigning it with
        // `=` would go to the prototype setter and lose the entry.
        const memberReads: ReadShape = Object.fromEntries(READ.map((key) => [key, true as const]));
        const reads: ReadShape = nested ? { list: [memberReads] } : memberReads;
        const texts = new Map<string, Set<string>>();
        // The parser counts an empty list and an empty object as the same value; neither is valid where the app reads.
        const sameness = (value: string) => writeJson(parseJson(value)).replace(/\[\]/g, '{}');
        // A set per key holds its distinct values, so repeating an equal value adds nothing.
        // `date` as 1 and 1 gives size 1 and is accepted; as 1 and 2 it gives size 2 and must be
        // refused.
        for (const [key, value] of members) texts.set(key, (texts.get(key) ?? new Set()).add(sameness(value)));
        const refused = READ.some((key) => (texts.get(key)?.size ?? 0) > 1);
        if (refused) {
          expect(() => parseAnswer(text, reads)).toThrow(FormatError);
        } else {
          const answer = parseAnswer(text, reads);
          expect(writeJson(answer)).toBe(writeJson(parseJson(text)));
          // A `__proto__` member in the text must end up as data and not replace the prototype of
          // the answer. In the nested case this looks at the outer object.
          expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('fails with an Error, not a crash, on nesting deeper than the stack', () => {
    // The second text is the telling one: its brackets are balanced, so depth is the sole reason
    // to fail. The other two also end too early, which is why any Error is accepted.
    for (const text of ['['.repeat(200_000), '['.repeat(200_000) + ']'.repeat(200_000), '{"a":'.repeat(100_000)]) {
      expect(attempt(text)).toMatchObject({ ok: false, error: expect.any(Error) });
    }
  });
});

// --- Whole numbers --------------------------------------------------------------

const digits = (min: number, max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });

/**
 * A number's text together with which optional parts it was built from, so the properties can pick
 * the expected outcome without parsing the text again.
 */
interface NumberForm {
  text: string;
  fraction: boolean;
  exponent: boolean;
}

/** Every form the JSON number grammar allows, from 0 to far beyond the safe range. */
const numberForm: fc.Arbitrary<NumberForm> = fc
  .record({
    minus: fc.boolean(),
    integer: fc.oneof(
      fc.constant('0'),
      fc.tuple(fc.constantFrom(...'123456789'), digits(0, 24)).map(([first, rest]) => first + rest),
    ),
    fraction: fc.option(digits(1, 4), { nil: undefined }),
    exponent: fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), { nil: undefined }),
  })
  .map(({ minus, integer, fraction, exponent }) => ({
    text: (minus ? '-' : '') + integer + (fraction === undefined ? '' : '.' + fraction) + (exponent?.join('') ?? ''),
    fraction: fraction !== undefined,
    exponent: exponent !== undefined,
  }));

/**
 * The lower bound is included and the upper is not: 9223372036854775807 fits, 9223372036854775808
 * does not. `BigInt` throws on a fraction or an exponent, so callers must rule those out first.
 */
const inSigned64 = (text: string) => BigInt(text) >= -(2n ** 63n) && BigInt(text) < 2n ** 63n;

describe('whole numbers', () => {
  it('admit only a number without fraction or exponent, within signed 64 bits, exactly', () => {
    fc.assert(
      fc.property(numberForm, ({ text, fraction, exponent }) => {
        const parsed = parseJson(text);
        // For anything but a JSON number the left side is false, which equals no text, so one
        // assertion checks both the kind and the spelling.
        expect(isJsonNumber(parsed) && textForm(parsed)).toBe(text);
        // Form is judged before size, and by spelling, not by value: `1.0` and `1e0` are refused
        // with a TypeError although both equal 1.
        if (fraction || exponent) {
          expect(() => wholeNumber(parsed, 'it')).toThrow(TypeError);
        } else if (!inSigned64(text)) {
          expect(() => wholeNumber(parsed, 'it')).toThrow(RangeError);
        } else if (!Number.isSafeInteger(Number(text))) {
          // Between the safe integers and 64 bits the result is a bigint, as a double would lose
          // digits: 9007199254740993 would turn into 9007199254740992.
          expect(wholeNumber(parsed, 'it')).toBe(BigInt(text));
        } else {
          // Adding 0 turns -0 into 0, and `Object.is` tells the two apart, so `-0` must be read as
          // plain 0.
          expect(Object.is(wholeNumber(parsed, 'it'), Number(text) + 0)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('stay whole when the backend sends one as a text', () => {
    fc.assert(
      fc.property(numberForm, ({ text, fraction, exponent }) => {
        // Stringifying the text puts quotes around it, so the reader yields a text such as "12"
        // and not the number 12. The same limits then have to hold as for a bare number.
        const quoted = parseJson(JSON.stringify(text));
        if (fraction || exponent) expect(() => wholeNumberOrText(quoted, 'it')).toThrow();
        else if (!inSigned64(text)) expect(() => wholeNumberOrText(quoted, 'it')).toThrow(RangeError);
        else if (!Number.isSafeInteger(Number(text))) expect(wholeNumberOrText(quoted, 'it')).toBe(BigInt(text));
        else expect(wholeNumberOrText(quoted, 'it')).toBe(Number(text) + 0);
      }),
      { numRuns: 1000 },
    );
  });

  it('are never read from another kind of value', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 2 }), (text) => {
        const value = parseJson(text);
        // Texts are left out because `wholeNumberOrText` may accept one such as "12". What remains
        // is null, booleans, lists and objects; cases dropped here do not count as runs.
        fc.pre(!isJsonNumber(value) && typeof value !== 'string');
        expect(() => wholeNumber(value, 'it')).toThrow(TypeError);
        expect(() => wholeNumberOrText(value, 'it')).toThrow(TypeError);
      }),
      { numRuns: 500 },
    );
  });
});
