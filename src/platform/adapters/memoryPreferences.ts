import type { PreferencePersistence, StoredPref } from './preferences';

/** Persistence held in memory; `failNextLoads` and `writes` let tests observe the store's rules. */
export class MemoryPreferencePersistence implements PreferencePersistence {
  readonly saved = new Map<string, StoredPref>();
  failNextLoads = 0;
  loads = 0;
  /** While set, saves wait for this promise: shows visibility before persistence. */
  holdSaves: Promise<void> | undefined;

  async load(): Promise<Map<string, StoredPref>> {
    this.loads += 1;
    if (this.failNextLoads > 0) {
      this.failNextLoads -= 1;
      throw new Error('preference store could not be loaded');
    }
    return new Map(this.saved);
  }

  async save(key: string, pref: StoredPref): Promise<void> {
    if (this.holdSaves) await this.holdSaves;
    this.saved.set(key, pref);
  }
}
