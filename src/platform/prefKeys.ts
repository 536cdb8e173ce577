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
  // Our own, beside the given ones: the games-table rows of the days whose three levels were passed.
  playedGameDays: 'playedGameDays',
} as const;

export type PrefKey = (typeof PrefKey)[keyof typeof PrefKey];
