/**
 * The values a user records for a day, listed once: the progress answer's keys (in this order), the
 * days table's columns, the record command's flags and the demo history follow this list. Each value
 * has a daily goal, told apart by its position in the goals list, and kept in the goals table's column.
 */
export const DAY_VALUES = [
  {
    key: 'steps',
    goalPosition: 0,
    goalColumn: 'steps',
    goalName: 'steps',
    goalArgument: 'steps',
    // The demo's goal and its days around it: the share of the goal reached on weekdays and at weekends,
    // how widely a day strays from that, and the step values are rounded to.
    demo: { goal: 10000, weekday: 0.85, weekend: 1.1, deviation: 0.25, step: 1 },
  },
  {
    key: 'exercises',
    goalPosition: 3,
    goalColumn: 'kcal_out',
    goalName: 'calories out',
    goalArgument: 'kcal-out',
    demo: { goal: 500, weekday: 0.55, weekend: 0.8, deviation: 0.25, step: 5 },
  },
  {
    key: 'meals',
    goalPosition: 2,
    goalColumn: 'kcal_in',
    goalName: 'calories in',
    goalArgument: 'kcal-in',
    demo: { goal: 2500, weekday: 0.7, weekend: 0.9, deviation: 0.18, step: 5 },
  },
  {
    key: 'waters',
    goalPosition: 1,
    goalColumn: 'water_ml',
    goalName: 'water',
    goalArgument: 'water-ml',
    demo: { goal: 2000, weekday: 0.7, weekend: 0.5, deviation: 0.22, step: 10 },
  },
] as const;

export type DayValue = (typeof DAY_VALUES)[number];
export type ValueKey = DayValue['key'];
export type DayValues = Record<ValueKey, number>;

export const VALUE_KEYS: readonly ValueKey[] = DAY_VALUES.map((value) => value.key);

/** The values in the order of their goals in the goals list. */
export const GOAL_ORDER: readonly DayValue[] = [...DAY_VALUES].sort((a, b) => a.goalPosition - b.goalPosition);

/** A tuple as long as `List`, of `Item`s. */
type OnePer<List extends readonly unknown[], Item> = { readonly [index in keyof List]: Item };

/** One goal per value, in the order of the goals list. */
export type GoalList = OnePer<typeof DAY_VALUES, number>;

/** Each value's goal taken from its own record, in the order of the goals list. */
export function goalList(goalOf: (value: DayValue) => number): GoalList {
  // GOAL_ORDER holds every value once, so the list is as long as the tuple says.
  return GOAL_ORDER.map(goalOf) as unknown as GoalList;
}

/** A day on which nothing was recorded. */
export const noValues = (): DayValues => Object.fromEntries(VALUE_KEYS.map((key) => [key, 0])) as DayValues;

const COUNT_WORDS = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/** A small count as a word, as the commands' messages write it ("give four goals"). */
export const countInWords = (count: number): string => COUNT_WORDS[count] ?? String(count);
