/** Every key the application keeps, as stored. */
export const PrefKey = {
  firstTime: 'first_time',
  isFirstRun: 'is_first_run',
  isFirstCall: 'is_first_call',
  username: 'username',
  login: 'login',
  logged: 'logged',
  firstDay: 'firstDay',
  totalDays: 'totalDays',
  gameWeek: 'gameWeek',
  day1: 'day1',
  day2: 'day2',
  day3: 'day3',
  day4: 'day4',
  day5: 'day5',
  day6: 'day6',
  day7: 'day7',
  /** The day whose painting home showed last, and the level it showed of each layer. */
  lastShownDay: 'lastShownDay',
  lastShownLevel1: 'lastShownLevel1',
  lastShownLevel2: 'lastShownLevel2',
  lastShownLevel3: 'lastShownLevel3',
  /** The last day on which each layer's goal reached was celebrated. */
  goalCelebrated1: 'goalCelebrated1',
  goalCelebrated2: 'goalCelebrated2',
  goalCelebrated3: 'goalCelebrated3',
} as const;

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];
