import type { PrefType } from './preferences';

/**
 * Every key the application keeps: its name in code, the key as stored and the type of its value.
 * A new key is one line here; the store then takes it only with values of its type.
 */
const PREFERENCES = {
  firstTime: { key: 'first_time', type: 'bool' },
  isFirstRun: { key: 'is_first_run', type: 'bool' },
  isFirstCall: { key: 'is_first_call', type: 'bool' },
  username: { key: 'username', type: 'text' },
  login: { key: 'login', type: 'bool' },
  logged: { key: 'logged', type: 'text' },
  firstDay: { key: 'firstDay', type: 'text' },
  totalDays: { key: 'totalDays', type: 'int' },
  gameWeek: { key: 'gameWeek', type: 'int' },
  day1: { key: 'day1', type: 'int' },
  day2: { key: 'day2', type: 'int' },
  day3: { key: 'day3', type: 'int' },
  day4: { key: 'day4', type: 'int' },
  day5: { key: 'day5', type: 'int' },
  day6: { key: 'day6', type: 'int' },
  day7: { key: 'day7', type: 'int' },
  // Our own, beside the given ones: the games-table rows of the days whose three levels were passed.
  playedGameDays: { key: 'playedGameDays', type: 'text' },
  // Our own: the day whose painting home showed last, and the level it showed of each layer (by layer).
  lastShownDay: { key: 'lastShownDay', type: 'text' },
  lastShownLevels: { key: 'lastShownLevels', type: 'text' },
  // Our own: by layer, the last day on which its goal reached was celebrated.
  goalsCelebrated: { key: 'goalsCelebrated', type: 'text' },
  // Our own, as earlier versions kept them (one key per layer of three): read while the keys above are missing.
  lastShownLevel1: { key: 'lastShownLevel1', type: 'int' },
  lastShownLevel2: { key: 'lastShownLevel2', type: 'int' },
  lastShownLevel3: { key: 'lastShownLevel3', type: 'int' },
  goalCelebrated1: { key: 'goalCelebrated1', type: 'text' },
  goalCelebrated2: { key: 'goalCelebrated2', type: 'text' },
  goalCelebrated3: { key: 'goalCelebrated3', type: 'text' },
} as const satisfies Record<string, { readonly key: string; readonly type: PrefType }>;

type Preferences = typeof PREFERENCES;

interface ValueOf {
  bool: boolean;
  int: number;
  text: string;
}

/** The key as stored, by its name in code. */
export const PrefKey = Object.fromEntries(Object.entries(PREFERENCES).map(([name, { key }]) => [name, key])) as {
  readonly [Name in keyof Preferences]: Preferences[Name]['key'];
};

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];

/** The type of each stored key's value: the schema of the application's preference store. */
export type AppPrefs = { readonly [Name in keyof Preferences as Preferences[Name]['key']]: ValueOf[Preferences[Name]['type']] };
