/*
 * Runs the preference store over its localStorage persistence, with a map-backed storage in the
 * browser's place. The first group counts the writes that get through; the second plays another
 * tab by dispatching storage events and reading back through the store. The storage raises no
 * events of its own, so a change made directly in it stays unknown to a loaded store until a test
 * dispatches one.
 */
import { describe, expect, it } from 'vitest';
import { createPreferenceStore } from './preferences';
import { createLocalStoragePersistence } from './webPreferences';

/** localStorage's contract over a map, counting the writes that reach it. */
class CountingStorage implements Storage {
  readonly items = new Map<string, string>();
  writes = 0;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // An index past the end gives null, as the Storage contract has it.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Counts a write of identical text too, so a skipped write shows as a call that was never
    // made.
    this.writes += 1;
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('preferences in localStorage', () => {
  it('leave out a write that changes nothing at rest, and make every other', async () => {
    const storage = new CountingStorage();
    const store = createPreferenceStore(createLocalStoragePersistence(storage));
    await store.setString('username', 'ada');
    await store.setString('username', 'ada');
    expect(storage.writes).toBe(1);
    // The same text as another type is a change.
    await store.setString('totalDays', '12');
    // The type is part of the stored text, so "12" as text and 12 as int differ at rest: one write
    // for the name and two here make three.
    await store.setInt('totalDays', 12);
    expect(storage.writes).toBe(3);
    // Changed at rest behind the store's back (another tab): written again.
    storage.items.set('keva.pref.username', JSON.stringify({ type: 'text', value: 'grace' }));
    // Memory still holds 'ada' here; the write goes through because save compares with the text in
    // storage, which is now 'grace'.
    await store.setString('username', 'ada');
    expect(storage.writes).toBe(4);
    expect(JSON.parse(storage.getItem('keva.pref.username')!)).toEqual({ type: 'text', value: 'ada' });
  });
});

describe("another tab's writes", () => {
  /** The storage event another tab's change raises in this one. */
  const storageEvent = (init: { key: string | null; newValue: string | null; storageArea: Storage }) =>
    Object.assign(new Event('storage'), init);
  const text = (value: string) => JSON.stringify({ type: 'text', value });

  /** One tab's store, loaded, over the storage both tabs share, hearing events on its own window. */
  async function openTab(storage: CountingStorage) {
    // A separate target for each tab, handed to the persistence as its event source.
    const window = new EventTarget();
    const store = createPreferenceStore(createLocalStoragePersistence(storage, window));
    // This read must come before any event: the store ignores changes until a load has begun. It
    // also puts the old day in memory, so a later read shows whether the event had an effect.
    expect(await store.getString('lastShownDay')).toBe('2026-05-20');
    return { store, window };
  }

  // A null key makes the store drop its loaded values, so the next read finds 'read again' in
  // storage. '{' does not parse and removes the value from memory, while a key without the prefix
  // leaves the old day standing.
  it.each([
    ['a value written', 'keva.pref.lastShownDay', text('2026-05-21'), '2026-05-21'],
    ['a value removed', 'keva.pref.lastShownDay', null, undefined],
    ['an unreadable value', 'keva.pref.lastShownDay', '{', undefined],
    ['everything cleared', null, null, 'read again'],
    ['a key of something else', 'lastShownDay', text('2026-05-21'), '2026-05-20'],
  ])('reach the memory: %s', async (_name, key, newValue, expected) => {
    const storage = new CountingStorage();
    storage.setItem('keva.pref.lastShownDay', text('2026-05-20'));
    const { store, window } = await openTab(storage);
    // The other tab changes what is at rest; this tab hears of it.
    if (key === null) storage.items.set('keva.pref.lastShownDay', text('read again'));
    else if (newValue === null) storage.removeItem(key);
    else storage.items.set(key, newValue);
    // The listener runs during dispatch and queues its update on the finished load, ahead of the
    // read that follows.
    window.dispatchEvent(storageEvent({ key, newValue, storageArea: storage }));
    expect(await store.getString('lastShownDay')).toBe(expected);
  });

  it('leave the memory alone when the event is about another storage', async () => {
    const storage = new CountingStorage();
    storage.setItem('keva.pref.lastShownDay', text('2026-05-20'));
    const { store, window } = await openTab(storage);
    // Key and value would both be accepted, so only the different storageArea can keep the old day
    // in memory.
    window.dispatchEvent(storageEvent({ key: 'keva.pref.lastShownDay', newValue: text('2026-05-21'), storageArea: new CountingStorage() }));
    expect(await store.getString('lastShownDay')).toBe('2026-05-20');
  });
});
