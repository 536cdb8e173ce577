/*
 * Exercises the typed store and the decoder for persisted text. Each store test builds its own
 * store over a fresh in-memory persistence, so no value carries over from one test to the next.
 * Calls go through the store's getters and setters, while fields of the persistence let a test
 * hold back saves, make loads fail or look at what was saved. The decoding table needs no store
 * and passes its raw text straight in.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencePersistence } from './memoryPreferences';
import { createPreferenceStore, decodeStoredPref, PreferenceTypeError } from './preferences';
import { PrefKey, type AppPrefs } from './prefKeys';

describe('preference store', () => {
  it('reads back each type and gives absent for unknown keys', async () => {
    const store = createPreferenceStore(new MemoryPreferencePersistence());
    await store.setBool('login', true);
    await store.setInt('totalDays', -3);
    await store.setString('username', 'demo');
    expect(await store.getBool('login')).toBe(true);
    expect(await store.getInt('totalDays')).toBe(-3);
    expect(await store.getString('username')).toBe('demo');
    expect(await store.getString('firstDay')).toBeUndefined();
  });

  it.each([
    ['getInt', 'setString', 'x'],
    ['getBool', 'setInt', 3],
    ['getString', 'setBool', false],
  ] as const)('%s on a key written by %s fails with a type error', async (getter, setter, value) => {
    const store = createPreferenceStore(new MemoryPreferencePersistence());
    // The cast is needed because the table picks one of three setters whose value types exclude
    // each other. In the first row setString stores 'x' as 'text', and getInt then finds that type
    // where it wants 'int'.
    await (store[setter] as (key: string, value: unknown) => Promise<void>)('gameWeek', value);
    await expect(store[getter]('gameWeek')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it("takes the application's keys only with their own type", async () => {
    const store = createPreferenceStore<AppPrefs>(new MemoryPreferencePersistence());
    // @ts-expect-error "gameWeek" holds a whole number: the compiler refuses a text for it.
    await store.setString(PrefKey.gameWeek, '3');
    // What the compiler stops: a later reader of the whole number would fail.
    await expect(store.getInt(PrefKey.gameWeek)).rejects.toBeInstanceOf(PreferenceTypeError);
    // @ts-expect-error a key the application does not keep
    expect(await store.getBool('gameWeeks')).toBeUndefined();
  });

  it('refuses a whole number outside the safe range or with a fraction', async () => {
    const store = createPreferenceStore(new MemoryPreferencePersistence());
    await expect(store.setInt('day1', 1.5)).rejects.toThrow(RangeError);
    // 2 ** 60 has no fraction but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so the same
    // check refuses it.
    await expect(store.setInt('day1', 2 ** 60)).rejects.toThrow(RangeError);
    expect(await store.getInt('day1')).toBeUndefined();
  });

  it('makes a write visible at once, before it has been persisted', async () => {
    const persistence = new MemoryPreferencePersistence();
    let release!: () => void;
    // The executor runs during construction, so `release` is set before the write begins.
    persistence.holdSaves = new Promise((resolve) => (release = resolve));
    const store = createPreferenceStore(persistence);
    const written = store.setInt('day3', 16);
    // The write and this read await the same load, and the write queued first, so its value is in
    // memory before the read looks.
    expect(await store.getInt('day3')).toBe(16);
    expect(persistence.saved.has('day3')).toBe(false);
    release();
    await written;
    expect(persistence.saved.get('day3')).toEqual({ type: 'int', value: 16 });
  });

  it('loads once per run, and after a failed load tries again on the next use', async () => {
    const persistence = new MemoryPreferencePersistence();
    persistence.saved.set('username', { type: 'text', value: 'u1' });
    persistence.failNextLoads = 1;
    const store = createPreferenceStore(persistence);
    await expect(store.getString('username')).rejects.toThrow('could not be loaded');
    expect(await store.getString('username')).toBe('u1');
    await store.getString('username');
    // The failed load and the retry make two; the third read is answered from memory.
    expect(persistence.loads).toBe(2);
  });

  it('keeps the value of the write issued last', async () => {
    const store = createPreferenceStore(new MemoryPreferencePersistence());
    void store.setInt('gameWeek', 5);
    // Both writes resume from the shared load in the order they were issued: 5 goes in, then 2
    // replaces it.
    void store.setInt('gameWeek', 2);
    expect(await store.getInt('gameWeek')).toBe(2);
  });
});

describe('stored value decoding', () => {
  // The last row parses without error, but typeof null is 'object', so the decoder needs its
  // separate null check before it takes the fields apart.
  it.each([
    ['{"type":"bool","value":true}', { type: 'bool', value: true }],
    ['{"type":"int","value":7}', { type: 'int', value: 7 }],
    ['{"type":"text","value":"a"}', { type: 'text', value: 'a' }],
    ['not json', undefined],
    ['{"type":"int","value":1.5}', undefined],
    ['{"type":"bool","value":"yes"}', undefined],
    ['null', undefined],
  ])('%s', (raw, expected) => {
    expect(decodeStoredPref(raw)).toEqual(expected);
  });
});
