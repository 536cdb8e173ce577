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
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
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
    await store.setInt('totalDays', 12);
    expect(storage.writes).toBe(3);
    // Changed at rest behind the store's back (another tab): written again.
    storage.items.set('keva.pref.username', JSON.stringify({ type: 'text', value: 'grace' }));
    await store.setString('username', 'ada');
    expect(storage.writes).toBe(4);
    expect(JSON.parse(storage.getItem('keva.pref.username')!)).toEqual({ type: 'text', value: 'ada' });
  });
});
