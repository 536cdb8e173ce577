import { createHash } from 'node:crypto';
import { parseDateText, weekday } from './dates';

export const DEMO_USERNAME = 'demo';
/** Used when DEMO_PASSWORD is not set; accepted only while the server listens on loopback. */
export const DEFAULT_DEMO_PASSWORD = 'demo-walk-2026';
/** How many days before today a fresh demo programme begins. */
export const DEFAULT_FIRST_DAY_AGO = 38;
/** Steps, water (ml), calories in, calories out. */
export const DEMO_GOALS: readonly [number, number, number, number] = [10000, 2000, 2500, 500];

export const DEMO_PROFILE = {
  username: DEMO_USERNAME,
  email: 'demo@example.org',
  firstName: 'Dana',
  lastName: 'Demo',
};

export interface DayValues {
  steps: number;
  exercises: number;
  meals: number;
  waters: number;
}

const SEED = 'keva-demo-1';

/** A small seeded generator (mulberry32) so every machine gets the same demo history. */
function generator(seed: string): () => number {
  let state = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Roughly normal around `mean` with standard deviation `deviation`, from three uniform draws. */
function around(next: () => number, mean: number, deviation: number): number {
  return mean + (next() + next() + next() - 1.5) * deviation * 2;
}

const scaled = (goal: number, factor: number, step: number) => Math.max(0, Math.round((goal * factor) / step) * step);

/**
 * The demo user's values for one calendar day. Each value is measured against
 * the goal the app compares it with, so the paintings show every level. A few
 * days are idle; weekends bring more exercise and food and less water.
 * `active` forces a day with activity (the programme's first day).
 */
export function demoDay(date: string, options: { active?: boolean } = {}): DayValues {
  const days = parseDateText(date);
  if (days === null) throw new RangeError(`not a calendar date: ${date}`);
  const next = generator(`${SEED}:${date}`);
  const weekend = weekday(days) === 0 || weekday(days) === 6;
  const idle = next() < (weekend ? 0.12 : 0.06);
  if (idle && !options.active) return { steps: 0, exercises: 0, meals: 0, waters: 0 };
  // Goals are kept as steps, water (ml), calories in, calories out (burned by exercise).
  const [stepsGoal, watersGoal, mealsGoal, exercisesGoal] = DEMO_GOALS;
  const values = {
    steps: scaled(stepsGoal, around(next, weekend ? 1.1 : 0.85, 0.25), 1),
    exercises: scaled(exercisesGoal, around(next, weekend ? 0.8 : 0.55, 0.25), 5),
    meals: scaled(mealsGoal, around(next, weekend ? 0.9 : 0.7, 0.18), 5),
    waters: scaled(watersGoal, around(next, weekend ? 0.5 : 0.7, 0.22), 10),
  };
  // An active day always shows some activity, even when every draw came out low.
  if (values.steps === 0) values.steps = Math.round(stepsGoal * 0.1);
  return values;
}
